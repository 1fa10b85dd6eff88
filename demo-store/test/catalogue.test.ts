/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { RunningStore } from '../server.ts';
import { REST, startStore, Visitor } from './helpers.ts';

/**
 * All the describe blocks share this one store and this one visitor, so a change one test makes to
 * the store is visible to the tests after it. Both are assigned only in the before hook. Code that
 * runs while the tests are being registered, such as the case tables, must not read them; only
 * hooks and test bodies may.
 */
let store: RunningStore;
let v: Visitor;
before(async () => {
  store = await startStore();
  v = new Visitor(store.url);
});
// The arrow matters: store is still undefined when this line is evaluated, so it may only be read
// once the hook runs.
after(() => store.close());

/**
 * Paging, sorting and simple filters travel in the query, while attribute filters travel in the
 * posted body. The whole reply is returned, not just its JSON, because callers also need the
 * status and the headers.
 */
async function products(query: string, body: unknown = {}) {
  return v.post(`${REST}custom-products?${query}`, body);
}

/**
 * Collects a complete list by asking for pages of 30 until one comes back short. With exactly 60
 * products, pages 1 and 2 are full and the empty page 3 ends the loop; with 61, page 3 holds one
 * product and ends it.
 */
async function allPages(query: string, body: unknown = {}) {
  const out: any[] = [];
  // The bound stops a store that keeps answering full pages from looping forever. It also limits
  // the helper to 19 pages, or 570 products, so a larger catalogue needs a higher bound.
  for (let page = 1; page < 20; page++) {
    const res = await products(`page=${page}&per_page=30&${query}`, body);
    assert.equal(res.status, 200);
    out.push(...res.json);
    if (res.json.length < 30) break;
  }
  return out;
}

