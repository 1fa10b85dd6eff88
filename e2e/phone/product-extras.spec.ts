/*
 * Follows taps on a product screen out to the phone's plugins: the photo viewer for a picture, the
 * system browser for an external product and for a link in a description. The expected values are
 * fetched from the store's product route at run time and compared with the options the app passed
 * to the plugin. Those options come from the phone's record of calls, polled because a tap can
 * return before the native call is made.
 */
import { storeUrl } from '../fixtures';
import { openProduct, productScreen } from '../steps';
import { closeSystemBrowser } from './phone-system-browser';
import { type Phone, expect, test } from './fixtures';

type Page = import('@playwright/test').Page;

/** A product as the store's product route sends it. */
async function storeProduct(
  id: number,
): Promise<{ name: string; external_url: string; description: string; images: { src: string; name: string }[] }> {
  const reply = await fetch(`${storeUrl()}/wp-json/wc/v2/get-products-by-id?id=${id}`);
  expect(reply.ok).toBe(true);
  return reply.json();
}

/**
 * Reads the record afresh on each call, so it belongs inside the poll callback; a list taken once
 * beforehand would not grow.
 */
const opened = (phone: Phone) => phone.callsOf('InAppBrowser', 'openInSystemBrowser').map((call) => call.options);

test('a tap on the product’s second picture opens the phone’s photo viewer on that picture', async ({
  page,
  phone,
}) => {
  const print = await storeProduct(101);
  expect(print.images.length).toBeGreaterThan(1);
  await page.goto('/');
  const screen = await openProduct(page, 101, { name: print.name });
  // Both indexes count from zero, so `nth(1)` and `images[1]` mean the second picture; the length
  // check above makes sure there is one.
  await screen.getByTestId('image-slider').getByRole('button').nth(1).click();
  const [picture] = [print.images[1]!];
  // Comparing the whole list proves a single call that carries only the tapped picture, even when
  // the product has three.
  await expect
    .poll(() => phone.callsOf('PhotoViewer', 'show').map((call) => call.options))
    .toEqual([
      { images: [{ url: picture.src, title: picture.name }], mode: 'one', options: { share: false, title: true } },
    ]);
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0); // the browser's overlay stays out
});

test.describe('the system browser', () => {
  async function openRug(page: Page) {
    const rug = await storeProduct(153);
    await page.goto('/');
    await openProduct(page, 153, { name: rug.name });
    return rug;
  }

  test('opens an external product’s page outside the app, which is still there when it closes', async ({
    page,
    phone,
  }) => {
    const rug = await openRug(page);
    await productScreen(page)
      .locator('[data-testid="purchase-footer"]')
      .getByRole('button', { name: 'Buy External Product' })
      .click();
    await expect.poll(() => opened(phone).map((options) => options['url'])).toEqual([rug.external_url]);
    expect(page.context().pages()).toHaveLength(1); // nothing opened inside the web view
    // The checks after this event are about the app once the customer is back, so the closing has
    // to come before them.
    await closeSystemBrowser(phone);
    await expect(productScreen(page).locator('h1.name')).toHaveText(rug.name);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('opens a web link of the product’s description outside the app', async ({ page, phone }) => {
    const rug = await openRug(page);
    // Takes the first double-quoted https link. Without a match `?.` gives undefined, and the next
    // line fails with its message before a click waits for a link that is not there.
    const href = /href="(https:[^"]+)"/.exec(rug.description)?.[1];
    expect(href, 'the description links to a web page').toBeDefined();
    const description = productScreen(page).locator('[data-testid="description"]');
    await description.locator(`a[href="${href}"]`).click();
    await expect.poll(() => opened(phone).map((options) => options['url'])).toEqual([href]);
    await expect(productScreen(page).locator('h1.name')).toHaveText(rug.name);
    expect(page.context().pages()).toHaveLength(1);
  });
});
