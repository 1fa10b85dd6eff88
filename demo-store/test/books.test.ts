/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expireUnpaidOrders } from '../domain/orders.ts';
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
 * The tests send their requests to store.url, and one of them hands store.store straight to
 * expireUnpaidOrders. They count on the same starting data, such as 1,250.00 in the wallet and one
 * unit of product 118, although some end with that unit ordered. A new test must not rely on what
 * an earlier one left behind.
 */
const store = storeForTests();

const visitor = () => new Visitor(store.url);
const billing = delhiGuest;

/**
 * Reads the order with a signed request from a new visitor, so the check neither uses nor changes
 * the cart of the customer under test.
 */
async function order(id: number) {
  return (await visitor().get(signed(`${REST}orders/${id}`))).json;
}

/**
 * Insists on status 200, so setting a status the order already has must be accepted too; the
 * repeated cancellations below depend on that.
 */
async function setStatus(id: number, status: string) {
  const res = await visitor().put(signed(`${REST}orders/${id}`), { status });
  assert.equal(res.status, 200);
}

/**
 * Checks each line as it goes in, so a refused product fails here and not later as a puzzling
 * checkout reply.
 */
async function fill(v: Visitor, lines: Record<string, unknown>[]) {
  for (const l of lines) assert.equal((await v.post(`${REST}cart/add`, l)).json.code, 1);
}

/** A guest's order of what is in their cart, to be paid at Razorpay. */
function place(v: Visitor) {
  // Returns the reply unchecked, because callers expect 201 in some places and 400 in others.
  return v.post(`${REST}checkout/new-order?payment_method=razorpay&shipping_method=flat_rate:6`, {
    pincode_meta: {},
    billing,
  });
}

/** A guest who puts lines into a cart and orders them. */
async function guestOrder(lines: Record<string, unknown>[], v = visitor()) {
  // The default visitor is created anew on each call. Pass one in when the test needs the same
  // cart again after ordering.
  await fill(v, lines);
  return place(v);
}

/** Opens the payment page of an order and presses pay or fail on the gateway. */
async function gateway(id: number, customer: number, result: 'success' | 'failure') {
  // CUST_ID is 0 for a guest's order and 2 for the signed-in customer's.
  const start = await visitor().get(
    await withKey(store.url, `${REST}payment?payment_method=razorpay&ORDER_ID=${id}&CUST_ID=${customer}`),
  );
  // A payment page that is refused comes back as it is, so a test can check its status, such as
  // 409; there is no gateway page to follow then.
  if (start.status !== 200) return start;
  return payOnGateway(metaTarget(start.text), result);
}

async function stockOf(id: number) {
  return (await visitor().get(`${REST}get-products-by-id?id=${id}`)).json.stock_quantity;
}

