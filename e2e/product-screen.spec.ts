/*
 * Checks the product screen as reached from a home card, a related card, a notification id and a
 * page link, including an id the store does not know. Each test first waits for the home screen,
 * then opens a product by tapping or through `openByName`, and reads the result through
 * `productScreen`. Most expected values are literals from the seed catalogue, so changing that
 * catalogue means changing them here; pictures and the page link are fetched from the store with
 * `storeProduct`.
 */
import type { Page } from '@playwright/test';

import { expect, openByName, storeUrl, test } from './fixtures';
import { productScreen } from './steps';

// No store reset: these journeys only read the seed catalogue, which no test changes.

/** A product as the store's list route sends it. */
async function storeProduct(id: number): Promise<{ name: string; permalink: string; images: { src: string }[] }> {
  // Sent from the test process, not the page, so it is no part of the page's own traffic.
  const reply = await fetch(`${storeUrl()}/wp-json/wc/v2/get-products-by-id?id=${id}`);
  return reply.json();
}

/** Opens the home screen and waits for its product sliders. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // Opening a product by name before home has settled as the root could see the product screen
  // replaced, so callers wait here first.
  await expect(page.locator('page-home app-product-card').first()).toBeVisible();
}

/** The specification grid as label and value pairs. */
async function specification(page: Page): Promise<string[][]> {
  const rows = productScreen(page).locator('[data-testid="specification"] .row');
  // Reads the rows once, without retrying, so the screen must already be drawn when this is
  // called. Runs of white space shrink to one space, so a label broken over two lines in the
  // markup still compares as "Table Lamps".
  return rows.evaluateAll((list) =>
    list.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim())),
  );
}

test('a home card opens its product with pictures, price, stock, specification and related products; a related card opens that one', async ({
  page,
  consoleErrors,
}) => {
  const lamp = await storeProduct(105);
  await openHome(page);
  await page
    .locator('page-home [data-testid="featured_products"] app-product-card', { hasText: 'Brass Table Lamp' })
    .locator('.name')
    .click();

  const screen = productScreen(page);
  await expect(screen.locator('h1.name')).toHaveText('Brass Table Lamp');
  await expect(screen.locator('ion-title')).toHaveText('Brass Table Lamp');
  const slides = screen.locator('app-image-slider .slide img');
  await expect(slides).toHaveCount(lamp.images.length);
  await expect(slides.first()).toHaveAttribute('src', lamp.images[0].src);
  await expect(screen.locator('.price-line .price')).toContainText('₹');
  await expect(screen.locator('.price-line .stock')).toHaveText('In stock');
  // The whole grid is compared, so an extra, missing or reordered row fails.
  expect(await specification(page)).toEqual([
    ['Category', 'Table Lamps'],
    ['Total Sales', '46'],
    ['SKU', 'KV-105'],
    ['Weight', '0.8'],
    ['Material', 'Brass'],
  ]);

  const related = screen.locator('[data-testid="related"]');
  await expect(related.locator('h2')).toHaveText('Related Products');
  await expect(related.locator('app-product-card .name')).toHaveText(['Marble Base Table Lamp', 'Kids’ Bedside Lamp']);
  await expect(screen.locator('[data-testid="upsell"] app-product-card .name')).toHaveText(['Marble Base Table Lamp']);

  // Scoped to the related section because the same product also has a card under upsell, and a
  // click on two matches would fail.
  await related.locator('app-product-card', { hasText: 'Marble Base Table Lamp' }).locator('.name').click();
  const marble = productScreen(page);
  await expect(marble.locator('h1.name')).toHaveText('Marble Base Table Lamp');
  await expect(marble.locator('.price-line .stock')).toHaveText('Out of stock');
  await expect(marble.locator('[data-testid="related"] app-product-card .name')).toHaveText(['Brass Table Lamp']);
  expect(consoleErrors.list).toEqual([]);
});

test('a description with shortcodes and an advertising block shows neither', async ({ page }) => {
  await openHome(page);
  await openByName(page, 'ProductdetailPage', { id: 125, isReferedByPush: true });
  const description = productScreen(page).locator('[data-testid="description"]');
  await expect(description.locator('h2')).toHaveText('Description');
  await expect(description).toContainText('Hand block-printed in Sanganer.');
  await expect(description).toContainText('Printing blocks');
  await expect(description).toContainText('Machine wash cold, dry in shade.');
  // A bracket anywhere would betray a shortcode left in the text. The expected sentences are
  // awaited first, since an empty description would pass this check too.
  await expect(description).not.toContainText('[');
  // `toBeHidden` passes whether the block is absent or present but not visible.
  await expect(description.getByText('Sponsored: our printing partners')).toBeHidden();
});

test('a product opens by its notification id and by a link to its page', async ({ page }) => {
  const mug = await storeProduct(121);
  await openHome(page);

  await openByName(page, 'ProductdetailPage', { id: 105, isReferedByPush: true });
  await expect(productScreen(page).locator('h1.name')).toHaveText('Brass Table Lamp');

  // Opened while the lamp is still showing, so the heading check also proves that the second
  // product took over. The link is the store's own permalink, which matches whatever address the
  // store runs on.
  await openByName(page, 'ProductdetailPage', { link: mug.permalink, isReferedByDeeplinks: true });
  await expect(productScreen(page).locator('h1.name')).toHaveText(mug.name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(productScreen(page).locator('[data-testid="variations"] h2')).toHaveText('Variation');
});

test('a notification for a product the store does not know shows the toast and goes back', async ({ page }) => {
  await openHome(page);
  await openByName(page, 'ProductdetailPage', { id: 99999, isReferedByPush: true });
  await expect(page.locator('ion-toast')).toHaveText(/Something wrong from server/);
  // Retries until the product screen has left the outlet; being merely covered by another page
  // would not be enough.
  await expect(page.locator('ion-router-outlet > page-productdetail')).toHaveCount(0);
  await expect(page.locator('page-home ion-title')).toHaveText('Kavindel');
});
