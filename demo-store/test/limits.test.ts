/*
 * Checks the upper bounds of the store: how long a text may be, how long and how many payment
 * links stay open, and how many orders and reviews are kept. Most cases go over HTTP, but the link
 * and table tests also reach into store.store and storeLimits, which works because the store runs
 * in this same process. Tests that change the clock or a limit put it back in a finally block, as
 * later tests depend on both.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { newAttempt } from '../domain/payments.ts';
import { storeLimits } from '../domain/store.ts';
import { delhiGuest, REST, signed, storeForTests, Visitor, withKey } from './helpers.ts';

const store = storeForTests();

const visitor = () => new Visitor(store.url);
const long = (n: number) => 'x'.repeat(n);
const billing = delhiGuest;

/**
 * Gives a new visitor with one unit of product 114 in the cart. The check on the add makes sure
 * that a later 400 or 503 is about the order and not about an empty cart.
 */
async function guestCart() {
  const v = visitor();
  assert.equal((await v.post(`${REST}cart/add`, { id: 114, quantity: 1 })).json.code, 1);
  return v;
}

/**
 * The given fields are spread last and replace the defaults, so a case names just the field it
 * makes too long.
 */
const review = (fields: Record<string, unknown>) =>
  visitor().post(signed('/wp-json/wc/v3/products/reviews'), {
    product_id: 101,
    rating: 4,
    reviewer: 'Guest',
    reviewer_email: 'guest@example.com',
    review: 'Fine.',
    ...fields,
  });

describe('texts longer than the store keeps', () => {
  // The requests are functions, so nothing is sent until the test for that row runs. The delivery
  // dates row builds 101 entries with the keys '1' to '101' for a cart that holds one product.
  const tooLong: [string, () => Promise<{ status: number }>][] = [
    ['a review over 64 KB', () => review({ review: long(65526) })],
    ["a reviewer's name over 245 characters", () => review({ reviewer: long(246) })],
    [
      "a guest's street address over 200 characters",
      async () =>
        (await guestCart()).post(`${REST}checkout/new-order?payment_method=cod&shipping_method=flat_rate:6`, {
          billing: { ...billing, address_1: long(201) },
        }),
    ],
    [
      'more delivery dates than products',
      async () =>
        (await guestCart()).post(`${REST}checkout/new-order?payment_method=cod&shipping_method=flat_rate:6`, {
          billing,
          pincode_meta: Object.fromEntries(Array.from({ length: 101 }, (_, i) => [String(i + 1), 'Mon'])),
        }),
    ],
    [
      "a customer's city over 200 characters",
      () => visitor().put(signed(`${REST}customers/2`), { billing: { city: long(201) } }),
    ],
    [
      "a customer's first name over 100 characters",
      () => visitor().put(signed(`${REST}customers/2`), { first_name: long(101) }),
    ],
    [
      'a transaction id over 200 characters',
      () => visitor().put(signed(`${REST}orders/1003`), { transaction_id: long(201) }),
    ],
    [
      'a coupon code over 100 characters',
      async () => (await guestCart()).get(`${REST}cart/coupon?coupon_code=${long(101)}`),
    ],
    ['a search over 200 characters', () => visitor().get(`${REST}custom-search?search=${long(201)}`)],
  ];
  for (const [what, send] of tooLong) {
    it(`refuses ${what} with 400 and keeps nothing`, async () => {
      assert.equal((await send()).status, 400);
      // Looked up after every row, whichever field was too long: the customer and order 1003 must
      // still hold their seed values.
      const asha = (await visitor().get(signed(`${REST}customers/2`))).json;
      assert.equal(asha.first_name, 'Asha');
      assert.equal(asha.billing.city, 'Mumbai');
      assert.equal((await visitor().get(signed(`${REST}orders/1003`))).json.transaction_id, '');
    });
  }
});

describe('tables kept in memory', () => {
  // Opens a new link through the payment page and reads its id of 24 hex digits out of the address
  // in the page.
  async function paymentLink() {
    const start = await visitor().get(
      await withKey(store.url, `${REST}payment?payment_method=razorpay&ORDER_ID=1003&CUST_ID=2`),
    );
    return /\/store\/gateway\/razorpay\/([0-9a-f]{24})/.exec(start.text)![1]!;
  }
  const gatewayPage = (id: string) => visitor().get(`/store/gateway/razorpay/${id}`);

  it('lets a gateway link work for an hour only', async () => {
    const order = store.store.orders.get(1003)!;
    // Sets the clock back 61 minutes while the link is made, so it is already past its hour once
    // the real time returns. Mocking Date alone leaves timers running as usual.
    mock.timers.enable({ apis: ['Date'], now: Date.now() - 61 * 60_000 });
    let old: string;
    try {
      old = newAttempt(store.store, order, 'razorpay', store.url);
    } finally {
      mock.timers.reset();
    }
    assert.equal((await gatewayPage(old)).status, 404);
    // A link made now works, so the 404 above comes from age and not from the order.
    assert.equal((await gatewayPage(await paymentLink())).status, 200);
  });

  it('keeps at most ten thousand open gateway links, dropping the oldest', async () => {
    const first = await paymentLink();
    const order = store.store.orders.get(1003)!;
    // With the first link that makes at least 10,001, one more than may stay. The attempts are
    // made directly, which spares ten thousand requests.
    for (let i = 0; i < 10_000; i++) newAttempt(store.store, order, 'razorpay', store.url);
    assert.equal(store.store.paymentAttempts.size, 10_000);
    assert.equal((await gatewayPage(first)).status, 404);
    assert.equal((await gatewayPage(await paymentLink())).status, 200);
  });

  const full: [string, 'orders' | 'reviews', () => Promise<{ status: number }>][] = [
    [
      'orders',
      'orders',
      async () =>
        (await guestCart()).post(`${REST}checkout/new-order?payment_method=cod&shipping_method=flat_rate:6`, {
          billing,
        }),
    ],
    ['reviews', 'reviews', () => review({})],
  ];
  for (const [what, table, send] of full) {
    it(`refuses new ${what} once the store keeps as many as it can`, async () => {
      const limit = storeLimits[table];
      // Lowers the limit to the number already kept, so the very next one is refused without
      // filling the table.
      storeLimits[table] = table === 'orders' ? store.store.orders.size : store.store.reviews.length;
      try {
        assert.equal((await send()).status, 503);
      } finally {
        storeLimits[table] = limit;
      }
      // The same request succeeds once the limit is back, which shows that the refusal left
      // nothing blocking behind.
      assert.equal((await send()).status, 201);
    });
  }
});
