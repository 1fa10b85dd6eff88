/*
 * Checks the rules behind the product screen's quantity buttons, variation match, displayed values
 * and add to cart, without drawing a screen. A match is written into the record itself by
 * `setMatch`, and `stepUp`, `matchOf`, `shownRecord` and `cartAddRequest` then read it back from
 * that record, so the match has to be set before the function under test is called. Refusals are
 * expected as translation keys, which the screen turns into toasts. `readCartAddReply` stands
 * apart: it takes the raw text of the store's reply and needs no record.
 */
import type { Product, ProductVariation } from '../../core/models';
import { aProduct } from '../../testing';
import {
  DeliveryGate,
  cartAddRequest,
  matchOf,
  readCartAddReply,
  setMatch,
  shownRecord,
  stepDown,
  stepUp,
} from './purchase-rules';

/**
 * Price, regular price, sale flag and stock flag all differ from those of `cushion`, so a value
 * taken from the wrong record shows up in a comparison. Stock is unmanaged unless a test overrides
 * it, which leaves the quantity without a cap.
 */
const variation = (fields: Partial<ProductVariation> = {}): ProductVariation => ({
  id: 1103,
  image: { src: 'https://shop.example/mustard.jpg' },
  price: '399',
  regular_price: '499',
  price_html: '<del>₹499</del> <ins>₹399</ins>',
  on_sale: true,
  in_stock: false,
  manage_stock: false,
  stock_quantity: null,
  ...fields,
});

/**
 * A variable product whose options are chosen but which has no match yet. It has two pictures, so
 * a test can tell replacing the first from replacing the whole list. `fields` is spread shallowly:
 * a given `attr` replaces both choices.
 */
const cushion = (fields: Partial<Product> = {}) =>
  aProduct({
    id: 110,
    type: 'variable',
    price: '499',
    regular_price: '599',
    price_html: '₹499 – ₹599',
    on_sale: false,
    in_stock: true,
    images: [
      { src: 'https://shop.example/cushion.jpg', name: 'Cushion' },
      { src: 'https://shop.example/cushion-2.jpg', name: 'Back' },
    ],
    attr: { pa_color: 'mustard', pa_size: '16x16' },
    quantity: 1,
    ...fields,
  });

describe('stock caps of the quantity plus', () => {
  // Each row gives the record, the variation to match (if any) and the expected answer. A
  // variation's "parent" leaves the cap to the product: stock 2 with quantity 1 may rise, with
  // quantity 2 it may not. Any other setting of the variation wins, so an unmanaged one rises from
  // 5 although the product's own stock is 1. Managed stock of null allows no increase.
  it.each([
    ['simple, stock not managed', aProduct({ manage_stock: false, quantity: 40 }), undefined, 'raise'],
    [
      'simple, managed, below stock',
      aProduct({ manage_stock: true, stock_quantity: 2, quantity: 1 }),
      undefined,
      'raise',
    ],
    [
      'simple, managed, at stock',
      aProduct({ manage_stock: true, stock_quantity: 1, quantity: 1 }),
      undefined,
      'NO_MORE_ADD',
    ],
    [
      'simple, managed, stock null',
      aProduct({ manage_stock: true, stock_quantity: null, quantity: 1 }),
      undefined,
      'NO_MORE_ADD',
    ],
    ['variable before a match', cushion(), undefined, 'VALID_VARIATION'],
    [
      'variation "parent", product unmanaged',
      cushion({ manage_stock: false, quantity: 9 }),
      variation({ manage_stock: 'parent' }),
      'raise',
    ],
    [
      'variation "parent", product managed below',
      cushion({ manage_stock: true, stock_quantity: 2, quantity: 1 }),
      variation({ manage_stock: 'parent' }),
      'raise',
    ],
    [
      'variation "parent", product managed at stock',
      cushion({ manage_stock: true, stock_quantity: 2, quantity: 2 }),
      variation({ manage_stock: 'parent' }),
      'NO_MORE_ADD',
    ],
    [
      'variation managed below',
      cushion({ quantity: 2 }),
      variation({ manage_stock: true, stock_quantity: 3 }),
      'raise',
    ],
    [
      'variation managed at stock',
      cushion({ quantity: 3 }),
      variation({ manage_stock: true, stock_quantity: 3 }),
      'NO_MORE_ADD',
    ],
    [
      'variation managed, stock null',
      cushion({ quantity: 1 }),
      variation({ manage_stock: true, stock_quantity: null }),
      'NO_MORE_ADD',
    ],
    [
      'variation unmanaged, product managed',
      cushion({ manage_stock: true, stock_quantity: 1, quantity: 5 }),
      variation({ manage_stock: false }),
      'raise',
    ],
  ])('%s', (_case, product, matched, expected) => {
    // Rows without a variation stay unmatched: a simple product needs no match, while the variable
    // one must be refused before any stock is compared.
    if (matched) setMatch(product, matched);
    expect(stepUp(product)).toBe(expected);
  });

  // The first variation is unmanaged and would answer "raise", so the expected key proves that the
  // second call, without a variation, cancelled it.
  it('a refused match asks for a variation again', () => {
    const product = cushion();
    setMatch(product, variation({ manage_stock: false }));
    setMatch(product);
    expect(stepUp(product)).toBe('VALID_VARIATION');
  });

  // Floor 1 is the one the screen uses for a product's own quantity, floor 0 for a grouped
  // child's. A missing quantity counts as 0, so a child never touched stays at 0 instead of
  // turning into NaN or -1.
  it.each([
    [3, 1, 2],
    [1, 1, 1],
    [1, 0, 0],
    [0, 0, 0],
    [undefined, 0, 0],
  ])('minus from %s with floor %s gives %s', (from, floor, to) => {
    expect(stepDown(from, floor as 0 | 1)).toBe(to);
  });
});

