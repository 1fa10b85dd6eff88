/*
 * Drives the guest checkout page through its rendered template, with a fake native HTTP layer and
 * a fake store client in place of the network. Each test calls render, edits the form, taps
 * buttons by their text and then reads what was recorded: requests, saved customer updates,
 * checked postcodes, toasts, screen pushes and events. Review, order and cart requests pass
 * through the native fake, while the delivery check and the customer save pass through the store
 * client, so the two are asserted on separate lists.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { AppConfig } from '../../core/app-config';
import type { OrderReview } from '../../core/models/checkout';
import type { CustomerRecord, CustomerUpdate } from '../../core/models/customer';
import { NATIVE_HTTP } from '../../core/native/http-native';
import { Events } from '../../core/services/events';
import { SettingsProvider } from '../../core/services/settings.provider';
import { UserProvider } from '../../core/services/user.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import {
  FakeNativeHttp,
  aCustomer,
  anAddress,
  anOrder,
  anOrderReview,
  fakeWooCommerce,
  renderPage,
  signedIn,
  type FakeAnswer,
  type RenderedPage,
} from '../../testing';
import { GuestCheckoutPage } from './guest-checkout.page';

/**
 * Cut off the front of each URL by sent(), so that expectations read as a method and a path, such
 * as GET /cart/clear.
 */
const BASE = `${AppConfig.url}/wp-json/wc/v2`;

// The store's gateway titles may carry markup, shown as text.
const review = (fields: Partial<OrderReview> = {}): OrderReview => {
  // Only the first gateway gets the marked-up title. The caller's fields are spread last, so they
  // can replace the gateways as well.
  const [cod, ...others] = anOrderReview().payment_gateway!;
  return anOrderReview({
    payment_gateway: [{ ...cod, gateway_title: 'Cash on <b>delivery</b>' }, ...others],
    ...fields,
  });
};

/**
 * Without a customer the page has a visitor, whose address is not saved, so the default save can
 * count on customer being there. It answers like a store that accepts the update, merging it over
 * the customer.
 */
async function render(
  customer?: CustomerRecord,
  pincode = false,
  save: (update: CustomerUpdate) => Promise<CustomerRecord> = async (update) => ({ ...customer!, ...update }),
) {
  const native = new FakeNativeHttp();
  // Anything but the cart clearing is answered with a review, so a test that places an order first
  // hands native.reply the answer meant for it.
  native.handler = (request) => ({ data: request.url.includes('/cart/clear') ? {} : review() });
  const saved: CustomerUpdate[] = [];
  const checked: string[] = [];
  const WC = fakeWooCommerce({
    checkPincode: (code: string) => (checked.push(code), of({ delivery: true })),
    // The update is recorded before save runs, so a save that rejects still leaves its entry in
    // saved.
    updateUserInfo: (_id: unknown, update: CustomerUpdate) => (saved.push(update), save(update)),
  });
  const page = await renderPage(GuestCheckoutPage, {
    services: [
      { provide: NATIVE_HTTP, useValue: native },
      { provide: WooCommerceProvider, useValue: WC },
      {
        provide: SettingsProvider,
        useFactory: () => {
          const settings = new SettingsProvider();
          void settings.setSettings({ pincode_active: pincode }, 'appSettings');
          return settings;
        },
      },
      signedIn(customer),
    ],
  });
  const events: string[] = [];
  // Each entry carries the number of requests made so far, which ties the event to a point in the
  // request order.
  TestBed.inject(Events).subscribe('cartchanged', () => events.push(`cartchanged after ${native.requests.length}`));
  const sent = () => native.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);
  return { page, native, saved, checked, sent, events, ...helpers(page) };
}

function helpers(page: RenderedPage<GuestCheckoutPage>) {
  const { type } = page;
  const toasts = () => page.toasts.shown.map((t) => t.message);
  // The address holds markup and an emoji so that the order body can show both arriving unchanged.
  const fill = () =>
    type({
      first_name: 'Ravi',
      last_name: 'Kumar',
      email: 'ravi@example.com',
      phone: '9876543210',
      address_1: '12 <b>MG</b> Road 🏠',
    });
  return { type, toasts, fill };
}

