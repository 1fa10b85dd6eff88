/**
 * Seeded customers, coupons, reviews, wallet movements and orders. Customers' passwords are kept
 * only as scrypt hashes; the seeded customers share the demo password, each with its own salt.
 */
import { seededHash } from '../passwords.ts';
import type { AddressRec, BillingRec, CouponRec, CustomerRec, ReviewRec, WalletTxnRec } from './types.ts';

/**
 * Takes nine strings in a fixed order, so the compiler can't catch two swapped arguments, such as
 * city and state. The company and the second address line are not parameters and come out blank.
 * Each call builds a new record, which `shippingOf` can then reduce to a shipping address.
 */
function billing(
  first: string,
  last: string,
  email: string,
  phone: string,
  a1: string,
  city: string,
  state: string,
  postcode: string,
  country: string,
): BillingRec {
  // The short names `a1`, `first` and `last` are mapped to the snake_case keys here, and the
  // shorthand entries rely on parameter names that equal the keys, so renaming a parameter such as
  // `city` would change the record.
  return {
    first_name: first,
    last_name: last,
    company: '',
    address_1: a1,
    address_2: '',
    city,
    state,
    postcode,
    country,
    email,
    phone,
  };
}

/** The address fields of an address record, without e-mail and phone. */
export function shippingOf(b: AddressRec): AddressRec {
  // The fields are copied one by one on purpose of shape: a `BillingRec` may be passed in, and
  // spreading it would carry its e-mail and phone along at run time, though the return type hides
  // them. The copy is also a separate object, so code that edits addresses in place, as
  // `hostileAddress` does, changes the shipping address without touching the billing one.
  return {
    first_name: b.first_name,
    last_name: b.last_name,
    company: b.company,
    address_1: b.address_1,
    address_2: b.address_2,
    city: b.city,
    state: b.state,
    postcode: b.postcode,
    country: b.country,
  };
}

/**
 * A function rather than a shared constant, so that each caller gets its own record and filling in
 * one blank address can't leak into another.
 */
const emptyBilling = (): BillingRec => billing('', '', '', '', '', '', '', '', '');

/** Seeded customers; all use the demo password. */
export function seedCustomers(): CustomerRec[] {
  // The e-mail given here is repeated in the customer record below, in several seeded reviews and
  // in the restriction of coupon 708, so a change has to be made in all of them. The state is a
  // key of the `IN` list in `countyStates`, not a display name.
  const asha = billing(
    'Asha',
    'Kulkarni',
    'asha@example.com',
    '9820012345',
    '14 Hill Road, Bandra West',
    'Mumbai',
    'MH',
    '400050',
    'IN',
  );
  const rohan = billing(
    'Rohan',
    'Mehta',
    'rohan@example.com',
    '9845098450',
    '221 Indiranagar 100 Feet Road',
    'Bengaluru',
    'KA',
    '560001',
    'IN',
  );
  // The state stays empty because `GB` has an empty list in `countyStates`. The postcode holds a
  // space and letters, which is why postcodes are strings throughout.
  const john = billing(
    'John',
    'Smith',
    'john.smith@example.com',
    '447700900123',
    '10 Downing Lane',
    'London',
    '',
    'SW1A 2AA',
    'GB',
  );
  // The ids are referred to by number elsewhere: orders and wallet movements by `customer` and
  // `customerId`, coupons by `usedBy`, and customer 3 by `referredBy: 2`. In the first record the
  // spread comes before `address_1`, so the floor replaces the billing street; the other way round
  // it would be lost. Customer 4 covers the sparse case: no first name, and a billing address with
  // nothing but the e-mail.
  return [
    {
      id: 2,
      email: 'asha@example.com',
      username: 'asha',
      firstName: 'Asha',
      lastName: 'Kulkarni',
      passwordHash: seededHash('a1b2c3d4e5f60718293a4b5c6d7e8f90'),
      billing: asha,
      shipping: { ...shippingOf(asha), address_1: '3rd floor, 14 Hill Road, Bandra West' },
      dateCreated: '2024-01-15T11:20:00',
      referCode: 'ASHA7Q2K',
      referredBy: null,
      socialIds: [],
    },
    {
      id: 3,
      email: 'rohan@example.com',
      username: 'rohan.mehta',
      firstName: 'Rohan',
      lastName: 'Mehta',
      passwordHash: seededHash('0f1e2d3c4b5a69788796a5b4c3d2e1f0'),
      billing: rohan,
      shipping: shippingOf(rohan),
      dateCreated: '2024-03-02T09:05:00',
      referCode: 'ROHAN3M8',
      referredBy: 2,
      socialIds: [],
    },
    {
      id: 4,
      email: 'meera@example.com',
      username: 'meera_i',
      firstName: '',
      lastName: 'Iyer',
      passwordHash: seededHash('11223344556677889900aabbccddeeff'),
      billing: { ...emptyBilling(), email: 'meera@example.com' },
      shipping: shippingOf(emptyBilling()),
      dateCreated: '2024-06-21T18:45:00',
      referCode: 'MEERA9X4',
      referredBy: null,
      socialIds: [],
    },
    {
      id: 5,
      email: 'john.smith@example.com',
      username: 'john.smith',
      firstName: 'John',
      lastName: 'Smith',
      passwordHash: seededHash('ffeeddccbbaa00998877665544332211'),
      billing: john,
      shipping: shippingOf(john),
      dateCreated: '2024-07-30T14:00:00',
      referCode: 'JOHN5S1T',
      referredBy: null,
      socialIds: [],
    },
  ];
}

