/**
 * The store's REST API on the web view's HTTP client, in two channels: the store's own routes
 * (catalogue, app settings, layout, delivery check, FAQ and terms, review rules, the Paytm
 * checksum), as cold streams of the parsed JSON reply; and the standard WooCommerce routes
 * through the signed client (store settings, orders, downloads, customers, coupons, reviews), as
 * promises of the parsed reply. Every failure, a refusal of the store included, fails the result:
 * no caller ever receives an error body as a record.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, map, switchMap } from 'rxjs';

import { STORE_API, storeApi } from '../addresses';
import { AppConfig } from '../app-config';
import type { FaqSections, TermsReply } from '../models/account';
import type { AppSettings, StoreSettings } from '../models/app-settings';
import type {
  Category,
  CustomAttribute,
  DeliveryDetails,
  FilterData,
  HomeLayout,
  ProductReview,
  ReviewSettings,
  ReviewSubmission,
  SearchResult,
  VariationRequest,
} from '../models/catalogue';
import type { ChecksumReply, DownloadRecord, OrderRecord, OrderUpdate, StoreCoupon } from '../models/checkout';
import { BILLING_UPDATE_ORDER, CustomerRecord, CustomerUpdate, SHIPPING_UPDATE_ORDER } from '../models/customer';
import type { Product, ProductVariation } from '../models/product';
import { keyedRules } from '../models/review';
import { isProductRecord } from '../models/product';
import { Id, ReplyGuard, isList, isOn, isRecord, orNull, recordAs, recordsOf } from '../models/rules';
import { signedInId } from '../models/store-request-error';
import { QueryPair, QueryValue, encodeValue, formBody, orDefault, query, whenOn } from './request-encoding';
import { SettingsProvider } from './settings.provider';
import { StoreCall, WooCommerceClient, injectSessionJar, storeCall } from './woocommerce-client';

/** The store's REST client: its own routes and the signed WooCommerce routes. */
@Injectable({ providedIn: 'root' })
export class WooCommerceProvider {
  /** The settings store (`SettingsProvider`), where this service keeps the store settings and the review rules. */
  readonly temp = inject(SettingsProvider);
  private readonly http = inject(HttpClient);
  private readonly jar = injectSessionJar();
  /** The base of the store's own routes, with its trailing slash. */
  readonly RestURL = `${STORE_API}/`;
  /** The signed client of version "wc/v2". */
  WooCommerce!: WooCommerceClient;
  // Each ask replaces the one before: an earlier product's answer still on its way is dropped.
  private readonly reviewRulesAsked = new Subject<{ productId: Id; userId?: Id | null }>();

