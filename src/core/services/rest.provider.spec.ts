/*
 * Runs the cart and checkout client against a fake native HTTP client and checks what it sends and
 * how it answers. Each test calls setup for a new fake and, when asked, a signed-in customer, may
 * queue replies on the fake, calls a method and then inspects the requests the fake recorded. The
 * cases cover exact addresses and bodies, the errors that failures turn into, the parsing of
 * replies and the emptying of the cart. Console spies around the tests also require that nothing
 * is logged.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../app-config';
import type { CartAddRequest } from '../models/catalogue';
import type { CustomerRecord } from '../models/customer';
import { StoreRequestError } from '../models/store-request-error';
import { NATIVE_HTTP } from '../native/http-native';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { FakeNativeHttp, memoryStore } from '../../testing/native-fakes';
import { RestProvider, StoreRefusal, readReply } from './rest.provider';
import { UserProvider } from './user.provider';

const BASE = `${AppConfig.url}/wp-json/wc/v2`;

/**
 * The empty state is deliberate input: a review for this address must still send "state=", because
 * the three destination keys go as plain pairs there, without the on/off test.
 */
const shipping = {
  first_name: 'Asha',
  last_name: 'Rao',
  company: '',
  address_1: '12 Carter Road',
  address_2: '',
  city: 'Mumbai',
  state: '',
  postcode: '400050',
  country: 'IN',
};

/**
 * Checking with satisfies, instead of annotating the type, keeps the three literal keys, so Who is
 * a union of them and a misspelt customer in a table does not compile.
 */
const customers = {
  'signed out': undefined,
  'signed in': { id: 42, email: 'asha@example.com', billing: null, shipping: null },
  'signed in with a shipping address': { id: 42, email: 'asha@example.com', shipping },
} satisfies Record<string, CustomerRecord | undefined>;

type Who = keyof typeof customers;

function setup(who: Who = 'signed out') {
  const native = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: memoryStore() },
      { provide: NATIVE_HTTP, useValue: native },
    ],
  });
  const customer = customers[who];
  // The customer is cloned because the fixtures are shared by all tests; a change made to the
  // record in one test would otherwise reach the next.
  if (customer) TestBed.inject(UserProvider).loggedIn(structuredClone(customer));
  return { native, rest: TestBed.inject(RestProvider) };
}

