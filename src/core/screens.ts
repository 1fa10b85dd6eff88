import { Type } from '@angular/core';
import { Routes } from '@angular/router';

/** How eagerly a screen's code is loaded: "high" first, then "low"; "off" only when opened. */
export type Priority = 'high' | 'low' | 'off';

/** One entry of the screen table. */
export interface Screen {
  /** The screen's part of the page address. */
  readonly segment: string;
  readonly priority: Priority;
  /** Loads the screen's module, for screens pushed on the navigation stack. */
  readonly module: () => Promise<Type<unknown>>;
  /** Loads the screen's page class, for modal screens and bottom sheets. */
  readonly page: () => Promise<Type<unknown>>;
}

/** The app's screens by name: the one place every screen name, address and priority is written. */
export const SCREENS = {
  AccountSettingPage: {
    segment: 'account-setting',
    priority: 'off',
    module: () => import('../pages/account-setting/account-setting.module').then((m) => m.AccountSettingPageModule),
    page: () => import('../pages/account-setting/account-setting.page').then((m) => m.AccountSettingPage),
  },
  AddressPage: {
    segment: 'address',
    priority: 'off',
    module: () => import('../pages/address/address.module').then((m) => m.AddressPageModule),
    page: () => import('../pages/address/address.page').then((m) => m.AddressPage),
  },
  EditAddressPage: {
    segment: 'edit-address',
    priority: 'off',
    module: () => import('../pages/address/edit-address/edit-address.module').then((m) => m.EditAddressPageModule),
    page: () => import('../pages/address/edit-address/edit-address.page').then((m) => m.EditAddressPage),
  },
  AppSettingPage: {
    segment: 'app-setting',
    priority: 'off',
    module: () => import('../pages/app-setting/app-setting.module').then((m) => m.AppSettingPageModule),
    page: () => import('../pages/app-setting/app-setting.page').then((m) => m.AppSettingPage),
  },
  CartPage: {
    segment: 'cart',
    priority: 'high',
    module: () => import('../pages/cart/cart.module').then((m) => m.CartPageModule),
    page: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
  },
  CategoriesPage: {
    segment: 'categories',
    priority: 'high',
    module: () => import('../pages/categories/categories.module').then((m) => m.CategoriesPageModule),
    page: () => import('../pages/categories/categories.page').then((m) => m.CategoriesPage),
  },
  CouponPage: {
    segment: 'coupon',
    priority: 'low',
    module: () => import('../pages/cart/coupon/coupon.module').then((m) => m.CouponPageModule),
    page: () => import('../pages/cart/coupon/coupon.page').then((m) => m.CouponPage),
  },
  LanguageSettingPage: {
    segment: 'language-setting',
    priority: 'low',
    module: () =>
      import('../pages/app-setting/language-setting/language-setting.module').then((m) => m.LanguageSettingPageModule),
    page: () =>
      import('../pages/app-setting/language-setting/language-setting.page').then((m) => m.LanguageSettingPage),
  },
  CheckoutPage: {
    segment: 'checkout',
    priority: 'high',
    module: () => import('../pages/checkout/checkout.module').then((m) => m.CheckoutPageModule),
    page: () => import('../pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  CalculateShippingPage: {
    segment: 'calculate-shipping',
    priority: 'low',
    module: () =>
      import('../pages/cart/calculate-shipping/calculate-shipping.module').then((m) => m.CalculateShippingPageModule),
    page: () => import('../pages/cart/calculate-shipping/calculate-shipping.page').then((m) => m.CalculateShippingPage),
  },
  DownloadsPage: {
    segment: 'downloads',
    priority: 'low',
    module: () => import('../pages/downloads/downloads.module').then((m) => m.DownloadsPageModule),
    page: () => import('../pages/downloads/downloads.page').then((m) => m.DownloadsPage),
  },
  FaqPage: {
    segment: 'faq',
    priority: 'off',
    module: () => import('../pages/faq/faq.module').then((m) => m.FaqPageModule),
    page: () => import('../pages/faq/faq.page').then((m) => m.FaqPage),
  },
  GuestCheckoutPage: {
    segment: 'guest-checkout',
    priority: 'low',
    module: () => import('../pages/guest-checkout/guest-checkout.module').then((m) => m.GuestCheckoutPageModule),
    page: () => import('../pages/guest-checkout/guest-checkout.page').then((m) => m.GuestCheckoutPage),
  },
  HomePage: {
    segment: 'home',
    priority: 'high',
    module: () => import('../pages/home/home.module').then((m) => m.HomePageModule),
    page: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  LoginPage: {
    segment: 'login',
    priority: 'low',
    module: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
    page: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  NotificationPage: {
    segment: 'notification',
    priority: 'off',
    module: () => import('../pages/notification/notification.module').then((m) => m.NotificationPageModule),
    page: () => import('../pages/notification/notification.page').then((m) => m.NotificationPage),
  },
  OrderDetailPage: {
    segment: 'detail',
    priority: 'low',
    module: () => import('../pages/orders/detail/order-detail.module').then((m) => m.OrderDetailPageModule),
    page: () => import('../pages/orders/detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  OrdersPage: {
    segment: 'orders',
    priority: 'low',
    module: () => import('../pages/orders/orders.module').then((m) => m.OrdersPageModule),
    page: () => import('../pages/orders/orders.page').then((m) => m.OrdersPage),
  },
  PaymentPage: {
    segment: 'payment',
    priority: 'high',
    module: () => import('../pages/payment/payment.module').then((m) => m.PaymentPageModule),
    page: () => import('../pages/payment/payment.page').then((m) => m.PaymentPage),
  },
  FilterPage: {
    segment: 'filter',
    priority: 'high',
    module: () => import('../pages/product/filter/filter.module').then((m) => m.FilterPageModule),
    page: () => import('../pages/product/filter/filter.page').then((m) => m.FilterPage),
  },
  ProductPage: {
    segment: 'product',
    priority: 'high',
    module: () => import('../pages/product/product.module').then((m) => m.ProductPageModule),
    page: () => import('../pages/product/product.page').then((m) => m.ProductPage),
  },
  SortPage: {
    segment: 'sort',
    priority: 'low',
    module: () => import('../pages/product/sort/sort.module').then((m) => m.SortPageModule),
    page: () => import('../pages/product/sort/sort.page').then((m) => m.SortPage),
  },
  MiniCartPage: {
    segment: 'mini-cart',
    priority: 'low',
    module: () => import('../pages/productdetail/mini-cart/mini-cart.module').then((m) => m.MiniCartPageModule),
    page: () => import('../pages/productdetail/mini-cart/mini-cart.page').then((m) => m.MiniCartPage),
  },
  ProductdetailPage: {
    segment: 'productdetail',
    priority: 'high',
    module: () => import('../pages/productdetail/productdetail.module').then((m) => m.ProductdetailPageModule),
    page: () => import('../pages/productdetail/productdetail.page').then((m) => m.ProductdetailPage),
  },
  AddReviewPage: {
    segment: 'add-review',
    priority: 'low',
    module: () =>
      import('../pages/productdetail/reviews/add-review/add-review.module').then((m) => m.AddReviewPageModule),
    page: () => import('../pages/productdetail/reviews/add-review/add-review.page').then((m) => m.AddReviewPage),
  },
  ReviewsPage: {
    segment: 'reviews',
    priority: 'low',
    module: () => import('../pages/productdetail/reviews/reviews.module').then((m) => m.ReviewsPageModule),
    page: () => import('../pages/productdetail/reviews/reviews.page').then((m) => m.ReviewsPage),
  },
  TosPage: {
    segment: 'tos',
    priority: 'low',
    module: () => import('../pages/tos/tos.module').then((m) => m.TosPageModule),
    page: () => import('../pages/tos/tos.page').then((m) => m.TosPage),
  },
  SearchPage: {
    segment: 'search',
    priority: 'high',
    module: () => import('../pages/search/search.module').then((m) => m.SearchPageModule),
    page: () => import('../pages/search/search.page').then((m) => m.SearchPage),
  },
  ReferEarnPage: {
    segment: 'refer-earn',
    priority: 'low',
    module: () => import('../pages/wallet/refer-earn/refer-earn.module').then((m) => m.ReferEarnPageModule),
    page: () => import('../pages/wallet/refer-earn/refer-earn.page').then((m) => m.ReferEarnPage),
  },
  WalletPage: {
    segment: 'wallet',
    priority: 'off',
    module: () => import('../pages/wallet/wallet.module').then((m) => m.WalletPageModule),
    page: () => import('../pages/wallet/wallet.page').then((m) => m.WalletPage),
  },
  WishlistPage: {
    segment: 'wishlist',
    priority: 'off',
    module: () => import('../pages/wishlist/wishlist.module').then((m) => m.WishlistPageModule),
    page: () => import('../pages/wishlist/wishlist.page').then((m) => m.WishlistPage),
  },
} as const satisfies Record<string, Screen>;

/** The name of a screen of the table. */
export type ScreenName = keyof typeof SCREENS;

/** Every screen name, in table order. */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** Tells whether a text is the name of a screen of the table. */
export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCREENS, name);
}

/** What the router keeps of a screen on its route. */
export interface ScreenRouteData {
  readonly screen: ScreenName;
  readonly priority: Priority;
}

/** The routes of the table; the empty address shows no screen until the shell sets the root. */
export const SCREEN_ROUTES: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  ...SCREEN_NAMES.map((screen) => ({
    path: SCREENS[screen].segment,
    loadChildren: SCREENS[screen].module,
    data: { screen, priority: SCREENS[screen].priority } satisfies ScreenRouteData,
  })),
  { path: '**', redirectTo: '' },
];
