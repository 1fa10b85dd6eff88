/*
 * Checks expiryText against a table of exact inputs and outputs, then one zoned date whose day
 * depends on the machine's clock zone.
 */
import { describe, expect, it } from 'vitest';

import { expiryText } from './download-expiry';

describe('expiryText', () => {
  it.each([
    ['never', 'never'],
    ['2030-12-31T00:00:00', 'Dec 31, 2030'],
    ['2027-03-05T23:59:59', 'Mar 5, 2027'],
    ['2027-03-05', 'Mar 5, 2027'],
    ['  2027-03-05T10:00:00 ', 'Mar 5, 2027'],
    // Not dates: shown as the store sent them.
    ['2030-02-30T00:00:00', '2030-02-30T00:00:00'],
    ['2030-13-01', '2030-13-01'],
    ['soon', 'soon'],
    ['12', '12'],
    ['', ''],
    // Not texts: nothing.
    [null, ''],
    [undefined, ''],
    [1893456000, ''],
    [{ date: '2030-12-31' }, ''],
  ])('%j → %j', (value, shown) => {
    expect(expiryText(value)).toBe(shown);
  });

  it('writes a date with a zone as a date of the phone’s own day', () => {
    // Noon UTC is already Jun 16 at UTC+12 and beyond, so the pattern accepts neighbouring days.
    expect(expiryText('2030-06-15T12:00:00Z')).toMatch(/^Jun 1[456], 2030$/);
  });
});
