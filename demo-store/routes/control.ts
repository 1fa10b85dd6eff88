/**
 * The test-control API under /__demo/, served only when the store is started with test control:
 * restore the seed, arm or clear fault switches, pick the store's colours, spend a coupon's last use,
 * hand out the demo sign-in provider's tokens, and tell the memory in use.
 */
import type { IncomingMessage } from 'node:http';
import type { Sessions } from '../domain/cart.ts';
import { faultKinds, type FaultKind, type Faults } from '../web/faults.ts';
import { asRecord, json, noRoute, parseBody, readRaw, wcError, type Reply } from '../web/http.ts';
import type { DemoStore } from '../domain/store.ts';
import { clearSignInFailures, mintSocialToken } from '../domain/accounts.ts';
import { storeThemes, type StoreTheme } from '../data/settings.ts';

interface ControlEnv {
  store: DemoStore;
  sessions: Sessions;
  faults: Faults;
  /** The store's own origin, as this request reached it. */
  origin: string;
}

const maxFaults = 100;

/**
 * Whether a browser sent the request for a page of another origin. A form or a no-cors fetch of any
 * site reaches this port with no preflight, so the browser's own Origin and Sec-Fetch-Site headers
 * decide; the test runner's calls carry neither, and a page of the store's own origin is let in.
 */
function fromAnotherOrigin(req: IncomingMessage, origin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const from = req.headers.origin;
  return from !== undefined && from !== origin;
}

/** Answers a request under /__demo/. */
export async function controlReply(
  method: string,
  pathname: string,
  req: IncomingMessage,
  env: ControlEnv,
): Promise<Reply> {
  if (fromAnotherOrigin(req, env.origin))
    return wcError(403, 'rest_forbidden', 'The test-control API answers only the store itself.');
  const path = pathname.replace(/\/+$/, '');
  if (path === '/__demo/reset') {
    if (method !== 'POST') return noRoute();
    env.store.reset();
    env.sessions.clear();
    env.faults.clear();
    clearSignInFailures(env.store);
    return json({ reset: true });
  }
  if (path === '/__demo/memory') {
    if (method !== 'GET') return noRoute();
    // A server started with --expose-gc collects first, so the figure is what stays in use.
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    return json({ rss, heapUsed });
  }
  if (path === '/__demo/theme') {
    if (method === 'GET') return json({ theme: env.store.theme });
    if (method !== 'POST') return noRoute();
    const body = asRecord(parseBody(await readRaw(req), req.headers['content-type'] ?? 'application/json'));
    const theme = body?.['theme'];
    if (typeof theme !== 'string' || !Object.hasOwn(storeThemes, theme))
      return wcError(400, 'rest_invalid_param', `theme must be one of ${Object.keys(storeThemes).join(', ')}.`);
    env.store.theme = theme as StoreTheme;
    return json({ theme });
  }
  if (path === '/__demo/faults') {
    if (method === 'GET') return json(env.faults.active());
    if (method === 'DELETE') {
      env.faults.clear();
      return json({ cleared: true });
    }
    if (method !== 'POST') return noRoute();
    const body = asRecord(parseBody(await readRaw(req), req.headers['content-type'] ?? 'application/json'));
    const route = body?.['route'];
    const kind = body?.['kind'];
    const count = body?.['count'] ?? 1;
    if (typeof route !== 'string' || route.trim() === '' || route.length > 200)
      return wcError(400, 'rest_invalid_param', 'route must be a route path such as "app-settings".');
    if (env.faults.active().length >= maxFaults)
      return wcError(400, 'rest_invalid_param', `At most ${maxFaults} faults can be armed at once.`);
    if (typeof kind !== 'string' || !faultKinds.includes(kind as FaultKind))
      return wcError(400, 'rest_invalid_param', `kind must be one of ${faultKinds.join(', ')}.`);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)
      return wcError(400, 'rest_invalid_param', 'count must be a whole number from 1 to 1000.');
    env.faults.add({ route: route.trim(), kind: kind as FaultKind, count });
    return json({ armed: { route: route.trim(), kind, count } });
  }
  if (path === '/__demo/coupons/spend') {
    // A coupon whose last use another buyer has just taken, for journeys that meet it mid-checkout.
    if (method !== 'POST') return noRoute();
    const body = asRecord(parseBody(await readRaw(req), req.headers['content-type'] ?? 'application/json'));
    const code = body?.['code'];
    const coupon = typeof code === 'string' ? env.store.coupon(code) : undefined;
    if (!coupon) return wcError(404, 'woocommerce_rest_shop_coupon_invalid_id', 'Invalid coupon code.');
    coupon.usageLimit = coupon.usageCount;
    return json({ spent: coupon.code });
  }
  if (path === '/__demo/social-token') {
    // The demo sign-in provider's token for a person, as a phone's Google or Facebook sheet hands one over.
    if (method !== 'POST') return noRoute();
    const body = asRecord(parseBody(await readRaw(req), req.headers['content-type'] ?? 'application/json'));
    const [provider, sub, email] = [body?.['provider'], body?.['sub'], body?.['email']];
    if ((provider !== 'google' && provider !== 'facebook') || typeof sub !== 'string' || typeof email !== 'string')
      return wcError(400, 'rest_invalid_param', 'provider (google or facebook), sub and email are required.');
    return json({ token: mintSocialToken(provider, sub, email) });
  }
  return noRoute();
}
