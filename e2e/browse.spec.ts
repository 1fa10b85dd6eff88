/*
 * Follows one visitor through the shop in a single test, from the home screen through a category
 * list, the sort and filter sheets, to a product. Each step builds on the one before: the number
 * of names counted after sorting is the yardstick for the filter, and the first name left after
 * filtering is what the product screen must show. The store is reset beforehand, and the console
 * must have stayed free of errors by the end.
 */
import { expect, resetStore, test } from './fixtures';
import { onTop } from './steps';

test.beforeEach(() => resetStore());

test('a visitor browses from the home screen to a category, sorts and filters its list, and opens a product', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const home = onTop(page, 'page-home');
  await expect(home.locator('app-product-card').first()).toBeVisible();
  await home.locator('[data-testid="category-strip"] button', { hasText: 'Home Décor' }).click();

  const list = onTop(page, 'page-product');
  // Locators are looked up afresh at each use, so these two keep following the list while sorting
  // and filtering redraw it.
  const names = list.locator('app-product-card .name');
  const prices = list.locator('app-product-card .price');
  await expect(list.getByTestId('category-button')).toHaveText('Home Décor');
  await expect(names.first()).toBeVisible();

  await list.getByRole('button', { name: 'Sort by' }).click();
  await page.locator('ion-modal page-sort').getByText('Price: Low to High').click();
  await expect(page.locator('ion-modal page-sort')).toHaveCount(0);
  // Lowest price first: each card's price (its lowest amount: a sale's or a range's) is no lower
  // than the one before.
  const lowest = (text: string) =>
    Math.min(...[...text.matchAll(/[\d,]+\.\d\d/g)].map((m) => Number(m[0].replace(/,/g, ''))));
  // Polled, as the list may still be redrawing once the sheet has gone. More than one price is
  // required because every() is true for an empty list.
  await expect
    .poll(async () => {
      const amounts = (await prices.allTextContents()).map(lowest);
      return amounts.length > 1 && amounts.every((amount, i) => i === 0 || amount >= amounts[i - 1]!);
    })
    .toBe(true);
  const sorted = await names.count();

  await list.getByRole('button', { name: 'Filter' }).click();
  const filter = page.locator('ion-modal page-filter');
  await filter.getByRole('tab').filter({ hasText: 'Material' }).click();
  await filter.locator('ion-checkbox', { hasText: /^brass$/i }).click();
  await filter.getByRole('button', { name: 'Show Results' }).click();
  await expect(filter).toHaveCount(0);
  await expect.poll(() => names.count()).toBeLessThan(sorted);
  // An empty list would pass the count check above, so a product has to be visible as well.
  await expect(names.first()).toBeVisible();

  const first = (await names.first().textContent())!.trim();
  await names.first().click();
  const product = onTop(page, 'page-productdetail');
  await expect(product.locator('h1.name')).toHaveText(first);
  await expect(product.locator('.price-line .price')).toContainText('₹');
  await expect(product.locator('[data-testid="specification"]')).toContainText('Brass');
  expect(consoleErrors.list).toEqual([]);
});
