import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

import type { Product } from '../../core/models';
import { DEVICE } from '../../core/native/device';
import { PHOTO_VIEWER } from '../../core/native/photo-viewer';
import { SHARE_SHEET } from '../../core/native/share';
import { Events } from '../../core/services/events';
import { SettingsProvider } from '../../core/services/settings.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { aProduct, fakePhotoViewer, fakeShareSheet, priceHtml, renderPage } from '../../testing';
import { ProductdetailPage } from './productdetail.page';

/** The store's product routes, answered by the test; every ask is recorded in order. */
function fakeStore() {
  const asked: string[] = [];
  const replies = new Map<string, Subject<unknown>>();
  const reply = (key: string) => {
    asked.push(key);
    const subject = new Subject<unknown>();
    replies.set(key, subject);
    return subject;
  };
  const WC = {
    getProductById: (ids: { include: string } | { id: unknown }) =>
      reply('include' in ids ? `include=${ids.include}` : `id=${String(ids.id)}`),
    getProductByUrl: (url: string) => reply(`url=${url}`),
  };
  /** Answers the ask made with `key`. */
  const answer = (key: string, value: unknown) => {
    const subject = replies.get(key);
    if (!subject) throw new Error(`Nothing asked for ${key}; asked: ${asked.join(' | ')}`);
    subject.next(value);
    subject.complete();
  };
  const fail = (key: string) => replies.get(key)!.error(new Error('offline'));
  return { WC, asked, answer, fail };
}

interface Options {
  device?: boolean;
  share?: ReturnType<typeof fakeShareSheet>;
  settings?: Record<string, unknown>;
  enter?: boolean;
}

async function render(params: unknown, options: Options = {}) {
  const store = fakeStore();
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
    ],
  });
  await painted(page);
  return { page, store, viewer, share };
}

/** Lets the screen's frame be painted: the lists are asked for once the screen has come in and shows. */
async function painted(page: { stable(): Promise<void> }): Promise<void> {
  await page.stable();
  await new Promise<void>((done) => requestAnimationFrame(() => done()));
  await page.stable();
}

