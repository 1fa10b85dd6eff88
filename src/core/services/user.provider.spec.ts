/*
 * Exercises the customer service from its start to signing out, with storage, sign-in plugins,
 * native HTTP and the device replaced by fakes. Creating the service starts a read of the stored
 * customer, so most tests wait for that to finish before they act. On the web, requests stop at
 * Angular's HTTP testing controller until a test answers them; on a phone they go to the native
 * fake and its cookie jar. After each test, an unanswered web request or any console output counts
 * as a failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { AppConfig } from '../app-config';
import type { CustomerRecord } from '../models/customer';
import type { Product } from '../models/product';
import { StoreRequestError } from '../models/store-request-error';
import { DEVICE, type DeviceInfo } from '../native/device';
import { NATIVE_HTTP } from '../native/http-native';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { FACEBOOK_LOGIN, GOOGLE_SIGN_IN } from '../native/social-sign-in';
import {
  FakeNativeHttp,
  fakeFacebookLogin,
  fakeGoogleSignIn,
  googleAccount,
  memoryStore,
} from '../../testing/native-fakes';
import { settle } from '../../testing/settle';
import { NotificationProvider } from './notification.provider';
import { RestProvider } from './rest.provider';
import { SettingsProvider } from './settings.provider';
import { UserProvider } from './user.provider';
import { WishlistProvider } from './wishlist.provider';

const BASE = `${AppConfig.url}/wp-json/wc/v2`;

/**
 * Shared by the tests, which spread it into a new object when they need other fields rather than
 * changing it.
 */
const asha: CustomerRecord = {
  id: 42,
  email: 'asha@example.com',
  first_name: 'Asha',
  last_name: 'Rao',
  username: 'asha',
  billing: null,
  shipping: null,
  avatar_url: 'https://example.com/a.png',
};

/**
 * The device is the web unless a test says otherwise, which sends requests through `HttpClient`.
 * The customer service is not created here, so a test can still alter the store before the first
 * read.
 */
function setup(stored: Record<string, unknown> = {}, device: DeviceInfo = { isDevice: false, platform: 'web' }) {
  const store = memoryStore(stored);
  const google = fakeGoogleSignIn();
  const facebook = fakeFacebookLogin();
  const native = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: GOOGLE_SIGN_IN, useValue: google },
      { provide: FACEBOOK_LOGIN, useValue: facebook },
      { provide: NATIVE_HTTP, useValue: native },
      { provide: DEVICE, useValue: device },
    ],
  });
  return { store, google, facebook, native, http: TestBed.inject(HttpTestingController) };
}

/** The customer service once its stored record has been read. */
async function started(stored: Record<string, unknown> = {}) {
  const parts = setup(stored);
  const user = TestBed.inject(UserProvider);
  // The service reads its record on its own once created and the test holds no promise for it,
  // hence the wait.
  await settle();
  return { ...parts, user };
}

/**
 * The whole address with its encoded query must match, and `expectOne` fails when no request or
 * more than one does.
 */
function take(http: HttpTestingController, method: string, url: string): TestRequest {
  return http.expectOne((r) => r.method === method && r.urlWithParams === url, `${method} ${url}`);
}

