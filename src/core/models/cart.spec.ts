/*
 * Checks the pure functions that turn a store's cart reply into what the cart screens use:
 * destination, lines, chosen rate, quantity steps and coupon outcomes. Most cases are table rows
 * of input and expected result. The stepper cases also exercise the quantity reading, since both
 * steps start from the number it yields. No case changes a shared record, so the order of the
 * cases does not matter.
 */
import { aCart, aCartLine } from '../../testing/records';
import {
  appliedCoupons,
  cartDestination,
  cartLines,
  chosenRate,
  canChangeQuantity,
  couponRefusal,
  isApplied,
  isCartRecord,
  lineQuantity,
  stepDown,
  stepUp,
  type CartLine,
} from './cart';

/**
 * Takes loosely typed fields so that a case can pass values CartLine does not declare, such as a
 * null quantity.
 */
const line = (fields: Record<string, unknown>) => aCartLine(fields) as CartLine;

describe('the cart destination', () => {
  const settings = { country: 'IN', state: 'KA', postcode: '560001' };

  // The choice between address and settings is made once for the whole record, not field by field.
  // In the fourth row the address is present though blank, so "KA" and "560001" must not leak in:
  // the state and postcode become null and the country falls back to "IN".
  it.each([
    ['a signed-out customer: the settings', null, settings, { country: 'IN', state: 'KA', postcode: '560001' }],
    ['nothing known: "IN" alone', null, {}, { country: 'IN', state: null, postcode: null }],
    [
      'a stored shipping address beats the settings',
      { country: 'AE', state: '', postcode: '' },
      settings,
      { country: 'AE', state: null, postcode: null },
    ],
    [
      'an address with every field empty: still not the settings',
      { country: '', state: '', postcode: '' },
      settings,
      { country: 'IN', state: null, postcode: null },
    ],
    [
      'settings with null state and postcode',
      null,
      { country: 'GB', state: null },
      { country: 'GB', state: null, postcode: null },
    ],
  ])('%s', (_, shipping, stored, expected) => {
    expect(cartDestination(shipping, stored)).toEqual(expected);
  });
});

describe('reading a cart reply', () => {
  it('takes only a JSON object as a cart', () => {
    // An object holding just an error passes too, so a true result does not promise that the reply
    // has lines.
    expect([{}, { error: 'x' }, [], null, 3, 'cart'].map(isCartRecord)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('reads a reply holding only an error as a cart without lines or coupons', () => {
    const cart = { error: 'Sorry, your session has expired.' };
    expect([cartLines(cart), appliedCoupons(cart)]).toEqual([[], []]);
  });

  // Ids match across number and text, and the first match wins. The last row guards against a
  // missing choice being taken for the id 0.
  it.each([
    ['a text id and a numeric one', [{ id: 3, shipping_method_price: '₹3' }], '3', '₹3'],
    [
      'the first of two equal ids',
      [
        { id: 'a', shipping_method_price: '1' },
        { id: 'a', shipping_method_price: '2' },
      ],
      'a',
      '1',
    ],
    ['no rate with that id', [{ id: 'flat_rate:1', shipping_method_price: '1' }], 'flat_rate:2', undefined],
    ['no chosen rate at all', [{ id: 0, shipping_method_price: '1' }], undefined, undefined],
  ])('chooses the rate: %s', (_, rates, chosen, price) => {
    expect(chosenRate(aCart({ shipping_method: rates, chosen_shipping_method: chosen }))?.shipping_method_price).toBe(
      price,
    );
  });

  // Text is trimmed before conversion, so " 3 " gives 3. Whatever yields no finite number becomes
  // 0, which keeps NaN out of the stepper's arithmetic.
  it.each([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    ['two', 0],
    ['', 0],
    [null, 0],
  ])('reads the quantity %j as %d', (quantity, expected) => {
    expect(lineQuantity(line({ quantity }))).toBe(expected);
  });

  it.each([
    ['false', true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('offers a quantity change for sold_ind %j: %s', (soldInd, expected) => {
    const fields = soldInd === undefined ? {} : { sold_ind: soldInd };
    // Drops the sample line's own sold_ind, so the undefined row tests an absent field; the other
    // rows put theirs back through the later spread.
    const { sold_ind, ...rest } = aCartLine();
    expect(canChangeQuantity({ ...rest, ...fields } as CartLine)).toBe(expected);
  });
});

describe('the stepper', () => {
  // With counted stock the step needs quantity < stock: 1 < 2 moves to 2, while "2" against "2"
  // stops. Unknown stock stops the step as well. An unreadable quantity counts as 0, so stepping
  // down meets the minimum.
  it.each([
    ['down from 2', stepDown, { quantity: '2' }, { quantity: 1 }],
    ['down from 1', stepDown, { quantity: 1 }, { limit: 'MIN_ITEM' }],
    ['down from a quantity that is no number', stepDown, { quantity: 'x' }, { limit: 'MIN_ITEM' }],
    ['up without stock counting', stepUp, { quantity: 40, manage_stock: false }, { quantity: 41 }],
    ['up below the stock', stepUp, { quantity: 1, manage_stock: true, stock_quanity: 2 }, { quantity: 2 }],
    ['up at the stock', stepUp, { quantity: '2', manage_stock: true, stock_quanity: '2' }, { limit: 'MAX_ITEM' }],
    [
      'up with counted stock unknown',
      stepUp,
      { quantity: 1, manage_stock: true, stock_quanity: null },
      { limit: 'MAX_ITEM' },
    ],
  ])('%s', (_, rule, fields, expected) => {
    expect(rule(line(fields))).toEqual(expected);
  });
});

describe('coupons', () => {
  // Both sides are turned into upper-case text before comparing, which is why the number 2024
  // matches "2024".
  it.each([
    ['the same code in another case', [{ code: 'welcome10' }], 'WELCOME10', true],
    ['a code the cart does not carry', [{ code: 'welcome10' }], 'flat200', false],
    ['a numeric code', [{ code: 2024 }], '2024', true],
    ['no list', undefined, 'welcome10', false],
  ])('knows an applied coupon: %s', (_, applied, code, expected) => {
    expect(isApplied(applied, code)).toBe(expected);
  });

  // Three outcomes must stay apart: a text is the reason to show, null is a refusal without a
  // reason, and undefined means the reply is no refusal and may be a cart.
  it.each([
    ['201 with two reasons', { code: 201, message: ['Coupon expired', 'Not yours'] }, 'Coupon expired,Not yours'],
    ['201 with an empty list', { code: 201, message: [] }, null],
    ['202 with a text', { code: 202, message: 'Coupon code already applied!' }, 'Coupon code already applied!'],
    ['202 as text with an empty text', { code: '202', message: '' }, null],
    ['"201" with no message', { code: '201' }, null],
    ['a cart', aCart(), undefined],
    ['a cart whose code is another number', { code: 200, cart_data: [] }, undefined],
  ])('reads a refusal: %s', (_, reply, expected) => {
    expect(couponRefusal(reply)).toBe(expected);
  });
});
