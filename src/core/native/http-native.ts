/**
 * The cart's HTTP client. The store keeps each visitor's cart bound to its cookies, so the cart and
 * checkout calls go through the phone's native client, whose cookie jar outlives the app; in a
 * browser the same calls go through `fetch` with the browser's own cookies.
 *
 * Nothing here logs: request addresses carry customer ids and signed keys, bodies carry what the
 * customer typed. Errors carry the status and the reply text, never the address.
 *
 * A request that has not been answered within its time fails as a request without a reply, so a
 * connection that hangs never keeps a screen waiting: reads get `REQUEST_TIMEOUT_MS.read`, writes
 * (which a store may take long to carry out, such as creating an order) the longer `write`.
 */
import { InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

import { isDevice } from './platform';

/** A completed request with a success status; `data` is the reply's body text, unparsed. */
export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  data: string;
}

/** How request bodies are written: objects as JSON, or text as it stands. */
export type BodySerializer = 'json' | 'utf8';

/**
 * How long a request may wait for its whole answer: far beyond the store's slowest sound answer,
 * far short of the minutes an operating system may wait on a silent connection.
 */
export const REQUEST_TIMEOUT_MS = { read: 30_000, write: 60_000 } as const;

/** The time a request of this method may take. */
export function requestTimeout(method: string): number {
  return method === 'GET' ? REQUEST_TIMEOUT_MS.read : REQUEST_TIMEOUT_MS.write;
}

/** The failure of a request: `status` 0 when no reply came, else the store's non-success status. */
export class NativeHttpError extends Error {
  override readonly name = 'NativeHttpError';

  constructor(
    readonly status: number,
    /** The reply's body text; empty when no reply came. */
    readonly error: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(status ? `The request failed with status ${status}` : 'The request could not be completed');
  }
}

/** The native HTTP client with its persistent cookie jar, as the cart client uses it. */
export interface NativeHttp {
  /** Sets a header that every later request carries, whatever its host. */
  setDefaultHeader(name: string, value: string): void;
  setBodySerializer(serializer: BodySerializer): void;
  get(url: string, headers?: Record<string, string>): Promise<NativeHttpResponse>;
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<NativeHttpResponse>;
  put(url: string, body?: unknown, headers?: Record<string, string>): Promise<NativeHttpResponse>;
  delete(url: string, headers?: Record<string, string>): Promise<NativeHttpResponse>;
}

interface Request {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  serializer: BodySerializer;
}

type Send = (request: Request) => Promise<NativeHttpResponse>;

function client(send: Send): NativeHttp {
  const defaults: Record<string, string> = {};
  let serializer: BodySerializer = 'json';
  const request = (method: Request['method'], url: string, headers: Record<string, string> = {}, body?: unknown) =>
    send({ method, url, headers: { ...defaults, ...headers }, body, serializer });
  return {
    setDefaultHeader: (name, value) => void (defaults[name] = value),
    setBodySerializer: (next) => void (serializer = next),
    get: (url, headers) => request('GET', url, headers),
    post: (url, body, headers) => request('POST', url, headers, body),
    put: (url, body, headers) => request('PUT', url, headers, body),
    delete: (url, headers) => request('DELETE', url, headers),
  };
}

/** The response of a success status; any other status throws its `NativeHttpError`. */
function successOrThrow(status: number, headers: Record<string, string>, data: string): NativeHttpResponse {
  if (status >= 200 && status < 300) return { status, headers, data };
  throw new NativeHttpError(status, data, headers);
}

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** The browser's side: `fetch` with the browser's cookies for the store's origin. */
export function fetchHttp(fetchFn: typeof fetch = (...args: Parameters<typeof fetch>) => fetch(...args)): NativeHttp {
  const send: Send = async ({ method, url, headers, body, serializer }) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), requestTimeout(method));
    try {
      let reply: Response;
      try {
        reply = await fetchFn(url, {
          method,
          headers,
          credentials: 'include',
          body: body === undefined ? undefined : serializer === 'json' ? JSON.stringify(body) : String(body),
          signal: abort.signal,
        });
      } catch {
        throw new NativeHttpError(0, '');
      }
      const replyHeaders: Record<string, string> = {};
      reply.headers.forEach((value, name) => (replyHeaders[name] = value));
      let data: string;
      try {
        data = await reply.text();
      } catch {
        throw new NativeHttpError(0, '', replyHeaders); // the connection dropped while the body came in
      }
      return successOrThrow(reply.status, replyHeaders, data);
    } finally {
      clearTimeout(timer);
    }
  };
  return client(send);
}

/** The phone's side: Capacitor's native HTTP client and the cookie jar it shares with the web view. */
export function capacitorHttp(): NativeHttp {
  const send: Send = async ({ method, url, headers, body, serializer }) => {
    let reply: { status: number; headers: Record<string, string>; data: unknown };
    try {
      reply = await CapacitorHttp.request({
        method,
        url,
        headers,
        // The native side writes an object as JSON itself; text goes as it stands.
        data: body === undefined ? undefined : serializer === 'json' ? body : String(body),
        responseType: 'text',
        connectTimeout: requestTimeout(method),
        readTimeout: requestTimeout(method),
      });
    } catch {
      throw new NativeHttpError(0, '');
    }
    // A JSON reply comes back already parsed, whatever responseType asked for; callers want the text.
    const data = reply.data === undefined || reply.data === null ? '' : bodyText(reply.data);
    return successOrThrow(reply.status, reply.headers ?? {}, data);
  };
  return client(send);
}

/** The cart and checkout client's HTTP: the native client on a phone, `fetch` in a browser. */
export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp', {
  providedIn: 'root',
  factory: () => (isDevice() ? capacitorHttp() : fetchHttp()),
});