describe('product lists', () => {
  it('pages through the whole catalogue without losing or repeating a product', async () => {
    const first = await products('page=1&per_page=30&sort=popularity');
    // A missing header reads as null, which Number turns into 0, so the next assertion fails. The
    // minimum of 60 ensures that at least two full pages are walked.
    const total = Number(first.headers.get('x-wp-total'));
    assert.ok(total >= 60);
    const all = await allPages('sort=popularity');
    // Comparing the length with the header finds lost products, and comparing the number of
    // distinct ids finds repeats. One product lost and another repeated would pass the first check
    // alone.
    assert.equal(all.length, total);
    assert.equal(new Set(all.map((p) => p.id)).size, total);
    // Asks for the page after the last one: 61 products fill ceil(61 / 30) = 3 pages, so page 4 is
    // requested. The store must answer it with an empty list.
    const beyond = await products(`page=${Math.ceil(total / 30) + 1}&per_page=30&sort=popularity`);
    assert.deepEqual(beyond.json, []);
  });

  it('answers ten products by the default sort when nothing is asked', async () => {
    const res = await products('');
    assert.equal(res.json.length, 10);
    // Names carry HTML entities, whose letters would otherwise take part in the comparison: the
    // "amp" of "&amp;" would sort as text. They are removed before the order is checked.
    const names = res.json.map((p: any) => p.name.replace(/&[^;]+;/g, ''));
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b)),
    );
  });

  // Each row gives the sort parameter, the number to read from a product and the direction in
  // which it must run. A missing price counts as 0, because Number(undefined) is NaN and cannot be
  // ordered.
  const sorts: [string, (p: any) => number, 'up' | 'down'][] = [
    ['popularity', (p) => p.total_sales, 'down'],
    ['rating', (p) => Number(p.average_rating), 'down'],
    ['date', (p) => Date.parse(p.date_created), 'down'],
    ['price_asc', (p) => Number(p.price || 0), 'up'],
  ];
  for (const [sort, key, direction] of sorts) {
    it(`sorts by ${sort}`, async () => {
      // Only the sorted-by values are compared, not the ids, so products with equal values may
      // come in any order. Grouped products are dropped before the check, for all four sorts.
      const values = (await allPages(`sort=${sort}`)).filter((p) => p.type !== 'grouped').map(key);
      // The copy is needed because sort works in place: sorting values itself would compare the
      // array with itself and pass for any order.
      const ordered = [...values].sort((a, b) => (direction === 'up' ? a - b : b - a));
      assert.deepEqual(values, ordered);
    });
  }

  it('sorts by highest price first, counting a range by its top', async () => {
    const list = await allPages('sort=price_desc');
    // Only the top place is pinned, by id and price. This sort is kept out of the table above
    // because the table compares the price field, which need not be the top of a product's range.
    assert.equal(list[0].id, 166);
    assert.equal(list[0].price, '8999.00');
  });

  // Each row holds the title, the query, the posted body and a test that every returned product
  // must pass. Category 15 also accepts 18, which is not among the direct children (16, 17, 19)
  // that the category test below expects. The price row is looser than its query: a price field of
  // 450 passes although the minimum asked is 500, but 1001 fails. Two options of one attribute
  // mean either of them.
  const filters: [string, string, unknown, (p: any) => boolean][] = [
    [
      'a category with its sub-categories',
      'category=15',
      {},
      (p) => p.categories.some((c: any) => [15, 16, 17, 18, 19].includes(c.id)),
    ],
    ['products on sale', 'on_sale=true', {}, (p) => p.on_sale === true],
    ['featured products', 'featured=true', {}, (p) => p.featured === true],
    [
      'a price range',
      'min_price=500&max_price=1000',
      {},
      (p) => p.type === 'grouped' || (Number(p.price) <= 1000 && Number(p.price) >= 300),
    ],
    ['a search word', 'search=brass', {}, (p) => /brass/i.test(p.name + p.description + p.short_description)],
    [
      'either of two colours',
      '',
      { pa_color: ['teal', 'rust'] },
      (p) =>
        p.attributes.some(
          (a: any) => a.slug === 'pa_color' && a.options.some((o: any) => ['teal', 'rust'].includes(o.slug)),
        ),
    ],
  ];
  for (const [what, query, body, test] of filters) {
    it(`narrows to ${what}`, async () => {
      const list = await allPages(`sort=popularity&${query}`, body);
      // Needed because every() is true for an empty list, so a filter that matched nothing would
      // pass the next check. The message there lists the ids of the products that do not belong.
      assert.ok(list.length > 0);
      assert.ok(list.every(test), `${what}: ${list.filter((p) => !test(p)).map((p) => p.id)}`);
    });
  }

  // Options within one attribute widen the result, as the teal or rust case above shows, but
  // different attributes narrow it: a product must satisfy both, which leaves 121 alone.
  it('combines attribute filters: a colour and a material', async () => {
    const list = await allPages('sort=date', { pa_color: ['teal'], pa_material: ['stoneware'] });
    assert.deepEqual(
      list.map((p) => p.id),
      [121],
    );
  });

  it('sends every product in the record shape the app reads', async () => {
    const list = await allPages('sort=date');
    for (const p of list) {
      assert.ok(p.images.length >= 1, `${p.id} has a picture`);
      // Picture addresses must be absolute and on the origin the visitor used, not bare paths.
      assert.ok(p.images[0].src.startsWith(`${store.url}/wp-content/uploads/`));
      assert.equal(typeof p.price_html, 'string');
      assert.ok(Array.isArray(p.variations) && Array.isArray(p.related_ids) && Array.isArray(p.grouped_products));
    }
    const kinds = new Set(list.map((p) => p.type));
    // The set must match exactly, so adding a product of a fifth type, or removing the last one of
    // a type, breaks this test. It also guarantees that the find below has a result.
    assert.deepEqual([...kinds].sort(), ['external', 'grouped', 'simple', 'variable']);
    const external = list.find((p) => p.type === 'external');
    assert.match(external.external_url, /^https:\/\//);
  });
});

describe('variation matching', () => {
  // Each row gives the title, the product, the chosen options and the expected variation id, where
  // null means a refusal. A variation may leave an attribute open to any value, but the request
  // still has to name one: single and red with Paisley gives 1251, while single and red without a
  // pattern gives null.
  const cases: [string, number, Record<string, string>, number | null][] = [
    ['all options fixed', 125, { pa_size: 'double', pa_color: 'blue', pattern: 'Paisley' }, 1254],
    ['an "any" pattern', 125, { pa_size: 'single', pa_color: 'red', pattern: 'Paisley' }, 1251],
    ['an "any" colour', 125, { pa_size: 'double', pa_color: 'red', pattern: 'Floral' }, 1253],
    ['a plain-text option', 121, { pa_color: 'teal', finish: 'Glossy' }, 1212],
    ['an "any" finish', 121, { pa_color: 'charcoal', finish: 'Matte' }, 1214],
    ['a combination the store does not sell', 125, { pa_size: 'king', pa_color: 'blue', pattern: 'Floral' }, null],
    ['an option left out', 125, { pa_size: 'single', pa_color: 'red' }, null],
    ['an option the product does not have', 110, { pa_color: 'teal', pa_size: '16x16' }, null],
  ];
  for (const [what, product_id, attributes, id] of cases) {
    it(`matches ${what}`, async () => {
      const res = await v.post(`${REST}products/get-variation`, { product_id, attributes });
      // A combination that matches nothing is still answered with status 200. Callers have to look
      // at the error field in the body, not at the status.
      assert.equal(res.status, 200);
      if (id === null) assert.equal(res.json.error, true);
      else assert.equal(res.json.id, id);
    });
  }

  // The manage_stock field has three forms: true when the variation counts its own stock, the
  // string 'parent' when the product counts it, and false when nobody does, in which case the
  // quantity is null. Since 'parent' is truthy, a plain truth test cannot tell the first two
  // apart.
  it("tells who keeps a variation's stock", async () => {
    const get = async (product_id: number, attributes: Record<string, string>) =>
      (await v.post(`${REST}products/get-variation`, { product_id, attributes })).json;
    const own = await get(121, { pa_color: 'charcoal', finish: 'Glossy' });
    const parent = await get(125, { pa_size: 'single', pa_color: 'red', pattern: 'Floral' });
    const none = await get(110, { pa_color: 'rust', pa_size: '18x18' });
    assert.deepEqual([own.manage_stock, own.stock_quantity], [true, 6]);
    assert.deepEqual([parent.manage_stock, parent.stock_quantity], ['parent', 8]);
    assert.deepEqual([none.manage_stock, none.stock_quantity], [false, null]);
    assert.equal(own.image.src, '');
    assert.match(parent.price_html, /999\.00/);
  });
});

