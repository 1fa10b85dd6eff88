import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, openFromMenu, signInFromMenu } from './account-steps';
import {
  fillCart,
  openCart,
  openOrder,
  openOrders,
  openWallet,
  paymentScreenId,
  pickRadio,
  scrollOrdersToEnd,
  toReview,
} from './checkout-steps';
import { ownStore } from './demo-store';
import { database, expect, openByName, openMenu, test } from './fixtures';

// A store of this file's own whose texts carry scripts, traps, long names and emoji: every
// journey runs against it, and each screen it passes must run nothing, throw nothing and fit.
const store = ownStore(test, ['--hostile-content']);
test.beforeEach(() => store.reset());

const LAMP = 105; // Brass Table Lamp, with reviews; its name carries doubly escaped tags
const LANTERN = 109; // a name of 5,000 characters without a space
const KADAI = 114; // a name with a script tag and a right-to-left override
const CANDLE = 136; // a name with a script link ("Offer"), an app link ("Scan") and a link to a store page ("Shop")

/** The screen on top of the navigation stack. */
const top = (page: Page, name: string) => page.locator(`ion-router-outlet > page-${name}:not(.ion-page-hidden)`);

/** What a screen must hold to: found by `screen`, once it shows what `ready` finds. */
interface Screen {
  screen: Locator;
  ready?: Locator;
}

/** The page errors of each test's page, gathered from its start. */
const pageErrors = new WeakMap<Page, string[]>();
test.beforeEach(({ page }) => {
  const list: string[] = [];
  page.on('pageerror', (error) => list.push(String(error)));
  pageErrors.set(page, list);
});

/**
 * Checks a screen the customer has reached: no trap ran, nothing threw, the page is no wider
 * than the phone, and no text or picture on the screen reaches past the edge of the box that
 * shows it (a box that scrolls sideways or ends its text with "…" shows it as meant).
 */
async function holds(page: Page, { screen, ready }: Screen): Promise<void> {
  await expect(screen).toBeVisible();
  if (ready) await expect(ready.first()).toBeVisible();
  // Parts below the fold are laid out too, so that they are measured.
  await page.addStyleTag({ content: '* { content-visibility: visible !important; }' });
  expect.soft(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), 'a trap ran').toBeUndefined();
  // The page's policy would stop a handler that got through, so the page is searched for one itself.
  const armed = await page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) =>
      root.querySelectorAll('*').forEach((element) => {
        if (element.shadowRoot) visit(element.shadowRoot);
        for (const { name, value } of element.attributes)
          if (/^on/i.test(name) || /^\s*javascript:/i.test(value))
            found.push(`${element.tagName.toLowerCase()} ${name}`);
      });
    visit(document);
    // The app's own stylesheet switch of index.html is the one handler it writes.
    return found.filter((entry) => entry !== 'link onload');
  });
  expect.soft(armed, 'handlers or script addresses in the page').toEqual([]);
  expect.soft(pageErrors.get(page), 'uncaught errors').toEqual([]);
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, phone: innerWidth }));
  expect.soft(widths.page, 'the page is wider than the phone').toBeLessThanOrEqual(widths.phone);
  const cut = await screen.evaluate((root) => {
    // The box a node is drawn in: its slot when it is slotted into a shadow root, else its parent.
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      return node.parentElement;
    };
    /** Whether text from `from` up is shown in full, cut on purpose, or spills over an edge. */
    const spills = (from: Node, left: number, right: number): boolean => {
      // An ellipsis ends only the lines of the text's own block: a block further out clips the text unmarked.
      let ownBlock = true;
      for (let box = from instanceof Element ? from : parentOf(from); box; box = parentOf(box)) {
        const style = getComputedStyle(box);
        if (ownBlock && (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')) return false;
        if (!style.display.startsWith('inline') && style.display !== 'contents') ownBlock = false;
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') return false;
        if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
          const edge = box.getBoundingClientRect();
          if (right <= edge.left || left >= edge.right) return false; // not shown: a slide off the screen
          if (left < edge.left - 1 || right > edge.right + 1) return true;
        }
      }
      return left < -1 || right > innerWidth + 1;
    };
    const found: string[] = [];
    const visit = (node: Node) => {
      if (node instanceof Element && node.shadowRoot) node.shadowRoot.childNodes.forEach(visit);
      node.childNodes.forEach(visit);
      const holder = node instanceof Text ? node.parentElement : node instanceof HTMLImageElement ? node : null;
      if (!holder || (node instanceof Text && !node.data.trim())) return;
      if (getComputedStyle(holder).visibility !== 'visible') return;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = node instanceof Text ? range.getBoundingClientRect() : holder.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return;
      if (spills(node, rect.left, rect.right))
        found.push(`${holder.tagName.toLowerCase()}.${holder.className}: ${(node.textContent ?? '').slice(0, 40)}`);
    };
    visit(root);
    return found;
  });
  expect.soft(cut, 'texts that reach past their box').toEqual([]);
}

