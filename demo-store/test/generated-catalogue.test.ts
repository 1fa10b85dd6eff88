/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { seedAttributes, seedCategories, seedProducts } from '../data/catalogue.ts';
import { firstGeneratedId, generateProducts, productsForCatalogue } from '../data/generated-catalogue.ts';
import { DemoStore } from '../domain/store.ts';
import type { RunningStore } from '../server.ts';
import { REST, reset, startStore, Visitor } from './helpers.ts';

/**
 * Checks the made-up products at three levels: the generator's plain output, a running store that
 * serves them over REST, and the command line that takes the size. The seed data is the yardstick
 * for the first level, since generated products must avoid its ids and use only its categories and
 * attribute terms. The middle group starts one store for all its tests and resets it only where a
 * test asks for that.
 */
const seeded = seedProducts();
/**
 * Variations are included because a generated product must not take their ids either.
 */
const seededIds = new Set([...seeded.products.map((p) => p.id), ...seeded.variations.map((v) => v.id)]);

describe('the generated catalogue', () => {
  // Built once and only read by the tests below, which therefore do not depend on their order.
  const products = generateProducts(1333);

  it('is the same for the same size, with unique ids and names clear of the seed', () => {
    assert.deepEqual(generateProducts(1333), products);
    assert.equal(products.length, 1333);
    assert.equal(new Set(products.map((p) => p.id)).size, 1333);
    assert.equal(new Set(products.map((p) => p.name)).size, 1333);
    assert.ok(products.every((p) => p.id >= firstGeneratedId && !seededIds.has(p.id)));
  });

  it('lists every product in a seeded category, home décor the largest department', () => {
    const categories = seedCategories();
    // Built without a server, as only the category counts are needed. A total of 1,400 less the 67
    // seeded products used below gives 1,333, the size of the list above.
    const store = new DemoStore(undefined, { catalogue: 1400 });
    assert.ok(products.every((p) => p.categories.every((c) => categories.some((k) => k.id === c))));
    // A category with parent 0 is a department.
    const departments = categories.filter((c) => c.parent === 0).map((c) => [c.name, store.categoryCount(c.id)]);
    assert.ok(
      departments.every(([, n]) => Number(n) > 30),
      JSON.stringify(departments),
    );
    assert.ok(store.categoryCount(15) >= 500, `home décor holds ${store.categoryCount(15)}`);
  });

  it('gives shop prices, some sales, pictures and seeded colour and material terms', () => {
    const attributes = seedAttributes();
    const terms = (slug: string) => new Set(attributes.find((a) => a.slug === slug)!.terms.map((t) => t.slug));
    for (const p of products) {
      // Prices end in 99: 1,299 leaves 99 when divided by 100, while 1,300 leaves 0 and fails.
      assert.ok(p.regularPrice! >= 99 && p.regularPrice! % 100 === 99, `${p.name}: ${p.regularPrice}`);
      if (p.salePrice !== null) assert.ok(p.salePrice < p.regularPrice!);
      assert.match(p.images[0]!.file, /^[a-z0-9-]+-1\.svg$/);
      for (const a of p.attributes)
        assert.ok(
          a.options.every((o) => terms(a.slug).has(o)),
          `${p.name}: ${a.slug}`,
        );
    }
    // Gives a fraction of all products. For 1,333 products, the sale bounds below allow 134 to 399
    // of them.
    const share = (test: (p: (typeof products)[number]) => boolean) => products.filter(test).length / products.length;
    assert.ok(share((p) => p.salePrice !== null) > 0.1 && share((p) => p.salePrice !== null) < 0.3);
    assert.ok(share((p) => p.attributes.some((a) => a.slug === 'pa_material')) > 0.5);
  });

  // The size asked for is a total that includes the seed, so 600 with 67 seeded adds 533, while 60
  // is already covered.
  it('adds nothing when the size asked for is not above the seed', () => {
    assert.deepEqual(productsForCatalogue(undefined, 67), []);
    assert.deepEqual(productsForCatalogue(60, 67), []);
    assert.equal(productsForCatalogue(600, 67).length, 533);
  });
});

describe('a store with a larger catalogue', () => {
  let store: RunningStore;
  let v: Visitor;
  before(async () => {
    store = await startStore({ catalogue: 600 });
    v = new Visitor(store.url);
  });
  after(() => store.close());

  // Reads the total from a reply header, so it does not depend on the page size.
  const total = async (query: string, body: unknown = {}) =>
    Number((await v.post(`${REST}custom-products?${query}`, body)).headers.get('x-wp-total'));

  it('lists, filters and keeps its size across a reset', async () => {
    assert.equal(await total('per_page=30'), 600);
    // A full second page of 30 means that the category holds at least 60 products.
    const page = await v.post(`${REST}custom-products?page=2&per_page=30&sort=price_asc&category=15`, {});
    assert.equal(page.json.length, 30);
    assert.ok(page.json.every((p: any) => p.images[0].src.includes('/wp-content/uploads/demo/')));
    // Only the path is passed on, because the visitor puts its own base address in front.
    const picture = await v.get(new URL(page.json[0].images[0].src).pathname);
    assert.equal(picture.status, 200);
    assert.ok((await total('per_page=30', { pa_material: ['brass'] })) > 30);
    // The reset goes back to the size given at the start and not to the seed alone.
    await reset(store.url);
    assert.equal(await total('per_page=30'), 600);
  });

  it('keeps the seeded products as they are', async () => {
    const lamp = await v.get(`${REST}get-products-by-id?id=105`);
    assert.equal(lamp.json.name, 'Brass Table Lamp');
  });
});

describe('the command line', () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

  it('refuses a catalogue size that is not a number of products', async () => {
    for (const [args, env] of [
      [['--catalogue', 'many'], {}],
      [['--catalogue', '-5'], {}],
      [[], { DEMO_CATALOGUE: '1e9' }],
    ] as const) {
      // The row's variables are spread last, so they win over a DEMO_CATALOGUE already set in the
      // environment. Only stderr is piped, as the message is read from there.
      const child = spawn(tsx, ['demo-store/main.ts', '--port', '0', ...args], {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let err = '';
      child.stderr.on('data', (c: Buffer) => (err += c.toString()));
      // The code is null when a signal ends the process, which also fails the check for 2.
      const code = await new Promise<number | null>((done) => child.on('exit', done));
      assert.equal(code, 2, err);
      assert.match(err, /not a number of products/);
    }
  });
});
