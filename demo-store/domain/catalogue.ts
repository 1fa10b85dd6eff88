/**
 * Catalogue rules shared by the routes: search, sorting, attribute terms, variations by chosen
 * options, who bought what, and the courier's delivery check.
 */
import { servedPostcodes } from '../data/commerce.ts';
import { now, slugify } from '../data/site.ts';
import type { ProductRec, VariationRec } from '../data/types.ts';
import { plainText, type DemoStore } from './store.ts';

/** Whether a product matches a search text: every word in its name, SKU or descriptions. */
export function matchesSearch(p: ProductRec, term: string): boolean {
  const words = term.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const haystack =
    `${plainText(p.name)} ${p.sku} ${plainText(p.shortDescription)} ${plainText(p.description)}`.toLowerCase();
  return words.every((w) => haystack.includes(w));
}

/** What the catalogue's products carry of each attribute, walked once per catalogue. */
export interface AttributeIndex {
  /** Term slugs used by products, by the slug of a global attribute the products name by id. */
  used: Map<string, Set<string>>;
  /** How many products carry each term, by attribute slug and then term slug. */
  counts: Map<string, Map<string, number>>;
}

const attributeIndexes = new WeakMap<Map<number, ProductRec>, AttributeIndex>();

/**
 * The attribute index of the store's catalogue. Product attributes change only with the catalogue
 * itself, which a reset replaces (a new products map), so the index is kept for that map.
 */
export function attributeIndex(store: DemoStore): AttributeIndex {
  const kept = attributeIndexes.get(store.products);
  if (kept) return kept;
  const index: AttributeIndex = { used: usedTerms(store.products.values()), counts: new Map() };
  for (const p of store.products.values()) {
    for (const slug of new Set(p.attributes.map((a) => a.slug))) {
      const terms = index.counts.get(slug) ?? new Map<string, number>();
      for (const o of new Set(termsOf(p, slug))) terms.set(o, (terms.get(o) ?? 0) + 1);
      index.counts.set(slug, terms);
    }
  }
  attributeIndexes.set(store.products, index);
  return index;
}

/** Term slugs the given products use, by the slug of a global attribute (one they name by id). */
export function usedTerms(products: Iterable<ProductRec>): Map<string, Set<string>> {
  const used = new Map<string, Set<string>>();
  for (const p of products) {
    for (const a of p.attributes) {
      if (!a.id) continue;
      const set = used.get(a.slug) ?? new Set<string>();
      a.options.forEach((o) => set.add(o));
      used.set(a.slug, set);
    }
  }
  return used;
}

/** Term slugs a product carries for a global attribute. */
export function termsOf(p: ProductRec, slug: string): string[] {
  return p.attributes.find((a) => a.slug === slug)?.options ?? [];
}

const collator = new Intl.Collator();

export const sortKeys = ['default', 'popularity', 'rating', 'date', 'price_asc', 'price_desc'] as const;

export type SortKey = (typeof sortKeys)[number];

/** A product list in the order of one of the app's sort keys. */
export function sortProducts(store: DemoStore, list: ProductRec[], sort: SortKey): ProductRec[] {
  const range = (p: ProductRec) => store.priceRange(p) ?? { min: 0, max: 0 };
  const byIdDesc = (a: ProductRec, b: ProductRec) => b.id - a.id;
  const sorted = [...list];
  switch (sort) {
    case 'popularity':
      return sorted.sort((a, b) => b.totalSales - a.totalSales || byIdDesc(a, b));
    case 'rating':
      return sorted.sort((a, b) => {
        const ra = store.rating(a.id);
        const rb = store.rating(b.id);
        return Number(rb.average) - Number(ra.average) || rb.count - ra.count || byIdDesc(a, b);
      });
    case 'date':
      return sorted.sort((a, b) => b.dateCreated.localeCompare(a.dateCreated) || byIdDesc(a, b));
    case 'price_asc':
      return sorted.sort((a, b) => range(a).min - range(b).min || byIdDesc(a, b));
    case 'price_desc':
      return sorted.sort((a, b) => range(b).max - range(a).max || byIdDesc(a, b));
    default: {
      const names = new Map(list.map((p) => [p, plainText(p.name)]));
      return sorted.sort(
        (a, b) => a.menuOrder - b.menuOrder || collator.compare(names.get(a)!, names.get(b)!) || a.id - b.id,
      );
    }
  }
}

/** The variation of a product that matches chosen options; "" in a variation matches any value. */
export function findVariation(store: DemoStore, p: ProductRec, chosen: Record<string, string>): VariationRec | null {
  const varAttrs = p.attributes.filter((a) => a.variation);
  const norm: Record<string, string> = {};
  for (const a of varAttrs) {
    const raw = chosen[a.slug] ?? chosen[`attribute_${a.slug}`];
    if (raw === undefined || raw === '') return null;
    const value = String(raw).trim();
    const option = a.options.find((o) => o.toLowerCase() === value.toLowerCase() || slugify(o) === slugify(value));
    if (option === undefined) return null;
    norm[a.slug] = option;
  }
  for (const v of store.productVariations(p)) {
    const fits = varAttrs.every((a) => {
      const want = v.match[a.slug];
      return want === undefined || want === '' || want === norm[a.slug];
    });
    if (fits) return v;
  }
  return null;
}

/** The delivery date of a postcode's courier, skipping Sundays. */
export function deliveryDate(days: number): string {
  const d = new Date(now().getTime() + 330 * 60_000);
  let left = days;
  while (left > 0) {
    d.setUTCDate(d.getUTCDate() + 1);
    if (d.getUTCDay() !== 0) left--;
  }
  return d.toLocaleDateString('en-GB', {
    weekday: 'short',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** Looks a postcode up in the courier's list. */
export function servedPostcode(postcode: string) {
  const code = postcode.replace(/\s+/g, '');
  return servedPostcodes.find((s) => s.postcode === code) ?? null;
}

/** Whether a customer bought a product: an order of theirs with it is processing or completed. */
export function customerBought(store: DemoStore, customerId: number, productId: number): boolean {
  return store
    .customerOrders(customerId)
    .some(
      (o) => (o.status === 'processing' || o.status === 'completed') && o.lines.some((l) => l.productId === productId),
    );
}
