import { Id, ReplyGuard, isOn } from './rules';

/** Why a store call failed. */
export type StoreFailure =
  /** No reply came: the request could not be sent or completed. */
  | 'transport'
  /** The store answered with a status that is not a success. */
  | 'status'
  /** A success reply whose body is not the JSON the call expects. */
  | 'not-json'
  /** The call names the customer and nobody is signed in: nothing was sent. */
  | 'signed-out';

/**
 * The failure of a store call, as every client reports it. It names the route and the status
 * only: request addresses carry the store's key and secret or what the customer typed, so they
 * never go into an error, a log line or a toast.
 */
export class StoreRequestError extends Error {
  override readonly name = 'StoreRequestError';

  constructor(
    /** The route, without its query (such as "cart/add" or "orders/727"). */
    readonly route: string,
    readonly reason: StoreFailure,
    /** The reply's status; 0 when no reply came. */
    readonly status = 0,
    /** The store's own reason for refusing the call (an error record's `message`), for the customer to read. */
    readonly storeMessage?: string,
  ) {
    super(describe(route, reason, status));
  }
}

function describe(route: string, reason: StoreFailure, status: number): string {
  switch (reason) {
    case 'transport':
      return `${route}: the store could not be reached`;
    case 'status':
      return `${route}: the store answered with status ${status}`;
    case 'not-json':
      return `${route}: the store's answer is not JSON`;
    case 'signed-out':
      return `${route}: nobody is signed in`;
  }
}

/**
 * The customer id a call names, when somebody is signed in; with none (an id that is off), the
 * call's "signed-out" failure is thrown, so nothing is ever sent with an empty id.
 */
export function signedInId(id: Id | null | undefined, route: string): Id {
  if (!isOn(id)) throw new StoreRequestError(route, 'signed-out');
  return id;
}

/**
 * Parses a reply's body text as JSON, failing as the route's "not-json" error; so does a reply
 * that the call's guard, when it has one, refuses: a wrong shape is a bad reply.
 */
export function parseReply<T>(route: string, text: string, status = 200, expected?: ReplyGuard<T>): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoreRequestError(route, 'not-json', status);
  }
  if (expected && !expected(value)) throw new StoreRequestError(route, 'not-json', status);
  return value as T;
}
