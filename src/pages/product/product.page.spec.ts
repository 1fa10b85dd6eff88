/*
 * Renders the product list against a fake store and checks what it asks for, what it draws and
 * which screens it opens. The fake records each request in the order made, and a test plays the
 * reply by hand through `answer`, so replies can come late, out of order, as failures or not at
 * all. `render` ties this together: it builds the fake, opens the page with the given params and
 * returns helpers that wait for the page to settle. Requests are picked by index, so `products[1]`
 * is the second product request, whatever page it asks for.
 */
import { Subject } from 'rxjs';

import type { Category, CustomAttribute, Product } from '../../core/models';
import type { FilterTabs } from '../../core/models/product-list';
import { SettingsProvider } from '../../core/services/settings.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { aProduct, expectConsole, renderPage } from '../../testing';
import { ProductPage } from './product.page';

/** One request the list made, with the reply the test plays. */
interface Asked<T> {
  /**
   * The arguments by position, trailing `undefined` ones included, as the page passed them.
   */
  args: unknown[];
  reply: Subject<T>;
}

/**
 * Builds a store whose three methods share one recorder, `ask`, each writing to its own list. The
 * lists are handed back beside the store, so a test reads requests while the page goes on adding
 * to them.
 */
function fakeStore() {
  const products: Asked<unknown>[] = [];
  const attributes: Asked<unknown>[] = [];
  const children: Asked<unknown>[] = [];
  const ask =
    <T>(list: Asked<T>[]) =>
    (...args: unknown[]) => {
      // A new Subject for each call keeps the replies independent. It replays nothing and is quiet
      // until the test emits, so a reply played after the page has unsubscribed reaches nobody, as
      // with a dropped request.
      const reply = new Subject<T>();
      list.push({ args, reply });
      return reply;
    };
  const WC = {
    getCustomProducts: ask(products),
    getCustomAttributes: ask(attributes),
    getAllCategories: ask(children),
  };
  return { WC, products, attributes, children };
}

const withColour = { attributes: [{ id: 1, name: 'Color', slug: 'pa_color', variation: false, options: ['rust'] }] };
/**
 * Ids run from `from` to `from + n - 1`: `productsFrom(31, 30)` gives 31 to 60 and n = 0 gives an
 * empty list. Two ranges overlap only when a test picks them so.
 */
const productsFrom = (from: number, n: number): Product[] =>
  Array.from({ length: n }, (_, i) => aProduct({ id: from + i, name: `Lamp ${from + i}`, ...(withColour as object) }));

/**
 * The options come without a `checked` flag, as an unticked reply. The record is shared by the
 * tests, so they tick a clone of the tabs and not this one.
 */
const COLOUR: CustomAttribute = {
  id: 1,
  name: 'Color',
  slug: 'pa_color',
  options: [
    { name: 'Rust', slug: 'rust' },
    { name: 'Teal', slug: 'teal' },
  ],
};

/**
 * The two children name the same parent once as the number 20 and once as the string '20'. The
 * strip must find both, whether the list is opened with 20 or '20'.
 */
const cookware: Category = { id: 21, name: 'Cookware', parent: 20 };
const tableware: Category = {
  id: 22,
  name: 'Table &amp; ware',
  parent: '20',
  image: { src: 'https://shop.example/t.svg' },
};

/** Renders the list opened with `params`, with the categories the settings record has cached. */
async function render(params: unknown, cached?: Category[]) {
  const store = fakeStore();
  const rendered = await renderPage(ProductPage, {
    params,
    services: [
      { provide: WooCommerceProvider, useValue: store.WC },
      {
        provide: SettingsProvider,
        // The cached categories are set while the provider is being made, before the page gets it.
        // The page looks at them once, in `ngOnInit`, so setting them after rendering would be too
        // late for the strip.
        useFactory: () => {
          const settings = new SettingsProvider();
          if (cached) void settings.setSettings(cached, 'category');
          return settings;
        },
      },
    ],
  });
  const list = rendered.fixture.componentInstance;
  // One handle serves all scrolls of a render, so the calls to `complete` add up over a test.
  const scroll = { complete: vi.fn() };
  /** Plays the infinite scroll asking for more. */
  const scrolled = async () => {
    // Calls the listener directly, so a scroll can be played even when the infinite scroll is no
    // longer drawn.
    list.loadMoreProducts({ target: scroll });
    await rendered.stable();
  };
  // Plays one reply and waits for the page to settle. An Error fails the request and any other
  // value is emitted. The Subject is never completed: for a product page the page's own `take(1)`
  // ends the request. A request that was not made is `undefined` here and makes the test throw.
  const answer = async <T>(asked: Asked<T> | undefined, value: T | Error) => {
    if (value instanceof Error) asked!.reply.error(value);
    else asked!.reply.next(value);
    await rendered.stable();
  };
  return { page: rendered, list, ...store, scroll, scrolled, answer };
}

