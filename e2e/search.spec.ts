import type { Page } from '@playwright/test';

import { expect, storeUrl, test } from './fixtures';
import { shownParams } from './steps';

// No store reset: searching reads the seed catalogue, which no test changes. One test arms a
// fault on the search route, so the tests of this file run one after the other.
test.describe.configure({ mode: 'serial' });

/** Opens the search modal with the home screen's search button. */
async function openSearch(page: Page) {
  await page.goto('/');
  await page.locator('page-home').getByRole('button', { name: 'Search' }).click();
  const modal = page.locator('ion-modal page-search');
  await expect(modal.getByRole('searchbox')).toBeVisible();
  return { modal, field: modal.getByRole('searchbox') };
}

/** The texts the app searched the store for, in order, with the time each request left. */
function searches(page: Page) {
  const sent: { text: string | null; at: number }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/custom-search')) sent.push({ text: url.searchParams.get('search'), at: Date.now() });
  });
  return sent;
}

test('typing shows suggestions after the pause, and a product suggestion opens its product screen', async ({
  page,
  consoleErrors,
}) => {
  const sent = searches(page);
  const { modal, field } = await openSearch(page);

  await field.pressSequentially('lamp');
  const typedAt = Date.now();
  await expect(modal.getByText('Search More for "lamp"')).toBeVisible();
  // One request for the whole word, once typing has paused for a second.
  expect(sent.map((s) => s.text)).toEqual(['lamp']);
  expect(sent[0].at - typedAt).toBeGreaterThanOrEqual(900);

  const rows = modal.locator('ion-item');
  await expect(rows.first()).toHaveText('Table Lamps');
  await expect(rows.last()).toHaveText('Search More for "lamp"');
  const lamp = rows.filter({ hasText: 'Brass Table Lamp' });
  await expect(lamp).toContainText('3,499');
  await expect(lamp.locator('app-img img')).toBeVisible();

  await lamp.click();
  await expect(modal).toHaveCount(0);
  await expect(page).toHaveURL(/\/productdetail$/);
  await expect(page.locator('ion-router-outlet > page-productdetail ion-title')).toHaveText('Brass Table Lamp');
  expect(await shownParams(page)).toMatchObject({ id: 105, name: 'Brass Table Lamp' });
  expect(consoleErrors.list).toEqual([]);
});

test('a search reply that is not JSON keeps the suggestions shown; Enter still searches the typed text', async ({
  page,
  consoleErrors,
}) => {
  const { modal, field } = await openSearch(page);
  await field.pressSequentially('lamp');
  const rows = modal.locator('ion-item');
  await expect(rows.first()).toHaveText('Table Lamps');
  const shown = await rows.allTextContents();

  const armed = await fetch(`${storeUrl()}/__demo/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route: 'custom-search', kind: 'garbage' }),
  });
  expect(armed.ok).toBe(true);
  const garbage = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/custom-search'));
  await field.pressSequentially(' brass');
  await garbage;
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await expect(rows.last()).toHaveText('Search More for "lamp brass"');
  expect((await rows.allTextContents()).slice(0, -1)).toEqual(shown.slice(0, -1));

  await field.press('Enter');
  await expect(page).toHaveURL(/\/product$/);
  await expect(page.locator('ion-router-outlet > page-product ion-title')).toHaveText('lamp brass');
  expect(await shownParams(page)).toEqual({ search_data: 'lamp brass' });
  expect(consoleErrors.list).toEqual([]);
});