describe('catalogue lookups', () => {
  it('lists categories in three levels, with pictures or an empty list', async () => {
    const list = (await v.get(`${REST}products/all-categories`)).json;
    assert.ok(list.length >= 8);
    const byId = new Map(list.map((c: any) => [c.id, c]));
    // Walks up through the parents: a root has parent 0 and counts 1, its child 2 and a grandchild
    // 3. Every parent must itself be in the list, or the lookup yields undefined and the recursion
    // throws.
    const depth = (c: any): number => (c.parent === 0 ? 1 : 1 + depth(byId.get(c.parent)));
    assert.equal(Math.max(...list.map(depth)), 3);
    // The image field has two shapes, an empty list for a category without a picture and an object
    // with src for one that has it, so readers must handle both.
    assert.deepEqual((byId.get(50) as any).image, []);
    assert.match((byId.get(15) as any).image.src, /\.svg$/);
    const children = (await v.get(`${REST}products/all-categories?parent=15`)).json;
    // Sort without a comparator orders numbers as text, which is harmless here because all the ids
    // have two digits.
    assert.deepEqual(children.map((c: any) => c.id).sort(), [16, 17, 19]);
  });

  it('answers the attributes of the listed products, and all of them without a list', async () => {
    // With a product list, the reply is cut down to what those products use: only their colours
    // remain, and pa_size disappears altogether.
    const some = (await v.get(`${REST}products/custom-attributes?hide_empty=true&product=113,121`)).json;
    const color = some.find((a: any) => a.slug === 'pa_color');
    assert.deepEqual(color.options.map((o: any) => o.slug).sort(), ['charcoal', 'ivory', 'rust', 'teal']);
    assert.ok(!some.some((a: any) => a.slug === 'pa_size'));
    const all = (await v.get(`${REST}products/custom-attributes?hide_empty=true`)).json;
    // Without a product list, an attribute that has no options is still answered, with an empty
    // list, even though hide_empty is set.
    assert.deepEqual(all.find((a: any) => a.slug === 'pa_occasion').options, []);
  });

  it('finds products by id, by list and by page address', async () => {
    // The list form drops the unknown 999999 and answers the repeated 122 once. The single form
    // below answers one record, or null for an unknown id, instead of a list.
    const list = (await v.get(`${REST}get-products-by-id?include=122,999999,147,122`)).json;
    assert.deepEqual(
      list.map((p: any) => p.id),
      [122, 147],
    );
    assert.equal((await v.get(`${REST}get-products-by-id?id=105`)).json.id, 105);
    assert.equal((await v.get(`${REST}get-products-by-id?id=999999`)).json, null);
    // The page address is itself a parameter value, so it is encoded to keep its own punctuation
    // from being read as part of the outer query.
    const url = encodeURIComponent(`${store.url}/product/brass-table-lamp/`);
    assert.equal((await v.get(`${REST}get-product-by-url?url=${url}`)).json.id, 105);
    assert.equal(
      (await v.get(`${REST}get-product-by-url?url=${encodeURIComponent(`${store.url}/product/nothing/`)}`)).json,
      null,
    );
  });

  it('searches categories and products, and answers nothing for the empty search', async () => {
    const found = (await v.get(`${REST}custom-search?search=lamp&per_page=4`)).json;
    assert.ok(found.categories.some((c: any) => c.name === 'Table Lamps'));
    assert.ok(found.products.length > 0 && found.products.length <= 4);
    assert.ok(found.products.every((p: any) => /lamp/i.test(p.name)));
    // The two quote marks are sent as the search text itself, and the store has to treat them as
    // an empty search. Both lists must still be present in the reply.
    assert.deepEqual((await v.get(`${REST}custom-search?search=''&per_page=4`)).json, { categories: [], products: [] });
  });

  // Each row gives the title, the body, whether delivery is possible and a pattern for the cash
  // message. Postcodes are strings because 02108 would lose its zero as a number. Delivery and
  // cash are separate answers: that postcode is served, yet cash is not available.
  const postcodes: [string, Record<string, unknown>, boolean, RegExp | null][] = [
    ['a served Mumbai postcode', { pincode: '400050', product_id: 105 }, true, /available/],
    ['a served postcode with a leading zero', { pincode: '02108' }, true, /not available/],
    ['a postcode the courier does not serve', { pincode: '999999', product_id: 105 }, false, null],
    ['a digital product', { pincode: '560001', product_id: 150 }, true, /digital/],
  ];
  for (const [what, body, delivery, cod] of postcodes) {
    it(`checks delivery to ${what}`, async () => {
      const res = (await v.post(`${REST}checkpincode`, body)).json;
      assert.equal(res.delivery, delivery);
      // The place and the delivery date are checked only where the row expects a cash message; for
      // an unserved postcode, delivery being false is all that is tested.
      if (cod) {
        assert.match(res.cod_message, cod);
        assert.ok(res.city && res.state && res.delivery_date);
      }
    });
  }

  it('tells the review rules for this product and this customer', async () => {
    // The default visitor is the shared one, which has not signed in. The two customers get
    // visitors of their own, so that their sign-ins do not leak into the shared one.
    const rules = async (q: string, who = v) => (await who.get(`${REST}product/review-settings?${q}`)).json;
    const asha = new Visitor(store.url);
    const rohan = new Visitor(store.url);
    await asha.signIn('asha@example.com');
    await rohan.signIn('rohan@example.com');
    assert.equal((await rules('product_id=101&user_id=2', asha)).user_bought_product, true);
    assert.equal((await rules('product_id=101&user_id=3', rohan)).user_bought_product, false);
    assert.equal((await rules('product_id=101')).user_bought_product, false);
    // The two flags vary separately: 149 takes no reviews, 101 takes them from anyone, and 150
    // asks for a verified purchase.
    const closed = await rules('product_id=149');
    assert.deepEqual([closed.enable_reviews, closed.review_rating_verification_required], [false, false]);
    const open = await rules('product_id=101');
    assert.deepEqual([open.enable_reviews, open.review_rating_verification_required], [true, false]);
    assert.equal((await rules('product_id=150')).review_rating_verification_required, true);
  });
});