/**
 * Names of the cards in the DOM, in order. Rows the virtual scroll leaves out are not counted, so
 * a full count needs `screenHeight('all')`.
 */
const cards = (p: Awaited<ReturnType<typeof render>>['page']) =>
  p.all('app-product-card .name').map((n) => n.textContent);
const hasScroll = (p: Awaited<ReturnType<typeof render>>['page']) => p.all('ion-infinite-scroll').length === 1;

/** jsdom lays nothing out: the list's box is given the height of a screen, `all` one tall enough for every row. */
function screenHeight(height: number | 'all') {
  // A plain `function`, since `this` must be the element whose height is read; an arrow function
  // would not receive it.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? (height === 'all' ? 100_000 : height) : 0;
  });
}

describe('ProductPage', () => {
  // Draws all rows by default, so card counts equal product counts. A test that wants a real
  // screen calls `screenHeight` again, which replaces this height.
  beforeEach(() => screenHeight('all'));

  it('draws only the rows near the screen, two cards a row on a phone', async () => {
    // Both sizes are set before rendering because the page reads the window's width as it is
    // constructed. At 390 a card is (390 - 16 - 8) / 2 = 183 wide and a row 183 + 72 + 8 = 263
    // high, so 844 holds little more than three of the 15 rows.
    screenHeight(844);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    const { page, products, answer } = await render('');
    await answer(products[0], productsFrom(1, 30));
    const drawn = cards(page);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn.slice(0, 4)).toEqual(['Lamp 1', 'Lamp 2', 'Lamp 3', 'Lamp 4']);
    const rows = page.all('.row');
    expect(rows.map((row) => row.querySelectorAll('app-product-card').length)).toEqual(rows.map(() => 2));
  });
  it('opened from the side menu: placeholders, then the first 30 and the infinite scroll', async () => {
    const { page, products, attributes, children, answer } = await render('');
    expect(page.all('[data-testid="list-placeholders"] skeleton-item')).toHaveLength(32);
    expect(page.all('ion-title')[0].textContent?.trim()).toBe('Products');
    expect(page.all('[data-testid="category-button"]')[0].textContent?.trim()).toBe('Categories');
    // By position: page, page size, sort, category, search, lowest and highest price, sale flag,
    // featured flag, attribute terms. An opening without params leaves the middle six undefined.
    expect(products.map((p) => p.args)).toEqual([
      [1, 30, 'popularity', undefined, undefined, undefined, undefined, undefined, undefined, {}],
    ]);

    await answer(products[0], productsFrom(1, 30));
    expect(page.all('[data-testid="list-placeholders"]')).toHaveLength(0);
    expect(cards(page)).toHaveLength(30);
    expect(hasScroll(page)).toBe(true);
    expect(page.all('[data-testid="sub-categories"]')).toHaveLength(0);
    // Without a category the strip is neither looked up nor requested.
    expect(children).toHaveLength(0);
    expect(attributes[0].args).toEqual([
      productsFrom(1, 30)
        .map((p) => p.id)
        .join(','),
    ]);
  });

  // Only a first page of exactly 30, the page size, keeps the infinite scroll; one product fewer
  // or more ends the list.
  it.each([
    [29, false],
    [30, true],
    [31, false],
  ])('a first page of %i offers more pages: %s', async (n, more) => {
    const { page, products, answer } = await render('');
    await answer(products[0], productsFrom(1, n));
    expect(hasScroll(page)).toBe(more);
  });

  it('a first page of 0 shows the empty state and asks the attributes without ids', async () => {
    const { page, products, attributes, answer } = await render({ search_data: 'zzz' });
    await answer(products[0], []);
    expect(page.text()).toContain('Products Not Available.');
    // An empty list is still a valid reply, so the attributes are asked for as after any other
    // page, with no ids to join.
    expect(attributes[0].args).toEqual(['']);
  });

  it('appends the next pages and stops after one that is not full, keeping ticks across pages', async () => {
    const { page, list, products, attributes, scrolled, scroll, answer } = await render({ id: 21, name: 'Cookware' }, [
      cookware,
    ]);
    await answer(products[0], productsFrom(1, 30));
    await answer(attributes[0], [COLOUR]);
    // The customer ticks "Rust" in the filter sheet.
    const opening = list.filter(0);
    // `filter` resolves only once its sheet is answered, so its promise is kept and awaited after
    // the answer; awaiting it at the call would hang.
    await page.stable();
    // The sheet is handed the page's own tabs. Ticking a clone makes sure the tick reaches the
    // page through the answer and not through a shared object.
    const tabs = structuredClone(page.nav.waiting!.props!['data']) as FilterTabs;
    // Tab 0 is the price and tab 1 the category, so the first attribute is tab 2.
    (tabs[2] as CustomAttribute).options[0].checked = true;
    page.nav.waiting!.answer(tabs);
    await opening;
    await page.stable();
    expect(products[1].args.at(-1)).toEqual({ pa_color: ['rust'] });
    await answer(products[1], productsFrom(1, 30));

    await scrolled();
    expect(products[2].args.slice(0, 4)).toEqual([2, 30, 'popularity', 21]);
    expect(products[2].args.at(-1)).toEqual({ pa_color: ['rust'] });
    const firstCard = page.all('app-product-card')[0];
    await answer(products[2], productsFrom(31, 30));
    expect(cards(page)).toHaveLength(60);
    expect(page.all('app-product-card')[0]).toBe(firstCard); // appended, not redrawn
    // Once, although three product requests were answered: the two first pages were not asked by a
    // scroll and have none to complete.
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    // This reply carries no ticks, so the one checked at the end can only have been kept by the
    // merge.
    await answer(attributes.at(-1), [{ ...COLOUR, options: [...COLOUR.options] }]);

    await scrolled();
    // An empty later page ends the list without clearing it, and still leads to an attribute
    // request for the 60 products already there.
    await answer(products[3], []);
    expect(hasScroll(page)).toBe(false);
    expect(cards(page)).toHaveLength(60);
    expect(attributes.at(-1)!.args).toEqual([
      productsFrom(1, 60)
        .map((p) => p.id)
        .join(','),
    ]);

    // The tick survived the later attribute replies: the next filter opening still shows it.
    void list.filter(0);
    await page.stable();
    expect(((page.nav.waiting!.props!['data'] as FilterTabs)[2] as CustomAttribute).options[0].checked).toBe(true);
  });

  it('a failed reload after a full page shows the toast and offers no later page, which would skip the first', async () => {
    const { page, list, products, answer } = await render('');
    await answer(products[0], productsFrom(1, 30));
    const sorting = list.sort();
    await page.stable();
    page.nav.waiting!.answer('date');
    await sorting;
    await page.stable();
    await answer(products[1], new Error('offline'));
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    expect(hasScroll(page)).toBe(false);
  });

  it('asks one page at a time: a scroll while a page loads, or after the last page, asks nothing', async () => {
    const { products, scrolled, scroll, answer } = await render('');
    await answer(products[0], productsFrom(1, 30));
    await scrolled();
    await scrolled(); // the scroll fires again before page 2 has come
    expect(products.map((p) => p.args[0])).toEqual([1, 2]);
    // This call belongs to the second scroll, which found a page pending and was completed at
    // once. The first scroll's own completion waits for page 2.
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    await answer(products[1], productsFrom(31, 12));
    await scrolled(); // still at the end once the short page is in
    expect(products.map((p) => p.args[0])).toEqual([1, 2]);
  });

  it('shows a product once when the store repeats it on the next page', async () => {
    const { page, products, scrolled, answer } = await render('');
    await answer(products[0], productsFrom(1, 30));
    await scrolled();
    // Ids 30 to 59, of which 30 is already listed: 30 + 29 new ones make 59 cards. The repeat does
    // not turn this full page into a last one.
    await answer(products[1], productsFrom(30, 30));
    expect(cards(page)).toHaveLength(59);
    expect(hasScroll(page)).toBe(true);
  });

  it('a failed first page shows the error toast and no endless placeholders', async () => {
    const { page, products, answer } = await render('');
    await answer(products[0], new Error('offline'));
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    expect(page.all('[data-testid="list-placeholders"]')).toHaveLength(0);
    expect(cards(page)).toEqual([]);
  });

  // Both cases end in the same failure path: an error is turned into a missing reply, and a string
  // is no list.
  it.each([
    ['fails', new Error('offline')],
    ['answers no list', '<html>busy</html>'],
  ])('a later page that %s completes the scroll and is asked again on the next scroll', async (_, reply) => {
    const { page, products, scrolled, scroll, answer } = await render('');
    await answer(products[0], productsFrom(1, 30));
    await scrolled();
    await answer(products[1], reply as never);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    expect(cards(page)).toHaveLength(30);

    await scrolled();
    // The failed page was not counted as loaded, so the next scroll asks for page 2 again and not
    // for page 3.
    expect(products[2].args[0]).toBe(2);
    await answer(products[2], productsFrom(31, 5));
    expect(cards(page)).toHaveLength(35);
  });

  it('a sort answer reloads page 1 in that order, dropping the page still loading for the old order', async () => {
    const { page, list, products, scrolled, scroll, answer } = await render({ on_sale: true, search_data: 'lamp' });
    await answer(products[0], productsFrom(1, 30));
    await scrolled();

    const sorting = list.sort();
    await page.stable();
    expect(page.nav.waiting).toMatchObject({
      name: 'SortPage',
      props: { params: 'popularity' },
      options: { cssClass: ['sheet', 'sort'] },
    });
    page.nav.waiting!.answer('price_asc');
    await sorting;
    await page.stable();
    expect(products[2].args).toEqual([
      1,
      30,
      'price_asc',
      undefined,
      'lamp',
      undefined,
      undefined,
      true,
      undefined,
      {},
    ]);

    // Asking for page 1 again made `switchMap` unsubscribe from this request, so its products go
    // nowhere. The scroll that asked for it was completed at that moment, not by this reply.
    await answer(products[1], productsFrom(100, 30)); // the old order's page 2 arrives late
    expect(scroll.complete).toHaveBeenCalled();
    expect(page.all('[data-testid="list-placeholders"]')).toHaveLength(1);
    await answer(products[2], productsFrom(200, 3));
    expect(cards(page)).toEqual(['Lamp 200', 'Lamp 201', 'Lamp 202']);

    void list.sort();
    await page.stable();
    expect(page.nav.waiting!.props).toEqual({ params: 'price_asc' });
    // No key means an early return, so the order, the list and the number of requests stay as they
    // were.
    page.nav.waiting!.answer(undefined); // closed without a pick
    await page.stable();
    expect(products).toHaveLength(3);
    expect(cards(page)).toHaveLength(3);
  });

  it('a filter answer takes its price, category and ticks; a sheet closed without one changes nothing', async () => {
    const { page, products, attributes, answer } = await render({ id: '20', name: 'Kitchen &amp; Dining' }, [
      cookware,
      tableware,
    ]);
    expect(page.all('[data-testid="category-button"] span')[0].innerHTML).toBe('Kitchen &amp; Dining');
    await answer(products[0], productsFrom(1, 2));
    await answer(attributes[0], [COLOUR]);

    await page.tap(page.all('[data-testid="category-button"]')[0]);
    const opened = page.nav.waiting!;
    expect(opened).toMatchObject({
      name: 'FilterPage',
      props: { active: 1 },
      options: { cssClass: ['sheet', 'filter'] },
    });
    // A null answer is no tab list, so `filter` returns before it touches the tabs or reloads.
    opened.answer(null);
    await page.stable();
    expect(products).toHaveLength(1);

    await page.tap('Filter');
    expect(page.nav.waiting!.props!['active']).toBe(0);
    const tabs = structuredClone(page.nav.waiting!.props!['data']) as FilterTabs;
    // The sheet's answer replaces the tabs as a whole; the next request reads the prices, the
    // category id and the ticked terms from it.
    Object.assign(tabs[0], { min_price: '100', max_price: '900' });
    Object.assign(tabs[1], { id: 22, cat_name: 'Table &amp; ware' });
    (tabs[2] as CustomAttribute).options[1].checked = true;
    page.nav.waiting!.answer(tabs);
    await page.stable();

    expect(products[1].args).toEqual([
      1,
      30,
      'popularity',
      22,
      undefined,
      '100',
      '900',
      undefined,
      undefined,
      { pa_color: ['teal'] },
    ]);
    expect(page.all('[data-testid="category-button"] span')[0].innerHTML).toBe('Table &amp; ware');
    // The strip is filled once from the opening category 20, so choosing category 22 in the sheet
    // changes the button's label but not the tiles.
    await answer(products[1], productsFrom(1, 1));
    // The strip stays that of the category the list was opened with.
    expect(page.all('.sub-category').map((t) => t.textContent?.trim())).toEqual(['Cookware', 'Table & ware']);
  });

  it('takes the sub-category strip from the cached list without a request, and opens a sub-category’s list', async () => {
    // Wellness has parent 0 and is filtered out, which leaves the table ware as the second tile,
    // index 1.
    const cachedList = await render({ id: 20 }, [cookware, { id: 40, name: 'Wellness', parent: 0 }, tableware]);
    await cachedList.answer(cachedList.products[0], productsFrom(1, 1));
    expect(cachedList.children).toHaveLength(0);
    await cachedList.page.tap(cachedList.page.all('.sub-category button')[1]);
    expect(cachedList.page.nav.lastPush).toEqual({
      name: 'ProductPage',
      params: tableware,
      options: { animated: false },
    });
    // `toEqual` above would accept a copy; `toBe` demands that the cached record itself is passed
    // on.
    expect(cachedList.page.nav.lastPush!.params).toBe(tableware);
  });

  it('asks for the children of its category when nothing is cached', async () => {
    const asked = await render({ id: 20 });
    expect(asked.children[0].args).toEqual([20]);
    await asked.answer(asked.children[0], [cookware]);
    await asked.answer(asked.products[0], productsFrom(1, 1));
    expect(asked.page.all('.sub-category')).toHaveLength(1);
  });

  it('shows no strip, and no toast, when the children cannot be fetched, and warns of it', async () => {
    // Announced before rendering, so the warning is already expected when the failed request logs
    // it.
    expectConsole('warn', 'Sub-categories not loaded Error: offline');
    const failed = await render({ id: 20 });
    await failed.answer(failed.children[0], new Error('offline'));
    await failed.answer(failed.products[0], productsFrom(1, 1));
    expect(failed.page.all('[data-testid="sub-categories"]')).toHaveLength(0);
    expect(failed.page.toasts.messages).toEqual([]);
  });

  it('shows a search term as the title and opens a product’s screen with the very record', async () => {
    const { page, products, answer } = await render({ search_data: 'brass <b>lamp</b>' });
    expect(page.all('ion-title')[0].innerHTML).toBe('brass <b>lamp</b>');
    // A product without pictures or price must still get its card beside a complete one.
    const bare = aProduct({ id: 9, name: 'Bare mat', images: [], price_html: '', price: '' });
    const first = productsFrom(1, 1)[0];
    await answer(products[0], [first, bare]);
    expect(cards(page)).toEqual(['Lamp 1', 'Bare mat']);
    await page.tap(page.byText('Lamp 1')!);
    expect(page.nav.lastPush).toEqual({ name: 'ProductdetailPage', params: first, options: { animated: false } });
    expect(page.nav.lastPush!.params).toBe(first);
  });
});
