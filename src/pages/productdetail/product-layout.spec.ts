/*
 * Tables of cases pin how the product screen reads its opening value, picks its blocks, builds the
 * specification rows and strips shortcodes. The functions under test take plain values and return
 * plain values, so no Angular test bed is set up. The block and specification tables lay a few
 * fields over a record emptied of whatever would show by itself, and each case states only what
 * its fields add to that baseline.
 */
import type { Product } from '../../core/models';
import { aProduct } from '../../testing';
import { ShownBlocks, readOpening, shownBlocks, specificationRows, stripShortcodes } from './product-layout';

describe('readOpening', () => {
  const record = aProduct({ id: 7 });

  // Order and strictness both matter here. With both flags set the notification wins, and its id
  // keeps the type it came with, so '12' stays a text. A flag counts only when it is exactly
  // `true`: with 'yes' the value falls through to the record check and passes because it has an
  // id, while the object holding only the text 'true' has none and opens nothing.
  it.each<[string, unknown, unknown]>([
    ['a notification id', { id: 12, isReferedByPush: true }, { form: 'push', id: 12 }],
    [
      'a notification id before a link',
      { id: '12', link: 'x', isReferedByPush: true, isReferedByDeeplinks: true },
      { form: 'push', id: '12' },
    ],
    [
      'a product link',
      { link: 'https://shop.example/product/lamp/', isReferedByDeeplinks: true },
      { form: 'link', link: 'https://shop.example/product/lamp/' },
    ],
    [
      'a flag that is not true: a record',
      { id: 12, isReferedByPush: 'yes' },
      { form: 'product', product: { id: 12, isReferedByPush: 'yes' } },
    ],
    ['an object without an id', { isReferedByDeeplinks: 'true' }, { form: 'none' }],
    ['no value', undefined, { form: 'none' }],
    ['a text', 'lamp', { form: 'none' }],
    ['a list', [record], { form: 'none' }],
  ])('%s', (_, params, opening) => {
    expect(readOpening(params)).toEqual(opening);
  });

  // Identity matters because `fetchMissing` writes lists into the record it is given; a copy would
  // part the screen's record from the caller's.
  it('keeps a handed record itself, never a copy', () => {
    const opening = readOpening(record);
    // The `form` test narrows the union for the compiler; with another form the expression is
    // `false` and `toBe` fails.
    expect(opening.form === 'product' && opening.product).toBe(record);
  });
});

