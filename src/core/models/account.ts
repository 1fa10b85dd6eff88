/*
 * The account forms and answers that pass through the customer service unread; the account
 * screens read them.
 */
import type { CustomerRecord } from './customer';
import type { ServerReply } from './server-reply';

/** The sign-in form's values. */
export interface SignInForm {
  /** The e-mail address as typed. */
  user: string;
  pass: string;
}

/** The sign-up form's values (the repeated password is not sent). */
export interface RegistrationForm {
  fname: string;
  lname: string;
  email: string;
  pass: string;
}

/** The password-reset form's value. */
export interface ResetForm {
  email: string;
}

/** The password-change form's values. */
export interface PasswordChangeForm {
  opass: string;
  npass: string;
  cpass: string;
}

/** The answer of a sign-in: `code` 1 (loosely) means signed in, `details` is the customer. */
export interface SignInReply extends ServerReply {
  details?: CustomerRecord;
}

/** The Google account a sign-in answered, in the fields the store's social sign-in reads. */
export interface GoogleAccount {
  userId: string;
  email: string;
  displayName: string;
  givenName: string;
  familyName: string;
  imageUrl: string;
  /** Google's ID token, for the store to verify. */
  idToken: string;
}

/** The Graph profile fields that Facebook returned; absent ones are left out. */
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
}

/** A Google sign-in as posted to the store: the plugin's result with its ID token. */
export interface GoogleSignInProfile extends GoogleAccount {
  mode: 'google';
}

/** A Facebook login as posted to the store: the Graph profile with the access token. */
export interface FacebookSignInProfile extends FacebookProfile {
  mode: 'facebook';
  /** The login's access token, for the store to verify; empty after an iOS Limited Login. */
  accessToken: string;
  /** An iOS Limited Login's authentication token (a JWT that Meta signs), for the store to verify in its place. */
  idToken?: string;
}

/** The record of a social sign-in, posted whole. */
export type SocialProfile = GoogleSignInProfile | FacebookSignInProfile;

/** The referral page's data. */
export interface ReferralRecord {
  refer_earn_code?: string;
  banner?: string;
  amount_referrer?: string;
  amount_earner?: string;
  refer_earn_uses?: number | string;
  message?: string;
  [field: string]: unknown;
}

/** The FAQ: section title to its questions. */
export type FaqSections = Record<string, { question: string; answer: string }[]>;

/** The answer of the terms route. */
export interface TermsReply {
  /** HTML. */
  term_condition?: unknown;
  [field: string]: unknown;
}

/** The views of the sign-in modal, named by its `page` input. */
export type LoginView = 'login' | 'reset' | 'signup' | 'referral';

/** The sign-in modal's answer once the customer is signed in; every other closing answers nothing. */
export interface LoginModalResult {
  code: true;
}
