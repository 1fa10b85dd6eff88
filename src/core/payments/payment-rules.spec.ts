import { anOrder } from '../../testing/records';
import type { BrowserEvent } from '../native/browser';
import type { PaymentConfigRecord } from '../payment-config';
import {
  BrowserFlowRules,
  flowAddress,
  needsPayment,
  paymentQuery,
  paymentRun,
  paytmFailure,
  paytmParams,
  razorpayOptions,
  type BrowserFlowId,
  type FlowActions,
} from './payment-rules';

const SITE = 'https://shop.example.com';
const where = { site: SITE, paytmDomains: ['securegw.paytm.in', 'paytm.com'] };

describe('which run an order starts', () => {
  // The status is checked before the gateway: an absent or empty one counts as unpaid like
  // "pending", while "failed" starts nothing even for Razorpay. The variant changes the run for
  // "paytm" alone, and "stripe" ends in the same default as the offline gateways.
  it.each([
    ['razorpay', 'pending', 'new-order', { kind: 'razorpay' }],
    ['razorpay', '', 'pay-again', { kind: 'razorpay' }],
    ['paytm', 'pending', 'new-order', { kind: 'paytm' }],
    ['paytm', 'pending', 'pay-again', { kind: 'browser', flow: 'paytm' }],
    ['wallet', 'pending', 'new-order', { kind: 'browser', flow: 'wallet' }],
    ['pumcp', undefined, 'new-order', { kind: 'browser', flow: 'pumcp' }],
    ['instamojo', 'pending', 'pay-again', { kind: 'browser', flow: 'instamojo' }],
    ['paypal', 'pending', 'new-order', { kind: 'browser', flow: 'paypal' }],
    ['cod', 'pending', 'new-order', { kind: 'none' }],
    ['bacs', 'pending', 'pay-again', { kind: 'none' }],
    ['cheque', 'pending', 'new-order', { kind: 'none' }],
    ['stripe', 'pending', 'new-order', { kind: 'none' }],
    ['razorpay', 'failed', 'new-order', { kind: 'none' }],
    ['razorpay', 'processing', 'pay-again', { kind: 'none' }],
    ['paypal', 'on-hold', 'new-order', { kind: 'none' }],
    ['wallet', 'completed', 'new-order', { kind: 'none' }],
  ] as const)('%s with status %j on %s starts %j', (method, status, variant, run) => {
    expect(paymentRun(anOrder({ payment_method: method, status }), variant)).toEqual(run);
  });

  it.each([
    ['razorpay', 'pending', 'new-order', { kind: 'browser', flow: 'razorpay' }],
    ['razorpay', 'pending', 'pay-again', { kind: 'browser', flow: 'razorpay' }],
    ['paytm', 'pending', 'new-order', { kind: 'browser', flow: 'paytm' }],
    ['paytm', 'pending', 'pay-again', { kind: 'browser', flow: 'paytm' }],
    ['wallet', 'pending', 'new-order', { kind: 'browser', flow: 'wallet' }],
    ['cod', 'pending', 'new-order', { kind: 'none' }],
    ['razorpay', 'processing', 'new-order', { kind: 'none' }],
  ] as const)(
    'in a store paid only on its pages, %s with status %j on %s starts %j',
    (method, status, variant, run) => {
      expect(paymentRun(anOrder({ payment_method: method, status }), variant, { onStorePages: true })).toEqual(run);
    },
  );

  it('starts nothing for something that is not an order', () => {
    expect(paymentRun(undefined, 'new-order')).toEqual({ kind: 'none' });
    // A body without a status reads as '' and so still counts as waiting for payment. It starts
    // nothing because it has no `payment_method` either, which is why this check alone cannot tell
    // an order from an error reply.
    expect(needsPayment({ code: 'error' } as never)).toBe(true);
    expect(paymentRun({ code: 'error' } as never, 'new-order')).toEqual({ kind: 'none' });
  });
});

describe('the store payment pages', () => {
  const order = anOrder({ id: 41, payment_method: 'pay pal&x', customer_id: 7, order_key: 'wc_order_a+b/c=d&e' });

  it("carry the gateway, the order, the customer and the order's key in this order, encoded", () => {
    // Left raw, "&" and "=" would split a pair and "+" could be read as a space. Encoded as %26,
    // %3D and %2B, they let the store read back the exact order key.
    expect(paymentQuery(order)).toBe(
      'payment_method=pay%20pal%26x&ORDER_ID=41&CUST_ID=7&key=wc_order_a%2Bb%2Fc%3Dd%26e',
    );
  });

  it('lead the wallet to its own page and every other flow to the payment page', () => {
    expect(flowAddress('wallet', order, SITE)).toBe(`${SITE}/wp-json/wc/v2/wallet/payment?${paymentQuery(order)}`);
    expect(flowAddress('paypal', order, SITE)).toBe(`${SITE}/wp-json/wc/v2/payment?${paymentQuery(order)}`);
  });
});

