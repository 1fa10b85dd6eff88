/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';
import { paytmMerchantId, paytmMerchantKey } from '../config.ts';
import {
  amountOf,
  delhiGuest,
  metaTarget,
  payOnGateway,
  REST,
  signed,
  signedInVisitor,
  storeForTests,
  withKey,
  Visitor,
} from './helpers.ts';

/**
 * Walks through buying: fill a cart, review it, place the order, pay from the wallet or on a
 * gateway page, then read the order back through the signed routes to see what was really stored.
 * The tests share one store, but each makes its own visitor, so carts and sign-ins do not mix. The
 * store's address is read inside functions that run during the tests, not while the file is
 * loading.
 */
const store = storeForTests();

const visitor = () => new Visitor(store.url);
const signedIn = (login: string) => signedInVisitor(store.url, login);
const ashaDest = '?country=IN&state=MH&postcode=400050';
const guestBilling = { ...delhiGuest, company: '', address_2: '' };

/**
 * Lines are added one after another, because the review test relies on products coming back in the
 * order they were added. Each reply is checked here, so a product that cannot be added fails at
 * once and not later as a puzzling total.
 */
async function fill(v: Visitor, lines: Record<string, unknown>[]) {
  for (const l of lines) assert.equal((await v.post(`${REST}cart/add`, l)).json.code, 1);
}

/**
 * A new visitor reads the order with a signed request, so the answer shows the stored order
 * whichever customer placed it, without using the buyer's session.
 */
async function order(id: number) {
  return (await visitor().get(signed(`${REST}orders/${id}`))).json;
}

