/*
 * Checks what the push and deep-link service does with notifications and links, using fakes for
 * the device, push service, links, storage and navigation. `setup` stores the app settings first,
 * lets the notification list load, and then hands out the service without starting it, so a test
 * can still change a fake before calling `start`. Tests then play an event through `push` or
 * `links` and read the outcome from the notification list and from `nav.pushes`. The last block
 * tests the link check by itself, as a plain function of a link and a store address.
 */
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../app-config';
import type { AppSettings } from '../models/app-settings';
import { DEEP_LINKS } from '../native/deep-links';
import { DEVICE } from '../native/device';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { PUSH_NOTIFICATIONS, PushMessage } from '../native/push';
import { ScreenNav } from '../screen-nav';
import {
  FakeDeepLinks,
  FakeModalController,
  FakePush,
  FakeScreenNav,
  expectConsole,
  memoryStore,
  settle,
} from '../../testing';
import { NotificationProvider } from './notification.provider';
import { PushLinksService, isStoreProductLink } from './push-links.service';
import { SettingsProvider } from './settings.provider';

/**
 * Push needs both values: the tests that leave out or empty either one expect it to stay off.
 */
const PUSH_IDS: AppSettings = { one_signal_app_id: 'os-app-id', google_project_number: '1234567890' };

/** The service in the phone app (or a browser), with the app settings the store sent. */
async function setup({
  isDevice = true,
  appSettings = PUSH_IDS,
}: { isDevice?: boolean; appSettings?: AppSettings } = {}) {
  const push = new FakePush();
  const links = new FakeDeepLinks();
  const store = memoryStore();
  const nav = new FakeScreenNav(new FakeModalController());
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE, useValue: { isDevice, platform: isDevice ? 'android' : 'web' } },
      { provide: PUSH_NOTIFICATIONS, useValue: push },
      { provide: DEEP_LINKS, useValue: links },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ScreenNav, useValue: nav },
    ],
  });
  // Awaited before the service is created, so the ids are in place by the time a test calls
  // `start`.
  await TestBed.inject(SettingsProvider).setSettings(appSettings, 'appSettings');
  const notif = TestBed.inject(NotificationProvider);
  // Lets the notification provider finish its first read, so entries posted by a test go into a
  // loaded list.
  await settle();
  return { service: TestBed.inject(PushLinksService), push, links, store, nav, notif };
}

/**
 * The extra `campaign` key plays no part in choosing a screen; it is there to show that the stored
 * entry keeps the payload whole.
 */
const sale: PushMessage = {
  pushId: 'os-1',
  title: 'Tea week',
  body: 'All teapots 20% off',
  bigPicture: 'https://example.com/teapots.jpg',
  additionalData: { category_id: 15, campaign: 'tea' },
};

/**
 * Built from the configured store address, so it stays a link of the store whatever that address
 * is. The query lets a test see that the link is passed on uncut.
 */
const productLink = () => `${AppConfig.url}/product/teak-tray/?ref=mail`;

