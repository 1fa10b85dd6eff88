/**
 * The WooCommerce JSON shapes of the store's records: products, variations, categories, reviews,
 * customers and their downloads, coupons and orders. Every absolute address in them is built on
 * the origin of the request being answered.
 */
import { createHash } from 'node:crypto';
import { currency, fromLocal, gmtDate, money, round } from '../data/site.ts';
import { hostileDownloadUrl } from '../data/hostile.ts';
import type {
  CategoryRec,
  CouponRec,
  CustomerRec,
  ImageRec,
  OrderRec,
  ProductAttrRec,
  ProductRec,
  ReviewRec,
  VariationRec,
} from '../data/types.ts';
import { customerFiles } from '../domain/downloads.ts';
import { paidStatuses, type DemoStore } from '../domain/store.ts';
import { uploadsPath } from '../web/images.ts';

type Json = Record<string, unknown>;

/** What a serializer needs: the store's records and the origin of the request being answered. */
export interface Site {
  store: DemoStore;
  /**
   * Paths beginning with a slash are appended directly, so the origin must carry no trailing
   * slash; one would double up in the addresses.
   */
  origin: string;
}

/**
 * The dates are the same for each image: 10:00 local time and 04:30 GMT, which puts the store's
 * clock five and a half hours ahead. `position` comes from the caller, as the index in a product's
 * image list or 0 for a variation's single image.
 */
function imageJson(origin: string, img: ImageRec, position: number): Json {
  return {
    id: img.id,
    date_created: '2024-01-10T10:00:00',
    date_created_gmt: '2024-01-10T04:30:00',
    date_modified: '2024-01-10T10:00:00',
    date_modified_gmt: '2024-01-10T04:30:00',
    src: `${origin}${uploadsPath}${img.file}`,
    name: img.name,
    alt: '',
    position,
  };
}

/**
 * Builds the `_links` block, where each relation is a list holding one `href` object. The paths
 * are given without a leading slash, because `/wp-json/` is put in front of them here.
 */
function links(origin: string, path: string, collection: string, up?: string): Json {
  const out: Json = {
    self: [{ href: `${origin}/wp-json/${path}` }],
    collection: [{ href: `${origin}/wp-json/${collection}` }],
  };
  // Without a parent path the `up` key is left out altogether rather than set to null; a top-level
  // category relies on this.
  if (up) out['up'] = [{ href: `${origin}/wp-json/${up}` }];
  return out;
}

/**
 * Reads a date in the store's local time and writes it out in GMT. It takes a string only, so
 * callers with a date that may be missing, such as an order's `datePaid` or a coupon's
 * `dateExpires`, test it first and answer null themselves.
 */
function gmtOf(local: string): string {
  return gmtDate(fromLocal(local));
}

/**
 * Handles two kinds of attribute. One with a non-zero id refers to a shared attribute of the store
 * and lists term slugs, which become objects with id, name and slug; one with id 0 belongs to the
 * product alone and its options stay plain text.
 */
export function attributeJson(site: Site, a: ProductAttrRec, position: number): Json {
  const { store } = site;
  // An id that matches no shared attribute also leaves `global` undefined, so the options then
  // pass through as they are instead of failing.
  const global = a.id ? store.attributes.find((g) => g.id === a.id) : undefined;
  const options: unknown[] = a.options.map((opt) => {
    if (!global) return opt;
    const term = global.terms.find((t) => t.slug === opt);
    // A slug with no matching term is kept as a string. The list therefore keeps its length and
    // order, but may mix objects and strings.
    return term ? { id: term.id, name: term.name, slug: term.slug } : opt;
  });
  return { id: a.id, name: a.name, slug: a.slug, position, visible: a.visible, variation: a.variation, options };
}

/**
 * Turns category ids into short references in the order given. Ids the store does not know are
 * dropped, so the result can be shorter than the input.
 */
