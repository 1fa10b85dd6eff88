/*
 * Covers the early settings request from sending to taking, with the global `fetch` replaced by a
 * stub. The request is held in module state that the tests share, so each one has to leave it
 * empty for the next. Failures are read from the observable that was taken, since sending reports
 * none.
 */
import { firstValueFrom } from 'rxjs';

import { STORE_API } from '../addresses';
import { preloadAppSettings, takePreloadedAppSettings } from './app-settings-preload';

/** Sends the early request against a fetch that answers `reply`, and takes it. */
function early(reply: () => Promise<Response>) {
  const fetch = vi.fn((_address: string) => reply());
  vi.stubGlobal('fetch', fetch);
  preloadAppSettings();
  // The second call must find the first request pending and send nothing.
  preloadAppSettings();
  return { fetch, taken: takePreloadedAppSettings() };
}

describe('the early app-settings request', () => {
  afterEach(() => {
    // Drops a request that a test left untaken; otherwise the next `preloadAppSettings` would
    // return without calling its own stub.
    takePreloadedAppSettings();
    vi.unstubAllGlobals();
  });

  it('is sent once, to the unsigned route, and handed out once', async () => {
    const { fetch, taken } = early(async () => new Response('{"primary_color":"#8d3b2e"}'));
    expect(fetch).toHaveBeenCalledTimes(1);
    const address = fetch.mock.calls[0][0];
    expect(address).toBe(`${STORE_API}/app-settings`);
    expect(address).not.toMatch(/consumer_/);
    await expect(firstValueFrom(taken!)).resolves.toEqual({ primary_color: '#8d3b2e' });
    expect(takePreloadedAppSettings()).toBeUndefined();
  });

  it.each([
    ['an error status', async () => new Response('{"code":"rest_no_route"}', { status: 404 }), /status 404/],
    ['a body that is not JSON', async () => new Response('<html>maintenance</html>'), /not JSON/],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), /could not be reached/],
  ])('fails as the store client fails on %s, naming the route only', async (_, reply, message) => {
    const { taken } = early(reply);
    // Turns the rejection into a value whose fields can be checked. Had the request succeeded, the
    // settings would land here and fail the match on `name`.
    const failure = await firstValueFrom(taken!).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'StoreRequestError', route: 'app-settings' });
    expect(String((failure as Error).message)).toMatch(message);
  });

  it('is not there when the start page sent none', () => {
    expect(takePreloadedAppSettings()).toBeUndefined();
  });
});
