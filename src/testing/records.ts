/**
 * Store records for tests, in the shapes the store sends them (a simple product, an order, a
 * customer, the cart route's cart). Pass only the fields the test is about; the rest stay
 * realistic. Every call returns a fresh object.
 */
import type {
  BillingAddress,
  CartRecord,
  CustomerRecord,
  OrderRecord,
  OrderReview,
  OrderReviewLine,
  Product,
} from '../core/models';

/** The store's price markup for an amount in dollars, as WooCommerce writes it. */
export function priceHtml(amount: string): string {
  return (
    '<span class="woocommerce-Price-amount amount">' +
    `<span class="woocommerce-Price-currencySymbol">&#36;</span>${amount}</span>`
  );
}

/** A simple product in stock, not on sale, with one picture. */
export function aProduct(fields: Partial<Product> = {}): Product {
  const id = fields.id ?? 794;
  return {
    id,
    name: 'Premium Quality',
    type: 'simple',
    permalink: `https://example.com/product/premium-quality-${id}/`,
    images: [{ id: 792, src: 'https://example.com/wp-content/uploads/2017/03/T_2_front-4.jpg', name: '', alt: '' }],
    price: '21.99',
    regular_price: '21.99',
    sale_price: '',
    price_html: priceHtml('21.99'),
    on_sale: false,
    average_rating: '0.00',
    rating_count: 0,
    short_description: '<p>Pellentesque habitant morbi tristique senectus et netus.</p>\n',
    description:
      '<p>Pellentesque habitant morbi tristique senectus et netus et malesuada fames ac turpis egestas.</p>\n',
    in_stock: true,
    purchasable: true,
    sold_individually: false,
    manage_stock: false,
    stock_quantity: null,
    variations: [],
    attributes: [],
    grouped_products: [],
    related_ids: [53, 40, 56],
    upsell_ids: [],
    categories: [
      { id: 9, name: 'Clothing', slug: 'clothing' },
      { id: 14, name: 'T-shirts', slug: 't-shirts' },
    ],
    total_sales: 0,
    sku: '',
    weight: '',
    external_url: '',
    ...fields,
  };
}

/** A billing address (the shipping address is the same without `email` and `phone`). */
export function anAddress(fields: Partial<BillingAddress> = {}): BillingAddress {
  return {
    first_name: 'John',
    last_name: 'Doe',
    company: '',
    address_1: '969 Market',
    address_2: '',
    city: 'San Francisco',
    state: 'CA',
    postcode: '94103',
    country: 'US',
    email: 'john.doe@example.com',
    phone: '(555) 555-5555',
    ...fields,
  };
}

function shippingOf(address: BillingAddress) {
  const { email, phone, ...shipping } = address;
  return shipping;
}

/** A signed-in customer with both addresses filled. */
export function aCustomer(fields: Partial<CustomerRecord> = {}): CustomerRecord {
  const billing = anAddress();
  return {
    id: 25,
    email: 'john.doe@example.com',
    first_name: 'John',
    last_name: 'Doe',
    role: 'customer',
    username: 'john.doe',
    billing,
    shipping: shippingOf(billing),
    avatar_url: 'https://secure.gravatar.com/avatar/8eb1b522f60d11fa897de1dc6351b7e8?s=96',
    ...fields,
  };
}

/** A processing order of two lines, paid by bank transfer. */
export function anOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  const billing = anAddress();
  return {
    id: 727,
    number: '727',
    order_key: 'wc_order_58d2d042d1d',
    status: 'processing',
    currency: 'USD',
    date_created: '2017-03-22T16:28:02',
    total: '29.35',
    total_tax: '1.35',
    shipping_total: '10.00',
    discount_total: '0.00',
    customer_id: 0,
    billing,
    shipping: shippingOf(billing),
    payment_method: 'bacs',
    payment_method_title: 'Direct Bank Transfer',
    transaction_id: '',
    line_items: [
      { id: 315, name: 'Woo Single #1', product_id: 93, variation_id: 0, quantity: 2, total: '6.00', price: 3 },
      {
        id: 316,
        name: 'Ship Your Idea &ndash; Color: Black, Size: M Test',
        product_id: 22,
        variation_id: 23,
        quantity: 1,
        total: '12.00',
        price: 12,
      },
    ],
    shipping_lines: [{ id: 317, method_title: 'Flat Rate', method_id: 'flat_rate', total: '10.00' }],
    coupon_lines: [],
    ...fields,
  };
}

/** One line of the cart route's cart. */
export function aCartLine(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    cart_item_key: 'c4ca4238a0b923820dcc509a6f75849b',
    product_id: 794,
    variation_id: 0,
    image: 'https://example.com/wp-content/uploads/2017/03/T_2_front-4.jpg',
    name: 'Premium Quality',
    product_desc: '<p>Pellentesque habitant morbi tristique senectus et netus.</p>',
    price: priceHtml('21.99'),
    subtotal: priceHtml('21.99'),
    quantity: 1,
    sold_ind: 'false',
    manage_stock: false,
    stock_quanity: null,
    ...fields,
  };
}

/** The cart as the cart routes answer it: one line, one flat rate chosen, no coupon. */
export function aCart(fields: Partial<CartRecord> = {}): CartRecord {
  return {
    cart_data: [aCartLine()],
    coupon: [],
    shipping_method: [
      { id: 'flat_rate:1', shipping_method_name: 'Flat Rate', shipping_method_price: priceHtml('10.00') },
    ],
    chosen_shipping_method: 'flat_rate:1',
    cart_subtotal: priceHtml('21.99'),
    taxes: priceHtml('0.00'),
    discount_total: priceHtml('0.00'),
    total: priceHtml('31.99'),
    cart_count: 1,
    ...fields,
  };
}

/** One line of the checkout review: a lamp the store delivers to the postcode. */
export function aReviewLine(fields: Partial<OrderReviewLine> = {}): OrderReviewLine {
  return {
    product_id: 7,
    product_name: 'Brass Lamp',
    product_qty: 1,
    product_total: priceHtml('50.00'),
    delivery: true,
    delivery_date: 'Mon, 5 Jan',
    ...fields,
  };
}

/** The store's checkout review: one line, one flat rate, cash on delivery chosen among four gateways. */
export function anOrderReview(fields: Partial<OrderReview> = {}): OrderReview {
  return {
    product: [aReviewLine()],
    cart_subtotal: priceHtml('50.00'),
    shipping_method: [
      { id: 'flat_rate:1', shipping_method_name: 'Flat rate', shipping_method_price: priceHtml('5.00') },
    ],
    chosen_shipping_method: '',
    cod_charges: '0',
    discount_total: priceHtml('0.00'),
    cart_order_total: priceHtml('55.00'),
    payment_gateway: [
      { gateway_id: 'cod', gateway_title: 'Cash on delivery' },
      { gateway_id: 'paypal', gateway_title: 'PayPal' },
      { gateway_id: 'pumcp', gateway_title: 'PayUmoney' },
      { gateway_id: 'razorpay', gateway_title: 'Razorpay' },
    ],
    chosen_gateway: 'cod',
    ...fields,
  };
}
