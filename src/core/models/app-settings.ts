/** The store-wide app configuration of the "app-settings" route, stored whole; unread fields stay. */
export interface AppSettings {
  primary_color?: string;
  primary_color_dark?: string;
  accent_color?: string;
  primary_color_text?: string;
  toolbarbadgecolor?: string;
  google_analytics_tracker_id?: string;
  contact_email?: string;
  contact_phone?: string;
  /** The full web address of the store's chat page. */
  direct_tawk_id?: string;
  wallet_active?: unknown;
  enable_faq?: unknown;
  enable_term_condition?: unknown;
  one_signal_app_id?: string;
  google_project_number?: string;
  pincode_active?: unknown;
  referearn?: unknown;
  /** The store's price range; each bound a number or a numeric text, may be absent or empty. */
  price?: { min?: number | string | null; max?: number | string | null } | null;
  /** Country code to country name (the name may hold HTML). */
  countries?: Record<string, string>;
  /** Country code to an object of state code to state name; countries without states have no entry, or an empty one. */
  county_states?: Record<string, Record<string, string> | string[] | false | null>;
  [field: string]: unknown;
}

/** The general-settings section of the store's system status: the basis of every formatted amount. */
export interface StoreSettings {
  /** The store's three-letter currency code. */
  currency?: string;
  number_of_decimals?: number;
  [field: string]: unknown;
}

/** One entry of a country or state listing. */
export interface Listing {
  id: string;
  name: string;
}
