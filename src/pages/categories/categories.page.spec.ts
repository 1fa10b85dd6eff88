/*
 * Checks how the category screen moves between its cached tree, its placeholders, the store's
 * fresh list and the failed state. Each ask of the store is held open as a Subject, so a case can
 * look at the screen before the reply and then choose what the reply is. The settings are seeded
 * before the page is created, since the page reads its cache when it initialises. Rows are read
 * top to bottom, so the expectations cover order and expansion together.
 */
import { Subject } from 'rxjs';

import type { Category } from '../../core/models';
import { SettingsProvider } from '../../core/services/settings.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { RenderedPage, expectConsole, fakeWooCommerce, renderPage } from '../../testing';
import { CategoriesPage } from './categories.page';

const cat = (id: number, parent: number | string, name: string, count = 1): Category => ({
  id,
  parent,
  name,
  count,
  image: { src: `https://shop.example/c${id}.jpg` },
});

const CACHED = [cat(15, 0, 'Home D&eacute;cor', 4), cat(17, 15, 'Lighting'), cat(50, 0, 'Garden')];
/**
 * Children stand before their parents here; the tree still comes out as 15 over 17 over 18, then
 * 50. The count of 15 rises from 4 to 5 and 18 is new, which lets a case tell this list from the
 * cached one.
 */
const FRESH = [
  cat(50, 0, 'Garden'),
  cat(18, 17, 'Table Lamps'),
  cat(17, 15, 'Lighting'),
  cat(15, 0, 'Home D&eacute;cor', 5),
];

/** Renders the tree with the given cached list; each ask of the store gets its own answer to play. */
async function render(cached?: unknown[]) {
  const asks: Subject<unknown>[] = [];
  const WC = fakeWooCommerce({
    // Each call gets a new Subject, so after Try Again there are two in asks, and answer and fail
    // play to the latest.
    getAllCategories: () => {
      const answer = new Subject<unknown>();
      asks.push(answer);
      return answer;
    },
  });
  const page = await renderPage(CategoriesPage, {
    services: [
      { provide: WooCommerceProvider, useValue: WC },
      {
        // The start-up has read the stored record before any screen opens.
        provide: SettingsProvider,
        useFactory: () => {
          const settings = new SettingsProvider();
          // A factory cannot wait for the write, so the cases rely on the record being readable
          // from settings.category at once.
          if (cached) void settings.setSettings(cached as Category[], 'category');
          return settings;
        },
      },
    ],
  });
  const answer = async (reply: unknown) => {
    asks.at(-1)!.next(reply);
    await page.stable();
  };
  const fail = async () => {
    asks.at(-1)!.error(new Error('offline'));
    await page.stable();
  };
  return { page, asks, answer, fail };
}

type Page = RenderedPage<CategoriesPage>;
/** The rows' names, as drawn, top to bottom. */
const names = (page: Page) => page.all('.name span').map((span) => span.textContent);
/**
 * The name must match the drawn text exactly, with entities decoded and without the count, which
 * stands outside the span.
 */
const row = (page: Page, name: string) =>
  page.all('.category').find((r) => r.querySelector('.name span')?.textContent === name)!;
const expander = (page: Page, name: string) => row(page, name).querySelector<HTMLElement>('button.toggle')!;
const placeholderRows = (page: Page) => page.all('[data-testid="category-placeholders"] .category');
const stored = (page: Page) => (page.store.data.get('settings') as { category?: unknown } | undefined)?.category;