describe('placing orders', () => {
  it("reviews and places a signed-in customer's order from the cart", async () => {
    const v = await signedIn('asha@example.com');
    await fill(v, [
      { id: 114, quantity: 1 },
      { id: 150, quantity: 1 },
    ]);
    const review = (
      await v.get(
        `${REST}checkout/review-order${ashaDest}&shipping_method=flat_rate:2&chosen_payment_method=bacs&user_id=2`,
      )
    ).json;
    assert.equal(review.chosen_shipping_method, 'flat_rate:2');
    assert.equal(review.chosen_gateway, 'bacs');
    assert.equal(review.pay_via_wallet, false);
    assert.deepEqual(
      review.product.map((l: any) => [l.product_id, l.delivery]),
      [
        [114, true],
        [150, true],
      ],
    );
    // The sum is 2,334.82. Its last part, 287.82, is 18% of 1,599, the same rate as the GST in the
    // wallet test below, so the amounts 299 and 149 add no tax.
    assert.equal(amountOf(review.cart_order_total), 1599 + 299 + 149 + 287.82);

    // For a signed-in customer the body maps product ids straight to delivery dates, and the
    // billing address comes from the account. A guest's body is shaped differently: the dates move
    // under `pincode_meta` and `billing` is sent beside them.
    const placed = await v.post(`${REST}checkout/new-order?user_id=2&payment_method=bacs&shipping_method=flat_rate:2`, {
      '114': review.product[0].delivery_date,
    });
    assert.equal(placed.status, 201);
    assert.equal(placed.json.status, 'on-hold');
    assert.equal(placed.json.customer_id, 2);
    assert.equal(placed.json.billing.email, 'asha@example.com');
    // The review shows a formatted price and the order a plain number, so the digits are cut out
    // and the comma removed: '2,334.82' becomes '2334.82'. `replace` with a text removes the first
    // comma only, which is enough for an amount of this size.
    assert.equal(placed.json.total, review.cart_order_total.match(/([\d,]+\.\d{2})/)[1].replace(',', ''));
    assert.deepEqual(
      placed.json.shipping_lines.map((s: any) => s.method_title),
      ['Express Delivery (next day)'],
    );
    assert.ok(placed.json.line_items[0].meta_data.some((m: any) => m.key === 'Delivery by'));

    assert.equal((await v.get(`${REST}cart/item-count`)).json, 0, 'an order on hold empties the cart');
    // Orders are listed newest first, so a page of one must hold the order just placed.
    const listed = (await v.get(signed(`${REST}orders?customer=2&per_page=1`))).json;
    assert.equal(listed[0].id, placed.json.id);
    const kadai = (await v.get(`${REST}get-products-by-id?id=114`)).json;
    // An exact stock count ties this line to the seeded stock of the product and to the quantity
    // ordered above.
    assert.equal(kadai.stock_quantity, 11);
  });

  it('places a guest order with the billing address it is sent', async () => {
    const v = visitor();
    await fill(v, [{ id: 135, quantity: 2 }]);
    // The empty `user_id` marks a guest, and the order gets customer number 0. No shipping address
    // is sent, so the order's shipping city is taken from billing. Cash on delivery goes straight
    // to 'processing' and adds its own fee line.
    const placed = await v.post(`${REST}checkout/new-order?user_id=&payment_method=cod&shipping_method=flat_rate:6`, {
      pincode_meta: { '135': 'Fri, 03 Jan 2025' },
      billing: guestBilling,
    });
    assert.equal(placed.status, 201);
    assert.equal(placed.json.customer_id, 0);
    assert.equal(placed.json.status, 'processing');
    assert.equal(placed.json.billing.first_name, 'Kiran');
    assert.equal(placed.json.shipping.city, 'New Delhi');
    assert.ok(placed.json.fee_lines.some((f: any) => f.name === 'COD Charges'));
  });

  it('offers cash on delivery only where the courier takes cash', async () => {
    const v = visitor();
    await fill(v, [{ id: 135, quantity: 1 }]);
    // Country and state stay fixed while the postcode varies, so any difference in the offered
    // gateways is due to the postcode alone.
    const offered = async (postcode: string) =>
      (await v.get(`${REST}checkout/review-order?country=IN&state=TN&postcode=${postcode}`)).json.payment_gateway.map(
        (g: any) => g.gateway_id,
      );
    assert.ok((await offered('110001')).includes('cod'));
    assert.ok(!(await offered('600001')).includes('cod'), 'Chennai is served without cash');
    assert.ok((await offered('600002')).includes('cod'), 'a postcode the courier does not list keeps the old rule');
    // The order route is called directly with a method that the review would not have offered. It
    // must apply the courier rule itself, since a client can send any payment method.
    const placed = await v.post(`${REST}checkout/new-order?user_id=&payment_method=cod`, {
      pincode_meta: {},
      billing: { ...guestBilling, city: 'Chennai', state: 'TN', postcode: '600001' },
    });
    assert.equal(placed.status, 400);
    assert.match(placed.json.message, /Cash on delivery is not available/);
  });

  // Each row gives the label, the query, the body, the expected status and a message pattern. A
  // row breaks one thing and keeps the rest valid, so the message can be tied to that cause. The
  // wallet row has a complete address and fails only because a guest has no wallet to pay from.
  const refusals: [string, string, unknown, number, RegExp][] = [
    [
      'a guest without an e-mail address',
      'payment_method=cod',
      { pincode_meta: {}, billing: { ...guestBilling, email: '' } },
      400,
      /Email address is a required field/,
    ],
    [
      'an unknown gateway',
      'payment_method=bitcoin',
      { pincode_meta: {}, billing: guestBilling },
      400,
      /Invalid payment method/,
    ],
    [
      'a rate the destination does not offer',
      'payment_method=bacs&shipping_method=flat_rate:8',
      { pincode_meta: {}, billing: guestBilling },
      400,
      /Invalid shipping method/,
    ],
    ['the wallet for a guest', 'payment_method=wallet', { pincode_meta: {}, billing: guestBilling }, 400, /sign in/],
  ];
  for (const [what, query, body, status, message] of refusals) {
    it(`refuses ${what} and keeps the cart`, async () => {
      const v = visitor();
      await fill(v, [{ id: 113, quantity: 1 }]);
      const res = await v.post(`${REST}checkout/new-order?user_id=&${query}`, body);
      assert.equal(res.status, status);
      assert.match(res.json.message, message);
      // The error code has to be text here, whereas successful replies such as the one for adding
      // to the cart use the number 1.
      assert.equal(typeof res.json.code, 'string');
      // A refused order must not cost the customer the cart: the single item added above is still
      // counted.
      assert.equal((await v.get(`${REST}cart/item-count`)).json, 1);
    });
  }

  it('refuses an empty cart in the review and in the order', async () => {
    const v = await signedIn('asha@example.com');
    // The two routes report the same condition in different ways. The review puts a message into
    // `err`, while the order route answers with status 400 and an error code.
    assert.match((await v.get(`${REST}checkout/review-order${ashaDest}&user_id=2`)).json.err, /empty/);
    const res = await v.post(`${REST}checkout/new-order?user_id=2&payment_method=bacs`, {});
    assert.equal(res.status, 400);
    assert.equal(res.json.code, 'woocommerce_rest_cart_empty');
  });

  it("keeps a pending order's cart until the order is paid", async () => {
    const v = await signedIn('asha@example.com');
    await fill(v, [{ id: 113, quantity: 1 }]);
    const placed = (
      await v.post(`${REST}checkout/new-order?user_id=2&payment_method=razorpay&shipping_method=flat_rate:1`, {})
    ).json;
    assert.equal(placed.status, 'pending');
    // An order waiting for payment leaves the cart alone, unlike the order on hold in the first
    // test, which empties it at once.
    assert.equal((await v.get(`${REST}cart/item-count`)).json, 1);
    // This update stands for the payment report: it sets the status and the transaction id
    // together. The store adds `date_paid` itself and only then empties the cart.
    const paid = (
      await v.put(signed(`${REST}orders/${placed.id}`), { status: 'processing', transaction_id: 'pay_Test123' })
    ).json;
    assert.equal(paid.status, 'processing');
    assert.equal(paid.transaction_id, 'pay_Test123');
    assert.ok(paid.date_paid);
    assert.equal((await v.get(`${REST}cart/item-count`)).json, 0);
  });
});

