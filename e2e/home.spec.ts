/*
 * Checks the home screen against the layout the store itself serves, then how the app recovers
 * when the store's answers fail. The first group runs on the store shared by the whole run and
 * only reads from it. The second has its own store, clears its faults before each test and arms
 * one through fail before the start that should meet it. Both groups wait on homeShown before they
 * look at details.
 */
import type { Page } from '@playwright/test';

import { ownStore } from './demo-store';
import { database, expect, storeUrl, test } from './fixtures';
import { homeScreen, shownParams } from './steps';

interface Layout {
  banner: { banner_url: string; name: string }[];
  categories: { id: number; name: string; image: string }[];
}

const SLIDER_TITLES = ['Featured', 'Top Sellers', 'Trending Offers', 'Top Rated'];

/** Waits for the home screen's sections, drawn from the store's layout. */
async function homeShown(page: Page): Promise<void> {
  // Given an array, toHaveText wants exactly these five headings in this order and retries until
  // they match, so a missing, extra or swapped section fails here.
  await expect(homeScreen(page).locator('h2')).toHaveText(['All Categories', ...SLIDER_TITLES]);
}

test.describe('the home screen', () => {
  test('shows the store’s banners, categories and four sliders with prices', async ({
    page,
    request,
    consoleErrors,
  }) => {
    // The expected counts, picture address and names come from the store's own answer, so a change
    // of its seed data needs no change here.
    const layout = (await (await request.get(`${storeUrl()}/wp-json/wc/v2/layout`)).json()) as Layout;
    await page.goto('/');
    await expect(homeScreen(page).locator('ion-title')).toHaveText('Kavindel');
    await homeShown(page);

    const slides = homeScreen(page).locator('.swiper-slide');
    await expect(slides).toHaveCount(layout.banner.length);
    await expect(homeScreen(page).locator('.swiper-slide[data-banner="0"] img')).toHaveAttribute(
      'src',
      layout.banner[0].banner_url,
    );
    const tiles = homeScreen(page).locator('[data-testid="category-strip"] button');
    await expect(tiles).toHaveCount(layout.categories.length);
    // The store's names are HTML: the tile shows the text they mark up.
    const text = (html: string) =>
      page.evaluate((h) => new DOMParser().parseFromString(h, 'text/html').body.textContent, html);
    // The parsing runs in the page because Node has no DOMParser. A name sent as "Bags &amp;
    // Shoes" is expected on the tile as "Bags & Shoes".
    await expect(tiles.first()).toHaveText((await text(layout.categories[0].name))!);

    for (const title of SLIDER_TITLES) {
      // A string in hasText matches any part of the heading, whatever its case, so no slider title
      // may be contained in another.
      const slider = homeScreen(page).locator('section', { has: page.locator('h2', { hasText: title }) });
      await expect(slider.locator('app-product-card').first().locator('.price')).toContainText('₹');
      await expect(slider.getByRole('button', { name: 'See More' })).toBeVisible();
    }
    // The first card's picture arrives in a box already its size.
    const picture = homeScreen(page).locator('app-product-card .picture').first();
    const box = await picture.boundingBox();
    // A width of 160 and a height of 160.4 pass, as they differ by less than one pixel. A picture
    // that is not visible gives a null box, which fails the comparison too.
    expect(box && Math.abs(box.width - box.height)).toBeLessThan(1);
    // Checked last, so that it covers what was logged during all the steps above.
    expect(consoleErrors.list).toEqual([]);
  });

  test('"See More" and a category tile open the product list with what they stand for', async ({ page, request }) => {
    const layout = (await (await request.get(`${storeUrl()}/wp-json/wc/v2/layout`)).json()) as Layout;
    await page.goto('/');
    await homeShown(page);

    const topSellers = homeScreen(page).locator('section', { has: page.locator('h2', { hasText: 'Top Sellers' }) });
    await topSellers.getByRole('button', { name: 'See More' }).click();
    const list = page.locator('ion-router-outlet > page-product');
    await expect(page).toHaveURL(/\/product$/);
    await expect(list.locator('ion-title')).toHaveText('Products');
    expect(await shownParams(page)).toEqual({ sortby: 'popularity' });

    await list.locator('ion-back-button').click();
    // The old list must be gone before the tile is tapped: otherwise the address check below could
    // pass on it, and shownParams could read the slider's parameters.
    await expect(list).toHaveCount(0);
    await homeScreen(page).locator('[data-testid="category-strip"] button').first().click();
    await expect(page).toHaveURL(/\/product$/);
    expect(await shownParams(page)).toEqual(layout.categories[0]);
  });

  test('the heart puts a product on the wish list and the header badge counts it', async ({ page }) => {
    await page.goto('/');
    await homeShown(page);
    const card = homeScreen(page).locator('app-product-card').first();
    await card.getByRole('button', { name: 'Add to wishlist' }).click();
    await expect(homeScreen(page).getByTestId('wishlist-badge')).toHaveText('1');
    await card.getByRole('button', { name: 'Remove from wishlist' }).click();
    // With nothing on the wish list the badge is absent, not shown as 0.
    await expect(homeScreen(page).getByTestId('wishlist-badge')).toHaveCount(0);
  });
});

