/*
 * Runs one table of delivery answers through both `isServed` and `checkDelivery`, so the product
 * screen and the checkout cannot come to read the same reply differently.
 */
import { of } from 'rxjs';

import { isServed } from '../models/catalogue';
import { NotDelivered, checkDelivery } from './checkout-calls';
import type { WooCommerceProvider } from './woocommerce.provider';

describe('the delivery answer, read alike on the product screen and at checkout', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('delivery %o is served: %o', async (delivery, served) => {
    expect(isServed({ delivery })).toBe(served);
    const WC = { checkPincode: () => of({ delivery }) } as unknown as WooCommerceProvider;
    // The "1" turns the delivery check on. With it off, `checkDelivery` returns before asking the
    // store, and the unserved rows would not reject.
    const checked = checkDelivery(WC, '1', '400001');
    if (served) await expect(checked).resolves.toBeUndefined();
    else await expect(checked).rejects.toBeInstanceOf(NotDelivered);
  });

  it.each([null, undefined, 'Fatal error'])('an answer %o is no delivery', (answer) => {
    expect(isServed(answer)).toBe(false);
  });
});