describe('wallet payments', () => {
  it('pays part of an order from the wallet and gives it back when the order is cancelled', async () => {
    const v = await signedIn('asha@example.com');
    await fill(v, [{ id: 105, quantity: 1 }]);
    const review = (await v.get(`${REST}checkout/review-order${ashaDest}&user_id=2&pay_via_wallet=true`)).json;
    assert.equal(review.pay_via_wallet, true);
    // The wallet's share appears as a negative fee. The order costs 4,177.82, more than the
    // balance, so the whole 1,250 is used and the rest is left for the gateway.
    assert.equal(amountOf(review.cart_fees['Via wallet']), -1250);
    const placed = (
      await v.post(
        `${REST}checkout/new-order?user_id=2&payment_method=razorpay&shipping_method=flat_rate:1&pay_via_wallet=true`,
        {},
      )
    ).json;
    assert.equal(placed.total, '2927.82'); // 3,499.00 + 629.82 GST + 49.00 − 1,250.00 from the wallet
    // A function and not a value, because the balance has to be read again after each step.
    const wallet = async () => amountOf((await v.get(`${REST}wallet?uid=2`)).json.balance);
    // The money leaves the wallet when the order is placed, before the remaining amount is paid.
    // That is why cancelling must return it: otherwise an unpaid order would keep the 1,250.
    assert.equal(await wallet(), 0);
    await v.put(signed(`${REST}orders/${placed.id}`), { status: 'cancelled' });
    assert.equal(await wallet(), 1250);
  });

  it('credits a paid top-up to the wallet once', async () => {
    const v = await signedIn('asha@example.com');
    await v.post(`${REST}wallet/add`, { woo_add_to_wallet: 'Add', woo_wallet_balance_to_add: '500' });
    const review = (await v.get(`${REST}checkout/review-order${ashaDest}&user_id=2`)).json;
    // A top-up cannot be paid from the wallet it fills, nor in cash. The `pay_via_wallet` field is
    // missing altogether in this case, not merely false as in an ordinary review.
    assert.ok(!review.payment_gateway.some((g: any) => ['wallet', 'cod'].includes(g.gateway_id)));
    assert.ok(!('pay_via_wallet' in review));
    const placed = (await v.post(`${REST}checkout/new-order?user_id=2&payment_method=razorpay`, {})).json;
    // The same payment report is sent twice. The balance must be 1,250 + 500 = 1,750; a second
    // credit would make it 2,250. Counting the transactions that mention the order confirms that
    // one entry was written.
    for (let i = 0; i < 2; i++)
      await v.put(signed(`${REST}orders/${placed.id}`), { status: 'processing', transaction_id: 'pay_TopUp' });
    const record = (await v.get(`${REST}wallet?uid=2`)).json;
    assert.equal(amountOf(record.balance), 1750);
    assert.equal(record.transaction.filter((t: any) => t.details.includes(`#${placed.id}`)).length, 1);
  });

  it('pays a wallet order on the wallet payment page', async () => {
    const v = await signedIn('asha@example.com');
    await fill(v, [{ id: 122, quantity: 1 }]);
    const placed = (
      await v.post(`${REST}checkout/new-order?user_id=2&payment_method=wallet&shipping_method=flat_rate:1`, {})
    ).json;
    // Placing the order does not yet pay for it; opening this page does. The visitor returns the
    // redirect itself instead of following it, so both the 302 and its target can be checked.
    const page = await v.get(
      await withKey(store.url, `${REST}wallet/payment?payment_method=wallet&ORDER_ID=${placed.id}&CUST_ID=2`),
    );
    assert.equal(page.status, 302);
    assert.match(page.headers.get('location')!, new RegExp(`/order-received/${placed.id}/`));
    assert.equal((await order(placed.id)).status, 'processing');
    // The total is text in the order and is turned into a number before it is taken from the
    // seeded 1,250.
    assert.equal(amountOf((await v.get(`${REST}wallet?uid=2`)).json.balance), 1250 - Number(placed.total));
  });
});

