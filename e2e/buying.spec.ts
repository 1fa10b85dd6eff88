/*
 * Drives the product screen as a customer would and compares what it shows with the cart the store
 * holds. The usual path is to open a product, give a delivery postcode, press a footer button,
 * read the sheet, badge or toast, and then check the lines that storeCart returns. The postcode
 * comes before a purchase because the add is refused without one. Nothing here resets the store
 * between tests, so a test that changed stock or the catalogue would reach the others.
 */
import type { Page } from '@playwright/test';

import { fillCart } from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, test } from './fixtures';
import { chooseHamperRows, deliverTo, onTop, openProduct, productScreen, storeCart, toast } from './steps';

// A store of this file's own, which no other file resets while a cart is being filled. Each test's
// browser context starts without cookies, so with an empty cart of its own.
const store = ownStore(test);

/**
 * A string name matches as a case-insensitive part of the button's label. The footer scope keeps
 * buttons elsewhere on the screen out of the match.
 */
const footerButton = (page: Page, name: string) =>
  productScreen(page).locator('[data-testid="purchase-footer"]').getByRole('button', { name });
/**
 * Located from the page and not from productScreen, because the sheet is in a modal of its own.
 */
const sheet = (page: Page) => page.locator('ion-modal page-mini-cart');
const badge = (page: Page) => productScreen(page).locator('[data-testid="cart-badge"]');

/** Picks an option in the product screen's select with the given placeholder. */
async function pick(page: Page, select: number, option: string): Promise<void> {
  // The select is found by its zero-based position among the variation selects: for the cushion
  // cover, 0 is the colour and 1 the size.
  await productScreen(page).locator('[data-testid="variations"] ion-select').nth(select).click();
  await page.locator('ion-popover.full-popup').getByRole('radio', { name: option }).click();
  // Waits until the popover has gone, so that a following pick cannot find its radio in the one
  // still closing.
  await expect(page.locator('ion-popover.full-popup')).toHaveCount(0);
}

test('a simple product goes into the cart: the sheet, the badge, and the cart with the count', async ({
  page,
  consoleErrors,
}) => {
  await openProduct(page, 114, { name: 'Cast Iron Kadai', start: store.url });
  await deliverTo(page, '400001');
  await footerButton(page, 'Add to cart').click();

  await expect(sheet(page).locator('ion-title')).toHaveText('Added to cart');
  await expect(sheet(page).locator('[data-testid="mini-cart-message"]')).toContainText('Cast Iron Kadai');
  await expect(sheet(page).locator('ion-button.to-cart')).toContainText('Go to cart (1)');
  await expect(badge(page)).toHaveText('1');
  // A simple product's line carries variation_id 0. Reading the store's cart shows that the add
  // arrived there and did not just change the screen.
  expect(await storeCart(page, store.url)).toEqual([{ product_id: 114, variation_id: 0, quantity: 1 }]);

  await sheet(page)
    .getByRole('button', { name: /Go to cart/ })
    .click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(sheet(page)).toHaveCount(0);
  expect(consoleErrors.list).toEqual([]);
});

test('a variable product: the chosen variation shows its price and picture and is added; an out-of-stock one cannot be', async ({
  page,
  consoleErrors,
}) => {
  await openProduct(page, 110, { name: 'Handloom Cushion Cover', start: store.url });
  await deliverTo(page, '400001');
  const screen = productScreen(page);
  // Price and picture are read before any option is chosen, as the values that the chosen
  // variation must replace further down.
  const ownPrice = await screen.locator('.price-line .price').innerText();
  const firstSlide = screen.locator('app-image-slider .slide img').first();
  const ownPicture = await firstSlide.getAttribute('src');

  // Before every option is chosen nothing can be added.
  await footerButton(page, 'Add to cart').click();
  await expect(toast(page, 'Select a valid variation')).toBeVisible();

  await pick(page, 0, 'Mustard');
  await pick(page, 1, '16 x 16 in');
  await expect(screen.locator('.price-line .price')).not.toHaveText(ownPrice);
  await expect(screen.locator('.price-line .price')).toContainText('499');
  await expect(firstSlide).not.toHaveAttribute('src', ownPicture ?? '');
  // Raises the quantity from 1 to 2, which is why both the badge and the store's line read 2 later
  // on.
  await screen.getByRole('button', { name: 'Increase quantity' }).click();
  await footerButton(page, 'Add to cart').click();
  await expect(sheet(page)).toBeVisible();
  // The sheet lies over the product screen and has to be closed before the selects can be used
  // again.
  await sheet(page).getByRole('button', { name: 'close' }).click();
  await expect(badge(page)).toHaveText('2');

  // The "any" size: rust in either size is the one variation.
  await pick(page, 0, 'Rust');
  // Only the colour was changed, so the size is still 16 x 16 in from the earlier pick.
  await expect(screen.locator('.price-line .price')).toContainText('549');

  await pick(page, 0, 'Mustard');
  await pick(page, 1, '18 x 18 in');
  await expect(footerButton(page, 'Out of Stock')).toBeVisible();
  // The footer must replace its button, not show both: with Add to cart gone, this variation
  // cannot be added at all.
  await expect(footerButton(page, 'Add to cart')).toHaveCount(0);
  // Still the one line from the mustard 16 x 16 in add; choosing the other variations afterwards
  // left the cart alone.
  expect(await storeCart(page, store.url)).toEqual([{ product_id: 110, variation_id: 1103, quantity: 2 }]);
  expect(consoleErrors.list).toEqual([]);
});