describe('shownBlocks', () => {
  // Typed as the full `ShownBlocks`, so a block added to the interface must be added here before
  // this compiles.
  const none: ShownBlocks = {
    saleBadge: false,
    quantityRow: false,
    stars: false,
    variations: false,
    grouped: false,
    delivery: false,
    description: false,
    upsell: false,
    related: false,
    footer: false,
  };
  // Turns off the stars, description, related list and footer, whatever `aProduct` fills in. The
  // type is left alone, and the cases that expect `quantityRow` without naming a type rely on the
  // one `aProduct` gives.
  const plain: Partial<Product> = { average_rating: '', description: '', related_ids: [], purchasable: false };

  // Near-miss pairs mark the edges. A rating of '0.00' shows stars because it is a non-empty text,
  // while the number 0 does not. A related list fetched empty still shows, but an upsell list
  // without ids stays hidden even when its records are there. Variations need both the variations
  // and the attributes, and a grouped product gets its footer without being purchasable.
  it.each<[string, Partial<Product>, Partial<ShownBlocks>]>([
    ['simple', { purchasable: true }, { quantityRow: true, footer: true }],
    [
      'variable with variations and attributes',
      {
        type: 'variable',
        variations: [11],
        attributes: [{ name: 'Size', slug: 'size', variation: true, options: ['S'] }],
        purchasable: true,
      },
      { quantityRow: true, variations: true, footer: true },
    ],
    ['variable without attributes', { type: 'variable', variations: [11] }, { quantityRow: true }],
    ['grouped, not purchasable', { type: 'grouped', grouped_products: [3, 4] }, { grouped: true, footer: true }],
    ['external with its address', { type: 'external', external_url: 'https://makers.example/x' }, { footer: true }],
    ['external without an address', { type: 'external', external_url: '' }, {}],
    ['another kind', { type: 'bundle', purchasable: true }, { footer: true }],
    ['sold individually', { sold_individually: true, purchasable: true }, { footer: true }],
    [
      'out of stock, on sale',
      { in_stock: false, on_sale: true, purchasable: true },
      { saleBadge: true, quantityRow: true, footer: true },
    ],
    ['rated zero as a text', { average_rating: '0.00' }, { quantityRow: true, stars: true }],
    ['rated zero as a number', { average_rating: 0 }, { quantityRow: true }],
    ['with a description', { description: '[gallery]' }, { quantityRow: true, description: true }],
    ['related fetched empty', { related_ids: [5], related: [] }, { quantityRow: true, related: true }],
    ['related not fetched', { related_ids: [5] }, { quantityRow: true }],
    ['upsell fetched', { upsell_ids: [5], upsell: [aProduct()] }, { quantityRow: true, upsell: true }],
    ['upsell fetched but no ids', { upsell_ids: [], upsell: [aProduct()] }, { quantityRow: true }],
    [
      'fields missing altogether',
      { variations: undefined, attributes: undefined, grouped_products: undefined } as never,
      { quantityRow: true },
    ],
  ])('%s', (_, fields, shown) => {
    // Later spreads win, so a case overrides `plain` and `none`. The whole object is compared, so
    // a block that shows unexpectedly fails too.
    expect(shownBlocks(aProduct({ ...plain, ...fields }), false)).toEqual({ ...none, ...shown });
  });

  // The text '0' switches the panel on, unlike the number 0: the switch is not converted to a
  // number first.
  it.each([
    [1, true],
    ['1', true],
    ['0', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('the delivery panel with the switch %o: %o', (pincodeActive, shown) => {
    expect(shownBlocks(aProduct(), pincodeActive).delivery).toBe(shown);
  });
});

describe('specificationRows', () => {
  // Leaves nothing but the category row, which has no condition.
  const bare: Partial<Product> = {
    categories: [],
    total_sales: 0,
    sku: '',
    stock_quantity: null,
    weight: '',
    attributes: [],
  };
  // An absent value becomes null so that it can be written in the expected tables.
  const rows = (fields: Partial<Product>) =>
    specificationRows(aProduct({ ...bare, ...fields })).map((r) => [r.label, r.value ?? null]);

  // The entity in '&amp;' must come through undecoded, since this row's value is marked as store
  // HTML.
  it('always has the category row, empty without categories, names joined by a bare comma', () => {
    expect(rows({})).toEqual([['CATEGORY', '']]);
    expect(rows({ categories: [{ name: 'Lamps &amp; Lights' }, { name: 'Décor' }] })).toEqual([
      ['CATEGORY', 'Lamps &amp; Lights,Décor'],
    ]);
  });

  // Sales and stock are compared as numbers, so the text '0' hides the sales row just as 0 does.
  // Stock also needs `in_stock`: a quantity of 5 alone is not enough.
  it.each<[string, Partial<Product>, (string | null)[][]]>([
    ['total sales of 0 hide', { total_sales: 0 }, []],
    ['total sales of 0 as text hide', { total_sales: '0' as never }, []],
    ['total sales show', { total_sales: 46 }, [['TOTAL_SALES', '46']]],
    ['an SKU shows', { sku: 'KV-105' }, [['SKU', 'KV-105']]],
    ['stock in stock shows', { stock_quantity: 5, in_stock: true }, [['STOCK', '5']]],
    ['stock out of stock hides', { stock_quantity: 5, in_stock: false }, []],
    ['stock of 0 hides', { stock_quantity: 0, in_stock: true }, []],
    ['a weight shows with no unit', { weight: '0.4' }, [['WEIGHT', '0.4']]],
  ])('%s', (_, fields, extra) => {
    expect(rows(fields)).toEqual([['CATEGORY', ''], ...extra]);
  });

  // Of the four colour options, the empty text and the term with an empty slug drop out, leaving
  // 'Indigo, rust red'. An empty options list still gives an empty value, while missing options
  // give undefined, which leaves the value cell out. `key` is false on these rows because their
  // labels are not translation keys.
  it('gives every attribute a row of its plain name: terms by name, texts as they are, empty options skipped', () => {
    const shown = specificationRows(
      aProduct({
        ...bare,
        sku: 'KV-1',
        attributes: [
          {
            name: 'Color',
            slug: 'pa_color',
            variation: true,
            options: [{ name: 'Indigo', slug: 'indigo' }, 'rust red', '', { name: 'Unnamed', slug: '' }],
          },
          { name: 'Material', slug: 'pa_material', variation: false, options: [] },
          { name: 'Size', slug: 'pa_size', variation: false } as never,
        ],
      }),
    );
    expect(shown.map(({ label, key, value }) => [label, key, value])).toEqual([
      ['CATEGORY', true, ''],
      ['SKU', true, 'KV-1'],
      ['Color', false, 'Indigo, rust red'],
      ['Material', false, ''],
      ['Size', false, undefined],
    ]);
  });
});

describe('stripShortcodes', () => {
  // Removal repeats until a pass changes nothing. In '[outer a="[inner]"]text' the first pass can
  // only match '[inner]', leaving '[outer a=""]text'; the second takes the outer tag and leaves
  // 'text'. Spaces around a removed tag stay, hence the double space in 'Sizes  and '. The
  // line-end cases cover each separator at which the text is split before matching.
  it.each([
    ['each tag on its own, the words between stay', 'Sizes [S] and [M]', 'Sizes  and '],
    ['an opening and a closing tag', '[caption id="77"]Printing blocks[/caption] after', 'Printing blocks after'],
    ['nested tags', '[row][col width="1/2"]Left[/col][/row]', 'Left'],
    ['a tag inside another tag', '[outer a="[inner]"]text', 'text'],
    ['empty brackets stay', 'Pick [] one', 'Pick [] one'],
    ['an unclosed bracket stays', 'Sizes [S and M', 'Sizes [S and M'],
    ['a closing bracket alone stays', 'Sizes S] and M', 'Sizes S] and M'],
    ['a tag across a line feed stays', '[gallery\nids="1"] text', '[gallery\nids="1"] text'],
    ['across a carriage return', '[a\r\nb]', '[a\r\nb]'],
    ['across a line separator', '[a\u2028b]', '[a\u2028b]'],
    ['across a paragraph separator', '[a\u2029b]', '[a\u2029b]'],
    ['tags on separate lines, each removed', '<p>A [b]\n[/b] C</p>', '<p>A \n C</p>'],
    ['only a shortcode', '[gallery ids="1,2"]', ''],
    ['no brackets', '<p>Plain</p>', '<p>Plain</p>'],
    ['an empty description', '', ''],
  ])('%s', (_, description, shown) => {
    expect(stripShortcodes(description)).toBe(shown);
  });

  // The result is a text even for null or undefined, so callers need no check of their own.
  it('reads nothing from what is no text', () => {
    expect(stripShortcodes(undefined)).toBe('');
    expect(stripShortcodes(null)).toBe('');
  });
});