describe('payment pages', () => {
  const site = () => store.url;
  it('leads a PayU payment through a page that carries "payu" but not the site address, and back', async () => {
    const v = visitor();
    const start = await v.get(await withKey(store.url, `${REST}payment?payment_method=pumcp&ORDER_ID=1012&CUST_ID=2`));
    // The start page leads on through a meta refresh, so the next address is read from its HTML
    // and not from a header. It must contain 'payu' and must not contain the store's own address,
    // which is why the gateway page is reached under another host name.
    const target = metaTarget(start.text);
    assert.match(target, /payu/);
    assert.ok(!target.includes(site()), target);
    const { location } = await payOnGateway(target, 'success');
    assert.ok(location.startsWith(`${site()}/store/checkout/order-received/1012/`));
    const paid = await order(1012);
    assert.equal(paid.status, 'processing');
    assert.match(paid.transaction_id, /^PUMCP-1012-/);
    // Visitors take paths, so the store's address is cut from the front. That works because the
    // check above has shown that the location begins with it.
    const received = await v.get(location.slice(site().length));
    assert.match(received.text, /Thank you\. Your order has been received/);
  });

  it('lets the site that opened the PayU page frame it, under its other name, and nobody else', async () => {
    const start = await visitor().get(
      await withKey(store.url, `${REST}payment?payment_method=pumcp&ORDER_ID=1012&CUST_ID=2`),
    );
    const policy = (await fetch(metaTarget(start.text))).headers.get('content-security-policy') ?? '';
    // The pattern captures everything up to the next semicolon, and the whole list is compared. An
    // additional allowed origin would fail here, and so would a missing header, which gives
    // undefined.
    assert.equal(/frame-ancestors ([^;]*)/.exec(policy)?.[1], `'self' ${site()}`);
  });

  it('starts no gateway visit and pays nothing on a HEAD request of a payment page', async () => {
    const v = visitor();
    // The gateway visit is opened before the HEAD requests and finished after them. Completing it
    // normally shows that they neither used it up nor replaced it.
    const start = await v.get(
      await withKey(store.url, `${REST}payment?payment_method=instamojo&ORDER_ID=1012&CUST_ID=2`),
    );
    // Both routes act when opened with GET: one starts a gateway visit, the other pays from the
    // wallet. A HEAD request has to answer 200 without either effect.
    for (const route of ['payment?payment_method=instamojo', 'wallet/payment?payment_method=wallet']) {
      const head = await fetch(`${site()}${await withKey(site(), `${REST}${route}&ORDER_ID=1012&CUST_ID=2`)}`, {
        method: 'HEAD',
      });
      assert.equal(head.status, 200);
    }
    const { location } = await payOnGateway(metaTarget(start.text), 'success');
    assert.match(location, /\/order-received\/1012\//);
    assert.equal((await order(1012)).status, 'processing');
  });

  it('leads a PayPal payment through the order-pay page, and records a failure', async () => {
    const v = visitor();
    const start = await v.get(await withKey(store.url, `${REST}payment?payment_method=paypal&ORDER_ID=1003&CUST_ID=2`));
    assert.equal(start.status, 302);
    // PayPal has one more stop than the other gateways: a redirect to the order-pay page, which
    // holds the link to the gateway. That link is relative, so the store's address is put in front
    // of it below.
    const orderPay = start.headers.get('location')!;
    assert.match(orderPay, /\/order-pay\/1003\//);
    const payPage = await v.get(orderPay.slice(site().length));
    const link = /href="(\/store\/gateway\/paypal\/[0-9a-f]+)"/.exec(payPage.text)![1]!;
    const { location } = await payOnGateway(`${site()}${link}`, 'failure');
    // A failed payment returns to the same order-received address as a successful one. The outcome
    // shows in the order's status and in the text of the page, not in the address.
    assert.match(location, /\/order-received\/1003\//);
    assert.equal((await order(1003)).status, 'failed');
    assert.match((await v.get(location.slice(site().length))).text, /cannot be processed/);
  });

  it("puts each of Paytm's domains in the address of its page, and Instamojo goes to its own page", async () => {
    const v = visitor();
    const paytm = metaTarget(
      (await v.get(await withKey(store.url, `${REST}payment?payment_method=paytm&ORDER_ID=1007&CUST_ID=2`))).text,
    );
    // None of the three names is contained in another: 'securegw-stage.paytm.in' does not include
    // 'securegw.paytm.in', for instance. Each must therefore stand in the address itself.
    for (const domain of ['securegw.paytm.in', 'securegw-stage.paytm.in', 'paytm.com'])
      assert.ok(paytm.includes(domain), domain);
    const { location } = await payOnGateway(paytm, 'success');
    assert.match(location, /\/order-received\/1007\//);
    const mojo = metaTarget(
      (await v.get(await withKey(store.url, `${REST}payment?payment_method=instamojo&ORDER_ID=1003&CUST_ID=2`))).text,
    );
    assert.match(mojo, /\/store\/gateway\/instamojo\//);
    // The address of the gateway page must not contain the path that marks a finished payment, or
    // a client that watches addresses could take the start for the end.
    assert.ok(!mojo.includes('/order-received'));
  });

  // The three cases are told apart by status: 403 when the order exists but belongs to somebody
  // else, 404 when the number is well formed but unknown, and 400 when it is not a number.
  const refused: [string, string, number][] = [
    ["another customer's order", 'payment_method=pumcp&ORDER_ID=1012&CUST_ID=3', 403],
    ['an unknown order', 'payment_method=pumcp&ORDER_ID=424242&CUST_ID=2', 404],
    ['an order number that is not one', 'payment_method=pumcp&ORDER_ID=abc&CUST_ID=2', 400],
  ];
  for (const [what, query, status] of refused) {
    it(`refuses ${what}`, async () => {
      const res = await visitor().get(`${REST}payment?${query}`);
      assert.equal(res.status, status);
      // Payment routes are opened as pages, so refusals come as HTML as well, not as the JSON of
      // the other routes.
      assert.match(res.headers.get('content-type')!, /text\/html/);
    });
  }

  it('uses a gateway link once and escapes what the customer typed', async () => {
    const v = visitor();
    await fill(v, [{ id: 113, quantity: 1 }]);
    // The name contains markup, and it is later shown on the gateway page and possibly on the
    // receipt. The order keeps it, so each page has to escape it when writing it out.
    const placed = (
      await v.post(`${REST}checkout/new-order?user_id=&payment_method=instamojo&shipping_method=flat_rate:6`, {
        pincode_meta: {},
        billing: { ...guestBilling, first_name: '<img src=x onerror=alert(1)>' },
      })
    ).json;
    const target = metaTarget(
      (await v.get(await withKey(store.url, `${REST}payment?payment_method=instamojo&ORDER_ID=${placed.id}&CUST_ID=0`)))
        .text,
    );
    const { page, location } = await payOnGateway(target, 'success');
    assert.ok(!page.includes('<img src=x'));
    // The escaped form must be present too. Checking only that the raw tag is missing would also
    // pass if the name were not shown at all.
    assert.match(page, /&lt;img src=x/);
    // The completion is posted again to the same link after the payment has succeeded. The link
    // was used up by the first one, so the answer is 404 and no second result can be recorded.
    assert.equal(
      (
        await new Visitor('').send(`${new URL(target).origin}${new URL(target).pathname}/complete`, {
          method: 'POST',
          body: 'result=success',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).status,
      404,
    );
    assert.ok(!(await v.get(location.slice(site().length))).text.includes('<img src=x'));
  });
});

describe('Paytm checksum', () => {
  it('signs the sent parameters with the merchant key', async () => {
    const v = visitor();
    const params = {
      MID: paytmMerchantId,
      ORDER_ID: '1007',
      CUST_ID: '2',
      INDUSTRY_TYPE_ID: 'Retail109',
      CHANNEL_ID: 'WAP',
      TXN_AMOUNT: '2456.44',
      WEBSITE: 'KAVINDWEB',
      CALLBACK_URL: 'https://securegw.paytm.in/theia/paytmCallback?ORDER_ID=1007',
    };
    const res = (await v.form(`${REST}checkout/paytm-checksum`, params)).json;
    // The expected hash is worked out independently. Names are sorted and only their values joined
    // with '|', so the text starts with the callback address, then 'WAP', '2' and 'Retail109', and
    // ends with '2456.44|KAVINDWEB'. It is hashed with HMAC-SHA256 under the merchant key and
    // written as base64. The names only fix the order and are not part of the text.
    const sorted = Object.keys(params)
      .sort()
      .map((k) => params[k as keyof typeof params])
      .join('|');
    assert.equal(res.CHECKSUMHASH, createHmac('sha256', paytmMerchantKey).update(sorted).digest('base64'));
    // Changing just the amount must change the checksum, so a signature cannot be reused for a
    // different sum.
    const other = (await v.form(`${REST}checkout/paytm-checksum`, { ...params, TXN_AMOUNT: '1.00' })).json;
    assert.notEqual(other.CHECKSUMHASH, res.CHECKSUMHASH);
    assert.equal((await v.form(`${REST}checkout/paytm-checksum`, { ORDER_ID: '1' })).status, 400);
  });

  it("signs for the demo build's merchant id, and for no other merchant", async () => {
    // The cast to string keeps TypeScript from resolving the script and looking for its types, so
    // the part that is used is described by hand. Reading the id from the build settings makes the
    // test fail if app and store stop agreeing on it.
    const { DEMO_IDS } = (await import('../../scripts/build-settings.mjs' as string)) as {
      DEMO_IDS: { paytmMerchantId: string };
    };
    const params = { MID: DEMO_IDS.paytmMerchantId, ORDER_ID: '1007', TXN_AMOUNT: '2456.44' };
    // Inside this test the name `signed` holds the reply and hides the imported helper of that
    // name.
    const signed = await visitor().form(`${REST}checkout/paytm-checksum`, params);
    assert.equal(signed.status, 200);
    assert.match(signed.json.CHECKSUMHASH, /^[A-Za-z0-9+/]+=*$/);
    // Everything but the merchant id stays the same, so the refusal is due to the id. The reply
    // must carry no checksum, not even next to the error.
    const foreign = await visitor().form(`${REST}checkout/paytm-checksum`, { ...params, MID: 'OTHERM00000000000001' });
    assert.equal(foreign.status, 400);
    assert.equal(foreign.json.code, 'rest_invalid_param');
    assert.equal(foreign.json.CHECKSUMHASH, undefined);
  });
});
