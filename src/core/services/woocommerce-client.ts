/**
 * The store's REST API on the web view's HTTP client: the unsigned calls of the store's own
 * routes, and the signed WooCommerce client. Both parse the reply's body text as JSON themselves
 * and fail with a `StoreRequestError` that names the route and the status only: the framework's
 * own errors name the whole address, and signed addresses carry the store's key and secret. A call
 * that has no answer within the native client's time for its method fails as one without a reply
 * (and the request is cancelled), so a hung connection never keeps a screen waiting. A call may
 * give a reply guard: a reply of another shape fails as "not-json", so what a call yields is what
 * its type says. A refusal keeps the store's own reason (`storeMessage`) for the screen to show.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, defer, firstValueFrom, map, throwError, timeout } from 'rxjs';

import type { ReplyGuard } from '../models/rules';
import { refusalMessage } from '../models/server-reply';
import { StoreRequestError, parseReply } from '../models/store-request-error';
import { DEVICE } from '../native/device';
import { NATIVE_HTTP, NativeHttp, NativeHttpError, NativeHttpResponse, requestTimeout } from '../native/http-native';
import { encodeValue } from './request-encoding';

/** One call of a store route. */
export interface StoreCall<T = unknown> {
  method: 'GET' | 'POST' | 'PUT';
  /** The whole address, query included. */
  url: string;
  /** The route's name for errors: never the address. */
  route: string;
  /** An object goes as JSON ("application/json"); a text goes as it stands, with the headers given. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Whether an empty body is the store's "no record" (answered as null) rather than a failure. */
  emptyIsNull?: boolean;
  /**
   * Whether the store's cookies go with the call (and the ones it sets are kept) when the app runs
   * on another origin than the store, as on a phone: the calls that sign in, sign out or name the
   * signed-in customer, whom the store knows by its session cookie.
   */
  withCredentials?: boolean;
  /** The shape the reply must have; one of another shape fails as "not-json". */
  expected?: ReplyGuard<T>;
}

/**
 * One request, sent when the result is subscribed to (once per subscription); yields the body
 * parsed as JSON once, or fails on a transport failure, an error status, a body that is not JSON
 * or a reply that the call's guard refuses.
 */
export function storeCall<T>(http: HttpClient, call: StoreCall<T>, jar?: NativeHttp): Observable<T> {
  const { method, url, route, body, headers, emptyIsNull, withCredentials, expected } = call;
  if (withCredentials && jar) return jarCall<T>(jar, call);
  return http
    .request(method, url, {
      body,
      headers: headers ? new HttpHeaders(headers) : undefined,
      withCredentials,
      observe: 'response',
      responseType: 'text',
    })
    .pipe(
      timeout({
        first: requestTimeout(method),
        with: () => throwError(() => new StoreRequestError(route, 'transport')),
      }),
      catchError((failure: unknown) => throwError(() => storeError(route, failure))),
      map((reply) => {
        const text = reply.body ?? '';
        return (emptyIsNull && text.trim() === '' ? null : parseReply(route, text, reply.status, expected)) as T;
      }),
    );
}

/**
 * The native client with its cookie jar on a phone, else nothing: there the calls that carry the
 * store's session go through the jar, which the cart and checkout calls share, so the customer
 * signed in by one is the customer the others name. Call while the service is created.
 */
export function injectSessionJar(): NativeHttp | undefined {
  return inject(DEVICE).isDevice ? inject(NATIVE_HTTP) : undefined;
}

function jarCall<T>(
  jar: NativeHttp,
  { method, url, route, body, headers, emptyIsNull, expected }: StoreCall<T>,
): Observable<T> {
  return defer(async () => {
    let reply: NativeHttpResponse;
    try {
      // The writer is read as the request starts, so setting it right before is enough.
      jar.setBodySerializer(body === undefined || typeof body === 'string' ? 'utf8' : 'json');
      reply = await (method === 'GET'
        ? jar.get(url, headers)
        : method === 'POST'
          ? jar.post(url, body, headers)
          : jar.put(url, body, headers));
    } catch (failure) {
      const status = failure instanceof NativeHttpError ? failure.status : 0;
      throw new StoreRequestError(route, status ? 'status' : 'transport', status, refusalOf(status, failure));
    }
    return (
      emptyIsNull && reply.data.trim() === '' ? null : parseReply(route, reply.data, reply.status, expected)
    ) as T;
  });
}

function storeError(route: string, failure: unknown): StoreRequestError {
  if (failure instanceof StoreRequestError) return failure;
  const status = failure instanceof HttpErrorResponse ? failure.status : 0;
  return new StoreRequestError(route, status ? 'status' : 'transport', status, refusalOf(status, failure));
}

/**
 * The store's reason when it refuses a call (a 4xx error record's `message`, such as an e-mail
 * already in use); a server error's text is the store's own trouble, never shown to the customer.
 */
function refusalOf(status: number, failure: unknown): string | undefined {
  if (status < 400 || status >= 500) return undefined;
  return failure instanceof HttpErrorResponse || failure instanceof NativeHttpError
    ? refusalMessage(failure.error)
    : undefined;
}

/** How a signed client reaches the store. */
export interface WooCommerceClientOptions {
  /** The address of the REST version root, such as `storeApi('wc/v2')`, without a trailing slash. */
  root: string;
  consumerKey: string;
  consumerSecret: string;
}

/**
 * A small WooCommerce REST client: paths are relative to the version root, and the consumer key
 * and secret travel in the query of every request (WooCommerce's query-string authentication).
 * Answers are promises of the reply's body parsed as JSON, of the guard's shape when one is given.
 */
export class WooCommerceClient {
  constructor(
    private readonly http: HttpClient,
    private readonly options: WooCommerceClientOptions,
  ) {}

  /** GET of a path, which may carry its own query. */
  get<T>(path: string, expected?: ReplyGuard<T>): Promise<T> {
    return this.send('GET', path, undefined, expected);
  }

  /** POST of a path with a JSON body. */
  post<T>(path: string, body: unknown, expected?: ReplyGuard<T>): Promise<T> {
    return this.send('POST', path, body, expected);
  }

  /** PUT of a path with a JSON body. */
  put<T>(path: string, body: unknown, expected?: ReplyGuard<T>): Promise<T> {
    return this.send('PUT', path, body, expected);
  }

  private send<T>(method: StoreCall['method'], path: string, body?: unknown, expected?: ReplyGuard<T>): Promise<T> {
    const route = path.split('?')[0];
    return firstValueFrom(storeCall<T>(this.http, { method, url: this.address(path), route, body, expected }));
  }

  private address(path: string): string {
    const { root, consumerKey, consumerSecret } = this.options;
    const auth = `consumer_key=${encodeValue(consumerKey)}&consumer_secret=${encodeValue(consumerSecret)}`;
    return `${root}/${path}${path.includes('?') ? '&' : '?'}${auth}`;
  }
}
