import type { Page } from '@playwright/test';

import { SCREEN_TABLE } from '../src/testing/screen-table';
import { expect, openByName, test } from './fixtures';

test.describe('start page', () => {
  test('sets language, direction, viewport, theme colour and the iOS web-app tags', async ({ page }) => {
    await page.goto('/');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'en');
    await expect(html).toHaveAttribute('dir', 'ltr');
    const meta = (name: string) => page.locator(`meta[name="${name}"]`);
    await expect(meta('viewport')).toHaveAttribute(
      'content',
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    await expect(meta('format-detection')).toHaveAttribute('content', 'telephone=no');
    await expect(meta('theme-color')).toHaveAttribute('content', '#4e8ef7');
    await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes');
    await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute('content', 'black');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', 'assets/icon/favicon.ico');
    // The body holds only the framework's root, followed by the libraries and the app.
    const bodyTags = await page.evaluate(() =>
      [...document.body.children]
        .filter((e) => e.tagName !== 'SCRIPT' && !(e instanceof HTMLLinkElement && e.rel === 'modulepreload'))
        .map((e) => e.tagName.toLowerCase()),
    );
    expect(bodyTags).toEqual(['app-root']);
    expect(await page.evaluate(() => [window.TransformStream, window.WritableStream, window.ReadableStream])).toEqual([
      null,
      null,
      null,
    ]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0)).toBe(0);
  });

  test('links a manifest with the app icon and theme colours', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('manifest.json');
    const manifest = await (await request.get(`/${href}`)).json();
    expect(manifest).toMatchObject({
      display: 'standalone',
      background_color: '#4e8ef7',
      theme_color: '#4e8ef7',
      icons: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
    });
    expect(manifest.name).toBe(manifest.short_name);
    for (const asset of ['assets/imgs/logo.png', 'assets/imgs/placeholder-square.png', 'assets/icon/favicon.ico']) {
      expect((await request.get(`/${asset}`)).ok(), asset).toBe(true);
    }
  });
});

// Screens whose own content has replaced the placeholder are covered by their journeys: the search
// modal and the sign-in modal show their own content where the placeholder had its name, and close
// as modals; the category tree, the product list and its sort and filter sheets carry their own
// titles; the product screen needs a product to show.
const BUILT = new Set([
  'PaymentPage',
  'SearchPage',
  'LoginPage',
  'CategoriesPage',
  'ProductdetailPage',
  'ProductPage',
  'SortPage',
  'FilterPage',
  'CartPage',
  'CouponPage',
  'CalculateShippingPage',
  'AddressPage',
  'EditAddressPage',
  'AccountSettingPage',
  'NotificationPage',
  'FaqPage',
  'TosPage',
  'AppSettingPage',
  'LanguageSettingPage',
  'MiniCartPage',
  'WishlistPage',
  'ReviewsPage',
  'AddReviewPage',
  'CheckoutPage',
  'GuestCheckoutPage',
  'DownloadsPage',
  'OrdersPage',
  'OrderDetailPage',
  'WalletPage',
  'ReferEarnPage',
]);
const PLACEHOLDERS = SCREEN_TABLE.filter(([name]) => !BUILT.has(name));

/** The store's name: the home screen's title. */
const STORE_NAME = 'Kavindel';

/** The title a screen shows: the store's name on the home screen, else (while a placeholder) the screen's name. */
const screenTitle = (name: string) => (name === 'HomePage' ? STORE_NAME : name);

test.describe('screens', () => {
  for (const [name, segment] of PLACEHOLDERS) {
    test(`${name} opens by its address as the only screen`, async ({ page, consoleErrors }) => {
      await page.goto(`/${segment}`);
      const pageEl = page.locator(`ion-router-outlet > page-${segment}`);
      await expect(pageEl.locator('ion-title')).toHaveText(screenTitle(name));
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      await expect(pageEl.locator('ion-back-button')).toBeHidden();
      expect(consoleErrors.list).toEqual([]);
    });
  }

  test('every screen opens by its name above the home screen', async ({ page, consoleErrors }) => {
    // Thirty screens, each opened and left again with the back transition over the full home screen.
    test.slow();
    await page.goto('/');
    await expect(page.locator('page-home ion-title')).toHaveText(STORE_NAME);
    for (const [name, segment] of PLACEHOLDERS) {
      if (name === 'HomePage') continue;
      await openByName(page, name);
      await expect(page).toHaveURL(new RegExp(`/${segment}$`));
      const top = page.locator(`ion-router-outlet > page-${segment}`);
      await expect(top.locator('ion-title')).toHaveText(name);
      await expect(top.locator('ion-back-button')).toBeVisible();
      await top.locator('ion-back-button').click();
      await expect(page.locator('ion-router-outlet > page-home')).toBeVisible();
      await expect(top).toHaveCount(0);
    }
    expect(consoleErrors.list).toEqual([]);
  });

  test('a screen opened by name as a modal resolves with its result', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    const answer = page.evaluate(() =>
      (window as unknown as { __screens: { modal(n: string): Promise<unknown> } }).__screens.modal('SortPage'),
    );
    await expect(page.locator('ion-modal page-sort ion-title')).toHaveText('Sort by');
    await page.evaluate(() =>
      (window as unknown as { __screens: { dismiss(r: unknown): Promise<boolean> } }).__screens.dismiss({
        sort: 'price',
      }),
    );
    expect(await answer).toEqual({ sort: 'price' });
  });
});

