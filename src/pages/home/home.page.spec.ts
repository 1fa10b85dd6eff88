/*
 * Plays a store's layout answers against the rendered home screen and checks what it draws,
 * stores, loads and opens. `render` mounts the page with fake store and splash services and
 * returns a Subject standing for the layout request, counters of the store calls and `release` for
 * a held read of the stored record. A test pushes a value or an error into that Subject, waits
 * with `page.stable()`, then reads the DOM, toasts, pushes and stored records. The Subject replays
 * no value, so an answer has to be pushed after `render` has returned, when the page is listening.
 */
import { TestBed } from '@angular/core/testing';

import { Subject } from 'rxjs';

import { ImageLoader } from '../../core/display/image-cache';
import { FirstScreen } from '../../core/start-up/first-screen';
import type { HomeLayout } from '../../core/models';
import { SPLASH_SCREEN } from '../../core/native/splash-screen';
import { SettingsProvider } from '../../core/services/settings.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { aProduct, fakeSplashScreen, fakeWooCommerce, renderPage } from '../../testing';
import { HomePage } from './home.page';

/**
 * The name mixes harmless markup with an event handler: the first test expects the tags to survive
 * and `onerror` to be gone.
 */
const tray = aProduct({ id: 7, name: 'Teak <b>tray</b><img src="x" onerror="alert(1)">' });
/**
 * A price of 80 against a regular 100 gives the 20% badge the first test looks for.
 */
const lamp = aProduct({ id: 8, name: 'Brass lamp', on_sale: true, regular_price: '100', price: '80' });
/**
 * Position 0 is passed on as the banner record itself; position 1 is a brand and becomes
 * `brand_id` and `brand_name`.
 */
const banners = [
  { banner_url: 'https://shop.example/b1.svg', type: 'category', id: 63, name: 'Festive' },
  { banner_url: 'https://shop.example/b2.svg', type: 'brand', id: 7, name: 'Kavindel Originals' },
];
const categories = [{ id: 19, name: 'Cushions &amp; Throws', image: '' }];
/**
 * The lists stand in another order than on the screen: Featured still comes before Top Rated,
 * because `SLIDERS` sets the order. `top_seller` is missing and `sale_products` empty, so neither
 * gets a heading.
 */
const LAYOUT: HomeLayout = {
  banner: banners,
  categories,
  top_rated_products: [lamp],
  featured_products: [tray],
  sale_products: [],
};

/** Renders the home screen with a store whose layout answer the test plays. */
async function render(stored?: { layout?: unknown }, { readLater = false } = {}) {
  const layouts = new Subject<unknown>();
  const calls = { layout: 0, settings: 0 };
  const WC = fakeWooCommerce({
    // Each request gets the same Subject. Once it has failed, a later subscriber gets that error
    // at once, so a retry is checked by the count and not by a new answer.
    getHomePageLayout: () => {
      calls.layout++;
      return layouts;
    },
    loadSetting: async () => {
      calls.settings++;
      return undefined;
    },
  });
  const splash = fakeSplashScreen();
  // Without `stored` no settings record is seeded, which is the case of a first run.
  const page = await renderPage(HomePage, {
    services: [
      { provide: WooCommerceProvider, useValue: WC },
      { provide: SPLASH_SCREEN, useValue: splash },
    ],
    stored: stored && { settings: stored },
  });
  // Does nothing unless `readLater` replaces it. The cast widens its type so that the promise's
  // resolver can be assigned.
  let release = () => undefined as void;
  if (readLater) {
    // The shell does not wait for the stored record: it may still be being read.
    const read = page.store.get;
    // The executor runs at once, so `release` is already the resolver when `render` returns it.
    const held = new Promise<void>((done) => (release = done));
    // Reads wait for `held` and then go to the original `get`; after the release they pass
    // straight through.
    page.store.get = (async (key: string) => {
      await held;
      return read(key);
    }) as typeof read;
    // Not awaited: the read ends only after `release`, which the test does not have until `render`
    // returns.
    void TestBed.inject(SettingsProvider).load();
  } else {
    await TestBed.inject(SettingsProvider).load();
  }
  return { page, layouts, calls, splash, release };
}

const headings = (page: Awaited<ReturnType<typeof render>>['page']) => page.all('h2').map((h) => h.textContent?.trim());

