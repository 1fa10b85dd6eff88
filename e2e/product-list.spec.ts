/*
 * Drives the product list in a browser and compares what it shows with the store's own answer to
 * the same query. storeList asks the store directly, listedNames reads the cards off the screen
 * while scrolling, and expectListed polls the second until it equals the first. The first group
 * shares one store, reset before each test; the long category and the failing first page each run
 * against a store from ownStore, so their URLs carry that store's base.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { armFault } from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, resetStore, storeUrl, test } from './fixtures';

interface StoreProduct {
  id: number;
  name: string;
  price: string;
}

/**
 * The outlet can hold more than one product list at a time; the last in document order is taken.
 * Being a locator, it is looked up anew at each use.
 */
const list = (page: Page) => page.locator('ion-router-outlet > page-product').last();
const cardNames = (page: Page) => list(page).locator('app-product-card .name');
const scroller = (page: Page) => list(page).locator('.ion-content-scroll-host');

/**
 * The first `count` names the list shows, in order: the list draws only the rows near the screen, so
 * they are read while scrolling it down a screen at a time (which may bring the next page).
 */
async function listedNames(page: Page, count: number): Promise<string[]> {
  // The function runs inside the browser, so `count` has to be handed over as an argument;
  // variables of the test are out of its reach.
  return scroller(page).evaluate(async (box, count) => {
    // Waits two animation frames: the second callback runs after the first frame was drawn, by
    // which time rows brought in by the scroll can be in the document.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Cards are keyed by position, not by name: a card met again at the next step falls on its old
    // key, while two products with the same name still count as two.
    const seen = new Map<string, { y: number; x: number; name: string }>();
    box.scrollTop = 0;
    // The bound of 500 steps keeps a list that never stops growing from hanging the test.
    for (let step = 0; step < 500; step++) {
      await frame();
      // Where the content's own top lies in the viewport. With the box at 100 and scrolled by 600
      // it is -500, so a card seen at 150 gets y = 650, the same value it has at any other scroll
      // position.
      const top = box.getBoundingClientRect().top - box.scrollTop;
      for (const name of box.querySelectorAll('app-product-card .name')) {
        const at = name.getBoundingClientRect();
        const y = Math.round(at.top - top);
        const x = Math.round(at.left);
        seen.set(`${y}:${x}`, { y, x, name: name.textContent ?? '' });
      }
      // Ends once enough cards are collected or the bottom is reached; the 1 px of slack allows
      // for fractional scroll positions.
      if (seen.size >= count || box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break;
      box.scrollTop += box.clientHeight;
    }
    box.scrollTop = 0;
    // Sorted by row, then left to right, because the order in which cards were met need not be the
    // order on screen. The slice drops extra cards, as one step can collect more than `count`.
    return [...seen.values()]
      .sort((a, b) => a.y - b.y || a.x - b.x)
      .map((card) => card.name)
      .slice(0, count);
  }, count);
}

/** Expects the list to show these names first, in this order. */
const expectListed = async (page: Page, names: string[]) =>
  expect.poll(() => listedNames(page, names.length)).toEqual(names);

/** The store's own answer for a list request (30 a page): the names as the page shows them, and the total. */
async function storeList(
  page: Page,
  request: APIRequestContext,
  base: string,
  query: string,
  body: unknown = {},
): Promise<{ names: string[]; total: number }> {
  // Paging, sorting, category and price travel in the query, attribute filters in the posted body;
  // an empty object means no attribute filter.
  const reply = await request.post(`${base}/wp-json/wc/v2/custom-products?per_page=30&${query}`, { data: body });
  expect(reply.ok()).toBe(true);
  const html = ((await reply.json()) as StoreProduct[]).map((p) => p.name);
  // The store's names are HTML: a card shows the text they mark up.
  const names = await page.evaluate(
    (list) => list.map((h) => new DOMParser().parseFromString(h, 'text/html').body.textContent ?? ''),
    html,
  );
  // The total comes from a response header, since the body holds one page at most: it counts the
  // matches over all pages.
  return { names, total: Number(reply.headers()['x-wp-total']) };
}

const storeNames = async (...args: Parameters<typeof storeList>) => (await storeList(...args)).names;

/** Opens the home screen and taps its category tile named `name`. */
async function openCategoryTile(page: Page, name: string, base = '') {
  // With an empty base the path is relative and goes to the configured base URL; a test with its
  // own store passes that store's address.
  await page.goto(`${base}/`);
  await page.locator('page-home [data-testid="category-strip"] button', { hasText: name }).click();
  await expect(list(page)).toBeVisible();
}

test.describe('the product list', () => {
  test.beforeEach(async () => {
    await resetStore();
  });

  test('the side menu’s Shop opens every product, 30 at first, in two columns', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await page.goto('/');
    await page.locator('page-home ion-menu-button').click();
    await page.getByTestId('menu-shop').click();
    await expect(list(page).locator('ion-title')).toHaveText('Products');
    await expect(list(page).getByTestId('category-button')).toHaveText('Categories');
    await expectListed(page, await storeNames(page, request, storeUrl(), 'page=1&sort=popularity'));
    // A phone shows two cards a row, each picture square and sized (the rows drawn once laid out).
    await expect(list(page).locator('app-product-card .picture').nth(2)).toBeVisible();
    const boxes = await Promise.all(
      [0, 1, 2].map((i) => list(page).locator('app-product-card .picture').nth(i).boundingBox()),
    );
    // Equal tops put the first two pictures in one row; the third lying lower shows that the row
    // holds no more than two.
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(Math.abs(boxes[0]!.width - boxes[0]!.height)).toBeLessThan(1);
    expect(consoleErrors.list).toEqual([]);
  });

  for (const [width, columns] of [
    [360, 2],
    [575, 2],
    [576, 3],
    [767, 3],
    [768, 4],
    [1280, 4],
  ] as const) {
    test(`at ${width} px the list's rows hold ${columns} cards each, as tall as the cards laid out`, async ({
      page,
    }) => {
      // The widths sit on both sides of each change: 575 and 576 px for two or three columns, 767
      // and 768 px for three or four.
      await page.setViewportSize({ width, height: 900 });
      await openCategoryTile(page, 'Home Décor');
      await expect(cardNames(page).first()).toBeVisible();
      const rows = await list(page)
        .locator('.row')
        .evaluateAll((rows) =>
          rows.slice(0, 2).map((row) => {
            const card = row.querySelector('.card')!.getBoundingClientRect();
            // What the card's own lines take: its text ends at the rating, then its bottom padding.
            const text = row.querySelector('.rating')!.getBoundingClientRect();
            return {
              top: row.getBoundingClientRect().top,
              cards: row.querySelectorAll('app-product-card').length,
              cardHeight: card.height,
              laidOut: text.bottom + 8 - card.top,
            };
          }),
        );
      expect(rows.map((row) => row.cards)).toEqual([columns, columns]);
      expect(Math.abs(rows[0]!.cardHeight - rows[0]!.laidOut)).toBeLessThan(1);
      // The next row starts one card height plus an 8 px gap lower: with cards 300 px high, 308 px
      // below the first row's top.
      expect(Math.abs(rows[1]!.top - rows[0]!.top - (rows[0]!.cardHeight + 8))).toBeLessThan(1);
    });
  }

  test('a home category tile opens its list with the category’s products and sub-categories', async ({
    page,
    request,
  }) => {
    await openCategoryTile(page, 'Kitchen & Dining');
    await expect(list(page).getByTestId('category-button')).toHaveText('Kitchen & Dining');
    await expectListed(page, await storeNames(page, request, storeUrl(), 'page=1&sort=popularity&category=20'));
    await expect(list(page).locator('.sub-category')).toHaveText(['COOKWARE', 'TABLEWARE'], { ignoreCase: true });
  });

  test('sort "Price: Low to High" reorders the list', async ({ page, request }) => {
    await openCategoryTile(page, 'Kitchen & Dining');
    await expect(cardNames(page).first()).toBeVisible();
    // allTextContents does not wait for anything, which is why the first card is awaited just
    // before.
    const before = await cardNames(page).allTextContents();

    await list(page).getByRole('button', { name: 'Sort by' }).click();
    const sheet = page.locator('ion-modal page-sort');
    await expect(sheet.locator('ion-title')).toHaveText('Sort by');
    await sheet.getByText('Price: Low to High').click();
    await expect(sheet).toHaveCount(0);

    const sorted = await storeNames(page, request, storeUrl(), 'page=1&sort=price_asc&category=20');
    expect(sorted).not.toEqual(before);
    await expectListed(page, sorted);
  });

  test('filtering by a material and a price range narrows the list, and the tab shows the count', async ({
    page,
    request,
  }) => {
    await openCategoryTile(page, 'Home Décor');
    await expect(cardNames(page).first()).toBeVisible();
    // The length of the unfiltered first page, 30 at most; the filtered answer must come out
    // shorter than this.
    const all = (await listedNames(page, 30)).length;

    await list(page).getByRole('button', { name: 'Filter' }).click();
    const sheet = page.locator('ion-modal page-filter');
    const tabs = sheet.getByRole('tab');
    await sheet.getByLabel('Minimum Price').fill('500');
    await sheet.getByLabel('Maximum Price').fill('5000');
    await tabs.filter({ hasText: 'Material' }).click();
    // The pattern is anchored so that an option that merely contains the word is not ticked as
    // well.
    await sheet.locator('ion-checkbox', { hasText: /^brass$/i }).click();
    await expect(tabs.filter({ hasText: 'Material' })).toHaveText('Material (1)');
    await sheet.getByRole('button', { name: 'Show Results' }).click();
    await expect(sheet).toHaveCount(0);

    const narrowed = await storeNames(
      page,
      request,
      storeUrl(),
      'page=1&sort=popularity&category=15&min_price=500&max_price=5000',
      {
        pa_material: ['brass'],
      },
    );
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(all);
    await expectListed(page, narrowed);

    // Opened again, the sheet shows what is in force.
    await list(page).getByRole('button', { name: 'Filter' }).click();
    await expect(sheet.getByRole('tab').filter({ hasText: 'Material' })).toHaveText('Material (1)');
    await expect(sheet.getByLabel('Minimum Price')).toHaveValue('500');
  });

  test('a price typed as letters or below 0 is refused on the sheet, and nothing is asked', async ({ page }) => {
    await openCategoryTile(page, 'Garden');
    await expect(cardNames(page).first()).toBeVisible();
    const asked: string[] = [];
    // Listening starts after the first cards are visible, so the list's opening request is not
    // counted.
    page.on('request', (r) => r.url().includes('/custom-products') && asked.push(r.url()));

    await list(page).getByRole('button', { name: 'Filter' }).click();
    const sheet = page.locator('ion-modal page-filter');
    await sheet.getByLabel('Minimum Price').fill('abc');
    await sheet.getByLabel('Maximum Price').fill('-20');
    await sheet.getByRole('button', { name: 'Show Results' }).click();
    // An array here demands exactly these two alerts in this order: the letters in the minimum
    // field, then the negative maximum.
    await expect(sheet.getByRole('alert')).toHaveText([
      'Enter the price in digits, for example 250.',
      'The price cannot be below 0.',
    ]);
    await expect(sheet).toBeVisible();
    // Read after the alerts have shown, when the press on "Show Results" has already been handled.
    expect(asked).toEqual([]);
  });

  test('a search term from the search modal opens its list with the term as title', async ({ page, request }) => {
    await page.goto('/');
    await page.locator('page-home').getByRole('button', { name: 'Search' }).click();
    const field = page.locator('ion-modal page-search').getByRole('searchbox');
    await field.fill('brass');
    await field.press('Enter');
    await expect(list(page).locator('ion-title')).toHaveText('brass');
    await expectListed(page, await storeNames(page, request, storeUrl(), 'page=1&sort=popularity&search=brass'));
  });
});