/** Opens the home screen as a fresh start; answers it, ready once its sliders show. */
async function home(page: Page): Promise<Screen> {
  await page.goto(`${store.url}/`);
  return { screen: top(page, 'home'), ready: top(page, 'home').locator('app-product-card') };
}

/** Signs Asha in through the side menu, then checks the menu that greets her. */
async function signIn(page: Page, check: Check): Promise<void> {
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  await openMenu(page);
  await check({ screen: page.locator('ion-menu'), ready: page.getByTestId('menu-sign-out') });
  await page.evaluate(() =>
    (
      document.querySelector('ion-menu') as (HTMLElement & { close(animated: boolean): Promise<boolean> }) | null
    )?.close(false),
  );
}

/** Opens a product's screen by its id above the home screen, as a notification does. */
async function productScreen(page: Page, id: number): Promise<Screen> {
  await expect(top(page, 'home').locator('app-product-card').first()).toBeVisible();
  await openByName(page, 'ProductdetailPage', { id, isReferedByPush: true });
  const screen = top(page, 'productdetail');
  return { screen, ready: screen.locator('.description-body') };
}

/** Received push notifications as the phone keeps them: the store's texts in the title and body. */
const notifications = [
  {
    id: 1,
    title: 'Sale <img src=x onerror="window.__pwned=true"> 🪔',
    body: `${'Festive'.repeat(700)} <script>window.__pwned=true</script>\u202Eevil`,
    bigPicture: 'javascript:window.__pwned=true',
    additionalData: { product_id: LAMP },
  },
  { id: 2, title: '&lt;script&gt;window.__pwned=true&lt;/script&gt;', body: '&amp;lt;b&amp;gt;', bigPicture: '' },
];

type Check = (screen: Screen) => Promise<void>;

/** A customer's journey through the app, and the screens it checks on the way. */
interface Journey {
  name: string;
  run(page: Page, check: Check): Promise<void>;
}

