/*
 * Renders the catalogue header for several screens and checks its buttons, title, badges and
 * pushes. Badge tests change the injected services after rendering and wait for `stable` before
 * reading the page, since the counts are computed from those services. Search runs in two steps: a
 * tap leaves a waiting entry in `nav.waiting`, and the answer given to it decides whether a push
 * follows.
 */
import { TestBed } from '@angular/core/testing';

import { aProduct, renderPage } from '../../testing';
import { SettingsProvider } from '../services/settings.provider';
import { WishlistProvider } from '../services/wishlist.provider';
import { CatalogueHeaderComponent, HeaderScreen } from './catalogue-header.component';

const render = (inputs: { screen: HeaderScreen; title?: string; htmlTitle?: string }) =>
  renderPage(CatalogueHeaderComponent, { inputs });

/**
 * Gives a list of texts, so a missing badge (an empty list) differs from a badge without text.
 */
const badge = (page: Awaited<ReturnType<typeof render>>, id: string) =>
  page.all(`[data-testid="${id}"]`).map((b) => b.textContent?.trim());

describe('CatalogueHeaderComponent', () => {
  it('carries the menu button on the home screen, the back button elsewhere, and only search on the wish list', async () => {
    const home = await render({ screen: 'HomePage', title: 'Kavindel' });
    expect(home.all('ion-menu-button')).toHaveLength(1);
    expect(home.all('ion-back-button')).toHaveLength(0);
    const end = home.all('ion-buttons[slot="end"] ion-button');
    // Positions are looked up by element, so this proves both the order and the slot: a button
    // outside the end slot would give -1.
    expect(['Search', 'Wishlist', 'Cart'].map((name) => end.indexOf(home.button(name)))).toEqual([0, 1, 2]);
    // Clears the first page's module and services, so that a second header can be rendered in the
    // same test.
    TestBed.resetTestingModule();

    const wishlist = await render({ screen: 'WishlistPage', title: 'Wishlist (0)' });
    expect(wishlist.all('ion-back-button')).toHaveLength(1);
    expect(wishlist.all('ion-buttons[slot="end"] ion-button')).toEqual([wishlist.button('Search')]);
  });

  it('shows an HTML title through the sanitiser', async () => {
    const page = await render({ screen: 'ProductPage', htmlTitle: 'Brass &amp; <b>teak</b><script>alert(1)</script>' });
    // The script goes together with its content. The ampersand reads as an entity because
    // `innerHTML` writes it back escaped.
    expect(page.all('ion-title')[0].innerHTML).toBe('Brass &amp; <b>teak</b>');
  });

  // Zero counts as no badge, and 150 is shown whole, with no upper limit such as 99+.
  it.each<[unknown, string[]]>([
    [undefined, []],
    [0, []],
    [12, ['12']],
    [150, ['150']],
  ])('shows the cart count %o as %o', async (count, shown) => {
    const page = await render({ screen: 'CategoriesPage', title: 'Categories' });
    // Set after rendering, so the badge has to follow the change. The cast lets the undefined row
    // through the parameter's type.
    await TestBed.inject(SettingsProvider).setSettings(count as number, 'cart_count');
    await page.stable();
    expect(badge(page, 'cart-badge')).toEqual(shown);
  });

  it('follows the wish list at once: no badge when empty, the count otherwise', async () => {
    const page = await render({ screen: 'HomePage', title: 'Kavindel' });
    const wishlist = TestBed.inject(WishlistProvider);
    expect(badge(page, 'wishlist-badge')).toEqual([]);
    wishlist.add(aProduct({ id: 1 }));
    await page.stable();
    expect(badge(page, 'wishlist-badge')).toEqual(['1']);
    // Adding a listed product again takes it off, so the count falls from 1 to 0 and the badge
    // goes.
    wishlist.add(aProduct({ id: 1 }));
    await page.stable();
    expect(badge(page, 'wishlist-badge')).toEqual([]);
  });

  // The expected flag is the `animated` entry of the screen's row in `HEADER_LAYOUTS`, true for
  // the wish list alone.
  it.each<[HeaderScreen, boolean]>([
    ['HomePage', false],
    ['ProductdetailPage', false],
    ['WishlistPage', true],
  ])('on %s pushes the screen a search answers, animated: %s', async (screen, animated) => {
    const page = await render({ screen, title: '' });
    const product = aProduct({ id: 5 });
    await page.tap('Search');
    expect(page.nav.waiting).toMatchObject({ name: 'SearchPage', props: {} });
    page.nav.waiting!.answer({ page: 'ProductdetailPage', params: product });
    await page.stable();
    expect(page.nav.pushes).toEqual([{ name: 'ProductdetailPage', params: product, options: { animated } }]);
    // `toEqual` above compares content only; this checks that the very same object is passed on,
    // not a copy.
    expect(page.nav.lastPush?.params).toBe(product);
  });

  // A push needs an answer whose `page` is a known screen name; each row breaks that in a
  // different way.
  it.each<[string, unknown]>([
    ['closed without an answer', undefined],
    ['an answer without a page', { params: 'x' }],
    ['an answer naming no screen', { page: 'NoSuchPage' }],
  ])('pushes nothing for a search %s', async (_, answer) => {
    const page = await render({ screen: 'HomePage', title: '' });
    await page.tap('Search');
    page.nav.waiting!.answer(answer);
    // Lets the answer be handled first, so that a push, if there were one, would already be
    // recorded.
    await page.stable();
    expect(page.nav.pushes).toEqual([]);
  });

  it('opens the wish list and the cart with no value, also on top of the same screen', async () => {
    const page = await render({ screen: 'ProductdetailPage', title: '' });
    await page.tap('Wishlist');
    await page.tap('Cart');
    await page.tap('Wishlist');
    // The second `WishlistPage` entry shows that a screen already opened is pushed again, not
    // returned to.
    expect(page.nav.pushes.map((p) => [p.name, p.params])).toEqual([
      ['WishlistPage', undefined],
      ['CartPage', undefined],
      ['WishlistPage', undefined],
    ]);
  });
});
