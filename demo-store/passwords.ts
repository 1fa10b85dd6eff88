/**
 * Password hashes: scrypt with a salt per customer, kept as "salt:hash" in hex. The seeded
 * customers' hashes of the demo password are derived in the background at start (and on first
 * use), so starting the store does not wait for them.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { demoCustomerPassword } from './config.ts';

const params = { N: 16384, r: 8, p: 1 } as const;
const keylen = 32;
const seedPrefix = 'seed:';
const seeded = new Map<string, Promise<Buffer>>();

function derive(password: string, saltHex: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), keylen, params, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function seededKey(saltHex: string): Promise<Buffer> {
  let key = seeded.get(saltHex);
  if (!key) seeded.set(saltHex, (key = derive(demoCustomerPassword, saltHex)));
  return key;
}

/** The stored form of the demo password's hash with a fixed salt, for seeded customers. */
export function seededHash(saltHex: string): string {
  void seededKey(saltHex).catch(() => undefined);
  return `${seedPrefix}${saltHex}`;
}

/** A new hash of a password with a random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${(await derive(password, salt)).toString('hex')}`;
}

/** Whether a password matches a stored hash; the comparison takes the same time whatever matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  let saltHex: string;
  let want: Buffer;
  if (stored.startsWith(seedPrefix)) {
    saltHex = stored.slice(seedPrefix.length);
    want = await seededKey(saltHex);
  } else {
    const [salt, hash] = stored.split(':');
    if (!salt || !hash) return false;
    saltHex = salt;
    want = Buffer.from(hash, 'hex');
  }
  const got = await derive(password, saltHex);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** Spends the time of one check, for sign-ins of unknown accounts. */
export async function verifyNothing(password: string): Promise<false> {
  await derive(password, '00000000000000000000000000000000');
  return false;
}
