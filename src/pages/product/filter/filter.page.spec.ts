/*
 * Drives the filter sheet through its drawn controls and checks what it answers to the list that
 * opened it. render() gives the page a set of tabs, a fake shop whose category reply waits for the
 * test, and optionally a cached category list. The tests then type, tick and choose through
 * Ionic-style events, and read the answers recorded by the fake modal controller. Comparing the
 * given tabs with a fresh listTabs() shows whether the sheet kept its edits to its own copy.
 */
import { Subject } from 'rxjs';

import type { Category, CustomAttribute } from '../../../core/models';
import type { FilterTabs } from '../../../core/models/product-list';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { WooCommerceProvider } from '../../../core/services/woocommerce.provider';
import { expectConsole, fakeWooCommerce, renderPage } from '../../../testing';
import { FilterPage } from './filter.page';

/**
 * Terms are lower-cased for both name and slug, so the tests tick "rust", not "Rust". They carry
 * no checked field, which is why an untouched term later reads undefined rather than false.
 */
const attribute = (id: number, slug: string, name: string, terms: string[]): CustomAttribute & { active: boolean } => ({
  id,
  name,
  slug,
  active: false,
  options: terms.map((t) => ({ name: t.toLowerCase(), slug: t.toLowerCase() })),
});

/** The list's tabs as a list of category "21" holds them, with three attributes (one without terms). */
function listTabs(): FilterTabs {
  // Built anew on each call, so a changed object never leaks into another test. The category id is
  // the text "21" while the categories below have number ids, so the tests also cover the loose id
  // comparison.
  return [
    { name: 'Price', slug: 'native_price', min_price: 0, max_price: '', active: false },
    { name: 'Categories', slug: 'product_cat', id: '21', cat_name: 'Cookware', active: false },
    attribute(1, 'pa_color', 'Color', ['Rust', 'Teal', 'Indigo']),
    attribute(3, 'pa_material', 'Material', ['Brass', 'Cotton']),
    attribute(4, 'pa_occasion', 'Occasion', []),
  ];
}

const CATEGORIES: Category[] = [
  { id: 20, name: 'Kitchen &amp; Dining', parent: 0 },
  { id: 21, name: 'Cookware', parent: 20 },
  { id: 22, name: 'Tableware', parent: 20 },
];

/**
 * The category request stays open until a test plays a reply on the returned subject, which lets
 * it look at the sheet before and after.
 */
async function render(active: 0 | 1, data = listTabs(), cached?: Category[]) {
  const categories = new Subject<Category[]>();
  const WC = fakeWooCommerce({ getAllCategories: () => categories });
  const page = await renderPage(FilterPage, {
    inputs: { data, active },
    services: [
      { provide: WooCommerceProvider, useValue: WC },
      {
        provide: SettingsProvider,
        useFactory: () => {
          const settings = new SettingsProvider();
          // Cached before the page receives the provider, because ngOnInit reads the cached
          // categories only once.
          if (cached) void settings.setSettings(cached, 'category');
          return settings;
        },
      },
    ],
  });
  // Ionic components report through custom events with a detail object. Waiting for the page to
  // settle afterwards lets the next line read the updated view.
  const fire = async (el: Element, type: string, detail: unknown) => {
    el.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
    await page.stable();
  };
  const tabs = () => page.all('.tab').map((t) => t.textContent?.trim());
  // The first input is the minimum and the second the maximum, the order of priceFields; type()
  // counts its index the same way.
  const minField = () => page.all('ion-input')[0] as HTMLElement & { value?: unknown };
  const type = async (index: number, value: string) => fire(page.all('ion-input')[index], 'ionInput', { value });
  // Finds the box by its label and sends the opposite of its present state, so ticking the same
  // label twice clears it again.
  const tick = async (label: string) => {
    const box = page.all('ion-checkbox').find((c) => c.textContent?.trim() === label)!;
    await fire(box, 'ionChange', { checked: !(box as HTMLElement & { checked?: boolean }).checked });
  };
  const choose = async (id: unknown) => fire(page.all('ion-radio-group')[0], 'ionChange', { value: id });
  return { page, WC, categories, data, fire, tabs, minField, type, tick, choose };
}