describe('a record’s match follows its choice', () => {
  const chosen = () => cushion({ attr: { pa_color: 'mustard', pa_size: '16x16' } });
  // Each function returns a copy that still carries the stored match; only the choice differs. The
  // JSON round trip yields new objects, so the match has to be recognised by its values, not by
  // identity or key order. One changed, added or removed option is enough to void it.
  it.each<[string, (matched: Product) => Product, unknown]>([
    [
      'a stored copy of the record',
      (matched) => JSON.parse(JSON.stringify(matched)) as Product,
      { variation: variation() },
    ],
    [
      'the same choice in another order',
      (matched) => ({ ...matched, attr: { pa_size: '16x16', pa_color: 'mustard' } }),
      { variation: variation() },
    ],
    ['another option chosen', (matched) => ({ ...matched, attr: { pa_color: 'rust', pa_size: '16x16' } }), undefined],
    ['an option more', (matched) => ({ ...matched, attr: { ...matched.attr, pa_cover: 'zip' } }), undefined],
    ['no choice left', (matched) => ({ ...matched, attr: {} }), undefined],
  ])('%s', (_case, copy, expected) => {
    const matched = chosen();
    setMatch(matched, variation());
    expect(matchOf(copy(matched))).toEqual(expected);
  });

  // The answer belongs to indigo while the record already holds mustard, as when the customer
  // chooses again before the store replies. Using it would put the wrong variation in the cart.
  it('answers the choice that was sent, not one made since', () => {
    const product = chosen();
    setMatch(product, variation(), { pa_color: 'indigo', pa_size: '16x16' });
    expect(matchOf(product)).toBeUndefined();
    expect(cartAddRequest(product, { active: false })).toEqual({ refused: 'VALID_VARIATION' });
  });
});

describe('a matched variation on screen', () => {
  it('shows the variation’s prices, stock and picture without writing them into the record', () => {
    const product = cushion();
    // A deep copy taken before the match; with a shallow one, a change inside `images` would alter
    // both sides and go unnoticed.
    const own = structuredClone(product);
    setMatch(product, variation());
    const shown = shownRecord(product);
    expect(shown).toMatchObject({
      price: '399',
      regular_price: '499',
      price_html: '<del>₹499</del> <ins>₹399</ins>',
      on_sale: true,
      in_stock: false,
    });
    expect(shown.images.map((i) => i.src)).toEqual([
      'https://shop.example/mustard.jpg',
      'https://shop.example/cushion-2.jpg',
    ]);
    // The match may add one key and nothing else: the record's own price is still 499 while 399 is
    // shown.
    expect(product).toEqual({ ...own, variation_match: expect.any(Object) });

    // Refused afterwards: the product's own values show again.
    setMatch(product);
    // A refusal is stored as well, so the key is still expected here, though the displayed values
    // are the product's own.
    expect(shownRecord(product)).toEqual({ ...own, variation_match: expect.any(Object) });
  });

  // An empty `src` counts as no picture; otherwise a blank one would take the front place.
  it('keeps the first picture when the variation has none', () => {
    const product = cushion();
    setMatch(product, variation({ image: { src: '' } }));
    expect(shownRecord(product).images[0].src).toBe('https://shop.example/cushion.jpg');
  });
});

