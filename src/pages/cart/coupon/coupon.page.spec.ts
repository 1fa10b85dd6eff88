/*
 * Drives the coupon picker as a customer would and checks what is sent to the store, what the
 * picker shows and what it answers on closing. Each case renders a new page over a fake native
 * HTTP layer, while the coupon list comes from a separate fake WooCommerce service, so loading the
 * list adds nothing to the sent URLs. An apply call succeeds by default; a case that needs a
 * refusal or a failure queues its replies with native.reply before it taps Apply.
 */
import { AppConfig } from '../../../core/app-config';
import type { StoreCoupon } from '../../../core/models/checkout';
import { NATIVE_HTTP } from '../../../core/native/http-native';
import { WooCommerceProvider } from '../../../core/services/woocommerce.provider';
import {
  FakeNativeHttp,
  aCart,
  fakeWooCommerce,
  renderPage,
  type FakeAnswer,
  type RenderedPage,
} from '../../../testing';
import { CouponPage } from './coupon.page';

/**
 * Its length is cut off each recorded URL, so the expectations hold only path and query.
 */
const BASE = `${AppConfig.url}/wp-json/wc/v2`;

const storeCoupons: StoreCoupon[] = [
  { code: 'welcome10', description: '10% off your order', date_expires: null },
  { code: 'diwali25', description: 'Diwali sale: 25% off', date_expires: '2023-11-05T00:00:00' },
];

async function render(
  options: { applied?: unknown; coupons?: () => Promise<StoreCoupon[]> } = {},
): Promise<{ page: RenderedPage<CouponPage>; native: FakeNativeHttp; sent: () => string[]; toasts: () => string[] }> {
  const native = new FakeNativeHttp();
  // A cart record is the default answer: couponRefusal finds no refusal in it, so the page
  // dismisses with it.
  native.handler = () => ({ data: aCart({ coupon: [{ code: 'welcome10' }] }) });
  // The postcode is null and therefore absent from the URLs expected below, which carry only
  // country and state.
  const page = await renderPage(CouponPage, {
    inputs: { pakage: { country: 'IN', state: 'KA', postcode: null }, appliedCoupon: options.applied ?? [] },
    services: [
      { provide: NATIVE_HTTP, useValue: native },
      {
        provide: WooCommerceProvider,
        useValue: fakeWooCommerce({ getCoupons: options.coupons ?? (async () => storeCoupons) }),
      },
    ],
  });
  // The page asks for the list in its constructor; waiting here lets that promise settle, so the
  // rows or the error toast are there when a case starts.
  await page.stable();
  return {
    page,
    native,
    sent: () => native.requests.map((r) => r.url.slice(BASE.length)),
    toasts: () => page.toasts.shown.map((t) => t.message),
  };
}

async function type(page: RenderedPage<CouponPage>, text: string): Promise<void> {
  const input = page.element.querySelector<HTMLInputElement>('ion-input input')!;
  input.value = text;
  // Assigning the value fires no event by itself; the input event is what tells the page of the
  // new text.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await page.stable();
}

/**
 * Codes are matched as drawn, in capitals: DIWALI25 finds the row of the stored diwali25.
 */
const entry = (page: RenderedPage<CouponPage>, code: string) =>
  page.all('ion-item.coupon').find((el) => el.querySelector('.code')!.textContent === code)!;

