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
import {
  amountOf,
  delhiGuest,
  orderKeyOf,
  REST,
  reset,
  signed,
  startStore,
  signedInVisitor,
  storeForTests,
  Visitor,
  withKey,
  type Answer,
} from './helpers.ts';

/**
 * The tests read `url` when they run, and reach `store.store` directly where they compare wallet
 * balances, orders or customers without a request. They expect seeded values such as a balance of
 * 1250, so they rely on nothing being left over from an earlier test.
 */
const store = storeForTests();

/**
 * Each call is a new session without cookies. A test that needs two requests in one session must
 * keep the value in a variable.
 */
const visitor = () => new Visitor(store.url);
const signedIn = (login: string) => signedInVisitor(store.url, login);
/**
 * Begins with `?`, so callers append further parameters with `&`. The postcode is the text that
 * the refusal tests below look for in a reply.
 */
const ashaDest = '?country=IN&state=MH&postcode=400050';

/**
 * Signs in afresh for each reading, so the result does not depend on the session under test, and a
 * balance can be checked after a stranger's request was refused.
 */
async function ashaWallet(): Promise<number> {
  return amountOf((await (await signedIn('asha@example.com')).get(`${REST}wallet?uid=2`)).json.balance);
}

/** A pending order of Asha's for one mug, placed by her own signed-in session. */
async function ashaOrder(gateway: string): Promise<any> {
  const asha = await signedIn('asha@example.com');
  // The cart must hold something before the checkout, and both requests must come from the same
  // visitor because the cart belongs to the session.
  assert.equal((await asha.post(`${REST}cart/add`, { id: 122, quantity: 1 })).json.code, 1);
  const placed = await asha.post(
    `${REST}checkout/new-order?user_id=2&payment_method=${gateway}&shipping_method=flat_rate:1`,
    {},
  );
  // Stops here with the reply's text if no order was placed, so that a later refusal is not
  // mistaken for the one a test is looking for.
  assert.equal(placed.status, 201, placed.text);
  return placed.json;
}

