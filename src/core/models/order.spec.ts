/*
 * Checks the rules that prepare a checkout review for display and read the reply to a new order.
 * The gateway cases filter a review and then look at the surviving list and choice; the others
 * pass a record to one function and compare its result. Malformed input appears throughout,
 * because these functions answer it with an empty list, map or text, or with undefined, instead of
 * throwing. The one shared review is only read.
 */
import type { OrderReview } from './checkout';
import {
  GUEST_GATEWAYS,
  SIGNED_IN_GATEWAYS,
  calculatePrice,
  deliveryMap,
  keyedRows,
  newOrderId,
  reviewShippingPrice,
  withOfferedGateways,
} from './order';

const gateways = (...ids: string[]) => ids.map((id) => ({ gateway_id: id, gateway_title: id.toUpperCase() }));
/**
 * The non-null assertion holds because withOfferedGateways sets a list on every review it returns.
 */
const ids = (review: OrderReview) => review.payment_gateway!.map((g) => g.gateway_id);

describe('order rules', () => {
  describe('the offered gateways', () => {
    // The filter walks the list sent, not the list offered. So the last row keeps "wallet" first,
    // although SIGNED_IN_GATEWAYS names "bacs" before it.
    it.each<[string, readonly string[], string[], string[]]>([
      ['signed in', SIGNED_IN_GATEWAYS, ['cod', 'paypal', 'bacs'], ['bacs']],
      ['a guest', GUEST_GATEWAYS, ['cod', 'paypal', 'pumcp', 'razorpay'], ['cod', 'razorpay']],
      ['signed in, in the store order', SIGNED_IN_GATEWAYS, ['wallet', 'pumcp', 'bacs'], ['wallet', 'pumcp', 'bacs']],
    ])('keeps for %s only its own gateways, in the store order', (_who, offered, sent, kept) => {
      expect(
        ids(withOfferedGateways({ payment_gateway: gateways(...sent), chosen_gateway: sent[0] }, offered)),
      ).toEqual(kept);
    });

    // The choice is compared with the gateways left after filtering. "cod" is in the list sent,
    // yet the signed-in screen drops it, so the choice becomes the empty text.
    it.each([
      ['a dropped gateway', 'cod', ''],
      ['an unknown id', 'instamojo', ''],
      ['an offered gateway', 'bacs', 'bacs'],
    ])('takes %s the store preselected as the choice only when it is offered', (_name, chosen, kept) => {
      const review = withOfferedGateways(
        { payment_gateway: gateways('cod', 'bacs'), chosen_gateway: chosen },
        SIGNED_IN_GATEWAYS,
      );
      expect(review.chosen_gateway).toBe(kept);
    });

    // The casts get malformed replies past the type checker. In the last row each entry must prove
    // to be an object before its gateway_id is read, or the null would throw.
    it.each([
      ['no list', {}],
      ['a list that is no list', { payment_gateway: 'bacs' as never }],
      ['entries that are no gateways', { payment_gateway: [null, 'bacs'] as never }],
    ])('makes %s an empty list', (_name, review) => {
      expect(withOfferedGateways(review, GUEST_GATEWAYS).payment_gateway).toEqual([]);
    });
  });

  describe('the delivery map', () => {
    // Covers each way a line can count. Product 7 appears twice, so its second date overwrites the
    // first; 9 is left out for false and 14 for the text "0"; the number 1 counts as deliverable.
    // Ids become text keys, so 7 and "12" end up in the same form.
    const review: OrderReview = {
      product: [
        { product_id: 7, delivery: true, delivery_date: 'Mon, 5 Jan' },
        { product_id: 9, delivery: false, delivery_date: '' },
        { product_id: 7, delivery: true, delivery_date: 'Tue, 6 Jan' },
        { product_id: '12', delivery: 1, delivery_date: 'Instant download' },
        { product_id: 14, delivery: '0', delivery_date: 'Never' },
      ],
    };

    it('holds one date per deliverable product (a delivery of "0" is none), a later line of the same product winning', () => {
      expect(deliveryMap(review, true)).toEqual({ 7: 'Tue, 6 Jan', 12: 'Instant download' });
    });

    // The review used here has deliverable lines, so the empty map can come only from the switch.
    it.each([false, 0, '', null, undefined])('is empty while the delivery check is off (%s)', (active) => {
      expect(deliveryMap(review, active)).toEqual({});
    });

    it('is empty for a review without lines', () => {
      expect(deliveryMap({ product: 'none' as never }, true)).toEqual({});
    });
  });

  // The rate is found by the cart's own lookup, so 3 matches "3". An empty or unknown choice finds
  // no rate and gives the empty text, not undefined.
  it.each<[string, OrderReview, string]>([
    [
      'the chosen rate, a number id matching its text',
      { shipping_method: [{ id: 3, shipping_method_price: '₹50' }], chosen_shipping_method: '3' },
      '₹50',
    ],
    [
      'nothing while no rate is chosen',
      { shipping_method: [{ id: 'flat', shipping_method_price: '₹50' }], chosen_shipping_method: '' },
      '',
    ],
    [
      'nothing for a chosen id that is not offered',
      { shipping_method: [{ id: 'flat', shipping_method_price: '₹50' }], chosen_shipping_method: 'free' },
      '',
    ],
  ])('prices the shipping row with %s', (_name, review, price) => {
    expect(reviewShippingPrice(review)).toBe(price);
  });

  it('lists taxes and fees in key order, and nothing for what is no object', () => {
    // Rows follow the object's own key order, which for names like these is the order of
    // insertion; keys that look like whole numbers would come first.
    expect(keyedRows({ GST: '₹18', 'Via wallet': '-₹5' })).toEqual([
      { label: 'GST', amount: '₹18' },
      { label: 'Via wallet', amount: '-₹5' },
    ]);
    expect(keyedRows('₹18')).toEqual([]);
    expect(keyedRows(null)).toEqual([]);
  });

  describe('a new order reply', () => {
    // Digits given as text are converted, so "731" gives 731, while "abc" stays text and fails the
    // number test. An id must also be above 0, and the error record has none, so neither passes
    // for an order.
    it.each<[string, unknown, number | undefined]>([
      ['an order', { id: 731, status: 'pending' }, 731],
      ['an id as text', { id: '731' }, 731],
      ['an error record', { code: 'woocommerce_rest_cart_empty', message: 'Your cart is currently empty.' }, undefined],
      ['an id of 0', { id: 0 }, undefined],
      ['an id that is no number', { id: 'abc' }, undefined],
      ['a list', [{ id: 731 }], undefined],
      ['a bare number', 731, undefined],
      ['null', null, undefined],
    ])('reads %s', (_name, reply, id) => {
      expect(newOrderId(reply)).toBe(id);
    });
  });

  describe('the shown order total', () => {
    // The tax is present in the rows to show that it plays no part: 118.00 with 18.00 tax stays
    // "118.00", not 136.00. The total is passed on as text, which keeps its trailing zeros, and a
    // missing one becomes the empty text.
    it.each<[string, Record<string, unknown>, string]>([
      ['prices with tax', { prices_include_tax: true, total: '499.00', total_tax: '76.12' }, '499.00'],
      [
        'prices without tax: the total already holds the tax',
        { prices_include_tax: false, total: '118.00', total_tax: '18.00' },
        '118.00',
      ],
      [
        'an exclusive 100.00 with 18.00 tax as the store sent it',
        { prices_include_tax: false, total: '100.00', total_tax: '18.00' },
        '100.00',
      ],
      ['an empty tax', { total: '100.00', total_tax: '' }, '100.00'],
      ['a total that is no number, unchanged', { total: 'NaN', total_tax: '1' }, 'NaN'],
      ['no total', { total_tax: '1' }, ''],
    ])('is the store total for %s', (_name, order, shown) => {
      expect(calculatePrice(order as never)).toBe(shown);
    });
  });
});