describe('add-to-cart checks and bodies', () => {
  const off: DeliveryGate = { active: false };
  const served: DeliveryGate = { active: true, postcode: '400001', answer: { delivery: true } };

  // A postcode without an answer is refused like a missing one. The text "0" is truthy in
  // JavaScript, so a plain truth test would read it as served.
  it.each<[string, DeliveryGate, string]>([
    ['no postcode', { active: true }, 'PINCODE'],
    ['a postcode whose check failed or never answered', { active: true, postcode: '400001' }, 'PINCODE'],
    ['an unserved postcode', { active: true, postcode: '999999', answer: { delivery: false } }, 'NO_DELIVERY'],
    ['a "0" delivery flag', { active: true, postcode: '999999', answer: { delivery: '0' } }, 'NO_DELIVERY'],
  ])('the delivery gate comes before every choice check: %s', (_case, gate, refused) => {
    // On its own this product would be refused with SELECT_ONE_PRODUCT, so getting the gate's key
    // proves the order of the checks.
    const nothingChosen = aProduct({ type: 'grouped', grouped_products: [aProduct({ id: 1, quantity: 0 })] });
    expect(cartAddRequest(nothingChosen, gate)).toEqual({ refused });
  });

  // The bare 7 is a grouped child whose record has not been fetched; it must count as not chosen
  // and not break the check.
  it.each<[string, Product, string]>([
    [
      'grouped with no child above 0',
      aProduct({ type: 'grouped', grouped_products: [aProduct({ id: 1, quantity: 0 }), 7] }),
      'SELECT_ONE_PRODUCT',
    ],
    ['simple with quantity 0', aProduct({ quantity: 0 }), 'SELECT_PRODUCT_QUANTITY'],
    ['simple without a quantity', aProduct({ quantity: undefined }), 'SELECT_PRODUCT_QUANTITY'],
    ['variable without a match', cushion(), 'VALID_VARIATION'],
  ])('refuses %s', (_case, product, refused) => {
    expect(cartAddRequest(product, served)).toEqual({ refused });
  });

  it('sends a simple product’s id and quantity', () => {
    expect(cartAddRequest(aProduct({ id: 114, quantity: 3 }), off)).toEqual({ body: { id: 114, quantity: 3 } });
  });

  // `id` stays the parent product's 110; the matched variation travels separately as 1103, next to
  // the options keyed by attribute slug.
  it('sends a matched variable product with its variation and the chosen options', () => {
    const product = cushion({ quantity: 2 });
    setMatch(product, variation());
    expect(cartAddRequest(product, served)).toEqual({
      body: { id: 110, quantity: 2, variation_id: 1103, variation: { pa_color: 'mustard', pa_size: '16x16' } },
    });
  });

  it('sends a grouped product’s children as their rows show them, never a variable child', () => {
    const hamper = aProduct({
      id: 144,
      type: 'grouped',
      grouped_products: [
        aProduct({ id: 145, sold_individually: true, quantity: 1 }),
        aProduct({ id: 135, quantity: 2 }),
        aProduct({ id: 136, quantity: 0 }),
        // Its own screen set it to 1, but its row shows no quantity.
        aProduct({ id: 121, type: 'variable', quantity: 1 }),
      ],
    });
    const check = cartAddRequest(hamper, off);
    // A plain object would list integer-like keys in ascending order, 135 before 145, whereas a
    // Map keeps insertion order. Matchers compare Maps without regard to order, so the entries are
    // spread into an array below.
    expect(check).toEqual({ body: { id: 144, quantity: expect.any(Map) } });
    // In the rows' order, not the ids'.
    expect([...(('body' in check && check.body.quantity) as Map<string, number>)]).toEqual([
      ['145', 1],
      ['135', 2],
    ]);
  });
});

describe('the store’s add-to-cart reply', () => {
  const entry = (code: unknown, message: string) => ({ code, message });

  // Codes 0, "0" and the empty text mean refused, while a missing code means added. A list counts
  // as added once one entry is, and its messages are joined with a comma, the refused ones
  // included. An empty list gives no message, for which the screen shows its error toast.
  it.each([
    ['an object with code 1', { code: 1, message: 'Added' }, { added: true, message: 'Added' }],
    ['an object with code 0', { code: 0, message: 'No stock' }, { added: false, message: 'No stock' }],
    ['an object with code "0"', { code: '0', message: 'No stock' }, { added: false, message: 'No stock' }],
    ['an object with an empty code', { code: '', message: 'No' }, { added: false, message: 'No' }],
    ['an object without a code', { message: 'Added' }, { added: true, message: 'Added' }],
    [
      'a list with one added entry',
      [entry('0', 'A sold out'), entry(1, 'B added')],
      { added: true, message: 'A sold out, B added' },
    ],
    [
      'a list whose codes are all "0"',
      [entry('0', 'A sold out'), entry('0', 'B sold out')],
      { added: false, message: 'A sold out, B sold out' },
    ],
    [
      'a list whose codes are all 0',
      [entry(0, 'A sold out'), entry(0, 'B sold out')],
      { added: false, message: 'A sold out, B sold out' },
    ],
    ['an empty list', [], { added: false, message: '' }],
  ])('%s', (_case, reply, outcome) => {
    expect(readCartAddReply(JSON.stringify(reply))).toEqual(outcome);
  });

  // Valid JSON is not enough: a text, a number or null gives undefined too, which the screen
  // treats like a failed call.
  it.each([
    ['not JSON', '<html>Fatal error</html>'],
    ['a bare text', '"ok"'],
    ['null', 'null'],
    ['a number', '1'],
  ])('is no reply when the body is %s', (_case, body) => {
    expect(readCartAddReply(body)).toBeUndefined();
  });
});
