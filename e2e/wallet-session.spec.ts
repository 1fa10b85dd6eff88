import type { Page } from '@playwright/test';

import { ownStore } from './demo-store';
import { expect, test } from './fixtures';

/** What a service call hands back to the test from the page: its value, or the error it failed with. */
type Outcome = { value: unknown } | { error: Record<string, unknown> };

/**
 * Runs one method of an app service (`rest` or `user`) in the page, with the page's cookies; a
 * promise or a stream is waited for until its first value.
 */
function call(page: Page, service: 'rest' | 'user', method: string, ...args: unknown[]): Promise<Outcome> {
  return page.evaluate(
    async ([name, fn, values]) => {
      const services = (
        window as unknown as { __services: Record<string, Record<string, (...a: unknown[]) => unknown>> }
      ).__services;
      try {
        const result = services[name as string][fn as string](...(values as unknown[])) as
          Promise<unknown> | { subscribe(o: { next(v: unknown): void; error(e: unknown): void }): void };
        const value =
          result && 'subscribe' in result
            ? await new Promise((next, error) => result.subscribe({ next, error }))
            : await result;
        return { value };
      } catch (failure) {
        const { route, reason, status } = failure as Record<string, unknown>;
        return { error: { route, reason, status } };
      }
    },
    [service, method, args] as const,
  );
}

/** The value of a call that must work. */
async function value<T>(page: Page, service: 'rest' | 'user', method: string, ...args: unknown[]): Promise<T> {
  const outcome = await call(page, service, method, ...args);
  if ('error' in outcome) throw new Error(`${service}.${method} failed: ${JSON.stringify(outcome.error)}`);
  return outcome.value as T;
}

/** The body of a cart client reply, parsed. */
async function body<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return JSON.parse((await value<{ data: string }>(page, 'rest', method, ...args)).data) as T;
}

/** The rupees in the store's price HTML ("…&#8377;</span>1,250.00</span>" → 1250). */
function rupees(priceHtml: string): number {
  return Number(/([\d,]+\.\d{2})/.exec(priceHtml)![1].replace(/,/g, ''));
}

// The customer's wallet is counted before and after: a store of this file's own, so that no other
// test's order or sign-in of the same customer falls in between.
const store = ownStore(test);

test("a signed-in customer pays an order from her wallet, and the store refuses another customer's id", async ({
  page,
  browser,
  consoleErrors,
}) => {
  await page.goto(`${store.url}/`);
  await page.waitForFunction(() => !!(window as unknown as { __services?: unknown }).__services);

  const signIn = await value<{ code: number; details: { id: number } }>(page, 'user', 'login', {
    user: 'asha@example.com',
    pass: 'Demo@1234',
  });
  expect(signIn.code).toBe(1);
  await value(page, 'user', 'loggedIn', signIn.details);

  const before = rupees((await body<{ balance: string }>(page, 'getWalletDetails')).balance);
  expect(before).toBeGreaterThan(0);
  await body(page, 'addToCart', { id: 122, quantity: 1 });
  const order = await body<{
    id: number;
    total: string;
    customer_id: number;
    payment_method: string;
    order_key: string;
  }>(page, 'createOrder', 'wallet', 'flat_rate:1');
  expect(order).toMatchObject({ customer_id: 2, payment_method: 'wallet' });

  // The payment page opens in the in-app browser, which has none of the app's cookies.
  const inAppBrowser = await browser.newContext();
  const payment = await inAppBrowser.newPage();
  await payment.goto(
    `${store.url}/wp-json/wc/v2/wallet/payment?payment_method=wallet&ORDER_ID=${order.id}&CUST_ID=${order.customer_id}&key=${order.order_key}`,
  );
  await expect(payment.getByRole('heading', { name: 'Thank you. Your order has been received.' })).toBeVisible();
  await inAppBrowser.close();

  const after = rupees((await body<{ balance: string }>(page, 'getWalletDetails')).balance);
  expect(after).toBeCloseTo(before - Number(order.total), 2);

  expect(consoleErrors.list).toEqual([]);

  // The app names another customer while Asha's session is signed in: the store refuses.
  await value(page, 'user', 'loggedIn', { ...signIn.details, id: 3 });
  expect(await call(page, 'rest', 'getWalletDetails')).toEqual({
    error: { route: '/wallet', reason: 'status', status: 403 },
  });
});
