/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
/**
 * Attacks on the demo store as an outsider would try them, one table per family: acting for
 * another customer, guessing order keys, trying passwords, and sending a stranger's Host.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { describe, it, mock } from 'node:test';
import { demoCustomerPassword } from '../config.ts';
import { ExpiringTable, lockOutMs, mintSocialToken } from '../domain/accounts.ts';
import { amountOf, REST, reset, signed, startStore, signedInVisitor, storeForTests, Visitor } from './helpers.ts';

const store = storeForTests();

const visitor = () => new Visitor(store.url);
const signedIn = (login: string) => signedInVisitor(store.url, login);
const ashaDest = '?country=IN&state=MH&postcode=400050';

async function ashaWallet(): Promise<number> {
  return amountOf((await (await signedIn('asha@example.com')).get(`${REST}wallet?uid=2`)).json.balance);
}

/** A pending order of Asha's for one mug, placed by her own signed-in session. */
async function ashaOrder(gateway: string): Promise<any> {
  const asha = await signedIn('asha@example.com');
  assert.equal((await asha.post(`${REST}cart/add`, { id: 122, quantity: 1 })).json.code, 1);
  const placed = await asha.post(
    `${REST}checkout/new-order?user_id=2&payment_method=${gateway}&shipping_method=flat_rate:1`,
    {},
  );
  assert.equal(placed.status, 201, placed.text);
  return placed.json;
}

