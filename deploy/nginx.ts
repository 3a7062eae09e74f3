// The shipped nginx configuration, filled with a build's headers, and a throw-away
// nginx that serves a site on a loopback port (the journeys and tests use it).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import { securityHeaders } from './site_headers';
import type { WebDeployment } from './web_deployment';

export const NGINX_SITE_FILE = 'lthg_web.conf';
const TEMPLATE = path.join(__dirname, 'nginx', NGINX_SITE_FILE);

/** The site's server-block configuration with this build's headers written in. */
export function nginxSiteConfig(deployment: WebDeployment, indexHtml: string): string {
  const headers = Object.entries(securityHeaders(deployment, indexHtml));
  for (const [name, value] of headers) {
    if (/["\\$\n]/.test(value)) throw new Error(`header ${name} cannot be written for nginx`);
  }
  const lines = headers.map(([name, value]) => `add_header ${name} "${value}" always;`);
  return readFileSync(TEMPLATE, 'utf8').replace(/^( *)@HEADERS@$/gm, (_all, indent: string) =>
    lines.map((line) => indent + line).join('\n'),
  );
}

/** nginx from PATH, else Debian's place for it; null when neither exists. */
export function nginxBinary(): string | null {
  try {
    const found = execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null;
}

export interface RunningNginx {
  origin: string;
  /** nginx's error log so far, for a failing test's message. */
  errorLog(): string;
  stop(): Promise<void>;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts nginx in the foreground as the current user, with its pid, logs and temp
 * files in a folder of its own, serving `siteDir` on 127.0.0.1:`port` with the
 * configuration `npm run build:web` ships.
 */
export async function startNginx(options: {
  siteDir: string;
  port: number;
  deployment: WebDeployment;
}): Promise<RunningNginx> {
  const binary = nginxBinary();
  if (binary === null) throw new Error('nginx is not installed (apt-get install nginx)');
  if (!(await portFree(options.port))) {
    throw Object.assign(new Error(`port ${options.port} is taken`), { code: 'EADDRINUSE' });
  }
  const prefix = mkdtempSync(path.join(tmpdir(), 'lthg-nginx-'));
  for (const dir of ['logs', 'temp']) mkdirSync(path.join(prefix, dir));
  const indexHtml = readFileSync(path.join(options.siteDir, 'index.html'), 'utf8');
  writeFileSync(path.join(prefix, NGINX_SITE_FILE), nginxSiteConfig(options.deployment, indexHtml));
  const temp = (name: string) => `${name}_temp_path ${path.join(prefix, 'temp', name)};`;
  const mimeTypes = existsSync('/etc/nginx/mime.types')
    ? 'include /etc/nginx/mime.types;'
    : 'types { text/html html; application/javascript js; image/png png; application/json json; }';
  writeFileSync(
    path.join(prefix, 'nginx.conf'),
    [
      'daemon off;',
      // Started by root, nginx would hand its workers to "nobody", who may not read the site.
      ...(process.getuid?.() === 0 ? [`user ${userInfo().username};`] : []),
      'master_process on;',
      'worker_processes 1;',
      `pid ${path.join(prefix, 'nginx.pid')};`,
      `error_log ${path.join(prefix, 'logs', 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      mimeTypes,
      'default_type application/octet-stream;',
      'access_log off;',
      ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n'),
      'server {',
      `listen 127.0.0.1:${options.port};`,
      `root ${path.resolve(options.siteDir)};`,
      `include ${path.join(prefix, NGINX_SITE_FILE)};`,
      '}',
      '}',
      '',
    ].join('\n'),
  );
  const errorLog = () => {
    const file = path.join(prefix, 'logs', 'error.log');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const child: ChildProcess = spawn(binary, ['-p', prefix, '-c', path.join(prefix, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  // nginx outlives a parent that exits without stopping it: this one ends it first.
  const endWithParent = () => child.kill('SIGTERM');
  process.once('exit', endWithParent);
  void exited.then(() => {
    running = false;
    process.removeListener('exit', endWithParent);
  });
  const stop = async () => {
    if (running) child.kill('SIGQUIT');
    await exited;
    rmSync(prefix, { recursive: true, force: true });
  };
  for (let tries = 0; !(await portAnswers(options.port)); tries += 1) {
    if (!running || tries > 200) {
      const why = `${stderr}${errorLog()}`.trim();
      await stop();
      throw new Error(`nginx did not start on port ${options.port}: ${why}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { origin: `http://127.0.0.1:${options.port}`, errorLog, stop };
}
