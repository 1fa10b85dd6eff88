/**
 * The phone's payment plugins, scripted as their native code answers:
 * - Razorpay's checkout (`capacitor-razorpay`, plugin `Checkout`): `open` resolves with
 *   `{ response }`, Razorpay's payment data (an object with `razorpay_payment_id`) on both
 *   platforms. A failure rejects on Android with Razorpay's `error` object as JSON text for the
 *   message (and the code); on iOS with an empty message and "code:description" as the code.
 * - Paytm's All-in-One SDK (the Cordova service `AllInOneSDK`, action `startTransaction`).
 * - The in-app browser (`@capacitor/inappbrowser`): `PhoneWebView` loads the store's pages with a
 *   cookie jar of its own (the web view opens isolated, its cache cleared), follows redirects and
 *   the pages' refreshes, and sends `browserPageNavigationCompleted` with each page it shows,
 *   `browserPageLoaded` after the first, and `browserClosed` when it closes.
 */
import type { APIRequestContext, APIResponse } from '@playwright/test';

import { NativeFailure, type Phone } from './bridge';

/** Razorpay's error, as its SDKs describe a failed or dismissed checkout. */
export interface RazorpayFailure {
  /** iOS's numeric code (2: the customer closed the checkout). */
  iosCode: number;
  description: string;
  reason: string;
}

/** The customer closing Razorpay's checkout. */
export const RAZORPAY_DISMISSED: RazorpayFailure = {
  iosCode: 2,
  description: 'Payment processing cancelled by user',
  reason: 'payment_cancelled',
};

/** A payment the bank declined. */
export const RAZORPAY_DECLINED: RazorpayFailure = {
  iosCode: 0,
  description: 'Your payment has been declined by the bank.',
  reason: 'payment_failed',
};

/** Razorpay's checkout pays: answers the payment id. */
export function razorpayPays(phone: Phone, paymentId: string): void {
  phone.script('Checkout', { open: () => ({ response: { razorpay_payment_id: paymentId } }) });
}

/** Razorpay's checkout fails (or is dismissed) as the platform's plugin rejects it. */
export function razorpayFails(phone: Phone, failure: RazorpayFailure): void {
  phone.script('Checkout', {
    open: () => {
      if (phone.platform === 'android') {
        const error = JSON.stringify({
          code: 'BAD_REQUEST_ERROR',
          description: failure.description,
          source: 'customer',
          step: 'payment_authentication',
          reason: failure.reason,
          metadata: {},
        });
        throw new NativeFailure(error, error);
      }
      throw new NativeFailure('', `${failure.iosCode}:${failure.description}`);
    },
  });
}

/** Paytm's SDK on the phone: a call would fail the journey, as the app must not call it without a token. */
export function paytmSdkInstalled(phone: Phone): void {
  phone.scriptCordova('AllInOneSDK', {
    startTransaction: (_args, answer) => answer({ ok: false, message: 'The SDK was started without a token' }),
  });
}

/** One page the web view shows. */
interface ShownPage {
  url: string;
  html: string;
}

const REFRESH = /<meta http-equiv="refresh" content="0;url=([^"]+)">/i;

function unescaped(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_all, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** What the customer reads of some markup. */
function readable(html: string): string {
  return unescaped(html.replace(/<(script|style)[\s\S]*?<\/\1>/g, ' ').replace(/<[^>]+>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/** The in-app browser's web view on the phone. */
export class PhoneWebView {
  /** The addresses of the pages it showed, in order. */
  readonly shown: string[] = [];
  /** Whether a web view is open. */
  open = false;
  private jar?: APIRequestContext;
  private current?: ShownPage;
  private loading: Promise<void> = Promise.resolve();
  /** How many web views have opened: a page of an earlier one, closed since, is shown no more. */
  private opened = 0;

  constructor(
    private readonly phone: Phone,
    private readonly newJar: () => Promise<APIRequestContext>,
  ) {}

  /** Scripts the plugin's methods. */
  script(): void {
    this.phone.script('InAppBrowser', {
      openInWebView: (options) => {
        this.open = true;
        this.opened += 1;
        this.shown.length = 0;
        const url = String(options['url']);
        // The web view answers once it is up; its pages load after.
        this.loading = new Promise((done) => setTimeout(() => done(this.start(url)), 0));
        return {};
      },
      close: async () => {
        await this.closed();
        return {};
      },
    });
  }

  /** The page on screen (after the loads so far). */
  async page(): Promise<ShownPage | undefined> {
    await this.loading;
    return this.current;
  }

  /** What the customer reads on the page on screen ("" with none). */
  async text(): Promise<string> {
    const page = await this.page();
    return page ? readable(page.html) : '';
  }

  /** The customer taps a form's button on the page (the gateway's "Pay" or "Fail payment"). */
  async tap(button: RegExp): Promise<void> {
    const page = await this.page();
    if (!page) throw new Error('No page is shown');
    const form = [...page.html.matchAll(/<form method="post" action="([^"]+)">([\s\S]*?)<\/form>/g)].find(
      ([, , body]) => button.test(readable(body!)),
    );
    if (!form) throw new Error(`No button ${button} on ${page.url}`);
    const fields = Object.fromEntries(
      [...form[2]!.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(([, name, value]) => [
        name!,
        unescaped(value!),
      ]),
    );
    const action = new URL(unescaped(form[1]!), page.url).href;
    const jar = this.jar!;
    this.loading = this.follow(jar, this.opened, await jar.post(action, { form: fields, maxRedirects: 0 }), action);
    await this.loading;
  }

  /** The customer closes the web view with its toolbar's button. */
  async closeByCustomer(): Promise<void> {
    await this.closed();
  }

  private async closed(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.jar?.dispose();
    this.jar = undefined;
    this.current = undefined;
    await this.phone.emit('InAppBrowser', 'browserClosed', {});
  }

  private async start(url: string): Promise<void> {
    const jar = await this.newJar();
    this.jar = jar;
    await this.navigate(jar, this.opened, url);
  }

  private async navigate(jar: APIRequestContext, view: number, url: string): Promise<void> {
    if (!this.showing(view)) return;
    await this.follow(jar, view, await jar.get(url, { maxRedirects: 0 }), url);
  }

  private showing(view: number): boolean {
    return this.open && view === this.opened;
  }

  /** Follows the server's redirects, shows the page, and follows its refresh. */
  private async follow(jar: APIRequestContext, view: number, reply: APIResponse, url: string): Promise<void> {
    let at = url;
    while (reply.status() >= 300 && reply.status() < 400) {
      at = new URL(reply.headers()['location']!, at).href;
      reply = await jar.get(at, { maxRedirects: 0 });
    }
    if (!this.showing(view)) return;
    const shown = { url: at, html: await reply.text() };
    this.current = shown;
    this.shown.push(at);
    await this.phone.emit('InAppBrowser', 'browserPageNavigationCompleted', { url: at });
    if (this.shown.length === 1) await this.phone.emit('InAppBrowser', 'browserPageLoaded', {});
    const refresh = REFRESH.exec(shown.html);
    if (refresh) await this.navigate(jar, view, new URL(unescaped(refresh[1]!), at).href);
  }
}
