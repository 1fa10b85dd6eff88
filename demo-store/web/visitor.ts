/**
 * The visitor behind a request to the cart, checkout and wallet routes: their cart session (made,
 * with its cookie, on the first call), the destination the query names and the customer it names.
 */
import type { CustomerRec } from '../data/types.ts';
import { settlePaidOrder, type CartSession, type Destination } from '../domain/cart.ts';
import { HttpError, invalidParam, toId, type Reply } from './http.ts';
import type { Ctx } from './router.ts';

/** The visitor's cart session, and the cookies a reply must set for it. */
export interface SessionUse {
  session: CartSession;
  cookies: string[];
}

/** The visitor's session, made (with its cookie) when the visitor has none. */
export function useSession(ctx: Ctx): SessionUse {
  const found = ctx.sessions.find(ctx.cookies);
  if (found) {
    settlePaidOrder(ctx.store, found);
    return { session: found, cookies: [] };
  }
  const { session, cookie } = ctx.sessions.create();
  return { session, cookies: [cookie] };
}

/** Adds the cookies of a session (when it is new) to a reply. */
export function withCookies(reply: Reply, cookies: string[]): Reply {
  if (cookies.length) reply.headers['Set-Cookie'] = cookies;
  return reply;
}

/** The destination the query names, remembered for the session; null when it names none. */
export function queryDestination(ctx: Ctx, session: CartSession): Destination | null {
  const q = ctx.query;
  const country = (q.get('country') ?? '').trim().toUpperCase();
  const state = (q.get('state') ?? '').trim().toUpperCase();
  const postcode = (q.get('postcode') ?? '').trim();
  if (country === '' && state === '' && postcode === '') return null;
  if (country !== '' && !/^[A-Z]{2}$/.test(country))
    throw invalidParam('country', 'country must be a two-letter country code.');
  if (postcode.length > 20) throw invalidParam('postcode', 'postcode is too long.');
  const dest: Destination = { country: country || session.destination?.country || 'IN', state, postcode };
  session.destination = dest;
  return dest;
}

/** The customer a query value names; null when it names none, an error when it names no customer. */
export function customerOf(ctx: Ctx, raw: string | null): CustomerRec | null {
  if (raw === null || raw.trim() === '') return null;
  const id = toId(raw);
  if (id === null) throw invalidParam('user_id', 'user_id must be a customer id.');
  const customer = ctx.store.customers.get(id);
  if (!customer) throw new HttpError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
  return customer;
}