export function categoryRefs(site: Site, ids: number[]): Json[] {
  const { store } = site;
  return ids
    .map((id) => store.category(id))
    .filter((c): c is CategoryRec => c !== undefined)
    .map((c) => ({ id: c.id, name: c.name, slug: c.slug }));
}

/**
 * Prices depend on the product type. Simple and external products give their own price, grouped
 * ones an empty string, and the rest the lowest price of their range: variations at 10 and 15 give
 * `money(10)`. The regular and sale prices are filled only for simple and external products, so a
 * variable product leaves both empty.
 */
export function productJson(site: Site, p: ProductRec): Json {
  const { store, origin } = site;
  const range = store.priceRange(p);
  const { average, count } = store.rating(p.id);
  // External products share the pricing of simple ones, but not `purchasable`, which tests the
  // type separately and is false for them.
  const simple = p.type === 'simple' || p.type === 'external';
  // A product without a price range gets an empty string here, not a zero, which would read as
  // free.
  const price = range ? money(range.min) : '';
  const sold = p.totalSales;
  // Lists of ids are copied, so changing the answer cannot change the store's record.
  // `stock_quantity` is null unless the product manages its own stock, even when the record holds
  // a number. The record has one date, so the modified dates repeat the created ones. Prices are
  // compared with null rather than tested for truth, so a price of 0 is still written out.
  return {
    id: p.id,
    name: p.name,
    slug: p.slug,
    permalink: `${origin}/product/${p.slug}/`,
    date_created: p.dateCreated,
    date_created_gmt: gmtOf(p.dateCreated),
    date_modified: p.dateCreated,
    date_modified_gmt: gmtOf(p.dateCreated),
    type: p.type,
    status: 'publish',
    featured: p.featured,
    catalog_visibility: 'visible',
    description: p.description,
    short_description: p.shortDescription,
    sku: p.sku,
    price: p.type === 'grouped' ? '' : simple ? money(store.simplePrice(p)) : price,
    regular_price: simple && p.regularPrice !== null ? money(p.regularPrice) : '',
    sale_price: simple && p.salePrice !== null ? money(p.salePrice) : '',
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    price_html: store.priceHtml(p),
    on_sale: store.onSale(p),
    purchasable: p.type === 'simple' || p.type === 'variable',
    total_sales: sold,
    virtual: p.virtual,
    downloadable: p.downloadable,
    downloads: p.downloads.map((d) => ({
      id: d.id,
      name: d.name,
      file: `${origin}/wp-content/uploads/woocommerce_uploads/${d.file}`,
    })),
    download_limit: -1,
    download_expiry: -1,
    external_url: p.externalUrl,
    button_text: p.buttonText,
    tax_status: p.taxStatus,
    tax_class: p.taxClass,
    manage_stock: p.manageStock,
    stock_quantity: p.manageStock ? p.stockQuantity : null,
    in_stock: store.inStock(p),
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    sold_individually: p.soldIndividually,
    weight: p.weight,
    dimensions: { length: '', width: '', height: '' },
    shipping_required: !p.virtual,
    shipping_taxable: !p.virtual,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: p.id !== 149,
    average_rating: average,
    rating_count: count,
    related_ids: [...p.relatedIds],
    upsell_ids: [...p.upsellIds],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: categoryRefs(site, p.categories),
    tags: [],
    images: p.images.map((img, i) => imageJson(origin, img, i)),
    attributes: p.attributes.map((a, i) => attributeJson(site, a, i)),
    default_attributes: [],
    variations: [...p.variations],
    grouped_products: [...p.groupedProducts],
    menu_order: p.menuOrder,
    meta_data: [],
    _links: links(origin, `wc/v2/products/${p.id}`, 'wc/v2/products'),
  };
}

/**
 * Lists the choices that define a variation, in the order of the parent's attributes rather than
 * of `match`. A variation whose parent is not in the store gets an empty list.
 */
