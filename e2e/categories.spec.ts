import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shownParams } from './steps';

/** A category's row button: its name and its product count. */
const category = (screen: ReturnType<Page['locator']>, name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name}\\s\\(\\d+\\)$`) });

// No store reset: the tree reads the seed catalogue, which no test changes.
test('"Shop by category" opens the tree; a sub-category two levels down opens its product list', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const home = page.locator('ion-router-outlet > page-home');
  await home.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Shop by category').click();

  const tree = page.locator('ion-router-outlet > page-categories');
  await expect(page).toHaveURL(/\/categories$/);
  await expect(tree.locator('ion-title')).toHaveText('Categories');
  await expect(tree.locator('ion-back-button')).toBeVisible();
  // The top level in the order of the store's ids, every category collapsed.
  await expect(tree.locator('.name')).toHaveText([
    /^Home Décor/,
    /^Kitchen & Dining/,
    /^Bed & Bath/,
    /^Wellness/,
    /^Garden/,
    /^Gifts/,
  ]);
  await expect(tree.getByTestId('category-placeholders')).toHaveCount(0);

  // The expander is named after its category; the name beside it opens the list.
  const homeDecor = tree.getByRole('button', { name: 'Home Décor', exact: true });
  await homeDecor.click();
  await expect(homeDecor).toHaveAttribute('aria-expanded', 'true');
  await expect(category(tree, 'Lighting')).toBeVisible();
  await expect(page).toHaveURL(/\/categories$/);
  await tree.getByRole('button', { name: 'Lighting', exact: true }).click();
  const tableLamps = category(tree, 'Table Lamps');
  await expect(tableLamps).toBeVisible();
  const indent = async (name: string) => (await category(tree, name).boundingBox())!.x;
  expect(await indent('Table Lamps')).toBeGreaterThan(await indent('Lighting'));

  await tableLamps.click();
  const list = page.locator('ion-router-outlet > page-product');
  await expect(page).toHaveURL(/\/product$/);
  await expect(list.getByTestId('category-button')).toHaveText('Table Lamps');
  for (const name of ['Brass Table Lamp', 'Marble Base Table Lamp'])
    await expect(list.locator('app-product-card .name', { hasText: name })).toBeVisible();
  expect(await shownParams(page)).toMatchObject({ id: 18, name: 'Table Lamps', parent: 17 });

  // Back on the tree, what the customer opened is still open.
  await list.locator('ion-back-button').click();
  await expect(list).toHaveCount(0);
  await expect(category(tree, 'Table Lamps')).toBeVisible();
  expect(consoleErrors.list).toEqual([]);
});
