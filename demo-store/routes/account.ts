/**
 * Account routes: sign-in, registration, social sign-in, password reset and change, sign-out,
 * and the referral programme.
 */
import { randomBytes } from 'node:crypto';
import { referral } from '../data/commerce.ts';
import { hostileReferral } from '../data/hostile.ts';
import { formatAmount, priceHtml } from '../data/site.ts';
import type { CustomerRec } from '../data/types.ts';
import {
  isEmail,
  maxEmailLength,
  referralUses,
  rightTry,
  takeTry,
  uniqueUsername,
  verifySocialToken,
} from '../domain/accounts.ts';
import { nowLocal } from '../domain/orders.ts';
import { customerJson } from '../json/records.ts';
import { hashPassword, verifyNothing, verifyPassword } from '../passwords.ts';
import { asRecord, bodyRecord, invalidParam, json, str, type Reply } from '../web/http.ts';
import { imageUrl } from '../web/images.ts';
import { routes, type Ctx } from '../web/router.ts';
import { customerOf, signInSession, visitorOf, withCookies } from '../web/visitor.ts';

/**
 * Shared by login and changePassword, so both refuse an exhausted visitor or account in the same
 * words.
 */
const tooManyTries = 'Too many failed attempts. Please try again in a few minutes.';

/**
 * Signs a customer in by e-mail or user name. The order matters: takeTry runs before the password
 * is checked, so a refused try costs no key derivation, and rightTry runs only after a match.
 * Refusals come back as a reply with a code and a message; nothing is thrown here for a wrong
 * password.
 */
async function login(ctx: Ctx): Promise<Reply> {
  const { store } = ctx;
  const body = bodyRecord(await ctx.body());
  const user = str(body['email'] ?? body['username']);
  // A password that is not a string counts as missing and is refused below. It is not trimmed, so
  // spaces at its ends are part of it.
  const password = typeof body['password'] === 'string' ? body['password'] : '';
  if (user === '' || password === '')
    return json({ code: 0, message: 'Please enter your e-mail address and password.' });
  const visitor = visitorOf(ctx);
  // No user name or e-mail is longer than the store keeps, so a longer text names nobody.
  const customer = user.length <= maxEmailLength ? store.customerByLogin(user) : undefined;
  // A code of its own, as WordPress's lock-out plugins give: the app shows this refusal's message.
  if (!takeTry(store, visitor, customer?.id ?? null)) return json({ code: 'too_many_retries', message: tooManyTries });
  // An unknown login also runs one key derivation, through verifyNothing, and the next line gives
  // it the same message as a wrong password.
  const ok = customer ? await verifyPassword(password, customer.passwordHash) : await verifyNothing(password);
  if (!customer || !ok) return json({ code: 0, message: 'Incorrect username/password' });
  rightTry(store, visitor, customer.id);
  const { cookies } = signInSession(ctx, customer);
  return withCookies(
    json({ code: 1, message: 'Signed in.', refer_earn: '0', details: customerJson(ctx, customer) }),
    cookies,
  );
}

/**
 * Makes an account and signs it in at once. The cheap checks of the posted fields come before the
 * hashing, so a bad e-mail or an empty password is refused without a key derivation.
 */
async function register(ctx: Ctx): Promise<Reply> {
  const body = bodyRecord(await ctx.body());
  const fname = str(body['fname']);
  const lname = str(body['lname']);
  const email = str(body['email']).toLowerCase();
  const password = typeof body['password'] === 'string' ? body['password'] : '';
  if (!isEmail(email)) return json({ status: 0, error: 'Please provide a valid email address.' });
  if (password === '') return json({ status: 0, error: 'Please enter an account password.' });
  // Hashed first: the e-mail is looked up and the account made with nothing awaited between, so
  // registrations sent together make one account per e-mail and user name.
  const passwordHash = await hashPassword(password);
  if (ctx.store.customerByEmail(email)) {
    return json({ status: 0, error: 'An account is already registered with your email address. Please log in.' });
  }
  const customer = ctx.store.newCustomer({
    email,
    username: uniqueUsername(ctx.store, email),
    firstName: fname,
    lastName: lname,
    passwordHash,
    dateCreated: nowLocal(),
  });
  // The new customer is signed in on a new session of this visitor, which applies the referral code next.
  const { cookies } = signInSession(ctx, customer);
  return withCookies(
    json({ status: '1', refer_earn: '1', user_id: customer.id, message: 'Your account has been created.' }),
    cookies,
  );
}

/** The provider's token in a posted profile, wherever the plugin put it. */
function tokenOf(profile: Record<string, unknown>): string {
  // Searched in this order, and the first non-empty text wins: a token in the outer profile beats
  // one in a nested record, whatever its key. An `accessToken` that is itself a record is passed
  // over as a value in the outer profile and then searched as the last nest.
  const nests = [
    profile,
    asRecord(profile['result']),
    asRecord(profile['authentication']),
    asRecord(profile['accessToken']),
  ];
  for (const rec of nests) {
    if (!rec) continue;
    for (const key of ['idToken', 'id_token', 'accessToken', 'access_token', 'token', 'authToken']) {
      const v = rec[key];
      if (typeof v === 'string' && v !== '') return v;
    }
  }
  return '';
}

