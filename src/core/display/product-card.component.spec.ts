/*
 * Tests the star conversion on its own, then the card through its rendered page. One helper
 * renders the card for a given product and another reads its star rows back as label and fill, so
 * the table cases compare plain values. The name cases rely on state that outlives a single test:
 * the directive that shows store HTML keeps sanitised texts in a module-level map. The last test
 * taps the card and then checks both its output and the stored wish list.
 */
import type { Product } from '../models/product';
import { aProduct, renderPage } from '../../testing';
import { ProductCardComponent, stars } from './product-card.component';

describe('stars', () => {
  // 4.8 doubles to 9.6 and rounds to 10 halves, so the fifth star is full; 7 is first clamped to
  // 5. Values that are no number give an empty list, which joins to an empty string.
  it.each<[unknown, string]>([
    ['4.50', '★★★★½'],
    [3, '★★★☆☆'],
    ['0.00', '☆☆☆☆☆'],
    [4.8, '★★★★★'],
    [7, '★★★★★'],
    ['n/a', ''],
    [null, ''],
  ])('%o → %s', (rating, shown) => {
    // The keys cover every `Star`, so the lookup below type-checks. '4.50' makes 9 halves: the
    // fourth star needs 8 and is full, the fifth would need 10 but matches 9 exactly and is half.
    const symbol = { star: '★', 'star-half': '½', 'star-outline': '☆' } as const;
    expect(
      stars(rating)
        .map((s) => symbol[s])
        .join(''),
    ).toBe(shown);
  });
});

describe('ProductCardComponent', () => {
  const render = (product: Product) => renderPage(ProductCardComponent, { inputs: { product } });
  /** The star rows shown: what they read to a screen reader and how much of the five stars is filled. */
  const starsShown = (card: Awaited<ReturnType<typeof render>>) =>
    card.all('.stars[role="img"]').map((s) => ({
      label: s.getAttribute('aria-label'),
      filled: s.style.getPropertyValue('--filled'),
    }));

  it('shows the picture, name and price as sanitised HTML, the sale badge and the stars with their count', async () => {
    const card = await render(
      aProduct({
        name: 'Teak <b>tray</b><img src="x" onerror="alert(1)">',
        price_html: '<del>₹100.00</del> <ins>₹80.00</ins>',
        on_sale: true,
        regular_price: '100',
        price: '80',
        average_rating: '4.00',
        rating_count: 3,
      }),
    );
    // The sanitiser keeps the image and drops only its handler, while the bold tag stays markup
    // instead of showing as text.
    expect(card.all('.name')[0].innerHTML).toBe('Teak <b>tray</b><img src="x">');
    expect(card.all('.price')[0].innerHTML).toBe('<del>₹100.00</del> <ins>₹80.00</ins>');
    expect(card.all('[data-testid="sale-badge"]').map((b) => b.textContent?.trim())).toEqual(['20%']);
    expect(card.all('.count').map((c) => c.textContent)).toEqual(['(3)']);
    // The label repeats the rating as the store wrote it, while the fill is computed: 4.00 makes 8
    // halves at 10% each.
    expect(starsShown(card)).toEqual([{ label: '4.00 / 5', filled: '80%' }]);
  });

  // The string '0.00' counts as a rating and fills 0%, whereas the number 0 as a count shows
  // nothing. 4.30 doubles to 8.6 and rounds to 9 halves, hence 90%. The count does not depend on
  // the rating, so it stays when the stars are left out.
  it.each<[string, Partial<Product>, { stars: { label: string; filled: string }[]; count: string[] }]>([
    [
      'a count of 0 shows no count',
      { average_rating: '3.00', rating_count: 0 },
      { stars: [{ label: '3.00 / 5', filled: '60%' }], count: [] },
    ],
    [
      'a rating of 0 still shows the (empty) stars',
      { average_rating: '0.00', rating_count: 1 },
      { stars: [{ label: '0.00 / 5', filled: '0%' }], count: ['(1)'] },
    ],
    [
      'a half star from a quarter on',
      { average_rating: '4.30', rating_count: 4 },
      { stars: [{ label: '4.30 / 5', filled: '90%' }], count: ['(4)'] },
    ],
    ['no rating shows no stars, but the count', { average_rating: '', rating_count: 2 }, { stars: [], count: ['(2)'] }],
    ['an unreadable rating shows no stars', { average_rating: 'n/a', rating_count: 2 }, { stars: [], count: ['(2)'] }],
  ])('%s', async (_, fields, shown) => {
    const card = await render(aProduct(fields));
    expect(starsShown(card)).toEqual(shown.stars);
    expect(card.all('.count').map((c) => c.textContent)).toEqual(shown.count);
  });

  // Each name twice: the second card shows the text kept from the first.
  const names: [string, string][] = [
    ['Oak bench', 'Oak bench'],
    ['Oak <i>bench</i><script>alert(1)</script>', 'Oak <i>bench</i>'],
    ['Oak &amp; ash <img src="y" onload="alert(1)">', 'Oak &amp; ash <img src="y">'],
  ];
  // The whole list runs once before it repeats. 'Oak bench' has no tag or entity, so it skips the
  // map both times; the other two are sanitised in the first round and looked up in the second,
  // and must read the same.
  it.each([...names, ...names])('shows the name %o sanitised as %o', async (name, shown) => {
    const card = await render(aProduct({ name }));
    expect(card.all('.name')[0].innerHTML).toBe(shown);
  });

  it('shows the fallback picture and no sale badge for a product without images, not on sale', async () => {
    // The cast gets null past the type, so the card meets a product whose `images` is no list at
    // all.
    const card = await render(aProduct({ images: null as never, on_sale: false }));
    expect(card.all('img')[0].getAttribute('src')).toBe('assets/imgs/placeholder-square.png');
    expect(card.all('[data-testid="sale-badge"]')).toHaveLength(0);
  });

  it('asks to open the product on a tap, and toggles the wish list on the heart without opening it', async () => {
    const product = aProduct({ id: 3 });
    const card = await render(product);
    const opened: Product[] = [];
    // Subscribed before the taps, because an output does not replay what it emitted earlier.
    card.fixture.componentInstance.opened.subscribe((p) => opened.push(p));

    await card.tap(card.all('.name')[0]);
    await card.tap('Add to wishlist');
    // One entry after two taps: the name emitted the product and the heart added nothing.
    expect(opened).toEqual([product]);
    expect(card.button('Remove from wishlist').getAttribute('aria-pressed')).toBe('true');
    expect((card.store.data.get('wish') as Product[]).map((p) => p.id)).toEqual([3]);
  });
});
