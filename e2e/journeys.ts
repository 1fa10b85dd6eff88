import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, openFromMenu, sendSignIn, signInFromMenu } from './account-steps';
import { fillCart, inAppBrowserPage, openOrder, openOrders, openWallet, storeRecord } from './checkout-steps';
import { expect, openByName, openMenu } from './fixtures';
import { askDelivery, onTop } from './steps';

/** A fresh visitor's browser page and the demo store it shops at. */
export interface Trip {
  readonly page: Page;
  readonly store: string;
}

/** A part of a journey. */
export type Step = (trip: Trip) => Promise<void>;

/** What the store and the phone keep for a customer, which no failed call may change. */
export type Kept = 'cart' | 'wish' | 'user' | 'customer' | 'orders';

/**
 * A customer journey cut at the step whose store calls a test may make fail: the steps that bring
 * a fresh visitor there, the step itself, and what the screen shows once those calls answered.
 */
export interface Journey {
  /** Brings a fresh visitor to where the step starts. */
  readonly arrange: Step;
  /** The customer's step. */
  readonly act: Step;
  /** What the customer sees when the step's calls succeeded. */
  readonly shown: Step;
  /** What the step changes when its calls succeed. */
  readonly changes?: readonly Kept[];
  /** What the step writes before the calls that may fail, whatever they answer. */
  readonly writes?: readonly Kept[];
}

const LAMP = 105; // Brass Table Lamp
const KADAI = 114; // Cast Iron Kadai

/** Starts the app at the store and waits for the home screen's products. */
export const startApp: Step = async ({ page, store }) => {
  await page.goto(`${store}/`);
  await expect(onTop(page, 'page-home').locator('app-product-card').first()).toBeVisible();
};

/** The seeded customer Asha signs in from the side menu. */
export const signInAsha: Step = ({ page, store }) => signInFromMenu(page, store, 'asha@example.com', DEMO_PASSWORD);

/** The app started with the brass lamp in this visitor's cart. */
export const withLampInCart: Step = ({ page, store }) => fillCart(page, store, { id: LAMP, quantity: 1 });

const signedInWithLamp: Step = async (trip) => {
  await signInAsha(trip);
  await withLampInCart(trip);
};

const cartLine = (page: Page, name: string) => onTop(page, 'page-cart').locator('ion-item.line', { hasText: name });

const openCartScreen: Step = async ({ page }) => {
  await openByName(page, 'CartPage');
};

const openCheckout: Step = async ({ page }) => {
  await openByName(page, 'CheckoutPage', {});
  const checkout = onTop(page, 'page-checkout');
  await expect(checkout.locator('ion-title')).toHaveText('Checkout');
  await checkout.getByRole('button', { name: 'Next' }).click();
  // Asha ships to an address of her own, so "Same for shipping" starts off: the shipping step saves.
  await expect(checkout.getByRole('button', { name: 'Previous' })).toBeVisible();
  await checkout.getByRole('button', { name: 'Next' }).click();
};

const reviewShown: Step = async ({ page }) => {
  await expect(onTop(page, 'page-checkout').getByText('Order Summary')).toBeVisible();
};

const openProduct =
  (id: number): Step =>
  async ({ page }) =>
    openByName(page, 'ProductdetailPage', { id, isReferedByPush: true });

const productShown =
  (name: string): Step =>
  async ({ page }) =>
    expect(onTop(page, 'page-productdetail').locator('h1.name')).toHaveText(name);

const deliverTo =
  (postcode: string): Step =>
  ({ page }) =>
    askDelivery(page, postcode);

const deliveryShown =
  (postcode: string): Step =>
  async ({ page }) =>
    expect(onTop(page, 'page-productdetail').locator('[data-testid="delivery"] .postcode-line b')).toHaveText(postcode);

/** Runs steps one after the other. */
export const steps =
  (...all: Step[]): Step =>
  async (trip) => {
    for (const step of all) await step(trip);
  };

/** A new start of the app, after a first one has stored what the app keeps. */
export const restartApp: Journey = {
  arrange: startApp,
  act: async ({ page, store }) => void (await page.goto(`${store}/`)),
  shown: async ({ page }) => expect(onTop(page, 'page-home').locator('app-product-card').first()).toBeVisible(),
};