type Page = Awaited<ReturnType<typeof render>>['page'];
const texts = (page: Page, selector: string) =>
  page.all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const headings = (page: Page) => texts(page, 'h2');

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
      const { page, store } = await render(product, { enter: false });
      expect(page.all('ion-title')[0].innerHTML).toBe('Brass <b>Table</b> Lamp<img src="x">');
      expect(page.all('h1.name')[0].innerHTML).toBe('Brass <b>Table</b> Lamp<img src="x">');
      expect(page.all('.price')[0].innerHTML).toBe('<del>₹3,999.00</del> <ins>₹3,499.00</ins>');
      expect(texts(page, '.stock')).toEqual(['In stock']);
      expect(texts(page, '[data-testid="sale-badge"]')).toEqual(['13%']);
      expect(texts(page, '.rating .count')).toEqual(['(3)']);
      expect(page.all('.stars ion-icon')).toHaveLength(5);
      expect(texts(page, '[data-testid="quantity"]')).toEqual(['1']);
      expect(page.all('.specification .row').map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
        ['Category', 'Lamps & Lights,Décor'],
        ['Total Sales', '46'],
        ['SKU', 'KV-105'],
        ['Material', 'Brass'],
      ]);
      expect(page.all('.description-body')[0].innerHTML).toBe(
        '<p>Cast by hand in Moradabad.</p>\n<div class="mediad">Sponsored</div>',
      );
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
      expect(store.asked).toEqual(['include=107,165', 'include=107']);

      const marble = aProduct({ id: 107, name: 'Marble Lamp', rating_count: 2 });
      store.answer('include=107,165', [marble, aProduct({ id: 165, name: 'Bedside Lamp' }), '<garbage>']);
      await page.stable();
      expect(headings(page)).toEqual(['Specification', 'Description', 'Related Products']);
      expect(texts(page, '[data-testid="related"] app-product-card .name')).toEqual(['Marble Lamp', 'Bedside Lamp']);
      expect(product.related?.[0]).toBe(marble);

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
      const first = await render(product);
      expect(product.var_attributes).toEqual([size]);
      expect(product.var_attributes![0]).toBe(size);
      expect(product).toMatchObject({ attr: {}, quantity: 1 });
      expect(headings(first.page)).toContain('Variation');
      expect(first.store.asked).toEqual([]);
      TestBed.resetTestingModule();

      product.attr = { pa_size: 'M' };
      product.quantity = 4;
      product.related_ids = [5];
      product.related = [aProduct({ id: 5 })];
      const again = await render(product);
      expect(product).toMatchObject({ attr: { pa_size: 'M' }, quantity: 1, var_attributes: [size] });
      expect(again.store.asked).toEqual([]);
    });

    it('replaces a grouped product’s child ids by their records at quantity 0, and keeps them on the next visit', async () => {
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
      expect(page.all('[data-testid="quantity-row"]')).toHaveLength(0);
      expect(page.all('[data-testid="purchase-footer"]')).toHaveLength(1);

      store.answer('include=133,110', [
        aProduct({ id: 133, name: 'Diya' }),
        aProduct({ id: 110, name: 'Cushion', type: 'variable' }),
      ]);
      await page.stable();
      expect(texts(page, '[data-testid="grouped"] .child-name')).toEqual(['Diya', 'Cushion']);
      expect((hamper.grouped_products as Product[]).map((c) => c.quantity)).toEqual([0, 0]);

      await page.tap(page.byText('Cushion')!);
      expect(page.nav.lastPush?.params).toBe(hamper.grouped_products[1]);
      TestBed.resetTestingModule();

      (hamper.grouped_products[0] as Product).quantity = 2;
      const again = await render(hamper);
      expect(again.store.asked).toEqual([]);
      expect((hamper.grouped_products[0] as Product).quantity).toBe(2);
    });

    it('keeps the lists absent when their fetch fails or answers something else, and asks again next time', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const product = lamp();
      const { page, store } = await render(product);
      store.fail('include=107,165');
      store.answer('include=107', { code: 'rest_error' });
      await page.stable();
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
      expect(texts(page, '.rating .count')).toEqual(['(0)']);
      await page.tap('See All Reviews');
      expect(page.nav.lastPush).toEqual({ name: 'ReviewsPage', params: product, options: { animated: false } });
    });

    it('toggles the record in the wish list with the heart, and opens the photo viewer on a picture', async () => {
      const product = lamp();
      const { page, viewer } = await render(product);
      await page.tap('Add to wishlist');
      expect(page.button('Remove from wishlist').getAttribute('aria-pressed')).toBe('true');
      expect((page.store.data.get('wish') as Product[]).map((p) => p.id)).toEqual([105]);

      await page.tap(page.all('app-image-slider button')[1]);
      expect(viewer.show).toHaveBeenCalledWith('https://shop.example/lamp-2.jpg', 'Lamp, side');
    });

    it('shows the delivery panel only while the store switches the check on', async () => {
      const on = await render(aProduct({ related_ids: [] }), {
        settings: { appSettings: { pincode_active: '1' }, postcode: '400050' },
      });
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
      const { page, store } = await render({ id: 105, isReferedByPush: true });
      expect(store.asked).toEqual(['id=105']);
      expect(page.all('h1')).toHaveLength(0);
      expect(page.loadings.created).toHaveLength(0);

      store.answer('id=105', lamp());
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
      const { page, store } = await render({ id: 9, isReferedByPush: true });
      reply(store);
      await page.stable();
      expect(page.toasts.messages).toEqual([message]);
      expect(page.nav.pops).toBe(1);
    });

    it('asks for a link’s product under the overlay, which closes when it comes', async () => {
      const link = 'https://shop.example/product/brass-table-lamp/';
      const { page, store } = await render({ link, isReferedByDeeplinks: true });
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
      reply(store, key);
      await page.stable();
      expect(page.loadings.showing).toBe(false);
      expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
      expect(page.nav.pops).toBe(1);
      expect(page.all('h1')).toHaveLength(0);
    });

    it('closes with the error toast when it was handed nothing it can show', async () => {
      const { page, store } = await render(undefined);
      expect(store.asked).toEqual([]);
      expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
      expect(page.nav.pops).toBe(1);
    });

    it('reports every entry, with the bare page name until the record is there', async () => {
      const seen: string[] = [];
      const { page, store } = await render({ id: 105, isReferedByPush: true }, { enter: false });
      TestBed.inject(Events).subscribe('view:enter', (name) => seen.push(name));
      await page.enter();
      store.answer('id=105', aProduct({ name: 'Brass Lamp' }));
      await page.stable();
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
      expect(share.share).not.toHaveBeenCalled();
      expect(page.toasts.messages).toEqual([]);
    });

    it('on a phone opens the share sheet with the name, every picture and the page, then the shared toast', async () => {
      const product = lamp();
      const { page, share } = await render(product, { device: true });
      await page.tap('Share');
      expect(share.share).toHaveBeenCalledWith({
        message: product.name,
        subject: product.name,
        files: ['https://shop.example/lamp-1.jpg', 'https://shop.example/lamp-2.jpg'],
        link: product.permalink,
      });
      expect(page.toasts.messages).toEqual(['Successfully shared']);
    });

    it('on a phone shows nothing when the sheet reports a failure', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { page } = await render(lamp(), { device: true, share: fakeShareSheet({ fail: true }) });
      await page.tap('Share');
      expect(page.toasts.messages).toEqual([]);
      expect(page.alerts.shown).toHaveLength(0);
    });
  });
});
