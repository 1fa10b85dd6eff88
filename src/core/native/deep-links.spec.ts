/*
 * Checks how `capacitorDeepLinks` subscribes and unsubscribes, with a fake plugin whose
 * `addListener` stays pending until the test calls `attach`. A test subscribes, attaches, lets the
 * promises settle and then sends links through `open`. The launch link is always undefined here,
 * so whatever a listener receives came from an event.
 */
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';

import { settle } from '../../testing/settle';
import { capacitorDeepLinks } from './deep-links';

/** `@capacitor/app` as its definitions describe it: `addListener` answers a handle whose `remove` ends the events. */
function appPlugin({ fails = false } = {}) {
  let listeners: ((event: URLOpenListenerEvent) => void)[] = [];
  let answer!: () => void;
  // Held open until `answer` runs, which lets a test unsubscribe while `addListener` is still
  // waiting.
  const attached = new Promise<void>((resolve) => (answer = resolve));
  const addListener = vi.fn(async (event: string, listener: (event: URLOpenListenerEvent) => void) => {
    if (fails) throw new Error('"App" plugin is not implemented on android');
    await attached;
    listeners.push(listener);
    return { remove: vi.fn(async () => void (listeners = listeners.filter((l) => l !== listener))) };
  });
  const open = (event: URLOpenListenerEvent) => listeners.forEach((listener) => listener(event));
  const App = { addListener, getLaunchUrl: vi.fn(async () => undefined) } as unknown as AppPlugin;
  return { App, addListener, open, attach: answer, listening: () => listeners.length };
}

const product = 'https://shop.example/product/cast-iron-kadai/?utm_source=whatsapp#reviews';

describe('capacitorDeepLinks', () => {
  it('hands on the whole address of every link that opens the app, from Android and iOS alike', async () => {
    const plugin = appPlugin();
    const seen: string[] = [];
    capacitorDeepLinks(async () => ({ App: plugin.App })).onOpen((url) => seen.push(url));
    plugin.attach();
    await settle();
    expect(plugin.addListener.mock.calls.map(([event]) => event)).toEqual(['appUrlOpen']);
    plugin.open({ url: product });
    plugin.open({
      url: 'https://shop.example/product/lamp/',
      iosSourceApplication: 'com.apple.mobilesafari',
      iosOpenInPlace: false,
    });
    expect(seen).toEqual([product, 'https://shop.example/product/lamp/']);
  });

  it.each([
    ['after the listener is attached', true],
    ['before the plugin has attached it', false],
  ])('stops the links when unsubscribed %s', async (_, attachFirst) => {
    const plugin = appPlugin();
    const seen: string[] = [];
    const unsubscribe = capacitorDeepLinks(async () => ({ App: plugin.App })).onOpen((url) => seen.push(url));
    if (attachFirst) {
      plugin.attach();
      await settle();
    }
    // In the second case no handle exists yet, so this only marks the subscription as removed; the
    // `attach` below then registers the listener, and `onOpen` removes it as soon as it gets the
    // handle. In the first case that `attach` does nothing, its promise being resolved already.
    unsubscribe();
    plugin.attach();
    await settle();
    plugin.open({ url: product });
    expect(seen).toEqual([]);
    expect(plugin.listening()).toBe(0);
  });

  it('answers a plugin that cannot listen with no links and no failure', async () => {
    const plugin = appPlugin({ fails: true });
    const listener = vi.fn();
    const unsubscribe = capacitorDeepLinks(async () => ({ App: plugin.App })).onOpen(listener);
    await settle();
    // The rejected `addListener` left no handle behind, so unsubscribing has nothing to remove and
    // must cope with that.
    expect(() => unsubscribe()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
