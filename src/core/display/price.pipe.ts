import { Pipe, PipeTransform } from '@angular/core';

/** What the price format reads of the store's settings: its currency and its number of decimals. */
export interface PriceFormat {
  currency?: string | null;
  number_of_decimals?: number | string | null;
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
// Building a number format is the costly part of formatting, and a list formats many amounts.
const formats = new Map<string, Intl.NumberFormat>();

/** A whole number of decimals that the number format accepts, or undefined. */
function decimalsOf(value: PriceFormat['number_of_decimals']): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 100 ? n : undefined;
}

function amountOf(amount: unknown): number | undefined {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined;
  if (typeof amount === 'string' && DECIMAL.test(amount.trim())) return Number(amount.trim());
  return undefined;
}

function numberFormat(currency: string | undefined, decimals: number | undefined): Intl.NumberFormat {
  const key = `${currency ?? ''}|${decimals ?? ''}`;
  let format = formats.get(key);
  if (!format) {
    // Without a currency the plain amount needs a fixed count too; two is the common one.
    const digits = decimals ?? (currency ? undefined : 2);
    format = new Intl.NumberFormat('en-US', {
      ...(currency ? { style: 'currency', currency, currencyDisplay: 'symbol' } : {}),
      minimumIntegerDigits: 1,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * Writes an amount as a US-English currency text with the store's currency symbol and exactly its
 * number of decimals ("₹1,000.00"). Without a usable currency the amount shows with the decimals
 * and no symbol; an absent or unreadable amount gives nothing.
 */
@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  /** The currency text of the amount. */
  transform(amount: number | string | null | undefined, settings?: PriceFormat | null): string | null {
    const value = amountOf(amount);
    if (value === undefined) return null;
    const decimals = decimalsOf(settings?.number_of_decimals);
    const currency = typeof settings?.currency === 'string' ? settings.currency.trim() : '';
    if (currency) {
      try {
        return numberFormat(currency, decimals).format(value);
      } catch {
        // A code the formatter refuses: fall through to the plain amount.
      }
    }
    return numberFormat(undefined, decimals).format(value);
  }
}