/**
 * Reads the name for a new social account. For each key the outer profile is asked first, then its
 * nested `profile`, or failing that the one inside `result`. socialLogin uses it only when it
 * makes an account, so an existing customer's name stays as it is.
 */
function nameOf(profile: Record<string, unknown>): { first: string; last: string } {
  const nested = asRecord(profile['profile']) ?? asRecord(asRecord(profile['result'])?.['profile']) ?? {};
  const pick = (...keys: string[]) => {
    for (const k of keys) {
      const v = profile[k] ?? nested[k];
      if (typeof v === 'string' && v.trim() !== '') return v.trim();
    }
    return '';
  };
  let first = pick('first_name', 'givenName', 'given_name');
  let last = pick('last_name', 'familyName', 'family_name');
  // The full name is split only when neither part was given: "Asha Devi Rao" becomes first "Asha"
  // and last "Devi Rao", while "Asha" alone leaves the last name empty.
  if (!first && !last) {
    const full = pick('name', 'displayName');
    [first = '', last = ''] = [full.split(' ')[0], full.split(' ').slice(1).join(' ')];
  }
  return { first, last };
}

/**
 * Signs in through a provider, making an account on the first visit. The posted profile supplies
 * only the mode, the token and the name; the e-mail and the subject id come from the verified
 * token.
 */
async function socialLogin(ctx: Ctx): Promise<Reply> {
  const profile = bodyRecord(await ctx.body());
  const mode = str(profile['mode']);
  if (mode !== 'google' && mode !== 'facebook') return json({ code: 0, message: 'Unknown sign-in provider.' });
  // The store signs in only whom the provider vouches for: the posted token, not the posted e-mail.
  const verified = verifySocialToken(tokenOf(profile), mode);
  if (!verified)
    return json({
      code: 0,
      message: `Could not verify the sign-in with ${mode === 'google' ? 'Google' : 'Facebook'}.`,
    });
  if (!isEmail(verified.email)) return json({ code: 0, message: 'The account has no usable e-mail address.' });
  // The provider is part of the link, so the same subject id at both providers stays two
  // identities: "google:42" is not "facebook:42".
  const link = `${mode}:${verified.sub}`;
  const { store } = ctx;
  // A function because it runs twice, before and after the hashing. The link is tried before the
  // e-mail, so a linked customer is found even when the provider's e-mail differs from the stored
  // one.
  const known = (): CustomerRec | undefined =>
    [...store.customers.values()].find((c) => c.socialIds.includes(link)) ?? store.customerByEmail(verified.email);
  let customer = known();
  // Turns true only when this request makes the account. It stays false when the second lookup
  // finds one, so `refer_earn` is '1' for a new account alone.
  let created = false;
  if (!customer) {
    // The account record needs a password hash, so 24 random bytes, written as 48 hex digits, are
    // hashed and the text itself is dropped.
    const passwordHash = await hashPassword(randomBytes(24).toString('hex'));
    // Looked up again with nothing awaited before the account is made: a sign-in sent at the same
    // time may have made it meanwhile.
    customer = known();
    if (!customer) {
      const { first, last } = nameOf(profile);
      customer = store.newCustomer({
        email: verified.email.toLowerCase(),
        username: uniqueUsername(store, verified.email),
        firstName: first,
        lastName: last,
        passwordHash,
        dateCreated: nowLocal(),
      });
      created = true;
    }
  }
  // An account found by e-mail gets the link here, so the next sign-in finds it by link. The test
  // keeps the same link from being stored twice.
  if (!customer.socialIds.includes(link)) customer.socialIds.push(link);
  const { cookies } = signInSession(ctx, customer);
  return withCookies(
    json({
      code: 1,
      message: 'Signed in.',
      refer_earn: created ? '1' : '0',
      details: customerJson(ctx, customer),
    }),
    cookies,
  );
}

/**
 * Looks only at the form of the typed text and does not ask the store for an account.
 */
function forgetPassword(ctx: Ctx): Reply {
  const value = (ctx.query.get('email') ?? '').trim();
  if (value === '') return json({ code: 0, message: 'Enter a username or email address.' });
  // Text without an "@" is taken as a user name, so the e-mail check applies only when there is
  // one.
  if (value.includes('@') && !isEmail(value)) return json({ code: 0, message: 'Please enter a valid email address.' });
  // The answer is the same whether or not an account exists, so it tells nobody who has one.
  return json({
    code: 1,
    message: 'If an account matches, a password reset link has been sent to its e-mail address.',
  });
}