/** An empty billing address. */
export function blankBilling(): BillingRec {
  // Gives code outside this module a fresh blank record for each call, so the caller may fill it
  // in place.
  return emptyBilling();
}

/** An empty shipping address. */
export function blankShipping(): AddressRec {
  // Goes through `shippingOf` so that the blank record has the same nine keys as a filled shipping
  // address, with no e-mail or phone key.
  return shippingOf(emptyBilling());
}

/**
 * The parameter type makes id, code, amount and discount type compulsory and leaves the rest
 * optional, so a seeded coupon spells out just what sets it apart. Forgetting one of the four is a
 * compile error.
 */
function coupon(partial: Partial<CouponRec> & Pick<CouponRec, 'id' | 'code' | 'amount' | 'discountType'>): CouponRec {
  // The defaults come first and `partial` last, so a given value wins. A key passed explicitly as
  // `undefined` would win too and wipe out its default. The array literals are created anew per
  // call, so two coupons don't share one `usedBy` list.
  return {
    description: '',
    dateExpires: null,
    usageCount: 0,
    individualUse: false,
    productIds: [],
    excludedProductIds: [],
    usageLimit: null,
    usageLimitPerUser: null,
    freeShipping: false,
    productCategories: [],
    excludeSaleItems: false,
    minimumAmount: 0,
    maximumAmount: 0,
    emailRestrictions: [],
    usedBy: [],
    dateCreated: '2024-08-01T10:00:00',
    ...partial,
  };
}

