/**
 * The store's state: every record lives here in memory, built from the seed at start and on
 * reset, with the lookups, prices and stock rules that every route shares.
 */
import { createHash } from 'node:crypto';
import { seedAttributes, seedCategories, seedProducts } from '../data/catalogue.ts';
import { gateways } from '../data/commerce.ts';
import { productsForCatalogue } from '../data/generated-catalogue.ts';
import { hostileOrder, hostilePriceTail, makeHostile } from '../data/hostile.ts';
import {
  blankBilling,
  blankShipping,
  seedCoupons,
  seedCustomers,
  seedOrders,
  seedReviews,
  seedWallet,
} from '../data/people.ts';
import { priceHtml, rangePriceHtml, round, salePriceHtml } from '../data/site.ts';
import type { StoreTheme } from '../data/settings.ts';
import type {
  AttributeRec,
  CategoryRec,
  CouponRec,
  CustomerRec,
  OrderRec,
  ProductRec,
  ReviewRec,
  VariationRec,
  WalletTxnRec,
} from '../data/types.ts';

/** One visit to a simulated gateway: which order it pays, with which gateway, and where it returns. */
export interface PaymentAttempt {
  id: string;
  orderId: number;
  gateway: string;
  /** Origin of the store page that started the payment; the gateway sends the customer back there. */
  site: string;
  created: number;
}

/**
 * The most orders and reviews the store keeps, and the most of them one visitor (address) may
 * have placed, so that no one visitor fills a table; a reset makes room again.
 */
export const storeLimits = { orders: 10_000, reviews: 2_000, ordersPerVisitor: 1_000, reviewsPerVisitor: 200 };

/** The statuses in which an order counts as paid. */
export const paidStatuses = new Set(['processing', 'completed', 'on-hold']);

/** Every status an order may take. */
export const orderStatuses = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed'];

/** Decodes the few HTML character references the catalogue uses, for plain-text matching. */
export function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (ref, n: string) => (Number(n) <= 0x10ffff ? String.fromCodePoint(Number(n)) : ref))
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

/** WooCommerce's refusal of a product that has no stock left to sell. */
export function outOfStockMessage(p: ProductRec): string {
  return `You cannot add &quot;${p.name}&quot; to the cart because the product is out of stock.`;
}

/** Plain text of an HTML fragment. */
export function plainText(htmlText: string): string {
  return decodeEntities(htmlText.replace(/<[^>]*>/g, '')).trim();
}

/** What a stock count needs of a cart or order line. */
export interface StockLine {
  productId: number;
  variationId: number;
  quantity: number;
}

/** Units of each stock owner that some lines take. */
export function unitsByOwner(store: DemoStore, lines: StockLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines) {
    const owner = store.stockOwner(l.productId, l.variationId);
    if (owner !== null) out.set(owner, (out.get(owner) ?? 0) + l.quantity);
  }
  return out;
}

/** The whole in-memory store. */
export class DemoStore {
  categories: CategoryRec[] = [];
  attributes: AttributeRec[] = [];
  products = new Map<number, ProductRec>();
  variations = new Map<number, VariationRec>();
  reviews: ReviewRec[] = [];
  customers = new Map<number, CustomerRec>();
  coupons: CouponRec[] = [];
  wallet: WalletTxnRec[] = [];
  orders = new Map<number, OrderRec>();
  nextIds = { order: 1041, line: 5000, review: 600, customer: 6, wallet: 100, transaction: 1 };
  /** Open visits to the store's simulated gateway pages, by their unguessable id, oldest first. */
  paymentAttempts = new Map<string, PaymentAttempt>();
  /** Units held by unpaid orders, by stock owner ("p114", "v1101"). */
  heldStock = new Map<string, number>();
  /** When the hold of each unpaid order ends, by order id, oldest first. */
  holds = new Map<number, number>();
  /** The visitor (address) that placed each order the checkout made, by order id. */
  orderVisitors = new Map<number, string>();
  /** How many kept orders and reviews each visitor placed. */
  visitorCounts = { orders: new Map<string, number>(), reviews: new Map<string, number>() };
  /** Orders are seeded through the checkout's own pricing, which lives outside this module. */
  private orderSeeder: ((store: DemoStore) => void) | null = null;

