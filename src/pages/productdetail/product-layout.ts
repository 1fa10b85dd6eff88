import {
  Id,
  Product,
  ProductAttribute,
  attributeOptions,
  isOn,
  isProductRecord,
  isRecord,
  recordsOf,
} from '../../core/models';

/** What the product screen was pushed with, told apart in this order. */
export type ProductOpening =
  { form: 'push'; id: Id } | { form: 'link'; link: string } | { form: 'product'; product: Product } | { form: 'none' };

/**
 * Reads the screen's `params`: a product id from a tapped notification, a product page address
 * from a link, else the handed record itself (never a copy). A value that is none of them (no
 * value at all, a text, a list) opens nothing.
 */
export function readOpening(params: unknown): ProductOpening {
  const value = isRecord(params) ? params : undefined;
  if (value?.['isReferedByPush'] === true) return { form: 'push', id: value['id'] as Id };
  if (value?.['isReferedByDeeplinks'] === true) return { form: 'link', link: String(value['link'] ?? '') };
  if (isProductRecord(params)) return { form: 'product', product: params };
  return { form: 'none' };
}

/** The entries of a list the store sent (ids, records or anything else); no list at all gives none. */
export function entriesOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Which of the screen's blocks show for a record as it now stands. */
export interface ShownBlocks {
  saleBadge: boolean;
  quantityRow: boolean;
  stars: boolean;
  variations: boolean;
  grouped: boolean;
  delivery: boolean;
  description: boolean;
  upsell: boolean;
  related: boolean;
  footer: boolean;
}

/** The conditions of the screen's blocks; the header, pictures, heart, main, rating and specification panels always show. */
export function shownBlocks(product: Product, pincodeActive: unknown): ShownBlocks {
  const type = product.type;
  return {
    saleBadge: isOn(product.on_sale),
    quantityRow: !isOn(product.sold_individually) && (type === 'simple' || type === 'variable'),
    stars: isOn(product.average_rating),
    variations: entriesOf(product.variations).length > 0 && entriesOf(product.attributes).length > 0,
    grouped: entriesOf(product.grouped_products).length > 0,
    delivery: isOn(pincodeActive),
    description: isOn(product.description),
    // A fetched empty list still shows its heading.
    upsell: entriesOf(product.upsell_ids).length > 0 && Array.isArray(product.upsell),
    related: entriesOf(product.related_ids).length > 0 && Array.isArray(product.related),
    footer: isOn(product.purchasable) || (type === 'external' && isOn(product.external_url)) || type === 'grouped',
  };
}

/** The review count beside the stars: the record's, or 0 when it has none. */
export function ratingCount(product: Product): number | string {
  const count = product.rating_count as unknown;
  return isOn(count) && (typeof count === 'number' || typeof count === 'string') ? count : 0;
}

/** One row of the specification grid. */
export interface SpecificationRow {
  /** A translation key, or an attribute's own name (plain text) when `key` is false. */
  label: string;
  key: boolean;
  /** The value; absent leaves the value cell out. */
  value?: string;
  /** Whether `value` is store HTML. */
  html: boolean;
}

/** Present and not zero: a number, or a text that does not read as the number 0. */
function nonZero(value: unknown): boolean {
  return isOn(value) && Number(value) !== 0;
}

/** The rows of the specification grid, in order, each under its condition. */
export function specificationRows(product: Product): SpecificationRow[] {
  const names = entriesOf(product.categories)
    .map((c) => (isRecord(c) ? c['name'] : undefined))
    .filter((name): name is string => typeof name === 'string');
  const rows: SpecificationRow[] = [{ label: 'CATEGORY', key: true, value: names.join(','), html: true }];
  const text = (label: string, value: unknown) => rows.push({ label, key: true, value: String(value), html: false });
  if (nonZero(product.total_sales)) text('TOTAL_SALES', product.total_sales);
  if (isOn(product.sku)) text('SKU', product.sku);
  if (nonZero(product.stock_quantity) && isOn(product.in_stock)) text('STOCK', product.stock_quantity);
  if (isOn(product.weight)) text('WEIGHT', product.weight);
  for (const attribute of recordsOf<Partial<ProductAttribute>>(product.attributes)) {
    const { name, options } = attribute;
    const value = options === undefined || options === null ? undefined : attributeOptions({ options });
    rows.push({
      label: typeof name === 'string' ? name : '',
      key: false,
      value: value?.map((option) => option.label).join(', '),
      html: false,
    });
  }
  return rows;
}

/** A line with its ending: split at line feeds, carriage returns and the Unicode line and paragraph separators. */
const LINES = /[^\n\r\u2028\u2029]*(?:\r\n|[\n\r\u2028\u2029]|$)/g;
/** An opening or closing shortcode tag: a bracket, something that is no bracket, the closing bracket. */
const TAG = /\[[^[\]\n\r\u2028\u2029]+\]/g;

/**
 * The description with the store's shortcodes taken out: every `[tag …]` and `[/tag]` is removed on
 * its own, the text between two tags stays. Nothing spans a line end, and empty brackets stay.
 * A tag inside another's brackets goes first, then the outer one.
 */
export function stripShortcodes(html: string | null | undefined): string {
  if (typeof html !== 'string' || !html.includes('[')) return html ?? '';
  return (html.match(LINES) ?? []).map(stripLine).join('');
}

function stripLine(line: string): string {
  let out = line;
  let before: string;
  do {
    before = out;
    out = out.replace(TAG, '');
  } while (out !== before);
  return out;
}

/** The ids of a list joined by commas, as the store's list route takes them. */
export function joinedIds(ids: readonly unknown[]): string {
  return ids.map((id) => String(id)).join(',');
}