describe('FilterPage', () => {
  it('opens on the price tab from the Filter button; an attribute without terms has neither tab nor pane', async () => {
    const { page, tabs, minField } = await render(0);
    // Five tabs go in and four come out, as "Occasion" has no terms. The dot marks a chosen
    // category, here "21".
    expect(tabs()).toEqual(['Price', 'Categories ●', 'Color', 'Material']);
    expect(page.all('[data-testid="price-pane"]')).toHaveLength(1);
    expect(page.all('.tab.active').map((t) => t.textContent?.trim())).toEqual(['Price']);
    expect(minField().value).toBe(0);
  });

  it('opens on the category tab from the category button', async () => {
    const { page } = await render(1);
    expect(page.all('[data-testid="category-pane"]')).toHaveLength(1);
    expect(page.all('[data-testid="price-pane"]')).toHaveLength(0);
  });

  it('shows the cached categories at once with the tab’s text id chosen, then the fresh list, which it caches', async () => {
    const { page, categories, WC } = await render(1, listTabs(), CATEGORIES.slice(0, 2));
    // Called without arguments: the sheet wants the flat list of all categories, not the children
    // of one.
    expect(WC.getAllCategories).toHaveBeenCalledWith();
    // The store escapes an "&" in a category name; the row reads it as the store owner wrote it.
    expect(page.all('ion-radio').map((r) => r.textContent?.trim())).toEqual(['Kitchen & Dining', 'Cookware']);
    // The tab holds "21" and the category 21; sameId matches them, and the radio takes the
    // category's own number.
    expect(page.all('ion-radio.chosen').map((r) => r.textContent?.trim())).toEqual(['Cookware']);

    categories.next(CATEGORIES);
    await page.stable();
    expect(page.all('ion-radio')).toHaveLength(3);
    expect((page.store.data.get('settings') as { category: Category[] }).category).toEqual(CATEGORIES);
  });

  it('keeps the cached categories when the fresh list fails, and warns of it', async () => {
    expectConsole('warn', 'Categories not loaded Error: offline');
    const { page, categories } = await render(1, listTabs(), CATEGORIES);
    categories.error(new Error('offline'));
    await page.stable();
    expect(page.all('ion-radio')).toHaveLength(3);
  });

  it('answers the edited copy on Show Results: category, ticks with their counts, and the price fields', async () => {
    const { page, categories, data, tabs, type, tick, choose } = await render(0);
    // The categories must be in before one is chosen: the tab gets its new name by looking up id
    // 22 in the loaded list.
    categories.next(CATEGORIES);
    await type(0, '250');
    await type(1, '1200');
    // Indexes count the drawn tabs: 0 price, 1 categories, 2 color, 3 material.
    await page.tap(page.all('.tab')[1]);
    await choose(22);
    await page.tap(page.all('.tab')[2]);
    await tick('rust');
    await tick('indigo');
    await page.tap(page.all('.tab')[3]);
    await tick('cotton');
    expect(tabs()).toEqual(['Price', 'Categories ●', 'Color (2)', 'Material (1)']);

    await page.tap('Show Results');
    const answer = page.modals.answer?.data as FilterTabs;
    // Prices come back as the typed texts, since the sheet checks them without converting them.
    expect(answer[0]).toMatchObject({ min_price: '250', max_price: '1200' });
    expect(answer[1]).toMatchObject({ id: 22, cat_name: 'Tableware' });
    expect((answer[2] as CustomAttribute).options.map((t) => t.checked)).toEqual([true, undefined, true]);
    expect((answer[3] as CustomAttribute).options.map((t) => t.checked)).toEqual([undefined, true]);
    // The list's own tabs were never touched.
    expect(data).toEqual(listTabs());
  });

  it('Reset All clears the copy (minimum "0", no maximum, no category, no ticks) and sends nothing', async () => {
    // Starts with a tick and a price range so that the reset has something to clear.
    const ticked = listTabs();
    (ticked[2] as CustomAttribute).options[0].checked = true;
    Object.assign(ticked[0], { min_price: '100', max_price: '900' });
    const { page, tabs, minField } = await render(0, ticked);

    await page.tap('Reset All');
    expect(page.modals.answers).toEqual([]);
    expect(tabs()).toEqual(['Price', 'Categories', 'Color', 'Material']);
    expect(minField().value).toBe('0');

    await page.tap('Show Results');
    const answer = page.modals.answer?.data as FilterTabs;
    expect(answer[0]).toMatchObject({ min_price: '0', max_price: '' });
    expect(answer[1]).toMatchObject({ id: '', cat_name: '' });
    // Reset writes false to each term, even those that never had a checked field.
    expect((answer[2] as CustomAttribute).options.every((t) => t.checked === false)).toBe(true);
  });

  it('closed with its close button after edits it answers null, and the list’s tabs keep their ticks', async () => {
    const { page, data, tick } = await render(0);
    await page.tap(page.all('.tab')[2]);
    await tick('teal');
    await page.tap('Reset All');
    await page.tap('Close');
    expect(page.modals.answers).toEqual([{ data: null, role: undefined }]);
    expect(data).toEqual(listTabs());
  });

  it.each([
    ['letters', 0, 'abc', 'Enter the price in digits, for example 250.'],
    ['a negative minimum', 0, '-100', 'The price cannot be below 0.'],
    ['a negative maximum', 1, '-1', 'The price cannot be below 0.'],
  ])(
    'refuses %s with a message on the price tab, answering nothing until it is mended',
    async (_, field, typed, message) => {
      // Opens on the categories and submits from the color tab, so the price pane can only be
      // showing afterwards because the refusal switched to it.
      const { page, type } = await render(1);
      await page.tap(page.all('.tab')[0]);
      await type(field, typed);
      await page.tap(page.all('.tab')[2]);
      await page.tap('Show Results');
      expect(page.modals.answers).toEqual([]);
      expect(page.all('[data-testid="price-pane"]')).toHaveLength(1);
      expect(page.all('[role="alert"]').map((a) => a.textContent?.trim())).toEqual([message]);

      await type(field, '300');
      // Typing clears the message at once, before the next submit checks the value again.
      expect(page.all('[role="alert"]')).toHaveLength(0);
      await page.tap('Show Results');
      expect((page.modals.answer?.data as FilterTabs)[0]).toMatchObject(
        field === 0 ? { min_price: '300' } : { max_price: '300' },
      );
    },
  );
});
