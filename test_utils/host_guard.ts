// Keeps every unit test on this machine: a name lookup or a connection to a host
// outside loopback is refused at once (no real DNS query, no late failure landing in
// another test) and recorded, and the test that asked fails naming the host.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Dns from 'node:dns';
import type * as Net from 'node:net';

export interface HostViolation {
  host: string;
  /** The test running when the host was asked for, or where it ran. */
  test: string;
}

interface GuardState {
  violations: HostViolation[];
  /** Names the running test; set again by each test file's setup. */
  currentTest: () => string;
}

// Node's core modules are shared by every test file a worker runs, so the hooks go in
// once per process and only the reporter of the current file changes.
const STATE = Symbol.for('lthg.hostGuard');

type Guarded = { [STATE]?: GuardState };

/** True for names and addresses that stay on this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice('::ffff:'.length) : h;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function refusal(host: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(
    `test host guard: ${host} is outside loopback; tests use the stand-in or a stub`,
  );
  error.code = 'ENOTFOUND';
  return error;
}

function stateOf(dns: typeof Dns): GuardState {
  return (dns as unknown as Guarded)[STATE]!;
}

function record(dns: typeof Dns, host: string): void {
  const state = stateOf(dns);
  state.violations.push({ host, test: state.currentTest() });
}

function hostOfConnect(args: unknown[]): string | null {
  const first = args[0];
  if (Array.isArray(first)) return hostOfConnect(first);
  if (typeof first === 'object' && first !== null) {
    const options = first as { path?: unknown; host?: unknown };
    if (typeof options.path === 'string') return null;
    return typeof options.host === 'string' ? options.host : 'localhost';
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return null; // a socket path
  return typeof args[1] === 'string' ? args[1] : 'localhost';
}

/** Puts the hooks in (once per process) and names the running test through `currentTest`. */
export function installHostGuard(currentTest: () => string): void {
  const dns = require('node:dns') as typeof Dns;
  const net = require('node:net') as typeof Net;
  const { setImmediate: later } = require('node:timers') as typeof import('node:timers');
  const guarded = dns as unknown as Guarded;
  if (guarded[STATE]) {
    guarded[STATE].currentTest = currentTest;
    return;
  }
  guarded[STATE] = { violations: [], currentTest };

  const lookup = dns.lookup;
  const guardedLookup = function (this: unknown, host: string, ...rest: unknown[]): void {
    if (typeof host === 'string' && !isLoopbackHost(host)) {
      record(dns, host);
      const callback = rest[rest.length - 1];
      if (typeof callback === 'function') later(() => callback(refusal(host)));
      return;
    }
    (lookup as (...a: unknown[]) => void).call(this, host, ...rest);
  };
  dns.lookup = guardedLookup as typeof dns.lookup;

  const promiseLookup = dns.promises.lookup;
  dns.promises.lookup = function (host: string, ...rest: unknown[]) {
    if (typeof host === 'string' && !isLoopbackHost(host)) {
      record(dns, host);
      return Promise.reject(refusal(host));
    }
    return (promiseLookup as (...a: unknown[]) => Promise<unknown>)(host, ...rest);
  } as typeof dns.promises.lookup;

  // A host name goes on to the guarded lookup, which fails it the way a missing
  // name fails; an address needs no lookup and is refused here.
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (this: Net.Socket, ...args: unknown[]) {
    const host = hostOfConnect(args);
    if (host !== null && net.isIP(host.replace(/^\[|\]$/g, '')) !== 0 && !isLoopbackHost(host)) {
      record(dns, host);
      // After the caller has put its error listener on.
      later(() => this.destroy(refusal(host)));
      return this;
    }
    return (connect as (...a: unknown[]) => Net.Socket).apply(this, args);
  } as typeof connect;
}

/** What the guard refused since the last call, which clears it. */
export function takeHostViolations(): HostViolation[] {
  const dns = require('node:dns') as typeof Dns;
  const state = (dns as unknown as Guarded)[STATE];
  if (!state) return [];
  return state.violations.splice(0);
}

/** The failure a test gets for what it reached. */
export function hostViolationMessage(violations: readonly HostViolation[]): string {
  const lines = violations.map((v) => `  ${v.host} (in ${v.test})`);
  return ['A test reached a host outside loopback:', ...lines].join('\n');
}