/** Seeded coupons: per cent, fixed, expired, with a minimum, free shipping and restricted ones. */
export function seedCoupons(): CouponRec[] {
  // Counts and texts are written by hand and have to be kept in step: `welcome10` has a usage
  // count of 3 and three `usedBy` entries, which mix customer ids as strings with a guest's
  // e-mail. `flat200` states its minimum of 1500 in the description as well. `firstorder` has a
  // limit of 1 and a count of 1, so it is used up even though its expiry date lies in 2030.
  return [
    coupon({
      id: 701,
      code: 'welcome10',
      amount: 10,
      discountType: 'percent',
      description: '10% off your order',
      usageCount: 3,
      usedBy: ['2', '3', 'guest@example.com'],
    }),
    coupon({
      id: 702,
      code: 'flat200',
      amount: 200,
      discountType: 'fixed_cart',
      description: 'Flat ₹200 off on orders of ₹1,500 or more',
      minimumAmount: 1500,
    }),
    coupon({
      id: 703,
      code: 'diwali25',
      amount: 25,
      discountType: 'percent',
      description: 'Diwali sale: 25% off',
      dateExpires: '2023-11-15T00:00:00',
      usageCount: 41,
    }),
    coupon({
      id: 704,
      code: 'freeship',
      amount: 0,
      discountType: 'fixed_cart',
      description: 'Free delivery on orders above ₹500',
      freeShipping: true,
      minimumAmount: 500,
    }),
    coupon({
      id: 705,
      code: 'cushion100',
      amount: 100,
      discountType: 'fixed_product',
      description: '₹100 off each handloom cushion cover',
      productIds: [110],
    }),
    coupon({
      id: 706,
      code: 'fullprice15',
      amount: 15,
      discountType: 'percent',
      description: '15% off items not on sale',
      excludeSaleItems: true,
      individualUse: true,
    }),
    coupon({
      id: 707,
      code: 'firstorder',
      amount: 300,
      discountType: 'fixed_cart',
      description: 'One-time ₹300 off',
      usageLimit: 1,
      usageCount: 1,
      usedBy: ['3'],
      dateExpires: '2030-12-31T23:59:59',
    }),
    coupon({
      id: 708,
      code: 'asha50',
      amount: 50,
      discountType: 'fixed_cart',
      description: 'A thank-you for Asha',
      emailRestrictions: ['asha@example.com'],
    }),
  ];
}

/** Seeded reviews, approved and held. */
export function seedReviews(): ReviewRec[] {
  // The text goes into the paragraph unescaped, so markup in it is kept, as the `<strong>` in
  // review 506 shows, and a literal `<` or `&` has to be written as an entity. Because `status`
  // follows `verified`, a review that isn't approved must pass `verified` explicitly, as 516 and
  // 517 do.
  const r = (
    id: number,
    productId: number,
    rating: number,
    reviewer: string,
    email: string,
    text: string,
    date: string,
    verified = false,
    status: ReviewRec['status'] = 'approved',
  ): ReviewRec => ({
    id,
    productId,
    status,
    reviewer,
    reviewerEmail: email,
    review: `<p>${text}</p>\n`,
    rating,
    verified,
    dateCreated: date,
  });
  // Product 101 has approved ratings 5 and 4, an average of 4.5; counting its spam review of 1 as
  // well would give 3.33. Product 105 averages 4 over 5, 4 and 3, but 3.5 with the held review of
  // 2. Reviews name their author by e-mail, not customer id, and `verified` is set by hand rather
  // than worked out from the seeded orders.
  return [
    r(
      501,
      101,
      5,
      'Asha Kulkarni',
      'asha@example.com',
      'The colours are even brighter in person. Framed it for the hallway.',
      '2024-09-20T10:20:30',
      true,
    ),
    r(
      502,
      101,
      4,
      'Priya S',
      'priya@example.com',
      'Lovely print, the paper is thick. Delivery took a day longer than promised.',
      '2024-10-01T18:02:11',
    ),
    r(
      503,
      105,
      5,
      'Rohan Mehta',
      'rohan@example.com',
      'Solid brass, heavy base, warm light. Worth every rupee.',
      '2024-08-11T09:30:00',
      true,
    ),
    r(504, 105, 4, 'Neha', 'neha@example.com', 'Beautiful lamp; the shade is a little small.', '2024-09-02T20:14:00'),
    r(505, 105, 3, 'Vikram', 'vikram@example.com', 'Good, but the switch feels cheap.', '2024-09-15T12:00:00'),
    r(
      506,
      110,
      5,
      'Asha Kulkarni',
      'asha@example.com',
      'Ordered the indigo ones twice now. <strong>Great weave.</strong>',
      '2024-07-07T16:45:00',
      true,
    ),
    r(507, 110, 4, 'Kavya', 'kavya@example.com', 'Nice texture, zip is hidden well.', '2024-08-19T08:10:00'),
    r(
      508,
      114,
      5,
      'Rohan Mehta',
      'rohan@example.com',
      'Seasoned well after two uses. Perfect for deep frying.',
      '2024-05-25T19:40:00',
      true,
    ),
    r(
      509,
      121,
      5,
      'Meera Iyer',
      'meera@example.com',
      'My morning chai tastes better in this mug.',
      '2024-09-09T07:05:00',
    ),
    r(510, 121, 4, 'Arjun', 'arjun@example.com', 'The matte teal is gorgeous.', '2024-10-12T11:11:11'),
    r(
      511,
      121,
      2,
      'Sam',
      'sam@example.com',
      'Arrived with a chip on the rim; replaced quickly though.',
      '2024-10-14T15:30:00',
    ),
    r(
      512,
      125,
      5,
      'Asha Kulkarni',
      'asha@example.com',
      'Soft after the first wash and the print did not bleed.',
      '2024-06-03T21:00:00',
      true,
    ),
    r(
      513,
      127,
      4,
      'Divya',
      'divya@example.com',
      'Light and breathable, ideal for Mumbai summers.',
      '2024-04-22T13:13:13',
    ),
    r(514, 134, 5, 'Neha', 'neha@example.com', 'Quiet and the mist lasts for hours.', '2024-07-18T22:22:22'),
    r(
      515,
      138,
      4,
      'Vikram',
      'vikram@example.com',
      'Keeps water cool; needs lemon cleaning now and then.',
      '2024-06-30T06:06:06',
    ),
    r(
      516,
      101,
      1,
      'Spam Bot',
      'bot@example.net',
      'Buy cheap watches at example dot net',
      '2024-10-20T03:00:00',
      false,
      'spam',
    ),
    r(
      517,
      105,
      2,
      'Anonymous',
      'anon@example.com',
      'Waiting for moderation: the lamp flickers.',
      '2024-10-21T09:00:00',
      false,
      'hold',
    ),
    r(
      518,
      150,
      5,
      'Asha Kulkarni',
      'asha@example.com',
      'The dal makhani recipe alone was worth it.',
      '2024-10-05T10:00:00',
      true,
    ),
  ];
}

