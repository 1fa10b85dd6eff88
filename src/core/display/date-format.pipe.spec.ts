/*
 * Checks the date pipe against a fixed clock: relative texts, patterns, and missing or unreadable
 * input.
 */
import { DateFormatPipe } from './date-format.pipe';

describe('DateFormatPipe', () => {
  const pipe = new DateFormatPipe();

  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 1 May 2024, 09:30 local time, five minutes after the first
    // row's date.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 30, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2024-05-01T09:25:00', 'ago', '5 minutes ago'],
    ['2024-04-28T09:30:00', 'ago', '3 days ago'],
    ['2024-05-01T09:25:00', 'DD MMM YYYY, HH:mm', '01 May 2024, 09:25'],
    // Only the lower-case word is the relative form: "Ago" is a pattern (A = AM/PM).
    ['2024-05-01T09:25:00', 'Ago', 'AMgo'],
  ])('%s with %o → %s', (date, format, text) => {
    expect(pipe.transform(date, format)).toBe(text);
  });

  it.each([undefined, null, ''])('with the format %o gives the default form in local time', (format) => {
    // The offset depends on the machine's time zone, so only its shape is matched.
    expect(pipe.transform('2024-05-01T09:25:00', format)).toMatch(/^2024-05-01T09:25:00[+-]\d\d:\d\d$/);
  });

  it.each([undefined, null, '', 'not a date'])('gives the empty text for the date %o', (date) => {
    expect(pipe.transform(date, 'ago')).toBe('');
  });
});
