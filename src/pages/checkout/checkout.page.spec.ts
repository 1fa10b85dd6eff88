/*
 * Drives the checkout page through its steps with the network, the store client and the settings
 * replaced, and checks what the customer sees and what leaves the page. A shared `render` builds a
 * signed-in customer and returns recorders: `saved` and `checked` fill from the fake store client,
 * while `sent` and `orders` read the requests made over native HTTP, which are reviews and orders.
 * A test therefore looks in different recorders for an address save and for a review. Most flows
 * go through `toReview` first, and a test that wants another answer for the order sets it after
 * that call, since the review would otherwise take it.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { AppConfig } from '../../core/app-config';
import type { OrderReview } from '../../core/models/checkout';
import type { CustomerRecord, CustomerUpdate, ShippingAddress } from '../../core/models/customer';
import { NATIVE_HTTP } from '../../core/native/http-native';
import { SettingsProvider } from '../../core/services/settings.provider';
import { UserProvider } from '../../core/services/user.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import {
  FakeNativeHttp,
  aCustomer,
  anAddress,
  aReviewLine,
  anOrder,
  anOrderReview,
  fakeWooCommerce,
  priceHtml,
  renderPage,
  signedIn,
  type FakeAnswer,
  type RenderedPage,
} from '../../testing';
import { CheckoutPage } from './checkout.page';

/**
 * Cut off the front of each recorded URL, so expectations start at "/checkout/...".
 */
const BASE = `${AppConfig.url}/wp-json/wc/v2`;
/**
 * The two countries differ in one respect the tests need: IN has states to choose from and AX has
 * none, so the state field is shown for one and left out for the other.
 */
const countries = { IN: 'India', AX: 'Åland Islands' };
const county_states = { IN: { MH: 'Maharashtra', TN: 'Tamil Nadu' }, AX: {} };

/** A review of two lines with two rates and the signed-in gateways the store may offer. */
function aReview(fields: Partial<OrderReview> = {}): OrderReview {
  // `fields` is spread last, so a test replaces a whole entry: `{ shipping_method: [] }` leaves no
  // rates rather than adding to the two here. The second line has `delivery: false` and no date,
  // which is how the order tests tell that a line without delivery stays out of the order's body.
  return anOrderReview({
    product: [
      aReviewLine({ product_name: 'Brass <b>Lamp</b>', product_qty: 2 }),
      aReviewLine({
        product_id: 9,
        product_name: 'Soapstone Pot',
        product_total: priceHtml('21.99'),
        delivery: false,
        delivery_date: '',
      }),
    ],
    cart_subtotal: priceHtml('71.99'),
    shipping_method: [
      { id: 'flat_rate:1', shipping_method_name: 'Flat rate', shipping_method_price: priceHtml('5.00') },
      { id: 'free_shipping:2', shipping_method_name: 'Free shipping', shipping_method_price: priceHtml('0.00') },
    ],
    chosen_shipping_method: 'flat_rate:1',
    cod_charges: undefined,
    cart_order_total: priceHtml('76.99'),
    payment_gateway: [
      { gateway_id: 'cod', gateway_title: 'Cash on delivery' },
      { gateway_id: 'paypal', gateway_title: 'PayPal' },
      { gateway_id: 'bacs', gateway_title: 'Direct bank transfer' },
    ],
    chosen_gateway: 'bacs',
    ...fields,
  });
}

/**
 * `asha` makes a new customer at each call, with a shipping address equal to the billing one.
 * "Same For Shipping" therefore starts on by default, and a single NEXT leads from billing to the
 * review.
 */
const billing = anAddress({ phone: '9876543210', country: 'IN', state: 'MH', postcode: '400001' });
const asha = () => aCustomer({ id: 25, billing, shipping: { ...billing } });

/** The same fields, each the empty text. */
const blank = <T extends object>(address: T) =>
  Object.fromEntries(Object.keys(address).map((name) => [name, ''])) as { [F in keyof T]: string };

