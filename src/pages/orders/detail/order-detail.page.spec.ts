/*
 * Checks the order detail screen against a fake store, with replies held in memory. The render
 * helper opens the page on one order and returns handles to what it asked, drew, published and
 * opened in the browser. Thumbnail replies can be a value, a failure or a subject that the test
 * fires later, which lets a test look at the page between replies. The stored order can be changed
 * while the page is open, so that the next read by the page returns something new. The cases run
 * from a full order through broken data to a payment made on the store page.
 */
import { By } from '@angular/platform-browser';
import { Subject, of, throwError } from 'rxjs';

import { AppConfig } from '../../../core/app-config';
import { ImgComponent } from '../../../core/display/img.component';
import type { OrderRecord } from '../../../core/models/checkout';
import { IN_APP_BROWSER } from '../../../core/native/browser';
import { WEB_ALERT } from '../../../core/native/payments';
import { Events } from '../../../core/services/events';
import { RestProvider } from '../../../core/services/rest.provider';
import { WooCommerceProvider } from '../../../core/services/woocommerce.provider';
import { FakeInAppBrowser, anAddress, anOrder, fakeWooCommerce, renderPage } from '../../../testing';
import { OrderDetailPage } from './order-detail.page';

/** Renders the detail of `order`; `thumbs` answers each product's thumbnail (a value, an Error, or a subject). */
async function render(order: unknown, thumbs: Record<string, unknown> = {}) {
  // The store keeps its own copy, so changing the stored order later leaves the record given to
  // the page as params untouched.
  let stored = structuredClone(order) as OrderRecord;
  const asked: unknown[] = [];
  let cartCleared = 0;
  const woo = fakeWooCommerce({
    getProductThumb: (id: unknown) => {
      asked.push(id);
      // Record keys are strings, so a numeric id is turned into one first: 12 finds the entry
      // written as 12 in the test. An id without an entry falls through to a default address built
      // from the id.
      const answer = thumbs[String(id)];
      if (answer instanceof Error) return throwError(() => answer);
      if (answer instanceof Subject) return answer;
      return of(answer ?? { src: `https://shop.test/thumb-${String(id)}.jpg` });
    },
    // Each read hands out a fresh clone, as a real reply would. The lines of a refreshed order are
    // therefore new objects, which the last test relies on.
    getOrder: async () => structuredClone(stored),
  });
  const browser = new FakeInAppBrowser();
  const page = await renderPage(OrderDetailPage, {
    params: order,
    services: [
      { provide: WooCommerceProvider, useValue: woo },
      { provide: RestProvider, useValue: { getCartClear: async () => void cartClear() } },
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: WEB_ALERT, useValue: () => undefined },
    ],
  });
  // Declared after the page is rendered although the service above refers to it. That works
  // because the name is looked up when the cart is cleared, which must not happen before this line
  // has run.
  const cartClear = () => cartCleared++;
  const cartChanges: number[] = [];
  page.fixture.debugElement.injector.get(Events).subscribe('cartchanged', () => cartChanges.push(1));
  // Lists the addresses in the order of the drawn lines, with an empty string where a line has no
  // picture.
  const pictures = () =>
    page.fixture.debugElement
      .queryAll(By.directive(ImgComponent))
      .map((d) => (d.componentInstance as ImgComponent).src());
  const setStored = (fields: Partial<OrderRecord>) => (stored = { ...stored, ...fields });
  // The cleared count is returned as a function because a plain number would stay at its value of
  // this moment. The array of changes is shared, so its length can be read at any time.
  return { page, asked, browser, pictures, setStored, cartCleared: () => cartCleared, cartChanges };
}

