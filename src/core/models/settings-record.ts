import type { AppSettings, StoreSettings } from './app-settings';
import type { Category, HomeLayout, ReviewSettings } from './catalogue';

/** The one record of the app's settings, written whole under the storage key "settings". */
export interface SettingsRecord {
  appSettings?: AppSettings;
  settings?: StoreSettings;
  layout?: HomeLayout;
  reviewSettings?: ReviewSettings | null;
  /** The store's item count of the cart, a bare number. */
  cart_count?: number;
  category?: Category[];
  country?: string;
  state?: string | null;
  postcode?: string | null;
  /** A language id of the build's languages ("en", "hi", "ar"). */
  language?: string;
}