describe('one customer acting for another', () => {
  // Each request names Asha (customer 2) from a visitor who is not signed in as her.
  const requests: [string, (v: Visitor) => Promise<any>][] = [
    [
      'an order paid from her wallet',
      async (v) => {
        await v.post(`${REST}cart/add`, { id: 113, quantity: 1 });
        return v.post(`${REST}checkout/new-order?payment_method=bacs&user_id=2&pay_via_wallet=1`, {});
      },
    ],
    ['her wallet', (v) => v.get(`${REST}wallet?uid=2`)],
    ['her referral code', (v) => v.get(`${REST}refer?user_id=2`)],
    ['a referral bonus for her', (v) => v.form(`${REST}referapply`, { user_id: '2', refer_code: 'MEERA9X4' })],
    ['her own coupon', (v) => v.get(`${REST}cart/coupon${ashaDest}&coupon_code=asha50&user_id=2`)],
    ['her order review', (v) => v.get(`${REST}checkout/review-order${ashaDest}&user_id=2&pay_via_wallet=true`)],
    ['what she bought', (v) => v.get(`${REST}product/review-settings?product_id=101&user_id=2`)],
    [
      'a change of her password',
      (v) =>
        v.get(
          `${REST}change-password?user_id=2&password_current=${demoCustomerPassword}&password_1=mine&password_2=mine`,
        ),
    ],
  ];
  for (const [what, send] of requests) {
    it(`refuses ${what} to a visitor nobody signed in on (401) and to another customer (403)`, async () => {
      const stranger = await send(visitor());
      assert.equal(stranger.status, 401, stranger.text);
      assert.deepEqual(stranger.json, {
        code: 'rest_not_logged_in',
        message: 'You are not currently logged in.',
        data: { status: 401 },
      });
      const rohan = await send(await signedIn('rohan@example.com'));
      assert.equal(rohan.status, 403, rohan.text);
      assert.equal(rohan.json.code, 'rest_forbidden');
      assert.ok(!rohan.text.includes('400050'), 'her address stays hers');
      assert.equal(await ashaWallet(), 1250);
      assert.equal((await visitor().post(`${REST}login`, { email: 'asha', password: 'mine' })).json.code, 0);
    });
  }

  const signIns: [string, (v: Visitor) => Promise<number>][] = [
    ['a sign-in', async (v) => (await v.signIn('asha@example.com')).json.details.id],
    [
      'a social sign-in',
      async (v) =>
        (
          await v.post(`${REST}social-login`, {
            mode: 'google',
            idToken: mintSocialToken('google', 'g-1', 'asha@example.com'),
          })
        ).json.details.id,
    ],
    [
      'a registration',
      async (v) =>
        (await v.form(`${REST}register`, { fname: 'Tara', lname: 'N', email: 'tara@example.com', password: 'pw-1' }))
          .json.user_id,
    ],
  ];
  for (const [what, signIn] of signIns) {
    it(`lets ${what} act for that customer on the same session until sign-out`, async () => {
      const v = visitor();
      const id = await signIn(v);
      assert.equal((await v.get(`${REST}wallet?uid=${id}`)).status, 200);
      assert.equal((await visitor().get(`${REST}wallet?uid=${id}`)).status, 401, 'not on another session');
      assert.equal((await v.get(`${REST}logout`)).json.code, 1);
      assert.equal((await v.get(`${REST}wallet?uid=${id}`)).status, 401);
    });
  }

  it('keeps the cart of a customer who signs out, also for an app that still names her', async () => {
    const v = await signedIn('asha@example.com');
    await v.post(`${REST}cart/add`, { id: 113, quantity: 2 });
    await v.get(`${REST}logout`);
    assert.equal((await v.get(`${REST}cart/item-count`)).json, 2);
    const cart = await v.get(`${REST}cart${ashaDest}&user_id=2`);
    assert.equal(cart.status, 200);
    assert.equal(cart.json.cart_count, 2);
  });

  const walletPages: [string, string][] = [
    ['the wallet page', 'wallet/payment'],
    ['the payment page with the wallet', 'payment'],
  ];
  for (const [what, route] of walletPages) {
    it(`does not let ${what} pay from her wallet an order she meant to pay otherwise`, async () => {
      const placed = await ashaOrder('razorpay');
      const res = await visitor().get(`${REST}${route}?payment_method=wallet&ORDER_ID=${placed.id}&CUST_ID=2`);
      assert.equal(res.status, 403);
      assert.equal(await ashaWallet(), 1250);
      assert.equal((await visitor().get(signed(`${REST}orders/${placed.id}`))).json.status, 'pending');
    });
  }

  it('does not let the wallet page pay a seeded order that no session of hers placed', async () => {
    const res = await visitor().get(`${REST}wallet/payment?payment_method=wallet&ORDER_ID=1003&CUST_ID=2`);
    assert.equal(res.status, 403);
    assert.equal(await ashaWallet(), 1250);
  });

  it('ends the gateway link of a payment page opened before', async () => {
    const open = async () =>
      /url=([^"]+)"/.exec(
        (await visitor().get(`${REST}payment?payment_method=pumcp&ORDER_ID=1012&CUST_ID=2`)).text,
      )![1]!;
    const first = await open();
    const second = await open();
    assert.equal((await new Visitor('').get(first)).status, 404);
    assert.equal((await new Visitor('').get(second)).status, 200);
  });
});

describe('guessing order keys', () => {
  const derivedKey = (id: number) =>
    `wc_order_${createHash('sha256').update(`order-key-${id}`).digest('hex').slice(0, 13)}`;

  it('makes keys of random letters and digits, new for the same order after a reset', async () => {
    const keyOf = async () => (await visitor().get(signed(`${REST}orders/1003`))).json.order_key;
    const first = await keyOf();
    await reset(store.url);
    const second = await keyOf();
    assert.match(first, /^wc_order_[A-Za-z0-9]{13}$/);
    assert.notEqual(first, second);
  });

  const pages: [string, string][] = [
    ['order-received', '/store/checkout/order-received/1003/'],
    ['order-pay', '/store/checkout/order-pay/1003/?pay_for_order=true&attempt=x'],
  ];
  for (const [what, path] of pages) {
    it(`does not open the ${what} page with a key made from the order number`, async () => {
      const res = await visitor().get(`${path}${path.includes('?') ? '&' : '?'}key=${derivedKey(1003)}`);
      assert.equal(res.status, 404);
      assert.ok(!res.text.includes('Asha'));
    });
  }

  it("opens the order-pay page with the right key only in the customer's session", async () => {
    const key = (await visitor().get(signed(`${REST}orders/1003`))).json.order_key;
    const path = `/store/checkout/order-pay/1003/?pay_for_order=true&key=${key}`;
    assert.equal((await visitor().get(path)).status, 403);
    assert.equal((await (await signedIn('rohan@example.com')).get(path)).status, 403);
    assert.equal((await (await signedIn('asha@example.com')).get(path)).status, 200);
  });
});

describe('trying passwords', () => {
  /** A sign-in sent from another address of this machine: another visitor. */
  function loginFrom(localAddress: string, email: string, password: string): Promise<any> {
    const url = new URL(store.url);
    const body = JSON.stringify({ email, password });
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: url.port,
          localAddress,
          method: 'POST',
          path: `${REST}login`,
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }
  const login = (v: Visitor, email: string, password: string) => v.post(`${REST}login`, { email, password });
  const change = (v: Visitor, current: string, p1: string, p2 = p1) =>
    v.get(
      `${REST}change-password?user_id=3&password_current=${encodeURIComponent(current)}&password_1=${p1}&password_2=${p2}`,
    );

  it('answers a mismatched new password the same whether or not the current one is right', async () => {
    const rohan = await signedIn('rohan@example.com');
    const wrong = (await change(rohan, 'guess', 'a', 'b')).json;
    const right = (await change(rohan, demoCustomerPassword, 'a', 'b')).json;
    assert.deepEqual(wrong, right);
  });

  const lockOuts: [string, (v: Visitor, i: number) => Promise<unknown>][] = [
    ['wrong current passwords in the password change', (v, i) => change(v, `guess${i}`, 'newpass')],
    ['failed sign-ins with the e-mail', (v, i) => login(v, 'rohan@example.com', `guess${i}`)],
    [
      'failed sign-ins with the user name and the e-mail in turn',
      (v, i) => login(v, i % 2 ? 'rohan.mehta' : 'ROHAN@example.com', `guess${i}`),
    ],
  ];
  for (const [what, fail] of lockOuts) {
    it(`locks sign-in and the password change of the account after ten ${what}`, async () => {
      const rohan = await signedIn('rohan@example.com');
      for (let i = 0; i < 10; i++) await fail(rohan, i);
      const changed = (await change(rohan, demoCustomerPassword, 'newpass')).json;
      assert.equal(changed.code, '0');
      assert.match(changed.message, /Too many/);
      const again = (await login(rohan, 'rohan.mehta', demoCustomerPassword)).json;
      assert.equal(again.code, 'too_many_retries');
      assert.match(again.message, /Too many/);
      assert.notEqual((await login(visitor(), 'rohan@example.com', 'newpass')).json.code, 1, 'password unchanged');
    });
  }

  it('does not let a stranger elsewhere lock a customer out, and lets her in after the wait', async () => {
    for (let i = 0; i < 12; i++) await loginFrom('127.0.0.2', 'asha@example.com', `guess${i}`);
    assert.match((await loginFrom('127.0.0.2', 'asha@example.com', demoCustomerPassword)).message, /Too many/);
    assert.equal((await login(visitor(), 'asha@example.com', demoCustomerPassword)).json.code, 1);
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      mock.timers.tick(lockOutMs + 1000);
      assert.equal((await loginFrom('127.0.0.2', 'asha@example.com', demoCustomerPassword)).code, 1);
    } finally {
      mock.timers.reset();
    }
  });

  it('locks out a visitor who tries many accounts', async () => {
    for (let i = 0; i < 50; i++) await loginFrom('127.0.0.3', `nobody${i}@example.com`, 'guess');
    const res = await loginFrom('127.0.0.3', 'meera@example.com', demoCustomerPassword);
    assert.match(res.message, /Too many/);
  });

  it('keeps at most its cap of failure records, each for a limited time', () => {
    // As a flood of visitors each failing once would fill it.
    const table = new ExpiringTable<number>(1000, 100);
    for (let i = 0; i < 20_000; i++) table.set(`visitor ${i}`, 1, 0);
    assert.equal(table.size, 100);
    assert.equal(table.get('visitor 0', 0), undefined);
    assert.equal(table.get('visitor 19999', 999), 1);
    assert.equal(table.get('visitor 19999', 1000), undefined);
  });

  const tooLong: [string, () => Promise<any>][] = [
    [
      'registers an e-mail longer than 100 characters',
      async () =>
        (
          await visitor().form(`${REST}register`, {
            fname: 'L',
            lname: 'L',
            email: `${'l'.repeat(89)}@example.com`,
            password: 'pw-1',
          })
        ).json.status === 0,
    ],
    [
      'signs in socially with an e-mail longer than 100 characters',
      async () =>
        (
          await visitor().post(`${REST}social-login`, {
            mode: 'google',
            idToken: mintSocialToken('google', 'long', `${'l'.repeat(89)}@example.com`),
          })
        ).json.code === 0,
    ],
    [
      'makes a user name longer than 60 characters',
      async () => {
        const reg = (
          await visitor().form(`${REST}register`, {
            fname: 'L',
            lname: 'L',
            email: `${'l'.repeat(88)}@example.com`,
            password: 'pw-1',
          })
        ).json;
        const customer = (await visitor().get(signed(`${REST}customers/${reg.user_id}`))).json;
        return customer.username.length <= 60;
      },
    ],
  ];
  for (const [what, refused] of tooLong) {
    it(`never ${what}`, async () => {
      assert.ok(await refused());
    });
  }
});

/** A GET sent with the Host header given, as a stranger can write it. */
function getWithHost(
  path: string,
  host: string,
  base = store.url,
): Promise<{ status: number; location: string; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: url.port, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, location: String(res.headers.location ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe("a stranger's Host header", () => {
  const payments: [string, string, (r: { location: string; body: string }) => string][] = [
    ['the PayPal redirect', 'paypal&ORDER_ID=1003', (r) => r.location],
    ['the PayU page address', 'pumcp&ORDER_ID=1012', (r) => /url=([^"]+)"/.exec(r.body)![1]!],
    ['the Instamojo page address', 'instamojo&ORDER_ID=1003', (r) => /url=([^"]+)"/.exec(r.body)![1]!],
  ];
  for (const [what, query, target] of payments) {
    it(`does not send ${what} to that host`, async () => {
      const res = await getWithHost(`${REST}payment?payment_method=${query}&CUST_ID=2`, 'evil.example');
      const host = new URL(target(res)).host;
      assert.ok(['localhost', '127.0.0.1'].includes(host.split(':')[0]!), host);
      assert.equal(host.split(':')[1], new URL(store.url).port);
    });
  }

  it('builds every address on a configured public origin, whatever the Host', async () => {
    const published = await startStore({ publicOrigin: 'https://shop.example/' });
    try {
      const { body } = await getWithHost(`${REST}app-settings`, 'evil.example', published.url);
      assert.equal(JSON.parse(body).site_url, 'https://shop.example');
    } finally {
      await published.close();
    }
    for (const bad of ['javascript:alert(1)', 'https://shop.example/path', 'shop.example'])
      await assert.rejects(startStore({ publicOrigin: bad }));
  });
});

describe('a review posted under an e-mail with approved reviews', () => {
  const reviewsPath = signed('/wp-json/wc/v3/products/reviews');
  // Neha has approved reviews of her own and no account; Asha has both.
  const posters: [string, string, (v: Visitor) => Promise<unknown>][] = [
    ['a stranger', 'neha@example.com', async () => {}],
    ['a customer signed in as someone else', 'neha@example.com', (v) => v.signIn('rohan@example.com')],
    ['a stranger', 'asha@example.com', async () => {}],
  ];
  for (const [who, email, setUp] of posters) {
    it(`is held for moderation when ${who} posts it as ${email}`, async () => {
      const v = visitor();
      await setUp(v);
      const posted = await v.post(reviewsPath, {
        product_id: 105,
        rating: 1,
        reviewer: 'Neha',
        reviewer_email: email,
        review: 'Broke in a week, buy elsewhere: https://cheap.example',
      });
      assert.equal(posted.status, 201);
      assert.deepEqual([posted.json.status, posted.json.verified], ['hold', false]);
      const shown = (await visitor().get(signed(`${REST.replace('v2', 'v3')}products/reviews?product=105`))).json;
      assert.ok(!shown.some((r: any) => r.id === posted.json.id));
    });
  }
});