describe('CategoriesPage', () => {
  it('shows the cached tree at once, then the store’s list in its place, keeping what was expanded', async () => {
    const { page, asks, answer } = await render(CACHED);
    expect(page.byText('Categories')).not.toBeNull();
    expect(placeholderRows(page)).toHaveLength(0);
    expect(names(page)).toEqual(['Home Décor', 'Garden']);
    expect(asks).toHaveLength(1);

    await page.tap(expander(page, 'Home Décor'));
    expect(names(page)).toEqual(['Home Décor', 'Lighting', 'Garden']);
    expect(expander(page, 'Home Décor').getAttribute('aria-expanded')).toBe('true');
    expect(page.nav.pushes).toEqual([]);

    await answer(FRESH);
    // convert gives each new node isExpanded false, yet Lighting still shows: the open state has
    // to outlive the swap of trees.
    expect(names(page)).toEqual(['Home Décor', 'Lighting', 'Garden']);
    expect(page.byText('Home Décor (5)')).not.toBeNull();
    await page.tap(expander(page, 'Lighting'));
    expect(names(page)).toEqual(['Home Décor', 'Lighting', 'Table Lamps', 'Garden']);
    // The store's list is cached as it came, never nested into.
    expect(stored(page)).toEqual(FRESH);
    expect(FRESH.some((c) => 'children' in c)).toBe(false);
  });

  it('shows 15 placeholder rows until the store answers, then the tree; an empty answer empties the screen', async () => {
    const { page, answer } = await render();
    expect(placeholderRows(page)).toHaveLength(15);
    // An empty list is still an answer: nodes becomes an empty array, which is truthy, so neither
    // the placeholders nor the failure path apply.
    await answer([]);
    expect(placeholderRows(page)).toHaveLength(0);
    expect(names(page)).toEqual([]);
    expect(page.toasts.messages).toEqual([]);
    expect(stored(page)).toEqual([]);
  });

  it('opens the product list with the whole category from a tap on its name, without the page transition', async () => {
    const { page, answer } = await render();
    await answer(FRESH);
    await page.tap(expander(page, 'Home Décor'));
    await page.tap(page.byText('Lighting (1)')!);
    expect(page.nav.pushes).toHaveLength(1);
    expect(page.nav.lastPush).toMatchObject({ name: 'ProductPage', options: { animated: false } });
    // The pushed category is the tree node, with the children convert linked under it, not the
    // store's flat record.
    expect(page.nav.lastPush!.params).toMatchObject({
      id: 17,
      name: 'Lighting',
      children: [expect.objectContaining({ id: 18, name: 'Table Lamps' })],
    });
  });

  // An error and a reply that is not a list both end in fetchFailed. It returns early while nodes
  // is set, so there is a warning but no toast, and the cached list is not overwritten.
  it.each<[string, (ask: { answer: (r: unknown) => Promise<void>; fail: () => Promise<void> }) => Promise<void>]>([
    ['fails', ({ fail }) => fail()],
    ['answers something that is no list', ({ answer }) => answer({ code: 'rest_no_route' })],
  ])('when the store %s: the cached tree stays, with no toast and a warning', async (_, reply) => {
    expectConsole('warn', 'Categories not loaded');
    const rendered = await render(CACHED);
    await reply(rendered);
    expect(names(rendered.page)).toEqual(['Home Décor', 'Garden']);
    expect(rendered.page.toasts.messages).toEqual([]);
    expect(stored(rendered.page)).toEqual(CACHED);
  });

  // The cache [null, 'x'] is not empty, but convert skips both entries. The page does not show a
  // tree without nodes, so this case ends like one with no cache.
  it.each<
    [
      string,
      unknown[] | undefined,
      (ask: { answer: (r: unknown) => Promise<void>; fail: () => Promise<void> }) => Promise<void>,
    ]
  >([
    ['fails with nothing cached', undefined, ({ fail }) => fail()],
    ['answers garbage with nothing cached', undefined, ({ answer }) => answer('<html>Busy</html>')],
    ['fails with a cache that holds no category', [null, 'x'], ({ fail }) => fail()],
  ])(
    'when the store %s: a warning, the error toast and "Try Again" instead of the placeholders',
    async (_, cached, reply) => {
      expectConsole('warn', 'Categories not loaded');
      const rendered = await render(cached);
      const { page, asks, answer } = rendered;
      await reply(rendered);
      expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
      expect(placeholderRows(page)).toHaveLength(0);

      // Asking again clears failed first, which brings the placeholders back while the second ask
      // is open.
      await page.tap('Try Again');
      expect(placeholderRows(page)).toHaveLength(15);
      expect(asks).toHaveLength(2);
      await answer(CACHED);
      expect(names(page)).toEqual(['Home Décor', 'Garden']);
    },
  );

  it('draws categories with odd parents and missing names, pictures and counts', async () => {
    const { page, answer } = await render();
    // 3 is its own parent and 4 names a parent that is not listed, so both stand at the top; null
    // is skipped. The nameless 5 gives the empty third name.
    await answer([
      { id: 3, parent: 3, name: 'Self', count: 0, image: null },
      { id: 4, parent: 99, name: '<b>Orphan</b><img src="x" onerror="alert(1)">', image: [] },
      { id: 5, parent: '6' },
      { id: 6, parent: '5', name: 'Ring', count: '2' },
      null,
    ]);
    expect(names(page)).toEqual(['Self', 'Orphan', '']);
    // A count of 0 is shown, while an absent one adds nothing, not even empty brackets.
    expect(page.all('.name').map((n) => n.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Self (0)',
      'Orphan',
      '',
    ]);
    expect(row(page, 'Orphan').querySelector('.name span')!.innerHTML).toBe('<b>Orphan</b><img src="x">');
    expect(page.all('app-img img').every((img) => img.getAttribute('src'))).toBe(true);
    // The ring is cut at its lowest id: 5 stands at the top with 6 under it.
    await page.tap(page.all('button.toggle')[0]!);
    expect(page.all('.name').at(-1)!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Ring (2)');
  });
});