describe('UserProvider', () => {
  let console$: ReturnType<typeof vi.spyOn>[];

  beforeEach(() => {
    // The spies still pass output on to the console; they only record it for the check after each
    // test.
    console$ = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  });

  // This also covers the tests in which writes, plugins or requests fail: those failures must not
  // be logged. A test that expects no request needs no check of its own, because `verify` fails on
  // one left open.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    for (const spy of console$) expect(spy).not.toHaveBeenCalled();
  });

  describe('the stored customer', () => {
    it('is nobody on a first start', async () => {
      const { user, store } = await started();
      expect(user.all).toBeUndefined();
      // The empty answers differ by field: '' for the id and names, undefined for e-mail and user
      // name, null for the addresses.
      expect([user.id, user.first_name, user.last_name]).toEqual(['', '', '']);
      expect([user.email, user.username]).toEqual([undefined, undefined]);
      expect([user.billing, user.shipping]).toEqual([null, null]);
      // A first start writes nothing here, unlike the settings record, which is written when its
      // first load finds none.
      expect(store.set).not.toHaveBeenCalled();
    });

    it('signs in a stored customer at start and writes the record back once', async () => {
      const { user, store } = await started({ user: asha });
      expect(user.all).toEqual(asha);
      expect(user.id).toBe(42);
      expect(store.set).toHaveBeenCalledTimes(1);
      expect(store.data.get('user')).toEqual(asha);
    });

    // Each row overrides some fields of the customer, then names the getter to read and its
    // answer. An empty, null or false field gives that getter's own empty value, so a `false`
    // shipping address becomes null.
    it.each([
      ['no first name', { first_name: '' }, 'first_name', ''],
      ['a null last name', { last_name: null }, 'last_name', ''],
      ['an empty e-mail', { email: '' }, 'email', undefined],
      ['no user name', { username: undefined }, 'username', undefined],
      ['a false shipping', { shipping: false }, 'shipping', null],
    ] as const)('answers %s as %o', async (_name, fields, getter, value) => {
      const { user } = await started();
      user.loggedIn({ ...asha, ...fields } as CustomerRecord);
      expect(user[getter]).toBe(value);
    });

    it('hands out the addresses themselves', async () => {
      const { user } = await started();
      const shipping = {
        first_name: 'A',
        last_name: 'R',
        company: '',
        address_1: '',
        address_2: '',
        city: '',
        state: '',
        postcode: '',
        country: 'IN',
      };
      const record = user.loggedIn({ ...asha, shipping });
      // `loggedIn` keeps and returns the very object it was given, so a change made to an address
      // through the getter is a change to the signed-in record.
      expect(user.all).toBe(record);
      expect(user.shipping).toBe(shipping);
    });

    it('keeps a new record at once, replaces the old one whole and writes it without waiting', async () => {
      const { user, store } = await started({ user: asha });
      // Without a first name in the new record, the getter must answer ''. An 'Asha' there would
      // mean the old record had been merged in.
      const saved = { id: 42, email: 'new@example.com' };
      expect(user.loggedIn(saved)).toBe(saved);
      expect(user.all).toBe(saved);
      expect(user.first_name).toBe('');
      await settle();
      expect(store.data.get('user')).toEqual(saved);
    });

    it('keeps a failed write of the record to itself', async () => {
      const { user, store } = await started();
      // The service has to catch the rejection itself, as an unhandled one fails the test run and
      // a logged one fails the console check.
      store.failWrites = true;
      user.loggedIn(asha);
      await settle();
      expect(user.all).toBe(asha);
    });

    it.each([
      ['a sign-in', (user: UserProvider) => user.loggedIn({ id: 7 }), { id: 7 }],
      ['a sign-out', (user: UserProvider) => user.logout(), undefined],
    ])('lets %s made while the stored record is read stand', async (_name, act, after) => {
      // `setup` is used instead of `started`, because the action has to fall between the creation
      // of the service and the end of its first read.
      const { store, http } = setup({ user: asha });
      let read!: () => void;
      (store.get as ReturnType<typeof vi.fn>).mockImplementationOnce(
        () => new Promise((done) => (read = () => done(structuredClone(asha)))),
      );
      const user = TestBed.inject(UserProvider);
      act(user);
      read();
      await settle();
      // The read still delivers the old customer after the action, and that late answer must not
      // replace the newer sign-in or bring back someone who signed out.
      expect(user.all).toEqual(after);
      // Only the sign-out row sends a request. `match` accepts none as well as some, and takes
      // what it finds off the open list so that the final check passes.
      http.match(`${BASE}/logout`).forEach((r) => r.flush(''));
    });
  });

  describe('account calls', () => {
    type Call = (user: UserProvider) => Observable<unknown>;

    it.each<[string, Call, string, string, unknown?]>([
      [
        'sign-in',
        (u) => u.login({ user: 'asha@example.com', pass: 'p&ss=+ word' }),
        'POST',
        '/login',
        '{"email":"asha@example.com","password":"p&ss=+ word"}',
      ],
      ['reset', (u) => u.reset({ email: 'a+b@example.com' }), 'GET', '/forget-password?email=a%2Bb%40example.com'],
      [
        'password change',
        (u) => u.changePassword({ opass: 'old pass', npass: 'n&w=1', cpass: '' }),
        'GET',
        '/change-password?user_id=42&password_current=old%20pass&password_1=n%26w%3D1&password_2=',
      ],
      [
        'Google sign-in with its ID token',
        (u) => u.socialLogin({ ...googleAccount(), mode: 'google' }),
        'POST',
        '/social-login',
        JSON.stringify({ ...googleAccount(), mode: 'google' }),
      ],
      [
        'Facebook sign-in with its access token',
        (u) => u.socialLogin({ id: '2002', email: 'a@b.in', mode: 'facebook', accessToken: 'fb-token' }),
        'POST',
        '/social-login',
        '{"id":"2002","email":"a@b.in","mode":"facebook","accessToken":"fb-token"}',
      ],
      ['referral data', (u) => u.getReferEarnData(), 'GET', '/refer?user_id=42'],
    ])('%s', async (_name, call, method, route, body) => {
      const { user, http } = await started({ user: asha });
      call(user).subscribe();
      const req = take(http, method, `${BASE}${route}`);
      expect(req.request.withCredentials).toBe(true);
      if (body === undefined) expect(req.request.body).toBeNull();
      else expect(JSON.stringify(req.request.body)).toBe(body);
      // Bodies are compared as text, so the order of the keys counts too. A row without a body
      // expects null.
      req.flush({ code: 1 });
    });

    // A space is written as %20, not '+', and a literal '+' as %2B; 'ã' becomes its two UTF-8
    // bytes, %C3%A3. The referral call takes the customer's id as an argument, so both rows work
    // with nobody signed in.
    it.each<[string, Call, string, string]>([
      [
        'registration',
        (u) => u.register({ fname: 'Asha Rani', lname: 'Rão', email: 'a@b.in', pass: 'p&ss=+%' }),
        '/register',
        'fname=Asha%20Rani&lname=R%C3%A3o&email=a%40b.in&password=p%26ss%3D%2B%25',
      ],
      [
        'a referral code',
        (u) => u.applyReferralCode(57, 'ASHA 10&'),
        '/referapply',
        'user_id=57&refer_code=ASHA%2010%26',
      ],
    ])('%s goes as a form', async (_name, call, route, body) => {
      const { user, http } = await started();
      call(user).subscribe();
      const req = take(http, 'POST', `${BASE}${route}`);
      expect(req.request.withCredentials).toBe(true);
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded;charset=utf-8');
      expect(req.request.body).toBe(body);
      req.flush({ status: 1 });
    });

    // The first two calls need the id of a signed-in customer, while the last is handed an empty
    // one. Each rejects with the reason 'signed-out' before anything is sent.
    it.each<[string, Call]>([
      ['a password change', (u) => u.changePassword({ opass: 'a', npass: 'b', cpass: 'b' })],
      ['the referral data', (u) => u.getReferEarnData()],
      ['a referral code without a customer', (u) => u.applyReferralCode('', 'CODE')],
    ])('fails %s for nobody without sending a request', async (_name, call) => {
      const { user } = await started();
      await expect(firstValueFrom(call(user))).rejects.toMatchObject({ reason: 'signed-out' });
    });

    it('yields the reply and does not sign in by itself', async () => {
      const { user, http } = await started();
      const reply = firstValueFrom(user.login({ user: 'a@b.in', pass: 'x' }));
      take(http, 'POST', `${BASE}/login`).flush({ code: 1, details: asha });
      await expect(reply).resolves.toEqual({ code: 1, details: asha });
      // The caller has to pass the reply's details to `loggedIn`; the login call only fetches
      // them.
      expect(user.all).toBeUndefined();
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['an error status', (req) => req.flush({ code: 0 }, { status: 403, statusText: 'Forbidden' })],
      ['a body that is not JSON', (req) => req.flush('<html></html>')],
      ['no reply', (req) => req.error(new ProgressEvent('error'))],
    ])('fails on %s without a code and without the passwords', async (_name, answer) => {
      const { user, http } = await started({ user: asha });
      const reply = firstValueFrom(
        user.changePassword({ opass: 'old-secret', npass: 'new-secret', cpass: 'new-secret' }),
      );
      // Matched by its beginning, since the query that follows holds the passwords.
      answer(http.expectOne((r) => r.url.startsWith(`${BASE}/change-password`)));
      const error = await reply.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreRequestError);
      expect(error).toMatchObject({ route: '/change-password' });
      // The 403 reply carries `code: 0` in its body, and that must not turn up on the error, where
      // it could be taken for an answer from the store.
      expect(error).not.toHaveProperty('code');
      // Both the error's text and its JSON form are searched, so neither may contain the query or
      // the full address. The bare route is what identifies the call.
      expect(`${String(error)} ${JSON.stringify(error)}`).not.toMatch(/secret|user_id|wp-json/);
    });
  });

  describe('on a phone', () => {
    it('signs in, names the customer and signs out through the cookie jar that the cart calls share', async () => {
      const { native, http } = setup({ user: asha }, { isDevice: true, platform: 'android' });
      const user = TestBed.inject(UserProvider);
      const cart = TestBed.inject(RestProvider);
      await settle();
      // The reply is set up before the call and puts a session cookie into the shared jar, which
      // the later requests are expected to send.
      native.reply({ data: { status: 1, data: asha }, setCookies: { session: 'asha' } });
      await firstValueFrom(user.login({ user: 'asha', pass: 'p&ss' }));
      expect(native.last).toMatchObject({ method: 'POST', url: `${BASE}/login`, serializer: 'json' });
      expect(native.last?.body).toEqual({ email: 'asha', password: 'p&ss' });

      native.reply({ data: { referral_code: 'ASHA10' } });
      await firstValueFrom(user.getReferEarnData());
      await cart.getCartCount();
      // The login request is skipped because the cookie arrived only with its reply. The referral
      // and cart calls come from two different services, yet both must carry it.
      expect(native.requests.slice(1).map((r) => [r.url, r.cookies])).toEqual([
        [`${BASE}/refer?user_id=42`, { session: 'asha' }],
        [`${BASE}/cart/item-count`, { session: 'asha' }],
      ]);

      user.logout();
      await settle();
      expect(native.last).toMatchObject({ method: 'GET', url: `${BASE}/logout` });
      // On a phone nothing may have gone through `HttpClient`, the sign-out included.
      http.verify();
    });

    it('fails a refused account call as its route and status', async () => {
      const { native } = setup({ user: asha }, { isDevice: true, platform: 'ios' });
      const user = TestBed.inject(UserProvider);
      await settle();
      // Two outcomes are queued in order: a 403 for the referral call, then a failed connection
      // for the reset. The first error keeps its status, while the second, having no reply,
      // carries the reason 'transport'.
      native.reply({ status: 403, data: { code: 'rest_forbidden' } }, 'network');
      await expect(firstValueFrom(user.getReferEarnData())).rejects.toMatchObject({ route: '/refer', status: 403 });
      await expect(firstValueFrom(user.reset({ email: 'a@b.in' }))).rejects.toMatchObject({
        route: '/forget-password',
        reason: 'transport',
      });
    });
  });

  describe('signing out', () => {
    it('forgets the customer at once and then tells the plugins, the store and the storage', async () => {
      const { user, store, google, facebook, http } = await started({ user: asha });
      user.logout();
      // Checked without waiting: the customer is gone from memory before the store has answered or
      // the storage has finished.
      expect(user.all).toBeUndefined();
      expect(user.id).toBe('');
      expect(google.disconnect).toHaveBeenCalled();
      expect(facebook.logOut).toHaveBeenCalled();
      const req = take(http, 'GET', `${BASE}/logout`);
      // The reply is read as text, so a body such as 'logged out' is not parsed as JSON.
      expect(req.request.responseType).toBe('text');
      expect(req.request.withCredentials).toBe(true);
      req.flush('logged out');
      await settle();
      // The key itself is removed, not overwritten with an empty value.
      expect(store.data.has('user')).toBe(false);
    });

    it('signs out all the same when every step fails', async () => {
      const { user, store, google, facebook, http } = await started({ user: asha });
      // The two plugins fail in different ways, one with a rejected promise and the other by
      // throwing during the call. Neither may stop the steps that follow.
      google.disconnect.mockRejectedValueOnce(new Error('never used Google'));
      facebook.logOut.mockImplementationOnce(() => {
        throw new Error('no Facebook');
      });
      // Turned on only after the start, so that the write-back of the stored customer is already
      // done and the sign-out alone meets the failing store.
      store.failWrites = true;
      user.logout();
      http.expectOne(`${BASE}/logout`).error(new ProgressEvent('error'));
      await settle();
      expect(user.all).toBeUndefined();
    });

    it('leaves the cart cookies, the settings, the wish list and the notifications as they were', async () => {
      const product = { id: 7, name: 'Tea' } as Product;
      const { user, store, native, http } = await started({
        user: asha,
        settings: { cart_count: 2, country: 'IN', state: 'MH', postcode: '400050', language: 'hi' },
        wish: [product],
        notif: [{ id: 1, title: 'Sale' }],
      });
      native.cookies.set('wp_woocommerce_session_x', 'cart-1');
      const settings = TestBed.inject(SettingsProvider);
      // The settings have to be loaded by hand, whereas the wish list and notifications created
      // below need only the wait.
      await settings.load();
      const wishlist = TestBed.inject(WishlistProvider);
      const notifications = TestBed.inject(NotificationProvider);
      TestBed.inject(RestProvider);
      await settle();

      user.logout();
      http.expectOne(`${BASE}/logout`).flush('');
      await settle();

      expect(native.cookies.get('wp_woocommerce_session_x')).toBe('cart-1');
      expect(settings.all).toEqual({ cart_count: 2, country: 'IN', state: 'MH', postcode: '400050', language: 'hi' });
      expect(wishlist.all).toEqual([product]);
      expect(notifications.all).toEqual([{ id: 1, title: 'Sale' }]);
      // Of the four stored keys only 'user' is gone. The names are sorted because a map lists its
      // keys in the order they were added.
      expect([...store.data.keys()].sort()).toEqual(['notif', 'settings', 'wish']);
    });
  });
});