/** Seeded wallet movements. */
export function seedWallet(): WalletTxnRec[] {
  // Amounts are positive and `type` gives the direction, so customer 2 ends with 1000 + 100 - 450
  // + 600 = 1250 and customer 3 with 50. The first movement matches `walletTopUp` of order 1010
  // and the debit belongs to order 1011, paid through the wallet. Ids don't follow the dates:
  // movement 2 is from March, movement 1 from August.
  return [
    {
      id: 1,
      customerId: 2,
      type: 'credit',
      amount: 1000,
      details: 'Wallet top-up through order #1010',
      date: '2024-08-14T10:00:00',
    },
    {
      id: 2,
      customerId: 2,
      type: 'credit',
      amount: 100,
      details: 'Referral bonus: Rohan Mehta joined with your code',
      date: '2024-03-02T09:10:00',
    },
    { id: 3, customerId: 2, type: 'debit', amount: 450, details: 'Paid for order #1011', date: '2024-09-01T12:30:00' },
    {
      id: 4,
      customerId: 2,
      type: 'credit',
      amount: 600,
      details: 'Refund for order #1005',
      date: '2024-09-18T17:00:00',
    },
    {
      id: 5,
      customerId: 3,
      type: 'credit',
      amount: 50,
      details: 'Welcome bonus for joining with a referral code',
      date: '2024-03-02T09:10:00',
    },
  ];
}

/** One seeded order line: a product (and variation) with its quantity. */
export interface OrderSeedLine {
  product: number;
  /**
   * Left out when the line names no variation. When present it goes together with its parent in
   * `product`, as 1211 does with 121.
   */
  variation?: number;
  qty: number;
}

