/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { amountOf, delhiGuest, REST, signedInVisitor, storeForTests, Visitor } from './helpers.ts';

/**
 * Runs against a store in the same process, so the tests edit the coupon object directly to make
 * it run out, expire or allow one use per customer, and then watch the REST replies. Requests go
 * over HTTP through visitors with their own cookies, while orders and coupon counts are read
 * straight from memory. A reset runs before each test, so coupon edits belong inside a test body.
 * The flow is cart, coupon, optional review, order, and the tests pin down which of these steps
 * refuses the coupon.
 */
const store = storeForTests();

const ashaDest = '?country=IN&state=MH&postcode=400050';
const KADAI = 114; // Cast Iron Kadai, ₹1,599, 12 in stock
const spentNotice =
  'Coupon &quot;welcome10&quot; has been removed from your cart: Coupon usage limit has been reached.';

/**
 * Looked up on each call, because the getter behind store.store throws until the before hook has
 * started the store.
 */
const welcome10 = () => store.store.coupon('welcome10')!;

/**
 * The query must begin with "?" and hold at least one parameter, since coupon_code is joined on
 * with "&". Both steps are asserted, so a later refusal cannot come from an empty cart or a coupon
 * that was never applied.
 */
async function cartWithCoupon(v: Visitor, query = ashaDest): Promise<void> {
  assert.equal((await v.post(`${REST}cart/add`, { id: KADAI, quantity: 1 })).json.code, 1);
  assert.deepEqual((await v.get(`${REST}cart/coupon${query}&coupon_code=welcome10`)).json.coupon, [
    { code: 'welcome10' },
  ]);
}

const stockOf = async (id: number) =>
  (await new Visitor(store.url).get(`${REST}get-products-by-id?id=${id}`)).json.stock_quantity;

describe('a coupon that runs out between the review and the order', () => {
  it('refuses the order with the store’s notice, places none and leaves the stock and the coupon as they were', async () => {
    const coupon = welcome10();
    // Leaves exactly one use: with a count of 3, the limit becomes 4.
    coupon.usageLimit = coupon.usageCount + 1;
    const asha = await signedInVisitor(store.url, 'asha@example.com');
    await cartWithCoupon(asha);
    const review = (await asha.get(`${REST}checkout/review-order${ashaDest}&user_id=2&chosen_payment_method=bacs`))
      .json;
    // Ten per cent of 1,599 is 159.90, and amountOf keeps the minus sign that stands before the
    // price markup.
    assert.deepEqual(
      review.cart_discount_coupon.map((c: any) => [c.code, amountOf(c.discount)]),
      [['welcome10', -159.9]],
    );

    // Another customer takes the coupon's last use while Asha reads her review.
    const rohan = await signedInVisitor(store.url, 'rohan@example.com');
    // This succeeds with one use left only because applying and reviewing the coupon in Asha's
    // cart used nothing up; an order does.
    await cartWithCoupon(rohan, '?country=IN&state=KA&postcode=560001');
    const other = await rohan.post(`${REST}checkout/new-order?user_id=3&payment_method=bacs`, {});
    assert.equal(other.status, 201);

    // Counted after Rohan's order, so the comparisons below cover Asha's attempt alone.
    const orders = store.store.orders.size;
    const stock = await stockOf(KADAI);
    const refused = await asha.post(`${REST}checkout/new-order?user_id=2&payment_method=bacs`, {});
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.json, {
      code: 'woocommerce_rest_cart_changed',
      message: spentNotice,
      data: { status: 409 },
    });
    assert.equal(store.store.orders.size, orders, 'no order is made');
    assert.equal(await stockOf(KADAI), stock);
    // Equal means that Rohan's order added one use and the refused order added none.
    assert.equal(coupon.usageCount, coupon.usageLimit);
    assert.equal((await asha.get(`${REST}cart/item-count`)).json, 1, 'the cart keeps its lines');
  });

  it('tells of a coupon dropped from the review', async () => {
    const asha = await signedInVisitor(store.url, 'asha@example.com');
    await cartWithCoupon(asha);
    // Set after the coupon is in the cart, so that the review is the step that finds it expired.
    welcome10().dateExpires = '2024-01-01T00:00:00';
    const review = (await asha.get(`${REST}checkout/review-order${ashaDest}&user_id=2`)).json;
    assert.deepEqual(review.cart_discount_coupon, []);
    assert.equal(
      review.cart_discount_coupon_error,
      'Coupon &quot;welcome10&quot; has been removed from your cart: This coupon has expired.',
    );
  });
});

describe('a coupon limited to one use per customer', () => {
  // Seeded uses: Asha (2), Rohan (3) and a guest who gave guest@example.com.
  const guests: [string, string, number][] = [
    ['the e-mail of an earlier guest order', 'guest@example.com', 409],
    ['that e-mail in other letters', 'Guest@Example.COM', 409],
    ['the e-mail of a customer whose order used it', 'asha@example.com', 409],
    ['an e-mail that has not used it', 'kiran@example.com', 201],
  ];
  for (const [what, email, status] of guests) {
    it(`${status === 201 ? 'lets' : 'refuses'} a guest who gives ${what}`, async () => {
      welcome10().usageLimitPerUser = 1;
      const guest = new Visitor(store.url);
      // The coupon enters the cart even in the refused cases: a guest's e-mail arrives only with
      // the billing address, so the limit per customer shows at the order.
      await cartWithCoupon(guest, '?country=IN&state=DL&postcode=110001');
      const placed = await guest.post(`${REST}checkout/new-order?user_id=&payment_method=bacs`, {
        pincode_meta: {},
        billing: { ...delhiGuest, email },
      });
      assert.equal(placed.status, status);
      if (status === 409) assert.equal(placed.json.message, spentNotice);
      else
        assert.deepEqual(
          placed.json.coupon_lines.map((c: any) => c.code),
          ['welcome10'],
        );
    });
  }

  it('refuses a customer the coupon a guest order with her e-mail used', async () => {
    welcome10().usageLimitPerUser = 1;
    const guest = new Visitor(store.url);
    await cartWithCoupon(guest, '?country=IN&state=DL&postcode=110001');
    const placed = await guest.post(`${REST}checkout/new-order?user_id=&payment_method=bacs`, {
      pincode_meta: {},
      billing: { ...delhiGuest, email: 'meera@example.com' },
    });
    assert.equal(placed.status, 201);
    const meera = await signedInVisitor(store.url, 'meera@example.com');
    // Adds the product without cartWithCoupon, which would fail here because it asserts that the
    // coupon is accepted. A signed-in customer is refused already at the cart.
    await meera.post(`${REST}cart/add`, { id: KADAI, quantity: 1 });
    const refused = (await meera.get(`${REST}cart/coupon${ashaDest}&coupon_code=welcome10`)).json;
    assert.deepEqual(refused, { code: 201, message: ['Coupon usage limit has been reached.'] });
  });
});
