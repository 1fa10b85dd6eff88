/**
 * The commerce setup of the store: tax rates, shipping zones and their rates, the postcodes the
 * courier serves, and the payment gateways.
 */

/** A tax rate for one tax class in one country. */
export interface TaxRate {
  id: number;
  country: string;
  taxClass: '' | 'reduced-rate' | 'zero-rate';
  rate: number;
  label: string;
}

/** Prices are entered without tax; GST is added on top for deliveries within India. */
export const taxRates: TaxRate[] = [
  { id: 1, country: 'IN', taxClass: '', rate: 18, label: 'GST' },
  { id: 2, country: 'IN', taxClass: 'reduced-rate', rate: 5, label: 'GST' },
  { id: 3, country: 'IN', taxClass: 'zero-rate', rate: 0, label: 'GST' },
];

export interface ShippingMethodDef {
  /** Rate id as WooCommerce writes it: "method:instance". */
  id: string;
  methodId: 'flat_rate' | 'free_shipping' | 'local_pickup';
  title: string;
  cost: number;
  /** Free shipping: the cart (after discounts) must reach this amount, unless a free-shipping coupon is applied. */
  minAmount?: number;
}

export interface ShippingZone {
  id: number;
  name: string;
  /** Country codes, "CC:STATE" codes. */
  locations: string[];
  /** Postcode rules: exact, "prefix*" or "from...to" ranges. Empty means any postcode. */
  postcodes: string[];
  methods: ShippingMethodDef[];
}

/** Zones in the order WooCommerce matches them: the first zone that fits the destination wins. */
export const shippingZones: ShippingZone[] = [
  {
    id: 1,
    name: 'Mumbai &amp; Pune',
    locations: ['IN'],
    postcodes: ['400001...400107', '411*'],
    methods: [
      { id: 'flat_rate:1', methodId: 'flat_rate', title: 'Standard Delivery', cost: 49 },
      { id: 'flat_rate:2', methodId: 'flat_rate', title: 'Express Delivery (next day)', cost: 149 },
      { id: 'free_shipping:3', methodId: 'free_shipping', title: 'Free Delivery', cost: 0, minAmount: 999 },
    ],
  },
  {
    id: 2,
    name: 'Karnataka',
    locations: ['IN:KA'],
    postcodes: [],
    methods: [
      { id: 'flat_rate:4', methodId: 'flat_rate', title: 'Standard Delivery', cost: 79 },
      { id: 'local_pickup:5', methodId: 'local_pickup', title: 'Pick up from our Bengaluru studio', cost: 0 },
    ],
  },
  {
    id: 3,
    name: 'Rest of India',
    locations: ['IN'],
    postcodes: [],
    methods: [
      { id: 'flat_rate:6', methodId: 'flat_rate', title: 'Standard Delivery', cost: 99 },
      { id: 'free_shipping:7', methodId: 'free_shipping', title: 'Free Delivery', cost: 0, minAmount: 1999 },
    ],
  },
  {
    id: 4,
    name: 'International',
    locations: ['AE', 'GB', 'US'],
    postcodes: [],
    methods: [{ id: 'flat_rate:8', methodId: 'flat_rate', title: 'International Courier', cost: 1499 }],
  },
];

/** A postcode the courier delivers to. */
export interface ServedPostcode {
  postcode: string;
  state: string;
  city: string;
  /** Working days until delivery. */
  days: number;
  cod: boolean;
}

/** Postcodes served by the courier (one of them keeps its leading zero). */
export const servedPostcodes: ServedPostcode[] = [
  { postcode: '400001', state: 'Maharashtra', city: 'Mumbai', days: 2, cod: true },
  { postcode: '400050', state: 'Maharashtra', city: 'Mumbai (Bandra West)', days: 2, cod: true },
  { postcode: '411001', state: 'Maharashtra', city: 'Pune', days: 3, cod: true },
  { postcode: '560001', state: 'Karnataka', city: 'Bengaluru', days: 3, cod: true },
  { postcode: '110001', state: 'Delhi', city: 'New Delhi', days: 4, cod: true },
  { postcode: '600001', state: 'Tamil Nadu', city: 'Chennai', days: 5, cod: false },
  { postcode: '700001', state: 'West Bengal', city: 'Kolkata', days: 5, cod: true },
  { postcode: '02108', state: 'Massachusetts', city: 'Boston', days: 10, cod: false },
];

/** Cash-on-delivery charge and limit. */
export const codCharge = 50;
export const codLimit = 5000;

export interface GatewayDef {
  id: string;
  title: string;
  description: string;
  /** Paid on the store's payment pages in a browser (as opposed to a native sheet or offline). */
  browser: boolean;
  /** No payment step: the order waits for money sent outside the store. */
  offline: boolean;
}

/** The store's payment gateways, in the order the checkout lists them. */
export const gateways: GatewayDef[] = [
  {
    id: 'razorpay',
    title: 'Credit Card/Debit Card/NetBanking',
    description: 'Pay securely by card, UPI or net banking through Razorpay.',
    browser: false,
    offline: false,
  },
  {
    id: 'paytm',
    title: 'Paytm',
    description: 'Pay with your Paytm wallet, UPI or card.',
    browser: true,
    offline: false,
  },
  {
    id: 'wallet',
    title: 'Wallet payment',
    description: 'Pay from your Kavindel wallet balance.',
    browser: true,
    offline: false,
  },
  { id: 'pumcp', title: 'PayUmoney', description: 'Pay through PayU.', browser: true, offline: false },
  { id: 'instamojo', title: 'Instamojo', description: 'Pay through Instamojo.', browser: true, offline: false },
  {
    id: 'paypal',
    title: 'PayPal',
    description: 'Pay via PayPal; you can pay with your credit card if you don&#8217;t have a PayPal account.',
    browser: true,
    offline: false,
  },
  {
    id: 'bacs',
    title: 'Direct bank transfer',
    description: 'Make your payment directly into our bank account. Please use your Order ID as the payment reference.',
    browser: false,
    offline: true,
  },
  {
    id: 'cheque',
    title: 'Check payments',
    description: 'Please send a cheque to Kavindel, 12 Carter Road, Bandra West, Mumbai 400050.',
    browser: false,
    offline: true,
  },
  { id: 'cod', title: 'Cash on delivery', description: 'Pay with cash upon delivery.', browser: false, offline: true },
];

/** Referral offer: what the referrer and the new customer earn, and how often a code may be used. */
export const referral = { referrerCredit: 100, earnerCredit: 50, uses: 10 };

/** Wallet top-up limits. */
export const walletTopUp = { min: 1, max: 50000 };