test('a variation hearted as chosen is bought as chosen from the wish list, also after a restart', async ({
  page,
  consoleErrors,
}) => {
  await openProduct(page, 110, { name: 'Handloom Cushion Cover', start: store.url });
  await deliverTo(page, '400001');
  await pick(page, 0, 'Mustard');
  await pick(page, 1, '16 x 16 in');
  await expect(productScreen(page).locator('.price-line .price')).toHaveText('₹499.00');
  await productScreen(page).locator('.pictures').getByRole('button', { name: 'Add to wishlist' }).click();

  // The first pass reaches the wish list from the product screen, the second from home after a
  // reload. The reload drops what the app held in memory but keeps the browser context's cookies
  // and storage, so the second pass proves that the choice was stored.
  for (const restart of [false, true]) {
    if (restart) await page.goto(`${store.url}/`);
    await onTop(page, restart ? 'page-home' : 'page-productdetail')
      .getByRole('button', { name: 'Wishlist', exact: true })
      .click();
    await onTop(page, 'page-wishlist').locator('ion-item-sliding button.open', { hasText: 'Handloom' }).click();
    const screen = productScreen(page);
    await expect(screen.locator('h1.name')).toHaveText('Handloom Cushion Cover');
    // Given a list, toHaveText wants exactly these two selects in this order, so a lost or swapped
    // option fails.
    await expect(screen.locator('[data-testid="variations"] ion-select .select-text')).toHaveText([
      'Mustard',
      '16 x 16 in',
    ]);
    await expect(screen.locator('.price-line .price')).toHaveText('₹499.00');
    // The postcode was entered once, before the loop; both adds rely on the app having kept it.
    await expect(screen.locator('[data-testid="delivery"] .postcode-line b')).toHaveText('400001');
    await footerButton(page, 'Add to cart').click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'close' }).click();
  }
  // Each pass adds one unit, and the store joins them in one line because the variation is the
  // same: 1 + 1 = 2.
  expect(await storeCart(page, store.url)).toEqual([{ product_id: 110, variation_id: 1103, quantity: 2 }]);
  expect(consoleErrors.list).toEqual([]);
});

test('a product whose stock is managed refuses a quantity past its stock', async ({ page }) => {
  await openProduct(page, 118, { name: 'Soapstone Cooking Pot', start: store.url });
  const screen = productScreen(page);
  // The quantity starts at 1 and the stock is 1, so the very first increase is refused. No
  // postcode is needed, as nothing is added.
  await screen.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(toast(page, 'No more item can be added')).toBeVisible();
  await expect(screen.locator('[data-testid="quantity"]')).toHaveText('1');
});

