import { Pipe, PipeTransform } from '@angular/core';

/** The two prices of a product on sale, as texts (as the store sends them) or numbers. */
export interface SalePrices {
  regular_price?: unknown;
  price?: unknown;
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A price as a number: the empty text and null count as 0, anything unreadable as not-a-number. */
function priceOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === '') return 0;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return NaN;
}

/** Writes the saving of a product on sale as its badge: the percentage rounded up ("34%"), else "SALE". */
@Pipe({ name: 'discount' })
export class DiscountPipe implements PipeTransform {
  /** The badge text of the product. */
  transform(product: SalePrices | null | undefined): string {
    const regular = priceOf(product?.regular_price);
    const price = priceOf(product?.price);
    // Computed in this order on purpose: 7 / 100 * 100 is a little above 7, and the badge then reads 8%.
    const saving = ((regular - price) / regular) * 100;
    if (!Number.isFinite(saving)) return 'SALE';
    const percent = Math.ceil(saving);
    return `${percent === 0 ? 0 : percent}%`;
  }
}