describe('wallet money for free', () => {
  const asha = () => signedInVisitor(store.url, 'asha@example.com');
  const ashaWallet = async () => {
    const record = (await (await asha()).get(`${REST}wallet?uid=2`)).json;
    return { balance: amountOf(record.balance), txns: record.transaction as any[] };
  };

  async function partWalletOrder() {
    const v = await asha();
    assert.equal((await v.post(`${REST}cart/add`, { id: 105, quantity: 1 })).json.code, 1);
    const placed = await v.post(
      `${REST}checkout/new-order?user_id=2&payment_method=razorpay&shipping_method=flat_rate:1&pay_via_wallet=true`,
      {},
    );
    // The wallet share is already off the total at checkout: 4,177.82 less 1,250.00 leaves
    // 2,927.82 for the gateway.
    assert.equal(placed.json.total, '2927.82');
    return placed.json.id as number;
  }

  // Brass Table Lamp: 3,499.00 + 629.82 GST + 49.00 shipping = 4,177.82, of which 1,250.00 from the wallet.
  const sequences: [string, ((id: number) => Promise<unknown>)[], string, number, string][] = [
    [
      'pay → fail → pay at the gateway',
      [(id) => gateway(id, 2, 'failure'), (id) => gateway(id, 2, 'success')],
      'processing',
      1250,
      '4177.82',
    ],
    [
      'fail → fail at the gateway',
      [(id) => gateway(id, 2, 'failure'), (id) => gateway(id, 2, 'failure')],
      'failed',
      1250,
      '4177.82',
    ],
    [
      'pay → failed → paid through the REST API',
      [(id) => setStatus(id, 'failed'), (id) => setStatus(id, 'processing')],
      'processing',
      1250,
      '4177.82',
    ],
    [
      'paid → cancelled → cancelled again',
      [(id) => setStatus(id, 'processing'), (id) => setStatus(id, 'cancelled'), (id) => setStatus(id, 'cancelled')],
      'cancelled',
      1250,
      '4177.82',
    ],
  ];
  // Each row ends with the wallet back at 1,250.00 and the total back at 4,177.82. Once a failure
  // or cancellation has returned the wallet share, the order is due in full, and a later payment
  // must not draw on the wallet again.
  for (const [what, steps, status, balance, total] of sequences) {
    it(`keeps the books balanced after ${what}`, async () => {
      const id = await partWalletOrder();
      // The steps run strictly one after another, since each acts on the status the previous one
      // left.
      for (const step of steps) await step(id);
      const o = await order(id);
      const wallet = await ashaWallet();
      assert.equal(o.status, status);
      assert.equal(wallet.balance, balance);
      assert.equal(o.total, total);
      // The wallet share is a fee line with a negative total. While a fee of -1250 stands, the
      // balance must be 0; once the share is refunded the line must be gone or zero.
      const walletFee = o.fee_lines.find((f: any) => f.name === 'Via wallet');
      // What the wallet gave is exactly what the order shows as paid from it.
      assert.equal(1250 - wallet.balance, walletFee ? -Number(walletFee.total) : 0);
      const ofOrder = wallet.txns.filter((t) => t.details.includes(`#${id}`));
      // Counting entries catches what the balance alone would hide: a second debit followed by a
      // second refund would also end at 1,250.00.
      assert.equal(ofOrder.filter((t) => t.type === 'debit').length, 1, 'one debit');
      assert.equal(ofOrder.filter((t) => t.type === 'credit').length, balance === 1250 ? 1 : 0, 'one refund at most');
    });
  }

  it('refunds an order paid wholly from the wallet each time it fails after a payment', async () => {
    const v = await asha();
    assert.equal((await v.post(`${REST}cart/add`, { id: 122, quantity: 1 })).json.code, 1);
    const placed = (
      await v.post(`${REST}checkout/new-order?user_id=2&payment_method=wallet&shipping_method=flat_rate:1`, {})
    ).json;
    // Both calls pay the same order id, so the second one pays an order that has already been paid
    // once and failed.
    const pay = async () =>
      v.get(await withKey(store.url, `${REST}wallet/payment?payment_method=wallet&ORDER_ID=${placed.id}&CUST_ID=2`));
    assert.equal((await pay()).status, 302);
    await setStatus(placed.id, 'failed');
    assert.equal((await ashaWallet()).balance, 1250);
    assert.equal((await pay()).status, 302);
    assert.equal((await order(placed.id)).status, 'processing');
    // Here the second payment does take the money again, unlike in the part-wallet sequences, so
    // the balance drops by the whole order total.
    assert.equal((await ashaWallet()).balance, 1250 - Number(placed.total));
    await setStatus(placed.id, 'failed');
    // The refund has to follow each debit. If an order could be refunded only once in its life,
    // the balance would stay short by its total here.
    assert.equal((await ashaWallet()).balance, 1250);
  });
});

