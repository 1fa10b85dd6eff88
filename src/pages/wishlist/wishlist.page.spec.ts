/*
 * Renders the wish list screen over a store seeded with product records and checks what the
 * customer sees, what is pushed to navigation and what stays stored. Each test builds its own page
 * through `render`, acts on it by taps, alert answers or a new entry, then reads the rows and
 * title again. The seeded records are the only source of names, prices and ratings here.
 */
import { TestBed } from '@angular/core/testing';

import type { Product } from '../../core/models/product';
import { WishlistProvider } from '../../core/services/wishlist.provider';
import { aProduct, priceHtml, renderPage } from '../../testing';
import { WishlistPage } from './wishlist.page';

const lamp = aProduct({
  id: 105,
  name: 'Brass Table Lamp',
  price_html: priceHtml('40.00'),
  average_rating: '4.50',
  rating_count: 3,
});
/**
 * The name holds an HTML entity, so the row must show "&" and not "&amp;". The rating is the
 * non-empty text "0.00", which is truthy, while the count is the number 0, which is falsy.
 */
const mug = aProduct({
  id: 121,
  name: 'Stoneware Mug &amp; Saucer',
  price_html: priceHtml('9.00'),
  average_rating: '0.00',
  rating_count: 0,
});

/**
 * Without `wish` the key is absent from the store, which differs from a stored empty list. `rows`
 * and `title` are functions so that each call reads the page as it is then.
 */
async function render(wish?: Product[]) {
  const page = await renderPage(WishlistPage, { stored: wish ? { wish } : {} });
  const rows = () => page.all('ion-item-sliding .name').map((name) => name.textContent);
  const title = () => page.element.querySelector('ion-title')!.textContent!.trim();
  return { page, rows, title };
}

describe('WishlistPage', () => {
  it('shows the stored records with their stored prices and ratings, and opens the stored record', async () => {
    const { page, rows, title } = await render([lamp, mug]);
    expect(title()).toBe('Wishlist (2)');
    expect(rows()).toEqual(['Brass Table Lamp', 'Stoneware Mug & Saucer']);
    const [first, second] = page.all('ion-item-sliding');
    expect(first.textContent).toContain('$40.00');
    expect(first.querySelector('.stars')?.getAttribute('aria-label')).toBe('4.50 / 5');
    expect(first.querySelector('.count')?.textContent).toBe('(3)');
    // A rating of "0.00" is a text and shows its stars; a count of 0 shows none.
    expect(second.querySelector('.stars')).not.toBeNull();
    expect(second.querySelector('.count')).toBeNull();

    await page.tap(second.querySelector<HTMLElement>('button.open')!);
    expect(page.nav.lastPush?.name).toBe('ProductdetailPage');
    // `toBe` compares identity: the product screen must get the very object the provider holds,
    // not an equal copy.
    expect(page.nav.lastPush?.params).toBe(TestBed.inject(WishlistProvider).all[1]);
  });

  it.each([
    { answer: 'No', left: ['Brass Table Lamp', 'Stoneware Mug & Saucer'], stored: [105, 121] },
    { answer: 'Yes', left: ['Stoneware Mug & Saucer'], stored: [121] },
  ])('answering "$answer" to the removal leaves $left', async ({ answer, left, stored }) => {
    const { page, rows, title } = await render([lamp, mug]);
    // The first option belongs to the lamp's row, so "Yes" leaves only 121.
    await page.tap(page.all('ion-item-option')[0]);
    const alert = page.alerts.last!;
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Remove from wishlist',
      'Are you sure to remove this?',
      ['No', 'Yes'],
    ]);
    await alert.press(answer);
    await page.stable();
    expect(rows()).toEqual(left);
    expect(title()).toBe(`Wishlist (${left.length})`);
    // The store is checked as well as the rows, since a removal only on screen would come back at
    // the next load.
    expect((page.store.data.get('wish') as Product[]).map((p) => p.id)).toEqual(stored);
  });

  it('shows the empty state once the only entry goes, and leads to the whole catalogue', async () => {
    const { page, title } = await render([lamp]);
    await page.tap('Delete');
    await page.alerts.last!.press('Yes');
    await page.stable();
    expect(title()).toBe('Wishlist (0)');
    expect(page.text()).toContain('No Wishlist.');
    await page.tap('Start shopping');
    expect(page.nav.lastPush).toMatchObject({ name: 'ProductPage', params: '' });
  });

  it('shows the empty state with nothing stored, and reads the stored list again on every entry', async () => {
    const { page, rows, title } = await render();
    expect(title()).toBe('Wishlist (0)');
    expect(page.text()).toContain('No Wishlist.');
    // Written straight into the store, behind the provider's back, so only a fresh read on entry
    // can bring the mug up.
    page.store.data.set('wish', [mug]);
    await page.enter();
    expect(rows()).toEqual(['Stoneware Mug & Saucer']);
  });

  it('keeps the rows it shows when the stored list cannot be read', async () => {
    const { page, rows } = await render([lamp]);
    // Set after the first render, so the lamp is already shown when the next read fails.
    page.store.failReads = true;
    await page.enter();
    expect(rows()).toEqual(['Brass Table Lamp']);
  });
});