  /** How many products the catalogue holds: the seed, topped up with generated products. */
  private readonly catalogueSize: number | undefined;

  /** Whether the app is asked to check delivery to a postcode (the app settings' delivery switch). */
  readonly deliveryCheck: boolean;

  /** Whether the store's texts carry hostile content (scripts, traps, long names) over the seed. */
  readonly hostile: boolean;

  /** The colours the app settings name: the store's own, or a pale theme (test control may change it). */
  theme: StoreTheme;
  private readonly startTheme: StoreTheme;

  constructor(
    orderSeeder?: (store: DemoStore) => void,
    options: { catalogue?: number; deliveryCheck?: boolean; hostile?: boolean; theme?: StoreTheme } = {},
  ) {
    this.orderSeeder = orderSeeder ?? null;
    this.catalogueSize = options.catalogue;
    this.deliveryCheck = options.deliveryCheck ?? true;
    this.hostile = options.hostile ?? false;
    this.startTheme = options.theme ?? 'store';
    this.theme = this.startTheme;
    this.reset();
  }

  /** Restores the seeded data; everything made since is gone. */
  reset(): void {
    this.categories = seedCategories();
    this.attributes = seedAttributes();
    const { products, variations } = seedProducts();
    products.push(...productsForCatalogue(this.catalogueSize, products.length));
    this.products = new Map(products.map((p) => [p.id, p]));
    this.variations = new Map(variations.map((v) => [v.id, v]));
    this.reviews = seedReviews();
    this.customers = new Map(seedCustomers().map((c) => [c.id, c]));
    this.coupons = seedCoupons();
    this.wallet = seedWallet();
    if (this.hostile)
      makeHostile({
        products,
        categories: this.categories,
        reviews: this.reviews,
        coupons: this.coupons,
        wallet: this.wallet,
      });
    this.orders = new Map();
    this.nextIds = { order: 1041, line: 5000, review: 600, customer: 6, wallet: 100, transaction: 1 };
    this.paymentAttempts = new Map();
    this.heldStock = new Map();
    this.holds = new Map();
    this.theme = this.startTheme;
    this.orderVisitors = new Map();
    this.visitorCounts = { orders: new Map(), reviews: new Map() };
    this.orderSeeder?.(this);
    if (this.hostile) [...this.orders.values()].forEach(hostileOrder);
  }

  /** The seeded order specs, for the seeder. */
  orderSeeds() {
    return seedOrders();
  }

  // ---- catalogue lookups ------------------------------------------------------------------

  product(id: number): ProductRec | undefined {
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
    const ids = this.categoryWithDescendants(id);
    let n = 0;
    for (const p of this.products.values()) if (p.categories.some((c) => ids.has(c))) n++;
    return n;
  }

  productVariations(p: ProductRec): VariationRec[] {
    return p.variations.map((id) => this.variations.get(id)).filter((v): v is VariationRec => v !== undefined);
  }

  // ---- prices and stock -------------------------------------------------------------------

  /** The price a simple or external product sells at now. */
  simplePrice(p: ProductRec): number {
    return p.salePrice ?? p.regularPrice ?? 0;
  }

  variationPrice(v: VariationRec): number {
    return v.salePrice ?? v.regularPrice;
  }

