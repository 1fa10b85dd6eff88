/*
 * Hearts products on the home screen, then checks the wish list, the removal of a row and what
 * remains after the page is loaded again. Both tests reach the list through openWishlist, and the
 * first uses slideOpen to uncover a row's delete button. Product names are read from the home
 * screen at run time, so no particular product is required.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { homeScreen } from './steps';

// No store reset: the wish list lives in the browser, and these journeys only read the catalogue.

const wishlist = (page: Page) => page.locator('ion-router-outlet > page-wishlist:not(.ion-page-hidden)');

/** Slides a row towards its start, as a finger would, uncovering its actions. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // The box is null for a row that is not visible, so callers must have seen the row on screen
  // first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Drags 200 pixels to the left: a row starting at 0 and 390 wide goes from 370 to 170. The 12
  // steps send moves in between, so the gesture is seen as a drag and not as one jump.
  await page.mouse.move(box.x + box.width - 220, y, { steps: 12 });
  await page.mouse.up();
}

/** Opens the wish list from the home screen's heart. */
async function openWishlist(page: Page): Promise<Locator> {
  // Names match by substring and without regard to case by default, so without exact this would
  // also find the "Add to wishlist" buttons on the product cards.
  await homeScreen(page).getByRole('button', { name: 'Wishlist', exact: true }).click();
  const screen = wishlist(page);
  await expect(screen).toBeVisible();
  return screen;
}

test('two hearted products make the list; one removed after the confirm, the other is still there after a restart', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const cards = homeScreen(page).locator('[data-testid="featured_products"] app-product-card');
  await expect(cards.first()).toBeVisible();
  // allTextContents does not wait, so it relies on the check above having seen the first card.
  const names = (await cards.locator('.name').allTextContents()).slice(0, 2);
  for (const name of names) {
    await cards.filter({ hasText: name }).first().getByRole('button', { name: 'Add to wishlist' }).click();
  }
  await expect(homeScreen(page).getByTestId('wishlist-badge')).toHaveText('2');

  let screen = await openWishlist(page);
  await expect(screen.locator('ion-title')).toHaveText('Wishlist (2)');
  const rows = screen.locator('ion-item-sliding');
  // The rows must appear in the order in which the products were hearted.
  await expect(rows.locator('.name')).toHaveText(names);

  const first = rows.filter({ hasText: names[0] });
  await slideOpen(page, first.locator('ion-item'));
  await first.getByRole('button', { name: 'Delete' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Remove from wishlist');
  await expect(alert).toContainText('Are you sure to remove this?');
  await alert.getByRole('button', { name: 'Yes' }).click();
  // The locator is evaluated again, so this waits until only the second product is left.
  await expect(rows.locator('.name')).toHaveText([names[1]]);
  await expect(screen.locator('ion-title')).toHaveText('Wishlist (1)');

  // Started again from the store's address, as the app starts.
  await page.goto('/');
  await expect(homeScreen(page).getByTestId('wishlist-badge')).toHaveText('1');
  screen = await openWishlist(page);
  await expect(screen.locator('ion-title')).toHaveText('Wishlist (1)');
  await expect(screen.locator('ion-item-sliding .name')).toHaveText([names[1]]);

  await screen.locator('ion-item-sliding button.open').click();
  const product = page.locator('ion-router-outlet > page-productdetail:not(.ion-page-hidden)');
  // The row must open its own product, recognised by the name read at the start.
  await expect(product.locator('h1.name')).toHaveText(names[1]);
  expect(consoleErrors.list).toEqual([]);
});

test('an empty wish list leads to the whole catalogue', async ({ page }) => {
  await page.goto('/');
  await expect(homeScreen(page).locator('app-product-card').first()).toBeVisible();
  const screen = await openWishlist(page);
  await expect(screen.locator('ion-title')).toHaveText('Wishlist (0)');
  await expect(screen.getByText('No Wishlist.')).toBeVisible();
  await screen.getByRole('button', { name: 'Start shopping' }).click();
  await expect(
    page.locator('ion-router-outlet > page-product:not(.ion-page-hidden) app-product-card').first(),
  ).toBeVisible();
});
