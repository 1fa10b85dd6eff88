/*
 * Drives the app through two outside entrances, store links and push notifications, both tried
 * against a running app and as the thing that starts it. The order of calls tells the cases apart:
 * a running app is started first and then gets the link or tap, while for a cold start the phone
 * is handed it before page.goto. Outcomes are read from the screens in the router outlet and, for
 * pushes, also from the plugin calls and the stored notifications.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, signInFromMenu } from '../account-steps';
import { openMenu, storeUrl } from '../fixtures';
import { onTop, productScreen } from '../steps';
import { type Phone, expect, test } from './fixtures';
import { startFromLink, tapLinkWhileRunning } from './phone-links';
import { type StorePush, notificationOf, receiveInFront, tapNotification } from './phone-push';
import { keptOnPhone, startPhoneApp } from './phone-steps';

const KADAI = 114; // Cast Iron Kadai

/** The product's page at the store, as a link to it reads. */
async function permalinkOf(id: number): Promise<string> {
  const reply = await fetch(`${storeUrl()}/wp-json/wc/v2/get-products-by-id?id=${id}`);
  return ((await reply.json()) as { permalink: string }).permalink;
}

/** The product screens in the app's stack (shown or under others). */
const productScreens = (page: Page) => page.locator('ion-router-outlet > page-productdetail');

test.describe('a link into the store', () => {
  test('tapped while the app runs opens the product; a link of another host opens nothing', async ({ page, phone }) => {
    await startPhoneApp(page, phone);
    const link = await permalinkOf(KADAI);
    // The inner URL reduces the link to its path and the outer one puts that path on another host,
    // so a check of the path alone would wrongly accept this link.
    const foreign = new URL(new URL(link).pathname, 'https://shop.example.net').href;
    // The foreign link goes first: had it opened anything, the kadai would not be the only screen.
    await tapLinkWhileRunning(phone, foreign);
    await tapLinkWhileRunning(phone, link);
    await expect(productScreen(page).locator('h1.name')).toHaveText('Cast Iron Kadai');
    await expect(productScreens(page)).toHaveCount(1);
  });

  test('that starts the app opens its product once', async ({ page, phone }) => {
    await startFromLink(phone, await permalinkOf(KADAI));
    await page.goto('/');
    await expect(productScreen(page).locator('h1.name')).toHaveText('Cast Iron Kadai');
    // The launch address must be read a single time; a second read could push the same product
    // again.
    expect(phone.callsOf('App', 'getLaunchUrl')).toHaveLength(1);
    await openMenu(page); // the app is settled: nothing more is pushed
    await expect(productScreens(page)).toHaveCount(1);
  });
});

const KADAI_OFFER: StorePush = {
  title: 'Kadai week',
  body: 'The cast iron kadai is back in stock',
  additionalData: { product_id: KADAI },
};
const LAMPS_OFFER: StorePush = {
  title: 'Table lamps, 20% off',
  body: 'Light up the festive season',
  additionalData: { category_id: 18 },
};

/** What a notification opens: the product's screen, or the category's product list. */
async function expectOpened(page: Page, push: StorePush): Promise<void> {
  // The expected heading is fixed to the kadai, so a push with another product_id would need a
  // name of its own here.
  if (push.additionalData['product_id']) {
    await expect(productScreen(page).locator('h1.name')).toHaveText('Cast Iron Kadai');
  } else {
    // The category's product list: its products alone (its button names no category, none was sent).
    const names = onTop(page, 'page-product').locator('app-product-card .name');
    await expect(names).toHaveText(['Brass Table Lamp', 'Kids’ Bedside Lamp', 'Marble Base Table Lamp']);
  }
}

/** Starts the app and waits until the push service listens for taps. */
async function startWithPush(page: Page, phone: Phone): Promise<void> {
  await startPhoneApp(page, phone);
  // A tap sent before this listener exists would no longer exercise the running-app case, so the
  // tests wait for it here.
  await expect.poll(() => phone.listens('OneSignalCapacitor', 'notificationClick')).toBe(true);
}

test.describe('a push notification', () => {
  test('tapped while the app runs opens its product, then its category', async ({ page, phone }) => {
    await startWithPush(page, phone);
    expect(phone.callsOf('OneSignalCapacitor', 'initialize').map((call) => call.options)).toEqual([
      { appId: '3b9f6c1e-52d4-4a8e-b7f0-1c6e2d9a4f35' },
    ]);
    // Both taps happen in one session, so the category's list has to come up on top after the
    // product screen the first tap opened.
    for (const push of [KADAI_OFFER, LAMPS_OFFER]) {
      await tapNotification(phone, notificationOf(phone, push));
      await expectOpened(page, push);
    }
  });

  // The loop runs while the file loads and defines one test per offer; the title in the name keeps
  // the two apart.
  for (const push of [KADAI_OFFER, LAMPS_OFFER]) {
    test(`tapped to start the app opens it: ${push.title}`, async ({ page, phone }) => {
      await tapNotification(phone, notificationOf(phone, push));
      await page.goto('/');
      await expectOpened(page, push);
    });
  }

  test('received in front lands in the notifications inbox', async ({ page, phone }) => {
    await signInFromMenu(page, storeUrl(), 'asha@example.com', DEMO_PASSWORD); // the inbox is in her menu
    // Signing in does not show that the push listeners are registered, so the foreground one is
    // waited for before a notification is sent.
    await expect.poll(() => phone.listens('OneSignalCapacitor', 'notificationForegroundWillDisplay')).toBe(true);
    const notification = notificationOf(phone, KADAI_OFFER);
    await receiveInFront(phone, notification);
    // The app reacts asynchronously, so its call is polled for; the id ties the go-ahead to this
    // very notification.
    await expect
      .poll(() => phone.callsOf('OneSignalCapacitor', 'proceedWithWillDisplay').map((call) => call.options))
      .toEqual([{ notificationId: notification['notificationId'] }]);

    await openMenu(page);
    await page.getByTestId('menu-notifications').click();
    const inbox = onTop(page, 'page-notification');
    await expect(inbox.getByRole('heading', { name: 'Kadai week' })).toBeVisible();
    await expect(inbox.getByText('The cast iron kadai is back in stock')).toBeVisible();
  });

  test('is stored with every field OneSignal gave', async ({ page, phone }) => {
    await startWithPush(page, phone);
    const notification = notificationOf(phone, KADAI_OFFER);
    await tapNotification(phone, notification);
    await expectOpened(page, KADAI_OFFER);
    // Before the first write there may be no list at all; the empty one makes the length 0, so the
    // poll goes on instead of throwing.
    const stored = async () => (keptOnPhone(phone.sqlite, 'notif') as Record<string, unknown>[] | undefined) ?? [];
    await expect.poll(async () => (await stored()).length).toBe(1);
    // The record may hold extra fields, but those of the sent notification must be there
    // unchanged, with pushId repeating its notificationId.
    expect((await stored())[0]).toMatchObject({ ...notification, pushId: notification['notificationId'] });
  });
});
