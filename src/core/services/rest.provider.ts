/**
 * The store's cart and checkout routes, on the phone's native HTTP client.
 *
 * The store keeps each visitor's cart in the session its cookies name, and a signed-in customer's
 * session is bound to her sign-in; the native client's cookie jar outlives the app, so every call
 * here carries the same cookies and finds the same cart. Emptying the cart asks the store to empty
 * it and leaves the cookies alone: dropping them would sign the customer out at the store while
 * the app still shows her signed in. Signing out does not touch them either.
 *
 * Calls answer the response (status and body text) of a success status; the callers read the
 * body with `readReply`. Failures reject with a `StoreRequestError` naming the route and the status, never the
 * address. Nothing of a request or a reply is logged.
 */
import { Injectable, inject } from '@angular/core';

import { STORE_API } from '../addresses';
import type { CartAddRequest } from '../models/catalogue';
import type { NewOrderRequest, ShippingDestination, WalletTopUpRequest } from '../models/checkout';
import type { Id, ReplyGuard } from '../models/rules';
import { refusalMessage } from '../models/server-reply';
import { StoreRequestError, parseReply, signedInId } from '../models/store-request-error';
import { NATIVE_HTTP, NativeHttpError, NativeHttpResponse } from '../native/http-native';
import { QueryPair, QueryValue, jsonText, leadQuery, query, whenOn } from './request-encoding';
import { UserProvider } from './user.provider';

/** The cart and checkout client. */
@Injectable({ providedIn: 'root' })
export class RestProvider {
  readonly user = inject(UserProvider);
  /** The native HTTP client, whose persistent cookie jar keeps this phone's cart at the store. */
  readonly ahttp = inject(NATIVE_HTTP);
  private readonly url = STORE_API;

  constructor() {
    this.ahttp.setDefaultHeader('Content-Type', 'application/json');
  }

  /** Adds a product to the cart. */
  addToCart(request: CartAddRequest): Promise<NativeHttpResponse> {
    // A grouped add is written here, as text: the native client's writer would put its children in id
    // order. Every other add goes as the object it is, as the other posts do.
    return this.post('/cart/add', '', request.quantity instanceof Map ? jsonText(request) : request);
  }

  /** The cart, priced for a destination and, when given, a shipping rate. */
  getCart(destination: ShippingDestination, shippingMethod?: Id | null): Promise<NativeHttpResponse> {
    return this.get(
      '/cart',
      destinationQuery(destination, whenOn('shipping_method', shippingMethod), whenOn('user_id', this.user.id)),
    );
  }

  /** Removes a cart line. */
  removeCartItem(destination: ShippingDestination, cartItemKey: string): Promise<NativeHttpResponse> {
    return this.get('/cart/remove', destinationQuery(destination, whenOn('cart_item_key', cartItemKey)));
  }

  /** Applies a coupon; the body is the cart, or the store's refusal. */
  applyCoupon(destination: ShippingDestination, couponCode: string): Promise<NativeHttpResponse> {
    return this.get(
      '/cart/coupon',
      destinationQuery(destination, whenOn('coupon_code', couponCode), whenOn('user_id', this.user.id)),
    );
  }

  /** Removes an applied coupon. */
  removeCoupon(destination: ShippingDestination, couponCode: string): Promise<NativeHttpResponse> {
    return this.get('/cart/remove-coupon', destinationQuery(destination, whenOn('coupon_code', couponCode)));
  }

  /** Sets the quantity of a cart line. */
  updateCart(destination: ShippingDestination, cartItemKey: string, quantity: QueryValue): Promise<NativeHttpResponse> {
    return this.get(
      '/cart/update',
      destinationQuery(destination, whenOn('cart_item_key', cartItemKey), whenOn('quantity', quantity)),
    );
  }

  /** The cart's item count; the body is a bare JSON number. */
  getCartCount(): Promise<NativeHttpResponse> {
    return this.get('/cart/item-count', '');
  }