/** The summary rows as "label | value". */
const summary = (page: { all(s: string): HTMLElement[] }) =>
  page
    .all('.summary ion-item')
    .map((row) =>
      [row.querySelector('ion-label'), row.querySelector('.value')]
        .map((el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim())
        .join(' | '),
    );

/**
 * Three lines with different ids, so each thumbnail reply can be tied to its line. The first name
 * carries markup and the first subtotal is 2 x 250 = 500.00.
 */
const lines = [
  { product_id: 11, name: 'Teak <b>tray</b>', quantity: 2, price: 250, subtotal: '500.00' },
  { product_id: 12, name: 'Brass lamp', quantity: 1, price: 90, subtotal: '90.00' },
  { product_id: 13, name: 'Jute rug', quantity: 1, price: 40, subtotal: '40.00' },
];

describe('OrderDetailPage', () => {
  it('asks every thumbnail at once; a failed one leaves its line without a picture', async () => {
    const late = new Subject<{ src: string }>();
    const { page, asked, pictures } = await render(anOrder({ line_items: lines }), {
      12: new Error('404'),
      13: late,
    });
    // All three ids are asked although the reply for 13 has not come, so no request waits for the
    // one before it.
    expect(asked).toEqual([11, 12, 13]);
    // Two lines have no picture for different reasons: 12 has failed and 13 is still open.
    expect(pictures()).toEqual(['https://shop.test/thumb-11.jpg', '', '']);
    late.next({ src: 'https://shop.test/rug.jpg' });
    await page.stable();
    // The late reply fills the third place alone and leaves the first picture where it was.
    expect(pictures()).toEqual(['https://shop.test/thumb-11.jpg', '', 'https://shop.test/rug.jpg']);
  });

  it('draws the lines, the summary and both addresses of the order', async () => {
    // The blank payment title forces the fallback to the gateway id, the second shipping line must
    // not appear, and the blank company and second address line must leave no empty paragraph.
    const order = anOrder({
      id: 1007,
      status: 'on-hold',
      payment_method: 'bacs',
      payment_method_title: '',
      total: '630.00',
      total_tax: '30.00',
      line_items: lines,
      shipping_lines: [
        { method_title: 'Flat Rate', total: '10.00' },
        { method_title: 'Second', total: '99.00' },
      ],
      coupon_lines: [{ code: 'diwali', discount: '5.00' }],
      billing: {
        ...anAddress(),
        company: '',
        address_2: '',
        first_name: 'Asha',
        last_name: 'Rao',
        city: 'Mumbai',
        postcode: '400050',
        state: 'MH',
        country: 'IN',
      },
    });
    const { page } = await render(order);
    expect(page.element.querySelector('ion-title')!.textContent!.trim()).toBe('Order #1007');
    expect(page.element.querySelector('.products ion-list-header')!.textContent).toContain('3 item\u200F(s)');
    const first = page.all('.products ion-item')[0]!;
    expect(first.querySelector('h2')!.innerHTML).toBe('Teak <b>tray</b>');
    expect(first.querySelector('.quantity')!.textContent).toBe('Qty:2');
    expect(first.querySelector('.subtotal')!.textContent).toBe('500.00');
    // The pattern drops characters outside letters, digits and a few marks, so a currency sign or
    // an invisible character does not decide the comparison.
    expect(summary(page).map((row) => row.replace(/[^\w|:() .-]/g, ''))).toEqual([
      'Status | On-hold',
      'Payment Method | Bacs',
      'Shipping (Flat Rate) | 10.00',
      'Tax | 30.00',
      'Coupon( diwali) | 5.00',
      'Total Amount | 630.00 (inc. taxes)',
    ]);
    const billing = [...page.element.querySelectorAll('.billing p')].map((p) => p.textContent);
    expect(billing).toEqual(['Asha Rao', anAddress().address_1, 'Mumbai - 400050', 'MH • IN']);
  });

  it("shows the store's texts safely: a line's name as sanitised HTML, codes, titles and addresses as text", async () => {
    // An image whose handler would set a global; the checks below look for the tag and for its
    // handler.
    const trap = '<img src=x onerror="window.__pwned=true">';
    const { page } = await render(
      anOrder({
        line_items: [{ product_id: 11, name: `Lamp ${trap}<script>window.__pwned=true</script>`, quantity: 1 }],
        payment_method_title: `Card ${trap}`,
        shipping_lines: [{ method_title: `Post ${trap}`, total: '10.00' }],
        coupon_lines: [{ code: `save${trap}`, discount: '5.00' }],
        billing: { ...anAddress(), first_name: `Asha ${trap}`, company: '' },
      }),
    );
    // The name is drawn as HTML: the image element stays but loses its handler, and the script
    // goes together with its text, which leaves just the word and a space.
    const name = page.all('.products ion-item h2')[0]!;
    expect(name.textContent).toBe('Lamp ');
    expect(name.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(page.element.querySelector('.products script')).toBeNull();
    expect(page.element.querySelectorAll('.summary img, .addresses img')).toHaveLength(0);
    // Here the tag must be readable as literal characters, which shows that the coupon code was
    // not parsed as HTML.
    expect(summary(page).join('\n')).toContain(`Coupon( save${trap})`);
    expect(page.all('.billing p')[0]!.textContent).toContain(`Asha ${trap}`);
  });

  // The first case carries a tax of 9.00 and still expects no tax row; the others put strings,
  // objects, null or nothing where lists and addresses belong.
  it.each([
    [
      'an order with no lines, no shipping and null addresses',
      anOrder({
        line_items: [],
        shipping_lines: [],
        billing: null as never,
        shipping: null as never,
        total_tax: '9.00',
      }),
    ],
    [
      'broken lists and addresses',
      anOrder({
        line_items: 'x' as never,
        coupon_lines: [null] as never,
        shipping_lines: {} as never,
        billing: 'x' as never,
        shipping: undefined,
      }),
    ],
    ['no order at all', undefined],
  ])('%s draws without throwing', async (_case, order) => {
    const { page, asked } = await render(order);
    expect(asked).toEqual([]);
    expect(page.element.querySelector('.products ion-list-header')!.textContent).toContain('0 item\u200F(s)');
    expect(summary(page).some((row) => row.startsWith('Tax'))).toBe(false);
    expect(page.all('.addresses p')).toHaveLength(0);
  });

  it.each([
    ['pending', true],
    ['on-hold', false],
    ['failed', false],
    ['processing', false],
    ['', false],
  ])('a %o order offers Try Again: %s', async (status, offered) => {
    const { page } = await render(anOrder({ status, payment_method: 'razorpay' }));
    expect(page.all('ion-footer ion-button')).toHaveLength(offered ? 1 : 0);
  });

  it('pays a pending Paytm order on the store page; paid, the button goes and the cart is emptied', async () => {
    const { page, browser, setStored, cartCleared, cartChanges, pictures } = await render(
      anOrder({ id: 1007, status: 'pending', payment_method: 'paytm', customer_id: 2, line_items: lines }),
    );
    await page.tap('Try Again');
    const gateway = browser.last!;
    // The order number and customer number in the address come from the order's id 1007 and
    // customer_id 2.
    expect(gateway.url).toBe(
      `${AppConfig.url}/wp-json/wc/v2/payment?payment_method=paytm&ORDER_ID=1007&CUST_ID=2&key=wc_order_58d2d042d1d`,
    );
    // The browser must be visible once the gateway's own page has loaded, since the customer has
    // to act there.
    gateway.load('https://securegw.paytm.in/theia/processTransaction');
    expect(gateway.shown).toBe(true);
    // The stored status has to change before the return address is emitted, because that address
    // makes the page read the order again; in the other order it would still find a pending one.
    setStored({ status: 'processing' });
    gateway.emit('loadstart', `${AppConfig.url}/checkout/order-received/1007/`);
    await page.stable();
    expect(summary(page)[0]).toBe('Status | Processing');
    expect(page.all('ion-footer')).toHaveLength(0);
    // One payment clears the cart once and announces it once.
    expect([cartCleared(), cartChanges.length]).toEqual([1, 1]);
    // The refreshed order has new line objects, and thumbnails are kept by object, so no picture
    // is found for them.
    expect(pictures()).toEqual(['', '', '']);
  });
});