async function changePassword(ctx: Ctx): Promise<Reply> {
  const { query, store } = ctx;
  const raw = query.get('user_id');
  if (raw === null || raw.trim() === '') throw invalidParam('user_id', 'user_id must be a customer id.');
  // The `!` counts on customerOf giving a customer for an id that is not blank, which is why blank
  // ids are turned away first.
  const customer = customerOf(ctx, raw)!;
  const current = query.get('password_current') ?? '';
  const p1 = query.get('password_1') ?? '';
  const p2 = query.get('password_2') ?? '';
  if (current === '' || p1 === '' || p2 === '')
    return json({ code: '0', message: 'Please fill out all password fields.' });
  // Checked before the current password, so this answer says nothing about that password.
  if (p1 !== p2) return json({ code: '0', message: 'New passwords do not match.' });
  const visitor = visitorOf(ctx);
  if (!takeTry(store, visitor, customer.id)) return json({ code: '0', message: tooManyTries });
  if (!(await verifyPassword(current, customer.passwordHash)))
    return json({ code: '0', message: 'Your current password is incorrect.' });
  // Reached only once the current password has matched, as in login.
  rightTry(store, visitor, customer.id);
  // The new hash has a fresh random salt. For a seeded customer it also replaces the "seed:" form
  // with "salt:hash", so verifyPassword no longer uses the demo password for that account.
  customer.passwordHash = await hashPassword(p1);
  return json({ code: 1, message: 'Password changed successfully.' });
}

function refer(ctx: Ctx): Reply {
  const customer = customerOf(ctx, ctx.query.get('user_id'));
  if (!customer) throw invalidParam('user_id', 'user_id must be a customer id.');
  // Never below zero: with a limit of 10, 3 uses leave 7, and 12 uses would give 0, not -2.
  const left = Math.max(0, referral.uses - referralUses(ctx.store, customer));
  const reply = {
    refer_earn_code: customer.referCode,
    banner: imageUrl(ctx.origin, 'banner-refer-and-earn.svg'),
    amount_referrer: priceHtml(referral.referrerCredit),
    amount_earner: priceHtml(referral.earnerCredit),
    refer_earn_uses: left,
    message: `Join me on Kavindel! Sign up with my code ${customer.referCode} and get ₹${formatAmount(referral.earnerCredit)} in your wallet.`,
  };
  return json(ctx.store.hostile ? hostileReferral(reply) : reply);
}

/**
 * Credits both sides of a referral. Once the body is read nothing is awaited, so the checks and
 * the writes run in one go and two requests sent together cannot both find `referredBy` empty.
 */
async function referApply(ctx: Ctx): Promise<Reply> {
  const body = bodyRecord(await ctx.body());
  const { store } = ctx;
  const customer = customerOf(ctx, body['user_id']);
  const code = str(body['refer_code']);
  if (!customer) return json({ status: 0, message: 'Invalid user.' });
  if (code === '') return json({ status: 0, message: 'Please enter a referral code.' });
  const referrer = [...store.customers.values()].find((c) => c.referCode === code);
  if (!referrer) return json({ status: 0, message: 'Invalid referral code' });
  if (referrer.id === customer.id) return json({ status: 0, message: 'You cannot use your own referral code.' });
  // One code per account for good: nothing in these routes sets `referredBy` back to null.
  if (customer.referredBy !== null)
    return json({ status: 0, message: 'A referral code has already been applied to your account.' });
  if (referralUses(store, referrer) >= referral.uses)
    return json({ status: 0, message: 'This referral code has reached its limit.' });
  // Written only after every check has passed, so a refused code changes neither the customer nor
  // a wallet.
  customer.referredBy = referrer.id;
  // Taken once, so both wallet entries carry the same time.
  const when = nowLocal();
  store.addWalletTxn(
    customer.id,
    'credit',
    referral.earnerCredit,
    'Welcome bonus for joining with a referral code',
    when,
  );
  // The trim removes the space left when one name is missing; with both missing the text is empty
  // and the user name stands in.
  const name = `${customer.firstName} ${customer.lastName}`.trim() || customer.username;
  store.addWalletTxn(
    referrer.id,
    'credit',
    referral.referrerCredit,
    `Referral bonus: ${name} joined with your code`,
    when,
  );
  return json({
    status: 1,
    message: `Referral code applied. ₹${formatAmount(referral.earnerCredit)} has been added to your wallet.`,
  });
}

/** Signs the customer out of the visitor's session; the cart stays with the visitor. */
function logout(ctx: Ctx): Reply {
  // Looks the session up without making one. A visitor who has none gets the same answer, so
  // signing out twice does no harm.
  const session = ctx.sessions.find(ctx.cookies);
  if (session) session.customerId = null;
  return json({ code: 1, message: 'You have been signed out.' });
}

/** The account routes. */
export const accountRoutes = routes('wc/v2', false, [
  ['POST', 'login', login],
  ['POST', 'register', register],
  ['POST', 'social-login', socialLogin],
  ['GET', 'forget-password', forgetPassword],
  ['GET', 'change-password', changePassword],
  ['GET', 'logout', logout],
  ['GET', 'refer', refer],
  ['POST', 'referapply', referApply],
]);
