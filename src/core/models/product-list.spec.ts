/*
 * Checks how a list's params and filter tabs turn into the query, the filter body and the id text
 * of its requests, and which typed price bounds pass. `opened` follows the path of a new list:
 * `readOpening` reads the raw params, `openingTabs` builds the price and category tabs from them,
 * and both end up in the state that `productQuery` reads. `colour` and `material` build attribute
 * tabs, which the tests place behind those two because `filterData` and `mergeAttributes` take
 * everything from the third tab on as attributes.
 */
import { aProduct } from '../../testing/records';
import type { CustomAttribute } from './catalogue';
import {
  AttributeTab,
  FilterTabs,
  ListState,
  filterData,
  joinProductIds,
  mergeAttributes,
  openingTabs,
  priceProblem,
  productQuery,
  readOpening,
} from './product-list';

const LABELS = { price: 'Price', categories: 'Categories' };

/** The state of a list just opened with `params`, under app settings with `bounds`. */
function opened(params: unknown, bounds?: { min?: unknown; max?: unknown }): ListState {
  // `params` may be something other than an object, such as the empty text; each field then reads
  // as undefined and the sort falls back to "popularity".
  const opening = readOpening(params);
  return {
    sortby: opening.sortby,
    search: opening.search,
    on_sale: opening.on_sale,
    featured: opening.featured,
    tabs: openingTabs(LABELS, bounds as never, opening),
    filterData: {},
  };
}

/**
 * An unticked term has no `checked` key here, since spreading `false` adds nothing, while
 * `material` writes `checked: false`. `tickedTerms` tests for `=== true`, so both shapes count as
 * unticked.
 */
const colour = (ticked: string[] = []): AttributeTab => ({
  id: 1,
  name: 'Color',
  slug: 'pa_color',
  active: false,
  options: ['indigo', 'rust', 'teal'].map((slug) => ({
    name: slug,
    slug,
    ...(ticked.includes(slug) && { checked: true }),
  })),
});
const material = (ticked: string[] = []): AttributeTab => ({
  id: '3',
  name: 'Material',
  slug: 'pa_material',
  active: false,
  options: ['brass', 'cotton'].map((slug) => ({ name: slug, slug, checked: ticked.includes(slug) })),
});

// Price bounds pass through unconverted: 100 stays a number and "5000" stays text. A bound that is
// not set becomes 0 or the empty text in the price tab, and `productQuery` then leaves its key
// out.
describe('the product request of a list', () => {
  it.each<[string, unknown, { min?: unknown; max?: unknown } | undefined, object]>([
    ['the side menu (the empty text)', '', undefined, { page: 1, per_page: 30, sort: 'popularity' }],
    [
      'the side menu, with the store’s price bounds',
      '',
      { min: 100, max: '5000' },
      { page: 1, per_page: 30, sort: 'popularity', min_price: 100, max_price: '5000' },
    ],
    ['bounds of 0 and "" (not set)', '', { min: 0, max: '' }, { page: 1, per_page: 30, sort: 'popularity' }],
    [
      'a category, with a text id',
      { id: '21', name: 'Cookware', count: 6, parent: 20 },
      undefined,
      { page: 1, per_page: 30, sort: 'popularity', category: '21' },
    ],
    ['a category id of 0 (not set)', { id: 0 }, undefined, { page: 1, per_page: 30, sort: 'popularity' }],
    [
      'the search modal',
      { search_data: 'brass lamp' },
      undefined,
      { page: 1, per_page: 30, sort: 'popularity', search: 'brass lamp' },
    ],
    [
      '"See More" of the sale slider',
      { on_sale: true },
      undefined,
      { page: 1, per_page: 30, sort: 'popularity', on_sale: true },
    ],
    [
      '"See More" of the featured slider',
      { featured: true },
      undefined,
      { page: 1, per_page: 30, sort: 'popularity', featured: true },
    ],
    ['"See More" of the top rated slider', { sortby: 'rating' }, undefined, { page: 1, per_page: 30, sort: 'rating' }],
    [
      'a brand banner (not read)',
      { brand_id: 7, brand_name: 'Originals' },
      undefined,
      { page: 1, per_page: 30, sort: 'popularity' },
    ],
    [
      'a category push notification',
      { id: '15' },
      undefined,
      { page: 1, per_page: 30, sort: 'popularity', category: '15' },
    ],
  ])('opened from %s', (_, params, bounds, query) => {
    const q = productQuery(opened(params, bounds), 1);
    expect(q).toEqual(query);
    // `toEqual` ignores key order and keys that hold undefined, so the names are compared as a
    // list too. A `category: undefined`, or `search` written before `category`, would fail only
    // here.
    expect(Object.keys(q)).toEqual(Object.keys(query));
  });

  // Every optional field is set here, so every key must appear. The minimum "0" counts because it
  // is text; the number 0 would drop `min_price`.
  it('sends every key in the store’s order, the later pages and answers keeping the rest', () => {
    const state = opened(
      { id: 21, search_data: 'mug', sortby: 'date', on_sale: true, featured: 1 },
      { min: '0', max: 900 },
    );
    expect(Object.keys(productQuery(state, 3))).toEqual([
      'page',
      'per_page',
      'sort',
      'category',
      'search',
      'min_price',
      'max_price',
      'on_sale',
      'featured',
    ]);

    // A sort answer: the same query on page 1 with the new key.
    expect(productQuery({ ...state, sortby: 'price_asc' }, 1)).toEqual({
      ...productQuery(state, 1),
      sort: 'price_asc',
    });
  });

  it('after Reset All and Show Results: min_price "0" (the text is set), no max_price, no category, body {}', () => {
    const state = opened({ id: 21, name: 'Cookware', on_sale: true }, { min: 100, max: 900 });
    const [price, category] = state.tabs;
    const answered: FilterTabs = [
      { ...price, min_price: '0', max_price: '' },
      { ...category, id: '', cat_name: '' },
      colour(),
    ];
    // `on_sale` survives the reset because it sits in the state beside the tabs, not in them. The
    // emptied category id and maximum are left out of the query.
    expect(productQuery({ ...state, tabs: answered, filterData: filterData(answered) }, 1)).toEqual({
      page: 1,
      per_page: 30,
      sort: 'popularity',
      min_price: '0',
      on_sale: true,
    });
    // The colour tab is present but has no ticks, so it adds no key at all rather than an empty
    // list.
    expect(filterData(answered)).toEqual({});
  });
});

