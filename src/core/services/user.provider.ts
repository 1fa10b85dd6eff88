/**
 * The signed-in customer and the store's account calls.
 *
 * The customer record lives in memory and under the storage key "user"; its presence is the
 * app's one signed-in test, so a customer stays signed in across starts until signing out.
 * Account calls are web calls on the store's own routes: cold streams that yield the parsed JSON
 * reply once, or fail. Passwords travel only in the bodies and queries the store's routes take;
 * nothing of a request is logged.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, defer } from 'rxjs';

import { STORE_API } from '../addresses';
import type {
  PasswordChangeForm,
  ReferralRecord,
  RegistrationForm,
  ResetForm,
  SignInForm,
  SignInReply,
  SocialProfile,
} from '../models/account';
import type { BillingAddress, CustomerRecord, ShippingAddress } from '../models/customer';
import { Id, ReplyGuard, isOn, recordAs } from '../models/rules';
import type { ServerReply } from '../models/server-reply';
import { signedInId } from '../models/store-request-error';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { FACEBOOK_LOGIN, GOOGLE_SIGN_IN } from '../native/social-sign-in';
import { QueryValue, formBody, query } from './request-encoding';
import { ChangesDuringRead } from './changes-during-read';
import { injectSessionJar, storeCall } from './woocommerce-client';

const USER_KEY = 'user';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' };

const ignore = (): void => undefined;

/** Keeps the signed-in customer under "user" and makes the store's account calls. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly http = inject(HttpClient);
  private readonly jar = injectSessionJar();
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly facebook = inject(FACEBOOK_LOGIN);
  private readonly url = STORE_API;
  // `all` hands out the record itself; `equal: () => false` lets a record handed in again notify.
  private readonly record = signal<CustomerRecord | undefined>(undefined, { equal: () => false });
  // A sign-in or sign-out made while the stored record is read stands: the record read late is dropped.
  private readonly meanwhile = new ChangesDuringRead<'sign-in' | 'sign-out'>();

  constructor() {
    this.load().catch(ignore);
  }

  /** The signed-in customer's record itself, or nothing when signed out. */
  get all(): CustomerRecord | undefined {
    return this.record();
  }

  /** The customer id, or the empty text when signed out. */
  get id(): Id {
    const id = this.record()?.id;
    return isOn(id) ? id : '';
  }

  get email(): string | undefined {
    const email = this.record()?.email;
    return isOn(email) ? email : undefined;
  }

  get first_name(): string {
    const name = this.record()?.first_name;
    return isOn(name) ? name : '';
  }

  get last_name(): string {
    const name = this.record()?.last_name;
    return isOn(name) ? name : '';
  }

  get username(): string | undefined {
    const name = this.record()?.username;
    return isOn(name) ? name : undefined;
  }

  /** The billing address itself, or null. */
  get billing(): BillingAddress | null {
    const address = this.record()?.billing;
    return isOn(address) ? address : null;
  }

  /** The shipping address itself, or null. */
  get shipping(): ShippingAddress | null {
    const address = this.record()?.shipping;
    return isOn(address) ? address : null;
  }

  /**
   * Reads "user"; a stored record signs the customer in (and is written back), unless a sign-in or
   * a sign-out was made while it was being read.
   */
  load(): Promise<CustomerRecord | undefined> {
    return this.meanwhile.read(
      () => this.store.get<CustomerRecord>(USER_KEY),
      (stored, changes) => (isOn(stored) && !changes.length ? this.loggedIn(stored) : undefined),
    );
  }

  /** Makes the record the signed-in customer at once, writes it (without waiting) and answers it. */
  loggedIn(record: CustomerRecord): CustomerRecord {
    this.meanwhile.note('sign-in');
    this.record.set(record);
    this.save();
    return record;
  }

  /** Writes the record in memory under "user"; a failed write is not reported. */
  save(): void {
    const record = this.record();
    (record ? this.store.set(USER_KEY, record) : this.store.remove(USER_KEY)).catch(ignore);
  }

  /** Signs in with e-mail and password. */
  login(form: SignInForm): Observable<SignInReply> {
    return this.call('POST', '/login', { body: { email: form.user, password: form.pass } });
  }

  /** Asks the store to send a password-reset mail. */
  reset(form: ResetForm): Observable<ServerReply> {
    return this.call('GET', '/forget-password', { query: [['email', form.email]] });
  }

  /** Changes the signed-in customer's password (the store's route takes the passwords in its query). */
  changePassword(form: PasswordChangeForm): Observable<ServerReply> {
    const id = this.id;
    return defer(() =>
      this.call<ServerReply>('GET', '/change-password', {
        query: [
          ['user_id', signedInId(id, '/change-password')],
          ['password_current', form.opass],
          ['password_1', form.npass],
          ['password_2', form.cpass],
        ],
      }),
    );
  }

  /** Signs in with a Google or Facebook profile, posted whole with the provider's token. */
  socialLogin(profile: SocialProfile): Observable<SignInReply> {
    return this.call('POST', '/social-login', { body: profile });
  }

  /** Registers a new customer; registering does not sign in. */
  register(form: RegistrationForm): Observable<ServerReply> {
    const body = formBody([
      ['fname', form.fname],
      ['lname', form.lname],
      ['email', form.email],
      ['password', form.pass],
    ]);
    return this.call('POST', '/register', { body, headers: FORM });
  }

  /** The signed-in customer's referral data. */
  getReferEarnData(): Observable<ReferralRecord> {
    const id = this.id;
    return defer(() =>
      this.call('GET', '/refer', {
        query: [['user_id', signedInId(id, '/refer')]],
        expected: recordAs<ReferralRecord>(),
      }),
    );
  }

  /** Applies a referral code for a customer. */
  applyReferralCode(userId: Id | null | undefined, code: string): Observable<ServerReply> {
    return defer(() =>
      this.call<ServerReply>('POST', '/referapply', {
        body: formBody([
          ['user_id', signedInId(userId, '/referapply')],
          ['refer_code', code],
        ]),
        headers: FORM,
      }),
    );
  }

  /**
   * Signs out: forgets the customer at once, then, each without waiting and each failure ignored,
   * disconnects Google, logs out of Facebook, removes "user" and tells the store. The settings,
   * the wish list, the notifications and the cart's cookies stay.
   */
  logout(): void {
    this.meanwhile.note('sign-out');
    this.record.set(undefined);
    attempt(() => this.google.disconnect());
    attempt(() => this.facebook.logOut());
    attempt(() => this.store.remove(USER_KEY));
    storeCall(
      this.http,
      { method: 'GET', url: `${this.url}/logout`, route: 'logout', withCredentials: true },
      this.jar,
    ).subscribe({
      error: ignore,
    });
  }

  private call<T>(
    method: 'GET' | 'POST',
    route: string,
    {
      query: pairs = [],
      body,
      headers,
      expected,
    }: { query?: [string, QueryValue][]; body?: unknown; headers?: Record<string, string>; expected?: ReplyGuard<T> },
  ): Observable<T> {
    // The store binds the signed-in customer to its session cookie: every account call carries it.
    const url = `${this.url}${route}${query(...pairs)}`;
    return storeCall<T>(this.http, { method, url, route, body, headers, withCredentials: true, expected }, this.jar);
  }
}

/** Starts a step whose failure, thrown or rejected, changes nothing. */
function attempt(step: () => Promise<unknown>): void {
  try {
    step().catch(ignore);
  } catch {
    // A plugin that throws at once fails the same way as one that rejects.
  }
}
