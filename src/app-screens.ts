// The table of the screens' code: each screen's module and page, loaded when the screen is first
// opened or preloaded. It sits above the pages (the screen names, addresses and priorities are in
// `core/screens.ts`), and `main.ts` gives it to the app as `SCREEN_LOADERS`.
import type { ScreenLoaders } from './core/screens';

/** The loaders of every screen of the table. */
export const APP_SCREENS = {
  AccountSettingPage: {
    // The path stays a literal inside `import()`, so the bundler can see which file is meant and
    // split it off; a path put together at run time would hide that. `then` takes the class out of
    // the file's exports, so the caller's promise yields the class itself and not the whole
    // namespace.
    module: () => import('./pages/account-setting/account-setting.module').then((m) => m.AccountSettingPageModule),
    // There is no `catch` here or in the entries below: when a file cannot be loaded, the promise
    // rejects and the caller gets the error. After a successful load a second call yields the same
    // class, since an ES module is evaluated once and then reused.
    page: () => import('./pages/account-setting/account-setting.page').then((m) => m.AccountSettingPage),
  },
  AddressPage: {
    module: () => import('./pages/address/address.module').then((m) => m.AddressPageModule),
    page: () => import('./pages/address/address.page').then((m) => m.AddressPage),
  },
  EditAddressPage: {
    // The folders nest but the table is flat: this screen has loaders of its own, and calling
    // those of `AddressPage` does not call these.
    module: () => import('./pages/address/edit-address/edit-address.module').then((m) => m.EditAddressPageModule),
    page: () => import('./pages/address/edit-address/edit-address.page').then((m) => m.EditAddressPage),
  },
  AppSettingPage: {
    // The place of an entry counts. The spec compares `Object.keys` of this table with
    // `SCREEN_NAMES` as lists, so this screen has to follow `EditAddressPage` there too; the same
    // names in another order fail.
    module: () => import('./pages/app-setting/app-setting.module').then((m) => m.AppSettingPageModule),
    page: () => import('./pages/app-setting/app-setting.page').then((m) => m.AppSettingPage),
  },
  CartPage: {
    module: () => import('./pages/cart/cart.module').then((m) => m.CartPageModule),
    page: () => import('./pages/cart/cart.page').then((m) => m.CartPage),
  },
  CategoriesPage: {
    module: () => import('./pages/categories/categories.module').then((m) => m.CategoriesPageModule),
    page: () => import('./pages/categories/categories.page').then((m) => m.CategoriesPage),
  },
  CouponPage: {
    // A screen is found by its key, not by its folder: these files lie under `pages/cart`, yet the
    // entry is looked up as `CouponPage`.
    module: () => import('./pages/cart/coupon/coupon.module').then((m) => m.CouponPageModule),
    page: () => import('./pages/cart/coupon/coupon.page').then((m) => m.CouponPage),
  },
  LanguageSettingPage: {
    // The compiler knows the exports of the literal path, so a class renamed in its file but not
    // here fails the typecheck instead of yielding undefined when the screen is opened.
    module: () =>
      import('./pages/app-setting/language-setting/language-setting.module').then((m) => m.LanguageSettingPageModule),
    page: () => import('./pages/app-setting/language-setting/language-setting.page').then((m) => m.LanguageSettingPage),
  },
  CheckoutPage: {
    module: () => import('./pages/checkout/checkout.module').then((m) => m.CheckoutPageModule),
    page: () => import('./pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  CalculateShippingPage: {
    module: () =>
      import('./pages/cart/calculate-shipping/calculate-shipping.module').then((m) => m.CalculateShippingPageModule),
    page: () => import('./pages/cart/calculate-shipping/calculate-shipping.page').then((m) => m.CalculateShippingPage),
  },
  DownloadsPage: {
    module: () => import('./pages/downloads/downloads.module').then((m) => m.DownloadsPageModule),
    page: () => import('./pages/downloads/downloads.page').then((m) => m.DownloadsPage),
  },
  FaqPage: {
    module: () => import('./pages/faq/faq.module').then((m) => m.FaqPageModule),
    page: () => import('./pages/faq/faq.page').then((m) => m.FaqPage),
  },
  GuestCheckoutPage: {
    module: () => import('./pages/guest-checkout/guest-checkout.module').then((m) => m.GuestCheckoutPageModule),
    page: () => import('./pages/guest-checkout/guest-checkout.page').then((m) => m.GuestCheckoutPage),
  },
  HomePage: {
    module: () => import('./pages/home/home.module').then((m) => m.HomePageModule),
    // The spec calls this loader by name before its tests, so renaming the `HomePage` key breaks
    // that call as well as the comparison of names.
    page: () => import('./pages/home/home.page').then((m) => m.HomePage),
  },
  LoginPage: {
    module: () => import('./pages/login/login.module').then((m) => m.LoginPageModule),
    page: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  NotificationPage: {
    module: () => import('./pages/notification/notification.module').then((m) => m.NotificationPageModule),
    page: () => import('./pages/notification/notification.page').then((m) => m.NotificationPage),
  },
  OrderDetailPage: {
    module: () => import('./pages/orders/detail/order-detail.module').then((m) => m.OrderDetailPageModule),
    // The class has to be a component whose selector is `page-` plus the screen's `segment` in
    // `core/screens.ts`. The spec reads the selector from the loaded class, so a page put under
    // the wrong key shows up there, as does a class that is no component.
    page: () => import('./pages/orders/detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  OrdersPage: {
    module: () => import('./pages/orders/orders.module').then((m) => m.OrdersPageModule),
    page: () => import('./pages/orders/orders.page').then((m) => m.OrdersPage),
  },
  PaymentPage: {
    // The two loaders of an entry are independent: calling `module` does not call `page`. A caller
    // that needs both has to call both, as the spec does, waiting for the first before it starts
    // the second.
    module: () => import('./pages/payment/payment.module').then((m) => m.PaymentPageModule),
    page: () => import('./pages/payment/payment.page').then((m) => m.PaymentPage),
  },
  FilterPage: {
    module: () => import('./pages/product/filter/filter.module').then((m) => m.FilterPageModule),
    page: () => import('./pages/product/filter/filter.page').then((m) => m.FilterPage),
  },
  ProductPage: {
    module: () => import('./pages/product/product.module').then((m) => m.ProductPageModule),
    page: () => import('./pages/product/product.page').then((m) => m.ProductPage),
  },
  SortPage: {
    module: () => import('./pages/product/sort/sort.module').then((m) => m.SortPageModule),
    page: () => import('./pages/product/sort/sort.page').then((m) => m.SortPage),
  },
  MiniCartPage: {
    module: () => import('./pages/productdetail/mini-cart/mini-cart.module').then((m) => m.MiniCartPageModule),
    page: () => import('./pages/productdetail/mini-cart/mini-cart.page').then((m) => m.MiniCartPage),
  },
  ProductdetailPage: {
    // Written with a small "d" in the key, the path and both classes, unlike `OrderDetailPage`.
    // The key has to match the screen table letter for letter.
    module: () => import('./pages/productdetail/productdetail.module').then((m) => m.ProductdetailPageModule),
    page: () => import('./pages/productdetail/productdetail.page').then((m) => m.ProductdetailPage),
  },
  AddReviewPage: {
    module: () =>
      import('./pages/productdetail/reviews/add-review/add-review.module').then((m) => m.AddReviewPageModule),
    page: () => import('./pages/productdetail/reviews/add-review/add-review.page').then((m) => m.AddReviewPage),
  },
  ReviewsPage: {
    // To add a screen, put its entry here and its name in the screen table at the same position;
    // with only one of the two, the spec's comparison of names fails.
    module: () => import('./pages/productdetail/reviews/reviews.module').then((m) => m.ReviewsPageModule),
    page: () => import('./pages/productdetail/reviews/reviews.page').then((m) => m.ReviewsPage),
  },
  TosPage: {
    module: () => import('./pages/tos/tos.module').then((m) => m.TosPageModule),
    page: () => import('./pages/tos/tos.page').then((m) => m.TosPage),
  },
  SearchPage: {
    module: () => import('./pages/search/search.module').then((m) => m.SearchPageModule),
    page: () => import('./pages/search/search.page').then((m) => m.SearchPage),
  },
  ReferEarnPage: {
    module: () => import('./pages/wallet/refer-earn/refer-earn.module').then((m) => m.ReferEarnPageModule),
    page: () => import('./pages/wallet/refer-earn/refer-earn.page').then((m) => m.ReferEarnPage),
  },
  WalletPage: {
    module: () => import('./pages/wallet/wallet.module').then((m) => m.WalletPageModule),
    page: () => import('./pages/wallet/wallet.page').then((m) => m.WalletPage),
  },
  WishlistPage: {
    module: () => import('./pages/wishlist/wishlist.module').then((m) => m.WishlistPageModule),
    // The closing `satisfies` checks the entries against `ScreenLoaders` but keeps their exact
    // types, so this loader is still known to yield `WishlistPage`. A plain type annotation on the
    // constant would widen that to whatever the interface declares.
    page: () => import('./pages/wishlist/wishlist.page').then((m) => m.WishlistPage),
  },
} as const satisfies ScreenLoaders;