export function variationAttributes(site: Site, v: VariationRec): Json[] {
  const { store } = site;
  const parent = store.products.get(v.parentId);
  if (!parent) return [];
  // The `in` test asks whether the slug is present, not whether it has a value, so an attribute
  // matched with an empty string stays in the list with an empty option.
  return parent.attributes
    .filter((a) => a.variation && a.slug in v.match)
    .map((a) => {
      const value = v.match[a.slug] ?? '';
      const global = a.id ? store.attributes.find((g) => g.id === a.id) : undefined;
      const term = global?.terms.find((t) => t.slug === value);
      // `option` holds the term's display name when the slug belongs to a shared attribute, and
      // otherwise the raw value from `match`.
      return { id: a.id, name: a.name, option: term ? term.name : value };
    });
}

/**
 * The parent product must be in the store, since dates, slug and tax settings are read from it
 * without a check; `variationAttributes` alone tolerates a missing one.
 */
export function variationJson(site: Site, v: VariationRec): Json {
  const { store, origin } = site;
  const parent = store.products.get(v.parentId)!;
  // Decides two fields together: `self` gives `manage_stock` true and the variation's quantity,
  // `parent` gives the string 'parent' and the parent's quantity, and anything else gives false
  // and null.
  const owner = store.variationStockOwner(v);
  // The fallback to the parent's first image matters only for the name. A variation without its
  // own picture is answered with id 0 and an empty `src`, but still carries the parent image's
  // name.
  const img = v.image ?? parent.images[0] ?? null;
  // Builds the query that preselects this variation on the product page. Empty values are left
  // out: `{ pa_color: 'dark blue', pa_size: '' }` gives `attribute_pa_color=dark%20blue`. If
  // nothing remains, the permalink has no question mark either.
  const query = Object.entries(v.match)
    .filter(([, value]) => value !== '')
    .map(([k, value]) => `attribute_${k}=${encodeURIComponent(value)}`)
    .join('&');
  // `on_sale` needs a sale price strictly below the regular one, while `sale_price` is shown
  // whenever it is set. With both at 20, the sale price appears but `on_sale` is false.
  return {
    id: v.id,
    date_created: parent.dateCreated,
    date_created_gmt: gmtOf(parent.dateCreated),
    date_modified: parent.dateCreated,
    date_modified_gmt: gmtOf(parent.dateCreated),
    description: '',
    permalink: `${origin}/product/${parent.slug}/${query ? `?${query}` : ''}`,
    sku: v.sku,
    price: money(store.variationPrice(v)),
    regular_price: money(v.regularPrice),
    sale_price: v.salePrice !== null ? money(v.salePrice) : '',
    price_html: store.variationPriceHtml(v),
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: v.salePrice !== null && v.salePrice < v.regularPrice,
    visible: true,
    purchasable: true,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    tax_status: parent.taxStatus,
    tax_class: parent.taxClass,
    manage_stock: owner === 'self' ? true : owner === 'parent' ? 'parent' : false,
    stock_quantity: owner === 'self' ? v.stockQuantity : owner === 'parent' ? parent.stockQuantity : null,
    in_stock: store.variationInStock(v),
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    weight: v.weight,
    dimensions: { length: '', width: '', height: '' },
    shipping_class: '',
    shipping_class_id: 0,
    image: v.image
      ? imageJson(origin, v.image, 0)
      : {
          id: 0,
          date_created: null,
          date_created_gmt: null,
          date_modified: null,
          date_modified_gmt: null,
          src: '',
          name: img?.name ?? '',
          alt: '',
          position: 0,
        },
    attributes: variationAttributes(site, v),
    menu_order: 0,
    meta_data: [],
    _links: links(
      origin,
      `wc/v2/products/${parent.id}/variations/${v.id}`,
      `wc/v2/products/${parent.id}/variations`,
      `wc/v2/products/${parent.id}`,
    ),
  };
}

