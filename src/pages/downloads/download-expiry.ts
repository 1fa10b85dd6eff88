import dayjs from 'dayjs/esm';

/** A store date-time as WooCommerce writes it: a calendar date, then perhaps a time and a zone. */
const STORE_DATE = /^(\d{4}-\d{2}-\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A download's expiry as shown: "never" as the store says it, else the date in the medium US-English
 * form ("Dec 31, 2030"). A text that is no date is shown as the store sent it; anything else, nothing.
 */
export function expiryText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const date = STORE_DATE.exec(text)?.[1];
  if (!date) return text;
  const day = dayjs(text);
  // The library rolls "2030-02-30" over into March; such a date is no date.
  const zoned = text.length > 10 && /(?:Z|[+-]\d{2}:?\d{2})$/.test(text);
  if (!day.isValid() || (!zoned && day.format('YYYY-MM-DD') !== date)) return text;
  return day.format('MMM D, YYYY');
}