test.describe('a long category', () => {
  // A store of this file's own with a larger catalogue: its home décor holds more than 30 products.
  const store = ownStore(test, ['--catalogue', '200']);

  test('scrolling to the end loads the next page, and the last one ends the scroll', async ({
    page,
    request,
    consoleErrors,
  }) => {
    const pages: string[] = [];
    // Attached before the navigation so that page 1 is recorded too. storeList asks the same
    // route, but through the `request` fixture, whose calls raise no event on the page and so stay
    // out of `pages`.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/custom-products')) pages.push(url.searchParams.get('page')!);
    });
    await openCategoryTile(page, 'Home Décor', store.url);
    const { total } = await storeList(page, request, store.url, 'page=1&sort=popularity&category=15');
    // More than 60 products guarantee a full second page and at least one product on a third.
    expect(total).toBeGreaterThan(60);
    // Asks for one name more than a page holds: 30 come back only while the list has a single
    // page, as a longer one would yield 31.
    await expect.poll(async () => (await listedNames(page, 31)).length).toBe(30);

    const scrollToEnd = () =>
      scroller(page).evaluate((box) => {
        box.scrollTop = box.scrollHeight;
      });
    await scrollToEnd();
    // A page drawn near the end may bring the next one at once: the second page is cards 31 to 60.
    const second = await storeNames(page, request, store.url, 'page=2&sort=popularity&category=15');
    await expect.poll(async () => (await listedNames(page, 60)).slice(30, 60)).toEqual(second);

    // Each page that arrives moves the end further down, so the scroll is repeated until the
    // infinite scroll element is gone. The short inner timeout lets a failed try scroll again
    // soon.
    await expect(async () => {
      await scrollToEnd();
      await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    // One more than the total is requested, so that a surplus card would show up in the length
    // check.
    const names = await listedNames(page, total + 1);
    expect(names).toHaveLength(total);
    expect(new Set(names).size).toBe(total);
    // Pages are asked until one comes back short: a last page of exactly 30 is followed by an empty one.
    const asked = Math.floor(total / 30) + 1;
    // Equality with the full sequence also proves that no page was asked twice, skipped or fetched
    // out of order.
    expect(pages).toEqual(Array.from({ length: asked }, (_, i) => String(i + 1)));
    expect(consoleErrors.list).toEqual([]);
  });
});

test.describe('a list whose first page fails', () => {
  const store = ownStore(test);

  test('offers "Try Again", which brings the products', async ({ page, request }) => {
    await page.goto(`${store.url}/`);
    await expect(page.locator('page-home [data-testid="category-strip"] button').first()).toBeVisible();
    // Armed once the home screen has its tiles and before the tap, so that the list's first page
    // is what meets the fault. Nothing disarms it later: the test relies on its being spent by
    // then, as the retry and storeNames below use the same route.
    await armFault(store.url, 'custom-products');
    // Tapped directly, since openCategoryTile would load the home screen again with the fault
    // already armed.
    await page.locator('page-home [data-testid="category-strip"] button', { hasText: 'Home Décor' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/Something went wrong! Try again Later/);
    await expect(list(page).getByTestId('list-placeholders')).toHaveCount(0);
    await list(page).getByRole('button', { name: 'Try Again' }).click();
    await expectListed(page, await storeNames(page, request, store.url, 'page=1&sort=popularity&category=15'));
    await expect(list(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });
});
