import type { Page } from '@playwright/test';

import { armFault, cartCount, storeRecord } from './checkout-steps';
import { ownStore } from './demo-store';
import { database, expect, test } from './fixtures';
import * as journeys from './journeys';
import type { Journey, Kept, Trip } from './journeys';
import { onTop } from './steps';

// Every store route a journey calls, failing once in each way the store can fail, while the
// journey runs. Armed faults and the journeys change the store: a store of this file's own,
// restored before each test.
const store = ownStore(test);
test.beforeEach(() => store.reset());
test.describe.configure({ mode: 'parallel' });

/** The store's fault kinds, and a call that is never answered (held in the browser: the store cannot hang). */
type Kind = 'status500' | 'garbage' | 'slow' | 'drop' | 'hang';

interface Drill {
  /** The route as the store's fault switch names it. */
  route: string;
  journey: Journey;
  /**
   * What the customer sees when the call fails: a message (the default), or, for a call whose
   * failure the screen keeps to itself, what the screen still offers. A step that answers false
   * saw the call fail: what the journey changes must then be as before.
   */
  expect?: 'message' | ((trip: Trip) => Promise<boolean | void>);
  /** Whether a slow reply is drilled too: it takes the store's 10 s. */
  slow?: boolean;
  /** Whether a call never answered is drilled too: it takes the app's 30 s time for a read. */
  hang?: boolean;
}

const DRILLS: Drill[] = [
  { route: 'app-settings', journey: journeys.restartApp, slow: true },
  { route: 'layout', journey: journeys.restartApp, slow: true },
  { route: 'system_status', journey: journeys.restartApp, expect: journeys.restartApp.shown },
  { route: 'custom-products', journey: journeys.openCategoryList, slow: true },
  { route: 'products/all-categories', journey: journeys.openCategoryList, expect: journeys.openCategoryList.shown },
  { route: 'products/custom-attributes', journey: journeys.openCategoryList, expect: journeys.openCategoryList.shown },
  { route: 'products/all-categories', journey: journeys.openCategoryTree },
  {
    route: 'custom-search',
    journey: journeys.searchWord,
    // Suggestions that fail show nothing (the list keeps its last answer); Enter still searches.
    expect: async ({ page }) => {
      await page.locator('ion-modal page-search').getByRole('searchbox').press('Enter');
      await expect(onTop(page, 'page-product').locator('app-product-card').first()).toBeVisible();
    },
  },
  { route: 'get-products-by-id', journey: journeys.openProductScreen, slow: true },
  { route: 'checkpincode', journey: journeys.checkDelivery },
  { route: 'cart/add', journey: journeys.addToCart, slow: true },
  // The count is the badges' and the sheet's: the product is in the cart, and the sheet says so.
  { route: 'cart/item-count', journey: journeys.addToCart, expect: journeys.addToCart.shown },
  { route: 'products/reviews', journey: journeys.openReviews },
  // Without the store's review rules the reviews show, without the button to add one.
  { route: 'product/review-settings', journey: journeys.openReviews, expect: journeys.openReviews.shown },
  { route: 'cart', journey: journeys.openCart, slow: true, hang: true },
  { route: 'cart/update', journey: journeys.raiseQuantity },
  { route: 'cart/remove', journey: journeys.removeLine },
  { route: 'coupons', journey: journeys.applyCoupon },
  { route: 'cart/coupon', journey: journeys.applyCoupon },
  { route: 'login', journey: journeys.signIn, slow: true },
  { route: 'customers/2', journey: journeys.saveAddress, slow: true },
  { route: 'faq-settings', journey: journeys.openFaq },
  { route: 'terms', journey: journeys.openTerms },
  { route: 'checkpincode', journey: journeys.checkoutReview },
  { route: 'customers/2', journey: journeys.checkoutReview },
  { route: 'checkout/review-order', journey: journeys.checkoutReview, slow: true, hang: true },
  { route: 'checkout/new-order', journey: journeys.placeOrder, slow: true },
  { route: 'orders/1012', journey: journeys.payUnpaidOrder, slow: true },
  { route: 'orders', journey: journeys.openOrdersList, slow: true },
  {
    route: 'orders',
    journey: journeys.nextOrdersPage,
    // A page that failed is asked again on the next scroll, not skipped.
    expect: async (trip) => {
      const list = trip.page.locator('ion-router-outlet > page-orders ion-item.order');
      await expect(message(trip.page).or(list.nth(20))).toBeVisible();
      if ((await list.count()) === 20) {
        await expect(async () => {
          await journeys.scrollOrdersAgain(trip);
          await expect(list).toHaveCount(26, { timeout: 2_000 });
        }).toPass({ timeout: 15_000 });
      }
      await journeys.nextOrdersPage.shown(trip);
    },
  },
  // A thumbnail that does not come leaves the line's placeholder picture.
  { route: 'product/thumbnail', journey: journeys.openOrderDetail, expect: journeys.openOrderDetail.shown },
  {
    route: 'orders/1007',
    journey: journeys.payAgain,
    slow: true,
    // The detail's own "Try Again" is no message: the store's failure is told in a toast, and the
    // order stays as it was shown.
    expect: async (trip) => {
      const failed = trip.page.locator('ion-toast', { hasText: 'Something went wrong' });
      await expect(failed.or(journeys.orderStatus(trip.page).getByText('Processing'))).toBeVisible();
      if (!(await failed.count())) return true;
      await expect(journeys.orderStatus(trip.page)).toHaveText('Pending');
      return false;
    },
  },
  { route: 'wallet', journey: journeys.openWalletScreen, slow: true },
  { route: 'wallet/add', journey: journeys.topUpWallet, slow: true },
  { route: 'refer', journey: journeys.openReferEarn, slow: true },
  { route: 'customers/2/downloads', journey: journeys.openDownloads, slow: true },
  { route: 'register', journey: journeys.register, slow: true },
  { route: 'referapply', journey: journeys.applyReferral },
  { route: 'forget-password', journey: journeys.forgetPassword },
  { route: 'change-password', journey: journeys.changePassword, slow: true },
  // Signing out forgets the customer on the phone at once; the store's answer changes nothing.
  { route: 'logout', journey: journeys.signOut, expect: journeys.signOut.shown },
  { route: 'products/get-variation', journey: journeys.chooseVariation },
  { route: 'cart/remove-coupon', journey: journeys.removeCoupon },
  { route: 'products/reviews', journey: journeys.postReview },
  { route: 'get-product-by-url', journey: journeys.openProductLink, slow: true },
  { route: 'checkout/new-order', journey: journeys.guestPlaceOrder, slow: true },
];

