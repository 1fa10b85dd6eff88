/*
 * Checks, as tables of input and expected result, the functions that turn loosely typed referral
 * fields into what the refer-and-earn screen draws, and the two that build its store links. They
 * are called directly, without rendering a screen. Wrong types stand beside usable values because
 * the functions take `unknown` and must answer with a fallback.
 */
import { appStoreLink, bannerOf, OWN_BANNER, offerAmount, playStoreLink, validUses } from './refer-earn-rules';

const INR = { currency: 'INR', number_of_decimals: 2 };

describe('offerAmount', () => {
  // In the list row `''`, null, the object and the nested list become empty text and are filtered
  // out before joining, so six entries give two amounts and no stray comma.
  it.each([
    ['HTML text', '<span>&#8377;</span>100.00', INR, '<span>&#8377;</span>100.00'],
    ['an HTML list', '<ul><li>₹100</li><li>₹50</li></ul>', INR, '<ul><li>₹100</li><li>₹50</li></ul>'],
    ['a number', 100, INR, '₹100.00'],
    ['a number, no store settings', 100, undefined, '100.00'],
    ['a list', ['₹100', 50, '', null, { x: 1 }, ['₹9']], INR, '₹100, ₹50.00'],
    ['an empty list', [], INR, ''],
    ['missing', undefined, INR, ''],
    ['null', null, INR, ''],
    ['an object', { amount: 5 }, INR, ''],
    ['not a number', Number.NaN, INR, ''],
  ])('%s → %o', (_, value, format, text) => {
    expect(offerAmount(value, format)).toBe(text);
  });
});

describe('validUses', () => {
  // `true` gives undefined although `Number(true)` is 1, because a value that is neither number
  // nor text becomes NaN first.
  it.each([
    [5, 5],
    ['5', 5],
    [' 5 ', 5],
    [0, undefined],
    ['0', undefined],
    [-2, undefined],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['many', undefined],
    [true, undefined],
  ])('%o → %o', (value, uses) => {
    expect(validUses(value)).toBe(uses);
  });
});

// The upload path passes because the pattern rejects by scheme and it has none. Trimming comes
// before the test, so a leading space cannot hide a scheme.
it.each([
  ['https://shop.example/refer.jpg', 'https://shop.example/refer.jpg'],
  ['', OWN_BANNER],
  ['  ', OWN_BANNER],
  [undefined, OWN_BANNER],
  [false, OWN_BANNER],
  ['/wp-content/uploads/refer.jpg', '/wp-content/uploads/refer.jpg'],
  ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
  ['javascript:window.__pwned=true', OWN_BANNER],
  [' JavaScript:alert(1)', OWN_BANNER],
  ['data:text/html,<script>alert(1)</script>', OWN_BANNER],
])('banner %o → %s', (value, shown) => {
  expect(bannerOf(value)).toBe(shown);
});

it('links to the app in either store', () => {
  expect(appStoreLink('https://apps.apple.com', '1234567890')).toBe('https://apps.apple.com/app/id1234567890');
  expect(appStoreLink('https://apps.apple.com', '')).toBe('https://apps.apple.com/app/id');
  expect(playStoreLink('https://play.google.com', 'com.kavindel.shop')).toBe(
    'https://play.google.com/store/apps/details?id=com.kavindel.shop',
  );
});
