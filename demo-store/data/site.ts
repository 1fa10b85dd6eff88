/** Site-wide constants of the demo store: its name, its clock, and the money format of its prices. */

/** The shop's name. */
export const storeName = 'Kavindel';

/** Currency of every price. */
export const currency = 'INR';

/** Decimals of every amount. */
export const decimals = 2;

/** The currency symbol as the store writes it in HTML. */
export const currencySymbolHtml = '&#8377;';

/** A fixed moment of the seeded data, so seeded dates never depend on the clock. */
export const seedDate = '2024-11-01T10:00:00';

/**
 * Rounds to the store's decimals, half away from zero, as PHP's round() does: the amount is first
 * cut to 15 significant digits, so 67.455 (stored as 67.45499…) rounds up as written.
 */
export function round(amount: number): number {
  const cents = Number((Math.abs(amount) * 100).toPrecision(15));
  return (Math.sign(amount) * Math.round(cents)) / 100 || 0;
}

/** An amount as the REST records write it: "1299.00". */
export function money(amount: number): string {
  return round(amount).toFixed(decimals);
}

/** An amount with thousands separators: "1,299.00". */
export function formatAmount(amount: number): string {
  const [whole, frac] = round(Math.abs(amount)).toFixed(decimals).split('.') as [string, string];
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 ? '-' : ''}${grouped}.${frac}`;
}

/** An amount as WooCommerce's price HTML. */
export function priceHtml(amount: number): string {
  return (
    `<span class="woocommerce-Price-amount amount"><span class="woocommerce-Price-currencySymbol">` +
    `${currencySymbolHtml}</span>${formatAmount(amount)}</span>`
  );
}

/** A sale price as WooCommerce shows it: the old price struck out, the new one after it. */
export function salePriceHtml(regular: number, sale: number): string {
  return `<del>${priceHtml(regular)}</del> <ins>${priceHtml(sale)}</ins>`;
}

/** A price range, as variable products show theirs. */
export function rangePriceHtml(min: number, max: number): string {
  return min === max ? priceHtml(min) : `${priceHtml(min)} &ndash; ${priceHtml(max)}`;
}

/** A slug from a plain name, as WordPress makes them. */
export function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/&[a-z]+;|&#\d+;/g, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The current time; tests and demos may pin it with DEMO_NOW (an ISO date). */
export function now(): Date {
  const fixed = process.env['DEMO_NOW'];
  if (fixed) {
    const d = new Date(fixed);
    if (!Number.isNaN(d.getTime())) return d;
  }
  return new Date();
}

/** A date as the REST records write it, in the store's zone (India, UTC+5:30), without a zone mark. */
export function localDate(d: Date): string {
  return new Date(d.getTime() + 330 * 60_000).toISOString().slice(0, 19);
}

/** A date in UTC as the REST records write it, without a zone mark. */
export function gmtDate(d: Date): string {
  return d.toISOString().slice(0, 19);
}

/** The UTC moment of a seeded local date. */
export function fromLocal(local: string): Date {
  return new Date(Date.parse(`${local}+05:30`));
}
