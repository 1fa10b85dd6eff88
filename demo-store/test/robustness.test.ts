/*
 * Runs one store against a small made-up app build and checks how it behaves when things go wrong:
 * bad input, armed faults, odd file paths and calls from other origins. The before hook writes the
 * build into a temporary folder, with a secret file just outside it, and starts the store. A reset
 * before every test brings back the seed, so tests may change carts and orders freely. Tests that
 * need other start options run a second store of their own and close it.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RunningStore } from '../server.ts';
import { rawGet, REST, reset, signed, startStore, signedInVisitor, Visitor } from './helpers.ts';

let store: RunningStore;
let appDir: string;
let outside: string;

before(async () => {
  outside = await mkdtemp(path.join(tmpdir(), 'demo-store-'));
  appDir = path.join(outside, 'browser');
  await mkdir(path.join(appDir, 'assets', 'fonts'), { recursive: true });
  // Lies one level above the served folder. The path tests below look for this text in the
  // replies.
  await writeFile(path.join(outside, 'secret.txt'), 'TOP-SECRET');
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title><app-root></app-root>');
  // Two names end in a hash-like part and the others do not, because the cache headers checked
  // below differ between the two kinds.
  const files: Record<string, string> = {
    'main-ABCD1234.js': 'console.log(1)',
    'styles-EFGH5678.css': 'body{}',
    'favicon.ico': 'ico',
    'manifest.webmanifest': '{}',
    'assets/fonts/Roboto.woff2': 'font',
    'assets/fonts/Roboto.ttf': 'font',
    'assets/icon.png': 'png',
    'assets/logo.svg': '<svg/>',
    'assets/i18n.json': '{}',
  };
  for (const [name, body] of Object.entries(files)) await writeFile(path.join(appDir, name), body);
  // A slow fault lasts 300 ms here. The limits of 250 and 290 ms in the delay test are chosen
  // around that number and have to move with it.
  store = await startStore({ appDir, slowFaultMs: 300 });
});
// The store is closed before its folder is removed, so it does not serve from files that are
// disappearing.
after(async () => {
  await store.close();
  await rm(outside, { recursive: true, force: true });
});
// Waits for the reset to finish, since returning the promise makes the runner hold back the test
// until then.
beforeEach(() => reset(store.url));

const visitor = () => new Visitor(store.url);
const signedIn = (login: string) => signedInVisitor(store.url, login);

describe('bad input', () => {
  const json = 'application/json';
  // Columns are the description, method, route, raw body, content type, expected status and error
  // code. Bodies are strings because some of them are deliberately not valid JSON. The register
  // row is the exception to the error statuses: it answers 200 and reports the failure inside the
  // body, so its code is empty.
  const cases: [string, string, string, string | null, string | null, number, string][] = [
    ['a page that is not a number', 'POST', 'custom-products?page=abc', '{}', json, 400, 'rest_invalid_param'],
    [
      'a price bound that is not a number',
      'POST',
      'custom-products?min_price=cheap',
      '{}',
      json,
      400,
      'rest_invalid_param',
    ],
    ['too many products a page', 'POST', 'custom-products?per_page=1000', '{}', json, 400, 'rest_invalid_param'],
    ['an unknown sort key', 'POST', 'custom-products?sort=random', '{}', json, 400, 'rest_invalid_param'],
    ['a filter that is not an object', 'POST', 'custom-products', '["pa_color"]', json, 400, 'rest_invalid_param'],
    ['malformed JSON', 'POST', 'cart/add', '{"id": 113,', json, 400, 'rest_invalid_json'],
    ['a list for a body', 'POST', 'cart/add', '[1,2]', json, 400, 'rest_invalid_param'],
    ['a product id with letters', 'POST', 'cart/add', '{"id":"113abc","quantity":1}', json, 400, 'rest_invalid_param'],
    ['a quantity that is a word', 'POST', 'cart/add', '{"id":113,"quantity":"two"}', json, 400, 'rest_invalid_param'],
    ['a negative quantity', 'POST', 'cart/add', '{"id":113,"quantity":-1}', json, 400, 'rest_invalid_param'],
    [
      'an unknown product',
      'POST',
      'cart/add',
      '{"id":424242,"quantity":1}',
      json,
      404,
      'woocommerce_rest_product_invalid_id',
    ],
    [
      'a fractional cart quantity',
      'GET',
      'cart/update?cart_item_key=abc&quantity=1.5',
      null,
      null,
      400,
      'rest_invalid_param',
    ],
    ['a variation request without a product', 'POST', 'products/get-variation', '{}', json, 400, 'rest_invalid_param'],
    [
      'a variation request for an unknown product',
      'POST',
      'products/get-variation',
      '{"product_id":424242,"attributes":{}}',
      json,
      404,
      'woocommerce_rest_product_invalid_id',
    ],
    ['a product lookup without an id', 'GET', 'get-products-by-id', null, null, 400, 'rest_invalid_param'],
    [
      'a body of an unknown type',
      'POST',
      'checkpincode',
      '<pincode>1</pincode>',
      'text/xml',
      415,
      'rest_unsupported_media_type',
    ],
    ['a wallet of a customer id with letters', 'GET', 'wallet?uid=abc', null, null, 400, 'rest_invalid_param'],
    [
      'an order without a gateway',
      'POST',
      'checkout/new-order?user_id=&payment_method=',
      '{}',
      json,
      400,
      'rest_invalid_param',
    ],
    ['a customer id with letters', 'GET', 'cart?user_id=2x', null, null, 400, 'rest_invalid_param'],
    ['a form that is not a form', 'POST', 'register', '%%%', 'application/x-www-form-urlencoded', 200, ''],
  ];
  for (const [what, method, route, body, type, status, code] of cases) {
    it(`answers ${what} with ${status}`, async () => {
      // Sent as it stands in the table, without a helper turning it into JSON. A null body or type
      // becomes an absent one.
      const res = await visitor().send(`${REST}${route}`, {
        method,
        body: body ?? undefined,
        headers: type ? { 'content-type': type } : {},
      });
      assert.equal(res.status, status, res.text);
      // An error must carry its code, a message and the status repeated in data, the shape a
      // WordPress client reads. For the 200 row the failure shows as status 0.
      if (status >= 400) {
        assert.equal(res.json.code, code);
        assert.equal(typeof res.json.message, 'string');
        assert.equal(res.json.data.status, status);
      } else {
        assert.equal(res.json.status, 0);
      }
    });
  }

  it('refuses a body larger than a megabyte', async () => {
    // 1,100,000 characters exceed a megabyte even when counted as 1,048,576 bytes.
    const res = await visitor().post(`${REST}login`, JSON.stringify({ email: 'a', password: 'x'.repeat(1_100_000) }));
    assert.equal(res.status, 413);
  });

  it('changes nothing when a request is refused', async () => {
    // One valid add is followed by cut-off JSON, a quantity that is a word and an update for an
    // unknown cart line. The count must stay at the 1 from the first call, and the stock at 1
    // because a cart does not take stock.
    const v = visitor();
    await v.post(`${REST}cart/add`, { id: 118, quantity: 1 });
    await v.post(`${REST}cart/add`, '{"id": 118, "quantity": ');
    await v.post(`${REST}cart/add`, { id: 118, quantity: 'lots' });
    await v.send(`${REST}cart/update?cart_item_key=nope&quantity=5`);
    assert.equal((await v.get(`${REST}cart/item-count`)).json, 1);
    assert.equal((await v.get(`${REST}get-products-by-id?id=118`)).json.stock_quantity, 1);
  });

  it("answers every unknown route and method with WordPress's no-route error", async () => {
    // The list mixes addresses that exist for another method, such as cart/add with GET, with ones
    // that do not exist at all. Both must give the same answer.
    for (const [method, p] of [
      ['GET', `${REST}cart/add`],
      ['DELETE', `${REST}orders/1001`],
      ['GET', '/wp-json/wc/v3/nothing'],
      ['GET', '/wp-json/wp/v2/posts'],
      ['POST', `${REST}layout`],
    ]) {
      // The DELETE goes to an order, a route that other tests here call signed, so it is signed as
      // well and the refusal is about the method and not the key.
      const res = await visitor().send(method === 'DELETE' ? signed(p!) : p!, { method });
      assert.equal(res.status, 404, `${method} ${p}`);
      assert.deepEqual(res.json, {
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method',
        data: { status: 404 },
      });
    }
  });
});

describe('fault switches', () => {
  // Arms a fault for the next count calls of a route, one unless told otherwise.
  const arm = (route: string, kind: string, count = 1) => visitor().post('/__demo/faults', { route, kind, count });

  it('fails the next calls of a route with a server error, then recovers', async () => {
    await arm('app-settings', 'status500', 2);
    const statuses = [];
    // The calls run one after another, as the order matters: the two armed failures are used up
    // first and the third call gets the normal answer.
    for (let i = 0; i < 3; i++) statuses.push((await visitor().get(`${REST}app-settings`)).status);
    assert.deepEqual(statuses, [500, 500, 200]);
  });

  it('answers garbage with a success status', async () => {
    await arm('cart/item-count', 'garbage');
    const res = await visitor().get(`${REST}cart/item-count`);
    assert.equal(res.status, 200);
    // The visitor leaves json undefined when the body cannot be parsed. The call after it gets the
    // real count of 0, so the fault is used up.
    assert.equal(res.json, undefined);
    assert.equal((await visitor().get(`${REST}cart/item-count`)).json, 0);
  });

  it('drops the connection', async () => {
    await arm('layout', 'drop');
    // A dropped connection gives no response at all, so fetch rejects, and there is no status to
    // compare.
    await assert.rejects(fetch(`${store.url}${REST}layout`));
    assert.equal((await visitor().get(`${REST}layout`)).status, 200);
  });

  it('delays only the route it is armed for', async () => {
    await arm('terms', 'slow');
    const started = Date.now();
    // Started but not awaited, so that the second request runs while the first is being held back.
    const slow = visitor().get(`${REST}terms`);
    const quick = await visitor().get(`${REST}faq-settings`);
    assert.equal(quick.status, 200);
    // Below the 300 ms of the fault, so a delay that blocked the whole store would fail here.
    assert.ok(Date.now() - started < 250);
    assert.equal((await slow).status, 200);
    // Ten milliseconds of slack, because timers and the clock do not agree to the millisecond.
    assert.ok(Date.now() - started >= 290);
  });

  it('matches a trailing star as a prefix and is cleared on request', async () => {
    // The prefix is 'orders/' with its slash, so the plain order list is not hit while a single
    // order is. Five failures are armed and one is used, which means the final 200 can only come
    // from the clearing.
    await arm('orders/*', 'status500', 5);
    assert.equal((await visitor().get(signed(`${REST}orders`))).status, 200);
    assert.equal((await visitor().get(signed(`${REST}orders/1001`))).status, 500);
    const cleared = await visitor().send('/__demo/faults', { method: 'DELETE' });
    assert.equal(cleared.status, 200);
    assert.equal((await visitor().get(signed(`${REST}orders/1001`))).status, 200);
  });

  it('refuses a fault it does not know', async () => {
    // An unknown kind, an empty route and a count of zero are each refused with 400.
    assert.equal((await arm('layout', 'explode')).status, 400);
    assert.equal((await arm('', 'drop')).status, 400);
    assert.equal((await visitor().post('/__demo/faults', { route: 'layout', kind: 'drop', count: 0 })).status, 400);
  });

  it('restores the seed on reset', async () => {
    const v = await signedIn('asha@example.com');
    await v.post(`${REST}cart/add`, { id: 113, quantity: 1 });
    const placed = (
      await v.post(`${REST}checkout/new-order?user_id=2&payment_method=bacs&shipping_method=flat_rate:1`, {})
    ).json;
    await reset(store.url);
    // The order made before the reset is gone, although the same visitor asks for it with a signed
    // request.
    assert.equal((await v.get(signed(`${REST}orders/${placed.id}`))).status, 404);
    assert.equal((await v.get(`${REST}cart/item-count`)).json, 0);
  });

  it('offers no test control unless started with it', async () => {
    // Needs a store of its own, as the shared one has to keep its test control for the reset
    // before each test.
    const plain = await startStore({ testControl: false, appDir });
    try {
      for (const [method, p] of [
        ['POST', '/__demo/reset'],
        ['POST', '/__demo/faults'],
        ['DELETE', '/__demo/faults'],
      ]) {
        const res = await fetch(`${plain.url}${p}`, { method, body: method === 'POST' ? '{}' : undefined });
        assert.equal(res.status, 404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('serving the app', () => {
  // Pages must be checked again on every visit, files with a hash in the name may be kept for
  // good, and the others get a limited age. The second row is a path of the app and not a file,
  // and it receives the index page.
  const types: [string, RegExp, RegExp][] = [
    ['/', /^text\/html/, /no-cache/],
    ['/product/brass-table-lamp/', /^text\/html/, /no-cache/],
    ['/main-ABCD1234.js', /^text\/javascript/, /immutable/],
    ['/styles-EFGH5678.css', /^text\/css/, /immutable/],
    ['/favicon.ico', /^image\/x-icon/, /max-age/],
    ['/manifest.webmanifest', /^application\/manifest\+json/, /max-age/],
    ['/assets/fonts/Roboto.woff2', /^font\/woff2/, /max-age/],
    ['/assets/fonts/Roboto.ttf', /^font\/ttf/, /max-age/],
    ['/assets/icon.png', /^image\/png/, /max-age/],
    ['/assets/logo.svg', /^image\/svg\+xml/, /max-age/],
    ['/assets/i18n.json', /^application\/json/, /max-age/],
  ];
  for (const [p, type, cache] of types) {
    it(`serves ${p}`, async () => {
      const res = await fetch(`${store.url}${p}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, type);
      assert.match(res.headers.get('cache-control')!, cache);
    });
  }

  it('compresses text files for clients that accept gzip, and only for them', async () => {
    const { gunzipSync } = await import('node:zlib');
    const { request } = await import('node:http');
    // Uses node:http because fetch unpacks a compressed body by itself, which would hide the bytes
    // actually sent.
    const get = (accept: string) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((done, fail) => {
        const req = request(`${store.url}/main-ABCD1234.js`, { headers: { 'Accept-Encoding': accept } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
        });
        req.on('error', fail);
        req.end();
      });
    const zipped = await get('gzip, deflate');
    assert.equal(zipped.encoding, 'gzip');
    assert.equal(gunzipSync(zipped.body).toString(), 'console.log(1)');
    const plain = await get('identity');
    // Without gzip in the request there must be no encoding header, and the bytes must be the file
    // itself.
    assert.equal(plain.encoding, undefined);
    assert.equal(plain.body.toString(), 'console.log(1)');
  });

  it('answers a missing file that has an extension with 404', async () => {
    // Only paths without an extension fall back to the index page. Answering HTML for a script
    // would give the browser a confusing syntax error in place of a clear 404.
    assert.equal((await fetch(`${store.url}/missing-1234.js`)).status, 404);
  });

  // The same climb is spelled with plain dots, encoded dots, an encoded slash and encoded
  // backslashes. The last path holds a NUL character, which file functions refuse.
  for (const p of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/%00/index.html',
  ]) {
    it(`never serves a file outside the app folder for ${p}`, async () => {
      // fetch would resolve the dots, even encoded ones, before sending, so the path has to go out
      // untouched.
      const res = await rawGet(store.url, p);
      // Either refusal will do, since the spellings may fail at different steps. The secret must
      // not appear in any case.
      assert.ok(res.status === 404 || res.status === 400, `${res.status}`);
      assert.ok(!res.body.includes('TOP-SECRET'));
    });
  }

  it('asks for a build when there is no app', async () => {
    // The folder does not exist, yet the store has to start and explain what to run.
    const bare = await startStore({ appDir: path.join(outside, 'nothing-here') });
    try {
      const res = await fetch(`${bare.url}/`);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /npm run build/);
    } finally {
      await bare.close();
    }
  });

  it('refuses to change static files', async () => {
    // The file exists, so the 405 is about the method and not about the path.
    assert.equal((await fetch(`${store.url}/index.html`, { method: 'POST', body: 'x' })).status, 405);
  });
});

describe('cross-origin calls', () => {
  it("lets the phone app's web views call with credentials, and nobody else", async () => {
    for (const origin of ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost']) {
      const res = await fetch(`${store.url}${REST}app-settings`, { headers: { origin } });
      // The origin itself has to come back, because browsers do not accept a star for calls with
      // credentials.
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.equal(res.headers.get('access-control-allow-credentials'), 'true');
    }
    const other = await fetch(`${store.url}${REST}app-settings`, { headers: { origin: 'https://evil.example' } });
    // With no header the browser keeps the reply from the calling page. The status is not checked,
    // as the store may still answer.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  it('answers a preflight from the app', async () => {
    const res = await fetch(`${store.url}${REST}cart/add`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // A preflight has no body, and it must be answered before the real POST is sent. The headers
    // the app asked for have to be named in the reply, or the browser would stop the JSON call.
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-methods')!, /POST/);
    assert.equal(res.headers.get('access-control-allow-headers'), 'content-type');
  });
});