describe('RestProvider', () => {
  // The spies let calls through and merely record them. They are checked after each test, so a log
  // line written on a failure path fails the test that caused it, even if its own expectations
  // hold.
  let console$: ReturnType<typeof vi.spyOn>[];

  beforeEach(() => {
    console$ = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  });

  afterEach(() => {
    for (const spy of console$) expect(spy).not.toHaveBeenCalled();
  });

  describe('requests', () => {
    type Call = (rest: RestProvider) => Promise<unknown>;

    // Addresses are compared as whole text, so key order, encoding and the bare "?" all count.
    // With no country the lead pair is missing and the rest still starts with "&": a postcode
    // alone gives "/cart?&postcode=400050". The customer id goes with the cart, the coupon and a
    // review for a stored address, but not with removals. A review without a stored address sends
    // neither the id nor the wallet flag, even when the flag is passed as true.
    it.each<[string, Who, Call, string]>([
      ['a cart for a country', 'signed out', (r) => r.getCart({ country: 'IN' }), '/cart?country=IN'],
      ['a cart for a country', 'signed in', (r) => r.getCart({ country: 'IN' }), '/cart?country=IN&user_id=42'],
      ['a cart for a postcode alone', 'signed out', (r) => r.getCart({ postcode: '400050' }), '/cart?&postcode=400050'],
      ['a cart for nowhere', 'signed out', (r) => r.getCart({}), '/cart?'],
      ['a cart for empty values', 'signed out', (r) => r.getCart({ country: '', state: null, postcode: '' }), '/cart?'],
      [
        'a cart with every key',
        'signed in',
        (r) => r.getCart({ country: 'IN', state: 'MH', postcode: '400 050' }, 'flat_rate:1'),
        '/cart?country=IN&state=MH&postcode=400%20050&shipping_method=flat_rate%3A1&user_id=42',
      ],
      [
        'a line removal',
        'signed in',
        (r) => r.removeCartItem({ country: 'IN' }, 'ab#1'),
        '/cart/remove?country=IN&cart_item_key=ab%231',
      ],
      [
        'a coupon with a space and "&"',
        'signed in',
        (r) => r.applyCoupon({}, 'SAVE 10&MORE'),
        '/cart/coupon?&coupon_code=SAVE%2010%26MORE&user_id=42',
      ],
      [
        'a coupon removal',
        'signed in',
        (r) => r.removeCoupon({ country: 'IN' }, 'x+y'),
        '/cart/remove-coupon?country=IN&coupon_code=x%2By',
      ],
      [
        'a quantity',
        'signed out',
        (r) => r.updateCart({ country: 'IN', state: 'MH' }, 'k1', 3),
        '/cart/update?country=IN&state=MH&cart_item_key=k1&quantity=3',
      ],
      [
        'a quantity of 0',
        'signed out',
        (r) => r.updateCart({ country: 'IN' }, 'k1', 0),
        '/cart/update?country=IN&cart_item_key=k1',
      ],
      ['the item count', 'signed in', (r) => r.getCartCount(), '/cart/item-count'],
      ['a review', 'signed out', (r) => r.getReview(), '/checkout/review-order?'],
      [
        'a review with rate and gateway',
        'signed out',
        (r) => r.getReview('flat_rate:1', 'razorpay', true),
        '/checkout/review-order?shipping_method=flat_rate%3A1&chosen_payment_method=razorpay',
      ],
      [
        'a review with a gateway alone',
        'signed in',
        (r) => r.getReview(null, 'cod', true),
        '/checkout/review-order?&chosen_payment_method=cod',
      ],
      [
        'a review for the shipping address',
        'signed in with a shipping address',
        (r) => r.getReview('flat_rate:1', 'razorpay', true),
        '/checkout/review-order?country=IN&state=&postcode=400050&shipping_method=flat_rate%3A1&chosen_payment_method=razorpay&user_id=42&pay_via_wallet=true',
      ],
      [
        'a review for the shipping address alone',
        'signed in with a shipping address',
        (r) => r.getReview(undefined, undefined, false),
        '/checkout/review-order?country=IN&state=&postcode=400050&user_id=42',
      ],
      ['a wallet', 'signed in', (r) => r.getWalletDetails(), '/wallet?uid=42'],
      ['the gateways', 'signed out', (r) => r.getPaymentGateway(), '/payment-gateway-list'],
    ])('GET %s, %s', async (_name, who, call, route) => {
      const { native, rest } = setup(who);
      await call(rest);
      expect(native.requests).toHaveLength(1);
      expect(native.last).toMatchObject({ method: 'GET', url: `${BASE}${route}`, body: undefined });
      // An exact match, so an extra header would fail too. The content type is the default that
      // the provider's constructor sets on the client.
      expect(native.last!.headers).toEqual({ 'Content-Type': 'application/json' });
    });

    // The customer id is a plain pair in a new order, so a guest sends "user_id=" with nothing
    // after it. The rate and the wallet flag disappear when off: an empty rate and false leave
    // just the id and the gateway. A missing or null body goes as "{}".
    it.each<[string, Who, Call, string, string]>([
      [
        'a guest order',
        'signed out',
        (r) => r.createOrder('cod'),
        '/checkout/new-order?user_id=&payment_method=cod',
        '{}',
      ],
      [
        'an order with rate, delivery map and wallet',
        'signed in',
        (r) => r.createOrder('razorpay', 'flat_rate:1', { 7: '2024-03-01', 9: '' }, true),
        '/checkout/new-order?user_id=42&payment_method=razorpay&shipping_method=flat_rate%3A1&pay_via_wallet=true',
        '{"7":"2024-03-01","9":""}',
      ],
      [
        'an order without a rate or the wallet',
        'signed in',
        (r) => r.createOrder('bacs', '', null, false),
        '/checkout/new-order?user_id=42&payment_method=bacs',
        '{}',
      ],
      [
        'a guest order with its billing',
        'signed out',
        (r) => r.createOrder('cod', 'free_shipping:2', { pincode_meta: { 7: 'Tomorrow' }, billing: shipping as never }),
        '/checkout/new-order?user_id=&payment_method=cod&shipping_method=free_shipping%3A2',
        JSON.stringify({ pincode_meta: { 7: 'Tomorrow' }, billing: shipping }),
      ],
      [
        'a wallet top-up',
        'signed in',
        (r) => r.addMoneyToCart('500.50'),
        '/wallet/add',
        '{"woo_add_to_wallet":"Add","woo_wallet_balance_to_add":"500.50"}',
      ],
    ])('POST %s, %s, as JSON', async (_name, who, call, route, body) => {
      const { native, rest } = setup(who);
      // The serializer is a setting on the shared client that stays from one call to the next.
      // Starting from "utf8" proves that a post of an object switches it back to "json" itself and
      // does not rely on what an earlier call left.
      native.setBodySerializer('utf8');
      await call(rest);
      expect(native.last).toMatchObject({ method: 'POST', url: `${BASE}${route}`, serializer: 'json' });
      expect(JSON.stringify(native.last!.body)).toBe(body);
      expect(native.last!.headers).toEqual({ 'Content-Type': 'application/json' });
    });

    // A quantity held in a Map decides the path: it is written to text first and sent as "utf8",
    // which keeps child 145 ahead of 135. An object with number-like keys would put 135 first.
    // Other adds are handed over as objects.
    it.each<[string, CartAddRequest, 'json' | 'utf8', string]>([
      [
        'a variation, as JSON',
        { id: 7, quantity: 2, variation_id: 71, variation: { pa_color: 'red' } },
        'json',
        '{"id":7,"quantity":2,"variation_id":71,"variation":{"pa_color":"red"}}',
      ],
      [
        'a grouped product as JSON text, its children in the rows’ order',
        {
          id: 144,
          quantity: new Map([
            ['145', 1],
            ['135', 2],
          ]),
        },
        'utf8',
        '{"id":144,"quantity":{"145":1,"135":2}}',
      ],
    ])('POST an add to cart of %s', async (_case, request, serializer, body) => {
      const { native, rest } = setup();
      await rest.addToCart(request);
      expect(native.last).toMatchObject({ method: 'POST', url: `${BASE}/cart/add`, serializer });
      const sent = native.last!.body;
      // The grouped body is already text; stringifying it again would wrap it in quotes and escape
      // its own.
      expect(typeof sent === 'string' ? sent : JSON.stringify(sent)).toBe(body);
      expect(native.last!.headers).toEqual({ 'Content-Type': 'application/json' });
    });

    it('fails the wallet for nobody without sending a request', async () => {
      const { native, rest } = setup();
      // The missing id is found while the query is being built, before the client is called. As
      // the method is async, that throw arrives as a rejection the caller can catch in the usual
      // way.
      await expect(rest.getWalletDetails()).rejects.toMatchObject({ route: '/wallet', reason: 'signed-out' });
      expect(native.requests).toEqual([]);
    });

    it('reads the customer afresh at each call', async () => {
      const { native, rest } = setup('signed in');
      // The provider was created while the customer was signed in, so an id remembered at
      // construction would still appear as "user_id=42" in the address below.
      TestBed.inject(UserProvider).logout();
      await rest.getCart({ country: 'IN' });
      expect(native.last!.url).toBe(`${BASE}/cart?country=IN`);
    });
  });

  describe('replies', () => {
    it('answers the status and the body text unparsed, JSON or not', async () => {
      const { native, rest } = setup();
      // Two replies are queued, one for each call below. The count comes back as the text "3",
      // since parsing is left to readReply.
      native.reply({ data: '3' }, { data: '<html>not json</html>' });
      await expect(rest.getCartCount()).resolves.toMatchObject({ status: 200, data: '3' });
      await expect(rest.getCart({})).resolves.toMatchObject({ data: '<html>not json</html>' });
    });

    // A failure that carries a status becomes a "status" error with that number. One without a
    // status becomes "transport" with status 0.
    it.each([
      ['an error status', { status: 500, data: '{"code":"x","message":"boom"}' }, { reason: 'status', status: 500 }],
      ['no reply', 'network' as const, { reason: 'transport', status: 0 }],
    ])('rejects %s with the route and the status only', async (_name, answer, failure) => {
      const { native, rest } = setup('signed in');
      native.reply(answer);
      const error = await rest.applyCoupon({ country: 'IN' }, 'SECRET10').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreRequestError);
      expect(error).toMatchObject({ route: '/cart/coupon', ...failure });
      expect(error).not.toHaveProperty('code');
      // Both forms are needed: an error's message is not enumerable, so JSON.stringify misses it,
      // while String shows the message but not the extra fields. The call has a coupon, a
      // signed-in customer and a store message, so each of them had a chance to leak into the
      // error.
      expect(`${String(error)} ${JSON.stringify(error)}`).not.toMatch(/SECRET10|user_id|boom|wp-json/);
    });
    it.each([
      [
        'keeps the message of an error record',
        '{"code":"x","message":"Invalid payment method."}',
        'Invalid payment method.',
      ],
      ['keeps no message from a body that is no record', '<html>Bad gateway</html>', undefined],
    ])('a refused new order %s for the customer', async (_name, data, message) => {
      // The new order is the route that asks for the store's message to be kept, so here the text
      // reaches storeMessage, whereas the coupon refusal above drops it. A body that is not a
      // record yields undefined, which keeps raw HTML away from the customer.
      const { native, rest } = setup('signed in');
      native.reply({ status: 400, data });
      const error = await rest.createOrder('bacs').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreRefusal);
      expect(error).toMatchObject({
        route: '/checkout/new-order',
        reason: 'status',
        status: 400,
        storeMessage: message,
      });
    });
  });

  describe('reading a reply', () => {
    // Number.isFinite is needed because typeof also accepts NaN and the infinities. The text "3"
    // in quotes is valid JSON but parses to a string, so this guard turns it down.
    const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
    const reply = (data: string) => ({ status: 200, headers: {}, data });

    it.each([
      ['a record', '{"cart_data":[],"total":"40"}', undefined, { cart_data: [], total: '40' }],
      ['a bare number that is expected', '3', isCount, 3],
    ])('answers %s parsed', (_name, data, expected, value) => {
      expect(readReply(reply(data), '/cart', expected)).toEqual(value);
    });

    // Valid JSON of the wrong shape fails with the same reason as a page of HTML. The status stays
    // 200, so a caller has to tell these errors by their reason, not by the status.
    it.each([
      ['a page that is not JSON', '<html>maintenance</html>', undefined],
      ['an empty body', '', undefined],
      ['JSON of another shape than expected', '"3"', isCount],
    ])('fails %s as the route\'s "not-json" error', (_name, data, expected) => {
      expect(() => readReply(reply(data), '/cart/item-count', expected)).toThrow(
        expect.objectContaining({ route: '/cart/item-count', reason: 'not-json', status: 200 }),
      );
    });
  });

  describe('emptying the cart', () => {
    // One cookie stands for the cart session and one for the sign-in, so the test can tell whether
    // emptying the cart drops either of them.
    const SIGNED_IN = { wp_woocommerce_session_x: 'cart-1', wordpress_logged_in_x: 'asha|token' };

    it('asks the store to empty the cart and keeps every cookie, the sign-in among them', async () => {
      const { native, rest } = setup();
      for (const [name, value] of Object.entries(SIGNED_IN)) native.cookies.set(name, value);
      await expect(rest.getCartClear()).resolves.toBeUndefined();
      expect(native.last!.url).toBe(`${BASE}/cart/clear`);
      // A second call is needed because the cookies it carries show what was left in the jar after
      // the clear; a wiped jar would send none.
      await rest.getCartCount();
      expect(native.last!.cookies).toEqual(SIGNED_IN);
    });

    it.each([
      ['the store is unreachable', 'network' as const],
      ['the store answers an error', { status: 503 }],
    ])('completes all the same when %s', async (_name, answer) => {
      const { native, rest } = setup();
      native.reply(answer);
      await expect(rest.getCartClear()).resolves.toBeUndefined();
      // The single address shows that a failed clear is neither tried again nor followed by
      // another request; the error is swallowed and the caller goes on.
      expect(native.requests.map((r) => r.url)).toEqual([`${BASE}/cart/clear`]);
    });
  });
});
