/**
 * Store-wide settings: the app settings the phone app fetches at start, the general settings of
 * the system status, countries and states, FAQ and terms.
 */
import { hostileNames } from './hostile.ts';
import { chatPageUrl, supportContact } from './site-pages.ts';
import { currency, currencySymbolHtml, decimals } from './site.ts';

/** Countries the store sells to, code → name (names as the store writes them, in HTML). */
export const countries: Record<string, string> = {
  IN: 'India',
  AE: 'United Arab Emirates',
  GB: 'United Kingdom (UK)',
  US: 'United States (US)',
  AX: '&#197;land Islands',
};

/** States of the countries that have them. */
export const countyStates: Record<string, Record<string, string>> = {
  IN: {
    AP: 'Andhra Pradesh',
    AR: 'Arunachal Pradesh',
    AS: 'Assam',
    BR: 'Bihar',
    CT: 'Chhattisgarh',
    GA: 'Goa',
    GJ: 'Gujarat',
    HR: 'Haryana',
    HP: 'Himachal Pradesh',
    JK: 'Jammu and Kashmir',
    JH: 'Jharkhand',
    KA: 'Karnataka',
    KL: 'Kerala',
    LA: 'Ladakh',
    MP: 'Madhya Pradesh',
    MH: 'Maharashtra',
    MN: 'Manipur',
    ML: 'Meghalaya',
    MZ: 'Mizoram',
    NL: 'Nagaland',
    OR: 'Odisha',
    PB: 'Punjab',
    RJ: 'Rajasthan',
    SK: 'Sikkim',
    TN: 'Tamil Nadu',
    TS: 'Telangana',
    TR: 'Tripura',
    UK: 'Uttarakhand',
    UP: 'Uttar Pradesh',
    WB: 'West Bengal',
    AN: 'Andaman and Nicobar Islands',
    CH: 'Chandigarh',
    DN: 'Dadra and Nagar Haveli and Daman and Diu',
    DL: 'Delhi',
    LD: 'Lakshadweep',
    PY: 'Pondicherry (Puducherry)',
  },
  AE: {
    AZ: 'Abu Dhabi',
    AJ: 'Ajman',
    FU: 'Fujairah',
    SH: 'Sharjah',
    DU: 'Dubai',
    RK: 'Ras Al Khaimah',
    UQ: 'Umm Al Quwain',
  },
  US: {
    AL: 'Alabama',
    AK: 'Alaska',
    AZ: 'Arizona',
    CA: 'California',
    CO: 'Colorado',
    FL: 'Florida',
    GA: 'Georgia',
    IL: 'Illinois',
    MA: 'Massachusetts',
    NJ: 'New Jersey',
    NY: 'New York',
    TX: 'Texas',
    WA: 'Washington',
  },
  GB: {},
};

/** The store's base location: tax and shipping fall back to it when the customer gave no address. */
export const baseLocation = { country: 'IN', state: 'MH', postcode: '400001', city: 'Mumbai' };

/** The colours a store picks: its own dark red and gold, or a pale theme of a store that likes light colours. */
export type StoreTheme = 'store' | 'light';

export const storeThemes: Record<StoreTheme, Record<string, string>> = {
  store: {
    primary_color: '#8d3b2e',
    primary_color_dark: '#5e2219',
    accent_color: '#e0a030',
    primary_color_text: '#ffffff',
  },
  // The owner changed the colours and left the text colour as it was: the app must still read.
  light: {
    primary_color: '#f6e7c8',
    primary_color_dark: '#e9cf9c',
    accent_color: '#ffd54f',
    primary_color_text: '#ffffff',
  },
};

/**
 * The app settings record of the "app-settings" route, with the addresses on `origin`; the app
 * checks delivery to a postcode unless `deliveryCheck` is false. A `hostile` store names its
 * countries and states with hostile texts.
 */
export function appSettings(
  origin: string,
  deliveryCheck = true,
  hostile = false,
  theme: StoreTheme = 'store',
): Record<string, unknown> {
  const states = JSON.parse(JSON.stringify(countyStates)) as Record<string, Record<string, string>>;
  return {
    ...storeThemes[theme],
    toolbarbadgecolor: '',
    google_analytics_tracker_id: '',
    contact_email: supportContact.email,
    contact_phone: supportContact.phone,
    direct_tawk_id: chatPageUrl(origin),
    wallet_active: '1',
    enable_faq: '1',
    enable_term_condition: '1',
    // The store's push app, so that the phone app starts its notifications.
    one_signal_app_id: '3b9f6c1e-52d4-4a8e-b7f0-1c6e2d9a4f35',
    google_project_number: '583421907716',
    pincode_active: deliveryCheck ? '1' : '',
    referearn: '1',
    price: { min: '', max: '10000' },
    countries: hostile ? hostileNames(countries) : { ...countries },
    county_states: hostile
      ? Object.fromEntries(Object.entries(states).map(([code, list]) => [code, hostileNames(list)]))
      : states,
    store_name: 'Kavindel',
    site_url: origin,
  };
}

/** The `settings` section of the system status. */
export function systemStatusSettings(): Record<string, unknown> {
  return {
    api_enabled: true,
    force_ssl: false,
    currency,
    currency_symbol: currencySymbolHtml,
    currency_position: 'left',
    thousand_separator: ',',
    decimal_separator: '.',
    number_of_decimals: decimals,
    geolocation_enabled: false,
    taxonomies: { external: 'external', grouped: 'grouped', simple: 'simple', variable: 'variable' },
  };
}

/** The rest of the system status, brief as the store's own report is long; addresses on `origin`. */
export function systemStatusEnvironment(origin: string): Record<string, unknown> {
  return {
    home_url: origin,
    site_url: origin,
    version: '3.5.4',
    wp_version: '5.0.3',
    wp_multisite: false,
    language: 'en_US',
    server_info: 'demo-store',
    default_timezone: 'Asia/Kolkata',
  };
}

/** FAQ sections: title → questions. */
export function faq(): Record<string, { question: string; answer: string }[]> {
  return {
    Orders: [
      {
        question: 'How do I track my order?',
        answer: 'Open <b>My Orders</b> in the menu and tap an order, or use <b>Track Order</b> with your order number.',
      },
      {
        question: 'Can I change my delivery address?',
        answer: 'Yes, until the order is shipped. Write to us from the menu.',
      },
    ],
    Payments: [
      {
        question: 'Which payment methods do you accept?',
        answer: 'Cards, UPI and net banking through Razorpay or Paytm, bank transfer, cheque and your Kavindel wallet.',
      },
      {
        question: 'Is cash on delivery available?',
        answer: 'On most serviceable postcodes, for orders up to &#8377;5,000.',
      },
    ],
    'Returns &amp; Refunds': [
      {
        question: 'What is your return policy?',
        answer: 'Unused items can be returned within <b>7 days</b> of delivery.',
      },
    ],
  };
}

/** Terms and conditions as HTML. */
export function terms(): string {
  return [
    '<h3>Terms &amp; Conditions</h3>',
    '<p>These terms apply to every order placed with Kavindel through the app or the website.</p>',
    '<p><strong>Prices.</strong> All prices are in Indian rupees and exclude GST unless stated.</p>',
    '<p><strong>Delivery.</strong> Delivery dates are estimates; we deliver only to serviceable postcodes.</p>',
    '<p><strong>Returns.</strong> Unused items may be returned within 7 days of delivery.</p>',
  ].join('\n');
}