interface Setup {
  /**
   * Everything here is optional. `delivery` and `save` are called at the moment the page asks, so
   * a test can answer, throw or reject at that point.
   */
  customer?: CustomerRecord;
  pincode?: boolean;
  delivery?: () => ReturnType<WooCommerceProvider['checkPincode']>;
  save?: (update: CustomerUpdate) => Promise<CustomerRecord>;
  postcode?: string;
}

/**
 * The defaults give the shortest successful path: equal addresses, no postcode check, a save that
 * works and a review for each request. The handler stays in place behind a single `native.reply`,
 * so a retry after one failed answer gets a good review.
 */
async function render({ customer = asha(), pincode = false, delivery, save, postcode }: Setup = {}) {
  const native = new FakeNativeHttp();
  native.handler = () => ({ data: aReview() });
  const saved: CustomerUpdate[] = [];
  const checked: string[] = [];
  const WC = fakeWooCommerce({
    // The code is recorded before the answer is made, so `checked` also holds postcodes whose
    // check fails or is refused.
    checkPincode: (code: string) => {
      checked.push(code);
      return delivery ? delivery() : of({ delivery: true });
    },
    // Recorded before the outcome too, so a rejected save still appears in `saved`. Unless a test
    // says otherwise, the answer is the customer with the update laid over it, and the page then
    // takes that answer as the signed-in customer.
    updateUserInfo: (_id: unknown, update: CustomerUpdate) => {
      saved.push(update);
      return save ? save(update) : Promise.resolve({ ...customer, ...update } as CustomerRecord);
    },
  });
  const page = await renderPage(CheckoutPage, {
    params: {},
    services: [
      { provide: NATIVE_HTTP, useValue: native },
      { provide: WooCommerceProvider, useValue: WC },
      {
        provide: SettingsProvider,
        // The settings are filled while the provider is being created, because the page reads the
        // postcode in its constructor to build the forms. Filling them after `renderPage` would be
        // too late for the starting values.
        useFactory: () => {
          const settings = new SettingsProvider();
          void settings.setSettings({ countries, county_states, pincode_active: pincode }, 'appSettings');
          if (postcode) void settings.setSettings(postcode, 'postcode');
          return settings;
        },
      },
      signedIn(customer),
    ],
  });
  // Saves and postcode checks go through the fake store client and do not show up here, so an
  // empty list means that no review and no order was requested, not that nothing was saved.
  const sent = () => native.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);
  const orders = () => native.requests.filter((r) => r.url.includes('/checkout/new-order'));
  return { page, native, saved, checked, sent, orders, ...helpers(page) };
}

function helpers(page: RenderedPage<CheckoutPage>) {
  // Gives null when the current step does not draw the field, which the test about countries
  // without states relies on.
  const field = (name: string) => page.element.querySelector<HTMLElement & { value: unknown }>(`[name="${name}"]`);
  const { type, choose } = page;
  // `group` is the position of the radio group on the page: with rates offered, 0 is the rates and
  // 1 the gateways. The event is sent by hand with the value in `detail`, the place Ionic puts it.
  const pick = async (group: number, value: unknown) => {
    page.all('ion-radio-group')[group]!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await page.stable();
  };
  const toasts = () => page.toasts.shown.map((t) => t.message);
  const next = () => page.tap('Next');
  // The page starts the review without awaiting it once the save is done, so the extra wait lets
  // the answer arrive and be drawn before the test looks.
  const toReview = async () => {
    await next();
    await page.stable();
  };
  return { field, type, choose, pick, toasts, next, toReview };
}

/**
 * Reads the element's property rather than an attribute, since Angular binds `disabled` on the
 * Ionic button as a property.
 */
const disabled = (button: HTMLElement) => (button as HTMLElement & { disabled: boolean }).disabled;