test('an "off" screen is fetched when first opened and not again', async ({ page }) => {
  const scripts: string[] = [];
  const bodies: Promise<string>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    scripts.push(res.url());
    bodies.push(res.text().catch(() => ''));
  });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  // Preloading fetches the "high" and "low" screens after the first screen; wait until both have come.
  const preloadedText = async () => (await Promise.all(bodies)).join('\n');
  await expect
    .poll(
      async () => {
        const text = await preloadedText();
        return text.includes('page-cart') && text.includes('page-sort');
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await page.waitForLoadState('networkidle');
  expect(await preloadedText()).not.toContain('page-wallet');
  const preloaded = new Set(scripts);

  await openByName(page, 'WalletPage');
  await expect(page.locator('page-wallet ion-title')).toHaveText('Wallet');
  const firstOpen = scripts.filter((url) => !preloaded.has(url));
  expect(firstOpen.length).toBeGreaterThan(0);

  await page.locator('page-wallet ion-back-button').click();
  await expect(page.locator('page-wallet')).toHaveCount(0);
  const before = scripts.length;
  await openByName(page, 'WalletPage');
  await expect(page.locator('page-wallet ion-title')).toHaveText('Wallet');
  expect(scripts.length).toBe(before);
});

/** Every script the app's entry script imports statically, however deep, with its text and transferred size. */
async function startScripts(page: Page): Promise<{ url: string; text: string; bytes: number }[]> {
  // The builder preloads only some of them, and what a script fetches later with `import("…")` is
  // not part of the start page.
  return page.evaluate(async () => {
    const STATIC_IMPORT =
      /\b(?:import|export)\s*(?:(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*(?:\s*as\s+[\w$]+)?)?\s*from\s*)?["']([^"']+\.js)["']/g;
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!;
    const closure = new Map([[new URL(entry.src, location.href).href, '']]);
    for (const url of closure.keys()) {
      const text = await (await fetch(url)).text();
      closure.set(url, text);
      for (const [, specifier] of text.matchAll(STATIC_IMPORT)) {
        const imported = new URL(specifier, url).href;
        if (!closure.has(imported)) closure.set(imported, '');
      }
    }
    const sizes = new Map(
      performance
        .getEntriesByType('resource')
        .map((r) => r as PerformanceResourceTiming)
        .filter((r) => r.initiatorType !== 'fetch')
        .map((r) => [r.name, r.encodedBodySize]),
    );
    return [...closure].map(([url, text]) => ({ url, text, bytes: sizes.get(url) ?? 0 }));
  });
}

test("the start page's JavaScript stays under 200 kB transferred", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  const closure = await startScripts(page);
  const scripts = closure.length;
  const kilobytes = closure.reduce((sum, script) => sum + script.bytes, 0) / 1000;
  const unmeasured = closure.filter((script) => !script.bytes).map((script) => script.url);
  expect(unmeasured).toEqual([]); // every script of the closure was loaded by the page itself
  expect(scripts).toBeGreaterThan(10); // more than the builder preloads
  expect(kilobytes).toBeGreaterThan(100); // the whole closure was measured, and compressed
  test.info().annotations.push({ type: 'start page', description: `${kilobytes.toFixed(1)} kB in ${scripts} scripts` });
  expect(kilobytes).toBeLessThan(200);
});

test("the start page's JavaScript leaves out the modal and popover code", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  const text = (await startScripts(page)).map((script) => script.text).join('\n');
  // Names only each overlay's own code holds: the events it sends when shown.
  const carried = ['ionModalDidPresent', 'ionPopoverDidPresent'].filter((name) => text.includes(name));
  expect(carried).toEqual([]);
});
