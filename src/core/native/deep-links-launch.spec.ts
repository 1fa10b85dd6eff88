/*
 * Runs `capacitorDeepLinks` against a fake App plugin and compares the links its listener
 * received, in order. The fake sends its events in a microtask but answers the launch link from a
 * timer, so events arrive first and the launch link follows only if no event brought it.
 */
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';

import { capacitorDeepLinks } from './deep-links';

const LINK = 'https://shop.example.com/product/cast-iron-kadai/';

/**
 * The App plugin as a phone answers it: the launch link, and the "appUrlOpen" events it sends once
 * the listener is added (iOS sends a cold start's link so, before `getLaunchUrl` answers).
 */
function phoneApp(launchUrl: string | undefined, sentOnListen: string[] = []) {
  let listener: ((event: URLOpenListenerEvent) => void) | undefined;
  const app = {
    addListener: (_event: string, callback: (event: URLOpenListenerEvent) => void) => {
      listener = callback;
      queueMicrotask(() => sentOnListen.forEach((url) => listener?.({ url })));
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    // The timer puts this answer behind the microtask above; only in that order can a repeated
    // launch link be recognised.
    getLaunchUrl: () => new Promise((done) => setTimeout(() => done(launchUrl ? { url: launchUrl } : undefined))),
  };
  return { app: app as unknown as AppPlugin, tap: (url: string) => listener?.({ url }) };
}

async function linksOpened(phone: ReturnType<typeof phoneApp>, after?: () => void): Promise<string[]> {
  const opened: string[] = [];
  capacitorDeepLinks(() => Promise.resolve({ App: phone.app })).onOpen((url) => opened.push(url));
  // Outlasts the zero-delay timer behind `getLaunchUrl`, so `after` runs once the start is fully
  // handled.
  await new Promise((done) => setTimeout(done, 5));
  after?.();
  return opened;
}

describe('the links that open the app', () => {
  it.each([
    ['Android: the launch link alone', phoneApp(LINK), [LINK]],
    ['iOS: the launch link, also sent as an event', phoneApp(LINK, [LINK]), [LINK]],
    ['a start without a link', phoneApp(undefined), []],
    [
      'a start with a link and an event of another link',
      phoneApp(LINK, ['https://shop.example.com/product/mug/']),
      ['https://shop.example.com/product/mug/', LINK],
    ],
  ])('%s', async (_case, phone, expected) => {
    expect(await linksOpened(phone)).toEqual(expected);
  });

  // The start yields one LINK although event and launch answer both carry it; the second entry is
  // the tap, since repeats are dropped only until the launch link is answered.
  it('opens the launch link again when it is tapped while the app runs', async () => {
    const phone = phoneApp(LINK, [LINK]);
    expect(await linksOpened(phone, () => phone.tap(LINK))).toEqual([LINK, LINK]);
  });
});
