/*
 * Checks the requests that WooCommerceProvider builds and what it makes of the replies, with
 * HttpTestingController standing in for the network. A test calls setup for a fresh injector,
 * calls the provider, takes the pending request, answers it with flush or error, and then looks at
 * the result or at the stored settings. That order matters: a promise awaited before its request
 * is answered would not settle. The store's own routes are cold streams and send on subscription,
 * while the signed routes return promises and send during the call. After each test the shared
 * hooks demand that no request is left over and that the console stayed silent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { AppConfig } from '../app-config';
import type { BillingAddress } from '../models/customer';
import { StoreRequestError } from '../models/store-request-error';
import { REQUEST_TIMEOUT_MS } from '../native/http-native';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { memoryStore } from '../../testing/native-fakes';
import { settle } from '../../testing/settle';
import { SettingsProvider } from './settings.provider';
import { WooCommerceProvider } from './woocommerce.provider';

/**
 * Written out here instead of read from the provider's RestURL, so a change of the provider's base
 * makes these tests fail instead of moving the expected addresses along with it.
 */
const REST = `${AppConfig.url}/wp-json/wc/v2/`;
/**
 * The key stands before the secret because addresses are compared as whole strings, where the
 * order of the pairs counts.
 */
const AUTH = `consumer_key=${AppConfig.consumerKey}&consumer_secret=${AppConfig.consumerSecret}`;

/** A signed address: the path under the version root, then the key and the secret in the query. */
function signed(path: string, version = 'wc/v2'): string {
  // A path that already has a query goes on with "&", any other starts one: "orders/727" becomes
  // "orders/727?consumer_key=…", and "orders?customer=42&per_page=10" becomes
  // "orders?customer=42&per_page=10&consumer_key=…".
  return `${AppConfig.url}/wp-json/${version}/${path}${path.includes('?') ? '&' : '?'}${AUTH}`;
}