describe('overselling and stock inflation', () => {
  // Soapstone Cooking Pot (118) has one unit; the mustard 16x16 cushion cover (1103) keeps 4 of its
  // own; the single and double bedsheets share their parent's 8.
  const pot = [{ id: 118, quantity: 1 }];
  const cushion = (quantity: number) => [
    { id: 110, quantity, variation_id: 1103, variation: { pa_color: 'mustard', pa_size: '16x16' } },
  ];
  const bedsheet = (quantity: number, variation_id: number, variation: Record<string, string>) => [
    { id: 125, quantity, variation_id, variation },
  ];
  const single = { pa_size: 'single', pa_color: 'red', pattern: 'Floral' };
  const double = { pa_size: 'double', pa_color: 'blue', pattern: 'Floral' };

  // In each row the first cart takes all there is (1, 4 or 8 units) and the second asks for one
  // more. In the last row, 8 of variation 1251 use up the parent's stock, leaving none for 1253.
  const oversold: [string, Record<string, unknown>[], Record<string, unknown>[], RegExp][] = [
    ['the last unit of a product', pot, pot, /Soapstone Cooking Pot/],
    ["a variation's own last units", cushion(4), cushion(1), /Handloom Cushion Cover/],
    [
      "a parent's shared stock taken by another variation",
      bedsheet(8, 1251, single),
      bedsheet(1, 1253, double),
      /Jaipuri Cotton Bedsheet/,
    ],
  ];
  for (const [what, first, second, name] of oversold) {
    it(`refuses a second order of ${what} while the first is unpaid, and takes it once that one fails`, async () => {
      const b = visitor();
      // The second cart is filled before the first order exists, while the stock is still free.
      // That way the refusal comes from checkout and not from adding to the cart.
      await fill(b, second);
      const a = await guestOrder(first);
      assert.equal(a.status, 201);
      const refused = await place(b);
      assert.equal(refused.status, 400);
      assert.equal(refused.json.code, 'woocommerce_rest_product_out_of_stock');
      assert.match(
        refused.json.message,
        /^You cannot add &quot;.+&quot; to the cart because the product is out of stock\.$/,
      );
      assert.match(refused.json.message, name);
      await gateway(a.json.id, 0, 'failure');
      // The same cart is ordered again without refilling, so a refused checkout must leave its
      // lines in place.
      assert.equal((await place(b)).status, 201);
    });
  }

  it('reduces the stock once on payment and gives back only what was taken', async () => {
    const guests = [visitor(), visitor(), visitor()];
    for (const g of guests) await fill(g, pot);
    const orders = [];
    // Placed one by one so that the outcome is fixed: the first guest gets the unit and the other
    // two are refused.
    for (const g of guests) orders.push(await place(g));
    assert.deepEqual(
      orders.map((o) => o.status),
      [201, 400, 400],
    );
    const id = orders[0]!.json.id;
    assert.equal(await stockOf(118), 1, 'an unpaid order holds its unit without taking it');
    await gateway(id, 0, 'success');
    assert.equal(await stockOf(118), 0);
    // Moving a paid order through further statuses must not take the unit a second time.
    for (const status of ['processing', 'on-hold', 'completed']) await setStatus(id, status);
    assert.equal(await stockOf(118), 0);
    // Three statuses in a row could each return stock; the count must come back to 1, not 2 or 3.
    for (const status of ['cancelled', 'cancelled', 'refunded']) await setStatus(id, status);
    assert.equal(await stockOf(118), 1);
    assert.equal((await guestOrder(pot)).status, 201);
  });

  it('does not give back stock that a paid order never took', async () => {
    const a = await guestOrder(pot);
    await gateway(a.json.id, 0, 'failure');
    const b = await guestOrder(pot);
    await gateway(b.json.id, 0, 'success');
    // The first customer pays the failed order on the REST API after all: there is nothing left to take.
    await setStatus(a.json.id, 'processing');
    assert.equal(await stockOf(118), 0);
    // The first order became processing while the stock was 0, so it took nothing. Returning a
    // unit on cancellation would create one that was already sold to the second customer.
    await setStatus(a.json.id, 'cancelled');
    assert.equal(await stockOf(118), 0);
  });

  it('refuses to take a payment for a failed order whose stock is gone', async () => {
    const a = await guestOrder(pot);
    await gateway(a.json.id, 0, 'failure');
    const b = await guestOrder(pot);
    await gateway(b.json.id, 0, 'success');
    // Opens the payment page directly, because the refusal must come before the gateway is
    // reached. The order then stays failed and the stock stays at 0.
    const again = await visitor().get(
      await withKey(store.url, `${REST}payment?payment_method=razorpay&ORDER_ID=${a.json.id}&CUST_ID=0`),
    );
    assert.equal(again.status, 409);
    assert.match(again.text, /Soapstone Cooking Pot/);
    assert.equal((await order(a.json.id)).status, 'failed');
    assert.equal(await stockOf(118), 0);
  });

  it('cancels an unpaid order once its hold has ended, and lets another customer buy', async () => {
    const a = await guestOrder(pot);
    // Passes a time 61 minutes ahead instead of waiting, so the hold has to be shorter than that
    // for this test to pass.
    expireUnpaidOrders(store.store, Date.now() + 61 * 60_000);
    assert.equal((await order(a.json.id)).status, 'cancelled');
    assert.equal(await stockOf(118), 1);
    assert.equal((await guestOrder(pot)).status, 201);
  });

  it('lets a cart keep the unit its own unpaid order holds, and order it again', async () => {
    const v = visitor();
    const first = await guestOrder(pot, v);
    const cart = (await v.get(`${REST}cart`)).json;
    assert.deepEqual(
      cart.cart_data.map((l: any) => [l.product_id, l.quantity]),
      [[118, 1]],
    );
    // The only unit is held by this visitor's first order, yet the second is accepted: a cart is
    // not blocked by its own unpaid order.
    const second = await place(v);
    assert.equal(second.status, 201);
    await gateway(second.json.id, 0, 'success');
    assert.equal(await stockOf(118), 0);
    // The hold has moved to the second order, which has taken the unit, so paying the first must
    // be refused.
    assert.equal((await gateway(first.json.id, 0, 'success')).status, 409, 'the first order holds nothing now');
  });
});
