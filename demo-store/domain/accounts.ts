/**
 * Customer account rules: the e-mail check, the sign-in throttle, user names, the demo sign-in
 * provider's tokens and referral counts.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { socialTokenSecret } from '../config.ts';
import type { CustomerRec } from '../data/types.ts';
import type { DemoStore } from './store.ts';

const emailPattern = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** Whether a text is a well-formed e-mail address. */
export function isEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

const failures = new WeakMap<DemoStore, Map<string, { count: number; since: number }>>();

const maxFailures = 10;

const failureWindowMs = 10 * 60_000;

/** Whether sign-in with this login text is blocked for now after too many failures. */
export function throttled(store: DemoStore, login: string): boolean {
  const entry = failures.get(store)?.get(login);
  return entry !== undefined && entry.count >= maxFailures && Date.now() - entry.since < failureWindowMs;
}

/** Counts one failed sign-in with this login text. */
export function noteFailure(store: DemoStore, login: string): void {
  let map = failures.get(store);
  if (!map) failures.set(store, (map = new Map()));
  const entry = map.get(login);
  if (!entry || Date.now() - entry.since >= failureWindowMs) map.set(login, { count: 1, since: Date.now() });
  else entry.count += 1;
}

/** Forgets the failures of one login text (after a sign-in that worked). */
export function forgetFailures(store: DemoStore, login: string): void {
  failures.get(store)?.delete(login);
}

/** Forgets failed sign-in attempts (on reset). */
export function clearSignInFailures(store: DemoStore): void {
  failures.delete(store);
}

/** A user name made from an e-mail address that no customer has yet. */
export function uniqueUsername(store: DemoStore, email: string): string {
  const base =
    email
      .split('@')[0]!
      .toLowerCase()
      .replace(/[^a-z0-9._-]/g, '') || 'customer';
  let name = base;
  for (let i = 1; [...store.customers.values()].some((c) => c.username === name); i++) name = `${base}${i}`;
  return name;
}

/** Makes a token of the demo sign-in provider (tests and local demos sign in with these). */
export function mintSocialToken(provider: string, sub: string, email: string, lifetimeSeconds = 3600): string {
  const payload = Buffer.from(
    JSON.stringify({ provider, sub, email, exp: Math.floor(Date.now() / 1000) + lifetimeSeconds }),
  ).toString('base64url');
  const sig = createHmac('sha256', socialTokenSecret).update(payload).digest('base64url');
  return `demo.${payload}.${sig}`;
}

/** The subject and e-mail of a genuine, unexpired token of the demo sign-in provider, else null. */
export function verifySocialToken(token: string, provider: string): { sub: string; email: string } | null {
  const [prefix, payload, sig] = token.split('.');
  if (prefix !== 'demo' || !payload || !sig) return null;
  const want = Buffer.from(createHmac('sha256', socialTokenSecret).update(payload).digest('base64url'));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  try {
    const data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (data['provider'] !== provider || typeof data['sub'] !== 'string' || typeof data['email'] !== 'string')
      return null;
    if (typeof data['exp'] !== 'number' || data['exp'] * 1000 < Date.now()) return null;
    return { sub: data['sub'], email: data['email'] };
  } catch {
    return null;
  }
}

/** How many customers joined with this customer's referral code. */
export function referralUses(store: DemoStore, customer: CustomerRec): number {
  return [...store.customers.values()].filter((c) => c.referredBy === customer.id).length;
}
