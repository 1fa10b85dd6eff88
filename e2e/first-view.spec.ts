import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { homeScreen, shownParams } from './steps';

interface Named {
  name: string;
  [key: string]: unknown;
}

/** The store's layout with names that are HTML, as stores write them, and a name no card shares. */
async function fixtureLayout(route: Route): Promise<Record<string, unknown>> {
  const layout = (await (await route.fetch()).json()) as Record<string, Named[]>;
  layout['categories'] = layout['categories'].slice(0, 3).map((category, at) => ({
    ...category,
    name: at === 0 ? 'Shoes &amp; <b>Boots</b>' : category.name,
  }));
  layout['featured_products'] = layout['featured_products'].map((product, at) => ({
    ...product,
    name: at === 1 ? 'Tea <em>&lt;loose&gt;</em> <img src=x onerror="window.__ran=1">leaf' : product.name,
  }));
  return layout;
}

/** The layout the last `openHeld` served. */
let served: Promise<Record<string, Named[]>>;

/**
 * Opens the home with the fixture layout and the framework's entry held back until `release` is
 * called: until then only the start page's first view can be on screen.
 */
async function openHeld(page: Page) {
  let release!: () => void;
  let layout!: (served: Record<string, Named[]>) => void;
  served = new Promise((resolve) => (layout = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/wp-json/wc/v2/layout', async (route) => {
    const json = await fixtureLayout(route);
    layout(json as Record<string, Named[]>);
    await route.fulfill({ json });
  });
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  return release;
}

/** What a view shows, in order: its headings, category names and the first three cards' names. */
async function shown(page: Page, root: string, parts: { head: string; tile: string; card: string }) {
  return page.evaluate(
    ({ root, parts }) => {
      const view = document.querySelector(root)!;
      const texts = (selector: string, count = 99) =>
        [...view.querySelectorAll(selector)]
          .slice(0, count)
          .map((node) => node.textContent!.replace(/\s+/g, ' ').trim());
      return { heads: texts(parts.head, 2), tiles: texts(parts.tile), cards: texts(parts.card, 3) };
    },
    { root, parts },
  );
}

test.describe('the first view, drawn before the app', () => {
  test('shows the names the home shows, in its order, where the home shows them, and gives way to it', async ({
    page,
    consoleErrors,
  }) => {
    const release = await openHeld(page);
    const view = page.locator('#first-view');
    const firstCard = view.locator('.fv-card img').first();
    await expect(firstCard).toHaveJSProperty('complete', true);
    const early = await shown(page, '#first-view', { head: '.fv-head h2', tile: '.fv-tile', card: '.fv-name' });
    const earlyBox = await firstCard.boundingBox();
    const earlyPicture = await firstCard.getAttribute('src');

    release();
    await expect(view).toHaveCount(0);
    const home = homeScreen(page);
    await expect(home.locator('app-product-card').first().locator('img')).toHaveAttribute('src', earlyPicture!);
    const late = await shown(page, 'page-home', {
      head: 'h2',
      tile: '[data-testid="category-strip"] app-category-tile',
      card: 'app-product-card .name',
    });
    expect(early).toEqual(late);
    expect(early.heads).toEqual(['All Categories', 'Featured']);
    expect(early.tiles[0]).toBe('Shoes & Boots');
    expect(early.cards[1]).toBe('Tea <loose> leaf');
    // The hand-over moves nothing: the first card's picture is where it was, the same size.
    const lateBox = await home.locator('app-product-card').first().locator('img').boundingBox();
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(lateBox![side] - earlyBox![side]), side).toBeLessThan(1.5);
    }
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // Parsing the hostile name apart (the app's sanitiser, the first view's text reader) makes the
    // browser report the handler it will not run; nothing else may be reported.
    const parsedApart = /inline event handler|\(parsed apart\)$/;
    expect(consoleErrors.list.filter((line) => !parsedApart.test(line))).toEqual([]);
  });

  test('a tap on a product before the app is ready opens that product once it is', async ({ page }) => {
    const release = await openHeld(page);
    const card = page.locator('#first-view .fv-card').first();
    const name = (await card.locator('.fv-name').textContent())!;
    await card.click();
    release();
    await expect(page.locator('h1.name')).toHaveText(name);
    await expect(page.locator('#first-view')).toHaveCount(0);
  });

  for (const [part, list] of [
    ['.fv-tile', 'categories'],
    ['.fv-banner', 'banner'],
  ] as const) {
    test(`a tap on the first of its ${list} before the app is ready opens its product list once it is`, async ({
      page,
    }) => {
      const release = await openHeld(page);
      await page.locator(`#first-view ${part}`).first().click();
      release();
      await expect(page).toHaveURL(/\/product$/);
      await expect(page.locator('#first-view')).toHaveCount(0);
      const first = (await served)[list][0]!;
      const params = first['type'] === 'brand' ? { brand_id: first['id'], brand_name: first['name'] } : first;
      expect(await shownParams(page)).toEqual(params);
    });
  }

  test('its headings are in the language the last run kept', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('shop.language', 'hi'));
    const release = await openHeld(page);
    await expect(page.locator('#first-view .fv-head h2').first()).toHaveText('सभी कैटेगरी');
    release();
    await expect(page.locator('#first-view')).toHaveCount(0);
    await expect(homeScreen(page).locator('h2').first()).toHaveText('सभी कैटेगरी');
  });
});