/**
 * A category without a picture answers `image` with an empty list, not null, so readers must
 * accept either a list or an object. The picture's name goes under `title` here, where product
 * images use `name`. A parent of 0 marks a top-level category, which gets no `up` link.
 */
export function categoryJson(site: Site, c: CategoryRec): Json {
  const { store, origin } = site;
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    parent: c.parent,
    description: c.description,
    display: 'default',
    image: c.image
      ? {
          id: c.image.id,
          date_created: '2024-01-10T10:00:00',
          date_created_gmt: '2024-01-10T04:30:00',
          date_modified: '2024-01-10T10:00:00',
          date_modified_gmt: '2024-01-10T04:30:00',
          src: `${origin}${uploadsPath}${c.image.file}`,
          title: c.image.name,
          alt: '',
        }
      : [],
    menu_order: c.menuOrder,
    count: store.categoryCount(c.id),
    _links: links(
      origin,
      `wc/v2/products/categories/${c.id}`,
      'wc/v2/products/categories',
      c.parent ? `wc/v2/products/categories/${c.parent}` : undefined,
    ),
  };
}

/**
 * Gives the same address as `image.src` in `categoryJson`, for callers that need only the string.
 * It is empty when the category has no picture.
 */
export function categoryImageSrc(site: Site, c: CategoryRec): string {
  const { origin } = site;
  return c.image ? `${origin}${uploadsPath}${c.image.file}` : '';
}

/**
 * The links point at `wc/v3`, unlike those of the other records, which use `wc/v2`; `up` leads to
 * the reviewed product.
 */
export function reviewJson(site: Site, r: ReviewRec): Json {
  const { origin } = site;
  const avatar = createHash('md5').update(r.reviewerEmail.trim().toLowerCase()).digest('hex');
  return {
    id: r.id,
    date_created: r.dateCreated,
    date_created_gmt: gmtOf(r.dateCreated),
    product_id: r.productId,
    status: r.status,
    reviewer: r.reviewer,
    reviewer_email: r.reviewerEmail,
    review: r.review,
    rating: r.rating,
    verified: r.verified,
    reviewer_avatar_urls: {
      '24': `${origin}${uploadsPath}avatar-${avatar.slice(0, 8)}.svg`,
      '48': `${origin}${uploadsPath}avatar-${avatar.slice(0, 8)}.svg`,
      '96': `${origin}${uploadsPath}avatar-${avatar.slice(0, 8)}.svg`,
    },
    _links: links(origin, `wc/v3/products/reviews/${r.id}`, 'wc/v3/products/reviews', `wc/v3/products/${r.productId}`),
  };
}

/**
 * All the customer's orders count towards `orders_count`, but only those with a paid status
 * towards `total_spent` and `is_paying_customer`. Paid orders of 20 and 30 with an unpaid one of
 * 70 give a count of 3 and a total of `money(50)`.
 */
export function customerJson(site: Site, c: CustomerRec): Json {
  const { store, origin } = site;
  const orders = store.customerOrders(c.id);
  const paid = orders.filter((o) => paidStatuses.has(o.status));
  const avatar = createHash('md5').update(c.email.trim().toLowerCase()).digest('hex');
  return {
    id: c.id,
    date_created: c.dateCreated,
    date_created_gmt: gmtOf(c.dateCreated),
    date_modified: c.dateCreated,
    date_modified_gmt: gmtOf(c.dateCreated),
    email: c.email,
    first_name: c.firstName,
    last_name: c.lastName,
    role: 'customer',
    username: c.username,
    billing: { ...c.billing },
    shipping: { ...c.shipping },
    is_paying_customer: paid.length > 0,
    orders_count: orders.length,
    total_spent: money(paid.reduce((s, o) => s + o.total, 0)),
    avatar_url: `${origin}${uploadsPath}avatar-${avatar.slice(0, 8)}.svg`,
    meta_data: [],
    _links: links(origin, `wc/v2/customers/${c.id}`, 'wc/v2/customers'),
  };
}