describe('HomePage', () => {
  it('shows placeholders while the layout is on its way, even with one stored, then the sections in order', async () => {
    // The stored lamp would appear as a card if the page drew the stored layout before the store
    // answered.
    const { page, layouts } = await render({ layout: { featured_products: [lamp] } });
    expect(page.all('[data-testid="home-placeholders"]')).toHaveLength(1);
    expect(page.byText('Brass lamp')).toBeNull();

    layouts.next(LAYOUT);
    await page.stable();

    expect(page.all('[data-testid="home-placeholders"]')).toHaveLength(0);
    expect(page.all('[data-banner]')).not.toHaveLength(0);
    expect(headings(page)).toEqual(['All Categories', 'Featured', 'Top Rated']);
    expect(page.all('app-product-card .name')[0].innerHTML).toBe('Teak <b>tray</b><img src="x">');
    expect(page.byText('20%')).not.toBeNull(); // the sale badge of the lamp
    expect((page.store.data.get('settings') as { layout?: unknown }).layout).toEqual(LAYOUT);
  });

  // The error reaches `layoutFailed` through the subscription; the two values go through
  // `showLayout`, where `readLayout` finds no record in them.
  it.each<[string, (layouts: Subject<unknown>) => void]>([
    ['fails', (l) => l.error(new Error('offline'))],
    ['answers something that is no layout', (l) => l.next('<html>Busy</html>')],
    ['answers a list', (l) => l.next([])],
  ])('when the layout %s: the stored layout and the error toast', async (_, answer) => {
    const { page, layouts } = await render({ layout: { top_seller: [lamp] } });
    answer(layouts);
    await page.stable();
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    expect(headings(page)).toEqual(['Top Sellers']);
    expect(page.byText('Brass lamp')).not.toBeNull();
  });

  it('shows the stored layout when the layout fails before the stored record has been read', async () => {
    const { page, layouts, release } = await render({ layout: { top_seller: [lamp] } }, { readLater: true });
    layouts.error(new Error('offline'));
    // Lets the failure get as far as its wait for the stored record, which is still held back.
    await page.stable();
    release();
    await page.stable();
    expect(headings(page)).toEqual(['Top Sellers']);
    // Had the page looked at the settings before they were read, it would have found no layout and
    // offered to try again.
    expect(page.byText('Try Again')).toBeNull();
  });

  it('asks for the lead slider’s first cards’ pictures and the first banner at once, the first of each first', async () => {
    // Nothing comes near the screen by itself: only pictures that are not lazy are asked for.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        disconnect(): void {}
      },
    );
    try {
      const { page, layouts } = await render();
      // Spied on after rendering but before the answer, so the calls counted are those the layout
      // causes.
      const load = vi.spyOn(TestBed.inject(ImageLoader), 'load');
      const featured = [1, 2, 3, 4, 5].map((id) =>
        aProduct({ id, name: `Card ${id}`, images: [{ src: `https://shop.example/p${id}.jpg` }] }),
      );
      layouts.next({ ...LAYOUT, featured_products: featured, top_rated_products: [lamp] });
      await page.stable();
      // Other addresses, such as a banner's, may be among the calls; the fourth card's may not,
      // because it is lazy and the stubbed observer never reports it.
      expect(load.mock.calls.map(([address]) => address)).toEqual(
        expect.arrayContaining([
          'https://shop.example/p1.jpg',
          'https://shop.example/p2.jpg',
          'https://shop.example/p3.jpg',
        ]),
      );
      expect(load.mock.calls.map(([address]) => address)).not.toContain('https://shop.example/p4.jpg');
      // Each urgent picture is traced to the slide or card around it. A slide is named by its mark
      // and a card by its product name, so the result shows one urgent picture for each of the
      // two.
      const urgent = page.all('img[fetchpriority="high"]').map((img) => img.closest('[data-banner], app-product-card'));
      expect(
        urgent.map((host) => host?.getAttribute('data-banner') ?? host?.querySelector('.name')?.textContent),
      ).toEqual(['0', 'Card 1']);
    } finally {
      // Runs after a failed check too, or the mute observer would stay in place for the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  it('offers "Try Again" in place of the placeholders, with the error toast, when no layout is stored', async () => {
    const { page, layouts, calls } = await render();
    layouts.error(new Error('offline'));
    await page.stable();
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    expect(page.all('[data-testid="home-placeholders"]')).toHaveLength(0);
    // Counted just before the tap, so the comparison measures the tap alone.
    const asked = calls.layout;
    await page.tap('Try Again');
    expect(calls.layout).toBe(asked + 1);
  });

  it('draws what it can of a layout with missing, empty and broken parts', async () => {
    const { page, layouts } = await render();
    // `readLayout` drops the `null` category and the `3` among the products, and leaves out
    // `top_seller` because it is no list. The empty banner list passes but draws no slider.
    layouts.next({
      banner: [],
      categories: [null, { id: 4, name: '<i>Bath</i>', image: null }],
      top_seller: 'none',
      sale_products: [aProduct({ id: 9, name: 'Mat', images: [], price_html: '', price: '12.5' }), 3],
    });
    await page.stable();
    expect(page.all('app-banner-slider')).toHaveLength(0);
    expect(headings(page)).toEqual(['All Categories', 'Trending Offers']);
    expect(page.all('.category-name').map((n) => n.innerHTML)).toEqual(['<i>Bath</i>']);
    expect(page.all('app-product-card')).toHaveLength(1);
    expect(page.all('app-img img').every((img) => img.getAttribute('src'))).toBe(true);
    expect(page.byText('12.50')).not.toBeNull(); // no price HTML: the amount itself
  });

  it('leaves out the strip heading of an empty category list but keeps the band', async () => {
    const { page, layouts } = await render();
    layouts.next({ categories: [], featured_products: [tray] });
    await page.stable();
    expect(headings(page)).toEqual(['Featured']);
    expect(page.all('[data-testid="category-strip"]')).toHaveLength(1);
  });

  it('opens products, categories, "View All", "See More" and banners without the page transition', async () => {
    const { page, layouts } = await render();
    layouts.next(LAYOUT);
    await page.stable();

    await page.tap(page.byText('Teak tray')!);
    await page.tap(page.byText('Cushions & Throws')!);
    await page.tap('View All');
    await page.tap(page.all('section[data-testid="top_rated_products"] ion-button')[0]);
    // Looped slides may share a mark, so the first match is taken.
    await page.tap(page.all('[data-banner="1"]')[0]);
    expect(page.nav.pushes).toEqual([
      { name: 'ProductdetailPage', params: tray, options: { animated: false } },
      { name: 'ProductPage', params: categories[0], options: { animated: false } },
      { name: 'CategoriesPage', params: '', options: { animated: false } },
      { name: 'ProductPage', params: { sortby: 'rating' }, options: { animated: false } },
      { name: 'ProductPage', params: { brand_id: 7, brand_name: 'Kavindel Originals' }, options: { animated: false } },
    ]);
    // `toEqual` would accept a copy. The detail and category screens are handed the very objects
    // of the reply, which `readLayout` keeps while filtering.
    expect(page.nav.pushes[0].params).toBe(tray);
    expect(page.nav.pushes[1].params).toBe(categories[0]);
  });

  it('opens the first banner’s target from the copy of it that the loop shows after the last', async () => {
    const { page, layouts } = await render();
    layouts.next(LAYOUT);
    await page.stable();
    const slides = page.all('.swiper-slide');
    expect(slides.every((s) => s.hasAttribute('data-banner'))).toBe(true);
    // A cloned node keeps its attributes but not its listeners, so the tap can only work through a
    // handler further up that reads the mark.
    const copy = slides.find((s) => s.dataset['banner'] === '0')!.cloneNode(true) as HTMLElement;
    slides[0].parentElement!.append(copy);

    await page.tap(copy.querySelector('img')!);
    await page.tap(page.all('.swiper-pagination')[0]); // no slide
    expect(page.nav.pushes).toEqual([{ name: 'ProductPage', params: banners[0], options: { animated: false } }]);
  });

  it('toggles the wish list with the heart, which opens nothing, and the header badge follows', async () => {
    const { page, layouts } = await render();
    layouts.next(LAYOUT);
    await page.stable();
    // Looked up anew each time, since the card may have been drawn again after a tap. The first
    // card is the tray, id 7.
    const heart = () => page.all('app-product-card .heart')[0];

    await page.tap(heart());
    expect(page.all('[data-testid="wishlist-badge"]').map((b) => b.textContent?.trim())).toEqual(['1']);
    expect(heart().getAttribute('aria-label')).toBe('Remove from wishlist');
    expect((page.store.data.get('wish') as { id: number }[]).map((p) => p.id)).toEqual([7]);

    await page.tap(heart());
    expect(page.all('[data-testid="wishlist-badge"]')).toHaveLength(0);
    expect(page.store.data.get('wish')).toEqual([]);
    expect(page.nav.pushes).toEqual([]);
  });

  it('starts its requests once, hides the splash screen once, and turns the banner only while shown', async () => {
    const { page, layouts, calls, splash } = await render();
    layouts.next(LAYOUT);
    await page.stable();
    await page.enter();
    // Swiper puts its instance on its container element, so the property is missing until the
    // slider has been built.
    const swiper = () =>
      (page.element.querySelector('.swiper') as HTMLElement & { swiper?: { autoplay: { running: boolean } } }).swiper!;
    // The slider's code comes once the first screen has been drawn.
    expect(swiper()).toBeUndefined();
    const firstScreen = TestBed.inject(FirstScreen);
    firstScreen.shown();
    firstScreen.contentShown();
    // The page was entered before the slider existed, yet it has to be turning as soon as it is
    // there.
    await vi.waitFor(() => expect(swiper()).toBeDefined());
    expect(swiper().autoplay.running).toBe(true);

    page.fixture.componentInstance.ionViewWillLeave();
    expect(swiper().autoplay.running).toBe(false);
    await page.enter();
    expect(swiper().autoplay.running).toBe(true);

    // The second entry has asked for nothing again.
    expect(calls).toEqual({ layout: 1, settings: 1 });
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});
