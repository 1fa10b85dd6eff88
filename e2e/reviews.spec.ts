import type { Locator, Page } from '@playwright/test';

import { consumerKey, consumerSecret } from '../demo-store/config';
import { DEMO_PASSWORD, signInFromMenu } from './account-steps';
import { ownStore } from './demo-store';
import { expect, openByName, test } from './fixtures';
import { toast } from './steps';

// Writing reviews changes the store: a store of this file's own, restored before each journey.
const store = ownStore(test);
test.beforeEach(() => store.reset());

const LAMP = 105; // Brass Table Lamp: three approved reviews and one held
const PRINT = 101; // Madhubani Fish Wall Print, which Asha bought

const reviewsScreen = (page: Page) => page.locator('ion-router-outlet > page-reviews');
const reviewers = (screen: Locator) => screen.locator('[data-testid="review"] .reviewer');

/** Opens a product's reviews from its product screen's link, and waits for the list. */
async function openReviews(page: Page, productId: number): Promise<Locator> {
  // Pushed once the home screen is the root, which would otherwise replace the product screen.
  await expect(page.locator('ion-router-outlet > page-home app-product-card').first()).toBeVisible();
  await openByName(page, 'ProductdetailPage', { id: productId, isReferedByPush: true });
  const product = page.locator('ion-router-outlet > page-productdetail:not(.ion-page-hidden)');
  await product.getByRole('button', { name: 'See All Reviews' }).click();
  const screen = reviewsScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Reviews');
  await expect(screen.locator('[data-testid="review"]').first()).toBeVisible();
  return screen;
}

/** Opens the form from the floating button, which shows once the store's rules have come. */
async function openForm(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Add a Review' }).click();
  const form = page.locator('ion-modal page-add-review');
  await expect(form.locator('ion-title')).toHaveText('Add a Review');
  return form;
}

/**
 * Posts a review through the store's signed route, as another app would, with a customer signed in
 * on its session: the store publishes at once only a review its signed-in customer vouches for.
 */
async function postToStore(review: Record<string, unknown>, signedInAs: string): Promise<Record<string, unknown>> {
  const signIn = await fetch(`${store.url}/wp-json/wc/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: signedInAs, password: DEMO_PASSWORD }),
  });
  const cookie = signIn.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const auth = `consumer_key=${encodeURIComponent(consumerKey)}&consumer_secret=${encodeURIComponent(consumerSecret)}`;
  const reply = await fetch(`${store.url}/wp-json/wc/v3/products/reviews?${auth}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie },
    body: JSON.stringify(review),
  });
  expect(reply.status).toBe(201);
  return (await reply.json()) as Record<string, unknown>;
}

test("a guest reads a product's approved reviews only, and a review written is held for approval", async ({
  page,
  consoleErrors,
}) => {
  await page.goto(`${store.url}/`);
  const screen = await openReviews(page, LAMP);
  const shown = ['Vikram', 'Neha', 'Rohan Mehta (verified owner)'];
  await expect(reviewers(screen)).toHaveText(shown);
  await expect(screen).not.toContainText('Waiting for moderation');

  const form = await openForm(page, screen);
  await expect(form.locator('ion-input')).toHaveCount(2);
  await form.getByRole('button', { name: '4 stars' }).click();
  await form.locator('ion-textarea[name="review"] textarea').fill('Warm light, heavy base.');
  await form.locator('ion-input[name="reviewer"] input').fill('Kiran');
  await form.locator('ion-input[name="reviewer_email"] input').fill('kiran @example.com');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Please enter valid email')).toBeVisible();

  await form.locator('ion-input[name="reviewer_email"] input').fill('kiran@example.com');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Reviews will be published after admin approval')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(reviewers(screen)).toHaveText(shown);
  expect(consoleErrors.list).toEqual([]);
});

test('a customer who bought the product sees her review at the top at once, marked as a verified owner', async ({
  page,
}) => {
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  // The side menu stays open behind the sign-in modal: closed before the product is opened.
  await page.evaluate(() =>
    (
      document.querySelector('ion-menu') as (HTMLElement & { close(animated: boolean): Promise<boolean> }) | null
    )?.close(false),
  );
  const screen = await openReviews(page, PRINT);
  await expect(reviewers(screen)).toHaveText(['Priya S', 'Asha Kulkarni (verified owner)']);

  const form = await openForm(page, screen);
  await expect(form.locator('ion-input')).toHaveCount(0);
  await form.getByRole('button', { name: '5 stars' }).click();
  await form.locator('ion-textarea[name="review"] textarea').fill('Bought a second one for my sister.');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toHaveCount(0);
  await expect(reviewers(screen)).toHaveText([
    'Asha Kulkarni (verified owner)',
    'Priya S',
    'Asha Kulkarni (verified owner)',
  ]);
  const top = screen.locator('[data-testid="review"]').first();
  await expect(top.locator('.text')).toHaveText('Bought a second one for my sister.');
  await expect(top.locator('.stars')).toHaveAttribute('aria-label', '5 / 5');
  await expect(toast(page, 'Reviews will be published after admin approval')).toHaveCount(0);
});

test('a review holding a script tag and a picture with a handler shows as text and runs nothing', async ({ page }) => {
  const hostile = '<script>window.__hacked = 1</script>Still bright <img src=x onerror="window.__hacked = 2">';
  const posted = await postToStore(
    {
      product_id: LAMP,
      rating: 5,
      reviewer: 'Asha <b onmouseover=alert(1)>',
      reviewer_email: 'asha@example.com',
      review: hostile,
    },
    'asha@example.com',
  );
  expect(posted['status']).toBe('approved');

  await page.goto(`${store.url}/`);
  const screen = await openReviews(page, LAMP);
  const top = screen.locator('[data-testid="review"]').first();
  await expect(top.locator('.text')).toHaveText(hostile);
  await expect(top.locator('script, img, [onerror], [onmouseover]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
});
