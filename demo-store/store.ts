/**
 * The store's state: every record lives here in memory, built from the seed at start and on
 * reset. This module also turns records into the JSON shapes that WooCommerce sends.
 */
import { createHash } from 'node:crypto';
import { seedAttributes, seedCategories, seedProducts } from './data/catalogue.ts';
import { gateways } from './data/commerce.ts';
import {
  blankBilling,
  blankShipping,
  seedCoupons,
  seedCustomers,
  seedOrders,
  seedReviews,
  seedWallet,
} from './data/people.ts';
import {
  SITE,
  currency,
  fromLocal,
  gmtDate,
  money,
  priceHtml,
  rangePriceHtml,
  round,
  salePriceHtml,
} from './data/site.ts';
import type {
  AttributeRec,
  CategoryRec,
  CouponRec,
  CustomerRec,
  ImageRec,
  OrderRec,
  ProductAttrRec,
  ProductRec,
  ReviewRec,
  VariationRec,
  WalletTxnRec,
} from './data/types.ts';
import { uploadsPath } from './images.ts';

/**
 * The values are unknown to the compiler, so a misspelt or missing field in one of the builders
 * below raises no type error.
 */
type Json = Record<string, unknown>;

/** One visit to a simulated gateway: which order it pays, with which gateway, and where it returns. */
export interface PaymentAttempt {
  id: string;
  orderId: number;
  gateway: string;
  /** Origin of the store page that started the payment; the gateway sends the customer back there. */
  site: string;
  created: number;
}

/** The statuses in which an order counts as paid. */
export const paidStatuses = new Set(['processing', 'completed', 'on-hold']);

/** Every status an order may take. */
export const orderStatuses = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed'];

/** Decodes the few HTML character references the catalogue uses, for plain-text matching. */
export function decodeEntities(text: string): string {
  // Handles decimal references such as &#8377; and the names listed here. Hexadecimal references
  // and other names stay in the text as written.
  return text
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#039;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&ndash;/g, '–')
    .replace(/&mdash;/g, '—')
    .replace(/&eacute;/g, 'é')
    .replace(/&hellip;/g, '…');
}

/** Plain text of an HTML fragment. */
export function plainText(htmlText: string): string {
  // Tags go before the references are decoded. In the other order an encoded less-than sign would
  // turn into a real one and could be stripped as the start of a tag, along with the text after
  // it.
  return decodeEntities(htmlText.replace(/<[^>]*>/g, '')).trim();
}

/**
 * The dates are the same for every picture; the local ones run five and a half hours ahead of the
 * GMT ones, so the two must be changed together. The position is the zero-based place in the
 * product's list.
 */
function imageJson(img: ImageRec, position: number): Json {
  return {
    id: img.id,
    date_created: '2024-01-10T10:00:00',
    date_created_gmt: '2024-01-10T04:30:00',
    date_modified: '2024-01-10T10:00:00',
    date_modified_gmt: '2024-01-10T04:30:00',
    src: `${SITE}${uploadsPath}${img.file}`,
    name: img.name,
    alt: '',
    position,
  };
}

/**
 * Paths are given without a leading slash, since the /wp-json/ prefix already ends in one.
 */
function links(path: string, collection: string, up?: string): Json {
  const out: Json = {
    self: [{ href: `${SITE}/wp-json/${path}` }],
    collection: [{ href: `${SITE}/wp-json/${collection}` }],
  };
  // The key is left out altogether when there is no parent, as for a category whose parent is 0.
  if (up) out['up'] = [{ href: `${SITE}/wp-json/${up}` }];
  return out;
}

function gmtOf(local: string): string {
  return gmtDate(fromLocal(local));
}

