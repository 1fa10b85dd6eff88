/*
 * Runs the price pipe over amounts and store settings: readable ones, settings without a usable
 * currency, and unreadable amounts.
 */
import { PricePipe } from './price.pipe';

describe('PricePipe', () => {
  const pipe = new PricePipe();
  const inr = (number_of_decimals: number | string) => ({ currency: 'INR', number_of_decimals });

  // The store's decimals replace the currency's usual count: yen normally has none, yet 1234 with
  // 2 gives "¥1,234.00".
  it.each([
    [0, inr(2), '₹0.00'],
    ['99.9', inr(2), '₹99.90'],
    [1000000, inr(0), '₹1,000,000'],
    [1000, inr(2), '₹1,000.00'],
    ['1000', inr(2), '₹1,000.00'],
    [1000, inr(0), '₹1,000'],
    [1000, inr('2'), '₹1,000.00'], // the decimals as the store may send them, a text
    [-12.5, inr(2), '-₹12.50'],
    [1234.5, { currency: 'USD', number_of_decimals: 3 }, '$1,234.500'], // the store's decimals win
    [1234, { currency: 'JPY', number_of_decimals: 2 }, '¥1,234.00'],
    [' 42 ', inr(2), '₹42.00'],
  ])('%o with %o → %s', (amount, settings, text) => {
    expect(pipe.transform(amount, settings)).toBe(text);
  });

  // Without settings two decimals apply. "rupees" is no three-letter code, so building the format
  // throws and the pipe falls back to the plain number, keeping the one decimal.
  it.each([
    ['no store settings', undefined, '1,000.00'],
    ['settings without a currency', { number_of_decimals: 0 }, '1,000'],
    ['a currency the formatter refuses', { currency: 'rupees', number_of_decimals: 1 }, '1,000.0'],
  ])('with %s shows the amount without a symbol', (_, settings, text) => {
    expect(pipe.transform(1000, settings)).toBe(text);
  });

  // The result is null, not an empty text, and NaN counts as unreadable although it is a number.
  it.each([undefined, null, '', 'abc', NaN])('gives nothing for the amount %o', (amount) => {
    expect(pipe.transform(amount as number, inr(2))).toBeNull();
  });
});
