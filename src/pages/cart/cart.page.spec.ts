/*
 * Drives CartPage through its rendered screen, with a fake native HTTP layer in the store's place,
 * and checks the requests sent, the text shown, the toasts and the cart events. A test calls
 * render() with the first reply and the stored state, acts through taps or alert and modal
 * answers, waits for the page to become stable and then reads the log helpers that render()
 * returned. The opening load is always the first recorded request, so a log of length one means
 * that the action under test sent nothing. Replies queued after render() go to the requests of
 * that action.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../../core/app-config';
import type { CartRecord } from '../../core/models/checkout';
import type { CustomerRecord } from '../../core/models/customer';
import { NATIVE_HTTP } from '../../core/native/http-native';
import { Events } from '../../core/services/events';
import { SettingsProvider } from '../../core/services/settings.provider';
import { UserProvider } from '../../core/services/user.provider';
import {
  FakeNativeHttp,
  aCart,
  aCartLine,
  aCustomer,
  priceHtml,
  renderPage,
  type FakeAnswer,
  type RecordedRequest,
} from '../../testing';
import { CartPage } from './cart.page';

/**
 * Recorded URLs are cut by this prefix's length, without checking that they start with it, so
 * expectations hold just the route and the query.
 */
const BASE = `${AppConfig.url}/wp-json/wc/v2`;

interface Setup {
  /** The first answer of "/cart" (later requests answer `aCart()` unless a test queues others). */
  cart?: CartRecord;
  /** The first answer as the store sends it, in place of `cart`. */
  reply?: FakeAnswer;
  /**
   * When given, this customer is signed in before the page exists; when left out, the page starts
   * signed out.
   */
  customer?: CustomerRecord;
  /**
   * Written to the settings before the page exists. Keys left out are not written, so the page
   * sees whatever the settings provider holds by default for them.
   */
  settings?: { country?: string; state?: string | null; postcode?: string };
}

/**
 * Builds a page that has finished its opening load and returns it with live log readers. Being
 * functions, sent, toasts and quantities read the state at the moment of the call; changes is one
 * array that keeps growing, so it can be checked after later actions.
 */
async function render({ cart = aCart(), reply, customer, settings }: Setup = {}) {
  const native = new FakeNativeHttp();
  // This must be queued before renderPage, because the page's constructor already sends the first
  // request.
  native.reply(reply ?? { data: cart });
  native.handler = () => ({ data: aCart() });
  const page = await renderPage(CartPage, {
    services: [
      { provide: NATIVE_HTTP, useValue: native },
      provideEnvironmentInitializer(() => {
        // The page computes its destination once, in a field initializer, from the customer's
        // shipping address and the settings. Both must therefore be in place before the component
        // is created, which an environment initializer ensures; signing in after rendering would
        // leave the opening request priced without the address.
        if (customer) inject(UserProvider).loggedIn(customer);
        const stored = inject(SettingsProvider);
        // The cast to one key only satisfies the compiler while looping; at run time each entry is
        // written under its own key.
        for (const [key, value] of Object.entries(settings ?? {}))
          void stored.setSettings(value as string, key as 'country');
      }),
    ],
  });
  // Each cart event is logged as the number of requests sent by then. A result of [2] therefore
  // proves three things: one event, published after the load and the command had both gone out,
  // and before any further request.
  const changes: number[] = [];
  TestBed.inject(Events).subscribe('cartchanged', () => changes.push(native.requests.length));
  // Lets the opening load settle, so that tests start from a drawn cart, error state or empty
  // state.
  await page.stable();
  /** The requests' routes and queries, after the store's base. */
  const sent = () => native.requests.map((r: RecordedRequest) => r.url.slice(BASE.length));
  // The suffix marks a toast that has a button, which tells the store's own error, kept until
  // closed, from the plain error toast.
  const toasts = () => page.toasts.shown.map((t) => t.message + (t.buttons.length ? ' [Ok]' : ''));
  const quantities = () => page.all('[data-testid="quantity"]').map((el) => el.textContent!.trim());
  return { page, native, sent, toasts, changes, quantities };
}

