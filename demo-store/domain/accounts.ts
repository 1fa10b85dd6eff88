/**
 * Customer account rules: the e-mail check, the sign-in throttle, user names, the demo sign-in
 * provider's tokens and referral counts.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { socialTokenSecret } from '../config.ts';
import type { CustomerRec } from '../data/types.ts';
import type { DemoStore } from './store.ts';

const emailPattern = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** Longest e-mail address the store keeps, as WordPress does. */
export const maxEmailLength = 100;

/** Longest user name the store keeps, as WordPress does. */
export const maxUsernameLength = 60;

/** Whether a text is a well-formed e-mail address the store can keep. */
export function isEmail(value: string): boolean {
  return value.length <= maxEmailLength && emailPattern.test(value);
}

/**
 * A table of entries that expire a fixed time after they were made and that holds at most `cap`
 * of them: the oldest goes first when it is full. Entries are kept in the order they were made,
 * so finding and adding take constant time (amortised: pruning stops at the first live entry).
 */
export class ExpiringTable<V> {
  private readonly map = new Map<string, { value: V; expires: number }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly cap: number,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** The live entry of a key. */
  get(key: string, now = Date.now()): V | undefined {
    const entry = this.map.get(key);
    if (!entry) return undefined;
    if (entry.expires > now) return entry.value;
    this.map.delete(key);
    return undefined;
  }

  /** Makes a fresh entry for a key, dropping expired entries and, when full, the oldest. */
  set(key: string, value: V, now = Date.now()): void {
    this.map.delete(key);
    for (const [k, e] of this.map) {
      if (e.expires > now && this.map.size < this.cap) break;
      this.map.delete(k);
    }
    this.map.set(key, { value, expires: now + this.lifetimeMs });
  }

  delete(key: string): void {
    this.map.delete(key);
  }
}

/** Failed sign-ins (and password checks) that lock an account for one visitor. */
const accountVisitorLimit = 10;

/** Failed sign-ins from one visitor, whatever login they named, that lock that visitor out. */
const visitorLimit = 50;

/** How long the failures are remembered from the first one: the lock-out lasts at most this long. */
export const lockOutMs = 10 * 60_000;

/** Most failure records the store keeps; the oldest go first. */
const maxFailureRecords = 10_000;

const failures = new WeakMap<DemoStore, ExpiringTable<{ count: number }>>();

function failureTable(store: DemoStore): ExpiringTable<{ count: number }> {
  let table = failures.get(store);
  if (!table) failures.set(store, (table = new ExpiringTable(lockOutMs, maxFailureRecords)));
  return table;
}

/** The keys of the failure counts one try touches: the visitor, and the account seen from that visitor. */
function failureKeys(visitor: string, customerId: number | null): [string, number][] {
  const keys: [string, number][] = [[`visitor ${visitor}`, visitorLimit]];
  if (customerId !== null) keys.push([`account ${customerId} visitor ${visitor}`, accountVisitorLimit]);
  return keys;
}

/**
 * Whether password tries are locked for now: for this visitor after too many failures with any
 * login, or for this customer's account from this visitor (a user name and an e-mail of one
 * customer share their tries). A lock ends when its failures expire, so strangers elsewhere can
 * never lock a customer out, and the customer gets in again after the wait.
 */
function throttled(store: DemoStore, visitor: string, customerId: number | null): boolean {
  const table = failureTable(store);
  return failureKeys(visitor, customerId).some(([key, limit]) => (table.get(key)?.count ?? 0) >= limit);
}

/**
 * Counts a password try as failed before its password is checked, so tries sent together cannot
 * pass the limit while their checks run; false, counting nothing, when tries are locked for now.
 */
export function takeTry(store: DemoStore, visitor: string, customerId: number | null): boolean {
  if (throttled(store, visitor, customerId)) return false;
  const table = failureTable(store);
  for (const [key] of failureKeys(visitor, customerId)) {
    const entry = table.get(key);
    if (entry) entry.count += 1;
    else table.set(key, { count: 1 });
  }
  return true;
}

/** Gives back a try whose password was right and forgets the account's failures from that visitor. */
export function rightTry(store: DemoStore, visitor: string, customerId: number): void {
  const table = failureTable(store);
  const mine = table.get(`visitor ${visitor}`);
  if (mine) mine.count = Math.max(0, mine.count - 1);
  table.delete(`account ${customerId} visitor ${visitor}`);
}

/** Forgets failed sign-in attempts (on reset). */
export function clearSignInFailures(store: DemoStore): void {
  failures.delete(store);
}

/** A user name made from an e-mail address that no customer has yet. */
export function uniqueUsername(store: DemoStore, email: string): string {
  // Room is left for a number after the stem, within WordPress's length of a user name.
  const stem = (
    email
      .split('@')[0]!
      .toLowerCase()
      .replace(/[^a-z0-9._-]/g, '') || 'customer'
  ).slice(0, maxUsernameLength - 6);
  let name = stem;
  for (let i = 1; [...store.customers.values()].some((c) => c.username === name); i++) name = `${stem}${i}`;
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
