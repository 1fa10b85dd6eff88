/**
 * The visitor behind a request to the cart, checkout and wallet routes: their cart session (made,
 * with its cookie, on the first call), the destination the query names and the customer it names.
 */
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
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

/**
 * The customer a query value names, who must be the customer signed in on the visitor's session:
 * null when the value names none; a 400 when it is not an id; WooCommerce's 401 when the session
 * has nobody signed in and its 403 when it names someone else. The id still travels in the query
 * as the app's protocol has it, but the session decides whose data a request may touch.
 */
export function customerOf(
  ctx: Ctx,
  raw: unknown,
  session: CartSession | null = ctx.sessions.find(ctx.cookies),
  param = 'user_id',
): CustomerRec | null {
  if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) return null;
  const id = toId(raw);
  if (id === null) throw invalidParam(param, `${param} must be a customer id.`);
  const signedIn = session?.customerId ?? null;
  if (signedIn === null) throw new HttpError(401, 'rest_not_logged_in', 'You are not currently logged in.');
  const customer = ctx.store.customers.get(id);
  if (signedIn !== id || !customer)
    throw new HttpError(403, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
  return customer;
}

/** Who is trying a password or placing an order, for the throttles: the address the request came from. */
export function visitorOf(ctx: Ctx): string {
  return ctx.visitor;
}

/**
 * The address a request came from: the connection's, or, behind a trusted proxy, the right-most
 * address of `X-Forwarded-For` (the one that proxy added; those left of it are the client's word).
 */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  const own = req.socket.remoteAddress ?? '';
  if (!trustProxy) return own;
  const forwarded = req.headers['x-forwarded-for'];
  const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',').pop()!.trim();
  return isIP(last) ? last : own;
}

/** Signs a customer in on a new session that takes over the visitor's cart; the old one is forgotten. */
export function signInSession(ctx: Ctx, customer: CustomerRec): SessionUse {
  const old = ctx.sessions.find(ctx.cookies);
  if (old) settlePaidOrder(ctx.store, old);
  const { session, cookie } = ctx.sessions.renew(old);
  session.customerId = customer.id;
  return { session, cookies: [cookie] };
}