describe('PushLinksService', () => {
  it('sets up nothing in a browser, and fails nothing', async () => {
    const { service, push, links } = await setup({ isDevice: false });
    expect(() => service.start()).not.toThrow();
    expect(push.start).not.toHaveBeenCalled();
    expect(links.onOpen).not.toHaveBeenCalled();
  });

  it('starts push with the app id and subscribes to links, once in the run', async () => {
    const { service, push, links } = await setup();
    service.start();
    // The second call must add nothing: a second subscription would open the product screen twice
    // for one link.
    service.start();
    expect(push.start).toHaveBeenCalledTimes(1);
    expect(push.start).toHaveBeenCalledWith('os-app-id', expect.anything());
    expect(links.onOpen).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AppSettings]>([
    ['the project number is empty', { one_signal_app_id: 'os-app-id', google_project_number: '' }],
    ['the app id is missing', { google_project_number: '1234567890' }],
    ['neither id is sent', {}],
  ])('leaves push off when %s, and still opens product links', async (_case, appSettings) => {
    const { service, push, links, nav } = await setup({ appSettings });
    service.start();
    expect(push.start).not.toHaveBeenCalled();
    // Links do not depend on the push ids, so the product screen must still open in each of these
    // cases.
    links.open(productLink());
    expect(nav.pushes.map((p) => p.name)).toEqual(['ProductdetailPage']);
  });

  it('stores every received notification whole, with its arrival time as id, and opens nothing', async () => {
    const { service, push, store, notif, nav } = await setup();
    service.start();
    push.receive(sale);
    await settle();
    // The id is matched loosely as a number because the clock is real here.
    expect(notif.all).toEqual([{ ...sale, id: expect.any(Number) }]);
    expect(store.data.get('notif')).toEqual(notif.all);
    expect(nav.pushes).toEqual([]);
  });

  it('stores a notification received and then tapped once, and opens its target', async () => {
    const { service, push, notif, nav } = await setup();
    service.start();
    push.receive(sale);
    // Same `pushId` as the one just received, so the list keeps one entry, yet the tap still opens
    // the category.
    push.tap(sale);
    // This one was not received first: the tap itself stores it, giving two entries and two opened
    // screens.
    push.tap({ ...sale, pushId: 'os-2' });
    expect(notif.all.map((n) => n.pushId)).toEqual(['os-1', 'os-2']);
    expect(nav.pushes.map((p) => p.name)).toEqual(['ProductPage', 'ProductPage']);
  });

  // A product wins over a category, but 0, "" and "0" count as no product and fall through to the
  // category. Ids are passed on in the type they came in: 7 stays a number and "7" stays text.
  it.each<[string, Record<string, unknown> | undefined, { name: string; params: unknown } | undefined]>([
    [
      'a product beats a category',
      { product_id: 7, category_id: 15 },
      { name: 'ProductdetailPage', params: { id: 7, isReferedByPush: true } },
    ],
    [
      'a product id as text',
      { product_id: '7' },
      { name: 'ProductdetailPage', params: { id: '7', isReferedByPush: true } },
    ],
    ['product 0 opens the category', { product_id: 0, category_id: 15 }, { name: 'ProductPage', params: { id: 15 } }],
    [
      'product "" opens the category',
      { product_id: '', category_id: '15' },
      { name: 'ProductPage', params: { id: '15' } },
    ],
    [
      'product "0" opens the category',
      { product_id: '0', category_id: 15 },
      { name: 'ProductPage', params: { id: 15 } },
    ],
    ['neither set opens nothing', { product_id: 0, category_id: '' }, undefined],
    ['no data opens nothing', undefined, undefined],
  ])('a tapped notification: %s', async (_case, additionalData, opened) => {
    const { service, push, notif, nav } = await setup();
    service.start();
    // The key is left out altogether when a case has no data, instead of being present with the
    // value undefined.
    push.tap({ pushId: 'os-9', title: 'News', ...(additionalData && { additionalData }) });
    // The tapped notification is stored in every case, even when there is no screen to open.
    expect(notif.all).toHaveLength(1);
    expect(nav.pushes).toEqual(opened ? [{ ...opened, options: { animated: false } }] : []);
  });

  it('still opens product links when the push service fails to start, warning of the failure', async () => {
    expectConsole('warn', 'The push service did not start');
    const { service, push, links, nav } = await setup();
    // Has to be set before `start`, since that is the call that is meant to fail.
    push.failStart = true;
    service.start();
    await settle();
    links.open(productLink());
    expect(nav.pushes.map((p) => p.name)).toEqual(['ProductdetailPage']);
  });

  it("opens the product screen with the whole link for a link into the store's product pages, and ignores others with a warning", async () => {
    const warn = expectConsole('warn', 'A link that is not a product page of the store was ignored');
    const { service, links, nav } = await setup();
    service.start();
    // The foreign link has the same path as a real product page, so only its host can rule it out.
    // It comes first, which also shows that ignoring one link does not stop the next.
    links.open('https://elsewhere.example/product/teak-tray/');
    links.open(productLink());
    expect(nav.pushes).toEqual([
      {
        name: 'ProductdetailPage',
        params: { link: productLink(), isReferedByDeeplinks: true },
        options: { animated: false },
      },
    ]);
    // The ignored link is not written anywhere: it may carry a key.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('elsewhere');
  });
});

describe('isStoreProductLink', () => {
  const store = 'https://shop.example.com';

  // The accepted cases differ only in spelling: host names ignore case, and 443 is the default
  // port of https, so both still name the same store. The rejected ones need the address to be
  // parsed, not compared as text. What precedes "@" is a user name, so that link's host is
  // evil.example, and "/product/../wp-login.php" resolves to "/wp-login.php", which lies outside
  // the product pages.
  it.each([
    ['a product page of the store', 'https://shop.example.com/product/teak-tray/', true],
    ['with a query and no trailing slash', 'https://shop.example.com/product/teak-tray?ref=mail', true],
    ['with the host in capitals', 'https://SHOP.example.com/product/teak-tray/', true],
    ['with the default port written out', 'https://shop.example.com:443/product/teak-tray/', true],
    ['another host', 'https://other.example.com/product/teak-tray/', false],
    ['a host that begins with the store host', 'https://shop.example.com.evil.example/product/teak-tray/', false],
    ['the store address in the query', 'https://evil.example/?next=https://shop.example.com/product/teak-tray/', false],
    ['the store address after a user name', 'https://shop.example.com@evil.example/product/teak-tray/', false],
    ['another scheme', 'http://shop.example.com/product/teak-tray/', false],
    ['an app scheme', 'kavindel://shop.example.com/product/teak-tray/', false],
    ['another port', 'https://shop.example.com:8443/product/teak-tray/', false],
    ['no "/product/"', 'https://shop.example.com/shop/teak-tray/', false],
    ['"/product/" only later in the path', 'https://shop.example.com/blog/product/teak-tray/', false],
    ['a path that climbs out of "/product/"', 'https://shop.example.com/product/../wp-login.php', false],
    ['not an address', 'teak tray', false],
    ['the empty text', '', false],
  ])('%s: %s → %s', (_case, link, expected) => {
    expect(isStoreProductLink(link, store)).toBe(expected);
  });

  // The store address may have a path of its own, and product pages then lie below it: with
  // "/store" the link must begin with "/store/product/", so "/product/" at the root is refused. A
  // slash at the end of the store address makes no difference, and a store address that cannot be
  // parsed matches no link instead of throwing.
  it.each([
    ['https://shop.example.com/', 'https://shop.example.com/product/teak-tray/', true],
    ['http://localhost:8101/store', 'http://localhost:8101/store/product/teak-tray/', true],
    ['http://localhost:8101/store', 'http://localhost:8101/product/teak-tray/', false],
    ['not an address', 'https://shop.example.com/product/teak-tray/', false],
  ])('with the store at %s: %s → %s', (storeUrl, link, expected) => {
    expect(isStoreProductLink(link, storeUrl)).toBe(expected);
  });
});