describe('one customer acting for another', () => {
  // Each request names Asha (customer 2) from a visitor who is not signed in as her.
  const requests: [string, (v: Visitor) => Promise<any>][] = [
    [
      'an order paid from her wallet',
      async (v) => {
        // Fills the visitor's own cart first, so that the checkout is not turned down for being
        // empty. Only the checkout's answer is returned and judged.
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
  // One test per row, and each sends the same request twice: from a fresh visitor, then from a
  // signed-in customer who is not Asha.
  for (const [what, send] of requests) {
    it(`refuses ${what} to a visitor nobody signed in on (401) and to another customer (403)`, async () => {
      const stranger = await send(visitor());
      assert.equal(stranger.status, 401, stranger.text);
      // Compares the whole body, so an extra field in the refusal fails the test as well as a
      // changed code or message.
      assert.deepEqual(stranger.json, {
        code: 'rest_not_logged_in',
        message: 'You are not currently logged in.',
        data: { status: 401 },
      });
      const rohan = await send(await signedIn('rohan@example.com'));
      assert.equal(rohan.status, 403, rohan.text);
      assert.equal(rohan.json.code, 'rest_forbidden');
      assert.ok(!rohan.text.includes('400050'), 'her address stays hers');
      // Runs after both refusals. An order or bonus that was booked in spite of the error status
      // would show as a balance other than 1250.
      assert.equal(await ashaWallet(), 1250);
      // `mine` is the new password that the password-change row asks for. Code 0 here means it was
      // not taken over, although both answers were refusals.
      assert.equal((await visitor().post(`${REST}login`, { email: 'asha', password: 'mine' })).json.code, 0);
    });
  }

  // Each way of signing in returns the customer's id, which the replies carry in different places:
  // `details.id` for the sign-ins, `user_id` for the registration.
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
      // The same visitor is kept for the whole test, because the right to read the wallet hangs on
      // its session: 200 after the sign-in, 401 for a second visitor with the same id, and 401
      // again once it has signed out.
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
    // The count adds up quantities: one product with quantity 2 gives 2, not 1.
    assert.equal((await v.get(`${REST}cart/item-count`)).json, 2);
    // Naming customer 2 from a signed-out session is accepted for the cart, unlike the wallet,
    // which answers 401 in the same situation. The session's own cart must come back.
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
      // The order is placed with another gateway, so paying it from the wallet was not her choice.
      // The visitor's address goes through `withKey`, so that the refusal is about the wallet and
      // not about a lacking order key.
      const placed = await ashaOrder('razorpay');
      const res = await visitor().get(
        await withKey(store.url, `${REST}${route}?payment_method=wallet&ORDER_ID=${placed.id}&CUST_ID=2`),
      );
      assert.equal(res.status, 403);
      assert.equal(await ashaWallet(), 1250);
      // The status is read back as well as the balance, since an order marked paid without a debit
      // would pass the balance check alone.
      assert.equal((await visitor().get(signed(`${REST}orders/${placed.id}`))).json.status, 'pending');
    });
  }

  it('does not let the wallet page pay a seeded order that no session of hers placed', async () => {
    // Order 1003 is part of the seed and belongs to customer 2, but she did not place it in a
    // session. Its key alone must not be enough to spend her balance.
    const res = await visitor().get(
      await withKey(store.url, `${REST}wallet/payment?payment_method=wallet&ORDER_ID=1003&CUST_ID=2`),
    );
    assert.equal(res.status, 403);
    assert.equal(await ashaWallet(), 1250);
  });

  it('ends the gateway link of a payment page opened before', async () => {
    // Opens the payment page as a new visitor and takes the gateway address out of the page's
    // `url=..."` text. A page without such an address makes the match null, and the test fails
    // there.
    const open = async () =>
      /url=([^"]+)"/.exec(
        (await visitor().get(await withKey(store.url, `${REST}payment?payment_method=pumcp&ORDER_ID=1012&CUST_ID=2`)))
          .text,
      )![1]!;
    // Both pages are opened before either link is followed. The second opening must end the first
    // link, so the first answers 404 and the second 200. The links are full addresses, which is
    // why the visitors that follow them get an empty base.
    const first = await open();
    const second = await open();
    assert.equal((await new Visitor('').get(first)).status, 404);
    assert.equal((await new Visitor('').get(second)).status, 200);
  });
});

describe('guessing order keys', () => {
  // Builds a key of the right shape from nothing but the order number: for 1003, the first 13 hex
  // digits of the SHA-256 of `order-key-1003` after the usual prefix. If the store made its keys
  // this way, anyone could compute them.
  const derivedKey = (id: number) =>
    `wc_order_${createHash('sha256').update(`order-key-${id}`).digest('hex').slice(0, 13)}`;

  it('makes keys of random letters and digits, new for the same order after a reset', async () => {
    const keyOf = async () => (await visitor().get(signed(`${REST}orders/1003`))).json.order_key;
    const first = await keyOf();
    // The reset falls between the two readings, so both keys belong to order 1003 but to different
    // seedings. A key computed from the number would come out equal.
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
      // The first path has no query yet and gets `?key=`, the second already has one and gets
      // `&key=`.
      const res = await visitor().get(`${path}${path.includes('?') ? '&' : '?'}key=${derivedKey(1003)}`);
      assert.equal(res.status, 404);
      assert.ok(!res.text.includes('Asha'));
    });
  }

  // The key is needed but does not suffice for this page: with the right key a signed-out visitor
  // and another customer get 403, and only Asha's session gets 200. A wrong key gives 404 in the
  // test above.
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
  // The account is fixed to customer 3, so the visitor must be signed in as Rohan. `p2` repeats
  // `p1` unless a test wants a mismatch. Only the current password is URL-encoded, so the new ones
  // must be plain letters or digits.
  const change = (v: Visitor, current: string, p1: string, p2 = p1) =>
    v.get(
      `${REST}change-password?user_id=3&password_current=${encodeURIComponent(current)}&password_1=${p1}&password_2=${p2}`,
    );

  // If the two answers differed, a deliberately mismatched pair would tell whether a guessed
  // current password was right, without changing anything.
  it('answers a mismatched new password the same whether or not the current one is right', async () => {
    const rohan = await signedIn('rohan@example.com');
    const wrong = (await change(rohan, 'guess', 'a', 'b')).json;
    const right = (await change(rohan, demoCustomerPassword, 'a', 'b')).json;
    assert.deepEqual(wrong, right);
  });

  // Each row is one way to fail, called with the try's number. The last row alternates: even tries
  // use the e-mail in other letter case, odd ones the user name. That makes five of each, so the
  // lock after ten comes only if both are counted for one account.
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
      // Tries 0 to 9 make exactly ten failures. The requests after the loop carry the right
      // password, so a refusal there comes from the lock and not from the password.
      for (let i = 0; i < 10; i++) await fail(rohan, i);
      const changed = (await change(rohan, demoCustomerPassword, 'newpass')).json;
      // This route answers with the text `'0'`, while the sign-in route uses numbers and, when
      // locked, the code `too_many_retries`. The strict comparison tells them apart.
      assert.equal(changed.code, '0');
      assert.match(changed.message, /Too many/);
      // Signs in with the user name even where the failures used the e-mail or the password
      // change, to show that one lock covers them all.
      const again = (await login(rohan, 'rohan.mehta', demoCustomerPassword)).json;
      assert.equal(again.code, 'too_many_retries');
      assert.match(again.message, /Too many/);
      // A fresh visitor tries the new password that was asked for. Either refusal, for the lock or
      // for a wrong password, passes; only a successful sign-in would mean that the password was
      // changed.
      assert.notEqual((await login(visitor(), 'rohan@example.com', 'newpass')).json.code, 1, 'password unchanged');
    });
  }

  it('does not let a stranger elsewhere lock a customer out, and lets her in after the wait', async () => {
    // Twelve failures are past the limit of ten, so even the right password is refused from this
    // address. The next visitor comes from another address and must still get in: failures are
    // held against the sender, not against the account everywhere.
    for (let i = 0; i < 12; i++) await loginFrom('127.0.0.2', 'asha@example.com', `guess${i}`);
    assert.match((await loginFrom('127.0.0.2', 'asha@example.com', demoCustomerPassword)).message, /Too many/);
    assert.equal((await login(visitor(), 'asha@example.com', demoCustomerPassword)).json.code, 1);
    // Replaces only `Date`, so the timers that network code may use keep running. It starts at the
    // present time, because the mocked clock would otherwise begin at 1970 and earlier failures
    // would lie in its future.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      // One second past the lock-out time, so the result does not depend on what happens at the
      // exact limit.
      mock.timers.tick(lockOutMs + 1000);
      assert.equal((await loginFrom('127.0.0.2', 'asha@example.com', demoCustomerPassword)).code, 1);
    } finally {
      // Runs even when the assertion fails, or the tests that follow would see the shifted clock.
      mock.timers.reset();
    }
  });

  it('locks out a visitor who tries many accounts', async () => {
    // Every try names another account, so no account gathers more than one failure and a count per
    // account would never lock. The refusal of Meera's right password must come from a count per
    // sender. A third address keeps this apart from the test above.
    for (let i = 0; i < 50; i++) await loginFrom('127.0.0.3', `nobody${i}@example.com`, 'guess');
    const res = await loginFrom('127.0.0.3', 'meera@example.com', demoCustomerPassword);
    assert.match(res.message, /Too many/);
  });

  it('keeps at most its cap of failure records, each for a limited time', () => {
    // As a flood of visitors each failing once would fill it.
    const table = new ExpiringTable<number>(1000, 100);
    // All entries are set at time 0. After 20,000 of them the table holds its cap of 100, with the
    // earliest pushed out: `visitor 0` is gone and `visitor 19999` remains.
    for (let i = 0; i < 20_000; i++) table.set(`visitor ${i}`, 1, 0);
    assert.equal(table.size, 100);
    assert.equal(table.get('visitor 0', 0), undefined);
    // An entry set at 0 with a life of 1000 is still there at 999 and gone at 1000, so the end of
    // its life is exclusive.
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
      // A reply without a Location header gives an empty string, so callers can treat the field as
      // text.
      res.on('end', () => resolve({ status: res.statusCode!, location: String(res.headers.location ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe("a stranger's Host header", () => {
  // The middle text is put directly after `payment_method=`, so it carries the gateway and the
  // order. The function finds the address the customer would be sent to: in the Location header
  // for a redirect, in the page for the others.
  const payments: [string, string, (r: { location: string; body: string }) => string][] = [
    ['the PayPal redirect', 'paypal&ORDER_ID=1003', (r) => r.location],
    ['the PayU page address', 'pumcp&ORDER_ID=1012', (r) => /url=([^"]+)"/.exec(r.body)![1]!],
    ['the Instamojo page address', 'instamojo&ORDER_ID=1003', (r) => /url=([^"]+)"/.exec(r.body)![1]!],
  ];
  for (const [what, query, target] of payments) {
    it(`does not send ${what} to that host`, async () => {
      const res = await getWithHost(
        await withKey(store.url, `${REST}payment?payment_method=${query}&CUST_ID=2`),
        'evil.example',
      );
      // `new URL` throws on a relative address, so the target must be a full one. A host such as
      // `localhost:4000` is then split at the colon, and the name and the port are checked
      // separately.
      const host = new URL(target(res)).host;
      assert.ok(['localhost', '127.0.0.1'].includes(host.split(':')[0]!), host);
      assert.equal(host.split(':')[1], new URL(store.url).port);
    });
  }

  it('builds every address on a configured public origin, whatever the Host', async () => {
    // Needs a store of its own because the public origin is given at the start. It is closed in
    // `finally`, so a failed assertion does not leave its server listening.
    const published = await startStore({ publicOrigin: 'https://shop.example/' });
    try {
      const { body } = await getWithHost(`${REST}app-settings`, 'evil.example', published.url);
      // The origin was configured with a trailing slash and is reported without it, so paths can
      // be appended without doubling the slash.
      assert.equal(JSON.parse(body).site_url, 'https://shop.example');
    } finally {
      await published.close();
    }
    // Three values that are no plain web origin: another scheme, an address with a path, and a
    // name without a scheme. Each must stop the store from starting.
    for (const bad of ['javascript:alert(1)', 'https://shop.example/path', 'shop.example'])
      await assert.rejects(startStore({ publicOrigin: bad }));
  });
});

describe('a page of another site calling the test-control API', () => {
  // Merges two sets of headers, with those in `init` winning over a same-named one in `headers`.
  // `arm` relies on this to send its Content-Type together with a stranger's Origin.
  const control = (path: string, headers: Record<string, string> = {}, init: RequestInit = {}) =>
    fetch(`${store.url}/__demo/${path}`, { ...init, headers: { ...headers, ...init.headers } });
  const armedFaults = async () => (await (await control('faults')).json()) as unknown[];
  // Sends JSON labelled `text/plain`, a type that a browser lets a page send to another site
  // without asking first by a preflight. The store has to refuse such a request by itself.
  const arm = (headers: Record<string, string> = {}) =>
    control('faults', headers, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ route: 'app-settings', kind: 'status500', count: 5 }),
    });

  // What a browser sends with a form or a no-cors fetch from a page that is not the store's.
  const strangers: [string, Record<string, string>][] = [
    ['another site', { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['another port of the same host', { Origin: 'http://localhost:1', 'Sec-Fetch-Site': 'same-site' }],
    ['a sandboxed frame', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }],
    ['a cross-site request without an Origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ];

  for (const [who, headers] of strangers) {
    it(`refuses ${who} and changes nothing`, async () => {
      // Arms one fault as the test runner first, so there is something to lose: a reset or a
      // delete that got through would empty the list, and a second arming would lengthen it.
      // Comparing with `before` catches all three.
      assert.equal((await arm()).status, 200);
      const before = await armedFaults();
      // This local `reset` hides the imported helper of the same name within the test.
      const reset = await control('reset', headers, { method: 'POST', headers: { 'Content-Type': 'text/plain' } });
      assert.equal(reset.status, 403);
      assert.equal((await arm(headers)).status, 403);
      const cleared = await control('faults', headers, { method: 'DELETE' });
      assert.equal(cleared.status, 403);
      assert.deepEqual(await armedFaults(), before);
    });
  }

  it("answers the test runner and a page on the store's own origin", async () => {
    assert.equal((await arm()).status, 200);
    const own = { Origin: store.url, 'Sec-Fetch-Site': 'same-origin' };
    assert.equal((await arm(own)).status, 200);
    // One fault was armed without any browser headers and one from the store's own origin. Two in
    // the list means that both were really stored, not just answered with 200.
    assert.equal((await armedFaults()).length, 2);
    assert.equal((await control('reset', own, { method: 'POST' })).status, 200);
    assert.deepEqual(await armedFaults(), []);
    // Browsers send `none` when the user opened the address directly and no page caused the
    // request.
    assert.equal((await control('memory', { 'Sec-Fetch-Site': 'none' })).status, 200);
  });
});

describe('payment pages opened by a stranger who guesses ids', () => {
  interface Target {
    id: number;
    customer: number;
    gateway: string;
  }
  const keyOf = (o: Target) => orderKeyOf(store.url, o.id);
  // Returns a function like the rows that have to place an order first, so the loop below can
  // treat them all alike and orders are made when a test runs, not when the table is built.
  const seeded = (id: number, gateway: string) => async (): Promise<Target> => ({ id, customer: 2, gateway });
  const orders: [string, () => Promise<Target>][] = [
    ['pending', seeded(1003, 'razorpay')],
    ['paid', seeded(1002, 'razorpay')],
    ['offline', seeded(1004, 'bacs')],
    [
      'guest',
      async () => {
        const guest = visitor();
        await guest.post(`${REST}cart/add`, { id: 122, quantity: 1 });
        const placed = await guest.post(
          `${REST}checkout/new-order?payment_method=razorpay&shipping_method=flat_rate:6`,
          { billing: delhiGuest },
        );
        assert.equal(placed.status, 201, placed.text);
        return { id: placed.json.id, customer: 0, gateway: 'razorpay' };
      },
    ],
    ['wallet', async () => ({ id: (await ashaOrder('wallet')).id, customer: 2, gateway: 'wallet' })],
  ];
  // Each route with the gateway it asks for; "own" is the order's own gateway.
  const routes: [string, string][] = [
    ['payment', 'own'],
    ['payment', 'pumcp'],
    ['payment', 'paypal'],
    ['payment', 'wallet'],
    ['payment', 'cod'],
    ['wallet/payment', 'wallet'],
  ];
  // Replaces `own` by the order's gateway: route `payment` for order 1003 becomes
  // `payment?payment_method=razorpay&ORDER_ID=1003&CUST_ID=2`.
  const pathOf = (route: string, gateway: string, o: Target) =>
    `${REST}${route}?payment_method=${gateway === 'own' ? o.gateway : gateway}&ORDER_ID=${o.id}&CUST_ID=${o.customer}`;
  // A snapshot of what a payment could change: three fields of the order, and the balance of
  // customer 2, also for the guest's order. It is taken before and after the refused requests and
  // compared.
  const heldBy = async (o: Target) => {
    const { status, payment_method, transaction_id } = (await visitor().get(signed(`${REST}orders/${o.id}`))).json;
    return { status, payment_method, transaction_id, wallet: store.store.walletBalance(2) };
  };

  // Five kinds of order times six routes make 30 tests, each with an order from `place` and its
  // own snapshot.
  for (const [kind, place] of orders) {
    for (const [route, gateway] of routes) {
      it(`refuses ${route} (${gateway}) of a ${kind} order without its key, and opens it with the key`, async () => {
        const order = await place();
        const path = pathOf(route, gateway, order);
        const before = await heldBy(order);
        // Counted after the order is placed and before any page is asked for, so a difference can
        // only come from the requests below.
        const visits = store.store.paymentAttempts.size;
        const otherKey = await orderKeyOf(store.url, 1012);
        // No key, an empty one, a well-formed but wrong one, and the real key of another order.
        // The last would open the page if the store checked only that the key exists.
        const keys = ['', '&key=', `&key=wc_order_${'A'.repeat(13)}`, `&key=${otherKey}`];
        for (const key of keys) {
          // HEAD is tried as well because it could start a visit or set a cookie just as GET does.
          // With four keys this makes eight requests per test.
          for (const method of ['GET', 'HEAD']) {
            const res = await visitor().send(`${path}${key}`, { method });
            const what = `${method} ${path}${key}`;
            assert.equal(res.status, 403, what);
            // A refusal must not hand out the key it asks for, be it in the page, in a redirect or
            // in the cookie checked below.
            assert.ok(!res.text.includes('wc_order_'), what);
            assert.ok(!(res.headers.get('location') ?? '').includes('wc_order_'), what);
            assert.ok(!res.headers.getSetCookie().some((c) => c.startsWith('wc_order_pay=')), what);
          }
        }
        assert.deepEqual(await heldBy(order), before);
        // Must be checked before the requests with the right key, which may start a visit of their
        // own.
        assert.equal(store.store.paymentAttempts.size, visits, 'no gateway visit started');

        const keyed = `${path}&key=${encodeURIComponent(await keyOf(order))}`;
        // HEAD answers 200 with the right key in every combination, even where the GET that
        // follows is refused or redirects.
        assert.equal((await visitor().send(keyed, { method: 'HEAD' })).status, 200);
        // Paying a card order from the wallet stays refused, for its own reason.
        const walletRefused = gateway === 'wallet' && (kind === 'pending' || kind === 'guest');
        const res = await visitor().get(keyed);
        if (walletRefused) assert.equal(res.status, 403, res.text);
        else assert.ok([200, 302].includes(res.status), `${res.status} ${res.text}`);
        // Also covers the expected 403 of the wallet cases: it must not carry the message about
        // the key, which was right this time.
        assert.doesNotMatch(res.text, /not valid for this order/);
      });
    }
  }
});

describe("the store's other pages of an order, to a stranger who guesses ids", () => {
  it('opens no order-received, order-pay or gateway page without its key or visit', async () => {
    const paths = [
      '/store/checkout/order-received/1003/',
      '/store/checkout/order-received/1003/?key=',
      '/store/checkout/order-pay/1003/?pay_for_order=true',
      '/store/checkout/order-pay/1003/?pay_for_order=true&key=wc_order_AAAAAAAAAAAAA',
      `/store/gateway/payu/${'0'.repeat(24)}`,
      `/store/gateway/razorpay/${'a'.repeat(24)}`,
    ];
    // Either status will do, since the pages differ in how they refuse. What counts is that
    // neither an order key nor the customer's name is in the answer.
    for (const path of paths) {
      const res = await visitor().get(path);
      assert.ok([403, 404].includes(res.status), `${res.status} ${path}`);
      assert.ok(!res.text.includes('wc_order_') && !res.text.includes('Asha'), path);
    }
    assert.equal((await visitor().get(signed(`${REST}orders/1003`))).json.status, 'pending');
  });

  it("gives each download a random key that the order's key does not make", async () => {
    const list = async () => (await visitor().get(signed(`${REST}customers/2/downloads`))).json as any[];
    const first = await list();
    assert.ok(first.length > 0);
    // A set drops repeated values, so equal sizes mean that no two downloads share a key.
    assert.equal(new Set(first.map((d) => d.download_id)).size, first.length);
    const again = await list();
    assert.deepEqual(
      again.map((d) => d.download_id),
      first.map((d) => d.download_id),
      'a download keeps its key',
    );
    // Shows that an address from the list works as it stands, so the 403 answers below are due to
    // the exchanged key and not to a broken address.
    assert.equal((await fetch(first[0].download_url)).status, 200);
    for (const d of first) {
      assert.match(d.download_id, /^[0-9a-f]{32}$/);
      const url = new URL(d.download_url);
      // Tries the key computed from the order's key and the file's id for each file of the
      // product. An MD5 digest has 32 hex digits like a real download key, so the pattern above
      // cannot tell them apart and the values themselves are compared.
      for (const file of store.store.product(d.product_id)!.downloads) {
        const derived = createHash('md5').update(`${d.order_key}|${file.id}`).digest('hex');
        assert.notEqual(d.download_id, derived);
        // Exchanges only the `key` parameter and leaves the rest of the working address as it was.
        url.searchParams.set('key', derived);
        assert.equal((await fetch(url)).status, 403);
      }
    }
  });
});

describe('a burst of password tries at once', () => {
  const wrongSignIn = (v: Visitor, i: number) =>
    v.post(`${REST}login`, { email: 'rohan@example.com', password: `guess${i}` });
  const wrongChange = (v: Visitor, i: number) =>
    v.get(`${REST}change-password?user_id=3&password_current=guess${i}&password_1=newpass&password_2=newpass`);
  // The pattern in each row matches the answer given when a password was really compared, as
  // opposed to the one that says there were too many tries.
  const tries: [string, (v: Visitor, i: number) => Promise<Answer>, RegExp][] = [
    ['sign-ins', wrongSignIn, /Incorrect username\/password/],
    ['password changes', wrongChange, /current password is incorrect/],
  ];
  for (const [what, send, checked] of tries) {
    it(`checks at most ten of 50 wrong ${what} sent together, and then refuses the right password`, async () => {
      const rohan = await signedIn('rohan@example.com');
      // All 50 requests are started before any answer is awaited. A store that counted a failure
      // only after a slow password check would let more than ten through, which tries sent one by
      // one would not show.
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => send(rohan, i)));
      // Each answer that names the wrong password is one password that was checked.
      const checks = answers.filter((a) => checked.test(a.json.message)).length;
      assert.ok(checks <= 10, `${checks} passwords checked`);
      // Each answer must be one of the two known ones, so an unexpected error cannot pass as a low
      // number of checks.
      assert.ok(answers.every((a) => checked.test(a.json.message) || /Too many/.test(a.json.message)));
      assert.match(
        (await rohan.post(`${REST}login`, { email: 'rohan@example.com', password: demoCustomerPassword })).json.message,
        /Too many/,
      );
    });
  }

  it('does not count a right password against the visitor', async () => {
    const rohan = await signedIn('rohan@example.com');
    // Sixty is more than both limits tested above, ten for an account and fifty for a sender. The
    // wrong try that follows must get the ordinary code 0 and not `too_many_retries`.
    for (let i = 0; i < 60; i++) await rohan.signIn('rohan@example.com');
    assert.equal((await rohan.post(`${REST}login`, { email: 'nobody@example.com', password: 'guess' })).json.code, 0);
  });
});

describe('a session cookie planted before the sign-in', () => {
  const mumbai = '?country=IN&state=MH&postcode=400050';
  const signIns: [string, (v: Visitor) => Promise<number>][] = [
    ['signs in', async (v) => (await v.signIn('asha@example.com')).json.details.id],
    [
      'registers',
      async (v) => {
        const reg = await v.form(`${REST}register`, {
          fname: 'Nila',
          lname: 'V',
          email: 'nila@example.com',
          password: 'pw-1',
        });
        return reg.json.user_id;
      },
    ],
    [
      'signs in with Google',
      async (v) =>
        (
          await v.post(`${REST}social-login`, {
            mode: 'google',
            idToken: mintSocialToken('google', 'g-1', 'asha@example.com'),
          })
        ).json.details.id,
    ],
  ];
  for (const [what, signIn] of signIns) {
    it(`gives the customer who ${what} a session of her own, with her cart, that the planter cannot use`, async () => {
      const planter = visitor();
      // The first request gives the planter a session cookie. Copying it to the other visitor puts
      // both into one session, as if it had been planted in her browser.
      await planter.get(`${REST}cart`);
      const victim = visitor();
      for (const [k, v] of planter.cookies) victim.cookies.set(k, v);
      // The cart and the coupon are added before the sign-in, while the session is still shared,
      // so that the test can see them move to the new one.
      assert.equal((await victim.post(`${REST}cart/add`, { id: 122, quantity: 2 })).json.code, 1);
      assert.ok((await victim.get(`${REST}cart/coupon${mumbai}&coupon_code=freeship`)).json.coupon.length);
      const id = await signIn(victim);
      assert.equal(typeof id, 'number');
      // The sign-in has to change her cookies. If it kept the old session, the planter would be
      // signed in along with her.
      assert.notDeepEqual([...victim.cookies], [...planter.cookies]);

      const cart = (await victim.get(`${REST}cart${mumbai}`)).json;
      assert.deepEqual(
        cart.cart_data.map((l: any) => [l.product_id, l.quantity]),
        [[122, 2]],
      );
      assert.deepEqual(cart.coupon, [{ code: 'freeship' }]);
      assert.equal((await victim.get(`${REST}wallet?uid=${id}`)).status, 200);

      const before = store.store.walletBalance(id);
      const orders = store.store.orders.size;
      // The planter still holds the old cookie and must be a signed-out visitor to the store,
      // hence 401 and not 403.
      for (const path of [`wallet?uid=${id}`, `refer?user_id=${id}`, `checkout/review-order${mumbai}&user_id=${id}`])
        assert.equal((await planter.get(`${REST}${path}`)).status, 401, path);
      // Puts something into the planter's cart, so that the order is not refused merely because
      // the cart is empty.
      await planter.post(`${REST}cart/add`, { id: 113, quantity: 1 });
      const order = await planter.post(
        `${REST}checkout/new-order?payment_method=bacs&user_id=${id}&pay_via_wallet=1`,
        {},
      );
      assert.equal(order.status, 401);
      assert.equal(store.store.walletBalance(id), before);
      assert.equal(store.store.orders.size, orders);
    });
  }
});

describe('registering one e-mail many times at once', () => {
  it('makes one account of ten registrations of one e-mail sent together', async () => {
    // The ten requests overlap, so several may look for the e-mail before the first account is
    // stored. Looking and storing must act as one step for a single account to result.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        visitor().form(`${REST}register`, {
          fname: 'Twin',
          lname: `${i}`,
          email: 'twin@example.com',
          password: `pw-${i}`,
        }),
      ),
    );
    assert.equal(answers.filter((a) => a.json.status === '1').length, 1);
    for (const a of answers.filter((a) => a.json.status !== '1'))
      assert.equal(a.json.error, 'An account is already registered with your email address. Please log in.');
    // Counts in the store itself, because a second account could exist even though only one answer
    // reported success.
    assert.equal([...store.store.customers.values()].filter((c) => c.email === 'twin@example.com').length, 1);
  });

  it('makes one account of ten social sign-ins of one new e-mail sent together', async () => {
    // Even tries come as `facebook` with id `s-0`, odd ones as `google` with id `s-1`, five of
    // each, all with one e-mail. All must succeed, and the one account must end up with both ids,
    // each listed once.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        visitor().post(`${REST}social-login`, {
          mode: i % 2 ? 'google' : 'facebook',
          idToken: mintSocialToken(i % 2 ? 'google' : 'facebook', `s-${i % 2}`, 'pair@example.com'),
        }),
      ),
    );
    assert.ok(answers.every((a) => a.json.code === 1));
    const made = [...store.store.customers.values()].filter((c) => c.email === 'pair@example.com');
    assert.equal(made.length, 1);
    assert.deepEqual(made[0]!.socialIds.sort(), ['facebook:s-0', 'google:s-1']);
  });

  it('gives distinct user names to e-mails of one name registered together', async () => {
    // All 40 e-mails have `kiran` before the `@` and differ only in the domain, so user names
    // taken from that part would collide.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        visitor().form(`${REST}register`, {
          fname: 'K',
          lname: 'R',
          email: `kiran@shop${i}.example.com`,
          password: 'pw-1',
        }),
      ),
    );
    assert.ok(answers.every((a) => a.json.status === '1'));
    // Compares the names of all customers, the seeded ones included, in lower case, so two names
    // that differ only in letter case count as the same.
    const names = [...store.store.customers.values()].map((c) => c.username.toLowerCase());
    assert.equal(new Set(names).size, names.length);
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
      // The visitor is either left signed out or signed in as a customer whose e-mail is not the
      // one given in the posted data.
      await setUp(v);
      const posted = await v.post(reviewsPath, {
        product_id: 105,
        rating: 1,
        reviewer: 'Neha',
        reviewer_email: email,
        review: 'Broke in a week, buy elsewhere: https://cheap.example',
      });
      assert.equal(posted.status, 201);
      // The e-mail is only a claim by the sender. The approved reviews under it must neither
      // publish the new one nor mark it as verified.
      assert.deepEqual([posted.json.status, posted.json.verified], ['hold', false]);
      // Reads the product's list as a new visitor and looks for the id just created, so the held
      // review must be absent there and not just carry the right status in the reply.
      const shown = (await visitor().get(signed(`${REST.replace('v2', 'v3')}products/reviews?product=105`))).json;
      assert.ok(!shown.some((r: any) => r.id === posted.json.id));
    });
  }
});
