import { ashaAddsTheKadai, inAppBrowserPage, openCart, paymentScreenId, pickRadio, toReview } from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, test } from './fixtures';

// An order changes the store: a store of this file's own, reset before the journey.
const store = ownStore(test);
test.beforeEach(() => store.reset());

test('the app runs under its page’s Content-Security-Policy from home to a PayU payment, which refuses injected script', async ({
  page,
  policyViolations,
}) => {
  const appPage = page.waitForResponse((reply) => reply.url() === `${store.url}/`);
  await ashaAddsTheKadai(page, store.url);
  const policy = (await (await appPage).allHeaders())['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self'/);
  const cart = await openCart(page);
  await expect(cart.getByText('Cast Iron Kadai').first()).toBeVisible();

  const checkout = await toReview(page);
  await pickRadio(checkout, 'PayUmoney');
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  await paymentScreenId(page);
  // The PayU page, served under the store's other name, in the in-app browser's frame.
  await inAppBrowserPage(page).getByRole('button', { name: /^Pay / }).click();
  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  await expect(
    page.locator('ion-router-outlet > page-payment').getByText('Thankyou for placing your order'),
  ).toBeVisible();
  expect(policyViolations.list).toEqual([]);

  // What a hole in the sanitiser would let in: an inline script and an inline handler.
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    const img = document.createElement('div');
    img.innerHTML = '<img src="data:," onload="window.__injected = true">';
    document.body.append(img);
    await new Promise((done) => setTimeout(done, 200));
    return w.__injected === true;
  });
  expect(ran).toBe(false);
  expect(policyViolations.list.length).toBeGreaterThan(0);
  expect(policyViolations.list.filter((v) => !/script-src/.test(v))).toEqual([]);
  policyViolations.list.length = 0;
});