/** A seeded order; its amounts are computed by the store from the catalogue. */
export interface OrderSeed {
  id: number;
  /**
   * A customer id from `seedCustomers`, or 0 for a guest, whose address then comes from
   * `guestBilling`.
   */
  customer: number;
  status: string;
  gateway: string;
  date: string;
  lines: OrderSeedLine[];
  /**
   * Coupon codes as `seedCoupons` spells them, not coupon ids.
   */
  coupons?: string[];
  /**
   * A method name and a number joined by a colon, such as `flat_rate:1`. Orders 1009 and 1010 have
   * none.
   */
  shipping?: string;
  /**
   * Either missing or, in the generated older orders, an empty string when there is no payment
   * reference, so test for both.
   */
  transactionId?: string;
  /**
   * The amount an order adds to the wallet. Order 1010 uses it with an empty `lines` array, so
   * code that reads orders can't count on a first line.
   */
  walletTopUp?: number;
  /**
   * Needed with customer 0, since there is no customer record to take an address from.
   */
  guestBilling?: BillingRec;
}

/** Seeded orders in every status; Asha has more than one page of them. */
export function seedOrders(): OrderSeed[] {
  // Twelve of these hand-written orders belong to customer 2. With the 14 added below that makes
  // 26, so a page size of 20 gives a full page and a second one of 6. Customer 4 has no orders,
  // which covers the empty list.
  const orders: OrderSeed[] = [
    {
      id: 1001,
      customer: 2,
      status: 'completed',
      gateway: 'razorpay',
      date: '2024-09-12T10:15:00',
      lines: [
        { product: 101, qty: 1 },
        { product: 121, variation: 1211, qty: 2 },
      ],
      coupons: ['welcome10'],
      shipping: 'flat_rate:1',
      transactionId: 'pay_Nq8Xw2LpA1b9Zc',
    },
    {
      id: 1002,
      customer: 2,
      status: 'processing',
      gateway: 'razorpay',
      date: '2024-10-02T16:40:00',
      lines: [
        { product: 150, qty: 1 },
        { product: 114, qty: 1 },
      ],
      shipping: 'free_shipping:3',
      transactionId: 'pay_Or3Tk9MvB7q2Yd',
    },
    {
      id: 1003,
      customer: 2,
      status: 'pending',
      gateway: 'razorpay',
      date: '2024-10-20T09:05:00',
      lines: [{ product: 105, qty: 1 }],
      shipping: 'flat_rate:1',
    },
    {
      id: 1004,
      customer: 2,
      status: 'on-hold',
      gateway: 'bacs',
      date: '2024-10-25T13:30:00',
      lines: [
        { product: 110, variation: 1102, qty: 2 },
        { product: 158, qty: 1 },
      ],
      shipping: 'flat_rate:2',
    },
    {
      id: 1005,
      customer: 2,
      status: 'cancelled',
      gateway: 'cod',
      date: '2024-09-15T11:00:00',
      lines: [{ product: 119, qty: 1 }],
      shipping: 'flat_rate:1',
    },
    {
      id: 1006,
      customer: 2,
      status: 'failed',
      gateway: 'paytm',
      date: '2024-10-28T20:20:00',
      lines: [{ product: 134, qty: 1 }],
      shipping: 'flat_rate:1',
    },
    {
      id: 1007,
      customer: 2,
      status: 'pending',
      gateway: 'paytm',
      date: '2024-10-30T08:45:00',
      lines: [{ product: 138, qty: 2 }],
      shipping: 'flat_rate:1',
    },
    {
      id: 1008,
      customer: 2,
      status: 'refunded',
      gateway: 'razorpay',
      date: '2024-08-02T12:00:00',
      lines: [{ product: 106, qty: 1 }],
      shipping: 'flat_rate:1',
      transactionId: 'pay_Mk2Vb7NpQ3r8Tx',
    },
    {
      id: 1009,
      customer: 2,
      status: 'completed',
      gateway: 'paytm',
      date: '2024-10-10T19:00:00',
      lines: [
        { product: 151, qty: 1 },
        { product: 152, qty: 1 },
      ],
      transactionId: '20241010111212800110168765432109876',
    },
    {
      id: 1010,
      customer: 2,
      status: 'completed',
      gateway: 'razorpay',
      date: '2024-08-14T09:55:00',
      lines: [],
      walletTopUp: 1000,
      transactionId: 'pay_Lw7Pz4HcD2m6Ke',
    },
    {
      id: 1011,
      customer: 2,
      status: 'processing',
      gateway: 'wallet',
      date: '2024-09-01T12:30:00',
      lines: [{ product: 122, qty: 1 }],
      shipping: 'free_shipping:3',
      coupons: [],
    },
    {
      id: 1012,
      customer: 2,
      status: 'pending',
      gateway: 'pumcp',
      date: '2024-10-31T10:10:00',
      lines: [{ product: 127, qty: 1 }],
      shipping: 'flat_rate:1',
    },
    {
      id: 1020,
      customer: 3,
      status: 'completed',
      gateway: 'cod',
      date: '2024-06-10T15:00:00',
      lines: [
        { product: 114, qty: 1 },
        { product: 117, qty: 2 },
      ],
      shipping: 'flat_rate:4',
    },
    {
      id: 1021,
      customer: 3,
      status: 'processing',
      gateway: 'razorpay',
      date: '2024-10-18T18:18:00',
      lines: [{ product: 125, variation: 1254, qty: 1 }],
      shipping: 'local_pickup:5',
      transactionId: 'pay_Pa1Bc2De3Fg4Hi',
    },
    {
      id: 1030,
      customer: 5,
      status: 'processing',
      gateway: 'paypal',
      date: '2024-10-05T07:30:00',
      lines: [{ product: 120, qty: 1 }],
      shipping: 'flat_rate:8',
      transactionId: '8MC585209K746392H',
    },
    {
      id: 1040,
      customer: 0,
      status: 'processing',
      gateway: 'cod',
      date: '2024-10-22T14:14:00',
      lines: [{ product: 135, qty: 3 }],
      shipping: 'flat_rate:6',
      guestBilling: billing(
        'Guest',
        'Buyer',
        'guest@example.com',
        '9000000001',
        '5 MG Road',
        'New Delhi',
        'DL',
        '110001',
        'IN',
      ),
    },
  ];
  // Older completed orders, so that Asha's order list runs over more than one page of 20.
  const products = [113, 117, 122, 123, 135, 139, 140, 147, 148, 155, 160, 163];
  // Ids run from 950 to 963 and stay clear of 1001, where the hand-written ones start. The day is
  // `3 + i`, so the loop can't grow beyond 29 rounds without reaching day 32; more rounds need
  // another date rule.
  for (let i = 0; i < 14; i++) {
    // Cycles through January to July, which keeps these orders older than customer 2's earliest
    // hand-written one, of 2 August. For `i` = 13 the month is 1 + 6, so `07`.
    const month = String(1 + (i % 7)).padStart(2, '0');
    // Padding to two digits keeps the date a valid ISO string: `i` = 0 gives `03`, `i` = 13 gives
    // `16`.
    const day = String(3 + i).padStart(2, '0');
    // The values follow from `i` alone, so each run seeds the same orders. For `i` = 12 the
    // product index wraps to 0, the quantity is 1 and the date is 2024-06-15T12:00:00. The gateway
    // and the transaction id both test `i % 3`; change them together, or a `cod` order would get a
    // payment id.
    orders.push({
      id: 950 + i,
      customer: 2,
      status: 'completed',
      gateway: i % 3 === 0 ? 'cod' : 'razorpay',
      date: `2024-${month}-${day}T1${i % 10}:00:00`,
      lines: [{ product: products[i % products.length]!, qty: 1 + (i % 2) }],
      shipping: 'flat_rate:1',
      transactionId: i % 3 === 0 ? '' : `pay_Old${String(i).padStart(3, '0')}Seed`,
    });
  }
  // The older orders sit behind the newer ones, so the array is sorted neither by id nor by date,
  // and a list that shows newest first has to sort it.
  return orders;
}
