// The one reading of a page address, by the rule a web engine loads by:
// absolute, http or https, with a host. A browser's URL parser is more
// lenient ("http:x" becomes http://x/, a backslash counts as a slash, spaces
// around are dropped), and React Native's own URL class does not parse at all
// (it neither lower-cases nor checks): here the text is read by one pattern,
// the same on phones and in the browser, and nothing is ever resolved
// against the app's own page.

// Controls, DEL, the line separators and backslashes: a parser drops or turns
// them, so an address holding one reads differently in different places.
const UNSAFE = /[\u0000-\u001f\u007f\u2028\u2029\\]|^\s|\s$/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// scheme :// host [: port] then nothing, or a path, query or fragment.
// No user part: "https://trusted.example@other.example" names other.example.
const WEB_ADDRESS =
  /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\u0080-\uffff](?:[A-Za-z0-9\u0080-\uffff.-]*[A-Za-z0-9\u0080-\uffff])?)(?::(\d{1,5}))?([/?#].*)?$/i;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export interface WebAddress {
  /** The text as given. */
  href: string;
  protocol: 'http:' | 'https:';
  /** Lower case. */
  hostname: string;
  /** Empty for the scheme's default port. */
  port: string;
  /** "https://host" or "https://host:port", lower case. */
  origin: string;
}

/** The parts of `text` when it is an absolute http(s) address with a host; null otherwise. */
export function parseWebAddress(text: string): WebAddress | null {
  if (UNSAFE.test(text)) return null;
  const match = WEB_ADDRESS.exec(text);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const hostname = (match[2] ?? '').toLowerCase();
  const rawPort = match[3];
  if (rawPort !== undefined && Number(rawPort) > 65535) return null;
  const port =
    rawPort === undefined || String(Number(rawPort)) === DEFAULT_PORTS[scheme]
      ? ''
      : String(Number(rawPort));
  const protocol = scheme === 'https' ? 'https:' : 'http:';
  return {
    href: text,
    protocol,
    hostname,
    port,
    origin: `${scheme}://${hostname}${port === '' ? '' : ':' + port}`,
  };
}

/** The page address as given, when it is one (see parseWebAddress); null otherwise. */
export function parsePageAddress(text: string): string | null {
  return parseWebAddress(text) === null ? null : text;
}

/** The scheme in lower case ("tel", "weixin"), or null when the text starts with none. */
export function schemeOf(text: string): string | null {
  const match = SCHEME.exec(text);
  return match?.[1] ? match[1].toLowerCase() : null;
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

// Schemes that would run script, read local data or reach inside the device
// wherever they are opened, and the browser-internal ones.
export const REFUSED_SCHEMES: readonly string[] = [
  'javascript',
  'vbscript',
  'data',
  'file',
  'blob',
  'about',
  'intent',
  'content',
  'filesystem',
  'view-source',
  'ws',
  'wss',
  'chrome',
  'chrome-extension',
  'resource',
];
const REFUSED = new Set(REFUSED_SCHEMES);

/**
 * What may happen to an address a page navigates to:
 * - "load": a web page the engine may show;
 * - "system": another app's address (tel:, mailto:, sms:, weixin:, alipays:…), handed to the system, which asks the visitor;
 * - "refused": script, local data, a web address the engine must not load, or no address at all.
 */
export type AddressKind = 'load' | 'system' | 'refused';

export interface AddressRule {
  /** Plain http is loaded only from loopback hosts, and only where this is true (the local stand-in). */
  loopbackHttp: boolean;
}

export function addressKind(text: string, rule: AddressRule): AddressKind {
  const scheme = schemeOf(text);
  if (scheme === null || REFUSED.has(scheme) || UNSAFE.test(text)) return 'refused';
  if (scheme === 'http' || scheme === 'https') {
    const url = parseWebAddress(text);
    if (url === null) return 'refused';
    if (url.protocol === 'https:') return 'load';
    return rule.loopbackHttp && isLoopbackHost(url.hostname) ? 'load' : 'refused';
  }
  return 'system';
}

/** Whether the system browser may be given `text`: an http(s) address with a host. */
export function isBrowserAddress(text: string): boolean {
  return parseWebAddress(text) !== null;
}