export function couponJson(site: Site, c: CouponRec): Json {
  const { origin } = site;
  // Null or empty means the coupon has no expiry; the GMT field is then null, since `gmtOf` needs
  // a date.
  const exp = c.dateExpires;
  // `amount` is written as money whatever the discount type is. The id, email and usage lists are
  // copied, which keeps the store's record apart from the answer.
  return {
    id: c.id,
    code: c.code,
    amount: money(c.amount),
    date_created: c.dateCreated,
    date_created_gmt: gmtOf(c.dateCreated),
    date_modified: c.dateCreated,
    date_modified_gmt: gmtOf(c.dateCreated),
    discount_type: c.discountType,
    description: c.description,
    date_expires: exp,
    date_expires_gmt: exp ? gmtOf(exp) : null,
    usage_count: c.usageCount,
    individual_use: c.individualUse,
    product_ids: [...c.productIds],
    excluded_product_ids: [...c.excludedProductIds],
    usage_limit: c.usageLimit,
    usage_limit_per_user: c.usageLimitPerUser,
    limit_usage_to_x_items: null,
    free_shipping: c.freeShipping,
    product_categories: [...c.productCategories],
    excluded_product_categories: [],
    exclude_sale_items: c.excludeSaleItems,
    minimum_amount: money(c.minimumAmount),
    maximum_amount: money(c.maximumAmount),
    email_restrictions: [...c.emailRestrictions],
    used_by: [...c.usedBy],
    meta_data: [],
    _links: links(origin, `wc/v2/coupons/${c.id}`, 'wc/v2/coupons'),
  };
}

export function orderJson(site: Site, o: OrderRec): Json {
  const { origin } = site;
  // Shipping and fees are reported with no tax, so the cart tax is the whole of the order's tax.
  const totalTax = o.cartTax;
  // Metadata ids are the owner's id times 10 plus the index: order 1005 gives 10050 and 10051.
  // They stay distinct between orders with at most ten entries each. A line lists a tax only when
  // its tax is above zero, with id 2 for `reduced-rate` and 1 otherwise. `method_id` is cut at the
  // colon, so 'flat_rate:3' becomes 'flat_rate'. A refunded order shows one refund of its full
  // total, with id 91005 for order 1005. An order with customer id 0 gets no customer link.
  return {
    id: o.id,
    parent_id: 0,
    number: String(o.id),
    order_key: o.orderKey,
    created_via: o.createdVia,
    version: '3.5.4',
    status: o.status,
    currency,
    date_created: o.dateCreated,
    date_created_gmt: gmtOf(o.dateCreated),
    date_modified: o.dateModified,
    date_modified_gmt: gmtOf(o.dateModified),
    discount_total: money(o.discountTotal),
    discount_tax: '0.00',
    shipping_total: money(o.shippingTotal),
    shipping_tax: '0.00',
    cart_tax: money(o.cartTax),
    total: money(o.total),
    total_tax: money(totalTax),
    prices_include_tax: false,
    customer_id: o.customerId,
    customer_ip_address: '',
    customer_user_agent: '',
    customer_note: o.customerNote,
    billing: { ...o.billing },
    shipping: { ...o.shipping },
    payment_method: o.paymentMethod,
    payment_method_title: o.paymentMethodTitle,
    transaction_id: o.transactionId,
    date_paid: o.datePaid,
    date_paid_gmt: o.datePaid ? gmtOf(o.datePaid) : null,
    date_completed: o.dateCompleted,
    date_completed_gmt: o.dateCompleted ? gmtOf(o.dateCompleted) : null,
    cart_hash: createHash('md5').update(`cart-${o.id}`).digest('hex'),
    meta_data: Object.entries(o.deliveryDates).map(([productId, date], i) => ({
      id: o.id * 10 + i,
      key: `_delivery_date_${productId}`,
      value: date,
    })),
    line_items: o.lines.map((l) => ({
      id: l.id,
      name: l.name,
      product_id: l.productId,
      variation_id: l.variationId,
      quantity: l.quantity,
      tax_class: l.taxClass,
      subtotal: money(l.subtotal),
      subtotal_tax: money(l.subtotalTax),
      total: money(l.total),
      total_tax: money(l.totalTax),
      taxes:
        l.totalTax > 0
          ? [
              {
                id: l.taxClass === 'reduced-rate' ? 2 : 1,
                total: String(round(l.totalTax)),
                subtotal: String(round(l.subtotalTax)),
              },
            ]
          : [],
      meta_data: l.meta.map((m, i) => ({ id: l.id * 10 + i, key: m.key, value: m.value })),
      sku: l.sku,
      price: l.price,
    })),
    tax_lines: o.taxLines.map((t) => ({
      id: t.id,
      rate_code: t.rateCode,
      rate_id: t.rateId,
      label: t.label,
      compound: false,
      tax_total: money(t.total),
      shipping_tax_total: '0.00',
      meta_data: [],
    })),
    shipping_lines: o.shippingLines.map((s) => ({
      id: s.id,
      method_title: s.methodTitle,
      method_id: s.methodId.split(':')[0],
      total: money(s.total),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
    })),
    fee_lines: o.feeLines.map((f) => ({
      id: f.id,
      name: f.name,
      tax_class: '',
      tax_status: 'none',
      total: money(f.total),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
    })),
    coupon_lines: o.couponLines.map((c) => ({
      id: c.id,
      code: c.code,
      discount: money(c.discount),
      discount_tax: '0.00',
      meta_data: [],
    })),
    refunds: o.status === 'refunded' ? [{ id: o.id + 90000, refund: '', total: `-${money(o.total)}` }] : [],
    payment_url: `${origin}/store/checkout/order-pay/${o.id}/?pay_for_order=true&key=${o.orderKey}`,
    _links: {
      ...links(origin, `wc/v2/orders/${o.id}`, 'wc/v2/orders'),
      ...(o.customerId ? { customer: [{ href: `${origin}/wp-json/wc/v2/customers/${o.customerId}` }] } : {}),
    },
  };
}

