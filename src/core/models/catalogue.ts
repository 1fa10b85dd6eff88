/*
 * The catalogue records that pass through the store clients: the screens that read them give
 * them their meaning; here they are typed loosely, every unread field carried along.
 */
import type { Product } from './product';
import { type Id, isOn, isRecord } from './rules';

/** One category of the store's category tree. */
export interface Category {
  id: Id;
  /** HTML. */
  name: string;
  /** 0 at the top of the tree; sometimes sent as text. */
  parent?: Id;
  count?: number;
  image?: { src?: string; [field: string]: unknown } | null | [];
  slug?: string;
  [field: string]: unknown;
}

/** The home screen's layout as the store composes it; every list optional. */
export interface HomeLayout {
  banner?: { banner_url?: string; type?: string; id?: Id; name?: string; [field: string]: unknown }[];
  categories?: { id?: Id; name?: string; image?: string; [field: string]: unknown }[];
  featured_products?: Product[];
  top_seller?: Product[];
  sale_products?: Product[];
  top_rated_products?: Product[];
  [field: string]: unknown;
}

/** The answer of "custom-search"; either list may be absent. */
export interface SearchResult {
  categories?: Category[];
  products?: Product[];
  [field: string]: unknown;
}

/**
 * The search modal's answer: the screen its opener pushes and that screen's `params` (a category
 * or a search text for the product list, a product for the product screen).
 */
export type SearchSelection =
  { page: 'ProductPage'; params: Category | { search_data: string } } | { page: 'ProductdetailPage'; params: Product };

/** One product attribute of the filter sheet, with its terms. */
export interface CustomAttribute {
  id: Id;
  name: string;
  slug: string;
  options: { name: string; slug: string; checked?: boolean; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** The product list's filter body: attribute slug to the ticked terms' slugs. */
export type FilterData = Record<string, string[]>;

/** The body of a variation match: the product and its chosen options. */
export interface VariationRequest {
  product_id: Id;
  /** Attribute slug to the chosen option's value. */
  attributes: Record<string, string>;
}

/** The answer of the delivery check by postcode. */
export interface DeliveryDetails {
  delivery?: unknown;
  state?: string;
  city?: string;
  /** HTML. */
  delivery_date?: string;
  /** HTML. */
  cod_message?: string;
  [field: string]: unknown;
}

/**
 * Whether a delivery answer says the store delivers there: a set `delivery` (the store's switch
 * rule) that is not the text "0", which a store writes for "no" as readily as false.
 */
export function isServed(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const delivery = answer['delivery'];
  return isOn(delivery) && delivery !== '0';
}

/** A product's review rules for a customer; each field read by the truth test. */
export interface ReviewSettings {
  enable_reviews?: unknown;
  review_rating_verification_required?: unknown;
  user_bought_product?: unknown;
  review_rating_verification_label?: unknown;
  [field: string]: unknown;
}

/** One review as the store's reviews resource gives it. */
export interface ProductReview {
  id: Id;
  product_id?: Id;
  status?: string;
  reviewer?: string;
  reviewer_email?: string;
  /** HTML. */
  review?: string;
  rating?: number;
  verified?: boolean;
  /** The store's local time. */
  date_created?: string;
  /** The same time in UTC, without a zone. */
  date_created_gmt?: string;
  [field: string]: unknown;
}

/** The body of a new review, fields in the order sent. */
export interface ReviewSubmission {
  rating: number;
  review: string;
  reviewer: string;
  reviewer_email: string;
  product_id: Id;
  /** "hold", only when no customer is signed in. */
  status?: string;
}

/** The add-to-cart body: a simple, grouped (child id to quantity) or variable product. */
export interface CartAddRequest {
  id: Id;
  /** A grouped product's: child id to quantity, sent in the map's order (the rows'). */
  quantity: number | Map<string, number>;
  variation_id?: Id;
  variation?: Record<string, string>;
}
