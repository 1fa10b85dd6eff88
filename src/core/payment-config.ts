import { InjectionToken } from '@angular/core';

import { BUILD_CONFIG } from './build-config.generated';

/**
 * The payment gateways' build-time settings. All are identifiers or public addresses: the Paytm
 * merchant key that signs a transaction stays on the store.
 */
export interface PaymentConfigRecord {
  /** Razorpay's key id on the payment screen. */
  readonly razorpayKeyId: string;
  /** Razorpay's key id when an order is paid again from the order detail. */
  readonly razorpayPayAgainKeyId: string;
  readonly paytmMerchantId: string;
  readonly paytmWebsite: string;
  /** Scheme and host of Paytm's secure gateway, the start of the transaction's callback address. */
  readonly paytmCallbackBase: string;
  /** Paytm's web domains: the pay-again Paytm page shows once it reaches one of them. */
  readonly paytmDomains: readonly string[];
  /** Every order is paid on the store's own payment pages, never in a native sheet. */
  readonly payOnStorePages: boolean;
}

export const PaymentConfig: PaymentConfigRecord = Object.freeze({
  razorpayKeyId: BUILD_CONFIG.razorpayKeyId,
  razorpayPayAgainKeyId: BUILD_CONFIG.razorpayPayAgainKeyId,
  paytmMerchantId: BUILD_CONFIG.paytmMerchantId,
  paytmWebsite: BUILD_CONFIG.paytmWebsite,
  paytmCallbackBase: 'https://securegw.paytm.in',
  paytmDomains: Object.freeze(['securegw.paytm.in', 'paytm.com']),
  payOnStorePages: BUILD_CONFIG.payOnStorePages,
});

/** Whether this store is paid only on its own payment pages (the build's `payOnStorePages`). */
export const PAY_ON_STORE_PAGES = new InjectionToken<boolean>('PayOnStorePages', {
  providedIn: 'root',
  factory: () => PaymentConfig.payOnStorePages,
});
