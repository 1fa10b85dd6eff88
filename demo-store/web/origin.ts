/**
 * The store's origin as seen by one request: every absolute address in a reply (pictures, links,
 * payment pages) is built on it, so they point back to the server that answered.
 */
import type { IncomingMessage } from 'node:http';

/** What the server knows about itself when it names its origin. */
export interface OriginConfig {
  /** The port the server listens on. */
  port: number;
  /** The origin the store is published under ("https://shop.example"), when one is configured. */
  publicOrigin?: string;
  /** The interface the server was told to listen on, when that is a name it is reached by. */
  hostName?: string;
}

/** The host names this server answers to on its own port, beside a configured public origin. */
const ownNames = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origin a request was sent to ("http://localhost:8100"). With a configured public origin it is
 * always that. Otherwise it is the Host header when that names this server on its port (localhost,
 * 127.0.0.1, [::1] or the interface it was told to listen on, or the other name of one of these
 * that the PayU page is served under); any other Host, one a stranger wrote such as
 * "evil.example", gives localhost on the server's port. This is the only place that decides the
 * origin.
 */
export function requestOrigin(req: IncomingMessage, config: OriginConfig): string {
  if (config.publicOrigin) return config.publicOrigin;
  const sent = (req.headers.host ?? '').toLowerCase();
  const names = config.hostName && !['0.0.0.0', '::'].includes(config.hostName) ? [config.hostName] : [];
  const own = [...ownNames, ...names].flatMap((name) => {
    const host = `${name}:${config.port}`;
    return [host, counterpartHost(host)];
  });
  return `http://${own.includes(sent) ? sent : `localhost:${config.port}`}`;
}

/**
 * The origin of a configured public address ("https://shop.example/" → "https://shop.example"),
 * or null when it is not an http(s) address of a host alone.
 */
export function parsePublicOrigin(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== ''))
    return null;
  return url.origin;
}

/** The host (and port) of an origin: "localhost:8100". */
export function hostOf(origin: string): string {
  return origin.slice(origin.indexOf('//') + 2);
}

/**
 * Another name of this server's host, so that a page on it does not carry the site address:
 * 127.0.0.1 for localhost and back, the fully-qualified form ("name.") for other host names, and
 * an IPv4-mapped IPv6 address for IPv4 addresses.
 */
export function counterpartHost(host: string): string {
  const m = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host);
  if (!m) return host;
  const name = m[1]!.toLowerCase();
  const port = m[2] ? `:${m[2]}` : '';
  if (name === 'localhost') return `127.0.0.1${port}`;
  if (name === '127.0.0.1' || name === '[::1]') return `localhost${port}`;
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(name)) return `[::ffff:${name}]${port}`;
  if (name.startsWith('[')) return `localhost${port}`;
  return name.endsWith('.') ? `${name.slice(0, -1)}${port}` : `${name}.${port}`;
}