describe('Razorpay options', () => {
  const store = { name: 'Kavindel', color: '#ff6600' };

  it('are built from the order in the checkout order of fields', () => {
    const order = anOrder({ id: 52, total: '19.99', currency: 'INR' });
    const options = razorpayOptions(order, 'rzp_live_abc', store)!;
    expect(Object.keys(options)).toEqual([
      'description',
      'image',
      'currency',
      'key',
      'amount',
      'name',
      'prefill',
      'theme',
    ]);
    // 19.99 * 100 is 1998.9999999999998 in floating point; rounding makes it 1999, where cutting
    // off the fraction would ask for 1998. The description has two spaces before the number.
    expect(options).toEqual({
      description: 'Order  52',
      image: '',
      currency: 'INR',
      key: 'rzp_live_abc',
      amount: 1999,
      name: 'Kavindel',
      prefill: {
        email: order.billing!.email,
        contact: order.billing!.phone,
        name: `${order.billing!.first_name} ${order.billing!.last_name}`,
      },
      theme: { color: '#ff6600' },
    });
  });

  // Text is matched against a plain decimal pattern before it is converted. Without that, `Number`
  // would turn '' into 0 and '1e3' into 1000. '0.29' guards the rounding again: times 100 it gives
  // 28.999999999999996.
  it.each([
    ['19.99', 1999],
    ['0.29', 29],
    ['1.1', 110],
    ['4199', 419900],
    [' 10.10 ', 1010],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    ['1e3', undefined],
  ])('ask for the total %j as %j', (total, amount) => {
    expect(razorpayOptions(anOrder({ total }), 'k', store)?.amount).toBe(amount);
  });

  it('prefill empty texts for missing contact data', () => {
    const options = razorpayOptions(anOrder({ billing: undefined }), 'k', store)!;
    // The name is a single space, since the two empty name parts are still joined by one.
    expect(options.prefill).toEqual({ email: '', contact: '', name: ' ' });
  });
});

describe('Paytm parameters', () => {
  const config: PaymentConfigRecord = {
    razorpayKeyId: '',
    razorpayPayAgainKeyId: '',
    paytmMerchantId: 'BodwiK12345678901234',
    paytmWebsite: 'BodwiKWEB',
    paytmCallbackBase: 'https://securegw.paytm.in',
    paytmDomains: [],
    payOnStorePages: false,
  };

  it('are the eight signed fields in the form order, with the total as the store sent it', () => {
    const params = paytmParams(anOrder({ id: 61, customer_id: 3, total: '3499.50' }), config);
    // Comparing entries checks the order as well as the values. Ids become text, and the total
    // keeps its last zero: going through a number would make '3499.50' into '3499.5'.
    expect(Object.entries(params)).toEqual([
      ['MID', 'BodwiK12345678901234'],
      ['ORDER_ID', '61'],
      ['CUST_ID', '3'],
      ['INDUSTRY_TYPE_ID', 'Retail109'],
      ['CHANNEL_ID', 'WAP'],
      ['TXN_AMOUNT', '3499.50'],
      ['WEBSITE', 'BodwiKWEB'],
      ['CALLBACK_URL', 'https://securegw.paytm.in/theia/paytmCallback?ORDER_ID=61'],
    ]);
  });

  it('word a failed transaction with its message and code', () => {
    expect(paytmFailure({ RESPMSG: 'Insufficient balance', RESPCODE: '227' })).toBe(
      'Transaction Failed for reason: - Insufficient balance (227)',
    );
  });
});