/** The route a store address names, as the fault switch compares it. */
function routeOf(address: string): string | undefined {
  const path = /\/wp-json\/wc\/v[23]\/([^?]*)/.exec(new URL(address).pathname)?.[1];
  return path === undefined ? undefined : decodeURIComponent(path).replace(/^\/+|\/+$/g, '');
}

const KINDS: Kind[] = ['status500', 'garbage', 'slow', 'drop', 'hang'];

/** What the store and the phone hold of the customer's things. */
async function kept(page: Page): Promise<Record<Kept, unknown>> {
  const user = (await database(page, 'user')) as { id?: unknown; email?: unknown } | undefined;
  return {
    cart: await cartCount(page),
    wish: (await database(page, 'wish')) ?? [],
    user: user ? { id: user.id, email: user.email } : null,
    customer: await storeRecord<Record<string, unknown>>(store.url, 'customers/2').then(
      ({ email, first_name, last_name, billing, shipping }) => ({ email, first_name, last_name, billing, shipping }),
    ),
    orders: (await storeRecord<{ id: number; status: string }[]>(store.url, 'orders?customer=2&per_page=100')).map(
      ({ id, status }) => `${id} ${status}`,
    ),
  };
}

/** The faults still armed at the store. */
async function armedFaults(): Promise<unknown[]> {
  const reply = await fetch(`${store.url}/__demo/faults`);
  return (await reply.json()) as unknown[];
}

/** What the customer can read: a toast, an alert, an error text or a way to try again. */
const message = (page: Page) =>
  page
    .locator('ion-toast, ion-alert, [role="alert"], ion-button, button', {
      hasText: /Something went wrong|Try Again|Retry|error|could not|failed/i,
    })
    .filter({ visible: true })
    .first();

/**
 * The browser's own report of the failed reply ("Failed to load resource: … 500"), which the
 * failing call makes whatever the app does; the app's own lines are warnings, never errors.
 */
const BROWSER_NETWORK_LINE = /^Failed to load resource: /;

/** A journey's name in the journeys' module. */
const nameOf = (journey: Journey) => Object.entries(journeys).find(([, value]) => value === journey)![0];

/** Holds the route's next call in the browser, unanswered; answers whether it has been held. */
async function holdOnce(page: Page, route: string): Promise<() => boolean> {
  let held = false;
  await page.route(
    (url) => routeOf(url.href) === route,
    () => void (held = true),
    { times: 1 },
  );
  return () => held;
}

for (const { route, journey, expect: told = 'message', slow, hang } of DRILLS) {
  for (const kind of KINDS) {
    if ((kind === 'slow' && !slow) || (kind === 'hang' && !hang)) continue;
    test(`${route} answering ${kind} in ${nameOf(journey)}`, async ({ page, consoleErrors }) => {
      if (kind === 'slow') test.setTimeout(60_000);
      if (kind === 'hang') test.setTimeout(90_000);
      const trip: Trip = { page, store: store.url };
      await journey.arrange(trip);
      const before = await kept(page);

      const held = kind === 'hang' ? await holdOnce(page, route) : null;
      if (!held) await armFault(store.url, route, kind);
      const answered =
        kind === 'slow' ? page.waitForResponse((r) => routeOf(r.url()) === route, { timeout: 20_000 }) : null;
      await journey.act(trip);
      // The journey reached the route: its fault has been used.
      if (held) await expect.poll(held, { message: `the journey never called ${route}` }).toBe(true);
      else await expect.poll(armedFaults, { message: `the journey never called ${route}` }).toEqual([]);

      // Whether the step's calls went through after all: slow, dropped and sent again, or all
      // but one the screen does without.
      let succeeded = told !== 'message';
      if (answered) {
        await answered;
        await journey.shown(trip);
        succeeded = true;
      } else if (told !== 'message') {
        succeeded = (await told(trip)) !== false;
      } else if (kind === 'drop') {
        // The browser itself sends a request again once when a kept-alive connection closes
        // without an answer: a dropped call may then succeed on its second try.
        const failed = expect(message(page))
          .toBeVisible()
          .then(() => false);
        succeeded = await Promise.any([failed, journey.shown(trip).then(() => true)]);
      } else {
        // An unanswered call is given up after the app's time for it.
        await expect(message(page)).toBeVisible({ timeout: kind === 'hang' ? 45_000 : undefined });
      }

      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
      const after = await kept(page);
      for (const key of Object.keys(before) as Kept[]) {
        if ((succeeded && journey.changes?.includes(key)) || journey.writes?.includes(key)) continue;
        expect(after[key], `${key} after the fault`).toEqual(before[key]);
      }
      expect(consoleErrors.list.filter((line) => !BROWSER_NETWORK_LINE.test(line))).toEqual([]);
    });
  }
}