const journeys: Journey[] = [
  { name: 'the home screen', run: async (page, check) => check(await home(page)) },
  {
    name: 'the category tree, two levels open',
    run: async (page, check) => {
      await check(await home(page));
      await openFromMenu(page, 'categories');
      const tree = top(page, 'categories');
      await tree.locator('button.toggle').first().click();
      await tree.locator('button.toggle').nth(1).click();
      await check({ screen: tree, ready: tree.locator('.tree-row').nth(8) });
    },
  },
  {
    name: 'a product list, sorted and filtered',
    run: async (page, check) => {
      await check(await home(page));
      await top(page, 'home').locator('[data-testid="category-strip"] button').first().click();
      const list = top(page, 'product');
      await check({ screen: list, ready: list.locator('app-product-card') });
      await list.getByRole('button', { name: 'Sort by' }).click();
      const sort = page.locator('ion-modal page-sort');
      await check({ screen: sort, ready: sort.getByText('Price: Low to High') });
      await sort.getByText('Price: Low to High').click();
      await expect(sort).toHaveCount(0);
      await list.getByRole('button', { name: 'Filter' }).click();
      const filter = page.locator('ion-modal page-filter');
      await filter.getByLabel('Maximum Price').fill('5000');
      await check({ screen: filter, ready: filter.getByRole('tab') });
      await filter.getByRole('tab').last().click();
      await check({ screen: filter, ready: filter.locator('ion-checkbox') });
      await filter.getByRole('button', { name: 'Show Results' }).click();
      await expect(filter).toHaveCount(0);
      await check({ screen: list, ready: list.locator('app-product-card') });
    },
  },
  {
    name: 'search suggestions and results',
    run: async (page, check) => {
      await check(await home(page));
      await top(page, 'home').getByRole('button', { name: 'Search' }).click();
      const search = page.locator('ion-modal page-search');
      await search.getByRole('searchbox').fill('a');
      await check({ screen: search, ready: search.locator('ion-item').nth(3) });
      await search.getByRole('searchbox').press('Enter');
      const list = top(page, 'product');
      await check({ screen: list, ready: list.locator('app-product-card') });
    },
  },
  {
    name: 'a product screen with its description and reviews',
    run: async (page, check) => {
      await check(await home(page));
      const product = await productScreen(page, LAMP);
      await check(product);
      // The store's script links do nothing when tapped.
      for (const link of ['Offer', 'Deal']) await product.screen.getByRole('link', { name: link }).first().click();
      await check(product);
      await product.screen.getByRole('button', { name: 'See All Reviews' }).click();
      const reviews = top(page, 'reviews');
      await check({ screen: reviews, ready: reviews.getByTestId('review') });
      await reviews.getByTestId('review').first().getByRole('link', { name: 'Offer' }).click();
      await reviews.getByRole('button', { name: 'Add a Review' }).click();
      await check({ screen: page.locator('ion-modal page-add-review') });
    },
  },
  {
    name: 'the product screen of a 5,000-character name',
    run: async (page, check) => {
      await check(await home(page));
      await check(await productScreen(page, LANTERN));
    },
  },
  {
    name: 'the wish list',
    run: async (page, check) => {
      await check(await home(page));
      const cards = top(page, 'home').locator('app-product-card');
      for (const i of [0, 1, 2, 3]) await cards.nth(i).getByRole('button', { name: 'Add to wishlist' }).click();
      await top(page, 'home').getByRole('button', { name: 'Wishlist', exact: true }).click();
      const wishlist = top(page, 'wishlist');
      await check({ screen: wishlist, ready: wishlist.locator('ion-item-sliding').nth(3) });
    },
  },
  {
    name: 'the cart with a refused coupon',
    run: async (page, check) => {
      await fillCart(page, store.url, ...[LAMP, LANTERN, KADAI].map((id) => ({ id, quantity: 1 })));
      const cart = await openCart(page);
      await check({ screen: cart, ready: cart.locator('ion-item.line').nth(2) });
      // A name of 5,000 characters is cut to its lines: each line stays short, its remove button beside its name.
      for (const line of await cart.locator('ion-item.line').all()) {
        const box = (await line.boundingBox())!;
        expect.soft(box.height, 'a cart line taller than a third of the screen').toBeLessThan(844 / 3);
      }
      await cart.getByText('Apply Promo Code/Voucher').click();
      const coupons = page.locator('ion-modal page-coupon');
      await check({ screen: coupons, ready: coupons.locator('ion-item.coupon') });
      await coupons.locator('ion-item.coupon', { hasText: 'DIWALI25' }).click();
      await check({ screen: coupons, ready: coupons.locator('.refusal-bar') });
    },
  },
  {
    name: 'signing in',
    run: async (page, check) => {
      await page.goto(`${store.url}/`);
      await openMenu(page);
      await page.getByTestId('menu-profile').click();
      await check({ screen: page.locator('ion-modal page-login') });
      await page.goto(`${store.url}/`);
      await signIn(page, check);
    },
  },
  {
    name: 'the account screens: addresses, FAQ, terms and notifications',
    run: async (page, check) => {
      await signIn(page, check);
      await database(page, 'notif', notifications);
      await page.goto(`${store.url}/`);
      await expect(top(page, 'home')).toBeVisible();
      await openFromMenu(page, 'address');
      const book = top(page, 'address');
      await check({ screen: book, ready: book.getByTestId('shipping-address') });
      await book.getByRole('button', { name: 'Shipping Address' }).click();
      const editor = page.locator('ion-modal page-edit-address');
      await check({ screen: editor, ready: editor.locator('ion-select[name="state"]') });
      await editor.locator('ion-select[name="state"]').click();
      await check({ screen: page.locator('ion-popover'), ready: page.locator('ion-popover ion-item') });
      await page.keyboard.press('Escape');
      await editor.getByRole('button', { name: 'Go back' }).click();
      await expect(editor).toHaveCount(0);

      await openFromMenu(page, 'notifications');
      const inbox = top(page, 'notification');
      await check({ screen: inbox, ready: inbox.locator('ion-item-sliding').nth(1) });
      await inbox.locator('button.open').first().click();
      await check({ screen: page.locator('ion-alert'), ready: page.locator('ion-alert button') });
      await page.locator('ion-alert button').click();
      await openFromMenu(page, 'faq');
      const faq = top(page, 'faq');
      await expect(faq.locator('ion-button.section')).toHaveCount(3);
      for (const section of await faq.locator('ion-button.section').all()) await section.click();
      await check({ screen: faq, ready: faq.locator('ion-card') });
      await openFromMenu(page, 'tos');
      const tos = top(page, 'tos');
      await check({ screen: tos, ready: tos.locator('.terms p') });
      await tos.getByRole('link', { name: 'Offer' }).click();
      await check({ screen: tos });
    },
  },
  {
    name: 'checkout to the review, and the payment screen of the order',
    run: async (page, check) => {
      await signIn(page, check);
      await fillCart(page, store.url, { id: LAMP, quantity: 1 }, { id: KADAI, quantity: 1 });
      const checkout = await toReview(page);
      await check({ screen: checkout, ready: checkout.getByRole('radio', { name: 'Direct bank transfer' }) });
      await pickRadio(checkout, 'Direct bank transfer');
      await checkout.getByRole('button', { name: 'Place Order' }).click();
      await paymentScreenId(page);
      await check({ screen: top(page, 'payment') });
    },
  },
  {
    name: "the orders list paged to the end, and an order's detail",
    run: async (page, check) => {
      await signIn(page, check);
      const list = await openOrders(page);
      const rows = list.locator('ion-item.order');
      await check({ screen: list, ready: rows.nth(19) });
      await scrollOrdersToEnd(list);
      await expect(rows).toHaveCount(26);
      await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
      await check({ screen: list, ready: rows.nth(25) });
      // The order with a coupon, shipping and both addresses.
      const detail = await openOrder(list, 1001);
      await check({ screen: detail, ready: detail.locator('ion-card.shipping p').nth(3) });
    },
  },
  {
    name: 'the wallet with its movements, and the refer-and-earn screen',
    run: async (page, check) => {
      await signIn(page, check);
      const wallet = await openWallet(page);
      await check({ screen: wallet, ready: wallet.locator('ion-card.entry').nth(3) });
      await wallet.getByRole('button', { name: 'Refer & Earn' }).click();
      const refer = top(page, 'refer-earn');
      await check({ screen: refer, ready: refer.getByTestId('referral-code') });
      // The store's banner is a script address: the app's own picture shows instead.
      await expect(refer.locator('app-img.banner img')).toHaveAttribute('src', /referandearn/);
      await refer.getByRole('button', { name: 'Invite Friends' }).click();
      await expect(page.locator('ion-toast', { hasText: 'Device Only' })).toBeVisible();
      await check({ screen: refer });
    },
  },
  {
    name: 'the downloads list, and a tap on a download',
    run: async (page, check) => {
      await signIn(page, check);
      await openFromMenu(page, 'downloads');
      const downloads = top(page, 'downloads');
      await check({ screen: downloads, ready: downloads.locator('ion-item').nth(3) });
      // The second file's address is a script address: in a browser the tap only says it needs the phone.
      await downloads.locator('ion-item').nth(1).getByRole('button').click();
      const alert = page.locator('ion-alert');
      await check({ screen: alert, ready: alert.getByText('Device Only') });
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
      await check({ screen: downloads });
    },
  },
];

