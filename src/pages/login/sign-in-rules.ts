/*
 * The sign-in modal's rules, as pure functions: how the store's replies are read and where each
 * outcome leads.
 */
import type { CustomerRecord, ServerReply, SignInReply } from '../../core/models';
import { isOn, isOne, messageText } from '../../core/models';

/** The store offers the referral step: the store-wide switch is on and the reply offers it. */
export function offersReferral(referearn: unknown, reply: Pick<ServerReply, 'refer_earn'>): boolean {
  return isOn(referearn) && isOne(reply.refer_earn);
}

/** The name the welcome greets: the first name, else the user name. */
export function welcomeName(customer: Pick<CustomerRecord, 'first_name' | 'username'> | undefined): string {
  const first = customer?.first_name;
  if (typeof first === 'string' && first !== '') return first;
  const username = customer?.username;
  return typeof username === 'string' ? username : '';
}

/** Why a sign-up form is refused, in the order of its checks; null when it may be sent. */
export function signUpProblem(
  formValid: boolean,
  pass: string,
  pass2: string,
): 'FILL_REQUIRED_FIELD' | 'PASSWORD_NOT_MATCH' | null {
  if (!formValid) return 'FILL_REQUIRED_FIELD';
  if (pass !== pass2) return 'PASSWORD_NOT_MATCH';
  return null;
}

/** What a sign-in reply leads to. */
export type SignInOutcome =
  | { kind: 'signed-in'; customer: CustomerRecord }
  /** The store's own reason, such as its lock after too many tries. */
  | { kind: 'refused'; message?: string };

/**
 * Reads a sign-in reply: `code` 1 with a customer record signs in. A refusal with `code` 0 (or
 * none) is a wrong name or password; one with another code and a message (the store's lock after
 * too many tries) carries that message.
 */
export function readSignIn(reply: SignInReply | null | undefined): SignInOutcome {
  const details = reply?.details;
  if (isOne(reply?.code) && details && typeof details === 'object') return { kind: 'signed-in', customer: details };
  const code = reply?.code;
  const message = messageText(reply?.message);
  const wrongCredentials = !isOn(code) || isOne(code) || String(code) === '0';
  return wrongCredentials || !message ? { kind: 'refused' } : { kind: 'refused', message };
}

/** Where an accepted registration leads: the referral step when offered, else back to sign-in. */
export function afterRegistration(referearn: unknown, reply: ServerReply): 'referral' | 'login' {
  return offersReferral(referearn, reply) ? 'referral' : 'login';
}

/** Where a social sign-in leads once the customer is kept: the referral step when offered, else closed. */
export function afterSocialSignIn(referearn: unknown, reply: SignInReply): 'referral' | 'close' {
  return offersReferral(referearn, reply) ? 'referral' : 'close';
}

/** How the referral step ends (an applied code or Skip): a registration goes back to sign-in, a social sign-in closes. */
export function referralEnd(signupby: 'form' | 'social' | undefined): 'login' | 'close' {
  return signupby === 'social' ? 'close' : 'login';
}
