/**
 * The native payment sheets: Razorpay's checkout (`capacitor-razorpay`) and Paytm's All-in-One SDK
 * (the Cordova plugin `cordova-paytm-allinonesdk`, reached through the global it installs). Neither
 * is offered in a browser, where the store's payment pages serve instead. Nothing here logs: the
 * options carry the merchant's ids and the customer's contact data.
 */
import { InjectionToken } from '@angular/core';

import { failureText, hasNativePlugin, isDevice, notAvailable } from './platform';

/** The options of a Razorpay checkout, as Razorpay names them. */
export interface RazorpayOptions {
  description: string;
  image: string;
  currency: string;
  /** The merchant's key id. */
  key: string;
  /** In the currency's smallest unit. */
  amount: number;
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
}

/** A failed or dismissed Razorpay checkout. */
export class RazorpayError extends Error {
  override readonly name = 'RazorpayError';

  constructor(
    readonly code: string | number,
    readonly description: string,
    /** The customer closed the checkout (as far as Razorpay's answer tells). */
    readonly cancelled: boolean,
  ) {
    super(description || 'The payment failed');
  }
}

/** Razorpay's checkout sheet. */
export interface RazorpayCheckout {
  /** Resolves with Razorpay's payment id; rejects with a `RazorpayError`. */
  open(options: RazorpayOptions): Promise<{ paymentId: string }>;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads the plugin's failure: Android rejects with Razorpay's error as JSON text for the message;
 * iOS with an empty message and its data as JSON text, or "code:description", for the code.
 */
export function razorpayError(failure: unknown): RazorpayError {
  const code = (failure as { code?: unknown } | null)?.code;
  const text = failureText(failure) || (typeof code === 'string' ? code : '');
  const json = parsed(text) as { error?: unknown } | undefined;
  const error = (json && typeof json === 'object' ? (json.error ?? json) : undefined) as
    { code?: unknown; description?: unknown; reason?: unknown } | undefined;
  if (error) {
    const description = typeof error.description === 'string' ? error.description : '';
    const code = typeof error.code === 'string' || typeof error.code === 'number' ? error.code : '';
    const cancelled = error.reason === 'payment_cancelled' || /cancel/i.test(description);
    return new RazorpayError(code, description, cancelled);
  }
  const pair = /^(\d+):(.*)$/s.exec(text);
  if (pair) {
    const code = Number(pair[1]);
    // Razorpay's iOS code for a checkout the customer closed.
    return new RazorpayError(code, pair[2] ?? '', code === 2 || /cancel/i.test(pair[2] ?? ''));
  }
  return new RazorpayError('', text, /cancel/i.test(text));
}

/** Reads the payment id from the plugin's success answer, whichever form the platform gives it. */
export function razorpayPaymentId(answer: { response?: unknown } | undefined): string {
  let response = answer?.response;
  if (typeof response === 'string') response = parsed(response) ?? response;
  if (typeof response === 'string') return response;
  const id = (response as { razorpay_payment_id?: unknown } | undefined)?.razorpay_payment_id;
  return typeof id === 'string' ? id : '';
}

/** The phone's side, on `capacitor-razorpay`. */
export function capacitorRazorpay(): RazorpayCheckout {
  return {
    open: async (options) => {
      const { Checkout } = await import('capacitor-razorpay');
      let answer: { response?: unknown };
      try {
        answer = await Checkout.open({ ...options, amount: String(options.amount) });
      } catch (failure) {
        throw razorpayError(failure);
      }
      const paymentId = razorpayPaymentId(answer);
      if (!paymentId) throw new RazorpayError('', 'Razorpay answered no payment id', false);
      return { paymentId };
    },
  };
}

/** Razorpay's checkout of the payment screen and the order detail. */
export const RAZORPAY = new InjectionToken<RazorpayCheckout>('Razorpay', {
  providedIn: 'root',
  factory: () => (hasNativePlugin('Checkout') ? capacitorRazorpay() : { open: () => notAvailable('Razorpay') }),
});

/** The transaction parameters, as Paytm names them; the store signs the first eight. */
export interface PaytmParams {
  MID: string;
  ORDER_ID: string;
  CUST_ID: string;
  INDUSTRY_TYPE_ID: string;
  CHANNEL_ID: string;
  TXN_AMOUNT: string;
  WEBSITE: string;
  CALLBACK_URL: string;
  CHECKSUMHASH?: string;
  /** "production", or the staging environment otherwise. */
  ENVIRONMENT?: string;
  /** The transaction token from Paytm's Initiate Transaction API, which the All-in-One SDK requires. */
  TXN_TOKEN?: string;
}

/** Paytm's answer, on success and on failure alike. */
export interface PaytmResult {
  /** "TXN_SUCCESS" for a successful transaction. */
  STATUS: string;
  TXNID: string;
  RESPMSG: string;
  RESPCODE: string;
  [field: string]: unknown;
}

/** A Paytm transaction that failed; its `result` carries Paytm's message and code. */
export class PaytmError extends Error {
  override readonly name = 'PaytmError';

