/*
 * The product list's request state and the rules around it: what a pushed list reads of its
 * params, the filter tabs it shares with the filter sheet, the query of each product request, the
 * filter body, and how a new attribute reply merges into the tabs. All pure, so the list and the
 * sheet share one reading of them.
 */
import type { CustomAttribute, FilterData } from './catalogue';
import type { Product } from './product';
import { Id, isOn, isRecord, sameId } from './rules';

/** Products asked for a page. */
export const PER_PAGE = 30;

/** The sort order a list starts with when its opener names none. */
export const DEFAULT_SORT = 'popularity';

/**
 * What an opener hands the product list (a category, a home tile or banner, a search term, a sort
 * key, the sale or featured flag); every field optional, and the empty text reads as none set.
 */
export interface ProductPageParams {
  id?: Id | null;
  /** The category's name (HTML). */
  name?: string | null;
  search_data?: string | null;
  sortby?: string | null;
  on_sale?: unknown;
  featured?: unknown;
  [field: string]: unknown;
}

/** The price tab: the first filter tab. */
export interface PriceTab {
  name: string;
  slug: 'native_price';
  /** The number 0 or the empty text until the customer types a bound; then the text typed. */
  min_price: number | string | null | undefined;
  max_price: number | string | null | undefined;
  active: boolean;
}

/** The category tab: the second filter tab. */
export interface CategoryTab {
  name: string;
  slug: 'product_cat';
  id?: Id | null;
  /** The chosen category's name (HTML). */
  cat_name?: string | null;
  active: boolean;
}

/** An attribute tab: a store attribute of the listed products with its terms. */
export interface AttributeTab extends CustomAttribute {
  active: boolean;
}

/** The filter tabs, always the price tab, the category tab, then the attribute tabs. */
export type FilterTabs = [PriceTab, CategoryTab, ...AttributeTab[]];

/** One of the filter tabs. */
export type FilterTab = FilterTabs[number];

/** What the list takes of its opener's params, read once when it is created. */
export interface ListOpening {
  categoryId: Id | null | undefined;
  categoryName: string | null | undefined;
  search: string | undefined;
  sortby: string;
  on_sale: boolean;
  featured: boolean;
}

const field = (params: unknown, key: string): unknown => (isRecord(params) ? params[key] : undefined);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** The six fields a list reads of its params; anything else (a brand banner's fields) is ignored. */
export function readOpening(params: unknown): ListOpening {
  const id = field(params, 'id');
  const search = field(params, 'search_data');
  const sortby = field(params, 'sortby');
  return {
    categoryId: typeof id === 'string' || typeof id === 'number' ? id : undefined,
    categoryName: text(field(params, 'name')),
    search: isOn(search) ? text(search) : undefined,
    sortby: isOn(sortby) && typeof sortby === 'string' ? sortby : DEFAULT_SORT,
    on_sale: isOn(field(params, 'on_sale')),
    featured: isOn(field(params, 'featured')),
  };
}

/** The store's price bounds of the app settings, as the price tab starts with them. */
export interface PriceBounds {
  min?: number | string | null;
  max?: number | string | null;
}

/** The price and category tabs a new list starts with, with their labels as translated now. */
export function openingTabs(
  labels: { price: string; categories: string },
  bounds: PriceBounds | null | undefined,
  opening: ListOpening,
): FilterTabs {
  return [
    {
      name: labels.price,
      slug: 'native_price',
      min_price: isOn(bounds?.min) ? bounds.min : 0,
      max_price: isOn(bounds?.max) ? bounds.max : '',
      active: false,
    },
    {
      name: labels.categories,
      slug: 'product_cat',
      id: opening.categoryId,
      cat_name: opening.categoryName,
      active: false,
    },
  ];
}

/** The request state of a list: everything a product request is made of but its page. */
export interface ListState {
  sortby: string;
  search: string | undefined;
  on_sale: boolean;
  featured: boolean;
  tabs: FilterTabs;
  filterData: FilterData;
}

/**
 * The query of one product request, keys in the order the store is sent them; a conditional key
 * is present only when its value is set (the number 0 is not set, the text "0" is).
 */
export interface ProductQuery {
  page: number;
  per_page: number;
  sort: string;
  category?: Id;
  search?: string;
  min_price?: number | string;
  max_price?: number | string;
  on_sale?: true;
  featured?: true;
}

/** The query of the request for `page` of a list in `state`. */
export function productQuery(state: ListState, page: number): ProductQuery {
  const [price, category] = state.tabs;
  const out: ProductQuery = { page, per_page: PER_PAGE, sort: state.sortby };
  if (isOn(category.id)) out.category = category.id;
  if (isOn(state.search)) out.search = state.search;
  if (isOn(price.min_price)) out.min_price = price.min_price;
  if (isOn(price.max_price)) out.max_price = price.max_price;
  if (state.on_sale) out.on_sale = true;
  if (state.featured) out.featured = true;
  return out;
}

/** The slugs of a tab's ticked terms, in term order. */
export function tickedTerms(tab: { options?: readonly { slug: string; checked?: boolean }[] | null }): string[] {
  return Array.isArray(tab.options) ? tab.options.filter((t) => t?.checked === true).map((t) => t.slug) : [];
}

/** The attribute tabs of a tab list (third tab on). */
export function attributeTabs(tabs: readonly FilterTab[]): AttributeTab[] {
  return tabs.slice(2) as AttributeTab[];
}

/** The filter body: each attribute tab with a ticked term, by its slug, to its ticked terms' slugs. */
export function filterData(tabs: readonly FilterTab[]): FilterData {
  const out: FilterData = {};
  for (const tab of attributeTabs(tabs)) {
    const ticked = tickedTerms(tab);
    if (ticked.length) out[tab.slug] = ticked;
  }
  return out;
}

/**
 * The tabs after an attribute reply: the price and category tabs as they are, then one tab per
 * attribute of the reply in its order: the list's own tab of that id (ticks kept) when it has one,
 * else the new attribute, unticked. Tabs of attributes the reply no longer names are dropped.
 */
export function mergeAttributes(tabs: FilterTabs, reply: readonly CustomAttribute[]): FilterTabs {
  const own = attributeTabs(tabs);
  const taken = reply
    .filter((a): a is CustomAttribute => isRecord(a))
    .map((a) => own.find((tab) => sameId(tab.id, a.id)) ?? { ...a, active: false });
  return [tabs[0], tabs[1], ...taken];
}

/** The comma-joined ids of the products that have attributes, in list order. */
export function joinProductIds(products: readonly Product[]): string {
  return products
    .filter((p) => Array.isArray(p.attributes) && p.attributes.length > 0)
    .map((p) => p.id)
    .join(',');
}

/** Why a typed price bound cannot be sent, or nothing when it can (empty, or a number of 0 or more). */
export type PriceProblem = 'negative' | 'not-a-number';

/** Checks one price bound as typed; the store refuses anything but a plain non-negative amount. */
export function priceProblem(value: unknown): PriceProblem | undefined {
  if (value === undefined || value === null) return undefined;
  const typed = String(value).trim();
  if (typed === '') return undefined;
  if (/^\d+(\.\d+)?$/.test(typed) || /^\.\d+$/.test(typed)) return undefined;
  return /^-\s*(\d+(\.\d*)?|\.\d+)$/.test(typed) ? 'negative' : 'not-a-number';
}
