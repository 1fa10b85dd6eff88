import type { Id } from './rules';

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
  variation_id?: Id;
  variation_selected?: ProductVariation;
  issetVariation?: boolean;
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
