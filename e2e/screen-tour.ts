import type { Browser, Page } from '@playwright/test';

import { openFromMenu } from './account-steps';
import { ownStore } from './demo-store';
import { expect, openContext, openMenu, storeUrl } from './fixtures';
import type { SecretWatch } from './secrets';
import {
  addToCart,
  chooseVariation,
  checkoutReview,
  guestPlaceOrder,
  openCart,
  openCategoryList,
  openCategoryTree,
  openDownloads,
  openFaq,
  openOrderDetail,
  openOrdersList,
  openProductScreen,
  openReferEarn,
  openReviews,
  openSignInModal,
  openTerms,
  openWalletScreen,
  payUnpaidOrder,
  saveAddress,
  searchWord,
  signInAsha,
  startApp,
  steps,
  Step,
} from './journeys';
import { onTop } from './steps';

/** One stop of the tour: a screen or sheet as a customer reaches it, and what shows it is ready. */
export interface Stop {
  /** The screen's name in the screen table, or the sheet's own name; also the gallery's file name. */
  readonly name: string;
  /** From a fresh visitor (who signs in as Asha where the screen needs it) to the screen. */
  readonly reach: Step;
  /** Waits until the screen shows what it is for. */
  readonly ready: Step;
  /** Engine rules this screen cannot meet, each with its reason beside it. */
  readonly rulesOff?: readonly string[];
}

/** The interface languages. */
export const LANGUAGES = ['en', 'hi', 'ar'] as const;