function setup(stored: Record<string, unknown> = {}) {
  const store = memoryStore(stored);
  // Has to run before the first inject, since TestBed refuses new providers once its injector
  // exists; call setup once per test. The testing backend is listed after provideHttpClient so
  // that it replaces the real one.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
  });
  // Injecting the provider runs its constructor, which builds the signed client and starts
  // listening for asks of review rules. The settings instance comes from the same injector as the
  // provider's own, so what the provider stores can be read here.
  return {
    store,
    wc: TestBed.inject(WooCommerceProvider),
    settings: TestBed.inject(SettingsProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

/** The one pending request, which must have this method and address. */
function take(http: HttpTestingController, method: string, url: string): TestRequest {
  // expectOne throws when no request matches or when several do, and takes the match off the
  // pending list, so verify no longer counts it. The comparison uses the encoded address with its
  // query, so a difference in escaping or in the order of pairs fails too. The last argument only
  // labels the failure.
  return http.expectOne((r) => r.method === method && r.urlWithParams === url, `${method} ${url}`);
}

/** What an error shows anywhere it might be logged or displayed. */
function visible(error: unknown): string {
  // Three views are joined because each can show something the others omit: the string form has
  // the name and message, the JSON has the enumerable fields, and the stack has its own text.
  return `${String(error)} ${JSON.stringify(error)} ${(error as Error).stack ?? ''}`;
}

/**
 * The keys run in exactly the reverse of the order expected for a billing update, so an update
 * sent without reordering cannot pass by chance.
 */
const billing: BillingAddress = {
  country: 'IN',
  address_2: '',
  address_1: '12 Carter Road',
  postcode: '400050',
  state: 'MH',
  city: 'Mumbai',
  phone: '+91 98200 00000',
  email: 'asha@example.com',
  company: '',
  last_name: 'Rao',
  first_name: 'Asha',
};

describe('WooCommerceProvider', () => {
  let console$: ReturnType<typeof vi.spyOn>[];

  beforeEach(() => {
    // The spies only watch: without a replacement implementation the real console method still
    // runs, so an unexpected message also shows in the test output.
    console$ = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  });

  afterEach(() => {
    // Fails on any request a test did not take. The signed-out cases rely on this: they never
    // touch the controller themselves, and this call proves that nothing was sent.
    TestBed.inject(HttpTestingController).verify();
    // Holds for the failing cases as well: errors must reach the caller or be dropped, but not be
    // logged by the code under test.
    for (const spy of console$) expect(spy).not.toHaveBeenCalled();
  });

  describe('store routes', () => {
    type Call = (wc: WooCommerceProvider) => Observable<unknown>;

    // Each row gives a name, the call, the method, the route with its encoded query and, for a
    // POST, the body; a row without a body expects none. Values that are off leave their pair out:
    // parent 0 gives no "parent", and a null page size gives no "per_page". Values are
    // percent-encoded, so "3,7,9" goes as "3%2C7%2C9" and a space as "%20", while the two quotes
    // sent for an empty search stay as they are.
    it.each<[string, Call, string, string, unknown?]>([
      ['all categories', (wc) => wc.getAllCategories(), 'GET', 'products/all-categories'],
      ['categories of parent 0', (wc) => wc.getAllCategories(0), 'GET', 'products/all-categories'],
      ['categories of a parent', (wc) => wc.getAllCategories('20'), 'GET', 'products/all-categories?parent=20'],
      [
        'products by ids',
        (wc) => wc.getProductById({ include: '3,7,9' }),
        'GET',
        'get-products-by-id?include=3%2C7%2C9',
      ],
      ['a product by id', (wc) => wc.getProductById({ id: 7 }), 'GET', 'get-products-by-id?id=7'],
      ['an empty search', (wc) => wc.search('', 4), 'GET', "custom-search?search=''&per_page=4"],
      [
        'a search for a term with marks',
        (wc) => wc.search('tea & #1 + café=', null),
        'GET',
        'custom-search?search=tea%20%26%20%231%20%2B%20caf%C3%A9%3D',
      ],
      ['a thumbnail', (wc) => wc.getProductThumb(5), 'GET', 'product/thumbnail?id=5'],
      ['all attributes', (wc) => wc.getCustomAttributes(), 'GET', 'products/custom-attributes?hide_empty=true'],
      [
        'the attributes of products',
        (wc) => wc.getCustomAttributes('3,7'),
        'GET',
        'products/custom-attributes?hide_empty=true&product=3%2C7',
      ],
      ['the app settings', (wc) => wc.saveAppSettings(), 'GET', 'app-settings'],
      ['the FAQ', (wc) => wc.getFAQ(), 'GET', 'faq-settings'],
      ['the terms', (wc) => wc.getTermConditon(), 'GET', 'terms'],
      ['the home layout', (wc) => wc.getHomePageLayout(), 'GET', 'layout'],
      [
        'a product by its page',
        (wc) => wc.getProductByUrl('https://shop.example/product/tea & co/?x=1'),
        'GET',
        'get-product-by-url?url=https%3A%2F%2Fshop.example%2Fproduct%2Ftea%20%26%20co%2F%3Fx%3D1',
      ],
      [
        'a variation match',
        (wc) => wc.getProductVariation({ product_id: 7, attributes: { pa_color: 'red', size: 'XL' } }),
        'POST',
        'products/get-variation',
        { product_id: 7, attributes: { pa_color: 'red', size: 'XL' } },
      ],
      [
        'a delivery check for a product',
        (wc) => wc.checkPincode('040050', 7),
        'POST',
        'checkpincode',
        { pincode: '040050', product_id: 7 },
      ],
      [
        'a delivery check of a postcode alone',
        (wc) => wc.checkPincode('400050'),
        'POST',
        'checkpincode',
        { pincode: '400050' },
      ],
    ])('%s', (_name, call, method, route, body) => {
      const { wc, http } = setup();
      // Only the request is checked here; the answer flushed below fits some calls and not others.
      call(wc).subscribe({ error: () => undefined });
      // The request exists only because of the subscription above; taking it first would find
      // nothing.
      const req = take(http, method, `${REST}${route}`);
      if (body === undefined) {
        expect(req.request.body).toBeNull();
      } else {
        // Compared as JSON text because that also fixes the order of the keys, which toEqual would
        // ignore.
        expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(body));
        // Angular derives this type from the body it is handed: an object gives JSON, a ready-made
        // string would give plain text. The check therefore shows that the body was passed as an
        // object.
        expect(req.request.detectContentTypeHeader()).toBe('application/json');
      }
      req.flush({});
    });

    // The arguments are listed by position, with the filter at index 9. Null, 0, an empty string
    // and false all count as off: page 0 becomes 1, an empty page size becomes 10, and a category
    // of 0 is left out. The string '0' counts as on, which is why the second row sends min_price=0
    // while the last row, with the number 0, sends no minimum.
    it.each<[string, Parameters<WooCommerceProvider['getCustomProducts']>, string]>([
      ['nothing set', [null, null, null, null, null, null, null, null, null, {}], 'page=1&per_page=10&sort=default'],
      [
        'every key',
        [2, 30, 'price_asc', 15, 'red & blue', '0', 500, true, true, { pa_color: ['red'] }],
        'page=2&per_page=30&sort=price_asc&category=15&search=red%20%26%20blue&min_price=0&max_price=500&on_sale=true&featured=true',
      ],
      ['the keys that are off', [0, '', '', 0, '', 0, '', false, false, {}], 'page=1&per_page=10&sort=default'],
    ])('a product page with %s', (_name, args, search) => {
      const { wc, http } = setup();
      wc.getCustomProducts(...args).subscribe();
      const req = take(http, 'POST', `${REST}custom-products?${search}`);
      // The filter travels as the body even when it is empty, so the first and last rows expect {}
      // and not null.
      expect(req.request.body).toEqual(args[9]);
      req.flush([]);
    });

    it('sends the Paytm parameters as a form in their order', () => {
      const { wc, http } = setup();
      wc.generateChecksumAPI({
        MID: 'Kav01',
        ORDER_ID: '727',
        CALLBACK_URL: 'https://pay.example/cb?o=727&x',
        TXN_AMOUNT: 10.5,
      }).subscribe();
      const req = take(http, 'POST', `${REST}checkout/paytm-checksum`);
      // The header has to be set explicitly, since Angular would label a string body as plain
      // text.
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // The pairs keep the key order of the record passed in. The "&" inside the callback address
      // must arrive as "%26"; left bare, it would end that value and start another field.
      expect(req.request.body).toBe(
        'MID=Kav01&ORDER_ID=727&CALLBACK_URL=https%3A%2F%2Fpay.example%2Fcb%3Fo%3D727%26x&TXN_AMOUNT=10.5',
      );
      req.flush({ CHECKSUMHASH: 'abc' });
    });

    it('sends a request for each subscription, and none before', () => {
      const { wc, http } = setup();
      const layout = wc.getHomePageLayout();
      http.expectNone(`${REST}layout`);
      layout.subscribe();
      layout.subscribe();
      // match returns the pending requests for the address and removes them from the list. Two
      // subscriptions give two requests, so a caller that wants to share one reply has to share
      // the stream itself.
      const requests = http.match(`${REST}layout`);
      expect(requests).toHaveLength(2);
      for (const req of requests) req.flush({});
    });

    it('yields the parsed reply once', async () => {
      const { wc, http } = setup();
      const values: unknown[] = [];
      // Waiting for completion, and not just for the first value, lets the list below show that
      // there was exactly one emission.
      const done = new Promise<void>((complete) =>
        wc.getAllCategories().subscribe({ next: (v) => values.push(v), complete }),
      );
      // The reply is flushed as text and comes out parsed. The entries "x" and null are dropped
      // because they are no records, and "&amp;" stays as the store sent it: the provider does not
      // decode entities in names.
      take(http, 'GET', `${REST}products/all-categories`).flush('[{"id":3,"name":"Men &amp; Women"}, "x", null]');
      await done;
      expect(values).toEqual([[{ id: 3, name: 'Men &amp; Women' }]]);
    });

    // Only an empty list is accepted in place of the sections and mapped to {}. A list that holds
    // a question is refused, as the next table shows.
    it('reads the empty list of a store without questions as an FAQ without sections', async () => {
      const { wc, http } = setup();
      const result = firstValueFrom(wc.getFAQ());
      take(http, 'GET', `${REST}faq-settings`).flush('[]');
      expect(await result).toEqual({});
    });

    it.each<[string, (wc: WooCommerceProvider) => Observable<unknown>, string, string]>([
      ['a list that is no list', (wc: WooCommerceProvider) => wc.getAllCategories(), 'products/all-categories', '{}'],
      [
        'a record that is a list',
        (wc: WooCommerceProvider) => wc.getFAQ(),
        'faq-settings',
        '[{"question":"Why?","answer":"Because"}]',
      ],
      [
        'a product that is no product',
        (wc: WooCommerceProvider) => wc.getProductById({ id: 9 }),
        'get-products-by-id?id=9',
        '{"name":"x"}',
      ],
    ])('fails on %s as a reply that is not what the call expects', async (_name, call, path, body) => {
      const { wc, http } = setup();
      // The catch turns the rejection into a plain value, so the assertion can look at its fields;
      // a call that wrongly succeeded would yield its reply and fail the match.
      const result = firstValueFrom(call(wc)).catch((e: unknown) => e);
      take(http, 'GET', `${REST}${path}`).flush(body);
      // The reason "not-json" also covers valid JSON of the wrong shape, so the status is still
      // 200. The route is expected without its query: "get-products-by-id?id=9" is reported as
      // "get-products-by-id".
      expect(await result).toMatchObject({ reason: 'not-json', status: 200, route: path.split('?')[0] });
    });

    it.each<[string, (req: TestRequest) => void, Partial<StoreRequestError>]>([
      [
        'an error status',
        (req) => req.flush({ code: 'rest_no_route', message: 'No route' }, { status: 404, statusText: 'Not Found' }),
        { reason: 'status', status: 404 },
      ],
      [
        'a server error',
        (req) => req.flush('<html>oops</html>', { status: 500, statusText: 'Server Error' }),
        { reason: 'status', status: 500 },
      ],
      ['a dropped connection', (req) => req.error(new ProgressEvent('error')), { reason: 'transport', status: 0 }],
      ['a body that is not JSON', (req) => req.flush('<html>maintenance</html>'), { reason: 'not-json', status: 200 }],
      ['an empty body', (req) => req.flush(''), { reason: 'not-json' }],
    ])('fails on %s with the route and status only', async (_name, answer, failure) => {
      const { wc, http } = setup();
      const result = firstValueFrom(wc.search('tea', 4));
      answer(take(http, 'GET', `${REST}custom-search?search=tea&per_page=4`));
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreRequestError);
      // The route is named without its query, which is what keeps the search term out of the
      // error; the two checks on the visible text below depend on that.
      expect(error).toMatchObject({ route: 'custom-search', ...failure });
      expect(error).not.toHaveProperty('code');
      expect(visible(error)).not.toContain(REST);
      expect(visible(error)).not.toContain('tea');
    });

    it.each([
      ['by id', (wc: WooCommerceProvider) => wc.getProductById({ id: 99 }), `${REST}get-products-by-id?id=99`],
      ['by page', (wc: WooCommerceProvider) => wc.getProductByUrl('x'), `${REST}get-product-by-url?url=x`],
    ])('answers an empty reply for a product %s as no record', async (_name, call, url) => {
      const { wc, http } = setup();
      const empty = firstValueFrom(call(wc));
      // Both forms of no product are tried, an empty body and the literal null. Only the two
      // product lookups ask for an empty body to be read as null; for a search the same empty body
      // is a failure. The first call is finished before the second starts, so one request is
      // pending at a time.
      take(http, 'GET', url).flush('');
      await expect(empty).resolves.toBeNull();
      const none = firstValueFrom(call(wc));
      take(http, 'GET', url).flush('null');
      await expect(none).resolves.toBeNull();
    });
  });

  describe('review rules', () => {
    it('stores the answer under "reviewSettings", asking for the customer when signed in', async () => {
      const { wc, http, settings, store } = setup();
      // The method returns nothing, so its outcome can only be seen in the settings, after settle
      // has let the pending storing finish.
      wc.getReviewSettings(7, 42);
      const req = take(http, 'GET', `${REST}product/review-settings?product_id=7&user_id=42`);
      expect(req.request.withCredentials).toBe(true);
      req.flush({ enable_reviews: '1' });
      await settle();
      // The ids were passed as the numbers 7 and 42 but are kept as text in the mark that tells
      // which product and customer the rules answer for.
      const stored = { enable_reviews: '1', asked_for: { product_id: '7', user_id: '42' } };
      expect(settings.reviewSettings).toEqual(stored);
      expect(store.data.get('settings')).toEqual({ reviewSettings: stored });
    });

    it('asks without a customer when signed out, and keeps the earlier rules when the request fails', async () => {
      const { wc, http, settings } = setup();
      await settings.setSettings({ enable_reviews: true }, 'reviewSettings');
      // An empty customer id counts as signed out, so the address below carries no user_id at all.
      wc.getReviewSettings(7, '');
      take(http, 'GET', `${REST}product/review-settings?product_id=7`).flush(
        { code: 'x' },
        { status: 500, statusText: 'Error' },
      );
      await settle();
      expect(settings.reviewSettings).toEqual({ enable_reviews: true });
    });

    it('drops the answer still on its way for a product asked before the latest one', async () => {
      const { wc, http, settings } = setup();
      wc.getReviewSettings(7, 42);
      wc.getReviewSettings(8, 42);
      // Matched by the start of the address because the two requests differ in their query. They
      // come in the order sent, so the first is the one for product 7.
      const [first, second] = http.match((r) => r.url.startsWith(`${REST}product/review-settings`));
      // The second ask unsubscribes from the first, which aborts its request. Only the second can
      // be answered, as the controller throws when a cancelled request is flushed.
      expect(first.cancelled).toBe(true);
      second.flush({ product: 8 });
      await settle();
      expect(settings.reviewSettings).toEqual({ product: 8, asked_for: { product_id: '8', user_id: '42' } });
    });

    // Works because the provider catches the error inside the stream of the single request. Caught
    // further out, the first failure would end the subscription for good, and later asks would
    // send nothing.
    it('still stores the rules of a later ask after a failed one', async () => {
      const { wc, http, settings } = setup();
      wc.getReviewSettings(7, 42);
      take(http, 'GET', `${REST}product/review-settings?product_id=7&user_id=42`).error(new ProgressEvent('error'));
      wc.getReviewSettings(8, 42);
      take(http, 'GET', `${REST}product/review-settings?product_id=8&user_id=42`).flush({ product: 8 });
      await settle();
      expect(settings.reviewSettings).toEqual({ product: 8, asked_for: { product_id: '8', user_id: '42' } });
    });
  });

  describe('signed routes', () => {
    type Call = (wc: WooCommerceProvider) => Promise<unknown>;

    it('puts the key and the secret in the query of the version root', () => {
      const { wc, http } = setup();
      void wc.getOrders(42, 2, 20);
      // The full address is spelled out once without the signed helper, so a mistake in that
      // helper cannot hide behind the tables that use it.
      take(
        http,
        'GET',
        `${AppConfig.url}/wp-json/wc/v2/orders?customer=42&page=2&per_page=20&consumer_key=${AppConfig.consumerKey}&consumer_secret=${AppConfig.consumerSecret}`,
      ).flush([]);
    });

    // A missing transaction id is sent as an empty string and not left out. New product reviews go
    // to the "wc/v3" root, while the other rows use "wc/v2".
    it.each<[string, Call, string, string, unknown?]>([
      ['an order', (wc) => wc.getOrder(727), 'GET', signed('orders/727')],
      [
        'an order update without a transaction',
        (wc) => wc.updateOrder(727, 'processing'),
        'PUT',
        signed('orders/727'),
        { status: 'processing', transaction_id: '' },
      ],
      [
        'an order update with a transaction',
        (wc) => wc.updateOrder(727, 'processing', 'pay_Kx1'),
        'PUT',
        signed('orders/727'),
        { status: 'processing', transaction_id: 'pay_Kx1' },
      ],
      [
        'a new review',
        (wc) =>
          wc.postProductReviews({
            rating: 4,
            review: 'Good',
            reviewer: 'Asha',
            reviewer_email: 'a@b.in',
            product_id: 7,
          }),
        'POST',
        signed('products/reviews', 'wc/v3'),
        { rating: 4, review: 'Good', reviewer: 'Asha', reviewer_email: 'a@b.in', product_id: 7 },
      ],
      ['sub-categories', (wc) => wc.getSubCategories(5), 'GET', signed('products/categories?parent=5')],
      [
        'attribute terms',
        (wc) => wc.getAttributeTerms(3),
        'GET',
        signed('products/attributes/3/terms?hide_empty=true'),
      ],
      ['attributes', (wc) => wc.getAttributes(), 'GET', signed('products/attributes')],
      ['product attributes', (wc) => wc.getProductAttributes(), 'GET', signed('products/product-attributes/')],
      [
        'product attributes by id',
        (wc) => wc.getProductAttributes(7),
        'GET',
        signed('products/product-attributes/?id=7'),
      ],
      ['a customer', (wc) => wc.getUserInfo(42), 'GET', signed('customers/42')],
      [
        'a REST order',
        (wc) => wc.createOrderRecord({ status: 'pending' }),
        'POST',
        signed('orders'),
        { status: 'pending' },
      ],
    ])('%s', async (_name, call, method, url, body) => {
      const { wc, http } = setup();
      const result = call(wc);
      // Taken right after the call, with no waiting: an async method runs synchronously up to its
      // first await, and the request goes out before that. An await added ahead of the client call
      // in the provider would make this line find nothing.
      const req = take(http, method, url);
      if (body !== undefined) expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(body));
      req.flush('{"id":1}');
      await expect(result).resolves.toEqual({ id: 1 });
    });

    // The page is left out when none is given, but the page size falls back to 10, and the status
    // of product reviews falls back to "approved".
    it.each<[string, Call, string]>([
      ['orders without a page', (wc) => wc.getOrders(42), signed('orders?customer=42&per_page=10')],
      ['orders of a page', (wc) => wc.getOrders('42', 3), signed('orders?customer=42&page=3&per_page=10')],
      ['downloads', (wc) => wc.getDownloads(42), signed('customers/42/downloads')],
      ['coupons', (wc) => wc.getCoupons(), signed('coupons')],
      ['reviews', (wc) => wc.getProductReviews(7), signed('products/reviews?product=7&status=approved', 'wc/v3')],
      [
        'held reviews',
        (wc) => wc.getProductReviews(7, 'hold'),
        signed('products/reviews?product=7&status=hold', 'wc/v3'),
      ],
    ])('%s: a list, its entries that are no record left out', async (_name, call, url) => {
      const { wc, http } = setup();
      const result = call(wc);
      // The number, the null and the nested list are dropped, leaving one record of four entries;
      // bad entries do not fail the whole list.
      take(http, 'GET', url).flush('[{"id":1}, 7, null, [2]]');
      await expect(result).resolves.toEqual([{ id: 1 }]);
    });

    it('sends the addresses of a customer update in the store order, keeping what else they hold', async () => {
      const { wc, http } = setup();
      const result = wc.updateUserInfo(42, { shipping: billing, billing });
      const req = take(http, 'POST', signed('customers/42'));
      // The update keeps its own key order, shipping first here, because replacing the value of an
      // existing key does not move it. Only the fields inside each address are rearranged.
      expect(Object.keys(req.request.body)).toEqual(['shipping', 'billing']);
      expect(Object.keys(req.request.body.billing)).toEqual([
        'first_name',
        'last_name',
        'company',
        'email',
        'phone',
        'city',
        'state',
        'postcode',
        'address_1',
        'address_2',
        'country',
      ]);
      // The shipping order differs from the billing one: phone and email come last, in the order
      // the given address holds them, instead of following the company.
      expect(Object.keys(req.request.body.shipping)).toEqual([
        'first_name',
        'last_name',
        'company',
        'city',
        'state',
        'postcode',
        'address_1',
        'address_2',
        'country',
        'phone',
        'email',
      ]);
      // toEqual ignores key order, so this checks the other half: no field was lost or changed by
      // the rearranging.
      expect(req.request.body.shipping).toEqual(billing);
      req.flush({ id: 42, billing, shipping: billing });
      await expect(result).resolves.toMatchObject({ id: 42 });
    });

    it('sends names and e-mail as given', () => {
      const { wc, http } = setup();
      void wc.updateUserInfo(42, { first_name: 'Asha', last_name: 'Rao', email: 'a@b.in' });
      const req = take(http, 'POST', signed('customers/42'));
      // No billing or shipping key may appear when the update has none, since an address is only
      // rearranged when it is present.
      expect(JSON.stringify(req.request.body)).toBe('{"first_name":"Asha","last_name":"Rao","email":"a@b.in"}');
      req.flush({ id: 42 });
    });

    // The store's own message is kept for a refusal such as status 400 but not for a 500. The last
    // row is valid JSON, yet a list holding the customer is still no customer record.
    it.each<[string, (req: TestRequest) => void, Partial<StoreRequestError>]>([
      [
        "the store's refusal",
        (req) =>
          req.flush(
            { code: 'woocommerce_rest_invalid_id', message: 'Invalid ID.', data: { status: 400 } },
            { status: 400, statusText: 'Bad Request' },
          ),
        { reason: 'status', status: 400, storeMessage: 'Invalid ID.' },
      ],
      [
        'a server error, whose text is not for the customer',
        (req) =>
          req.flush(
            { code: 'internal_server_error', message: 'There has been a critical error on this website.' },
            { status: 500, statusText: 'Server Error' },
          ),
        { reason: 'status', status: 500, storeMessage: undefined },
      ],
      ['a dropped connection', (req) => req.error(new ProgressEvent('error')), { reason: 'transport', status: 0 }],
      ['a body that is not JSON', (req) => req.flush('<br />Fatal error'), { reason: 'not-json' }],
      ['a reply that is no record', (req) => req.flush('[{"id":42}]'), { reason: 'not-json', status: 200 }],
    ])('rejects %s, naming the route and not the address', async (_name, answer, failure) => {
      const { wc, http } = setup();
      const result = wc.updateUserInfo(42, { billing }).catch((e: unknown) => e);
      answer(take(http, 'POST', signed('customers/42')));
      const error = await result;
      expect(error).toBeInstanceOf(StoreRequestError);
      expect(error).toMatchObject({ route: 'customers/42', ...failure });
      expect(error).not.toHaveProperty('code');
      // The two fixed fragments catch an address in the error even where the key or the secret
      // itself would not appear in full.
      for (const secret of [AppConfig.consumerKey, AppConfig.consumerSecret, 'consumer_', 'wp-json']) {
        expect(visible(error)).not.toContain(secret);
      }
    });

    // An empty string, undefined and null all count as nobody. The methods are async, so the
    // failure arrives as a rejection and not as an exception thrown at the caller.
    it.each<[string, Call]>([
      ['orders', (wc) => wc.getOrders('')],
      ['downloads', (wc) => wc.getDownloads('')],
      ['a customer update', (wc) => wc.updateUserInfo(undefined, { billing })],
      ['a customer', (wc) => wc.getUserInfo(null)],
    ])('fails %s for nobody without sending a request', async (_name, call) => {
      const { wc } = setup();
      await expect(call(wc)).rejects.toMatchObject({ reason: 'signed-out' });
    });
  });

  it.each<[string, (wc: WooCommerceProvider) => Promise<unknown>, string, string, number, string]>([
    [
      'a read',
      (wc) => firstValueFrom(wc.search('tea', 4)),
      'GET',
      `${REST}custom-search?search=tea&per_page=4`,
      REQUEST_TIMEOUT_MS.read,
      'custom-search',
    ],
    [
      'a signed write',
      (wc) => wc.updateUserInfo(42, { billing }),
      'POST',
      signed('customers/42'),
      REQUEST_TIMEOUT_MS.write,
      'customers/42',
    ],
  ])(
    'gives up %s the store never answers after its time, and cancels it',
    async (_name, call, method, url, ms, route) => {
      // The fake clock must be in place before the call, because the time limit starts running
      // with the request.
      vi.useFakeTimers();
      try {
        const { wc, http } = setup();
        const result = call(wc).catch((e: unknown) => e);
        const req = take(http, method, url);
        // One millisecond short of the limit the request must still be open; the next millisecond
        // ends it. The async form of advancing also lets promise callbacks run, so the rejection
        // can arrive.
        await vi.advanceTimersByTimeAsync(ms - 1);
        expect(req.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        // A request that ran out of time is reported just like a dropped connection: transport,
        // with status 0.
        expect(await result).toMatchObject({ route, reason: 'transport', status: 0 });
        expect(req.cancelled).toBe(true);
      } finally {
        // Restored even when an assertion fails; otherwise later tests would wait on a clock that
        // no longer moves by itself.
        vi.useRealTimers();
      }
    },
  );

  describe('store settings', () => {
    const settingsSection = { currency: 'INR', number_of_decimals: 2, currency_position: 'left' };

    it('stores the settings section whole and answers it', async () => {
      const { wc, http, settings, store } = setup();
      const result = wc.loadSetting();
      take(http, 'GET', signed('system_status')).flush({ environment: {}, settings: settingsSection });
      await expect(result).resolves.toEqual(settingsSection);
      // loadSetting answers without waiting for the settings to be saved, so the store is only
      // checked after settling.
      await settle();
      expect(settings.all.settings).toEqual(settingsSection);
      expect(store.data.get('settings')).toEqual({ settings: settingsSection });
    });

    // In the first three rows the request itself fails. In the last it succeeds with a record, but
    // one without a settings section, which must not replace what is stored.
    it.each<[string, (req: TestRequest) => void]>([
      ['the store is unreachable', (req) => req.error(new ProgressEvent('error'))],
      [
        'the store refuses',
        (req) => req.flush({ code: 'woocommerce_rest_cannot_view' }, { status: 401, statusText: 'Unauthorized' }),
      ],
      ['the reply is not JSON', (req) => req.flush('<html></html>')],
      ['the reply has no settings', (req) => req.flush({ code: 'x', message: 'y' })],
    ])('completes with nothing and keeps the earlier settings when %s', async (_name, answer) => {
      const { wc, http, settings } = setup();
      await settings.setSettings({ currency: 'USD', number_of_decimals: 2 }, 'settings');
      const result = wc.loadSetting();
      answer(take(http, 'GET', signed('system_status')));
      // The call resolves with nothing instead of rejecting, so a caller needs no catch but has to
      // allow for an undefined result.
      await expect(result).resolves.toBeUndefined();
      expect(settings.all.settings).toEqual({ currency: 'USD', number_of_decimals: 2 });
    });
  });
});
