/**
 * The route table of the REST API: each route names its method, its path under the namespace
 * (with ":name" segments) and whether it is signed with the REST consumer key.
 */
import type { IncomingMessage } from 'node:http';
import type { Body, Reply } from './http.ts';
import type { Sessions } from '../domain/cart.ts';
import type { DemoStore } from '../domain/store.ts';

/** Everything a route handler gets. */
export interface Ctx {
  req: IncomingMessage;
  method: string;
  /** The path under the namespace, without leading or trailing slash ("cart/add"). */
  path: string;
  namespace: string;
  query: URLSearchParams;
  /** Origin the request was sent to ("http://localhost:8100"), as `requestOrigin` decides it. */
  origin: string;
  params: Record<string, string>;
  cookies: Record<string, string>;
  store: DemoStore;
  sessions: Sessions;
  /** Secret of this server run, for signing tokens of the store's own pages. */
  secret: Buffer;
  /** The address the request came from, as the throttles count visitors (see `clientAddress`). */
  visitor: string;
  /** Reads and parses the body once. */
  body(): Promise<Body>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  namespace: 'wc/v2' | 'wc/v3';
  pattern: string;
  signed: boolean;
  /** Changes nothing in the store, so its replies may be kept until something else runs. */
  readOnly: boolean;
  handler: Handler;
}

/** Builds routes of one namespace; a fourth item "read-only" marks a route that changes nothing. */
export function routes(
  namespace: 'wc/v2' | 'wc/v3',
  signed: boolean,
  table: [string, string, Handler, 'read-only'?][],
): Route[] {
  return table.map(([method, pattern, handler, mark]) => ({
    method,
    namespace,
    pattern,
    signed,
    readOnly: mark === 'read-only',
    handler,
  }));
}

/** Finds the route for a method and path under a namespace. */
export function match(
  table: Route[],
  method: string,
  namespace: string,
  path: string,
): { route: Route; params: Record<string, string> } | null {
  const segments = path === '' ? [] : path.split('/');
  for (const route of table) {
    if (route.namespace !== namespace) continue;
    const wantMethod = method === 'HEAD' ? 'GET' : method;
    // "EDIT" is WordPress's editable method set: POST, PUT and PATCH.
    const methodOk =
      route.method === wantMethod || (route.method === 'EDIT' && ['POST', 'PUT', 'PATCH'].includes(wantMethod));
    if (!methodOk) continue;
    const parts = route.pattern === '' ? [] : route.pattern.split('/');
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!;
      const seg = segments[i]!;
      if (part.startsWith(':')) params[part.slice(1)] = seg;
      else if (part !== seg) {
        ok = false;
        break;
      }
    }
    if (ok) return { route, params };
  }
  return null;
}