  /** Lowest and highest current price; for variable and grouped products over their purchasable parts. */
  priceRange(p: ProductRec): { min: number; max: number } | null {
    if (p.type === 'variable') {
      const prices = this.productVariations(p)
        .filter((v) => this.variationInStock(v))
        .map((v) => this.variationPrice(v));
      const all = prices.length ? prices : this.productVariations(p).map((v) => this.variationPrice(v));
      return all.length ? { min: Math.min(...all), max: Math.max(...all) } : null;
    }
    if (p.type === 'grouped') {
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
    if (p.type === 'variable')
      return this.productVariations(p).some((v) => v.salePrice !== null && v.salePrice < v.regularPrice);
    if (p.type === 'grouped')
      return p.groupedProducts.some((id) => {
        const c = this.products.get(id);
        return c !== undefined && this.onSale(c);
      });
    return p.salePrice !== null && p.regularPrice !== null && p.salePrice < p.regularPrice;
  }

  /** Whether a simple, external or variable parent's own stock allows buying. */
  ownInStock(p: ProductRec): boolean {
    return p.manageStock ? (p.stockQuantity ?? 0) > 0 : p.inStockFlag;
  }

  inStock(p: ProductRec): boolean {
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
    if (v.manageStock) return 'self';
    const parent = this.products.get(v.parentId);
    return parent?.manageStock ? 'parent' : 'none';
  }

  variationInStock(v: VariationRec): boolean {
    const owner = this.variationStockOwner(v);
    if (owner === 'self') return (v.stockQuantity ?? 0) > 0;
    if (owner === 'parent') return this.ownInStock(this.products.get(v.parentId)!) && v.inStockFlag;
    return v.inStockFlag;
  }

  /** The key of whoever keeps the stock of a product or variation, or null when nobody counts it. */
  stockOwner(productId: number, variationId: number): string | null {
    const p = this.products.get(productId);
    if (!p) return null;
    const v = variationId ? this.variations.get(variationId) : undefined;
    const owner = v ? this.variationStockOwner(v) : p.manageStock ? 'parent' : 'none';
    if (owner === 'self') return `v${v!.id}`;
    return owner === 'parent' ? `p${p.id}` : null;
  }

  /**
   * Units that may still be bought, or null when stock is not counted: the stock less what unpaid
   * orders hold, except the hold of `ownOrder` (the visitor's own order awaiting payment).
   */
  availableUnits(p: ProductRec, v?: VariationRec, ownOrder: number | null = null): number | null {
    const owner = this.stockOwner(p.id, v?.id ?? 0);
    if (owner === null) return null;
    const stock = owner.startsWith('v') ? (v!.stockQuantity ?? 0) : (p.stockQuantity ?? 0);
    let held = this.heldStock.get(owner) ?? 0;
    const own = ownOrder !== null ? this.orders.get(ownOrder) : undefined;
    if (own?.stockHeld) held -= unitsByOwner(this, own.lines).get(owner) ?? 0;
    return Math.max(0, stock - Math.max(0, held));
  }

  /** Changes stock by `delta` units on whoever keeps it. */
  adjustStock(productId: number, variationId: number, delta: number): void {
    const p = this.products.get(productId);
    if (!p) return;
    const v = variationId ? this.variations.get(variationId) : undefined;
    if (v && v.manageStock) v.stockQuantity = (v.stockQuantity ?? 0) + delta;
    else if (p.manageStock) p.stockQuantity = (p.stockQuantity ?? 0) + delta;
  }

  /** The first line whose product the free stock cannot cover, or null when it covers every line. */
  stockShortfall(lines: StockLine[], ownOrder: number | null = null): ProductRec | null {
    for (const [owner, units] of unitsByOwner(this, lines)) {
      const line = lines.find((l) => this.stockOwner(l.productId, l.variationId) === owner)!;
      const p = this.products.get(line.productId)!;
      const v = line.variationId ? this.variations.get(line.variationId) : undefined;
      if (units > (this.availableUnits(p, v, ownOrder) ?? Infinity)) return p;
    }
    return null;
  }

  /** Holds an unpaid order's units until `until` (ms); the caller has checked the free stock. */
  holdStock(order: OrderRec, until: number): void {
    if (order.stockHeld) return;
    for (const [owner, units] of unitsByOwner(this, order.lines))
      this.heldStock.set(owner, (this.heldStock.get(owner) ?? 0) + units);
    order.stockHeld = true;
    this.holds.delete(order.id);
    this.holds.set(order.id, until);
  }

  /** Lets go of an order's hold, if it has one. */
  releaseStock(order: OrderRec): void {
    if (!order.stockHeld) return;
    for (const [owner, units] of unitsByOwner(this, order.lines)) {
      const left = (this.heldStock.get(owner) ?? 0) - units;
      if (left > 0) this.heldStock.set(owner, left);
      else this.heldStock.delete(owner);
    }
    order.stockHeld = false;
    this.holds.delete(order.id);
  }

  priceHtml(p: ProductRec): string {
    const html = this.plainPriceHtml(p);
    return this.hostile && html ? html + hostilePriceTail : html;
  }

  private plainPriceHtml(p: ProductRec): string {
    if (p.type === 'variable' || p.type === 'grouped') {
      const range = this.priceRange(p);
      if (!range) return '';
      if (p.type === 'variable' && range.min === range.max) {
        const vs = this.productVariations(p).filter((v) => this.variationPrice(v) === range.min);
        const sale = vs.find((v) => v.salePrice !== null);
        if (sale && vs.length === this.productVariations(p).length)
          return salePriceHtml(sale.regularPrice, sale.salePrice!);
      }
      return rangePriceHtml(range.min, range.max);
    }
    return this.onSale(p) ? salePriceHtml(p.regularPrice!, p.salePrice!) : priceHtml(this.simplePrice(p));
  }

  variationPriceHtml(v: VariationRec): string {
    const html =
      v.salePrice !== null && v.salePrice < v.regularPrice
        ? salePriceHtml(v.regularPrice, v.salePrice)
        : priceHtml(v.regularPrice);
    return this.hostile ? html + hostilePriceTail : html;
  }

  // ---- ratings ----------------------------------------------------------------------------

  rating(productId: number): { average: string; count: number } {
    const approved = this.reviews.filter((r) => r.productId === productId && r.status === 'approved' && r.rating > 0);
    if (approved.length === 0) return { average: '0.00', count: 0 };
    const sum = approved.reduce((s, r) => s + r.rating, 0);
    return { average: (sum / approved.length).toFixed(2), count: approved.length };
  }

  /** The attributes of a variation as WooCommerce lists them: name and chosen option ("" is any). */
  /** The address of a category's picture, or "" when it has none. */
  customerOrders(id: number): OrderRec[] {
    return [...this.orders.values()].filter((o) => o.customerId === id);
  }

  customerByEmail(email: string): CustomerRec | undefined {
    const wanted = email.trim().toLowerCase();
    for (const c of this.customers.values()) if (c.email.toLowerCase() === wanted) return c;
    return undefined;
  }

  customerByLogin(login: string): CustomerRec | undefined {
    const wanted = login.trim().toLowerCase();
    for (const c of this.customers.values()) {
      if (c.email.toLowerCase() === wanted || c.username.toLowerCase() === wanted) return c;
    }
    return undefined;
  }

  coupon(code: string): CouponRec | undefined {
    const wanted = code.trim().toLowerCase();
    return this.coupons.find((c) => c.code === wanted);
  }

  gatewayTitle(id: string): string {
    return gateways.find((g) => g.id === id)?.title ?? id;
  }

  // ---- wallet -----------------------------------------------------------------------------

  walletBalance(customerId: number): number {
    return round(
      this.wallet
        .filter((t) => t.customerId === customerId)
        .reduce((s, t) => s + (t.type === 'credit' ? t.amount : -t.amount), 0),
    );
  }

  addWalletTxn(customerId: number, type: 'credit' | 'debit', amount: number, details: string, date: string): void {
    this.wallet.push({ id: this.nextIds.wallet++, customerId, type, amount: round(amount), details, date });
  }

  /** A new customer with empty addresses. */
  newCustomer(
    partial: Pick<CustomerRec, 'email' | 'username' | 'firstName' | 'lastName' | 'passwordHash' | 'dateCreated'>,
  ): CustomerRec {
    const id = this.nextIds.customer++;
    const code = createHash('sha256').update(`refer-${id}-${partial.email}`).digest('hex').slice(0, 6).toUpperCase();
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