  /**
   * The checkout review. For a customer with a stored shipping address it is priced for that
   * address (all three destination keys always sent); otherwise only the rate and the gateway go.
   */
  getReview(
    shippingMethod?: Id | null,
    paymentMethod?: string | null,
    payViaWallet?: boolean | null,
  ): Promise<NativeHttpResponse> {
    const shipping = this.user.shipping;
    const review = shipping
      ? query(
          ['country', shipping.country],
          ['state', shipping.state],
          ['postcode', shipping.postcode],
          whenOn('shipping_method', shippingMethod),
          whenOn('chosen_payment_method', paymentMethod),
          whenOn('user_id', this.user.id),
          whenOn('pay_via_wallet', payViaWallet),
        )
      : leadQuery(whenOn('shipping_method', shippingMethod), whenOn('chosen_payment_method', paymentMethod));
    return this.get('/checkout/review-order', review);
  }

  /**
   * Creates the order of the cart (the store's checkout of its cart). The customer id always goes (empty for a guest); the rate only when one is
   * chosen and the wallet flag only when set. The body defaults to an empty object.
   */
  createOrder(
    paymentMethod: string,
    shippingMethod?: Id | null,
    body?: NewOrderRequest | null,
    payViaWallet?: boolean | null,
  ): Promise<NativeHttpResponse> {
    const order = query(
      ['user_id', this.user.id],
      ['payment_method', paymentMethod],
      whenOn('shipping_method', shippingMethod),
      whenOn('pay_via_wallet', payViaWallet),
    );
    return this.post('/checkout/new-order', order, body ?? {}, true);
  }

  /** Asks the store to empty the cart, keeping the session and the sign-in; never fails. */
  async getCartClear(): Promise<void> {
    try {
      await this.get('/cart/clear', '');
    } catch {
      // The caller's continuation runs; the store empties the cart of a paid order itself.
    }
  }

  /** The signed-in customer's wallet; fails without a request when nobody is signed in. */
  async getWalletDetails(): Promise<NativeHttpResponse> {
    return this.get('/wallet', query(['uid', signedInId(this.user.id, '/wallet')]));
  }

  /** Puts a wallet top-up of the amount as typed into the cart. */
  addMoneyToCart(amount: string | number): Promise<NativeHttpResponse> {
    const body: WalletTopUpRequest = { woo_add_to_wallet: 'Add', woo_wallet_balance_to_add: amount };
    return this.post('/wallet/add', '', body);
  }

  // Store operations no screen calls yet.

  /** The store's payment gateways (the checkout review carries them too). */
  getPaymentGateway(): Promise<NativeHttpResponse> {
    return this.get('/payment-gateway-list', '');
  }

  private get(route: string, search: string): Promise<NativeHttpResponse> {
    return this.send(route, () => this.ahttp.get(`${this.url}${route}${search}`));
  }

  private post(route: string, search: string, body: unknown, keepMessage = false): Promise<NativeHttpResponse> {
    return this.send(
      route,
      () => {
        this.ahttp.setBodySerializer(typeof body === 'string' ? 'utf8' : 'json');
        return this.ahttp.post(`${this.url}${route}${search}`, body);
      },
      keepMessage,
    );
  }

  /** Sends a request; a refusal keeps the store's own message when the route's caller shows it. */
  private async send(
    route: string,
    request: () => Promise<NativeHttpResponse>,
    keepMessage = false,
  ): Promise<NativeHttpResponse> {
    try {
      return await request();
    } catch (failure) {
      const status = failure instanceof NativeHttpError ? failure.status : 0;
      if (!status) throw new StoreRequestError(route, 'transport');
      throw new StoreRefusal(
        route,
        status,
        keepMessage ? refusalMessage((failure as NativeHttpError).error) : undefined,
      );
    }
  }
}

/** A reply with a status that is not a success, with the store's own message when the caller shows it. */
export class StoreRefusal extends StoreRequestError {
  constructor(route: string, status: number, storeMessage?: string) {
    super(route, 'status', status, storeMessage);
  }
}

/**
 * Reads a reply's body as the JSON the caller expects. A body that is not JSON, or that fails the
 * `expected` check when one is given, fails as the route's "not-json" error.
 */
export function readReply<T>(reply: NativeHttpResponse, route: string, expected?: ReplyGuard<T>): T {
  return parseReply(route, reply.data, reply.status, expected);
}

/**
 * The cart's destination query: "?country=…" when a country is set, else a bare "?", then
 * "&state=…" and "&postcode=…" when set, then the call's own keys.
 */
function destinationQuery(destination: ShippingDestination, ...own: (QueryPair | undefined)[]): string {
  return leadQuery(
    whenOn('country', destination.country),
    whenOn('state', destination.state),
    whenOn('postcode', destination.postcode),
    ...own,
  );
}