describe('the filter body', () => {
  it.each<[string, AttributeTab[], object]>([
    ['nothing ticked', [colour(), material()], {}],
    [
      'two terms of one attribute and one of another, in tab and term order',
      [colour(['teal', 'indigo']), material(['cotton'])],
      {
        pa_color: ['indigo', 'teal'],
        pa_material: ['cotton'],
      },
    ],
    ['all terms of a tab unticked again', [colour(), material(['brass'])], { pa_material: ['brass'] }],
    ['an attribute without terms', [{ ...colour(), options: [] }], {}],
  ])('%s', (_, attributes, body) => {
    // The two opening tabs must come first: `filterData` skips the first two entries whatever they
    // are, so attribute tabs put there would be lost.
    const tabs: FilterTabs = [...opened('').tabs, ...attributes];
    expect(filterData(tabs)).toEqual(body);
    // The body's keys follow tab order, which `toEqual` alone would not notice.
    expect(Object.keys(filterData(tabs))).toEqual(Object.keys(body));
  });
});

describe('merging a new attribute reply into the tabs', () => {
  const reply = (...attrs: CustomAttribute[]) => attrs;

  it('keeps the ticks of tabs still named, drops missing tabs and takes new ones unticked, in the reply’s order', () => {
    const [price, category] = opened({ id: 21 }).tabs;
    const ownColour = { ...colour(['rust']), active: true };
    const tabs: FilterTabs = [price, category, ownColour, material(['brass'])];
    const size = { id: 2, name: 'Size', slug: 'pa_size', options: [{ name: 'King', slug: 'king' }] };

    // Size has no tab yet, so it is copied in with `active: false`. The reply's Color has the text
    // id "1" and no terms, yet it finds the tab with id 1, and that tab is used instead of the
    // reply's entry. Material is not named, so its tab goes, and the brass tick with it.
    const merged = mergeAttributes(tabs, reply(size, { ...colour(), id: '1', options: [] }));

    expect(merged.map((t) => t.slug)).toEqual(['native_price', 'product_cat', 'pa_size', 'pa_color']);
    // `toBe` checks for the same object: the price and category tabs are carried over, not copied.
    expect(merged[0]).toBe(price);
    expect(merged[1]).toBe(category);
    expect(merged[2]).toEqual({ ...size, active: false });
    expect(merged[3]).toBe(ownColour); // matched by id loosely, its own terms and ticks kept
    expect(filterData(merged)).toEqual({ pa_color: ['rust'] });
  });

  it('an empty reply leaves only the price and category tabs; odd entries are skipped', () => {
    const tabs: FilterTabs = [...opened('').tabs, colour(['rust'])];
    expect(mergeAttributes(tabs, [])).toHaveLength(2);
    // Null and 3 are filtered out before any `id` is read; reading it from null would throw.
    expect(mergeAttributes(tabs, [null, 3] as never).map((t) => t.slug)).toEqual(['native_price', 'product_cat']);
  });
});

describe('the product ids the attributes are asked for', () => {
  it('joins the ids of the products that have attributes, in list order', () => {
    const withAttrs = (id: number) =>
      aProduct({
        id,
        attributes: [{ id: 1, name: 'Color', slug: 'pa_color', variation: false, options: ['rust'] }] as never,
      });
    // Product 6 is passed no attributes, so it is skipped and leaves no gap or extra comma between
    // 5 and 7.
    expect(joinProductIds([withAttrs(5), aProduct({ id: 6 }), withAttrs(7)])).toBe('5,7');
    expect(joinProductIds([aProduct({ id: 6 })])).toBe('');
    expect(joinProductIds([])).toBe('');
  });
});

// A bound is turned into text and trimmed before it is matched, so 0 and "0" read alike. "1e3" is
// refused although JavaScript could read it as 1000, because only digits with an optional decimal
// part match. "-5" is negative because a plain amount follows its sign; "--5" has no such amount
// and is not a number.
describe('a typed price bound', () => {
  it.each<[unknown, ReturnType<typeof priceProblem>]>([
    ['', undefined],
    ['  ', undefined],
    [0, undefined],
    ['0', undefined],
    ['250', undefined],
    ['99.50', undefined],
    [' 120 ', undefined],
    ['abc', 'not-a-number'],
    ['12a', 'not-a-number'],
    ['1,000', 'not-a-number'],
    ['1e3', 'not-a-number'],
    ['-5', 'negative'],
    ['-0.5', 'negative'],
    ['--5', 'not-a-number'],
  ])('%j: %s', (typed, problem) => {
    expect(priceProblem(typed)).toBe(problem);
  });
});