  constructor(readonly result: PaytmResult) {
    super(result.RESPMSG || 'The Paytm payment failed');
  }
}

/** Paytm's payment sheet. */
export interface PaytmPayment {
  /** Whether this device has the sheet (the plugin is in the build and installed its global). */
  isAvailable(): boolean;
  /** Resolves with Paytm's result when Paytm answers one (whatever its STATUS); rejects with a `PaytmError`. */
  startTransaction(params: PaytmParams): Promise<PaytmResult>;
}

/** What the All-in-One SDK's Cordova plugin takes. */
interface PaytmIntent {
  mid: string;
  orderId: string;
  txnToken: string;
  amount: string;
  callbackUrl: string;
  isStaging: boolean;
  restrictAppInvoke: boolean;
}

/** The global that the Cordova plugin installs. */
interface AllInOneSdk {
  startTransaction(
    intent: PaytmIntent,
    success: (answer: { message?: string; response?: string }) => void,
    failure: (message: unknown) => void,
  ): void;
}

function failed(message: string): PaytmError {
  return new PaytmError({ STATUS: 'TXN_FAILURE', TXNID: '', RESPMSG: message, RESPCODE: '' });
}

function paytmResult(response: string | undefined): PaytmResult | undefined {
  const record = parsed(response ?? '') as Record<string, unknown> | undefined;
  if (!record || typeof record !== 'object') return undefined;
  const text = (field: string) => (record[field] === undefined || record[field] === null ? '' : String(record[field]));
  return {
    ...record,
    STATUS: text('STATUS'),
    TXNID: text('TXNID'),
    RESPMSG: text('RESPMSG'),
    RESPCODE: text('RESPCODE'),
  };
}

/** The phone's side, on the All-in-One SDK's global `AllInOneSDK`. */
export function allInOnePaytm(
  sdk: () => AllInOneSdk | undefined = () => (globalThis as { AllInOneSDK?: AllInOneSdk }).AllInOneSDK,
): PaytmPayment {
  return {
    isAvailable: () => sdk() !== undefined,
    startTransaction: (params) => {
      const plugin = sdk();
      if (!plugin) return notAvailable('Paytm');
      if (!params.TXN_TOKEN) return Promise.reject(failed('The store sent no Paytm transaction token'));
      return new Promise<PaytmResult>((resolve, reject) => {
        // The plugin keeps its callback open and may answer more than once; the first answer counts.
        plugin.startTransaction(
          {
            mid: params.MID,
            orderId: params.ORDER_ID,
            txnToken: params.TXN_TOKEN ?? '',
            amount: params.TXN_AMOUNT,
            callbackUrl: params.CALLBACK_URL,
            isStaging: params.ENVIRONMENT !== 'production',
            restrictAppInvoke: false,
          },
          (answer) => {
            const result = paytmResult(answer?.response);
            if (result) resolve(result);
            else reject(failed(answer?.message || 'Paytm answered no result'));
          },
          (message) => reject(failed(failureText(message) || 'The Paytm payment failed')),
        );
      });
    },
  };
}

/** Paytm's payment of the payment screen. */
export const PAYTM = new InjectionToken<PaytmPayment>('Paytm', {
  providedIn: 'root',
  factory: () =>
    isDevice() ? allInOnePaytm() : { isAvailable: () => false, startTransaction: () => notAvailable('Paytm') },
});

/** The web view's own alert box, where the payments tell their failures (English texts). */
export type WebAlert = (message: string) => void;

/** The web view's own alert box. */
export const WEB_ALERT = new InjectionToken<WebAlert>('WebAlert', {
  providedIn: 'root',
  factory: () => (message) => globalThis.alert?.(message),
});