describe('CouponPage', () => {
  it('lists the store’s coupons with their texts and validity, and applies a tapped one as the store spells it', async () => {
    const { page, sent } = await render();

    const shown = (el: HTMLElement) =>
      ['.code', '.description', '.valid'].map((part) =>
        el.querySelector(part)!.textContent!.replace(/\s+/g, ' ').trim(),
      );
    expect(page.all('ion-item.coupon').map(shown)).toEqual([
      ['WELCOME10', '10% off your order', 'Valid Till no limit'],
      ['DIWALI25', 'Diwali sale: 25% off', 'Valid Till Nov 05,2023'],
    ]);
    await page.tap(entry(page, 'DIWALI25'));

    expect(sent()).toEqual(['/cart/coupon?country=IN&state=KA&coupon_code=diwali25']);
    expect(page.modals.answer?.data).toMatchObject({ coupon: [{ code: 'welcome10' }] });
    expect(page.loadings.showing).toBe(false);
  });

  it.each([
    [
      'a typed code in another case',
      async (page: RenderedPage<CouponPage>) => {
        await type(page, 'WELCOME10');
        await page.tap('Apply');
      },
    ],
    ['a listed coupon', (page: RenderedPage<CouponPage>) => page.tap(entry(page, 'WELCOME10'))],
  ])('refuses %s the cart already carries, sending nothing', async (_, apply) => {
    // isApplied ignores letter case, so WELCOME10 matches welcome10 and applyCoupon returns before
    // any request is made.
    const { page, sent, toasts } = await render({ applied: [{ code: 'welcome10' }] });
    await apply(page);

    expect(toasts()).toEqual(['Coupon Already Applied']);
    expect(sent()).toEqual([]);
  });

  // Unencoded, an ampersand would start another query parameter and a hash would end the query.
  // The apostrophe stays as it is, since encodeURIComponent does not escape it.
  it.each([
    ['"&", "#" and quotes', `a&b#"c'`, "a%26b%23%22c'"],
    ['non-Latin letters', 'दीवाली', encodeURIComponent('दीवाली')],
    ['spaces, untrimmed', ' x ', '%20x%20'],
  ])('sends a typed code with %s as one value', async (_, code, encoded) => {
    const { page, sent } = await render();
    await type(page, code);
    await page.tap('Apply');
    expect(sent()).toEqual([`/cart/coupon?country=IN&state=KA&coupon_code=${encoded}`]);
  });

  it('sends an empty field without a code, and lets the store decide', async () => {
    const { page, sent } = await render();
    await page.tap('Apply');
    expect(sent()).toEqual(['/cart/coupon?country=IN&state=KA']);
  });

  // A code given as text counts like the number. A list of reasons is joined by a bare comma, and
  // an empty list or text gives no reason, so the page falls back to the translated
  // INVALID_COUPON.
  it.each([
    [
      '201 with a list',
      { code: 201, message: ['This coupon has expired.', 'Not for you.'] },
      'This coupon has expired.,Not for you.',
    ],
    ['201 with an empty list', { code: 201, message: [] }, 'Coupon code is not valid.'],
    ['202 with a text', { code: 202, message: 'Please enter a coupon code.' }, 'Please enter a coupon code.'],
    ['"202" with an empty text', { code: '202', message: '' }, 'Coupon code is not valid.'],
  ])('shows a refusal (%s) at its foot and stays open, the typed code kept', async (_, refusal, shown) => {
    const { page, native } = await render();
    native.reply({ data: refusal });
    await type(page, 'late10');
    await page.tap('Apply');

    expect(page.byText(shown)).not.toBeNull();
    expect(page.modals.answers).toEqual([]);
    expect(page.element.querySelector<HTMLInputElement>('ion-input input')!.value).toBe('late10');

    await page.tap('Ok');
    expect(page.all('.refusal-bar')).toHaveLength(0);
  });

  it('shows the store’s HTML reason made safe', async () => {
    const { page, native } = await render();
    native.reply({ data: { code: 201, message: ['Coupon &quot;x&quot; does not exist!<script>alert(1)</script>'] } });
    await page.tap('Apply');
    // The entities come out as plain quotes, and the script element is gone together with its
    // content.
    expect(page.element.querySelector('.refusal-bar span')!.innerHTML).toBe('Coupon "x" does not exist!');
  });

  it.each([
    ['fails', { status: 500 } as FakeAnswer],
    ['answers garbage', { data: '<b>oops' } as FakeAnswer],
  ])('keeps the picker and the last refusal with the error toast when the apply call %s', async (_, answer) => {
    const { page, native, toasts } = await render();
    // The replies are used in order: the first tap sets the refusal, the second meets the failure.
    // errMsg is written only on a refusal or by Ok, so the failed call leaves the earlier text.
    native.reply({ data: { code: 202, message: 'Please enter a coupon code.' } }, answer);
    await page.tap('Apply');
    await page.tap('Apply');

    expect(toasts()).toEqual(['Something went wrong! Try again Later']);
    expect(page.byText('Please enter a coupon code.')).not.toBeNull();
    expect(page.modals.answers).toEqual([]);
    expect(page.loadings.showing).toBe(false);
  });

  it('shows the error toast when the list fails, and still applies a typed code', async () => {
    // The list's rejection is handled apart from applying: coupons stays empty, one toast is
    // shown, and applyCoupon does not depend on the list.
    const { page, sent, toasts } = await render({ coupons: () => Promise.reject(new Error('coupons: status 500')) });
    expect(toasts()).toEqual(['Something went wrong! Try again Later']);
    await type(page, 'welcome10');
    await page.tap('Apply');
    expect(sent()).toHaveLength(1);
  });

  it('closes with nothing from its close button', async () => {
    const { page } = await render();
    await page.tap('Close');
    expect(page.modals.answer).toEqual({ data: undefined, role: undefined });
  });
});