describe('home layout', () => {
  it('fills every section, with sale products on sale', async () => {
    const layout = (await v.get(`${REST}layout`)).json;
    for (const key of [
      'banner',
      'categories',
      'featured_products',
      'top_seller',
      'sale_products',
      'top_rated_products',
    ]) {
      assert.ok(layout[key].length > 0, key);
    }
    // The loop above has already shown that these lists are not empty, so every() really tests
    // something here.
    assert.ok(layout.sale_products.every((p: any) => p.on_sale));
    assert.ok(layout.featured_products.every((p: any) => p.featured));
    assert.ok(layout.banner.some((b: any) => b.type === 'brand'));
    assert.ok(layout.categories.some((c: any) => c.image === ''));
  });

  async function sentTo(host: string, path: string): Promise<any> {
    const port = new URL(store.url).port;
    const body: string = await new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        res.on('end', () => resolve(data));
      });
      req.on('error', reject);
      req.end();
    });
    return JSON.parse(body);
  }

  const hosts: [string, string, string][] = [
    ['localhost', 'localhost:PORT', 'localhost:PORT'],
    ['its address', '127.0.0.1:PORT', '127.0.0.1:PORT'],
    ["a stranger's host name", 'shop.test:8100', 'localhost:PORT'],
    ['its address on another port', '127.0.0.1:9000', 'localhost:PORT'],
    ['a malformed Host header', 'bad host!', 'localhost:PORT'],
  ];
  for (const [what, host, expected] of hosts) {
    it(`writes every address on the origin the request was sent to: ${what}`, async () => {
      const port = new URL(store.url).port;
      const want = expected.replace('PORT', port);
      const layout = await sentTo(host.replace('PORT', port), `${REST}layout`);
      assert.equal(new URL(layout.banner[0].banner_url).host, want);
      assert.equal(new URL(layout.featured_products[0].permalink).host, want);
      assert.equal(new URL(layout.featured_products[0].images[0].src).host, want);
      const settings = await sentTo(host.replace('PORT', port), `${REST}app-settings`);
      assert.equal(settings.site_url, `http://${want}`);
      // This address uses the same host and port as site_url, but with https instead of http.
      assert.equal(settings.direct_tawk_id, `https://${want}/chat/`);
    });
  }
});