describe('GuestCheckoutPage', () => {
  it('shows the five fields empty for a visitor and refuses a phone that is not digits alone', async () => {
    const { page, fill, type, toasts, sent } = await render();
    expect(page.all('ion-input, ion-textarea').map((el) => (el as HTMLElement & { label: string }).label)).toEqual([
      'First name *',
      'Last name *',
      'Email *',
      'Phone Number *',
      'Address Line 1 *',
    ]);
    await fill();
    // The plus sign and the space make the phone invalid, and billingSubmit returns on an invalid
    // form before it checks delivery or asks for the review.
    await type({ phone: '+91 98765' });
    await page.tap('Next');
    expect(toasts()).toEqual(['Please fill required fields']);
    expect(sent()).toEqual([]);
  });

  it('places a visitor cash on delivery order: the cart is emptied, the payment screen opens, then the badges learn of it', async () => {
    const { page, native, fill, sent, saved, events } = await render(undefined, true);
    await fill();
    await page.tap('Next');
    // A visitor has no user id, so finalSubmit keeps the address on the page and skips
    // saveCustomer.
    expect(saved).toEqual([]);
    expect(sent()).toEqual(['GET /checkout/review-order?']);
    const text = page.text();
    expect(text).toContain('Cash on delivery');
    // No b element may exist: the gateway title's tags have to appear as characters, not as
    // markup.
    expect(page.element.querySelector('app-order-review b')).toBeNull();
    expect(text).toContain('Razorpay');
    // The page passes each review through withOfferedGateways, so gateways outside GUEST_GATEWAYS
    // must not be drawn.
    expect(text).not.toContain('PayUmoney');
    expect(text).not.toContain('PayPal');
    expect(text).toContain('COD Charges');
    native.reply({ status: 201, data: anOrder({ id: 732, payment_method: 'cod' }) });
    await page.tap('Place Order');
    const order = native.requests.find((r) => r.url.includes('new-order'))!;
    expect(order.url).toBe(`${BASE}/checkout/new-order?user_id=&payment_method=cod`);
    // The form also holds the fields it does not show. With no stored billing address they start
    // as empty strings and travel that way in the order.
    expect(order.body).toEqual({
      pincode_meta: { 7: 'Mon, 5 Jan' },
      billing: {
        first_name: 'Ravi',
        last_name: 'Kumar',
        company: '',
        email: 'ravi@example.com',
        phone: '9876543210',
        city: '',
        state: '',
        postcode: '',
        address_1: '12 <b>MG</b> Road 🏠',
        address_2: '',
        country: '',
      },
    });
    // The first two requests are the review and the order.
    expect(sent().slice(2)).toEqual(['GET /cart/clear']);
    expect(page.nav.lastPush).toMatchObject({ name: 'PaymentPage', params: { id: 732 } });
    // Three requests are the review, the order and the cart clearing, so the event came after the
    // clearing was asked for, not right after the order.
    expect(events).toEqual(['cartchanged after 3']);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a reply without an order id',
      { data: { message: 'Billing Phone is not a valid phone number.' } },
      'Billing Phone is not a valid phone number.',
    ],
    ['a dropped connection', 'network', 'Something went wrong! Try again Later'],
  ])('keeps the cart after %s', async (_name, answer, message) => {
    const { page, native, fill, sent, events, toasts } = await render();
    await fill();
    await page.tap('Next');
    native.reply(answer);
    await page.tap('Place Order');
    expect(toasts()).toEqual([message]);
    // Only the clearing is looked for, because a refused order can make the page ask for the
    // review again and add a request.
    expect(sent().some((s) => s.includes('/cart/clear'))).toBe(false);
    expect(events).toEqual([]);
    expect(page.nav.pushes).toEqual([]);
  });

  it('saves a signed-in customer billing, keeps the hidden fields, and asks the review for the stored shipping address', async () => {
    const billing = anAddress({ phone: '9876543210', city: 'Pune', postcode: '411001', state: 'MH', country: 'IN' });
    // The two addresses differ only in postcode, which shows which one each call uses: 411001 for
    // the delivery check, 400001 for the review.
    const customer = aCustomer({ id: 25, billing, shipping: { ...billing, postcode: '400001' } });
    const { page, type, saved, sent, checked } = await render(customer, true);
    await type({ first_name: 'Meera' });
    await page.tap('Next');
    expect(checked).toEqual(['411001']);
    // The update holds billing alone, with the unseen city, postcode, state and country carried
    // over from the stored address.
    expect(saved).toEqual([{ billing: { ...billing, first_name: 'Meera' } }]);
    expect(TestBed.inject(UserProvider).billing?.first_name).toBe('Meera');
    expect(sent()).toEqual(['GET /checkout/review-order?country=IN&state=MH&postcode=400001&user_id=25']);
  });

  it('tells a signed-in customer whose save fails, and stays on billing with the stored customer as it was', async () => {
    const customer = aCustomer({ id: 25, billing: anAddress({ phone: '9876543210' }) });
    const { page, type, saved, sent, toasts } = await render(customer, false, () =>
      Promise.reject(new Error('refused')),
    );
    await type({ first_name: 'Meera' });
    await page.tap('Next');
    // The save was tried once, so the failure comes from the store's answer and not from a form
    // that was never sent.
    expect(saved).toHaveLength(1);
    expect(toasts()).toEqual(['Something went wrong! Try again Later']);
    expect(page.loadings.showing).toBe(false);
    expect(sent()).toEqual([]);
    expect(page.text()).not.toContain('Place Order');
    // John is the stored first name: the typed Meera must not reach the user provider unless the
    // save succeeds.
    expect(TestBed.inject(UserProvider).billing?.first_name).toBe('John');
  });

  it('asks for a gateway when the store preselected none it offers, and re-asks the review for a tapped one', async () => {
    const { page, native, fill, sent, toasts } = await render();
    // The store has chosen a gateway this page does not offer, so the review is shown without a
    // usable choice and orderNow stops at its toast.
    native.handler = () => ({ data: review({ chosen_gateway: 'pumcp' }) });
    await fill();
    await page.tap('Next');
    await page.tap('Place Order');
    expect(toasts()).toEqual(['Please select a payment gateway']);
    // The gateways are the second radio group. The event is built by hand with the detail.value
    // shape that Ionic's ionChange carries.
    page.all('ion-radio-group')[1]!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'razorpay' } }));
    await page.stable();
    // pickGateway passes no rate, so the gateway is the only choice in the query.
    expect(sent().at(-1)).toBe('GET /checkout/review-order?&chosen_payment_method=razorpay');
  });
});
