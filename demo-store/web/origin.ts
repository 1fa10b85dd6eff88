/**
 * The store's origin as seen by one request: every absolute address in a reply (pictures, links,
 * payment pages) is built on it, so they point back to the server that answered.
 */
import type { IncomingMessage } from 'node:http';

/** What the server knows about itself when it names its origin. */
export interface OriginConfig {
  /** The port the server listens on; names the origin when the request carries no usable Host. */
  port: number;
}

const validHost =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The origin a request was sent to ("http://localhost:8100"): its Host header when that is a
 * well-formed host name or address, else localhost on the server's port. This is the only place
 * that decides the origin.
 */
export function requestOrigin(req: IncomingMessage, config: OriginConfig): string {
  const sent = req.headers.host;
  const host = sent && validHost.test(sent) ? sent.toLowerCase() : `localhost:${config.port}`;
  return `http://${host}`;
}

/** The host (and port) of an origin: "localhost:8100". */
export function hostOf(origin: string): string {
  return origin.slice(origin.indexOf('//') + 2);
}