test('the store’s refusal of a unit past its stock reads as plain text, without its markup', async ({ page }) => {
  // Puts the only unit in the cart through the store's route. The screen then starts at quantity
  // 1, which is within the stock, so the add is sent and the refusal comes from the store, which
  // counts 1 in the cart plus 1 more.
  await fillCart(page, store.url, { id: 118, quantity: 1 });
  await openProduct(page, 118, { name: 'Soapstone Cooking Pot', start: store.url });
  await deliverTo(page, '400001');
  await footerButton(page, 'Add to cart').click();
  const refusal = page.locator('ion-toast');
  await expect(refusal).toContainText(
    'You cannot add that amount to the cart — we have 1 in stock and you already have 1 in your cart.',
  );
  await expect(refusal).not.toContainText('&mdash;');
  expect(await storeCart(page, store.url)).toEqual([{ product_id: 118, variation_id: 0, quantity: 1 }]);
});

test('a grouped product adds only what its rows show; its variable child opens its own screen', async ({
  page,
  consoleErrors,
}) => {
  await openProduct(page, 144, { name: 'Festive Gift Hamper', start: store.url });
  await deliverTo(page, '400001');
  // The helper sets the rows' quantities and hands back the incense row, which must then show 2.
  const incense = await chooseHamperRows(page);
  await expect(incense.locator('[data-testid="child-quantity"]')).toHaveText('2');

  await footerButton(page, 'Add to cart').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Continue Browsing' }).click();
  await expect(page).not.toHaveURL(/productdetail/);

  const lines = await storeCart(page, store.url);
  // The store lists the children and not the hamper, 144, itself. Sorting makes the comparison
  // independent of the order of the lines; the default sort compares pairs as text, which is
  // enough for these ids.
  expect(lines.map(({ product_id, quantity }) => [product_id, quantity]).sort()).toEqual([
    [135, 2],
    [145, 1],
  ]);

  await openProduct(page, 144, { name: 'Festive Gift Hamper', start: store.url });
  await productScreen(page)
    .getByRole('button', { name: /Stoneware Mug/ })
    .click();
  await expect(productScreen(page).locator('h1.name')).toHaveText('Stoneware Mug');
  expect(consoleErrors.list).toEqual([]);
});

test('the delivery check: an unserved postcode refuses the add, a served one shows its details, and the stored one is checked at the next start', async ({
  page,
  consoleErrors,
}) => {
  // No postcode is given at first, so the next add meets the earliest of the two refusals.
  await openProduct(page, 114, { name: 'Cast Iron Kadai', start: store.url });
  const panel = productScreen(page).locator('[data-testid="delivery"]');
  await footerButton(page, 'Add to cart').click();
  await expect(toast(page, 'Please select a pincode first')).toBeVisible();

  await deliverTo(page, '999999');
  await expect(panel).toContainText('Delivery not available at -');
  await footerButton(page, 'Add to cart').click();
  await expect(toast(page, 'Delivery is not available for your location')).toBeVisible();

  // Once a postcode is set, Change has to be pressed before another can be entered.
  await panel.getByRole('button', { name: 'Change' }).click();
  await deliverTo(page, '400001');
  await expect(panel).toContainText('Delivery available at -');
  await expect(panel.locator('.delivery-details')).toContainText('Maharashtra, Mumbai');

  // A new start of the app.
  await page.goto(`${store.url}/`);
  await expect(page.locator('page-home ion-title')).toBeVisible();
  await openProduct(page, 114, { name: 'Cast Iron Kadai', start: store.url });
  // deliverTo is not called after the restart, so this postcode can only come from what the app
  // stored.
  await expect(productScreen(page).locator('[data-testid="delivery"] .postcode-line b')).toHaveText('400001');
  await footerButton(page, 'Buy Now').click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(sheet(page)).toHaveCount(0);
  // Quantity 1 is the Buy Now alone: the two refused adds before it put nothing in the cart.
  expect(await storeCart(page, store.url)).toEqual([{ product_id: 114, variation_id: 0, quantity: 1 }]);
  expect(consoleErrors.list).toEqual([]);
});

test('an external product opens its address outside the app', async ({ page }) => {
  // Routed on the context because the address opens in a new page, which a route set on this page
  // would not cover. The test thus needs no outside network.
  await page.context().route('https://artisans.example.org/**', (route) => route.fulfill({ body: 'The weavers' }));
  await openProduct(page, 153, { name: 'Handwoven Dhurrie Rug', start: store.url });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await footerButton(page, 'Buy External Product').click();
  await expect(await popup).toHaveURL('https://artisans.example.org/products/handwoven-dhurrie-rug');
  await expect(productScreen(page).locator('h1.name')).toHaveText('Handwoven Dhurrie Rug');
});