/** A home category tile opens the category's product list. */
export const openCategoryList: Journey = {
  arrange: startApp,
  act: ({ page }) =>
    page.locator('page-home [data-testid="category-strip"] button', { hasText: 'Kitchen & Dining' }).click(),
  shown: async ({ page }) => expect(onTop(page, 'page-product').locator('app-product-card').first()).toBeVisible(),
};

/** The side menu's "Shop by category" opens the category tree. */
export const openCategoryTree: Journey = {
  arrange: startApp,
  act: async ({ page }) => {
    await onTop(page, 'page-home').getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByText('Shop by category').click();
  },
  shown: async ({ page }) => expect(onTop(page, 'page-categories').locator('.name').first()).toHaveText(/^Home Décor/),
};

/** Typing a word in the search shows the store's suggestions. */
export const searchWord: Journey = {
  arrange: startApp,
  act: async ({ page }) => {
    await onTop(page, 'page-home').getByRole('button', { name: 'Search' }).click();
    await page.locator('ion-modal page-search').getByRole('searchbox').pressSequentially('lamp');
  },
  shown: async ({ page }) =>
    expect(page.locator('ion-modal page-search').getByText('Brass Table Lamp').first()).toBeVisible(),
};

/** A product's screen, opened by its id as a notification opens it. */
export const openProductScreen: Journey = {
  arrange: startApp,
  act: openProduct(LAMP),
  shown: productShown('Brass Table Lamp'),
};

/** The product screen checks delivery to a postcode. */
export const checkDelivery: Journey = {
  arrange: steps(startApp, openProduct(KADAI), productShown('Cast Iron Kadai')),
  act: deliverTo('400001'),
  shown: deliveryShown('400001'),
};

/** "Add to cart" on a simple product's screen. */
export const addToCart: Journey = {
  arrange: steps(
    startApp,
    openProduct(KADAI),
    productShown('Cast Iron Kadai'),
    deliverTo('400001'),
    deliveryShown('400001'),
  ),
  act: ({ page }) =>
    onTop(page, 'page-productdetail')
      .locator('[data-testid="purchase-footer"]')
      .getByRole('button', { name: 'Add to cart' })
      .click(),
  shown: async ({ page }) => expect(page.locator('ion-modal page-mini-cart ion-title')).toHaveText('Added to cart'),
  changes: ['cart'],
};

/** The cart screen with the store's cart. */
export const openCart: Journey = {
  arrange: withLampInCart,
  act: openCartScreen,
  shown: async ({ page }) => expect(cartLine(page, 'Brass Table Lamp')).toBeVisible(),
};

/** A cart line's quantity goes up by one. */
export const raiseQuantity: Journey = {
  arrange: steps(withLampInCart, openCartScreen, openCart.shown),
  act: ({ page }) => cartLine(page, 'Brass Table Lamp').getByRole('button', { name: 'Increase quantity' }).click(),
  shown: async ({ page }) => expect(cartLine(page, 'Brass Table Lamp').getByTestId('quantity')).toHaveText('2'),
  changes: ['cart'],
};

/** The coupon picker lists the store's coupons, and a typed code is applied. */
export const applyCoupon: Journey = {
  arrange: steps(withLampInCart, openCartScreen, openCart.shown),
  act: async ({ page }) => {
    await onTop(page, 'page-cart').getByText('Apply Promo Code/Voucher').click();
    const picker = page.locator('ion-modal page-coupon');
    await picker.getByRole('textbox', { name: 'Apply Promo Code/Voucher' }).fill('welcome10');
    await picker.locator('.entry-bar').getByRole('button', { name: 'Apply' }).click();
  },
  shown: async ({ page }) => expect(onTop(page, 'page-cart').locator('.applied')).toContainText('welcome10 applied'),
  changes: ['cart'],
};

/** A seeded customer signs in from the side menu. */
export const signIn: Journey = {
  arrange: startApp,
  act: async ({ page }) => void (await sendSignIn(page, 'asha@example.com', DEMO_PASSWORD)),
  shown: async ({ page }) => expect(page.locator('ion-modal page-login')).toHaveCount(0),
  changes: ['user'],
};

