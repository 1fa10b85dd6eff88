import { type Id, isRecord } from './rules';

/** One picture of a product. */
export interface ProductImage {
  src: string;
  /** The title the photo viewer shows. */
  name?: string;
  [field: string]: unknown;
}

/** An attribute option in object form. */
export interface AttributeTerm {
  name: string;
  slug: string;
  [field: string]: unknown;
}

/** One attribute of a product. */
export interface ProductAttribute {
  name: string;
  /** The attribute's key in the product's `attr` map. */
  slug: string;
  /** Whether the attribute distinguishes the product's variations. */
  variation: boolean;
  /** Terms and plain texts, also mixed in one list; empty options are skipped by readers. */
  options: (AttributeTerm | string)[];
  [field: string]: unknown;
}

/**
 * The store's product record as every catalogue route sends it, shared by reference between the
 * screens that hold it. The product screen adds its working fields (the optional ones below).
 */
export interface Product {
  id: Id;
  /** HTML. */
  name: string;
  /** "simple", "variable", "grouped", "external", or another kind. */
  type: string;
  images: ProductImage[];
  price: string;
  regular_price: string;
  /** HTML. */
  price_html: string;
  on_sale: boolean;
  average_rating: number | string;
  rating_count: number;
  /** HTML. */
  short_description: string;
  /** HTML, may hold shortcodes. */
  description: string;
  in_stock: boolean;
  purchasable: boolean;
  sold_individually: boolean;
  manage_stock: boolean;
  stock_quantity: number | null;
  variations: Id[];
  attributes: ProductAttribute[];
  /** The children's ids, replaced by their records on the product screen. */
  grouped_products: (Id | Product)[];
  related_ids: Id[];
  upsell_ids: Id[];
  categories: { id?: Id; name: string; slug?: string; [field: string]: unknown }[];
  total_sales: number;
  sku: string;
  weight: string;
  external_url: string;
  permalink: string;

  var_attributes?: ProductAttribute[];
  /** Attribute slug to the chosen option's value. */
  attr?: Record<string, string>;
  quantity?: number;
  related?: Product[];
  upsell?: Product[];
  /** The store's answer to a choice: the choice it answers and the variation matched (none when refused). */
  variation_match?: { attributes: Record<string, string>; variation?: ProductVariation };
  [field: string]: unknown;
}

/** The store's answer to a variation match; `error` set when no variation fits the choice. */
export interface ProductVariation {
  error?: unknown;
  id?: Id;
  image?: { src?: string; [field: string]: unknown };
  price?: string;
  regular_price?: string;
  price_html?: string;
  on_sale?: boolean;
  in_stock?: boolean;
  manage_stock?: boolean | 'parent';
  stock_quantity?: number | null;
  [field: string]: unknown;
}

/** One option of an attribute as the app offers and shows it. */
export interface AttributeOption {
  /** What the customer reads (a term's `name`, or the plain text). */
  label: string;
  /** What is chosen and sent (a term's `slug`, or the plain text). */
  value: string;
}

/**
 * The options of an attribute, in the store's order: an option with a non-empty `slug` is a term,
 * any other non-empty text a plain option (its own label and value), and an empty option is skipped.
 * An attribute without an options list has none.
 */
export function attributeOptions(attribute: Pick<ProductAttribute, 'options'> | null | undefined): AttributeOption[] {
  const options: unknown = attribute?.options;
  if (!Array.isArray(options)) return [];
  const read: AttributeOption[] = [];
  for (const option of options as unknown[]) {
    if (isRecord(option)) {
      const { name, slug } = option;
      if (typeof slug === 'string' && slug !== '')
        read.push({ label: typeof name === 'string' ? name : slug, value: slug });
    } else if ((typeof option === 'string' || typeof option === 'number') && option !== '') {
      read.push({ label: String(option), value: String(option) });
    }
  }
  return read;
}

/** Whether a store reply is a product record: an object (not a list) with an id. */
export function isProductRecord(value: unknown): value is Product {
  if (!isRecord(value)) return false;
  const id = value['id'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}