/** The whole in-memory store. */
export class DemoStore {
  categories: CategoryRec[] = [];
  attributes: AttributeRec[] = [];
  /**
   * Products, variations, customers and orders are keyed by their record id and keep insertion
   * order when iterated. Categories, attributes, reviews, coupons and wallet transactions are
   * plain lists that the lookups scan.
   */
  products = new Map<number, ProductRec>();
  variations = new Map<number, VariationRec>();
  reviews: ReviewRec[] = [];
  customers = new Map<number, CustomerRec>();
  coupons: CouponRec[] = [];
  wallet: WalletTxnRec[] = [];
  orders = new Map<number, OrderRec>();
  /**
   * The next free id of each kind, read and then raised by one: the first new customer gets 6 and
   * leaves 7. The same numbers are written again in reset(), so both places must change together,
   * and each must stay above the seeded ids of its kind.
   */
  nextIds = { order: 1041, line: 5000, review: 600, customer: 6, wallet: 100, transaction: 1 };
  /** Open visits to the store's simulated gateway pages, by their unguessable id. */
  paymentAttempts = new Map<string, PaymentAttempt>();
  /** Orders are seeded through the checkout's own pricing, which lives outside this module. */
  private orderSeeder: ((store: DemoStore) => void) | null = null;

  constructor(orderSeeder?: (store: DemoStore) => void) {
    // Must be set before reset() runs, because reset() calls the seeder.
    this.orderSeeder = orderSeeder ?? null;
    this.reset();
  }

  /** Restores the seeded data; everything made since is gone. */
  reset(): void {
    // The collections are replaced, not emptied, so a record or map held from before a reset
    // belongs to the old state and changes to it no longer reach the store.
    this.categories = seedCategories();
    this.attributes = seedAttributes();
    const { products, variations } = seedProducts();
    // Should two seeded records share an id, the later one would silently take the place of the
    // earlier.
    this.products = new Map(products.map((p) => [p.id, p]));
    this.variations = new Map(variations.map((v) => [v.id, v]));
    this.reviews = seedReviews();
    this.customers = new Map(seedCustomers().map((c) => [c.id, c]));
    this.coupons = seedCoupons();
    this.wallet = seedWallet();
    this.orders = new Map();
    this.nextIds = { order: 1041, line: 5000, review: 600, customer: 6, wallet: 100, transaction: 1 };
    this.paymentAttempts = new Map();
    // Runs last, as the seeder is handed this store and must find the fresh catalogue, customers
    // and id counters in place. Without a seeder the order map stays empty.
    this.orderSeeder?.(this);
  }

  /** The seeded order specs, for the seeder. */
  orderSeeds() {
    return seedOrders();
  }

  // ---- catalogue lookups ------------------------------------------------------------------

  product(id: number): ProductRec | undefined {
    // Returns the stored record itself, so a change made to it is a change to the store.
    return this.products.get(id);
  }

  variation(id: number): VariationRec | undefined {
    return this.variations.get(id);
  }

  category(id: number): CategoryRec | undefined {
    return this.categories.find((c) => c.id === id);
  }

  attribute(slug: string): AttributeRec | undefined {
    return this.attributes.find((a) => a.slug === slug);
  }