/** Switches the interface language in place and waits until its texts are on the screen. */
export async function useLanguage(page: Page, code: (typeof LANGUAGES)[number]): Promise<void> {
  await page.evaluate(
    (code) =>
      new Promise<void>((done) => {
        const services = (
          window as unknown as {
            __services: { translate: { use(code: string): { subscribe(o: object): unknown } } };
          }
        ).__services;
        services.translate.use(code).subscribe({ complete: done, error: () => done() });
      }),
    code,
  );
  // The texts are drawn in the next frames.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * The two themes the tour is seen in: the demo store's own colours (the run's store) and a store
 * whose primary colour is pale (a store of the calling file's own, started before its tests).
 */
export function tourThemes(hooks: Parameters<typeof ownStore>[0]) {
  const light = ownStore(hooks, ['--theme', 'light']);
  return [
    { name: 'store', url: () => storeUrl() },
    { name: 'light', url: () => light.url },
  ] as const;
}

/**
 * Visits a stop in each theme as a fresh visitor (the app reads the store's colours when it
 * starts), and calls `each` there in every language, switched in place.
 */
export async function visitStop(
  browser: Browser,
  secretWatch: SecretWatch,
  stop: Stop,
  themes: ReturnType<typeof tourThemes>,
  each: (page: Page, theme: string, language: (typeof LANGUAGES)[number]) => Promise<void>,
): Promise<void> {
  for (const theme of themes) {
    const context = await openContext(browser, secretWatch);
    const page = await context.newPage();
    const trip = { page, store: theme.url() };
    await stop.reach(trip);
    await stop.ready(trip);
    for (const language of LANGUAGES) {
      if (language !== 'en') await useLanguage(page, language);
      await each(page, theme.name, language);
    }
    await secretWatch.release(context);
  }
}

const fromMenu =
  (id: string): Step =>
  ({ page }) =>
    openFromMenu(page, id);

const title = (page: Page, element: string, text: string) =>
  expect(onTop(page, element).locator('ion-title')).toHaveText(text);

const productList: Step = steps(openCategoryList.arrange, openCategoryList.act, openCategoryList.shown);

const productListButton =
  (name: string): Step =>
  ({ page }) =>
    onTop(page, 'page-product').getByRole('button', { name }).click();

const cartShown: Step = steps(openCart.arrange, openCart.act, openCart.shown);

const reviewsShown: Step = steps(openReviews.arrange, openReviews.act, openReviews.shown);

const ordersShown: Step = steps(openOrdersList.arrange, openOrdersList.act, openOrdersList.shown);

const walletShown: Step = steps(openWalletScreen.arrange, openWalletScreen.act, openWalletScreen.shown);

const appSettings: Step = steps(startApp, fromMenu('app-setting'), ({ page }) =>
  title(page, 'page-app-setting', 'App Setting'),
);

const modal = (page: Page, element: string) => page.locator(`ion-modal ${element}`);

/**
 * Every screen of the screen table and every sheet, popover and menu of the app, in the order a
 * customer meets them: the list the accessibility pass and the gallery both walk.
 */
export const SCREEN_TOUR: readonly Stop[] = [
  {
    name: 'HomePage',
    reach: startApp,
    ready: ({ page }) => expect(onTop(page, 'page-home').getByTestId('category-strip')).toBeVisible(),
  },
  {
    name: 'side-menu',
    reach: steps(startApp, ({ page }) => openMenu(page)),
    ready: ({ page }) => expect(page.getByTestId('menu-profile')).toContainText('Login / Register'),
  },
  {
    name: 'CategoriesPage',
    reach: steps(openCategoryTree.arrange, openCategoryTree.act),
    ready: openCategoryTree.shown,
  },
  { name: 'ProductPage', reach: steps(openCategoryList.arrange, openCategoryList.act), ready: openCategoryList.shown },
  {
    name: 'SortPage',
    reach: steps(productList, productListButton('Sort by')),
    ready: ({ page }) => expect(modal(page, 'page-sort').getByRole('radio').first()).toBeVisible(),
  },
  {
    name: 'FilterPage',
    reach: steps(productList, productListButton('Filter')),
    ready: ({ page }) => expect(modal(page, 'page-filter').getByText('Minimum Price')).toBeVisible(),
  },
  { name: 'SearchPage', reach: steps(searchWord.arrange, searchWord.act), ready: searchWord.shown },
  {
    name: 'ProductdetailPage',
    reach: steps(openProductScreen.arrange, openProductScreen.act),
    ready: openProductScreen.shown,
  },
  {
    name: 'variation-options',
    reach: steps(chooseVariation.arrange, ({ page }) =>
      onTop(page, 'page-productdetail').locator('[data-testid="variations"] ion-select').nth(1).click(),
    ),
    ready: ({ page }) =>
      expect(page.locator('ion-popover.full-popup').getByRole('radio', { name: '16 x 16 in' })).toBeVisible(),
    // The framework's select popover draws its own option list (a list around a radio group) and
    // marks its overlay with attributes of its own; the product screen under it is checked in full.
    rulesOff: ['aria-allowed-attr', 'aria-required-children'],
  },
  { name: 'MiniCartPage', reach: steps(addToCart.arrange, addToCart.act), ready: addToCart.shown },
  { name: 'ReviewsPage', reach: steps(openReviews.arrange, openReviews.act), ready: openReviews.shown },
  {
    name: 'AddReviewPage',
    reach: steps(reviewsShown, ({ page }) =>
      onTop(page, 'page-reviews').getByRole('button', { name: 'Add a Review' }).click(),
    ),
    ready: ({ page }) => expect(modal(page, 'page-add-review').getByRole('button', { name: '4 stars' })).toBeVisible(),
  },
  { name: 'CartPage', reach: steps(openCart.arrange, openCart.act), ready: openCart.shown },
  {
    name: 'CouponPage',
    reach: steps(cartShown, ({ page }) => onTop(page, 'page-cart').getByText('Apply Promo Code/Voucher').click()),
    ready: ({ page }) =>
      expect(modal(page, 'page-coupon').getByRole('textbox', { name: 'Apply Promo Code/Voucher' })).toBeVisible(),
  },
  {
    name: 'CalculateShippingPage',
    reach: steps(cartShown, ({ page }) =>
      onTop(page, 'page-cart').getByRole('button', { name: 'Calculate Shipping' }).click(),
    ),
    ready: ({ page }) =>
      expect(modal(page, 'page-calculate-shipping').locator('ion-title')).toHaveText('Calculate Shipping'),
  },
  {
    name: 'LoginPage',
    reach: openSignInModal,
    ready: ({ page }) =>
      expect(modal(page, 'page-login').getByRole('button', { name: 'Sign in', exact: true })).toBeVisible(),
  },
  {
    name: 'LoginPage-sign-up',
    reach: openSignInModal,
    ready: async ({ page }) => {
      await modal(page, 'page-login').getByRole('button', { name: 'Sign up', exact: true }).click();
      await expect(modal(page, 'page-login').locator('ion-input[name="pass2"]')).toBeVisible();
    },
  },
  {
    name: 'LoginPage-forgot-password',
    reach: openSignInModal,
    ready: async ({ page }) => {
      await modal(page, 'page-login').getByRole('button', { name: 'Forgot Password?', exact: true }).click();
      await expect(modal(page, 'page-login').getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    },
  },
  { name: 'CheckoutPage', reach: steps(checkoutReview.arrange, checkoutReview.act), ready: checkoutReview.shown },
  {
    name: 'GuestCheckoutPage',
    reach: guestPlaceOrder.arrange,
    ready: ({ page }) =>
      expect(
        onTop(page, 'page-guest-checkout').getByRole('radio', { name: 'Cash on delivery', checked: true }),
      ).toBeVisible(),
  },
  {
    name: 'PaymentPage',
    reach: payUnpaidOrder.arrange,
    ready: ({ page }) => expect(onTop(page, 'page-payment').locator('ion-title')).not.toHaveText(''),
  },
  {
    name: 'NotificationPage',
    reach: steps(signInAsha, fromMenu('notifications')),
    ready: ({ page }) => title(page, 'page-notification', 'Notifications'),
  },
  { name: 'OrdersPage', reach: steps(openOrdersList.arrange, openOrdersList.act), ready: openOrdersList.shown },
  {
    name: 'OrderDetailPage',
    reach: steps(ordersShown, openOrderDetail.act),
    ready: openOrderDetail.shown,
    // The screen holds text only, and the framework's scroll area lives in its own shadow root,
    // where no focus stop can be given to it; a touch scrolls it.
    rulesOff: ['scrollable-region-focusable'],
  },
  { name: 'DownloadsPage', reach: steps(openDownloads.arrange, openDownloads.act), ready: openDownloads.shown },
  { name: 'WalletPage', reach: steps(openWalletScreen.arrange, openWalletScreen.act), ready: openWalletScreen.shown },
  {
    name: 'ReferEarnPage',
    reach: steps(walletShown, openReferEarn.act),
    ready: openReferEarn.shown,
  },
  {
    name: 'AccountSettingPage',
    reach: steps(signInAsha, fromMenu('account-setting')),
    ready: ({ page }) =>
      expect(onTop(page, 'page-account-setting').locator('ion-input[name="first_name"] input')).toHaveValue('Asha'),
  },
  {
    name: 'AddressPage',
    reach: steps(signInAsha, fromMenu('address')),
    ready: ({ page }) =>
      expect(onTop(page, 'page-address').getByRole('button', { name: 'Shipping Address' })).toBeVisible(),
  },
  {
    name: 'EditAddressPage',
    reach: saveAddress.arrange,
    ready: ({ page }) => expect(modal(page, 'page-edit-address').locator('ion-input[name="city"] input')).toBeVisible(),
  },
  {
    name: 'WishlistPage',
    reach: steps(startApp, ({ page }) =>
      onTop(page, 'page-home').getByRole('button', { name: 'Wishlist', exact: true }).click(),
    ),
    ready: ({ page }) => expect(onTop(page, 'page-wishlist').getByText('No Wishlist.')).toBeVisible(),
  },
  { name: 'FaqPage', reach: steps(openFaq.arrange, openFaq.act), ready: openFaq.shown },
  { name: 'TosPage', reach: steps(openTerms.arrange, openTerms.act), ready: openTerms.shown },
  {
    name: 'AppSettingPage',
    reach: steps(startApp, fromMenu('app-setting')),
    ready: ({ page }) => title(page, 'page-app-setting', 'App Setting'),
  },
  {
    name: 'LanguageSettingPage',
    reach: steps(appSettings, ({ page }) =>
      onTop(page, 'page-app-setting').getByText('Language', { exact: true }).click(),
    ),
    ready: ({ page }) => expect(onTop(page, 'page-language-setting').getByText('عربى', { exact: true })).toBeVisible(),
  },
];
