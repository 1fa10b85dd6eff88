/*
 * Renders ProductdetailPage with fakes for the store, cart, browser, share sheet and photo viewer,
 * then checks it through its DOM and through what the fakes recorded. A test calls render(), acts
 * on the page, answers the pending request by its key or in its turn, waits for the page to settle
 * and reads the result. The page writes its set-up, fetched lists and choices into the product
 * record it is handed, so several tests render the same record twice to see what survives a visit.
 * Between two renders the testing module has to be reset, and requests stay open until the test
 * answers them.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

import type { Product } from '../../core/models';
import { IN_APP_BROWSER } from '../../core/native/browser';
import { DEVICE } from '../../core/native/device';
import { PHOTO_VIEWER } from '../../core/native/photo-viewer';
import { SHARE_SHEET } from '../../core/native/share';
import { Events } from '../../core/services/events';
import { RestProvider } from '../../core/services/rest.provider';
import { WishlistProvider } from '../../core/services/wishlist.provider';
import { SettingsProvider } from '../../core/services/settings.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { aProduct, expectConsole, fakePhotoViewer, fakeShareSheet, priceHtml, renderPage, settle } from '../../testing';
import { NO_SUCH_VARIATION, ProductdetailPage } from './productdetail.page';

/** The store's product routes, answered by the test; every ask is recorded in order. */
function fakeStore() {
  // Keys are pushed when the method is called, not when its result is subscribed to, so an
  // expectation on this list covers the calls themselves, repeats included.
  const asked: string[] = [];
  // Holds the latest Subject for a key: asking twice with the same key replaces the earlier one,
  // and an answer then reaches the later ask. Requests with different keys stay open side by side,
  // which lets a test answer them out of order.
  const replies = new Map<string, Subject<unknown>>();
  const reply = (key: string) => {
    asked.push(key);
    // A plain Subject keeps no value for late subscribers, so a reply has to be sent after the
    // page has subscribed to the ask.
    const subject = new Subject<unknown>();
    replies.set(key, subject);
    return subject;
  };
  const WC = {
    // One method serves two kinds of lookup, told apart by the shape of the argument. A list
    // request gives a key such as "include=107,165", a single product gives "id=105".
    getProductById: (ids: { include: string } | { id: unknown }) =>
      reply('include' in ids ? `include=${ids.include}` : `id=${String(ids.id)}`),
    getProductByUrl: (url: string) => reply(`url=${url}`),
    // The key joins the chosen values in the order the request holds them and leaves out the
    // attribute names: colour mustard with size 16x16 becomes "variation=mustard,16x16". A change
    // in the order in which the page builds the request would therefore change the keys the tests
    // must use.
    getProductVariation: (request: { attributes: Record<string, string> }) =>
      reply(`variation=${Object.values(request.attributes).join(',')}`),
    checkPincode: (pincode: string, productId?: unknown) => reply(`pincode=${pincode} for ${String(productId)}`),
  };
  /** Answers the ask made with `key`. */
  const answer = (key: string, value: unknown) => {
    // A key that was not asked stops the test with the list of keys that were, so a wrong id or
    // order shows up as a readable message. Otherwise the Subject emits once and completes, the
    // way a single HTTP reply behaves.
    const subject = replies.get(key);
    if (!subject) throw new Error(`Nothing asked for ${key}; asked: ${asked.join(' | ')}`);
    subject.next(value);
    subject.complete();
  };
  // Ends the ask with an error in place of a value, as a lost connection would. The key must have
  // been asked before, since a missing one is not reported by name here.
  const fail = (key: string) => replies.get(key)!.error(new Error('offline'));
  return { WC, asked, answer, fail };
}