describe('CheckoutPage', () => {
  describe('the address steps', () => {
    it('starts a customer without a billing record from the names, the e-mail, the settings postcode and India', async () => {
      const { field } = await render({
        customer: aCustomer({ first_name: 'Asha', last_name: 'Rao', email: 'asha@example.com', billing: null }),
        postcode: '560001',
      });
      expect(['first_name', 'last_name', 'email', 'postcode', 'country'].map((n) => field(n)!.value)).toEqual([
        'Asha',
        'Rao',
        'asha@example.com',
        '560001',
        'IN',
      ]);
    });

    // Each row breaks one field of an otherwise valid address. A malformed phone gets the same
    // message as an empty field, because the page looks at the validity of the whole form and has
    // one text for it.
    it.each([
      ['a phone with a plus', { phone: '+919876543210' }],
      ['a phone with a blank', { phone: '98765 43210' }],
      ['a phone with a decimal point', { phone: '98765.3210' }],
      ['an empty phone', { phone: '' }],
      ['an empty city', { city: '' }],
    ])('refuses %s and sends nothing', async (_name, values) => {
      const { type, next, toasts, saved, sent } = await render();
      await type(values);
      await next();
      expect(toasts()).toEqual(['Please fill required fields']);
      expect(saved).toEqual([]);
      expect(sent()).toEqual([]);
    });

    const sameSwitch = (page: RenderedPage<CheckoutPage>) =>
      (page.element.querySelector('ion-toggle') as HTMLElement & { checked: boolean }).checked;
    // The shipping form has no e-mail or phone, so a saved shipping address that matches billing
    // lacks both. `withoutCompany` goes one step further and drops a field that billing holds as
    // an empty text, to show that absent and empty count as equal.
    const { email: _email, phone: _phone, ...billingAsShipping } = billing;
    const { company: _company, ...withoutCompany } = billingAsShipping;

    // Two rules decide the start. Without an address line the switch is on whatever else is
    // stored, so postcode 411001 against billing's 400001 still gives "on" in the third row. With
    // an address line, one differing field is enough for "off", as with 400002 against 400001 in
    // the last row.
    it.each<[string, 'on' | 'off', Partial<ShippingAddress> | null]>([
      ['no shipping record', 'on', null],
      ['a shipping record of empty texts', 'on', blank(billingAsShipping)],
      [
        'a shipping record with a postcode but no address line',
        'on',
        { ...blank(billingAsShipping), postcode: '411001' },
      ],
      ['the billing address, its e-mail and phone aside', 'on', billingAsShipping],
      ['the billing address, a field absent where billing has the empty text', 'on', withoutCompany],
      ['another first address line', 'off', { ...billingAsShipping, address_1: '3rd floor, 1 Main Street' }],
      ['another name', 'off', { ...billingAsShipping, first_name: 'Ravi' }],
      ['another postcode', 'off', { ...billingAsShipping, postcode: '400002' }],
    ])('with %s, "Same For Shipping" starts %s', async (_name, start, shipping) => {
      const customer = aCustomer({ id: 25, billing, shipping: shipping as ShippingAddress | null });
      const { page } = await render({ customer });
      expect(sameSwitch(page)).toBe(start === 'on');
    });

    // The switch starts off here, so the first NEXT moves to the shipping step and the second one
    // saves. Were the switch on, the first NEXT would write the billing address over the stored
    // shipping address.
    it('with another saved shipping address, NEXT shows it and the save keeps it', async () => {
      const shipping = { ...billingAsShipping, address_1: '3rd floor, 1 Main Street' };
      const { page, field, next, saved } = await render({ customer: aCustomer({ id: 25, billing, shipping }) });
      await next();
      expect(field('address_1')!.value).toBe('3rd floor, 1 Main Street');
      await next();
      expect(saved[0]!.shipping).toMatchObject({ address_1: '3rd floor, 1 Main Street' });
      expect(saved[0]!.billing).toMatchObject({ address_1: billing.address_1 });
      expect(page.text()).toContain('Order Summary');
    });

    // The customer starts in AX with the state MH, which also exists in IN. Changing to IN must
    // still leave the state empty: the field is then shown, required and unfilled, so NEXT is
    // refused until the customer picks one.
    it('clears a state that the new country lacks, and asks for one where the country has states', async () => {
      const { choose, field, next, toasts, saved } = await render({
        customer: aCustomer({ billing: { ...billing, country: 'AX', state: 'MH' } }),
      });
      expect(field('state')).toBeNull();
      await choose('country', 'IN');
      expect(field('state')!.value).toBe('');
      await next();
      expect(toasts()).toEqual(['Please fill required fields']);
      expect(saved).toEqual([]);
    });

    it('saves the billing address as both addresses with the switch on, after checking its postcode', async () => {
      const { page, next, saved, checked, sent } = await render({ pincode: true });
      await next();
      expect(checked).toEqual(['400001']);
      expect(saved).toHaveLength(1);
      expect(saved[0]!.shipping).toEqual(saved[0]!.billing);
      // Comparing arrays checks the order of the fields as well as their names. E-mail and phone
      // are among them because the switch hands the billing address itself over as the shipping
      // address.
      expect(Object.keys(saved[0]!.shipping!)).toEqual([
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
      // The first review is asked without a rate, gateway or wallet choice, so the query holds
      // just the address and the user.
      expect(sent()).toEqual(['GET /checkout/review-order?country=IN&state=MH&postcode=400001&user_id=25']);
      expect(page.text()).toContain('Order Summary');
    });

    // The delivery check concerns the shipping postcode. `checked` ends up with 600001 alone,
    // which shows both that billing's 400001 was not checked and that the NEXT refused for the
    // empty city stopped before the check.
    it('with the switch off, asks for the shipping address, checks it and checks delivery to its postcode', async () => {
      const { page, next, type, saved, checked, toasts } = await render({ pincode: true });
      page.element
        .querySelector('ion-toggle')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      await page.stable();
      await next();
      expect(page.text()).toContain('Previous');
      await type({ city: '', postcode: '600001' });
      await next();
      expect(toasts()).toEqual(['Please fill required fields']);
      await type({ city: 'Chennai' });
      await next();
      expect(checked).toEqual(['600001']);
      expect(saved[0]!.shipping).toMatchObject({ city: 'Chennai', postcode: '600001' });
      expect(saved[0]!.shipping).not.toHaveProperty('email');
      expect(saved[0]!.billing).toMatchObject({ postcode: '400001' });
    });

    // The first two rows fail before the save and the third during it. In each case the page moves
    // on only after the whole run succeeded, so no review is requested.
    it.each<[string, Setup, string[]]>([
      ['an undeliverable postcode', { delivery: () => of({ delivery: false }) }, ['Delivery Not available']],
      [
        'a failed delivery check',
        { delivery: () => throwError(() => new Error('down')) },
        ['Something went wrong! Try again Later'],
      ],
      [
        'a failed save',
        { save: () => Promise.reject(new Error('refused')) },
        ['Something went wrong! Try again Later'],
      ],
    ])('stays on billing after %s, with the overlay gone', async (_name, setup, shown) => {
      const { page, next, toasts, sent } = await render({ pincode: true, ...setup });
      await next();
      expect(toasts()).toEqual(shown);
      expect(page.loadings.showing).toBe(false);
      expect(sent()).toEqual([]);
      expect(page.text()).toContain('Same For Shipping');
    });

    // The store answers with postcode 411001 although 400001 was sent. The review must carry
    // 411001, which proves that it is priced from the store's answer and not from the form.
    it('stores the saved customer, whose shipping address prices the review', async () => {
      const { toReview, sent } = await render({
        save: async (update) =>
          ({ ...asha(), ...update, shipping: { ...billing, postcode: '411001' } }) as CustomerRecord,
      });
      await toReview();
      expect(TestBed.inject(UserProvider).shipping?.postcode).toBe('411001');
      expect(sent()[0]).toContain('postcode=411001');
    });
  });

  describe('the review', () => {
    it('shows the lines as plain text, the store amounts, and only the gateways this checkout offers', async () => {
      const { page, toReview } = await render();
      await toReview();
      const text = page.text();
      expect(text).toContain('Brass Lamp x2');
      expect(page.element.querySelector('b')).toBeNull();
      expect(text).toContain('Total Discount');
      // Needed beside the line above, which a label with a doubled last letter would also satisfy.
      expect(text).not.toContain('Total Discountt');
      expect(text).toContain('Direct bank transfer');
      expect(text).not.toContain('Cash on delivery');
      expect(text).not.toContain('PayPal');
      expect(text).toMatch(/Shipping charges\s*\$5\.00/);
    });

    it('goes back to billing with the store message when it refuses the review', async () => {
      const { page, native, toReview, toasts } = await render();
      // Set before `toReview` because the save does not use native HTTP, which makes the review
      // the first request to take this reply.
      native.reply({ data: { err: 'Your cart is currently empty.' } });
      await toReview();
      expect(toasts()).toEqual(['Your cart is currently empty.']);
      expect(page.text()).toContain('Same For Shipping');
    });

    it.each<[string, FakeAnswer]>([
      ['a failed review', { status: 500, data: '' }],
      ['a review that is not JSON', { data: '<html>oops</html>' }],
    ])('offers to ask again after %s, with no spinner left', async (_name, answer) => {
      const { page, native, toReview, toasts, sent } = await render();
      native.reply(answer);
      await toReview();
      expect(toasts()).toEqual(['Something went wrong! Try again Later']);
      expect(page.all('.inline-spinner')).toHaveLength(0);
      await page.tap('Try Again');
      expect(sent()).toHaveLength(2);
      expect(page.text()).toContain('Order Summary');
    });

    // The handler gives the same review each time, with `flat_rate:1` and `bacs` chosen. Each
    // query thus combines the tapped choice with the review now shown, not with earlier taps:
    // after `free_shipping:2` is tapped, the gateway tap sends `flat_rate:1` again.
    it('asks again for a tapped rate with the gateway so far, a tapped gateway with the rate so far, and the wallet box', async () => {
      const { page, native, toReview, pick, sent } = await render();
      native.handler = () => ({
        data: aReview({ pay_via_wallet: false, payment_gateway: [{ gateway_id: 'bacs' }, { gateway_id: 'cheque' }] }),
      });
      await toReview();
      await pick(0, 'free_shipping:2');
      await pick(1, 'cheque');
      page.element
        .querySelector('ion-checkbox')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await page.stable();
      // Drops the first review, which had no choices, and the address part of each remaining
      // query.
      const queries = sent()
        .slice(1)
        .map((s) => s.slice(s.indexOf('shipping_method')));
      expect(queries).toEqual([
        'shipping_method=free_shipping%3A2&chosen_payment_method=bacs&user_id=25',
        'shipping_method=flat_rate%3A1&chosen_payment_method=cheque&user_id=25',
        'shipping_method=flat_rate%3A1&chosen_payment_method=bacs&user_id=25&pay_via_wallet=true',
      ]);
    });

    it('hides the order button while the store says the cart cannot be shipped', async () => {
      const { page, native, toReview } = await render();
      native.handler = () => ({
        data: aReview({ shipping_method: [], shipping_required_msg: 'No shipping to <i>Åland</i>' }),
      });
      await toReview();
      expect(page.text()).toContain('No shipping to Åland');
      expect(() => page.button('Place Order')).toThrow();
    });
  });

  describe('placing the order', () => {
    const order = anOrder({ id: 731, status: 'on-hold', payment_method: 'bacs' });

    // Needs the postcode setting on for the delivery dates to be sent. Of the two lines, product 7
    // has a date and is in the body, while product 9 has no delivery and is left out.
    it('creates the order with the rate, the delivery dates and no wallet flag, and opens the payment screen with it', async () => {
      const { page, native, toReview, orders } = await render({ pincode: true });
      await toReview();
      native.reply({ status: 201, data: order });
      await page.tap('Place Order');
      expect(orders().map((r) => [r.url.slice(BASE.length), r.body])).toEqual([
        ['/checkout/new-order?user_id=25&payment_method=bacs&shipping_method=flat_rate%3A1', { 7: 'Mon, 5 Jan' }],
      ]);
      expect(page.nav.lastPush).toMatchObject({ name: 'PaymentPage', params: { id: 731 } });
      expect(page.loadings.showing).toBe(false);
    });

    it('places one order for a double tap', async () => {
      const { page, native, toReview, orders } = await render();
      await toReview();
      // The order request is held open until the test calls `answer`, so the second click falls
      // while the first is still running. `answer` gets its value when the handler is called,
      // hence the wait after the first click.
      let answer!: (value: FakeAnswer) => void;
      native.handler = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
      const button = page.button('Place Order');
      button.click();
      await page.stable();
      expect(disabled(button)).toBe(true);
      button.click();
      await page.stable();
      answer({ status: 201, data: order });
      await page.stable();
      expect(orders()).toHaveLength(1);
      expect(page.nav.pushes).toHaveLength(1);
    });

    // The store's own message is shown where its reply has one, even when the status is not an
    // error; otherwise the general text is. The button must be back and enabled afterwards, so
    // that the customer can try again.
    it.each<[string, FakeAnswer, string]>([
      [
        'a reply without an order id',
        { data: { code: 'x', message: 'Your cart is currently empty.' } },
        'Your cart is currently empty.',
      ],
      [
        'a refusal with its message',
        { status: 400, data: { code: 'woocommerce_rest_invalid_payment_method', message: 'Invalid payment method.' } },
        'Invalid payment method.',
      ],
      [
        'a refusal without a message',
        { status: 500, data: '<html>Bad gateway</html>' },
        'Something went wrong! Try again Later',
      ],
      ['garbage', { data: 'not json' }, 'Something went wrong! Try again Later'],
      ['a dropped connection', 'network', 'Something went wrong! Try again Later'],
    ])('shows the failure of %s and opens no payment screen', async (_name, answer, message) => {
      const { page, native, toReview, toasts } = await render();
      await toReview();
      native.reply(answer);
      await page.tap('Place Order');
      expect(toasts()).toEqual([message]);
      expect(page.nav.pushes).toEqual([]);
      expect(page.loadings.showing).toBe(false);
      expect(disabled(page.button('Place Order'))).toBe(false);
    });

    // The gateway is tested before the rate, so the last row keeps its valid `bacs` to reach the
    // question about the rate. In the first row `cod` is chosen by the store but not offered here,
    // and must count as no choice.
    it.each<[string, Partial<OrderReview>, string]>([
      [
        'a preselected gateway this checkout does not offer',
        { chosen_gateway: 'cod' },
        'Please select a payment method',
      ],
      ['no gateway at all', { payment_gateway: [], chosen_gateway: '' }, 'Please select a payment method'],
      ['rates offered and none chosen', { chosen_shipping_method: '' }, 'Select a shipping method'],
    ])('asks for a choice with %s and sends nothing', async (_name, fields, message) => {
      const { page, native, toReview, toasts, orders } = await render();
      native.handler = () => ({ data: aReview(fields) });
      await toReview();
      await page.tap('Place Order');
      expect(toasts()).toEqual([message]);
      expect(orders()).toEqual([]);
    });

    // An empty rate blocks the order only when there are rates to choose from. With none, the URL
    // has no `shipping_method` at all, and the body is empty because the postcode setting is off.
    it('sends no rate when the store offers none', async () => {
      const { page, native, toReview, orders } = await render();
      native.handler = () => ({ data: aReview({ shipping_method: [], chosen_shipping_method: '' }) });
      await toReview();
      expect(page.text()).not.toContain('Shipping charges');
      native.reply({ status: 201, data: order });
      await page.tap('Place Order');
      expect(orders()[0]!.url).toBe(`${BASE}/checkout/new-order?user_id=25&payment_method=bacs`);
      expect(orders()[0]!.body).toEqual({});
    });
  });
});