  /** The category and every category below it. */
  categoryWithDescendants(id: number): Set<number> {
    // Repeats whole passes over the list until one adds nothing, because a child may be listed
    // before its parent. With 3 (under 2) listed before 2 (under 1), asking for 1 adds 2 in the
    // first pass and 3 in the second; the third ends the loop. Ids already in the set are skipped,
    // so a loop of parents cannot keep it running.
    const out = new Set<number>([id]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const c of this.categories) {
        if (!out.has(c.id) && out.has(c.parent)) {
          out.add(c.id);
          grew = true;
        }
      }
    }
    return out;
  }

  /** Products in a category or any category below it. */
  categoryCount(id: number): number {
    // A product filed under both a category and its child counts once, since the test asks whether
    // any of its categories is in the set.
    const ids = this.categoryWithDescendants(id);
    let n = 0;
    for (const p of this.products.values()) if (p.categories.some((c) => ids.has(c))) n++;
    return n;
  }

  productVariations(p: ProductRec): VariationRec[] {
    // Follows the order of the product's id list and drops ids that have no record, so the result
    // can be shorter than that list.
    return p.variations.map((id) => this.variations.get(id)).filter((v): v is VariationRec => v !== undefined);
  }

  // ---- prices and stock -------------------------------------------------------------------

  /** The price a simple or external product sells at now. */
  simplePrice(p: ProductRec): number {
    // A sale price of 0 is honoured, because ?? passes over null but not over 0. A product with
    // neither price counts as 0.
    return p.salePrice ?? p.regularPrice ?? 0;
  }

  variationPrice(v: VariationRec): number {
    return v.salePrice ?? v.regularPrice;
  }

  /** Lowest and highest current price; for variable and grouped products over their purchasable parts. */
  priceRange(p: ProductRec): { min: number; max: number } | null {
    if (p.type === 'variable') {
      // Sold-out variations are left out while at least one can be bought: with 299 sold out and
      // 499 in stock, the range is 499 to 499.
      const prices = this.productVariations(p)
        .filter((v) => this.variationInStock(v))
        .map((v) => this.variationPrice(v));
      // When everything is sold out, the prices of all variations are used, so the product still
      // shows a price.
      const all = prices.length ? prices : this.productVariations(p).map((v) => this.variationPrice(v));
      // The length test matters: Math.min of nothing is Infinity, so a product without variations
      // gives null instead.
      return all.length ? { min: Math.min(...all), max: Math.max(...all) } : null;
    }
    if (p.type === 'grouped') {
      // Each member adds its whole range, so members of 100 to 200 and 150 to 400 give 100 to 400.
      // Members that are unknown or have no range are dropped; simple members count even when sold
      // out. The method calls itself for each member, so a group must never contain itself,
      // directly or through another group. The same holds for onSale and inStock.
      const prices = p.groupedProducts
        .map((id) => this.products.get(id))
        .filter((c): c is ProductRec => c !== undefined)
        .map((c) => this.priceRange(c))
        .filter((r): r is { min: number; max: number } => r !== null);
      return prices.length
        ? { min: Math.min(...prices.map((r) => r.min)), max: Math.max(...prices.map((r) => r.max)) }
        : null;
    }
    const price = this.simplePrice(p);
    return { min: price, max: price };
  }

  onSale(p: ProductRec): boolean {
    // One reduced variation is enough, and stock plays no part, so a sold-out one counts too.
    if (p.type === 'variable')
      return this.productVariations(p).some((v) => v.salePrice !== null && v.salePrice < v.regularPrice);
    if (p.type === 'grouped')
      return p.groupedProducts.some((id) => {
        const c = this.products.get(id);
        return c !== undefined && this.onSale(c);
      });
    // A sale price equal to the regular price is no sale. True here also means that both prices
    // are set, which priceHtml relies on for simple and external products.
    return p.salePrice !== null && p.regularPrice !== null && p.salePrice < p.regularPrice;
  }

  /** Whether a simple, external or variable parent's own stock allows buying. */
  ownInStock(p: ProductRec): boolean {
    // A counted stock overrules the flag: with counting on and a quantity of 0 or null, the
    // product is out of stock even if its flag says otherwise.
    return p.manageStock ? (p.stockQuantity ?? 0) > 0 : p.inStockFlag;
  }

  inStock(p: ProductRec): boolean {
    // The parent's own stock is not asked directly; it matters through variations that leave
    // counting to the parent. A variable product without variations is out of stock.
    if (p.type === 'variable') return this.productVariations(p).some((v) => this.variationInStock(v));
    if (p.type === 'grouped')
      return p.groupedProducts.some((id) => {
        const c = this.products.get(id);
        return c !== undefined && this.inStock(c);
      });
    return this.ownInStock(p);
  }

  /** Who keeps a variation's stock: the variation itself, the parent, or nobody. */
  variationStockOwner(v: VariationRec): 'self' | 'parent' | 'none' {
    // A variation that counts for itself wins even when the parent counts too. A variation whose
    // parent is unknown and that keeps no count falls to 'none'.
    if (v.manageStock) return 'self';
    const parent = this.products.get(v.parentId);
    return parent?.manageStock ? 'parent' : 'none';
  }

  variationInStock(v: VariationRec): boolean {
    const owner = this.variationStockOwner(v);
    if (owner === 'self') return (v.stockQuantity ?? 0) > 0;
    // Both must agree: the parent needs units left and the variation's own flag must be on, so a
    // single option can be switched off while the shared stock lasts. The parent surely exists
    // here, since the owner is 'parent' only when it was found.
    if (owner === 'parent') return this.ownInStock(this.products.get(v.parentId)!) && v.inStockFlag;
    return v.inStockFlag;
  }

  /** Units that may still be bought, or null when stock is not counted. */
  availableUnits(p: ProductRec, v?: VariationRec): number | null {
    // Null and 0 mean different things: null is no limit, 0 is sold out, so a caller must not test
    // the result for truth alone. Pass the variation's own parent as p, because a shared count is
    // read from it.
    if (v) {
      const owner = this.variationStockOwner(v);
      if (owner === 'self') return Math.max(0, v.stockQuantity ?? 0);
      if (owner === 'parent') return Math.max(0, p.stockQuantity ?? 0);
      return null;
    }
    return p.manageStock ? Math.max(0, p.stockQuantity ?? 0) : null;
  }

  /** Changes stock by `delta` units on whoever keeps it. */
  adjustStock(productId: number, variationId: number, delta: number): void {
    // A negative delta takes units out and a positive one puts them back. An unknown product is
    // ignored.
    const p = this.products.get(productId);
    if (!p) return;
    // A variation id of 0 stands for no variation, so the change goes to the product.
    const v = variationId ? this.variations.get(variationId) : undefined;
    // Follows the same precedence as variationStockOwner; if neither counts, nothing changes. The
    // result is not held at 0: 1 unit with a delta of -3 is stored as -2, which availableUnits
    // reports as 0, and a later +3 brings it back to 1.
    if (v && v.manageStock) v.stockQuantity = (v.stockQuantity ?? 0) + delta;
    else if (p.manageStock) p.stockQuantity = (p.stockQuantity ?? 0) + delta;
  }

  priceHtml(p: ProductRec): string {
    if (p.type === 'variable' || p.type === 'grouped') {
      const range = this.priceRange(p);
      // A variable product without variations, or a group with no priced member, has no price
      // text.
      if (!range) return '';
      if (p.type === 'variable' && range.min === range.max) {
        // With a single price, the sale form is used only if every variation sells at it. The
        // range skips sold-out variations, so the count comparison catches one that has a
        // different price: with 499 in stock and 599 sold out, one of two matches and the range
        // form is used.
        const vs = this.productVariations(p).filter((v) => this.variationPrice(v) === range.min);
        const sale = vs.find((v) => v.salePrice !== null);
        if (sale && vs.length === this.productVariations(p).length)
          return salePriceHtml(sale.regularPrice, sale.salePrice!);
      }
      return rangePriceHtml(range.min, range.max);
    }
    // The assertions hold because onSale has already required both prices to be set.
    return this.onSale(p) ? salePriceHtml(p.regularPrice!, p.salePrice!) : priceHtml(this.simplePrice(p));
  }

  variationPriceHtml(v: VariationRec): string {
    // Compares in the same way as onSale, so a sale price that is not lower never appears as a
    // reduction.
    return v.salePrice !== null && v.salePrice < v.regularPrice
      ? salePriceHtml(v.regularPrice, v.salePrice)
      : priceHtml(v.regularPrice);
  }

  // ---- ratings ----------------------------------------------------------------------------

  rating(productId: number): { average: string; count: number } {
    // Pending reviews and those with a rating of 0 stay out of both the average and the count.
    // Ratings of 5, 4 and 4 give "4.33" and 3.
    const approved = this.reviews.filter((r) => r.productId === productId && r.status === 'approved' && r.rating > 0);
    // Avoids dividing 0 by 0, which would send "NaN" as the average.
    if (approved.length === 0) return { average: '0.00', count: 0 };
    const sum = approved.reduce((s, r) => s + r.rating, 0);
    return { average: (sum / approved.length).toFixed(2), count: approved.length };
  }

  // ---- JSON shapes ------------------------------------------------------------------------

  attributeJson(a: ProductAttrRec, position: number): Json {
    // An attribute with an id refers to a shared one, whose options are term slugs and are turned
    // into objects here. One without an id belongs to the product alone and its options go out as
    // plain strings. A slug with no matching term also stays a string, so a client may meet both
    // forms.
    const global = a.id ? this.attributes.find((g) => g.id === a.id) : undefined;
    const options: unknown[] = a.options.map((opt) => {
      if (!global) return opt;
      const term = global.terms.find((t) => t.slug === opt);
      return term ? { id: term.id, name: term.name, slug: term.slug } : opt;
    });
    return { id: a.id, name: a.name, slug: a.slug, position, visible: a.visible, variation: a.variation, options };
  }

  categoryRefs(ids: number[]): Json[] {
    // Keeps the order of the given ids and leaves out those that match no category.
    return ids
      .map((id) => this.category(id))
      .filter((c): c is CategoryRec => c !== undefined)
      .map((c) => ({ id: c.id, name: c.name, slug: c.slug }));
  }

  productJson(p: ProductRec): Json {
    const range = this.priceRange(p);
    const { average, count } = this.rating(p.id);
    const simple = p.type === 'simple' || p.type === 'external';
    // For a variable product this is the lowest price of its range, or empty when there is no
    // range. Grouped products send an empty price even when they have a range; their figures show
    // in price_html.
    const price = range ? money(range.min) : '';
    const sold = p.totalSales;
    // Amounts go out as text through money, with an empty string where a price does not apply.
    // Related, upsell, variation and member ids are copied, so changing the reply does not change
    // the record. stock_quantity is null unless the product keeps a count, so a leftover number is
    // not sent.
    return {
      id: p.id,
      name: p.name,
      slug: p.slug,
      permalink: `${SITE}/product/${p.slug}/`,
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
      price: p.type === 'grouped' ? '' : simple ? money(this.simplePrice(p)) : price,
      regular_price: simple && p.regularPrice !== null ? money(p.regularPrice) : '',
      sale_price: simple && p.salePrice !== null ? money(p.salePrice) : '',
      date_on_sale_from: null,
      date_on_sale_from_gmt: null,
      date_on_sale_to: null,
      date_on_sale_to_gmt: null,
      price_html: this.priceHtml(p),
      on_sale: this.onSale(p),
      purchasable: p.type === 'simple' || p.type === 'variable',
      total_sales: sold,
      virtual: p.virtual,
      downloadable: p.downloadable,
      downloads: p.downloads.map((d) => ({
        id: d.id,
        name: d.name,
        file: `${SITE}/wp-content/uploads/woocommerce_uploads/${d.file}`,
      })),
      download_limit: -1,
      download_expiry: -1,
      external_url: p.externalUrl,
      button_text: p.buttonText,
      tax_status: p.taxStatus,
      tax_class: p.taxClass,
      manage_stock: p.manageStock,
      stock_quantity: p.manageStock ? p.stockQuantity : null,
      in_stock: this.inStock(p),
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
      categories: this.categoryRefs(p.categories),
      tags: [],
      images: p.images.map((img, i) => imageJson(img, i)),
      attributes: p.attributes.map((a, i) => this.attributeJson(a, i)),
      default_attributes: [],
      variations: [...p.variations],
      grouped_products: [...p.groupedProducts],
      menu_order: p.menuOrder,
      meta_data: [],
      _links: links(`wc/v2/products/${p.id}`, 'wc/v2/products'),
    };
  }

  /** The attributes of a variation as WooCommerce lists them: name and chosen option ("" is any). */
  variationAttributes(v: VariationRec): Json[] {
    const parent = this.products.get(v.parentId);
    if (!parent) return [];
    // The list follows the parent's attribute order, not the order of the keys in match, and
    // leaves out attributes that match does not name.
    return parent.attributes
      .filter((a) => a.variation && a.slug in v.match)
      .map((a) => {
        const value = v.match[a.slug] ?? '';
        const global = a.id ? this.attributes.find((g) => g.id === a.id) : undefined;
        // The stored value is a slug and the term's name is what goes out. A value without a term,
        // such as one of the product's own options, is sent as it is.
        const term = global?.terms.find((t) => t.slug === value);
        return { id: a.id, name: a.name, option: term ? term.name : value };
      });
  }

  variationJson(v: VariationRec): Json {
    // The parent must exist: dates, permalink, tax fields and links all come from it.
    // variationAttributes copes without one, this method does not.
    const parent = this.products.get(v.parentId)!;
    const owner = this.variationStockOwner(v);
    // The parent's first picture lends nothing but its name. A variation without a picture of its
    // own is sent an image with id 0 and an empty src.
    const img = v.image ?? parent.images[0] ?? null;
    // Builds the permalink's query from the chosen options, leaving out open ones: a match of size
    // to "extra large" gives attribute_size=extra%20large. With nothing chosen, the permalink has
    // no question mark either.
    const query = Object.entries(v.match)
      .filter(([, value]) => value !== '')
      .map(([k, value]) => `attribute_${k}=${encodeURIComponent(value)}`)
      .join('&');
    // manage_stock takes three values: true, 'parent' or false. stock_quantity is read from that
    // same owner, so the two fields agree, and it is null when nobody counts.
    return {
      id: v.id,
      date_created: parent.dateCreated,
      date_created_gmt: gmtOf(parent.dateCreated),
      date_modified: parent.dateCreated,
      date_modified_gmt: gmtOf(parent.dateCreated),
      description: '',
      permalink: `${SITE}/product/${parent.slug}/${query ? `?${query}` : ''}`,
      sku: v.sku,
      price: money(this.variationPrice(v)),
      regular_price: money(v.regularPrice),
      sale_price: v.salePrice !== null ? money(v.salePrice) : '',
      price_html: this.variationPriceHtml(v),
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
      in_stock: this.variationInStock(v),
      backorders: 'no',
      backorders_allowed: false,
      backordered: false,
      weight: v.weight,
      dimensions: { length: '', width: '', height: '' },
      shipping_class: '',
      shipping_class_id: 0,
      image: v.image
        ? imageJson(v.image, 0)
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
      attributes: this.variationAttributes(v),
      menu_order: 0,
      meta_data: [],
      _links: links(
        `wc/v2/products/${parent.id}/variations/${v.id}`,
        `wc/v2/products/${parent.id}/variations`,
        `wc/v2/products/${parent.id}`,
      ),
    };
  }

  categoryJson(c: CategoryRec): Json {
    // A category without a picture sends an empty array for image, not null or an object. The
    // count takes in products of the categories below.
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
            src: `${SITE}${uploadsPath}${c.image.file}`,
            title: c.image.name,
            alt: '',
          }
        : [],
      menu_order: c.menuOrder,
      count: this.categoryCount(c.id),
      _links: links(
        `wc/v2/products/categories/${c.id}`,
        'wc/v2/products/categories',
        c.parent ? `wc/v2/products/categories/${c.parent}` : undefined,
      ),
    };
  }

  /** The address of a category's picture, or "" when it has none. */
  categoryImageSrc(c: CategoryRec): string {
    return c.image ? `${SITE}${uploadsPath}${c.image.file}` : '';
  }

  reviewJson(r: ReviewRec): Json {
    // Trimming and lowercasing first makes the hash independent of how the address was typed.
    // customerJson hashes the same way, so a reviewer with an account gets the same picture in
    // both replies. The three sizes share one SVG address.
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
        '24': `${SITE}${uploadsPath}avatar-${avatar.slice(0, 8)}.svg`,
        '48': `${SITE}${uploadsPath}avatar-${avatar.slice(0, 8)}.svg`,
        '96': `${SITE}${uploadsPath}avatar-${avatar.slice(0, 8)}.svg`,
      },
      _links: links(`wc/v3/products/reviews/${r.id}`, 'wc/v3/products/reviews', `wc/v3/products/${r.productId}`),
    };
  }

  customerOrders(id: number): OrderRec[] {
    // Scans every order and returns a new array in the order the map received them; the records
    // inside are the live ones.
    return [...this.orders.values()].filter((o) => o.customerId === id);
  }

  customerJson(c: CustomerRec): Json {
    const orders = this.customerOrders(c.id);
    // orders_count takes in every status while total_spent adds up the paid ones: a processing
    // order of 500 and a cancelled one of 300 give 2 orders and 500 spent. A refunded order drops
    // out of the sum.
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
      avatar_url: `${SITE}${uploadsPath}avatar-${avatar.slice(0, 8)}.svg`,
      meta_data: [],
      _links: links(`wc/v2/customers/${c.id}`, 'wc/v2/customers'),
    };
  }

  customerByEmail(email: string): CustomerRec | undefined {
    // Case and outer spaces in the input do not matter. The stored address is lowercased for the
    // comparison but not trimmed, so it must be saved without outer spaces.
    const wanted = email.trim().toLowerCase();
    for (const c of this.customers.values()) if (c.email.toLowerCase() === wanted) return c;
    return undefined;
  }

  customerByLogin(login: string): CustomerRec | undefined {
    const wanted = login.trim().toLowerCase();
    for (const c of this.customers.values()) {
      // Both names are tested on one customer before moving to the next, so if one customer's
      // username equals another's email, whoever comes first in the map is returned.
      if (c.email.toLowerCase() === wanted || c.username.toLowerCase() === wanted) return c;
    }
    return undefined;
  }

  couponJson(c: CouponRec): Json {
    // A coupon without an expiry date sends null for the GMT form too, and never reaches the date
    // conversion.
    const exp = c.dateExpires;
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
      _links: links(`wc/v2/coupons/${c.id}`, 'wc/v2/coupons'),
    };
  }

  coupon(code: string): CouponRec | undefined {
    // Only the typed code is normalised, so coupons must be stored in lowercase and without outer
    // spaces or they can never be found.
    const wanted = code.trim().toLowerCase();
    return this.coupons.find((c) => c.code === wanted);
  }

  gatewayTitle(id: string): string {
    // A gateway that is not in the list shows its id as the title.
    return gateways.find((g) => g.id === id)?.title ?? id;
  }

  orderJson(o: OrderRec): Json {
    // Shipping and discount tax are always sent as 0.00, so the cart tax is the whole tax of the
    // order.
    const totalTax = o.cartTax;
    // Meta ids are built from the owner's id times ten plus the index: order 1041 gives 10410,
    // 10411 and so on, which stays unique up to ten entries per owner. A shipping method id is cut
    // at its colon, so flat_rate:3 goes out as flat_rate. A refunded order shows one refund over
    // its full total, with 90000 added to the order id: 1041 gives 91041. The customer link
    // appears only when the order has a customer id.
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
      payment_url: `${SITE}/store/checkout/order-pay/${o.id}/?pay_for_order=true&key=${o.orderKey}`,
      _links: {
        ...links(`wc/v2/orders/${o.id}`, 'wc/v2/orders'),
        ...(o.customerId ? { customer: [{ href: `${SITE}/wp-json/wc/v2/customers/${o.customerId}` }] } : {}),
      },
    };
  }

  // ---- wallet -----------------------------------------------------------------------------

  walletBalance(customerId: number): number {
    // The balance is stored nowhere; it is summed from the transactions at each call, so a change
    // has to be made as a transaction. A credit of 500 and a debit of 120.50 give 379.50. Rounding
    // the sum removes the small residue of adding fractions. An unknown customer has 0.
    return round(
      this.wallet
        .filter((t) => t.customerId === customerId)
        .reduce((s, t) => s + (t.type === 'credit' ? t.amount : -t.amount), 0),
    );
  }

  addWalletTxn(customerId: number, type: 'credit' | 'debit', amount: number, details: string, date: string): void {
    // Pass the amount as a positive number, since the type gives the direction when the balance is
    // summed. The balance is not checked here, so a debit larger than it is recorded and makes it
    // negative.
    this.wallet.push({ id: this.nextIds.wallet++, customerId, type, amount: round(amount), details, date });
  }

  /** A new customer with empty addresses. */
  newCustomer(
    partial: Pick<CustomerRec, 'email' | 'username' | 'firstName' | 'lastName' | 'passwordHash' | 'dateCreated'>,
  ): CustomerRec {
    // The id is used up at once and feeds the referral code, so it has to be drawn first. Whether
    // the email or username is already taken is not checked here; that is for the caller to
    // settle.
    const id = this.nextIds.customer++;
    // Six hexadecimal digits that depend on nothing but the id and the email, so the same customer
    // created again after a reset gets the same code.
    const code = createHash('sha256').update(`refer-${id}-${partial.email}`).digest('hex').slice(0, 6).toUpperCase();
    // The referral code starts with up to five unaccented Latin letters of the first name, or of
    // the username when that name is empty: Anne-Marie gives ANNEM. A name that has no such
    // letters falls back to KAV, so the prefix is never empty. The blank addresses are spread
    // first so that the name and email written after them are kept.
    const customer: CustomerRec = {
      id,
      ...partial,
      billing: { ...blankBilling(), first_name: partial.firstName, last_name: partial.lastName, email: partial.email },
      shipping: { ...blankShipping(), first_name: partial.firstName, last_name: partial.lastName },
      referCode: `${
        (partial.firstName || partial.username)
          .replace(/[^A-Za-z]/g, '')
          .slice(0, 5)
          .toUpperCase() || 'KAV'
      }${code}`,
      referredBy: null,
      socialIds: [],
    };
    this.customers.set(id, customer);
    return customer;
  }
}