/** The customer's downloads as WooCommerce lists them. */
export function downloadsJson(site: Site, customer: CustomerRec): Json[] {
  const { store, origin } = site;
  // Makes one entry for each file that `customerFiles` yields, so a product with two files appears
  // twice. The index `i` is used only to vary the address when the store is in hostile mode.
  return customerFiles(store, customer).map(({ order, product: p, file: d, key }, i) => {
    // The order's billing email comes first, and the account's email stands in when that is empty.
    // It is encoded because characters such as + would change meaning in a query.
    const url = `${origin}/store/download?download_file=${p.id}&order=${order.orderKey}&email=${encodeURIComponent(order.billing.email || customer.email)}&key=${key}`;
    // Product 151 is the one limited case, with an end date here and 5 downloads remaining below;
    // the others never expire and are unlimited.
    const expires = p.id === 151 ? '2030-12-31T00:00:00' : 'never';
    return {
      download_id: key,
      download_url: store.hostile ? hostileDownloadUrl(url, i) : url,
      product_id: p.id,
      product_name: p.name,
      download_name: `${p.name} &ndash; ${d.name}`,
      order_id: order.id,
      order_key: order.orderKey,
      downloads_remaining: p.id === 151 ? '5' : 'unlimited',
      access_expires: expires,
      access_expires_gmt: expires,
      file: { name: d.name, file: `${origin}/wp-content/uploads/woocommerce_uploads/${d.file}` },
      _links: {
        collection: [{ href: `${origin}/wp-json/wc/v2/customers/${customer.id}/downloads` }],
        product: [{ href: `${origin}/wp-json/wc/v2/products/${p.id}` }],
        order: [{ href: `${origin}/wp-json/wc/v2/orders/${order.id}` }],
      },
    };
  });
}