  constructor() {
    this.init();
    this.reviewRulesAsked
      .pipe(
        switchMap(({ productId, userId }) =>
          // The store answers for a customer only on that customer's session, so its cookies go along.
          storeCall<ReviewSettings>(
            this.http,
            {
              method: 'GET',
              url: `${this.RestURL}product/review-settings${query(['product_id', productId], whenOn('user_id', userId))}`,
              route: 'product/review-settings',
              withCredentials: true,
            },
            this.jar,
          ).pipe(
            map((answer) => keyedRules(answer, productId, userId)),
            catchError(() => EMPTY),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((rules) => this.temp.setSettings(rules, 'reviewSettings').catch(() => undefined));
  }

  /** Builds the signed client. */
  init(): void {
    this.WooCommerce = this.signedClient('wc/v2');
  }

  // The store's own routes.

  /** The categories, or the children of a parent. */
  getAllCategories(parent?: Id | null): Observable<Category[]> {
    return this.ownList<Category>('GET', 'products/all-categories', [whenOn('parent', parent)]);
  }

  /** Products by a comma-joined list of ids (a list), or one product by its id (the product, or null). */
  getProductById(ids: { include: string }): Observable<Product[]>;
  getProductById(ids: { id: Id }): Observable<Product | null>;
  getProductById(ids: { include: string } | { id: Id }): Observable<Product[] | Product | null> {
    return 'include' in ids
      ? this.ownList<Product>('GET', 'get-products-by-id', [['include', ids.include]])
      : this.ownRoute('GET', 'get-products-by-id', orNull(isProductRecord), [['id', ids.id]], undefined, true);
  }

  /** Searches categories and products; an empty term goes as "''". */
  search(term: string | null | undefined, perPage?: number | null): Observable<SearchResult> {
    return this.ownRoute('GET', 'custom-search', isRecord, [
      ['search', isOn(term) ? term : "''"],
      whenOn('per_page', perPage),
    ]);
  }

  /** A page of products for the list's query, with the filter as body. */
  getCustomProducts(
    page: QueryValue,
    per_page: QueryValue,
    sort: QueryValue,
    category: QueryValue,
    search: QueryValue,
    min_price: QueryValue,
    max_price: QueryValue,
    on_sale: QueryValue,
    featured: QueryValue,
    body: FilterData | Record<string, unknown>,
  ): Observable<Product[]> {
    return this.ownList<Product>(
      'POST',
      'custom-products',
      [
        orDefault('page', page, 1),
        orDefault('per_page', per_page, 10),
        orDefault('sort', sort, 'default'),
        whenOn('category', category),
        whenOn('search', search),
        whenOn('min_price', min_price),
        whenOn('max_price', max_price),
        whenOn('on_sale', on_sale),
        whenOn('featured', featured),
      ],
      body,
    );
  }

  /** A product's thumbnail: {src}. */
  getProductThumb(id: Id): Observable<{ src: string }> {
    return this.ownRoute('GET', 'product/thumbnail', recordAs(), [['id', id]]);
  }

  /** The filterable attributes, of the listed products when ids are given. */
  getCustomAttributes(productIds?: string | null): Observable<CustomAttribute[]> {
    return this.ownList<CustomAttribute>('GET', 'products/custom-attributes', [
      ['hide_empty', 'true'],
      whenOn('product', productIds),
    ]);
  }

  /** Matches the chosen options with the store's variations. */
  getProductVariation(request: VariationRequest): Observable<ProductVariation> {
    return this.ownRoute('POST', 'products/get-variation', isRecord, [], request);
  }

  /** Only fetches the app settings, whatever its name says; the caller stores them. */
  saveAppSettings(): Observable<AppSettings> {
    return this.ownRoute('GET', 'app-settings', isRecord);
  }

  /** The delivery check for a postcode, for a product when one is given. */
  checkPincode(pincode: string, productId?: Id | null): Observable<DeliveryDetails> {
    const body: { pincode: string; product_id?: Id } = { pincode };
    if (isOn(productId)) body.product_id = productId;
    return this.ownRoute('POST', 'checkpincode', isRecord, [], body);
  }

  /** The FAQ: section title to its questions; a store with none answers an empty list, which has no sections. */
  getFAQ(): Observable<FaqSections> {
    return this.ownRoute('GET', 'faq-settings', isFaqReply).pipe(map((reply) => (Array.isArray(reply) ? {} : reply)));
  }

  /**
   * Asks for a product's review rules for the customer and stores the answer under the settings
   * key "reviewSettings", marked with the product and customer it answers for; a failed request
   * stores nothing, and a new ask cancels the one before it, whose answer is never stored.
   */
  getReviewSettings(productId: Id, userId?: Id | null): void {
    this.reviewRulesAsked.next({ productId, userId });
  }

  /** The store's terms as HTML; the name keeps its established spelling ("Conditon"). */
  getTermConditon(): Observable<TermsReply> {
    return this.ownRoute('GET', 'terms', isRecord);
  }

  /** The home screen's layout. */
  getHomePageLayout(): Observable<HomeLayout> {
    return this.ownRoute('GET', 'layout', isRecord);
  }

  /** The product of a product page address, or null. */
  getProductByUrl(url: string): Observable<Product | null> {
    return this.ownRoute('GET', 'get-product-by-url', orNull(isProductRecord), [['url', url]], undefined, true);
  }

  /** The store's signature of the Paytm parameters, sent as a form in the record's key order. */
  generateChecksumAPI<T extends { [K in keyof T]: QueryValue }>(params: T): Observable<ChecksumReply> {
    return storeCall(this.http, {
      method: 'POST',
      url: `${this.RestURL}checkout/paytm-checksum`,
      route: 'checkout/paytm-checksum',
      body: formBody(params as Record<string, QueryValue>),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      expected: recordAs(),
    });
  }

  // The signed WooCommerce routes.

  /** Fetches and stores the store settings; never fails: with no answer it completes with nothing. */
  async loadSetting(): Promise<StoreSettings | undefined> {
    let settings: unknown;
    try {
      settings = (await this.WooCommerce.get('system_status', isRecord))['settings'];
    } catch {
      return undefined;
    }
    if (!isRecord(settings)) return undefined;
    this.temp.setSettings(settings as StoreSettings, 'settings').catch(() => undefined);
    return settings as StoreSettings;
  }

  /** A page of a customer's orders. */
  async getOrders(
    customer: Id | null | undefined,
    page?: number | null,
    perPage?: number | null,
  ): Promise<OrderRecord[]> {
    const id = signedInId(customer, 'orders');
    return this.signedList<OrderRecord>(
      `orders${query(['customer', id], whenOn('page', page), orDefault('per_page', perPage, 10))}`,
    );
  }

  /** Sets an order's status, with the gateway's transaction id when there is one. */
  updateOrder(orderId: Id, status: string, transactionId?: string | null): Promise<OrderRecord> {
    const update: OrderUpdate = { status, transaction_id: isOn(transactionId) ? transactionId : '' };
    return this.WooCommerce.put(`orders/${encodeValue(orderId)}`, update, recordAs());
  }

  /** One order. */
  getOrder(orderId: Id): Promise<OrderRecord> {
    return this.WooCommerce.get(`orders/${encodeValue(orderId)}`, recordAs());
  }

  /** A customer's downloads. */
  async getDownloads(customer: Id | null | undefined): Promise<DownloadRecord[]> {
    const id = signedInId(customer, 'customers/downloads');
    return this.signedList<DownloadRecord>(`customers/${encodeValue(id)}/downloads`);
  }

  /** Saves names, e-mail or addresses on the store's customer; answers the saved record. */
  async updateUserInfo(customer: Id | null | undefined, update: CustomerUpdate): Promise<CustomerRecord> {
    const id = signedInId(customer, 'customers');
    return this.WooCommerce.post(`customers/${encodeValue(id)}`, inUpdateOrder(update), recordAs());
  }

  /** The store's first page of coupons. */
  getCoupons(): Promise<StoreCoupon[]> {
    return this.signedList<StoreCoupon>('coupons');
  }

  /** A product's reviews of a status ("approved" by default). */
  getProductReviews(productId: Id, status = 'approved'): Promise<ProductReview[]> {
    return this.signedClient('wc/v3')
      .get(`products/reviews${query(['product', productId], ['status', status])}`, isList)
      .then((list) => recordsOf<ProductReview>(list));
  }

  /** Posts a new review. */
  postProductReviews(review: ReviewSubmission): Promise<ProductReview> {
    return this.signedClient('wc/v3').post('products/reviews', review, recordAs());
  }

  // Store operations no screen calls yet.

  /** The REST categories under a parent. */
  getSubCategories(parent: Id): Promise<unknown> {
    return this.WooCommerce.get(`products/categories${query(['parent', parent])}`);
  }

  /** The terms of a product attribute that are in use. */
  getAttributeTerms(attributeId: Id): Promise<unknown> {
    return this.WooCommerce.get(
      `products/attributes/${encodeValue(attributeId)}/terms${query(['hide_empty', 'true'])}`,
    );
  }

  /** The store's product attributes. */
  getAttributes(): Promise<unknown> {
    return this.WooCommerce.get('products/attributes');
  }

  /** The attributes of a product, or of every product. */
  getProductAttributes(productId?: Id | null): Promise<unknown> {
    return this.WooCommerce.get(`products/product-attributes/${query(whenOn('id', productId))}`);
  }

  /** The store's record of a customer. */
  async getUserInfo(customer: Id | null | undefined): Promise<CustomerRecord> {
    return this.WooCommerce.get(`customers/${encodeValue(signedInId(customer, 'customers'))}`);
  }

  /** Creates an order from a whole order record, through the signed orders resource (not from the cart). */
  createOrderRecord(order: unknown): Promise<OrderRecord> {
    return this.WooCommerce.post('orders', order, recordAs());
  }

  private signedClient(version: string): WooCommerceClient {
    return new WooCommerceClient(this.http, {
      root: storeApi(version),
      consumerKey: AppConfig.consumerKey,
      consumerSecret: AppConfig.consumerSecret,
    });
  }

  /** One call of the store's own routes under `RestURL`, whose reply must pass the guard. */
  private ownRoute<T>(
    method: StoreCall['method'],
    route: string,
    expected: ReplyGuard<T>,
    pairs: (QueryPair | undefined)[] = [],
    body?: unknown,
    emptyIsNull = false,
  ): Observable<T> {
    return storeCall<T>(this.http, {
      method,
      url: `${this.RestURL}${route}${query(...pairs)}`,
      route,
      body,
      emptyIsNull,
      expected,
    });
  }

  /** A list of the store's own routes: a reply that is no list fails; entries that are no record are left out. */
  private ownList<T extends object>(
    method: StoreCall['method'],
    route: string,
    pairs: (QueryPair | undefined)[] = [],
    body?: unknown,
  ): Observable<T[]> {
    return this.ownRoute(method, route, isList, pairs, body).pipe(map((list) => recordsOf<T>(list)));
  }

  /** A list of the signed routes: a reply that is no list fails; entries that are no record are left out. */
  private async signedList<T extends object>(path: string): Promise<T[]> {
    return recordsOf<T>(await this.WooCommerce.get(path, isList));
  }
}

/** The update with its addresses' fields in the order the store is sent them; other fields follow. */
function inUpdateOrder(update: CustomerUpdate): CustomerUpdate {
  const sent: CustomerUpdate = { ...update };
  if (update.billing) sent.billing = ordered(update.billing, BILLING_UPDATE_ORDER);
  if (update.shipping) sent.shipping = ordered(update.shipping, SHIPPING_UPDATE_ORDER);
  return sent;
}

function ordered<T extends object>(address: T, order: readonly string[]): T {
  const source = address as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of order) if (key in source) out[key] = source[key];
  for (const key of Object.keys(source)) if (!(key in out)) out[key] = source[key];
  return out as T;
}

/** The FAQ's sections, or the empty list a store without questions sends in their place. */
function isFaqReply(value: unknown): value is FaqSections | [] {
  return isRecord(value) || (Array.isArray(value) && value.length === 0);
}
