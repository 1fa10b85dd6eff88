/**
 * The side menu's rows, worked out from the signed-in customer and the store's app settings alone:
 * the catalogue; then, when signed in, a divider and the account entries; then a divider and the
 * store entries (none before the first app settings have arrived); last, the app's own settings.
 */

import { isHttps } from '../addresses';
import { capitalised } from '../display/capitalised';
import type { AppSettings } from '../models/app-settings';
import type { CustomerRecord } from '../models/customer';
import { isOn } from '../models/rules';
import type { ScreenName } from '../screens';

/** The store pages and actions a menu entry can start (the support actions' names). */
export type SupportAction = 'trackOrder' | 'learnUs' | 'aboutUs' | 'openChat' | 'contact';

/** What a menu entry does when tapped. */
export type MenuAction =
  | { readonly home: true }
  | { readonly screen: ScreenName }
  | { readonly support: SupportAction }
  | { readonly signOut: true };

/** One entry of the side menu. */
export interface MenuEntry {
  readonly id: string;
  /** Translation keys, shown one after another with a blank between; fixed texts when `fixed`. */
  readonly texts: readonly string[];
  readonly fixed?: boolean;
  readonly icon: string;
  readonly action: MenuAction;
  readonly divider?: false;
}

/** A divider line between the menu's groups. */
export interface MenuDivider {
  readonly id: string;
  readonly divider: true;
}

export type MenuRow = MenuEntry | MenuDivider;

const entry = (id: string, icon: string, action: MenuAction, ...texts: string[]): MenuEntry => ({
  id,
  icon,
  action,
  texts,
});
const fixed = (id: string, icon: string, support: SupportAction, text: string): MenuEntry => ({
  id,
  icon,
  action: { support },
  texts: [text],
  fixed: true,
});
const screen = (id: string, icon: string, name: ScreenName, ...texts: string[]) =>
  entry(id, icon, { screen: name }, ...texts);
const divider = (id: string): MenuDivider => ({ id, divider: true });

/** The menu's rows, in the order they are drawn. */
export function menuRows(customer: CustomerRecord | undefined, app: AppSettings | undefined): MenuRow[] {
  const store = isOn(app) ? app : undefined;
  const catalogue = [
    entry('home', 'home-outline', { home: true }, 'HOME'),
    screen('shop', 'bag-handle-outline', 'ProductPage', 'SHOP'),
    screen('categories', 'grid-outline', 'CategoriesPage', 'SHOP_BY_CATEGORY'),
  ];
  const account = customer
    ? [
        screen('notifications', 'notifications-outline', 'NotificationPage', 'NOTIFICATIONS'),
        screen('orders', 'cube-outline', 'OrdersPage', 'ORDERS'),
        fixed('track-order', 'locate-outline', 'trackOrder', 'Track Order'),
        screen('downloads', 'download-outline', 'DownloadsPage', 'DOWNLOAD'),
        ...(isOn(store?.wallet_active) ? [screen('wallet', 'wallet-outline', 'WalletPage', 'WALLET')] : []),
        screen('account-setting', 'settings-outline', 'AccountSettingPage', 'ACCOUNT', 'SETTING'),
        screen('address', 'location-outline', 'AddressPage', 'MANAGE_ADDRESS'),
        entry('sign-out', 'log-out-outline', { signOut: true }, 'SIGN_OUT'),
      ]
    : [];
  const storeEntries = store
    ? [
        fixed('blog', 'book-outline', 'learnUs', 'Learn with us'),
        fixed('about', 'information-circle-outline', 'aboutUs', 'About Us'),
        ...(isHttps(store.direct_tawk_id)
          ? [entry('chat', 'chatbubbles-outline', { support: 'openChat' }, 'CHAT_SUPPORT')]
          : []),
        ...(isOn(store.contact_email) || isOn(store.contact_phone)
          ? [entry('contact', 'call-outline', { support: 'contact' }, 'CONTACT')]
          : []),
        ...(isOn(store.enable_faq) ? [screen('faq', 'help-circle-outline', 'FaqPage', 'FAQ')] : []),
        ...(isOn(store.enable_term_condition) ? [screen('tos', 'document-text-outline', 'TosPage', 'TOS')] : []),
      ]
    : [];
  return [
    ...catalogue,
    ...(account.length ? [divider('account-divider'), ...account] : []),
    divider('store-divider'),
    ...storeEntries,
    // The language choice lives in the app settings; the menu is the one way a customer has to it.
    screen('app-setting', 'language-outline', 'AppSettingPage', 'APP', 'SETTING'),
  ];
}

/** The header's greeting of the signed-in customer: "Hello" and the names, each word capitalised. */
export function greeting(customer: CustomerRecord | undefined): string {
  if (!customer) return '';
  const names = [customer.first_name, customer.last_name].filter((n): n is string => isOn(n) && typeof n === 'string');
  return capitalised(`Hello ${names.join(' ')}`);
}
