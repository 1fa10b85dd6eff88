import { InjectionToken, Type } from '@angular/core';
import type { Routes } from '@angular/router';

/** How eagerly a screen's code is loaded: "high" first, then "low"; "off" only when opened. */
export type Priority = 'high' | 'low' | 'off';

/** One entry of the screen table. */
export interface Screen {
  /** The screen's part of the page address. */
  readonly segment: string;
  readonly priority: Priority;
}

/**
 * The app's screens by name: the one place every screen name, address and priority is written.
 * Their code is loaded through `SCREEN_LOADERS`, which the app gives from above the pages.
 */
export const SCREENS = {
  AccountSettingPage: { segment: 'account-setting', priority: 'off' },
  AddressPage: { segment: 'address', priority: 'off' },
  EditAddressPage: { segment: 'edit-address', priority: 'off' },
  AppSettingPage: { segment: 'app-setting', priority: 'off' },
  CartPage: { segment: 'cart', priority: 'high' },
  CategoriesPage: { segment: 'categories', priority: 'high' },
  CouponPage: { segment: 'coupon', priority: 'low' },
  LanguageSettingPage: { segment: 'language-setting', priority: 'low' },
  CheckoutPage: { segment: 'checkout', priority: 'high' },
  CalculateShippingPage: { segment: 'calculate-shipping', priority: 'low' },
  DownloadsPage: { segment: 'downloads', priority: 'low' },
  FaqPage: { segment: 'faq', priority: 'off' },
  GuestCheckoutPage: { segment: 'guest-checkout', priority: 'low' },
  HomePage: { segment: 'home', priority: 'high' },
  LoginPage: { segment: 'login', priority: 'low' },
  NotificationPage: { segment: 'notification', priority: 'off' },
  OrderDetailPage: { segment: 'detail', priority: 'low' },
  OrdersPage: { segment: 'orders', priority: 'low' },
  PaymentPage: { segment: 'payment', priority: 'high' },
  FilterPage: { segment: 'filter', priority: 'high' },
  ProductPage: { segment: 'product', priority: 'high' },
  SortPage: { segment: 'sort', priority: 'low' },
  MiniCartPage: { segment: 'mini-cart', priority: 'low' },
  ProductdetailPage: { segment: 'productdetail', priority: 'high' },
  AddReviewPage: { segment: 'add-review', priority: 'low' },
  ReviewsPage: { segment: 'reviews', priority: 'low' },
  TosPage: { segment: 'tos', priority: 'low' },
  SearchPage: { segment: 'search', priority: 'high' },
  ReferEarnPage: { segment: 'refer-earn', priority: 'low' },
  WalletPage: { segment: 'wallet', priority: 'off' },
  WishlistPage: { segment: 'wishlist', priority: 'off' },
} as const satisfies Record<string, Screen>;

/** The name of a screen of the table. */
export type ScreenName = keyof typeof SCREENS;

/** Every screen name, in table order. */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** Tells whether a text is the name of a screen of the table. */
export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCREENS, name);
}

/** How one screen's code is loaded. */
export interface ScreenLoader {
  /** Loads the screen's module, for screens pushed on the navigation stack. */
  readonly module: () => Promise<Type<unknown>>;
  /** Loads the screen's page class, for modal screens and bottom sheets. */
  readonly page: () => Promise<Type<unknown>>;
}

/** The loaders of every screen of the table. */
export type ScreenLoaders = Readonly<Record<ScreenName, ScreenLoader>>;

/**
 * The screens' loaders, provided by the app (`src/app-screens.ts`), so that nothing in `core/`
 * imports a page.
 */
export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS');

/** What the router keeps of a screen on its route. */
export interface ScreenRouteData {
  readonly screen: ScreenName;
  readonly priority: Priority;
}

/** The routes of the table; the empty address shows no screen until the shell sets the root. */
export function screenRoutes(loaders: ScreenLoaders): Routes {
  return [
    { path: '', pathMatch: 'full', children: [] },
    ...SCREEN_NAMES.map((screen) => ({
      path: SCREENS[screen].segment,
      loadChildren: loaders[screen].module,
      data: { screen, priority: SCREENS[screen].priority } satisfies ScreenRouteData,
    })),
    { path: '**', redirectTo: '' },
  ];
}