for (const journey of journeys) {
  test(journey.name, async ({ page }) => {
    await journey.run(page, (screen) => holds(page, screen));
  });
}

/** The store's web links, answered here: the customer's phone would open them in its browser. */
const WEB = 'https://kavindel.example/';

/** Opens the candle's product screen, answering the store's web links with a page of their own. */
async function candle(page: Page): Promise<Locator> {
  await page
    .context()
    .route(`${WEB}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>Offsite</p>' }));
  await home(page);
  const { screen, ready } = await productScreen(page, CANDLE);
  await expect(ready!).toBeVisible();
  return screen;
}

test.describe('store links', () => {
  test('a link in a description covers nothing: the picture, the name and the price take their own taps', async ({
    page,
  }) => {
    const screen = await candle(page);
    const at = page.url();
    for (const part of [screen.locator('app-image-slider'), screen.locator('h1.name'), screen.getByTestId('price')]) {
      const box = (await part.boundingBox())!;
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('a')?.textContent ?? '',
        [box.x + 4, box.y + 4],
      );
      expect(hit, 'the store link under a tap').not.toBe('Sale');
    }
    await screen.getByTestId('price').click();
    expect(page.url()).toBe(at);
    await expect(screen).toBeVisible();
  });

  test('a web link opens outside the app, and its page cannot take the app over', async ({ page }) => {
    const screen = await candle(page);
    const at = page.url();
    for (const name of ['Sale', 'Visit']) {
      const opened = page.context().waitForEvent('page');
      await screen.locator('.description-body').getByRole('link', { name }).first().click();
      const offsite = await opened;
      await expect(offsite.getByText('Offsite')).toBeVisible();
      // A page that the app's tab opened may reach back to it; this one finds no way.
      await offsite.evaluate((to) => window.opener?.location.assign(to), WEB);
      await offsite.close();
    }
    expect(page.url()).toBe(at);
    await expect(screen).toBeVisible();
  });

  test('a script, app or store-page link in a name does nothing, and the app still moves', async ({ page }) => {
    const screen = await candle(page);
    const at = page.url();
    for (const name of ['Offer', 'Scan', 'Shop']) await screen.locator('h1.name').getByRole('link', { name }).click();
    for (const name of ['Offer', 'Shop']) await screen.locator('ion-title').getByRole('link', { name }).click();
    expect(page.url()).toBe(at);
    await screen.locator('ion-back-button').click();
    await expect(top(page, 'home')).toBeVisible();
    await expect(screen).toHaveCount(0);
  });

  test('a link in a search suggestion does nothing but the suggestion', async ({ page }) => {
    await home(page);
    await top(page, 'home').getByRole('button', { name: 'Search' }).click();
    const search = page.locator('ion-modal page-search');
    await search.getByRole('searchbox').fill('Soy Wax');
    await search.locator('ion-item').getByRole('link', { name: 'Offer' }).first().click();
    const product = top(page, 'productdetail');
    await expect(product.locator('h1.name')).toContainText('Soy Wax Candle');
    await product.locator('ion-back-button').click();
    await expect(top(page, 'home')).toBeVisible();
  });
});

test('the checks fail a screen where a long name spills and a trap got in', async ({ page }) => {
  test.fail();
  const { screen, ready } = await home(page);
  await expect(ready!.first()).toBeVisible();
  await screen.locator('ion-content').evaluate((content, word) => {
    const spill = document.createElement('p');
    spill.textContent = word;
    spill.style.whiteSpace = 'nowrap';
    content.append(spill);
    const trap = document.createElement('div');
    trap.innerHTML = '<img src=x onerror="window.__pwned=true">';
    content.append(trap);
  }, 'W'.repeat(100));
  await holds(page, { screen });
});