/** The buttons with this label (the framework keeps it inside the button's shadow root). */
function labelled(page: { all(selector: string): HTMLElement[] }, name: string): HTMLElement[] {
  // The label is looked for on the host element first and then inside the shadow root, as it may
  // sit in either place. Matches keep the order of the page, so index 0 and 1 stand for the first
  // and second cart line when both lines have the button.
  return page
    .all('ion-button')
    .filter(
      (el) =>
        (el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label')) ===
        name,
    );
}

/**
 * Two lines on opposite sides of the limits. The lamp holds 2, as text, and can go both ways; the
 * pot holds 1 with a counted stock of 1, so neither minus nor plus may change it.
 */
const twoLines = () =>
  aCart({
    cart_data: [
      aCartLine({ cart_item_key: 'lamp', name: 'Brass Lamp', quantity: '2', subtotal: priceHtml('50.00') }),
      aCartLine({ cart_item_key: 'pot', name: 'Soapstone Pot', quantity: 1, manage_stock: true, stock_quanity: 1 }),
    ],
    total: priceHtml('71.99'),
  });

describe('CartPage', () => {
  describe('opening', () => {
    it('asks for the cart once and draws it as the store priced it, store HTML made safe', async () => {
      const { page, sent } = await render({
        cart: aCart({
          cart_data: [
            aCartLine({
              name: 'Brass <b>Lamp</b><img src=x onerror="alert(1)">',
              varitions: '<dl><dt>Colour:</dt><dd>Teal</dd></dl>',
            }),
          ],
          discount_total: priceHtml('2.20'),
          total: priceHtml('29.79'),
        }),
      });

      // Comparing the whole list also proves that opening the page sends one request and no
      // repeat.
      expect(sent()).toEqual(['/cart?country=IN']);
      // The harmless bold tag survives while the event handler attribute is dropped; the quotes
      // around src come from the browser writing the element back out.
      expect(page.element.querySelector('.name')!.innerHTML).toBe('Brass <b>Lamp</b><img src="x">');
      expect(page.text()).toContain('Colour:Teal');
      expect(page.text()).toMatch(/Total Discount\s*\$2\.20/);
      expect(page.text()).not.toContain('Discoun ');
      expect(page.button(/^Checkout \|/).textContent).toMatch(/Checkout \|\s+\$29\.79/);
    });

    // The same settings are stored for all three rows, so the first two also prove that a
    // signed-in customer's address wins even when it is blank. In the last row the postcode
    // contains "&user_id=5"; its "&" and "=" must arrive encoded as %26 and %3D, or the text would
    // become a query parameter of its own.
    it.each([
      [
        'a signed-in customer: the stored shipping address, over the settings',
        aCustomer({ shipping: { ...aCustomer().shipping!, country: 'IN', state: 'KA', postcode: '560001' } }),
        '/cart?country=IN&state=KA&postcode=560001&user_id=25',
      ],
      [
        'a signed-in customer whose address is blank: "IN" alone, not the settings',
        aCustomer({ shipping: { ...aCustomer().shipping!, country: '', state: '', postcode: '' } }),
        '/cart?country=IN&user_id=25',
      ],
      [
        'a signed-out customer: the settings, each value kept one value',
        undefined,
        '/cart?country=GB&state=MH&postcode=EC1%26user_id%3D5',
      ],
    ])('prices the cart for %s', async (_, customer, url) => {
      const { sent } = await render({ customer, settings: { country: 'GB', state: 'MH', postcode: 'EC1&user_id=5' } });
      expect(sent()).toEqual([url]);
    });

    it('shows the empty state with the rates, and starts shopping from it', async () => {
      // An empty array of lines is what makes the cart count as empty; a reply without cart_data
      // does not, as the next test shows.
      const { page } = await render({ cart: aCart({ cart_data: [] }) });

      expect(page.text()).toContain('Cart is empty.');
      expect(page.text()).toContain('Shipping Method(s)');
      expect(page.all('ion-footer')).toHaveLength(0);
      await page.tap('Start shopping');
      expect(page.nav.lastPush).toMatchObject({ name: 'ProductPage', params: '' });
    });

    it('shows a reply holding only the store’s error as a toast kept until closed, without lines or empty state', async () => {
      const { page, toasts } = await render({ cart: { error: 'Sorry, your session has expired.' } });

      expect(toasts()).toEqual(['Sorry, your session has expired. [Ok]']);
      // Without cart_data the page is not "empty", and with an accepted reply it has not "failed",
      // so nothing but the title remains.
      expect(page.text()).toBe('Cart');
    });

    // A failed status, text that is no JSON and valid JSON that is no cart record all end in the
    // same catch of getCart. The list matters because it parses without trouble and is refused
    // just for its shape.
    it.each([
      ['fails', { status: 500 }],
      ['answers garbage', { data: '<html>oops' }],
      ['answers a list', { data: '[]' }],
    ])('shows the error state with Try Again when the store %s, and loads again from it', async (_, answer) => {
      const { page, sent, toasts } = await render({ reply: answer });

      expect(toasts()).toEqual(['Something went wrong! Try again Later']);
      expect(page.all('ion-footer')).toHaveLength(0);
      await page.tap('Try Again');

      // The retry repeats the same destination; its answer is the default cart from the handler,
      // which clears the error state and brings the checkout button back.
      expect(sent()).toEqual(['/cart?country=IN', '/cart?country=IN']);
      expect(page.text()).not.toContain('Try Again');
      expect(page.button(/^Checkout \|/)).toBeTruthy();
    });

    // The error state depends on whether an answer was ever shown, not on the last fetch. After a
    // good first load, a failure gives a toast and leaves the lines in place.
    it('keeps the shown cart, with no error state, when a later fetch fails', async () => {
      const rates = [
        { id: 'flat_rate:4', shipping_method_name: 'Standard', shipping_method_price: priceHtml('79.00') },
        { id: 'local_pickup:5', shipping_method_name: 'Pick up', shipping_method_price: priceHtml('0.00') },
      ];
      const { page, native, toasts } = await render({
        cart: { ...twoLines(), shipping_method: rates, chosen_shipping_method: 'flat_rate:4' },
      });
      native.reply({ status: 500 });
      // The event is dispatched on the group directly, in the form in which Ionic reports a
      // selection, so the test does not depend on how a radio handles a tap.
      page.element
        .querySelector('ion-radio-group')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'local_pickup:5' } }));
      await page.stable();

      expect(toasts()).toEqual(['Something went wrong! Try again Later']);
      expect(page.text()).toContain('Brass Lamp');
      expect(page.text()).not.toContain('Try Again');
    });
  });

  describe('quantities', () => {
    it('sends the raised quantity under the overlay, announces the change and shows the store’s answer', async () => {
      const { page, native, sent, changes, quantities } = await render({ cart: twoLines() });
      // Assigned when the handler runs, so it may be called only after the update request has gone
      // out; the stable() below the tap sees to that.
      let release!: () => void;
      native.handler = () =>
        new Promise((done) => (release = () => done({ data: aCart({ cart_data: [aCartLine({ quantity: 3 })] }) })));

      // Not awaited yet, so that the overlay and the unchanged quantities can be checked while the
      // store's reply is still held back.
      const tap = page.tap(labelled(page, 'Increase quantity')[0]);
      await page.stable();
      expect(page.loadings.showing).toBe(true);
      // Until the store answers, the shown cart stays as it was.
      expect(quantities()).toEqual(['2', '1']);
      await tap;
      release();
      await page.stable();

      // The lamp's quantity is the text "2", so 3 also proves that the step adds numbers; joining
      // text would have given 21.
      expect(sent().at(-1)).toBe('/cart/update?country=IN&cart_item_key=lamp&quantity=3');
      // One event at two requests: the load and the update. The page draws the update's own answer
      // and does not fetch the cart again.
      expect(changes).toEqual([2]);
      expect(page.loadings.showing).toBe(false);
      // The answer holds a single line, so the pot disappears too: an answer replaces the whole
      // cart and is not merged into the shown one.
      expect(quantities()).toEqual(['3']);
    });

    it('lowers a quantity by one', async () => {
      const { page, sent } = await render({ cart: twoLines() });
      await page.tap(labelled(page, 'Decrease quantity')[0]);
      // Going from 2 to 1 is still allowed; the minimum message belongs to a minus pressed when
      // the quantity is already 1.
      expect(sent().at(-1)).toBe('/cart/update?country=IN&cart_item_key=lamp&quantity=1');
    });

    // Both rows press the pot's buttons. At quantity 1 with a stock of 1, each rule answers with a
    // limit instead of a quantity, and the page returns before the overlay or any request. The
    // space at the end of the first message is part of the compared text.
    it.each([
      ['minus at 1', 'Decrease quantity', 'Minimum Item quantity reached '],
      ['plus at the counted stock', 'Increase quantity', 'Maximum Item quantity reached'],
    ])('stops %s with its message and sends nothing', async (_, button, message) => {
      const { page, sent, toasts, changes } = await render({ cart: twoLines() });
      await page.tap(labelled(page, button)[1]);

      expect(toasts()).toEqual([message]);
      expect(sent()).toHaveLength(1);
      expect(changes).toEqual([]);
    });

    // The last column is the expected event log. With a bad status or no connection the call
    // itself rejects, so the code never reaches the event; an unreadable body fails one step
    // later, after the event was published.
    it.each([
      ['fails', { status: 500 } as FakeAnswer, []],
      ['cannot be reached', 'network' as FakeAnswer, []],
      // The store did change the cart: the change is announced, then the unreadable body is an error.
      ['answers garbage', { data: 'Fatal error' } as FakeAnswer, [2]],
    ])('keeps the shown cart with the error toast when the change %s', async (_, answer, announced) => {
      const { page, native, toasts, changes, quantities } = await render({ cart: twoLines() });
      native.reply(answer);
      await page.tap(labelled(page, 'Increase quantity')[0]);

      expect(toasts()).toEqual(['Something went wrong! Try again Later']);
      expect(quantities()).toEqual(['2', '1']);
      expect(page.text()).toContain('$71.99');
      expect(page.loadings.showing).toBe(false);
      expect(changes).toEqual(announced);
    });

    // The text "true" and a missing value are refused like false, so a truthy check on this field
    // would break the second row. Removal does not depend on it.
    it.each([[false], ['true'], [undefined]])(
      'offers no stepper for sold_ind %j, but the line can go',
      async (soldInd) => {
        const { page } = await render({ cart: aCart({ cart_data: [aCartLine({ sold_ind: soldInd })] }) });
        expect(labelled(page, 'Increase quantity')).toHaveLength(0);
        expect(labelled(page, 'Remove from Cart')).toHaveLength(1);
      },
    );
  });

  describe('removal', () => {
    it('removes a line once Yes is pressed, and announces it', async () => {
      const { page, sent, changes } = await render({ cart: twoLines() });
      await page.tap(labelled(page, 'Remove from Cart')[1]);
      expect(page.alerts.last).toMatchObject({ header: 'Remove from Cart', message: 'Are you sure to remove this?' });
      // The request is sent after the alert has been answered, hence the extra wait before reading
      // the log.
      await page.alerts.last!.press('Yes');
      await page.stable();

      expect(sent().at(-1)).toBe('/cart/remove?country=IN&cart_item_key=pot');
      expect(changes).toEqual([2]);
    });

    it('sends nothing when the alert is answered No', async () => {
      const { page, sent } = await render({ cart: twoLines() });
      await page.tap(labelled(page, 'Remove from Cart')[0]);
      await page.alerts.last!.press('No');
      await page.stable();
      expect(sent()).toHaveLength(1);
    });

    // Coupon removal goes through the same command path as line removal but is marked as not
    // changing the cart's content, so other listeners are not told.
    it('removes an applied coupon without announcing a cart change', async () => {
      const { page, sent, changes } = await render({ cart: aCart({ coupon: [{ code: 'welcome10' }] }) });
      expect(page.text()).toContain('welcome10 applied');
      await page.tap('Remove from Coupon welcome10');
      expect(page.alerts.last!.header).toBe('Remove from Coupon');
      await page.alerts.last!.press('Yes');
      await page.stable();

      expect(sent().at(-1)).toBe('/cart/remove-coupon?country=IN&coupon_code=welcome10');
      expect(changes).toEqual([]);
      // The default cart that answers the command has no coupon, so the text goes away because the
      // answer is drawn.
      expect(page.text()).not.toContain('welcome10');
    });
  });

  describe('coupons and rates', () => {
    it('hands the picker the destination and the applied coupons, and shows the cart it answers', async () => {
      const { page, toasts, changes } = await render({ settings: { country: 'IN', state: 'KA' } });
      await page.tap(page.byText('Apply Promo Code/Voucher')!);
      const picker = page.nav.waiting!;
      // The postcode is null since the settings given here have none; the picker receives the
      // page's current destination, not a copy built for it.
      expect(picker).toMatchObject({
        name: 'CouponPage',
        props: { pakage: { country: 'IN', state: 'KA', postcode: null }, appliedCoupon: [] },
        options: { cssClass: 'coupon' },
      });
      // The answer carries an error on purpose. The page shows that text after a plain fetch and
      // not for a picker's or command's answer, so no toast may appear.
      picker.answer(aCart({ coupon: [{ code: 'welcome10' }], error: 'not shown', total: priceHtml('9.00') }));
      await page.stable();

      expect(page.text()).toContain('welcome10 applied');
      expect(toasts()).toEqual([]);
      expect(changes).toEqual([]);
    });

    it('offers radios from two rates, and asks the store again for the picked one', async () => {
      const rates = [
        { id: 'flat_rate:4', shipping_method_name: 'Standard', shipping_method_price: priceHtml('79.00') },
        { id: 'local_pickup:5', shipping_method_name: 'Pick up', shipping_method_price: priceHtml('0.00') },
      ];
      const { page, sent } = await render({
        cart: aCart({ shipping_method: rates, chosen_shipping_method: 'flat_rate:4' }),
      });
      expect(page.all('ion-radio')).toHaveLength(2);
      expect(page.byText('Shipping charges')!.parentElement!.textContent).toContain('$79.00');

      page.element
        .querySelector('ion-radio-group')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'local_pickup:5' } }));
      await page.stable();
      // The picked rate travels as a parameter of this one fetch, with its colon encoded as %3A.
      // The page does not select it itself: the selection follows the rate named in the store's
      // answer.
      expect(sent().at(-1)).toBe('/cart?country=IN&shipping_method=local_pickup%3A5');
    });

    // The rate's id is the number 3 and the chosen id is the text "3"; they must still match, or
    // the fee would stay blank.
    it('shows one rate without a radio, its price as the fee when chosen by a numeric id', async () => {
      const { page } = await render({
        cart: aCart({
          shipping_method: [{ id: 3, shipping_method_name: 'Flat', shipping_method_price: priceHtml('5.00') }],
          chosen_shipping_method: '3',
        }),
      });
      expect(page.all('ion-radio')).toHaveLength(0);
      expect(page.byText('Shipping charges')!.parentElement!.textContent).toContain('$5.00');
      expect(page.button('Calculate Shipping')).toBeTruthy();
    });

    // The two rates have ids of different types, 3 and "4", and the first two rows choose them by
    // the opposite type. The third id ends in 3 but matches no rate, so no radio is checked and
    // the fee is blank; a loose match on part of the id would fail here.
    it.each([
      ['3 as text', '3', ['Standard'], '$3.00'],
      ['4 as a number', 4, ['Express'], '$4.00'],
      ['an id no rate has', 'flat_rate:3', [], ''],
    ])('checks the radio of the chosen rate, %s, as the fee row reads it', async (_, chosen, checked, fee) => {
      const { page } = await render({
        cart: aCart({
          shipping_method: [
            { id: 3, shipping_method_name: 'Standard', shipping_method_price: priceHtml('3.00') },
            { id: '4', shipping_method_name: 'Express', shipping_method_price: priceHtml('4.00') },
          ],
          chosen_shipping_method: chosen,
        }),
      });
      const checkedRates = page.all('ion-radio[aria-checked="true"]');
      expect(checkedRates.map((radio) => radio.querySelector('.rate > span')!.textContent)).toEqual(checked);
      // An exact comparison, so that an unmatched rate leaves the bare label with no leftover
      // price.
      expect(page.byText('Shipping charges')!.parentElement!.textContent).toBe(`Shipping charges${fee}`);
    });

    // The cart still has lines, and the calculator is the customer's way out of a destination
    // without rates, so it must not vanish together with them.
    it('has neither rates nor fee row without a rate, and still the calculator to choose another destination', async () => {
      const { page, sent } = await render({
        cart: aCart({ shipping_method: [], error: 'No shipping options were found for Åland Islands.' }),
        settings: { country: 'AX' },
      });
      expect(page.text()).not.toMatch(/Shipping charges|Shipping Method/);
      await page.tap('Calculate Shipping');
      page.nav.waiting!.answer({ country: 'IN', state: 'KA', postcode: '560001' });
      await page.stable();

      // The calculator's answer replaces the destination as a whole, and the cart is fetched again
      // for it.
      expect(sent()).toEqual(['/cart?country=AX', '/cart?country=IN&state=KA&postcode=560001']);
    });

    it('offers no calculator on an empty cart without a rate', async () => {
      const { page } = await render({ cart: aCart({ cart_data: [], shipping_method: [] }) });
      expect(page.text()).toContain('Cart is empty.');
      expect(page.text()).not.toContain('Calculate Shipping');
    });
  });

  describe('the shipping calculator', () => {
    // Opens the calculator from a known destination, closes it with the given answer and returns
    // the settings as they stand in storage afterwards. It also checks that the sheet is handed
    // the current destination.
    async function calculate(answer: unknown) {
      const rendered = await render({ settings: { country: 'IN', state: 'MH', postcode: '400050' } });
      await rendered.page.tap('Calculate Shipping');
      const sheet = rendered.page.nav.waiting!;
      expect(sheet).toMatchObject({
        name: 'CalculateShippingPage',
        props: { params: { country: 'IN', state: 'MH', postcode: '400050' } },
        options: { cssClass: ['sheet', 'shipping'] },
      });
      sheet.answer(answer);
      await rendered.page.stable();
      const stored = rendered.page.store.data.get('settings') as Record<string, unknown>;
      return {
        ...rendered,
        stored: { country: stored['country'], state: stored['state'], postcode: stored['postcode'] },
      };
    }

    // Null and an empty text are both left out of the query but differ for the settings: null is
    // stored, while an empty postcode skips the writing of all three values. So in the last row
    // the request asks for KA while the settings keep MH and 400050.
    it.each([
      [
        'a full answer: used and kept in the settings',
        { country: 'IN', state: 'KA', postcode: '560001' },
        '/cart?country=IN&state=KA&postcode=560001',
        { country: 'IN', state: 'KA', postcode: '560001' },
      ],
      [
        'a null postcode: kept too, null included',
        { country: 'AE', state: '', postcode: null },
        '/cart?country=AE',
        { country: 'AE', state: '', postcode: null },
      ],
      [
        'a cleared postcode: used, the settings left as they were',
        { country: 'IN', state: 'KA', postcode: '' },
        '/cart?country=IN&state=KA',
        { country: 'IN', state: 'MH', postcode: '400050' },
      ],
    ])('%s', async (_, answer, url, settings) => {
      const { sent, stored } = await calculate(answer);
      expect(sent().at(-1)).toBe(url);
      expect(stored).toEqual(settings);
    });

    // A null answer returns before the destination, the settings or the cart are touched, so the
    // opening load stays the sole request.
    it('changes nothing when closed', async () => {
      const { sent } = await calculate(null);
      expect(sent()).toHaveLength(1);
    });
  });

  describe('checkout', () => {
    it('goes straight to checkout when signed in', async () => {
      const { page } = await render({ customer: aCustomer() });
      await page.tap(/^Checkout/);
      expect(page.nav.lastPush).toMatchObject({ name: 'CheckoutPage', params: {} });
    });

    // The first column picks the alert button and the second is the view that the sign-in modal
    // must open with.
    it.each([
      ['LOGIN', 'login'],
      ['REGISTER', 'signup'],
    ])('asks a signed-out customer to sign in (%s), then goes on to checkout', async (button, view) => {
      const { page } = await render();
      await page.tap(/^Checkout/);
      const alert = page.alerts.last!;
      expect(alert).toMatchObject({ header: 'Login', message: 'You need to login/register first.' });
      expect(alert.options.cssClass).toBe('custom_alert');
      expect(alert.buttons.map((b) => b.text)).toEqual(['Login', 'Register']);
      await alert.press(button === 'LOGIN' ? 'Login' : 'Register');
      await page.stable();

      const modal = page.nav.waiting!;
      expect(modal).toMatchObject({ name: 'LoginPage', props: { page: view } });
      // The sign-in must happen before the modal answers. The page then runs checkout() again,
      // which looks at the user once more; with nobody signed in it would show the alert a second
      // time instead of going on.
      TestBed.inject(UserProvider).loggedIn(aCustomer());
      modal.answer({ code: true });
      await page.stable();
      expect(page.nav.lastPush).toMatchObject({ name: 'CheckoutPage', params: {} });
    });

    it('stays on the cart when the sign-in modal closes without a sign-in', async () => {
      const { page } = await render();
      await page.tap(/^Checkout/);
      await page.alerts.last!.press('Login');
      await page.stable();
      page.nav.waiting!.answer(undefined);
      await page.stable();
      // The complete push list is checked, so neither checkout nor another screen may have been
      // opened.
      expect(page.nav.pushes).toEqual([]);
    });
  });

  it('opens what the search modal picked, and nothing when it closes without a pick', async () => {
    const { page } = await render();
    await page.tap('Search');
    page.nav.waiting!.answer();
    await page.stable();
    // This is checked before the second search, because the list would no longer be empty after
    // the pick below.
    expect(page.nav.pushes).toEqual([]);

    await page.tap('Search');
    page.nav.waiting!.answer({ page: 'ProductPage', params: { search_data: 'lamp' } });
    await page.stable();
    expect(page.nav.lastPush).toMatchObject({ name: 'ProductPage', params: { search_data: 'lamp' } });
  });
});
