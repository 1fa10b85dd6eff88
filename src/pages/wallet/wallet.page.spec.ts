/*
 * Drives the wallet screen through fake native HTTP, browser, alerts and toasts, so that the code
 * between the screen and the native layer takes part in the tests. `render` sets the answer to the
 * opening wallet read before the screen exists; answers to a retry or a top-up are set afterwards.
 * The tests follow the screen from that first read, through store links and buttons, to the
 * top-up, where requests, events, navigation and toasts are checked together.
 */
import { TestBed } from '@angular/core/testing';

import type { CustomerRecord } from '../../core/models/customer';
import { IN_APP_BROWSER } from '../../core/native/browser';
import { NATIVE_HTTP } from '../../core/native/http-native';
import { Events } from '../../core/services/events';
import { SettingsProvider } from '../../core/services/settings.provider';
import { FakeInAppBrowser } from '../../testing/native-fakes';
import { FakeNativeHttp, aCustomer, priceHtml, renderPage, signedIn, type FakeAnswer } from '../../testing';
import { WalletPage } from './wallet.page';

/**
 * The movements run from newest to oldest, and the tests expect them in exactly this order, since
 * the screen does not sort.
 */
const record = {
  balance: priceHtml('1,250.00'),
  transaction: [
    { details: 'Wallet top-up through order #1010', date: '2 May 2026', amount: priceHtml('1,000.00'), type: 'credit' },
    { details: 'For order #1004', date: '1 May 2026', amount: priceHtml('250.00'), type: 'debit' },
  ],
};

interface Setup {
  wallet?: FakeAnswer;
  referearn?: unknown;
  /**
   * Passing this key with the value undefined means nobody is signed in; leaving the key out gives
   * the default customer.
   */
  customer?: CustomerRecord;
}

async function render(setup: Setup = {}) {
  // A destructuring default also replaces an explicit undefined, so `customer` alone could not
  // express "signed out". That is why the sign-in below asks whether the key is present in
  // `setup`.
  const { wallet = { data: record }, referearn = '1', customer = aCustomer({ id: 2 }) } = setup;
  const native = new FakeNativeHttp();
  // Must come before rendering, because the screen reads the wallet as it opens.
  native.reply(wallet);
  const browser = new FakeInAppBrowser();
  const page = await renderPage(WalletPage, {
    params: '',
    services: [
      { provide: NATIVE_HTTP, useValue: native },
      { provide: IN_APP_BROWSER, useValue: browser },
      signedIn('customer' in setup ? setup.customer : customer),
      {
        provide: SettingsProvider,
        // `referearn` goes in under the app settings, before the provider is handed out, so the
        // screen finds the switch already set when it first draws its buttons.
        useFactory: () => {
          const settings = new SettingsProvider();
          void settings.setSettings({ referearn }, 'appSettings');
          return settings;
        },
      },
    ],
  });
  // Subscribed after the render, so the count covers what the test does next and not the opening
  // of the screen. It is returned as a function because a plain number would be frozen at 0.
  let published = 0;
  TestBed.inject(Events).subscribe('cartchanged', () => published++);
  const balance = () => page.element.querySelector('[data-testid="wallet-balance"]')!.textContent!.trim();
  return { page, native, browser, balance, published: () => published };
}