/** A signed-in customer changes the shipping address's city and saves it. */
export const saveAddress: Journey = {
  arrange: steps(signInAsha, async ({ page }) => {
    await openFromMenu(page, 'address');
    await onTop(page, 'page-address').getByRole('button', { name: 'Shipping Address' }).click();
    await expect(page.locator('ion-modal page-edit-address ion-title')).toHaveText('Shipping Address');
  }),
  act: async ({ page }) => {
    const editor = page.locator('ion-modal page-edit-address');
    await editor.locator('ion-input[name="city"] input').fill('Thane');
    await editor.getByRole('button', { name: 'Save' }).click();
  },
  shown: async ({ page }) => {
    await expect(page.locator('ion-modal page-edit-address')).toHaveCount(0);
    await expect(onTop(page, 'page-address').getByTestId('shipping-address')).toContainText('Thane');
  },
  changes: ['customer', 'user'],
};

/** The FAQ from the side menu. */
export const openFaq: Journey = {
  arrange: startApp,
  act: ({ page }) => openFromMenu(page, 'faq'),
  shown: async ({ page }) => expect(onTop(page, 'page-faq').getByRole('button', { name: 'Payments' })).toBeVisible(),
};

/** The terms of service from the side menu. */
export const openTerms: Journey = {
  arrange: startApp,
  act: ({ page }) => openFromMenu(page, 'tos'),
  shown: async ({ page }) =>
    expect(onTop(page, 'page-tos').getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible(),
};

/** A signed-in customer with a cart goes from the checkout's address to the store's order review. */
export const checkoutReview: Journey = {
  arrange: signedInWithLamp,
  act: openCheckout,
  shown: reviewShown,
  // The shipping step saves both addresses on the customer.
  writes: ['customer'],
};

/** "Place Order" on the review, paying by bank transfer, leads to the payment screen. */
export const placeOrder: Journey = {
  arrange: steps(signedInWithLamp, openCheckout, reviewShown, async ({ page }) => {
    const checkout = onTop(page, 'page-checkout');
    await checkout.getByRole('radio', { name: 'Direct bank transfer' }).click();
    await expect(checkout.getByRole('radio', { name: 'Direct bank transfer', checked: true })).toBeVisible();
  }),
  act: ({ page }) => onTop(page, 'page-checkout').getByRole('button', { name: 'Place Order' }).click(),
  shown: async ({ page }) => expect(onTop(page, 'page-payment').locator('.order-number .value')).toHaveText(/^\d+$/),
  changes: ['orders', 'cart'],
};

/** A product's reviews, from the product screen's link. */
export const openReviews: Journey = {
  arrange: steps(startApp, openProduct(LAMP), productShown('Brass Table Lamp')),
  act: ({ page }) => onTop(page, 'page-productdetail').getByRole('button', { name: 'See All Reviews' }).click(),
  shown: async ({ page }) =>
    expect(onTop(page, 'page-reviews').locator('[data-testid="review"]').first()).toBeVisible(),
};

/** A cart line removed after the confirmation. */
export const removeLine: Journey = {
  arrange: steps(withLampInCart, openCartScreen, openCart.shown),
  act: async ({ page }) => {
    await cartLine(page, 'Brass Table Lamp').getByRole('button', { name: 'Remove from Cart' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  },
  shown: async ({ page }) => expect(cartLine(page, 'Brass Table Lamp')).toHaveCount(0),
  changes: ['cart'],
};

/** Asha's unpaid order 1012, paid on its store payment page; the payment screen then reads the order again. */
export const payUnpaidOrder: Journey = {
  arrange: steps(signInAsha, startApp, async ({ page, store }) => {
    const order = await storeRecord(store, 'orders/1012');
    await openByName(page, 'PaymentPage', { ...order, payment_method: 'instamojo' });
    await expect(inAppBrowserPage(page).getByRole('button', { name: /^Pay / })).toBeVisible();
  }),
  act: ({ page }) => inAppBrowserPage(page).getByRole('button', { name: /^Pay / }).click(),
  shown: async ({ page }) =>
    expect(onTop(page, 'page-payment').getByText('Thankyou for placing your order')).toBeVisible(),
  // The gateway's page has paid the order at the store before the screen reads it again.
  writes: ['orders'],
};

const openAshasOrders: Step = async (trip) => {
  await signInAsha(trip);
  await openOrders(trip.page);
};

const ordersList = (page: Page) => onTop(page, 'page-orders');

const ordersShown =
  (count: number): Step =>
  async ({ page }) =>
    expect(ordersList(page).locator('ion-item.order')).toHaveCount(count);

/** Scrolls the orders list up a little and back to its end, which asks the infinite scroll for more. */
export const scrollOrdersAgain: Step = async ({ page }) => {
  await ordersList(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const scroller = content as HTMLElement & {
        scrollByPoint(x: number, y: number, ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
      };
      await scroller.scrollByPoint(0, -300, 0);
      await scroller.scrollToBottom(0);
    });
};

/** The signed-in customer's orders from the side menu: the store's first page. */
export const openOrdersList: Journey = {
  arrange: signInAsha,
  act: ({ page }) => openFromMenu(page, 'orders'),
  shown: ordersShown(20),
};

/** The orders list scrolled to its end adds the store's second page. */
export const nextOrdersPage: Journey = {
  arrange: steps(openAshasOrders, ordersShown(20)),
  act: scrollOrdersAgain,
  shown: ordersShown(26),
};

const orderDetail = (page: Page) => onTop(page, 'page-detail');

/** The order detail's status line. */
export const orderStatus = (page: Page) =>
  orderDetail(page).locator('.summary ion-item', { hasText: 'Status' }).locator('.value');

/** An order of the list opens its detail, with a thumbnail per line. */
export const openOrderDetail: Journey = {
  arrange: steps(openAshasOrders, ordersShown(20)),
  act: async ({ page }) => void (await openOrder(ordersList(page), 1007)),
  shown: async ({ page }) => {
    await expect(orderStatus(page)).toHaveText('Pending');
    await expect(orderDetail(page).locator('.thumb')).not.toHaveCount(0);
  },
};

/** Asha's pending Paytm order 1007 paid again from its detail; the detail then reads the order again. */
export const payAgain: Journey = {
  arrange: steps(signedInWithLamp, async ({ page }) => {
    const detail = await openOrder(await openOrders(page), 1007);
    await expect(orderStatus(page)).toHaveText('Pending');
    await detail.getByRole('button', { name: 'Try Again' }).click();
    await expect(inAppBrowserPage(page).getByRole('button', { name: /^Pay / })).toBeVisible();
  }),
  act: ({ page }) => inAppBrowserPage(page).getByRole('button', { name: /^Pay / }).click(),
  shown: async ({ page }) => expect(orderStatus(page)).toHaveText('Processing'),
  // The store empties the cart of a paid order.
  changes: ['cart'],
  // The gateway's page has paid the order at the store before the detail reads it again.
  writes: ['orders'],
};

const walletScreen = (page: Page) => onTop(page, 'page-wallet');

const walletShown: Step = async ({ page }) =>
  expect(walletScreen(page).getByTestId('wallet-balance')).toHaveText('₹1,250.00');

/** The signed-in customer's wallet from the side menu. */
export const openWalletScreen: Journey = {
  arrange: signInAsha,
  act: ({ page }) => openFromMenu(page, 'wallet'),
  shown: walletShown,
};

/** A top-up of ₹500 through the wallet's prompt goes to the checkout. */
export const topUpWallet: Journey = {
  arrange: steps(signInAsha, async ({ page }) => void (await openWallet(page)), walletShown),
  act: async ({ page }) => {
    await walletScreen(page).getByRole('button', { name: 'Add Money' }).click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input[type="number"]').fill('500');
    await prompt.getByRole('button', { name: 'Ok' }).click();
  },
  shown: async ({ page }) => expect(onTop(page, 'page-checkout').locator('ion-title')).toHaveText('Checkout'),
  changes: ['cart'],
};

/** Refer and earn from the wallet shows the customer's code. */
export const openReferEarn: Journey = {
  arrange: steps(signInAsha, async ({ page }) => void (await openWallet(page)), walletShown),
  act: ({ page }) => walletScreen(page).getByRole('button', { name: 'Refer & Earn' }).click(),
  shown: async ({ page }) => expect(onTop(page, 'page-refer-earn').getByTestId('referral-code')).toHaveText('ASHA7Q2K'),
};

/** The customer's bought files from the side menu. */
export const openDownloads: Journey = {
  arrange: signInAsha,
  act: ({ page }) => openFromMenu(page, 'downloads'),
  shown: async ({ page }) =>
    expect(onTop(page, 'page-downloads').locator('ion-item .product').first()).toHaveText(
      'Indian Kitchen Recipe eBook',
    ),
};

const loginModal = (page: Page) => page.locator('ion-modal page-login');
const modalField = (page: Page, name: string) => loginModal(page).locator(`ion-input[name="${name}"] input`);
const modalButton = (page: Page, name: string) => loginModal(page).getByRole('button', { name, exact: true });
const modalHeading = (page: Page, name: string) => loginModal(page).getByRole('heading', { name });

/** The side menu's sign-in modal, opened by a fresh visitor. */
export const openSignInModal: Step = async (trip) => {
  await startApp(trip);
  await openMenu(trip.page);
  await trip.page.getByTestId('menu-profile').click();
  await expect(modalHeading(trip.page, 'Welcome to Kavindel')).toBeVisible();
};

const NEW_PASSWORD = 'Kavya#2026!';

const fillSignUp: Step = async ({ page }) => {
  await modalButton(page, 'Sign up').click();
  for (const [name, value] of [
    ['fname', 'Kavya'],
    ['lname', 'Nair'],
    ['email', 'kavya.nair@example.com'],
    ['pass', NEW_PASSWORD],
    ['pass2', NEW_PASSWORD],
  ]) {
    await modalField(page, name).fill(value);
  }
};

const sendSignUp: Step = ({ page }) => modalButton(page, 'Sign up').click();

const referralAsked: Step = async ({ page }) => expect(modalHeading(page, 'Have a referral code?')).toBeVisible();

/** A new visitor signs up in the sign-in modal; the modal then asks for a referral code. */
export const register: Journey = {
  arrange: steps(openSignInModal, fillSignUp),
  act: sendSignUp,
  shown: referralAsked,
};

/** A friend's referral code, applied right after signing up. */
export const applyReferral: Journey = {
  arrange: steps(openSignInModal, fillSignUp, sendSignUp, referralAsked, async ({ page }) => {
    await modalField(page, 'refer_code').fill('ASHA7Q2K');
  }),
  act: ({ page }) => modalButton(page, 'Apply').click(),
  shown: async ({ page }) => expect(modalHeading(page, 'Welcome to Kavindel')).toBeVisible(),
};

/** A forgotten password: the store sends a reset link, and the modal goes back to sign-in. */
export const forgetPassword: Journey = {
  arrange: steps(openSignInModal, async ({ page }) => {
    await modalButton(page, 'Forgot Password?').click();
    await expect(modalHeading(page, 'Reset Password')).toBeVisible();
    await modalField(page, 'email').fill('asha@example.com');
  }),
  act: ({ page }) => modalButton(page, 'Reset Password').click(),
  shown: async ({ page }) => expect(modalHeading(page, 'Welcome to Kavindel')).toBeVisible(),
};

/** The account settings change the password. */
export const changePassword: Journey = {
  arrange: steps(signInAsha, async ({ page }) => {
    await openFromMenu(page, 'account-setting');
    const screen = onTop(page, 'page-account-setting');
    await expect(screen.locator('ion-input[name="first_name"] input')).toHaveValue('Asha');
    await screen.locator('ion-input[name="opass"] input').fill(DEMO_PASSWORD);
    await screen.locator('ion-input[name="npass"] input').fill(NEW_PASSWORD);
    await screen.locator('ion-input[name="cpass"] input').fill(NEW_PASSWORD);
  }),
  act: ({ page }) => onTop(page, 'page-account-setting').getByRole('button', { name: 'Save' }).click(),
  shown: async ({ page }) => expect(page.locator('ion-toast', { hasText: 'Profile updated' })).toBeVisible(),
  changes: ['customer', 'user'],
};

/** "Sign out" in the side menu. */
export const signOut: Journey = {
  arrange: signInAsha,
  act: async ({ page }) => {
    await openMenu(page);
    await page.getByTestId('menu-sign-out').click();
  },
  shown: async ({ page }) => {
    await openMenu(page);
    await expect(page.getByTestId('menu-profile')).toContainText('Login / Register');
  },
  writes: ['user'],
};

const CUSHION = 110; // Handloom Cushion Cover, a variable product

/** Picks an option in the product screen's select at `index`. */
const pickOption =
  (index: number, option: string): Step =>
  async ({ page }) => {
    await onTop(page, 'page-productdetail').locator('[data-testid="variations"] ion-select').nth(index).click();
    await page.locator('ion-popover.full-popup').getByRole('radio', { name: option }).click();
    await expect(page.locator('ion-popover.full-popup')).toHaveCount(0);
  };

/** A variable product's options, all chosen, show the matching variation's price. */
export const chooseVariation: Journey = {
  arrange: steps(startApp, openProduct(CUSHION), productShown('Handloom Cushion Cover'), pickOption(0, 'Mustard')),
  act: pickOption(1, '16 x 16 in'),
  shown: async ({ page }) =>
    expect(onTop(page, 'page-productdetail').locator('.price-line .price')).toContainText('499'),
};

/** An applied coupon removed from the cart after the confirmation. */
export const removeCoupon: Journey = {
  arrange: steps(withLampInCart, openCartScreen, openCart.shown, applyCoupon.act, applyCoupon.shown),
  act: async ({ page }) => {
    await onTop(page, 'page-cart').getByRole('button', { name: 'Remove from Coupon welcome10' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  },
  shown: async ({ page }) => expect(onTop(page, 'page-cart').locator('.applied')).toHaveCount(0),
  changes: ['cart'],
};

/** A review written in the product's reviews and sent. */
export const postReview: Journey = {
  arrange: steps(openReviews.arrange, openReviews.act, openReviews.shown, async ({ page }) => {
    await onTop(page, 'page-reviews').getByRole('button', { name: 'Add a Review' }).click();
    const form = page.locator('ion-modal page-add-review');
    await form.getByRole('button', { name: '4 stars' }).click();
    await form.locator('ion-textarea[name="review"] textarea').fill('Warm light, heavy base.');
    await form.locator('ion-input[name="reviewer"] input').fill('Kiran');
    await form.locator('ion-input[name="reviewer_email"] input').fill('kiran@example.com');
  }),
  act: ({ page }) => page.locator('ion-modal page-add-review').getByRole('button', { name: 'Submit' }).click(),
  shown: async ({ page }) =>
    expect(page.locator('ion-toast', { hasText: 'Reviews will be published after admin approval' })).toBeVisible(),
};

const MUG = 121; // a variable product, opened by its page's address

/** A link into a product's page opens its screen, as a deep link does. */
export const openProductLink: Journey = {
  arrange: startApp,
  act: async ({ page, store }) => {
    const reply = await fetch(`${store}/wp-json/wc/v2/get-products-by-id?id=${MUG}`);
    const { permalink } = (await reply.json()) as { permalink: string };
    await openByName(page, 'ProductdetailPage', { link: permalink, isReferedByDeeplinks: true });
  },
  shown: async ({ page }) =>
    expect(onTop(page, 'page-productdetail').locator('[data-testid="variations"] h2')).toHaveText('Variation'),
};

const guestCheckout = (page: Page) => onTop(page, 'page-guest-checkout');

/** The guest checkout places a cash on delivery order. */
export const guestPlaceOrder: Journey = {
  arrange: steps(signedInWithLamp, async ({ page }) => {
    await openByName(page, 'GuestCheckoutPage');
    const guest = guestCheckout(page);
    await expect(guest.locator('[name="first_name"] input')).toHaveValue('Asha');
    await guest.getByRole('button', { name: 'Next' }).click();
    await guest.getByRole('radio', { name: 'Cash on delivery' }).click();
    await expect(guest.getByRole('radio', { name: 'Cash on delivery', checked: true })).toBeVisible();
  }),
  act: ({ page }) => guestCheckout(page).getByRole('button', { name: 'Place Order' }).click(),
  shown: placeOrder.shown,
  changes: ['orders', 'cart'],
};