describe('browser flows on scripted pages', () => {
  type Step = [BrowserEvent['type'], string];

  /** Plays the pages and lists what the flow asked for after each, leaving out steps that asked nothing. */
  function play(flow: BrowserFlowId, steps: Step[]): (FlowActions & { at: string })[] {
    const rules = new BrowserFlowRules(flow, where);
    const asked: (FlowActions & { at: string })[] = [];
    const opened = rules.opened();
    if (Object.keys(opened).length) asked.push({ at: 'open', ...opened });
    for (const [type, url] of steps) {
      const actions = rules.on({ type, url });
      // Steps with an empty answer are dropped, so a page missing from the result means that the
      // flow asked for nothing there.
      if (Object.keys(actions).length) asked.push({ at: `${type} ${url}`, ...actions });
    }
    return asked;
  }

  // This address holds none of the gateway marks, neither "payu" nor "/order-pay" nor a Paytm
  // domain, so a hidden flow stays hidden on it.
  const store = `${SITE}/wp-json/wc/v2/payment?x=1`;
  const received = `${SITE}/checkout/order-received/9/?key=k`;

  // The store page holds the site address too, but the gateway has not been reached yet, so it
  // does not close the browser. The bank page matches nothing; the order-received page closes it
  // because the PayU page came before.
  it('pumcp: shown on the PayU page, closed on the first site page after it, not on the store page before', () => {
    expect(
      play('pumcp', [
        ['loadstart', store],
        ['loadstop', store],
        ['loadstop', 'https://secure.payu.in/_payment'],
        ['loadstop', 'https://bank.example/otp'],
        ['loadstop', received],
      ]),
    ).toEqual([
      { at: 'loadstop https://secure.payu.in/_payment', show: true, dismissOverlay: true },
      { at: `loadstop ${received}`, close: true },
    ]);
  });

  // The empty address counts when the page finishes, not when it starts. The start of the
  // order-received page asks nothing either: "pumcp" is left out of that rule and closes on the
  // finished page.
  it('pumcp: a page whose address the browser cannot read (off the site, in a frame) is the gateway page', () => {
    expect(
      play('pumcp', [
        ['loadstart', store],
        ['loadstop', store],
        ['loadstart', ''],
        ['loadstop', ''],
        ['loadstart', received],
        ['loadstop', received],
      ]),
    ).toEqual([
      { at: 'loadstop ', show: true, dismissOverlay: true },
      { at: `loadstop ${received}`, close: true },
    ]);
  });

  // One address meets both tests in the same call, so the actions are merged instead of one
  // replacing the other.
  it('pumcp: a page on the site that holds "payu" is shown and closed at once', () => {
    expect(play('pumcp', [['loadstop', `${SITE}/payu/return`]])).toEqual([
      { at: `loadstop ${SITE}/payu/return`, show: true, dismissOverlay: true, close: true },
    ]);
  });

  it('wallet: visible from the start, overlay gone at each start, closed at its first finished page', () => {
    const rules = new BrowserFlowRules('wallet', where);
    // The constructor marks "wallet" as shown, so it has no "show" action and its opening asks for
    // nothing.
    expect([rules.hidden, rules.shown]).toEqual([false, true]);
    expect(
      play('wallet', [
        ['loadstart', `${SITE}/wp-json/wc/v2/wallet/payment`],
        ['loadstart', `${SITE}/elsewhere`],
        ['loadstop', `${SITE}/elsewhere`],
      ]),
    ).toEqual([
      { at: `loadstart ${SITE}/wp-json/wc/v2/wallet/payment`, dismissOverlay: true },
      { at: `loadstart ${SITE}/elsewhere`, dismissOverlay: true },
      { at: `loadstop ${SITE}/elsewhere`, close: true },
    ]);
  });

  it.each<BrowserFlowId>(['instamojo', 'razorpay'])(
    '%s: shown at once, closed when the order-received page starts',
    (flow) => {
      expect(
        play(flow, [
          ['loadstop', store],
          ['loadstart', received],
        ]),
      ).toEqual([
        { at: 'open', show: true, dismissOverlay: true },
        { at: `loadstart ${received}`, close: true },
      ]);
    },
  );

  it.each([
    ['paypal', `${SITE}/checkout/order-pay/9/`],
    ['paytm', 'https://securegw.paytm.in/theia/processTransaction'],
  ] as const)('%s: shown on its gateway page %s, closed on order-received', (flow, gateway) => {
    // The gateway page finishes twice, yet appears once in the result, since a shown browser is
    // not revealed again.
    expect(
      play(flow, [
        ['loadstop', store],
        ['loadstop', gateway],
        ['loadstop', gateway],
        ['loadstart', received],
      ]),
    ).toEqual([
      { at: `loadstop ${gateway}`, show: true, dismissOverlay: true },
      { at: `loadstart ${received}`, close: true },
    ]);
  });

  it.each<BrowserFlowId>(['wallet', 'pumcp', 'instamojo', 'paypal', 'paytm', 'razorpay'])(
    '%s: a page that fails to load closes the browser',
    (flow) => {
      expect(play(flow, [['loaderror', store]]).at(-1)).toEqual({
        at: `loaderror ${store}`,
        dismissOverlay: true,
        close: true,
      });
    },
  );

  it('closes a flow that waited too long unshown, and leaves a shown one open', () => {
    const waiting = new BrowserFlowRules('paypal', where);
    // The rules keep no clock: the caller decides when the time is up, and the answer depends on
    // `shown` alone.
    expect(waiting.timedOut()).toEqual({ dismissOverlay: true, close: true });
    const shown = new BrowserFlowRules('paypal', where);
    shown.on({ type: 'loadstop', url: `${SITE}/checkout/order-pay/1/` });
    expect(shown.timedOut()).toEqual({});
  });
});