test.describe('the home screen when the store fails', () => {
  // Faults are armed on a store of this file's own, so that no other test's app takes them.
  const store = ownStore(test);
  test.beforeEach(async () => {
    // The tests of this group share one store, so a fault that a failed test never used up would
    // otherwise hit the next one.
    expect((await fetch(`${store.url}/__demo/faults`, { method: 'DELETE' })).ok).toBe(true);
  });

  // Arms a fault for one answer of a route: the request made at the start meets it, and the one
  // sent by "Try Again" gets through. Call it before the page is opened.
  async function fail(route: string, kind = 'status500'): Promise<void> {
    const reply = await fetch(`${store.url}/__demo/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ route, kind, count: 1 }),
    });
    expect(reply.ok).toBe(true);
  }

  for (const kind of ['status500', 'garbage']) {
    test(`a layout answer "${kind}" shows the layout stored by the last start, with the error toast`, async ({
      page,
    }) => {
      // The test's browser context starts empty, so a good start has to come first to store a
      // layout. The fault is armed only once the poll below has seen that layout, or this start
      // would meet it.
      await page.goto(`${store.url}/`);
      await homeShown(page);
      // The layout is kept for the next start.
      await expect
        .poll(async () => ((await database(page, 'settings')) as { layout?: unknown } | undefined)?.layout)
        .toBeTruthy();

      await fail('layout', kind);
      // A new start from the app's own address (a reload would open the home screen's address by itself).
      await page.goto(`${store.url}/`);
      await expect(page.locator('ion-toast')).toHaveText(/Something went wrong! Try again Later/);
      await homeShown(page);
      await expect(homeScreen(page).getByTestId('home-placeholders')).toHaveCount(0);
    });
  }

  test('a layout failing at a first start offers "Try Again" in place of placeholders, which brings the home screen', async ({
    page,
  }) => {
    // No start has gone well in this context, so there is no stored layout to fall back on.
    await fail('layout');
    await page.goto(`${store.url}/`);
    await expect(page.locator('ion-toast')).toHaveText(/Something went wrong! Try again Later/);
    await homeScreen(page).getByRole('button', { name: 'Try Again' }).click();
    await homeShown(page);
    await expect(homeScreen(page).getByTestId('home-placeholders')).toHaveCount(0);
    await expect(homeScreen(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });

  test('app settings failing at start offer "Try Again", which brings the home screen', async ({ page }) => {
    await fail('app-settings');
    await page.goto(`${store.url}/`);
    await expect(page.locator('ion-toast')).toHaveText(/Something went wrong! Try again Later/);
    // The button is looked for in the whole page, not within the home screen as in the test above.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await homeShown(page);
    await expect(page.getByTestId('start-screen')).toHaveCount(0);
  });
});
