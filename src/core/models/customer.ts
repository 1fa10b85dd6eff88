import type { Id } from './rules';

/**
 * The customer's shipping address in the store's field names. The store sends texts; an address
 * the app sends holds null in a field that nothing filled.
 */
export interface ShippingAddress {
  first_name: string | null;
  last_name: string | null;
  company: string | null;
  address_1: string | null;
  address_2: string | null;
  city: string | null;
  /** A state code of the app settings' `county_states`. */
  state: string | null;
  postcode: string | null;
  /** A country code of the app settings' `countries`. */
  country: string | null;
  [field: string]: unknown;
}

/** The customer's billing address: the shipping fields with `email` and `phone`. */
export interface BillingAddress extends ShippingAddress {
  email: string | null;
  phone: string | null;
}

/** The signed-in customer as the store describes it, kept whole; its presence is the signed-in test. */
export interface CustomerRecord {
  id: Id;
  email?: string;
  first_name?: string;
  last_name?: string;
  username?: string;
  billing?: BillingAddress | null;
  shipping?: ShippingAddress | null;
  [field: string]: unknown;
}

/** The body that saves names, e-mail or addresses on the store's customer. */
export interface CustomerUpdate {
  billing?: BillingAddress;
  shipping?: ShippingAddress | BillingAddress;
  first_name?: string;
  last_name?: string;
  email?: string;
}

/** The order in which a billing address is sent in a customer update. */
export const BILLING_UPDATE_ORDER = [
  'first_name',
  'last_name',
  'company',
  'email',
  'phone',
  'city',
  'state',
  'postcode',
  'address_1',
  'address_2',
  'country',
] as const;

/** The order in which a shipping address is sent in a customer update. */
export const SHIPPING_UPDATE_ORDER = [
  'first_name',
  'last_name',
  'company',
  'city',
  'state',
  'postcode',
  'address_1',
  'address_2',
  'country',
] as const;
