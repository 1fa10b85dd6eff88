import { DiscountPipe } from './discount.pipe';

describe('DiscountPipe', () => {
  it.each([
    ['100', '80', '20%'],
    [30, 20, '34%'], // 33.3… goes up
    [100, 93, '8%'], // in double precision 7 / 100 * 100 lies just above 7
    [100, 72, '29%'],
    [100, 70, '30%'],
    [' 100 ', '50', '50%'],
    ['', '5', 'SALE'], // the empty regular price counts as 0
    [0, 5, 'SALE'],
    [100, undefined, 'SALE'],
    [100, 'free', 'SALE'],
    [100, '', '100%'], // the empty price counts as 0
    [100, null, '100%'],
    [100, 125, '-25%'],
    [100, 100, '0%'],
    [100, 100.4, '0%'], // a ceiling of minus zero reads 0
  ])('regular %o, price %o → %s', (regular_price, price, badge) => {
    expect(new DiscountPipe().transform({ regular_price, price })).toBe(badge);
  });

  it('reads an absent product as "SALE"', () => {
    expect(new DiscountPipe().transform(undefined)).toBe('SALE');
  });
});
