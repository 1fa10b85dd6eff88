/*
 * Exercises the app's cart client directly, without touching the screens. The tests call it inside
 * the loaded page through the services object the app puts on window, so requests carry the page's
 * cookies just as the app's own do. Those cookies tie one call's cart to the next, which is why
 * the session cookie is checked along with the replies.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** A reply of the cart client, as it reaches the test from the page. */
interface Reply {
  status: number;
  data: string;
}

/** Runs one call of the app's own cart client in the page, with the page's cookies. */
function rest<T = Reply>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  // The callback runs in the browser and cannot see this function's variables, so the method name
  // and arguments travel as one serialised pair.
  return page.evaluate(
    ([name, values]) => {
      const services = (window as unknown as { __services: { rest: Record<string, (...a: unknown[]) => unknown> } })
        .__services;
      return services.rest[name as string](...(values as unknown[])) as Promise<T>;
    },
    [method, args] as const,
  );
}

/** The cookies that name the visitor's cart. */
async function cartCookies(page: Page) {
  return (await page.context().cookies()).filter((c) => c.name.startsWith('wp_woocommerce_session_'));
}

const mumbai = { country: 'IN', state: 'MH', postcode: '400050' };

test.describe('the cart client in the page', () => {
  // No store reset: each test's browser context starts without cookies, so with a cart of its own.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // The page can finish loading before the app has set its services, and a call made too early
    // would fail.
    await page.waitForFunction(() => !!(window as unknown as { __services?: unknown }).__services);
  });

  test('finds the cart it added to in the next calls', async ({ page, consoleErrors }) => {
    const added = await rest(page, 'addToCart', { id: 105, quantity: 2 });
    expect(JSON.parse(added.data)).toMatchObject({ code: 1 });
    expect(await cartCookies(page)).toHaveLength(1);

    expect(JSON.parse((await rest(page, 'getCartCount')).data)).toBe(2);
    const cart = JSON.parse((await rest(page, 'getCart', mumbai)).data) as { cart_data: { product_id: number }[] };
    // The same product in a later reply shows that the calls share one cart.
    expect(cart.cart_data.map((line) => line.product_id)).toEqual([105]);
    expect(consoleErrors.list).toEqual([]);
  });

  test('empties the cart at the store and keeps its session cookie, which the next calls carry', async ({
    page,
    consoleErrors,
  }) => {
    await rest(page, 'addToCart', { id: 113, quantity: 1 });
    expect(JSON.parse((await rest(page, 'getCartCount')).data)).toBe(1);
    const session = await cartCookies(page);

    await expect(rest(page, 'getCartClear')).resolves.toBeUndefined();
    expect(JSON.parse((await rest(page, 'getCartCount')).data)).toBe(0);
    await rest(page, 'addToCart', { id: 113, quantity: 1 });
    // Compares the whole cookies, so a fresh session in place of the old one would fail even
    // though the new add worked.
    expect(await cartCookies(page)).toEqual(session);
    expect(consoleErrors.list).toEqual([]);
  });

  test('rejects an error reply with the route and the status only', async ({ page }) => {
    // The error is caught in the page and its fields copied into a plain object, since an error
    // thrown across evaluate would not keep them. A call that succeeds gives null, which fails the
    // match below.
    const failure = await page.evaluate(async () => {
      const services = (
        window as unknown as { __services: { rest: { removeCartItem(d: object, k: string): Promise<unknown> } } }
      ).__services;
      try {
        await services.rest.removeCartItem({ country: 'IN' }, 'no-such-line');
        return null;
      } catch (error) {
        const { route, reason, status, message } = error as Record<string, unknown>;
        return { route, reason, status, message };
      }
    });
    expect(failure).toMatchObject({ route: '/cart/remove', reason: 'status', status: 404 });
    // The line key passed in must not turn up in the message.
    expect(String(failure?.message)).not.toContain('no-such-line');
  });
});