describe('WalletPage', () => {
  it('shows the balance and the movements in the store order, money in green and money out red', async () => {
    const { page, native, balance } = await render();
    // One request for the signed-in customer's id, 2, and no second read on opening.
    expect(native.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/wallet\?uid=2$/)]);
    expect(balance()).toBe('$1,250.00');
    const cards = page.all('ion-card.entry');
    expect(cards.map((c) => c.querySelector('.details')!.textContent)).toEqual([
      'Wallet top-up through order #1010',
      'For order #1004',
    ]);
    // The class tells money in from money out; the amounts themselves carry no sign.
    expect(cards.map((c) => c.querySelector('.amount')!.className)).toEqual([
      expect.stringContaining('credit'),
      expect.stringContaining('debit'),
    ]);
    expect(page.all('.inline-spinner')).toHaveLength(0);
  });

  // A `transaction` that is text takes the place of the cards. Its harmless markup is rendered, so
  // the bold tag is missing from the text, while the event handler must be gone from the HTML.
  it('shows the store text in place of the list, sanitised, and "-.--" without a balance', async () => {
    const { page, balance } = await render({
      wallet: { data: { transaction: 'No transactions <b>yet</b>.<img src=x onerror="alert(1)">' } },
    });
    expect(balance()).toBe('-.--');
    expect(page.all('ion-card')).toHaveLength(0);
    const note = page.element.querySelector('.note')!;
    expect(note.textContent).toBe('No transactions yet.');
    expect(note.innerHTML).not.toContain('onerror');
  });

  it('opens a web link of the store text outside the app, and follows no script address', async () => {
    const { page, browser } = await render({
      wallet: {
        data: {
          transaction: '<a href="https://kavindel.example/help">Help</a> <a href="javascript:alert(1)">Trap</a>',
        },
      },
    });
    // Returns whether the click's default was prevented, which can be read at once because
    // `dispatchEvent` runs the listeners before it returns. The event has to be cancelable for
    // `preventDefault` to have an effect, and it bubbles so that a listener on an enclosing
    // element hears it too.
    const tap = (text: string) => {
      const link = [...page.element.querySelectorAll('.note a')].find((a) => a.textContent === text)!;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      return click.defaultPrevented;
    };
    expect(tap('Help')).toBe(true);
    expect(tap('Trap')).toBe(true);
    // Both clicks were kept from navigating the app's own view, but just the https address was
    // passed on to the system browser.
    expect(browser.openSystem.mock.calls).toEqual([['https://kavindel.example/help']]);
  });

  // The garbage row comes without an error status: a body that cannot be read as a wallet has to
  // count as a failure just like a lost connection.
  it.each([
    ['a failed read', 'network' as const],
    ['an error status', { status: 500, data: '<html>critical error</html>' }],
    ['garbage', { data: '<html>critical error</html>' }],
  ])('after %s: the error toast, "-.--", and a retry that reads again', async (_, wallet) => {
    const { page, native, balance } = await render({ wallet });
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    expect(balance()).toBe('-.--');
    expect(page.all('.inline-spinner')).toHaveLength(0);
    // Set before the tap, since the retry sends its request straight away. The total of two
    // requests at the end is the failed read plus this one.
    native.reply({ data: record });
    await page.tap('Try Again');
    expect(balance()).toBe('$1,250.00');
    expect(native.requests).toHaveLength(2);
  });

  // Without a customer there is no id to ask for, so the screen reports the failure without
  // sending a request.
  it('asks nothing of the store when nobody is signed in, and says it failed', async () => {
    const { page, native } = await render({ customer: undefined });
    expect(native.requests).toHaveLength(0);
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
  });

  // The switch arrives as text or as another type. 0, false and the empty text hide the button,
  // and "Add Money" stays in either case.
  it.each([
    ['on', '1', ['Add Money', 'Refer & Earn']],
    ['off', 0, ['Add Money']],
    ['off', false, ['Add Money']],
    ['off', '', ['Add Money']],
  ])('with refer-and-earn %s, the buttons are %o', async (_, referearn, buttons) => {
    const { page } = await render({ referearn });
    expect(page.all('.actions ion-button').map((b) => b.textContent!.trim())).toEqual(buttons);
  });

  it('opens refer-and-earn with the empty text', async () => {
    const { page } = await render();
    await page.tap('Refer & Earn');
    // The parameter is the empty text and not an empty object, in contrast to the checkout page,
    // which gets `{}`.
    expect(page.nav.pushes).toEqual([expect.objectContaining({ name: 'ReferEarnPage', params: '' })]);
  });

  describe('a top-up', () => {
    // Plays one whole top-up. The answer is set after `render`, so the opening read has already
    // used the wallet record, and `stable` lets the request and what follows it finish before the
    // test looks at the result.
    async function topUp(answer: FakeAnswer, amount = '500') {
      const rendered = await render();
      rendered.native.reply(answer);
      await rendered.page.tap('Add Money');
      const alert = rendered.page.alerts.last!;
      await alert.press('Ok', { amount });
      await rendered.page.stable();
      return { ...rendered, alert };
    }

    it('asks for the amount in a number field and sends nothing when cancelled', async () => {
      const { page, native } = await render();
      await page.tap('Add Money');
      const alert = page.alerts.last!;
      expect(alert.header).toBe('Add money to wallet');
      expect(alert.inputs).toEqual([
        expect.objectContaining({ name: 'amount', type: 'number', placeholder: 'Amount' }),
      ]);
      await alert.press('Cancel');
      await page.stable();
      // The single request is the wallet read on opening. No loading indicator appeared either, so
      // cancelling ends the matter before any sending starts.
      expect(native.requests).toHaveLength(1);
      expect(page.loadings.shown).toHaveLength(0);
    });

    // The store's `code` decides about checkout alone. In the other rows its message becomes the
    // toast, with entities turned into characters, so `&#8377;` reads as ₹; a reply without a
    // message falls back to the general error text.
    it.each([
      ['1', { code: 1, message: '₹500.00 will be added' }, true, '₹500.00 will be added'],
      ['"0" (a text)', { code: '0', message: 'Added' }, true, 'Added'],
      ['0', { code: 0, message: 'Your cart holds other products.' }, false, 'Your cart holds other products.'],
      ['false', { code: false, message: 'Please enter a valid amount.' }, false, 'Please enter a valid amount.'],
      ['absent', { message: 'Refused &#8377;' }, false, 'Refused ₹'],
      ['absent, and no message', {}, false, 'Something went wrong! Try again Later'],
    ])('code %s: checkout %s; one event and one toast', async (_, data, checkout, toast) => {
      const { page, native, published } = await topUp({ data });
      expect(native.last).toMatchObject({
        method: 'POST',
        url: expect.stringMatching(/\/wallet\/add$/),
        body: { woo_add_to_wallet: 'Add', woo_wallet_balance_to_add: '500' },
      });
      // The cart event is published for refusals too: with code 0 the count is still 1, although
      // checkout does not open.
      expect(published()).toBe(1);
      expect(page.nav.pushes).toEqual(checkout ? [expect.objectContaining({ name: 'CheckoutPage', params: {} })] : []);
      expect(page.toasts.messages).toEqual([toast]);
      // `showing` says that the indicator is closed again, while `shown` says that it did appear,
      // exactly once.
      expect(page.loadings.showing).toBe(false);
      expect(page.loadings.shown).toHaveLength(1);
    });

    it('a second tap on "Add Money" opens no second prompt, and the prompt sends one top-up', async () => {
      const { page, native } = await render();
      native.reply({ data: { code: 1, message: 'Added' } });
      // Both taps start before either is awaited, so the second arrives while the first prompt is
      // still being opened.
      await Promise.all([page.tap('Add Money'), page.tap('Add Money')]);
      expect(page.alerts.created).toHaveLength(1);
      await page.alerts.last!.press('Ok', { amount: '500' });
      await page.stable();
      // Once the first prompt is answered the button works again, which shows that the block on a
      // second prompt is lifted. This new prompt stays unanswered, so the number of top-up
      // requests remains one.
      await page.tap('Add Money');
      expect(page.alerts.created).toHaveLength(2);
      expect(native.requests.filter((r) => r.url.endsWith('/wallet/add'))).toHaveLength(1);
    });

    // The screen does not check the amount itself: the empty text is sent as it is, and the
    // refusal shown is the store's own message.
    it('sends an empty prompt as the empty text; the store decides', async () => {
      const { native, page } = await topUp({ data: { code: 0, message: 'Please enter a valid amount.' } }, '');
      expect(native.last!.body).toEqual({ woo_add_to_wallet: 'Add', woo_wallet_balance_to_add: '' });
      expect(page.toasts.messages).toEqual(['Please enter a valid amount.']);
    });

    // The error status row carries code 1 on purpose, as the status has to outweigh a body that
    // would otherwise lead to checkout. A reply of null parses well but holds no record to read,
    // so it fails too.
    it.each([
      ['a failed request', 'network' as const],
      ['an error status', { status: 500, data: { code: 1, message: 'x' } }],
      ['garbage', { data: '<html>critical error</html>' }],
      ['a reply that is no record', { data: 'null' }],
    ])('after %s: the error toast only, nothing published, the screen stays', async (_, answer) => {
      const { page, published } = await topUp(answer);
      expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
      // Here lies the difference from a refusal: a refusal is an answer and publishes the event,
      // whereas a failed request leaves the cart's listeners alone.
      expect(published()).toBe(0);
      expect(page.nav.pushes).toEqual([]);
      expect(page.loadings.showing).toBe(false);
    });
  });
});