/** The store's cart: every add is recorded, and answered (or failed) by the test in order. */
function fakeCart() {
  const sent: unknown[] = [];
  // Holds the settle functions of the adds still on their way, oldest first. Answering or failing
  // takes the first one out, so replies go to requests in the order they were sent, and a request
  // nobody answers stays in flight.
  const pending: { resolve: (r: { status: number; data: string }) => void; reject: (e: Error) => void }[] = [];
  const rest = {
    addToCart: (body: unknown) => {
      // Takes a snapshot, so that later changes to the body or its quantities cannot alter what
      // was recorded. structuredClone also copies a Map, which the grouped product's quantities
      // use and which a JSON round trip would turn into an empty object.
      sent.push(structuredClone(body));
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  // The page receives the body as text, so objects are serialised while a string goes through
  // untouched; that is how a body that is not JSON can be sent. The status is 200 for refusals
  // too, because a refusal is told by the code inside the body.
  const answer = (reply: unknown) =>
    pending.shift()!.resolve({ status: 200, data: typeof reply === 'string' ? reply : JSON.stringify(reply) });
  const fail = () => pending.shift()!.reject(new Error('offline'));
  return { rest, sent, answer, fail };
}

/**
 * What a test may vary about the surroundings. Left out, the page runs as in a browser, with a
 * share sheet that has not been told to fail and without stored settings.
 */
interface Options {
  device?: boolean;
  share?: ReturnType<typeof fakeShareSheet>;
  settings?: Record<string, unknown>;
  /**
   * Passing false renders the screen without the entry step, for tests that look at the first
   * drawing or must subscribe before the first entry.
   */
  enter?: boolean;
}

/**
 * Builds new fakes on each call, provides them in place of the real services and waits for a
 * painted frame before handing everything back. What one render recorded is thus not seen by the
 * next. Calling it twice in one test needs TestBed.resetTestingModule() in between.
 */
async function render(params: unknown, options: Options = {}) {
  const store = fakeStore();
  const cart = fakeCart();
  const browser = { open: vi.fn(), openSystem: vi.fn(async () => undefined) };
  const viewer = fakePhotoViewer();
  const share = options.share ?? fakeShareSheet();
  const page = await renderPage(ProductdetailPage, {
    params,
    enter: options.enter,
    stored: options.settings && { settings: options.settings },
    services: [
      { provide: WooCommerceProvider, useValue: store.WC },
      {
        provide: DEVICE,
        useValue: { isDevice: options.device ?? false, platform: options.device ? 'android' : 'web' },
      },
      { provide: SHARE_SHEET, useValue: share },
      { provide: PHOTO_VIEWER, useValue: viewer },
      { provide: RestProvider, useValue: cart.rest },
      { provide: IN_APP_BROWSER, useValue: browser },
    ],
  });
  await painted(page);
  return { page, store, viewer, share, cart, browser };
}

/** Lets the screen's frame be painted: the lists are asked for once the screen has come in and shows. */
async function painted(page: { stable(): Promise<void> }): Promise<void> {
  // The first wait finishes the initial drawing, the animation frame lets work queued for after
  // the paint begin, and the second wait settles what that work changed. Without the frame, an
  // expectation on the "include=" requests could run before they are made.
  await page.stable();
  await new Promise<void>((done) => requestAnimationFrame(() => done()));
  await page.stable();
}

/**
 * Derived from render(), so the helpers below follow the page harness type without naming it.
 */
type Page = Awaited<ReturnType<typeof render>>['page'];
/**
 * Runs of white space become one space, which keeps expectations independent of template line
 * breaks. Non-breaking spaces are folded as well, so a test that cares about them must read
 * textContent itself. No match gives an empty list, which makes it fit for checks of absence.
 */
const texts = (page: Page, selector: string) =>
  page.all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const headings = (page: Page) => texts(page, 'h2');

/**
 * A function and not a constant, because the page writes into the record it is given and a shared
 * one would carry changes from test to test. The name and price hold both harmless markup and
 * script, so a test can tell what is kept from what is dropped. Product 107 is in both id lists,
 * which shows that each list is requested in full by itself.
 */
const lamp = () =>
  aProduct({
    id: 105,
    name: 'Brass <b>Table</b> Lamp<img src="x" onerror="alert(1)">',
    images: [
      { src: 'https://shop.example/lamp-1.jpg', name: 'Lamp, lit' },
      { src: 'https://shop.example/lamp-2.jpg', name: 'Lamp, side' },
    ],
    price_html: '<del>₹3,999.00</del> <ins>₹3,499.00</ins><script>alert(1)</script>',
    on_sale: true,
    regular_price: '3999',
    price: '3499',
    average_rating: '4.50',
    rating_count: 3,
    sku: 'KV-105',
    total_sales: 46,
    categories: [{ name: 'Lamps &amp; Lights' }, { name: 'Décor' }],
    attributes: [
      { name: 'Material', slug: 'pa_material', variation: false, options: [{ name: 'Brass', slug: 'brass' }] },
    ],
    description: '<p>Cast [caption id="1"]by hand[/caption] in Moradabad.</p>\n<div class="mediad">Sponsored</div>',
    related_ids: [107, 165],
    upsell_ids: [107],
  });

describe('ProductdetailPage', () => {
  describe('opened with a record', () => {
    it('draws the handed record at once, asking the store nothing before the first paint', async () => {
      const product = lamp();
      // Without the entry step the lists are not requested yet, so the final expectation on an
      // empty request list describes the record alone.
      const { page, store } = await render(product, { enter: false });
      // Formatting tags and the image survive while the onerror attribute is gone; in the price
      // below, the script element is removed together with its content.
      expect(page.all('ion-title')[0].innerHTML).toBe('Brass <b>Table</b> Lamp<img src="x">');
      expect(page.all('h1.name')[0].innerHTML).toBe('Brass <b>Table</b> Lamp<img src="x">');
      expect(page.all('.price')[0].innerHTML).toBe('<del>₹3,999.00</del> <ins>₹3,499.00</ins>');
      expect(texts(page, '.stock')).toEqual(['In stock']);
      // The saving is 3999 - 3499 = 500, about 12.5 percent of 3999, and the badge shows it
      // rounded up as 13%.
      expect(texts(page, '[data-testid="sale-badge"]')).toEqual(['13%']);
      expect(texts(page, '.rating .count')).toEqual(['(3)']);
      expect(page.all('.stars ion-icon')).toHaveLength(5);
      expect(texts(page, '[data-testid="quantity"]')).toEqual(['1']);
      // Entities in category names are decoded and the names joined by a comma without a space.
      // The non-variation attribute follows the fixed rows, showing the name of its option and not
      // the slug.
      expect(page.all('.specification .row').map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
        ['Category', 'Lamps & Lights,Décor'],
        ['Total Sales', '46'],
        ['SKU', 'KV-105'],
        ['Material', 'Brass'],
      ]);
      // The store's advertising box is left out.
      expect(page.all('.description-body')[0].innerHTML).toBe('<p>Cast by hand in Moradabad.</p>\n');
      expect(page.all('app-image-slider app-img img').map((img) => img.getAttribute('alt'))).toEqual([
        'Lamp, lit',
        'Lamp, side',
      ]);
      // Their room is kept while the lists are on their way.
      expect(page.all('[data-testid="upsell-placeholder"], [data-testid="related-placeholder"]')).toHaveLength(2);
      expect(store.asked).toEqual([]);
    });

    it('then fetches related and upsell into the record itself, and draws them below without a request for what it has', async () => {
      const product = lamp();
      const { page, store } = await render(product);
      // Two separate requests, related products before upsell, each with its ids joined in record
      // order.
      expect(store.asked).toEqual(['include=107,165', 'include=107']);

      const marble = aProduct({ id: 107, name: 'Marble Lamp', rating_count: 2 });
      // An entry that is no product is dropped without losing the rest of the list: three entries
      // arrive and two cards are drawn.
      store.answer('include=107,165', [marble, aProduct({ id: 165, name: 'Bedside Lamp' }), '<garbage>']);
      await page.stable();
      expect(headings(page)).toEqual(['Specification', 'Description', 'Related Products']);
      expect(texts(page, '[data-testid="related"] app-product-card .name')).toEqual(['Marble Lamp', 'Bedside Lamp']);
      // Identity matters here: the fetched list is put into the record the caller handed over,
      // holding the very objects of the reply.
      expect(product.related?.[0]).toBe(marble);

      // An empty list counts as an answer, unlike a failed fetch, which leaves the section out.
      // The section also takes its place above the related products although its reply came later.
      store.answer('include=107', []);
      await page.stable();
      // An empty list still shows its heading.
      expect(headings(page)).toEqual([
        'Specification',
        'Description',
        'Products You May also like',
        'Related Products',
      ]);
      expect(page.all('[data-testid$="-placeholder"]')).toHaveLength(0);

      await page.tap(page.all('[data-testid="related"] app-product-card .name')[0]);
      expect(page.nav.lastPush).toEqual({ name: 'ProductdetailPage', params: marble, options: { animated: false } });
      // The equality check above would accept a copy. This one makes sure that the next screen
      // gets the same object, so whatever it writes there is also seen from this record.
      expect(page.nav.lastPush?.params).toBe(marble);
    });

    it('sets the record up once per screen: kept choices, quantity 1 again, nothing fetched twice', async () => {
      const size = { name: 'Size', slug: 'pa_size', variation: true, options: ['S', 'M'] };
      const colour = { name: 'Colour', slug: 'pa_color', variation: false, options: ['Red'] };
      const product = aProduct({
        type: 'variable',
        variations: [11, 12],
        attributes: [size, colour],
        related_ids: [],
        quantity: 3,
      });
      // Set-up filters the attributes down to those marked as variation, so Size goes into
      // var_attributes and Colour does not. It also starts an empty choice and turns the quantity
      // of 3 into 1. With no related ids there is nothing to request.
      const first = await render(product);
      expect(product.var_attributes).toEqual([size]);
      expect(product.var_attributes![0]).toBe(size);
      expect(product).toMatchObject({ attr: {}, quantity: 1 });
      expect(headings(first.page)).toContain('Variation');
      expect(first.store.asked).toEqual([]);
      // Discards the first screen so that a second one can be configured; the product object is
      // the one thing carried over.
      TestBed.resetTestingModule();

      // Puts the record into the state an earlier visit can leave: a finished choice with its
      // match, a raised quantity and a related list already fetched. The second render must keep
      // the choice, put the quantity back to 1, and request neither the variation nor id 5.
      product.attr = { pa_size: 'M' };
      product.variation_match = { attributes: { pa_size: 'M' }, variation: { id: 12, price: '5' } };
      product.quantity = 4;
      product.related_ids = [5];
      product.related = [aProduct({ id: 5 })];
      const again = await render(product);
      expect(product).toMatchObject({ attr: { pa_size: 'M' }, quantity: 1, var_attributes: [size] });
      expect(again.store.asked).toEqual([]);
    });

    it('replaces a grouped product’s child ids by their records at quantity 0, and keeps them on the next visit', async () => {
      // The parent is marked as not purchasable, yet its purchase footer must still be drawn,
      // since the children are what is bought.
      const hamper = aProduct({
        id: 144,
        type: 'grouped',
        grouped_products: [133, 110],
        related_ids: [],
        purchasable: false,
      });
      const { page, store } = await render(hamper);
      // Until the records come, each id is a stepper row with no name at 0.
      expect(texts(page, '[data-testid="grouped"] .child-name')).toEqual(['', '']);
      expect(texts(page, '[data-testid="child-quantity"]')).toEqual(['0', '0']);
      // A grouped product has no quantity row of its own; amounts belong to the child rows.
      expect(page.all('[data-testid="quantity-row"]')).toHaveLength(0);
      expect(page.all('[data-testid="purchase-footer"]')).toHaveLength(1);

      store.answer('include=133,110', [
        aProduct({ id: 133, name: 'Diya' }),
        aProduct({ id: 110, name: 'Cushion', type: 'variable' }),
      ]);
      await page.stable();
      expect(texts(page, '[data-testid="grouped"] .child-name')).toEqual(['Diya', 'Cushion']);
      // Child records start at 0 and not at 1 as a single product does, so nothing is in the order
      // until a row is raised.
      expect((hamper.grouped_products as Product[]).map((c) => c.quantity)).toEqual([0, 0]);

      await page.tap(page.byText('Cushion')!);
      expect(page.nav.lastPush?.params).toBe(hamper.grouped_products[1]);
      TestBed.resetTestingModule();

      // On the second visit the children are records and no longer ids, so there is nothing to
      // fetch, and the chosen 2 stays. This differs from the quantity of the opened product
      // itself, which goes back to 1 at each set-up.
      (hamper.grouped_products[0] as Product).quantity = 2;
      const again = await render(hamper);
      expect(again.store.asked).toEqual([]);
      expect((hamper.grouped_products[0] as Product).quantity).toBe(2);
    });

    it('keeps the lists absent when their fetch fails or answers something else (with a warning), and asks again next time', async () => {
      // The same spy catches two different warnings: this one for the request that errors, and
      // another, checked below, for the reply that arrives but is no list.
      const warn = expectConsole('warn', 'A product list of the product screen was not fetched');
      const product = lamp();
      const { page, store } = await render(product);
      store.fail('include=107,165');
      store.answer('include=107', { code: 'rest_error' });
      await page.stable();
      expect(warn).toHaveBeenCalledWith('The store answered a product list with something else');
      // The fields stay undefined instead of becoming empty lists. That is what makes the second
      // render ask again, since a stored list, even an empty one, would count as fetched. The
      // placeholders go away as well, so a failure does not leave a gap on the screen.
      expect(product.related).toBeUndefined();
      expect(product.upsell).toBeUndefined();
      expect(headings(page)).toEqual(['Specification', 'Description']);
      expect(page.all('[data-testid$="-placeholder"]')).toHaveLength(0);
      TestBed.resetTestingModule();

      const again = await render(product);
      expect(again.store.asked).toEqual(['include=107,165', 'include=107']);
    });

    it('draws the record as it now stands at every redraw', async () => {
      const product = aProduct({ on_sale: false, in_stock: true, related_ids: [], price: '50', regular_price: '50' });
      const { page } = await render(product);
      expect(page.all('[data-testid="sale-badge"]')).toHaveLength(0);

      // Changes the same object the page already holds, then asks for a redraw. The badge becomes
      // 20%, from 10 off 50, which shows that values are worked out again and not kept from the
      // first drawing.
      Object.assign(product, {
        on_sale: true,
        price: '40',
        regular_price: '50',
        in_stock: false,
        price_html: priceHtml('40'),
      });
      page.fixture.componentInstance.refresh();
      await page.stable();
      expect(texts(page, '[data-testid="sale-badge"]')).toEqual(['20%']);
      expect(texts(page, '.stock')).toEqual(['Out of stock']);
      expect(texts(page, '.price')).toEqual(['$40']);
    });

    it.each<[string, Partial<Product>]>([
      ['no pictures', { images: [] }],
      ['no picture list', { images: undefined as never }],
      ['no price', { price: '', regular_price: '', price_html: '', on_sale: true }],
      ['an empty description', { description: '' }],
      [
        'attributes without options',
        { attributes: [{ name: 'Size', slug: 'size', variation: true } as never], variations: [1] },
      ],
      [
        'lists that are missing',
        { categories: undefined as never, related_ids: undefined as never, grouped_products: undefined as never },
      ],
    ])('draws a record with %s', async (_, fields) => {
      // Each case overrides a few fields of a valid record; the casts let through values the
      // Product type forbids. Reaching the heading and the specification shows that the odd field
      // did not break the drawing.
      const { page } = await render(aProduct({ name: 'Odd <i>one</i>', ...fields }));
      expect(page.all('h1.name')[0].innerHTML).toBe('Odd <i>one</i>');
      expect(page.all('[data-testid="specification"]')).toHaveLength(1);
      if (!fields.images?.length) {
        expect(page.all('app-image-slider img')[0].getAttribute('src')).toBe('assets/imgs/placeholder-square.png');
      }
    });

    it('shows the rating rules: no stars for an empty rating, a zero count in brackets, and the reviews link', async () => {
      const product = aProduct({ average_rating: '', rating_count: undefined as never, related_ids: [] });
      const { page } = await render(product);
      expect(page.all('.stars')).toHaveLength(0);
      // A missing count is drawn as zero, not left blank.
      expect(texts(page, '.rating .count')).toEqual(['(0)']);
      await page.tap('See All Reviews');
      expect(page.nav.lastPush).toEqual({ name: 'ReviewsPage', params: product, options: { animated: false } });
    });

    it('toggles the record in the wish list with the heart, and opens the photo viewer on a picture', async () => {
      const product = lamp();
      const { page, viewer } = await render(product);
      await page.tap('Add to wishlist');
      // The button is looked up by its new label, so this line checks the changed label as well as
      // the pressed state.
      expect(page.button('Remove from wishlist').getAttribute('aria-pressed')).toBe('true');
      expect((page.store.data.get('wish') as Product[]).map((p) => p.id)).toEqual([105]);

      await page.tap(page.all('app-image-slider button')[1]);
      expect(viewer.show).toHaveBeenCalledWith('https://shop.example/lamp-2.jpg', 'Lamp, side');
    });

    it('shows the delivery panel only while the store switches the check on', async () => {
      // The switch is given as the string "1" here and as the number 0 in the second half, so both
      // forms are covered.
      const on = await render(aProduct({ related_ids: [] }), {
        settings: { appSettings: { pincode_active: '1' }, postcode: '400050' },
      });
      // Stored settings are read asynchronously and may come after the first drawing. Waiting for
      // load() and then redrawing makes the panel depend on the setting and not on timing; the
      // negative half needs the same steps, or it could pass just because nothing was loaded yet.
      await TestBed.inject(SettingsProvider).load();
      on.page.fixture.componentInstance.refresh();
      await on.page.stable();
      expect(headings(on.page)).toContain('Delivery Options');
      TestBed.resetTestingModule();

      const off = await render(aProduct({ related_ids: [] }), { settings: { appSettings: { pincode_active: 0 } } });
      await TestBed.inject(SettingsProvider).load();
      off.page.fixture.componentInstance.refresh();
      await off.page.stable();
      expect(headings(off.page)).not.toContain('Delivery Options');
    });
  });

  describe('opened by a notification or a link', () => {
    it('asks for the notification’s product, draws and sets it up when it comes', async () => {
      // The flag marks the params as a pointer to a product and not as a record, so the page has
      // to fetch before it can draw the name.
      const { page, store } = await render({ id: 105, isReferedByPush: true });
      expect(store.asked).toEqual(['id=105']);
      expect(page.all('h1')).toHaveLength(0);
      // A notification's product loads without the overlay, in contrast to one opened by a link.
      expect(page.loadings.created).toHaveLength(0);

      store.answer('id=105', lamp());
      // The related and upsell requests start after the fetched product has been painted, so
      // another full frame is needed here, not just a stable page.
      await painted(page);
      expect(page.all('h1.name')[0].textContent).toBe('Brass Table Lamp');
      expect(store.asked).toEqual(['id=105', 'include=107,165', 'include=107']);
    });

    it.each<[string, (s: ReturnType<typeof fakeStore>) => void, string]>([
      ['an empty reply', (s) => s.answer('id=9', null), 'Something wrong from server'],
      ['a failure', (s) => s.fail('id=9'), 'Something went wrong! Try again Later'],
      [
        'a reply that is no product',
        (s) => s.answer('id=9', '<html>busy</html>'),
        'Something went wrong! Try again Later',
      ],
    ])('closes on %s with its toast', async (_, reply, message) => {
      // An empty reply has a message of its own, while a failure and an unusable reply share the
      // general one. In each case there is one toast and one step back, so the user is not left on
      // a blank screen.
      const { page, store } = await render({ id: 9, isReferedByPush: true });
      reply(store);
      await page.stable();
      expect(page.toasts.messages).toEqual([message]);
      expect(page.nav.pops).toBe(1);
    });

    it('asks for a link’s product under the overlay, which closes when it comes', async () => {
      const link = 'https://shop.example/product/brass-table-lamp/';
      const { page, store } = await render({ link, isReferedByDeeplinks: true });
      // The complete link is passed to the store as it came, without cutting the product's slug
      // out of it.
      expect(store.asked).toEqual([`url=${link}`]);
      expect(page.loadings.showing).toBe(true);

      store.answer(`url=${link}`, lamp());
      await page.stable();
      expect(page.loadings.showing).toBe(false);
      expect(page.all('h1.name')[0].textContent).toBe('Brass Table Lamp');
    });

    it.each<[string, (s: ReturnType<typeof fakeStore>, key: string) => void]>([
      ['an empty reply', (s, key) => s.answer(key, null)],
      ['a failure', (s, key) => s.fail(key)],
      ['garbage', (s, key) => s.answer(key, [1, 2])],
    ])('closes the overlay, shows the error toast and pops on %s for a link', async (_, reply) => {
      const key = 'url=https://shop.example/product/gone/';
      const { page, store } = await render({ link: 'https://shop.example/product/gone/', isReferedByDeeplinks: true });
      // For a link the three cases end alike, with no separate message for an empty reply. The
      // array is a useful kind of garbage because typeof calls it an object too, so a check on the
      // type alone would let it through.
      reply(store, key);
      await page.stable();
      expect(page.loadings.showing).toBe(false);
      expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
      expect(page.nav.pops).toBe(1);
      expect(page.all('h1')).toHaveLength(0);
    });

    it('closes with the error toast when it was handed nothing it can show', async () => {
      // With no params there is nothing to look up, so the page gives up without a request.
      const { page, store } = await render(undefined);
      expect(store.asked).toEqual([]);
      expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
      expect(page.nav.pops).toBe(1);
    });

    it('reports every entry, with the bare page name until the record is there', async () => {
      const seen: string[] = [];
      // The entry is held back so that the subscription below is in place before the first event
      // is sent.
      const { page, store } = await render({ id: 105, isReferedByPush: true }, { enter: false });
      TestBed.inject(Events).subscribe('view:enter', (name) => seen.push(name));
      await page.enter();
      store.answer('id=105', aProduct({ name: 'Brass Lamp' }));
      await page.stable();
      // Entering a second time sends a second event, now with the product's name, because the
      // record arrived in between. The reply alone sends none: the list holds two names for two
      // entries.
      await page.enter();
      expect(seen).toEqual(['Single Product Page - ', 'Single Product Page - Brass Lamp']);
    });
  });

  describe('share', () => {
    it('in a browser shows the device-only alert and shares nothing', async () => {
      const { page, share } = await render(lamp());
      await page.tap('Share');
      expect(page.alerts.last).toMatchObject({
        header: 'Device Only',
        message: 'This feature only works on your real device or emulator.',
      });
      expect(page.alerts.last!.buttons.map((b) => b.text)).toEqual(['Ok']);
      // The alert takes the place of the share call, and the success toast must not follow it.
      expect(share.share).not.toHaveBeenCalled();
      expect(page.toasts.messages).toEqual([]);
    });

    it('on a phone opens the share sheet with the name, every picture and the page, then the shared toast', async () => {
      const product = lamp();
      const { page, share } = await render(product, { device: true });
      await page.tap('Share');
      // Name and link are passed on exactly as the record has them, so markup in the name is not
      // stripped for the share sheet. The files are the picture addresses in gallery order.
      expect(share.share).toHaveBeenCalledWith({
        message: product.name,
        subject: product.name,
        files: ['https://shop.example/lamp-1.jpg', 'https://shop.example/lamp-2.jpg'],
        link: product.permalink,
      });
      expect(page.toasts.messages).toEqual(['Successfully shared']);
    });

    it('on a phone shows nothing when the sheet reports a failure, and warns of it', async () => {
      // The failure goes to the console alone; neither the success toast nor an alert is shown for
      // it.
      expectConsole('warn', 'The share sheet reported no share');
      const { page } = await render(lamp(), { device: true, share: fakeShareSheet({ fail: true }) });
      await page.tap('Share');
      expect(page.toasts.messages).toEqual([]);
      expect(page.alerts.shown).toHaveLength(0);
    });
  });

  describe('buying', () => {
    // The options of this attribute are objects with a slug, those of the size attribute below are
    // plain strings. Using both in one product covers both shapes, and a choice is sent as the
    // slug or as the string itself.
    const colour = {
      name: 'Colour',
      slug: 'pa_color',
      variation: true,
      options: [
        { name: 'Indigo', slug: 'indigo' },
        { name: 'Mustard', slug: 'mustard' },
      ],
    };
    const size = { name: 'Size', slug: 'pa_size', variation: true, options: ['16x16', '18x18'] };
    // Made anew for each test, because choices and matches are written into the record. Its own
    // saving is 100 off 599, its price text is a range, and its picture differs from the
    // variation's, so a test can see which source is being shown.
    const cushion = () =>
      aProduct({
        id: 110,
        name: 'Handloom Cushion Cover',
        type: 'variable',
        price: '499',
        regular_price: '599',
        price_html: '₹499 – ₹599',
        images: [{ src: 'https://shop.example/cushion.jpg', name: 'Cushion' }],
        attributes: [colour, size],
        variations: [1101, 1103],
        related_ids: [],
      });
    // The store's reply for a matched variation. Tests that need other values spread it into a new
    // object, which keeps this shared one unchanged.
    const mustard = {
      id: 1103,
      image: { src: 'https://shop.example/mustard.jpg' },
      price: '399',
      regular_price: '499',
      price_html: '<ins>₹399.00</ins>',
      on_sale: true,
      in_stock: true,
      manage_stock: true,
      stock_quantity: 4,
    };

    // Sends the event an ion-select emits after a pick, without opening its list. The index
    // follows the order of the variation attributes: 0 is the colour, 1 the size.
    const choose = async (page: Page, index: number, value: string) => {
      page.all('ion-select')[index].dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await page.stable();
    };
    const price = (page: Page) => page.all('[data-testid="price"]')[0].innerHTML;
    /** The first picture, as the photo viewer opens it. */
    const firstPicture = async ({ page, viewer }: Awaited<ReturnType<typeof render>>) => {
      await page.tap(page.all('app-image-slider button')[0]);
      return viewer.show.mock.lastCall?.[0];
    };
    const quantity = (page: Page) => texts(page, '[data-testid="quantity"]')[0];
    const lastToast = (page: Page) => page.toasts.last;

    /** Opens a product as a notification does, so that the stored settings are read before the set-up. */
    async function renderWithSettings(product: Product, settings: Record<string, unknown>) {
      const rendered = await render({ id: product.id, isReferedByPush: true }, { settings });
      await TestBed.inject(SettingsProvider).load();
      rendered.store.answer(`id=${product.id}`, product);
      await painted(rendered.page);
      return rendered;
    }
    const delivery = { appSettings: { pincode_active: '1' } };

    describe('variations and quantity', () => {
      it('asks the store once every option is chosen, and again on each change; a match shows its price and picture and resets the quantity', async () => {
        const product = cushion();
        const rendered = await render(product);
        const { page, store } = rendered;
        expect(page.all('ion-select')).toHaveLength(2);

        await choose(page, 0, 'mustard');
        // With one of two options chosen there is no complete combination, so nothing is sent yet.
        expect(store.asked.filter((k) => k.startsWith('variation'))).toEqual([]);
        await choose(page, 1, '16x16');
        expect(page.loadings.showing).toBe(true);
        store.answer('variation=mustard,16x16', mustard);
        await page.stable();
        expect(page.loadings.showing).toBe(false);
        expect(price(page)).toBe('<ins>₹399.00</ins>');
        expect(await firstPicture(rendered)).toBe('https://shop.example/mustard.jpg');

        // Two taps lead from 1 to 3, within the variation's managed stock of 4. The change of
        // colour afterwards must bring it back to 1, since the amount was chosen for another
        // variation.
        await page.tap('Increase quantity');
        await page.tap('Increase quantity');
        expect(quantity(page)).toBe('3');
        await choose(page, 0, 'indigo');
        store.answer('variation=indigo,16x16', { ...mustard, id: 1101, image: { src: '' }, price_html: '₹499.00' });
        await page.stable();
        expect(price(page)).toBe('₹499.00');
        expect(await firstPicture(rendered)).toBe('https://shop.example/cushion.jpg');
        expect(quantity(page)).toBe('1');
      });

      it('after a refused match shows the product’s own values again and asks for a valid variation; the wish list keeps the product’s values', async () => {
        const product = cushion();
        const rendered = await render(product);
        const { page, store } = rendered;
        await choose(page, 0, 'mustard');
        await choose(page, 1, '16x16');
        store.answer('variation=mustard,16x16', mustard);
        await page.stable();
        // Saved while the match is on show, so that the entry read at the end of the test can
        // prove that the variation's price and picture were not written over the product's own.
        await page.tap('Add to wishlist');

        await choose(page, 1, '18x18');
        // A refusal arrives as a normal reply with an error flag, not as a failed request, and
        // gets a message of its own.
        store.answer('variation=mustard,18x18', { error: true, message: 'No such variation' });
        await page.stable();
        expect(lastToast(page)?.message).toBe(NO_SUCH_VARIATION);
        expect(lastToast(page)?.buttons.map((b) => b.text)).toEqual(['Ok']);
        expect(price(page)).toBe('₹499 – ₹599');
        expect(await firstPicture(rendered)).toBe('https://shop.example/cushion.jpg');
        // The product's own fields have kept their values throughout. The match is held apart from
        // them, so dropping it is enough to show the range and the first picture again.
        expect(product).toMatchObject({ price: '499', price_html: '₹499 – ₹599', in_stock: true });

        // Until a valid match is there, the stepper refuses and leaves the quantity alone, as it
        // has no variation whose stock could be counted.
        await page.tap('Increase quantity');
        expect(lastToast(page)?.message).toBe('Select a valid variation');
        expect(quantity(page)).toBe('1');

        // Saving the wish list is asynchronous, so pending work has to finish before storage is
        // read.
        await settle();
        const [entry] = page.store.data.get('wish') as Product[];
        expect(entry).toMatchObject({ id: 110, price: '499', price_html: '₹499 – ₹599' });
        expect(entry.images[0].src).toBe('https://shop.example/cushion.jpg');
        expect(TestBed.inject(WishlistProvider).all[0].images[0].src).toBe('https://shop.example/cushion.jpg');
      });

      it('drops the answer to an earlier choice that comes after a later one was asked, closing every overlay', async () => {
        const { page, store } = await render(cushion());
        await choose(page, 0, 'mustard');
        await choose(page, 1, '16x16');
        // Now two requests are open, for 16x16 and for 18x18, and the older is answered first. Its
        // match no longer fits what the selects show, so it must change neither the price nor the
        // toasts.
        await choose(page, 1, '18x18');
        store.answer('variation=mustard,16x16', mustard);
        await page.stable();
        expect(price(page)).toBe('₹499 – ₹599');
        expect(page.toasts.messages).toEqual([]);

        store.answer('variation=mustard,18x18', { ...mustard, id: 1104, price_html: '₹449.00' });
        await page.stable();
        expect(price(page)).toBe('₹449.00');
        // Both requests raised an overlay. The dropped answer has to close its own too, or the
        // screen would stay covered.
        expect(page.loadings.showing).toBe(false);
      });

      it.each([
        ['fails', (store: ReturnType<typeof fakeStore>, key: string) => store.fail(key)],
        ['answers garbage', (store: ReturnType<typeof fakeStore>, key: string) => store.answer(key, 'Fatal error')],
      ])('shows the error toast and no match when the variation request %s', async (_case, answer) => {
        const { page, store } = await render(cushion());
        await choose(page, 0, 'mustard');
        await choose(page, 1, '16x16');
        // An error and a reply that is no variation record are treated alike: the overlay closes,
        // the general toast shows and the product's own price stays.
        answer(store, 'variation=mustard,16x16');
        await page.stable();
        expect(page.loadings.showing).toBe(false);
        expect(lastToast(page)?.message).toBe('Something went wrong! Try again Later');
        expect(price(page)).toBe('₹499 – ₹599');
      });

      it('a copy of a matched record, as the wish list stores it, shows and adds its variation without asking again', async () => {
        const first = await render(cushion());
        await choose(first.page, 0, 'mustard');
        await choose(first.page, 1, '16x16');
        first.store.answer('variation=mustard,16x16', mustard);
        await first.page.tap('Add to wishlist');
        await settle();
        // What storage gives back is a copy, so the match has to travel inside the record as data.
        // The second render works from that copy alone, with a store that has not been asked for
        // anything.
        const [stored] = first.page.store.data.get('wish') as Product[];
        TestBed.resetTestingModule();

        const { page, store, cart } = await render(stored);
        expect(store.asked.filter((k) => k.startsWith('variation'))).toEqual([]);
        expect(price(page)).toBe('<ins>₹399.00</ins>');
        await page.tap('Add to cart');
        // The order names the parent product, the matched variation and the chosen values by
        // attribute slug.
        expect(cart.sent).toEqual([
          { id: 110, quantity: 1, variation_id: 1103, variation: { pa_color: 'mustard', pa_size: '16x16' } },
        ]);

        // Choosing again is a new choice, with no match until the store answers it.
        await choose(page, 1, '18x18');
        // The request for 18x18 is still open at this point. The old match is already gone, so the
        // quantity cannot be raised and the price is the product's range again.
        await page.tap('Increase quantity');
        expect(lastToast(page)?.message).toBe('Select a valid variation');
        expect(price(page)).toBe('₹499 – ₹599');
      });

      it('asks again at opening for a kept choice whose match is not known', async () => {
        // The choice is complete but no match comes with it, so the page requests it at opening
        // without any select being touched. A record that also holds its match, as in the test
        // above, is shown without a request.
        const product = { ...cushion(), attr: { pa_color: 'mustard', pa_size: '16x16' } };
        const { page, store } = await render(product);
        store.answer('variation=mustard,16x16', mustard);
        await page.stable();
        expect(price(page)).toBe('<ins>₹399.00</ins>');
      });

      it.each([
        ['not on sale', { on_sale: false, price: '499', regular_price: '499' }, []],
        ['on sale', { on_sale: true }, ['21%']],
      ])('shows the sale badge of a matched variation %s as the variation says', async (_case, fields, badges) => {
        // The product itself shows 17%, from 100 off 599. Once matched, the variation decides: 100
        // off 499 is 20.04 percent and is rounded up to 21%, and a variation not on sale removes
        // the badge although the product is on sale.
        const { page, store } = await render({ ...cushion(), on_sale: true });
        expect(texts(page, '[data-testid="sale-badge"]')).toEqual(['17%']);
        await choose(page, 0, 'mustard');
        await choose(page, 1, '16x16');
        store.answer('variation=mustard,16x16', { ...mustard, ...fields });
        await page.stable();
        expect(texts(page, '[data-testid="sale-badge"]')).toEqual(badges);
      });

      it('caps a managed stock and never goes below 1', async () => {
        // With a stock of 2, the decrease leaves 1 as it is, the first increase gives 2, and the
        // second is refused with a toast.
        const { page } = await render(aProduct({ manage_stock: true, stock_quantity: 2, related_ids: [] }));
        await page.tap('Decrease quantity');
        expect(quantity(page)).toBe('1');
        await page.tap('Increase quantity');
        await page.tap('Increase quantity');
        expect(quantity(page)).toBe('2');
        expect(lastToast(page)?.message).toBe('No more item can be added');
      });
    });

    describe('delivery check', () => {
      it('checks the stored postcode at opening, under the overlay, and shows the answer', async () => {
        const { page, store } = await renderWithSettings(aProduct({ id: 114, related_ids: [] }), {
          ...delivery,
          postcode: '400001',
        });
        expect(page.loadings.showing).toBe(true);
        store.answer('pincode=400001 for 114', { delivery: true, state: 'Maharashtra', city: 'Mumbai' });
        await page.stable();
        expect(page.loadings.showing).toBe(false);
        // Read directly and not through texts(), which would turn the non-breaking space before
        // the postcode into a normal one.
        expect(page.all('.postcode-line span')[0].textContent?.trim()).toBe('Delivery available at - \u00a0400001');
        // Once a postcode has been checked, the line with the result replaces the input.
        expect(page.all('ion-input')).toHaveLength(0);
      });

      it('adds to the cart only for a checked, served postcode: an unserved one refuses', async () => {
        const { page, store, cart } = await renderWithSettings(aProduct({ id: 114, related_ids: [] }), delivery);
        await page.tap('Add to cart');
        expect(lastToast(page)?.message).toBe('Please select a pincode first');
        // The event an ion-input sends while typing. The leading zero shows that the postcode is
        // handled as text; as a number it would be asked for as 2108.
        page.all('ion-input')[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '02108' } }));
        await page.tap('Apply');
        store.answer('pincode=02108 for 114', { delivery: false });
        await page.stable();

        await page.tap('Add to cart');
        // A checked but unserved postcode gives a different refusal from an unchecked one, and
        // neither sends a request to the cart.
        expect(lastToast(page)?.message).toBe('Delivery is not available for your location');
        expect(cart.sent).toEqual([]);
      });

      it('a failed check at opening shows the error toast, and adding asks for a check again', async () => {
        const { page, store, cart } = await renderWithSettings(aProduct({ id: 114, related_ids: [] }), {
          ...delivery,
          postcode: '400001',
        });
        store.fail('pincode=400001 for 114');
        await page.stable();
        expect(page.loadings.showing).toBe(false);
        expect(lastToast(page)?.message).toBe('Something went wrong! Try again Later');
        // The input is offered again, because a failed check says nothing about the postcode.
        // Adding is then refused as if none had been given.
        expect(page.all('ion-input')).toHaveLength(1);

        await page.tap('Add to cart');
        expect(lastToast(page)?.message).toBe('Please select a pincode first');
        expect(cart.sent).toEqual([]);
        // The failure does not erase the stored postcode.
        expect((page.store.data.get('settings') as { postcode?: string }).postcode).toBe('400001');
      });
    });

    describe('add to cart and buy now', () => {
      it('adds under the overlay, opens the added-to-cart sheet with the message, then announces the change', async () => {
        const product = aProduct({ id: 114, related_ids: [] });
        const { page, cart } = await render(product);
        const events: string[] = [];
        // Notes how many sheets had been opened when the event fired, which turns the order of the
        // two steps into something the test can compare.
        TestBed.inject(Events).subscribe('cartchanged', () =>
          events.push(`cartchanged after ${page.nav.opened.length} sheet`),
        );

        await page.tap('Add to cart');
        expect(cart.sent).toEqual([{ id: 114, quantity: 1 }]);
        expect(page.loadings.showing).toBe(true);
        cart.answer({ code: 1, message: '&ldquo;Kadai&rdquo; has been added to your cart.' });
        await page.stable();
        expect(page.loadings.showing).toBe(false);
        // The sheet that is open and not yet answered. Its message still has its entities, so it
        // is passed on as the store sent it, while a refusal shown as a toast is decoded first.
        const sheet = page.nav.waiting!;
        expect(sheet).toMatchObject({
          name: 'MiniCartPage',
          props: { params: '&ldquo;Kadai&rdquo; has been added to your cart.' },
        });
        expect(sheet.options.cssClass).toEqual(['sheet', 'mini-cart']);
        // The change is announced while the sheet is still waiting, so listeners do not depend on
        // how or when the user closes it.
        expect(events).toEqual(['cartchanged after 1 sheet']);

        sheet.answer('cart');
        await page.stable();
        expect(page.nav.lastPush).toEqual({ name: 'CartPage', params: '', options: { animated: false } });
        // The record is as it was: a second tap adds again.
        await page.tap('Add to cart');
        // The second request shows that the block on adding is lifted once the first add is
        // answered.
        expect(cart.sent).toHaveLength(2);
      });

      it.each([
        ['root', 'to the home screen', 1, 0],
        ['back', 'back one screen', 1, 0],
        [undefined, 'nowhere', 0, 0],
      ])('follows the sheet’s answer %s: %s', async (answer, _where, pops, pushes) => {
        const { page, cart } = await render(aProduct({ id: 114, related_ids: [] }));
        await page.tap('Add to cart');
        cart.answer({ code: 1, message: 'Added' });
        await page.stable();
        // Both named answers count as one pop in the harness and push nothing. A sheet closed
        // without an answer leaves the user on the product.
        page.nav.waiting!.answer(answer);
        await page.stable();
        expect(page.nav.pops).toBe(pops);
        expect(page.nav.pushes).toHaveLength(pushes);
      });

      it('buy now opens the cart without the sheet and still announces the change', async () => {
        const { page, cart } = await render(aProduct({ id: 114, related_ids: [] }));
        let changed = 0;
        TestBed.inject(Events).subscribe('cartchanged', () => changed++);
        await page.tap('Buy Now');
        cart.answer({ code: 1, message: 'Added' });
        await page.stable();
        expect(page.nav.lastPush).toEqual({ name: 'CartPage', params: '', options: { animated: false } });
        // Buy Now takes the same request as Add to cart but skips the sheet, so the event must not
        // hang on a sheet being opened.
        expect(page.nav.opened).toHaveLength(0);
        expect(changed).toBe(1);
      });

      it('sends one request for a double tap while an add is on its way', async () => {
        const { page, cart } = await render(aProduct({ id: 114, related_ids: [] }));
        // Direct clicks, with no waiting in between, so both arrive before the page has redrawn.
        // The block must therefore take hold at once in the handler and cannot rely on the overlay
        // or a disabled button. Buy Now shares it and sends nothing while the add is open.
        page.button('Add to cart').click();
        page.button('Add to cart').click();
        await page.tap('Buy Now');
        expect(cart.sent).toHaveLength(1);
      });

      it.each<[string, (cart: ReturnType<typeof fakeCart>) => void, string, string[]]>([
        [
          'an object with code "0"',
          (c) => c.answer({ code: '0', message: 'Only <b>1</b> left &mdash; sorry' }),
          'Only 1 left — sorry',
          ['Ok'],
        ],
        [
          'a list of refusals',
          (c) =>
            c.answer([
              { code: 0, message: 'A is sold out' },
              { code: '0', message: 'B is sold out' },
            ]),
          'A is sold out, B is sold out',
          ['Ok'],
        ],
        [
          'a body that is not JSON',
          (c) => c.answer('<html>Fatal error</html>'),
          'Something went wrong! Try again Later',
          [],
        ],
        ['a transport failure', (c) => c.fail(), 'Something went wrong! Try again Later', []],
      ])(
        'refused by %s: shows its message, closes the overlay, opens nothing',
        async (_case, reply, message, buttons) => {
          const { page, cart } = await render(aProduct({ id: 114, related_ids: [] }));
          let changed = 0;
          TestBed.inject(Events).subscribe('cartchanged', () => changed++);
          await page.tap('Add to cart');
          // A code of 0 is a refusal as a number and as a string. Its message loses tags and
          // entities, several messages are joined by a comma, and the toast has an Ok button. An
          // unreadable body or a lost connection gives the general toast without a button.
          reply(cart);
          await page.stable();
          expect(page.loadings.showing).toBe(false);
          expect(lastToast(page)?.message).toBe(message);
          expect(lastToast(page)?.buttons.map((b) => b.text)).toEqual(buttons);
          expect(page.nav.opened).toHaveLength(0);
          expect(page.nav.pushes).toHaveLength(0);
          // Nothing was put in the cart, so listeners must not be told of a change.
          expect(changed).toBe(0);
        },
      );

      it('a list with one added entry shows every message on the sheet', async () => {
        const { page, cart } = await render(aProduct({ id: 114, related_ids: [] }));
        await page.tap('Add to cart');
        // One added entry is enough for the reply to count as a success. The refused entry's
        // message is kept, in reply order, so the user still learns what is not in the cart.
        cart.answer([
          { code: '0', message: 'Card is sold out' },
          { code: 1, message: 'Mug added' },
        ]);
        await page.stable();
        expect(page.nav.waiting?.props).toEqual({ params: 'Card is sold out, Mug added' });
      });
    });

    describe('footer and grouped rows', () => {
      it('shows the footer by kind: an external product opens its page outside the app, an unavailable one only says so', async () => {
        const external = aProduct({ type: 'external', external_url: 'https://maker.example/kettle', related_ids: [] });
        const { page, browser } = await render(external);
        await page.tap('Buy External Product');
        expect(browser.openSystem).toHaveBeenCalledWith('https://maker.example/kettle');
        // The harness throws when no button has the label, so the lookup is wrapped in a function
        // and the throw proves that the button is absent.
        expect(() => page.button('Add to cart')).toThrow();
        TestBed.resetTestingModule();

        const soldOut = await render(aProduct({ in_stock: false, related_ids: [] }));
        expect(texts(soldOut.page, '[data-testid="purchase-footer"] ion-button')).toEqual(['Out of Stock']);
      });

      it('draws each child’s row by kind and adds only what the rows show', async () => {
        // One child of each kind: the card is sold singly and gets a checkbox, the incense gets a
        // stepper, and the mug has options to be chosen on its own screen. The mug's quantity of 1
        // is there to show that it is not sent along.
        const hamper = aProduct({
          id: 144,
          type: 'grouped',
          purchasable: false,
          related_ids: [],
          grouped_products: [
            aProduct({ id: 145, name: 'Greeting Card', sold_individually: true, quantity: 1 }),
            aProduct({ id: 135, name: 'Incense', quantity: 0 }),
            aProduct({ id: 121, name: 'Mug', type: 'variable', quantity: 1 }),
          ],
        });
        const { page, cart } = await render(hamper);
        const box = page.all('ion-checkbox')[0] as HTMLIonCheckboxElement;
        // Its quantity is 1 from an earlier visit, so its box shows checked.
        expect(box.checked).toBe(true);
        expect(texts(page, '.child.options .select-options')).toEqual(['Select Options']);

        // The incense is the one row with a stepper, so the first two buttons found are its minus
        // and plus. Two up and one down from 0 gives 1.
        const [minus, plus] = page.all('[data-testid="grouped-child"] .stepper ion-button');
        await page.tap(plus);
        await page.tap(plus);
        await page.tap(minus);
        expect(texts(page, '[data-testid="child-quantity"]')).toEqual(['1']);
        await page.tap('Add to cart');
        // Quantities are sent as a Map from child id, as a string, to amount. The card counts with
        // the 1 its checked box stands for; the mug is left out, having no amount on its row.
        expect(cart.sent).toEqual([
          {
            id: 144,
            quantity: new Map([
              ['145', 1],
              ['135', 1],
            ]),
          },
        ]);

        // Unchecking while the first add is still open changes the record but not the request
        // already recorded. After the answer the next add is allowed, and the card is then missing
        // from the Map instead of being listed with 0.
        box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
        await page.stable();
        cart.answer({ code: 1, message: 'Added' });
        await page.stable();
        await page.tap('Add to cart');
        expect(cart.sent.at(-1)).toEqual({ id: 144, quantity: new Map([['135', 1]]) });
      });
    });
  });
});
