/*
 * Checks both halves of the early requests: `askEarly`, which leaves answers on
 * `window.shopStart`, and `takeStartAnswer`, which hands them out. The taking tests put answers on
 * the window and pass an `own` request, whose call count shows whether the app went to the network
 * itself. The failure cases send one reply through the real `WooCommerceProvider` and through the
 * start page's path, then compare the two errors. The window record is shared by the tests, so it
 * is removed after each.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';

import { STORE_API } from '../addresses';
import { isRecord } from '../models/rules';
import { REQUEST_TIMEOUT_MS } from '../native/http-native';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { memoryStore } from '../../testing/native-fakes';
import { WooCommerceProvider } from '../services/woocommerce.provider';
import { StartAnswer, askEarly, takeStartAnswer } from './start-answers';

/** The start page's answers, as its inline script leaves them. */
function startPage(answers: Record<string, StartAnswer | Promise<StartAnswer>>) {
  // Replaces the whole record, so routes left out have no answer; `Promise.resolve` lets a case
  // give a plain answer or a promise.
  window.shopStart = Object.fromEntries(Object.entries(answers).map(([route, a]) => [route, Promise.resolve(a)]));
}

/**
 * Turns a rejection into a plain value, so that two failures can be compared and one that comes
 * before the test awaits it is already handled.
 */
const outcome = (taken: Promise<unknown>) =>
  taken.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('the start page’s answers', () => {
  afterEach(() => {
    // `askEarly` skips a route that already has an entry, so a leftover record would keep the next
    // test's request from being sent.
    delete window.shopStart;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('are taken in place of the app’s own requests, each once; later asks are requests of their own', async () => {
    startPage({
      'app-settings': { status: 200, text: '{"primary_color":"#8d3b2e"}' },
      layout: { status: 200, text: '{"banner":[]}' },
    });
    const own = vi.fn(() => of({ own: true }));
    await expect(firstValueFrom(takeStartAnswer('app-settings', isRecord, own))).resolves.toEqual({
      primary_color: '#8d3b2e',
    });
    await expect(firstValueFrom(takeStartAnswer('layout', isRecord, own))).resolves.toEqual({ banner: [] });
    expect(own).not.toHaveBeenCalled();
    // The first take deleted the route's entry, so this one goes straight to `own`.
    await expect(firstValueFrom(takeStartAnswer('app-settings', isRecord, own))).resolves.toEqual({ own: true });
    expect(own).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no start page script', undefined],
    ['no reply to the start page', { status: 0, text: '' }],
  ])('fall back to the app’s own request with %s', async (_, answer) => {
    // Without an answer, `takeStartAnswer` returns `own()` at once; with status 0 it gets there
    // only after the answer has resolved.
    if (answer) startPage({ layout: answer });
    const own = vi.fn(() => of({ banner: ['own'] }));
    await expect(firstValueFrom(takeStartAnswer('layout', isRecord, own))).resolves.toEqual({ banner: ['own'] });
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('fail as one without a reply when the start page’s answer never comes, after the time for a read', async () => {
    vi.useFakeTimers();
    window.shopStart = { layout: new Promise<StartAnswer>(() => undefined) };
    const own = vi.fn(() => of({}));
    // Subscribes before the clock moves: the timeout starts counting here.
    const taken = outcome(firstValueFrom(takeStartAnswer('layout', isRecord, own)));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS.read);
    expect(await taken).toMatchObject({ error: { name: 'StoreRequestError', route: 'layout', reason: 'transport' } });
    // A timeout is a failure, not a missing answer, so no second request follows.
    expect(own).not.toHaveBeenCalled();
  });

  // The same reply, through the app's own request and through the start page: the same failure.
  it.each([
    ['a server error', 500, '<html>busy</html>'],
    ['a refusal with the store’s reason', 403, '{"code":"forbidden","message":"Not here"}'],
    ['a body that is not JSON', 200, '<html>maintenance</html>'],
    ['a list where a record is due', 200, '[]'],
  ])('fail on %s with the StoreRequestError the app’s own request gives', async (_, status, text) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: memoryStore() },
      ],
    });
    const own = outcome(firstValueFrom(TestBed.inject(WooCommerceProvider).saveAppSettings()));
    TestBed.inject(HttpTestingController)
      .expectOne(`${STORE_API}/app-settings`)
      .flush(text, { status, statusText: 'x' });
    const expected = await own;

    startPage({ 'app-settings': { status, text } });
    const early = await outcome(firstValueFrom(takeStartAnswer('app-settings', isRecord, () => of({}))));
    expect(early).toEqual(expected);
    // Equality alone would also hold if both paths had succeeded with the same value; this demands
    // an error carrying the status, such as 200 for the list `[]`.
    expect(early).toMatchObject({ error: { name: 'StoreRequestError', route: 'app-settings', status } });
  });

  it('are asked for by the app itself, unsigned and once, only when the start page did not', async () => {
    const fetch = vi.fn(async (_address: string) => new Response('{"banner":[]}'));
    vi.stubGlobal('fetch', fetch);
    askEarly('layout');
    // The first call stores its promise synchronously, so this one finds the entry while the reply
    // is still pending.
    askEarly('layout');
    expect(fetch.mock.calls.map(([address]) => address)).toEqual([`${STORE_API}/layout`]);
    expect(fetch.mock.calls[0][0]).not.toMatch(/consumer_/);
    await expect(window.shopStart?.layout).resolves.toEqual({ status: 200, text: '{"banner":[]}' });

    startPage({ 'app-settings': { status: 200, text: '{}' } });
    askEarly('app-settings');
    // Still the one call made for `layout`: the entry put in place for `app-settings` stopped a
    // second.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('leave status 0 when the app’s own early request gets no reply', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    askEarly('app-settings');
    // The stored promise resolves even though `fetch` rejected; status 0 is what later sends
    // `takeStartAnswer` to the app's own request.
    await expect(window.shopStart?.['app-settings']).resolves.toEqual({ status: 0, text: '' });
  });
});
