/** Denial of service: one visitor filling the store's tables, slow senders, costly routes, a shared address. */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { storeLimits } from '../domain/store.ts';
import type { RunningStore } from '../server.ts';
import { delhiGuest, REST, signed, startStore, storeForTests, Visitor } from './helpers.ts';

/**
 * Puts load on the store from chosen source addresses and checks that one visitor's excess is
 * refused while others are still served. The order, review and spoofed-header tests share this
 * store, which is reset before each test; the time-out, large-catalogue and proxy tests start
 * stores of their own because they need other start options. Limits are lowered by changing the
 * storeLimits object that the in-process store shares, and are put back afterwards. Visitors with
 * a bound local address stand for separate clients on one machine.
 */
const store = storeForTests();

/** A visitor whose requests come from another address of this machine (127.0.0.x). */
class VisitorAt extends Visitor {
  constructor(
    base: string,
    readonly localAddress: string,
    readonly extraHeaders: Record<string, string> = {},
  ) {
    super(base);
  }

  /**
   * Uses node:http because the standard fetch options cannot choose a source address. The
   * inherited get and post call send, so they go out from that address too.
   */
  override send(path: string, init: RequestInit = {}) {
    const url = new URL(this.base);
    // Headers of the single request win over extraHeaders of the same name. Headers lower-cases
    // its names, so extraHeaders keys should be lower case for the two to meet.
    const headers: Record<string, string> = { ...this.extraHeaders, ...Object.fromEntries(new Headers(init.headers)) };
    if (this.cookies.size) headers['cookie'] = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    return new Promise<Awaited<ReturnType<Visitor['send']>>>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: url.port,
          localAddress: this.localAddress,
          path,
          method: init.method ?? 'GET',
          headers,
        },
        (res) => {
          const cookies = res.headers['set-cookie'] ?? [];
          for (const line of cookies) {
            const pair = line.split(';')[0]!;
            // Cuts at the first "=" only, so "a=b=c" is kept as name "a" with value "b=c".
            this.cookies.set(pair.slice(0, pair.indexOf('=')).trim(), pair.slice(pair.indexOf('=') + 1).trim());
          }
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => {
            let json: unknown;
            try {
              json = JSON.parse(text);
            } catch {
              json = undefined;
            }
            // The reply headers are left empty here, so a test that reads them needs the plain
            // Visitor.
            resolve({ status: res.statusCode ?? 0, headers: new Headers(), text, json });
          });
        },
      );
      req.on('error', reject);
      req.end(typeof init.body === 'string' ? init.body : undefined);
    });
  }
}

/** Places a guest order of one unmanaged-stock lamp; cash on delivery is paid at the door, razorpay waits. */
async function guestOrder(v: Visitor, gateway: 'cod' | 'razorpay') {
  assert.equal((await v.post(`${REST}cart/add`, { id: 105, quantity: 1 })).json.code, 1);
  // The answer is returned unchecked, because callers also expect refusals. The shipping rate has
  // to match the address in delhiGuest.
  return v.post(`${REST}checkout/new-order?payment_method=${gateway}&shipping_method=flat_rate:6`, {
    billing: delhiGuest,
  });
}

const review = (v: Visitor, text: string) =>
  v.post(signed('/wp-json/wc/v3/products/reviews'), {
    product_id: 101,
    rating: 4,
    reviewer: 'Guest',
    reviewer_email: 'guest@example.com',
    review: text,
  });

/** Runs a test with some of the store's limits lowered. */
async function withLimits(limits: Partial<typeof storeLimits>, run: () => Promise<void>): Promise<void> {
  // A copy is needed because the next line changes the shared object in place; restoring from the
  // object itself would bring back the lowered values.
  const kept = { ...storeLimits };
  Object.assign(storeLimits, limits);
  try {
    // The await matters: without it the finally block would restore the limits while the requests
    // were still running.
    await run();
  } finally {
    Object.assign(storeLimits, kept);
  }
}

describe('one visitor filling the order and review tables', () => {
  // The table has room for five more orders and a visitor may place three. Six tries give three
  // orders and three refusals with two places still free, so the refusals come from the share and
  // not from a full table.
  it("refuses the visitor's orders beyond its share, and another customer still orders", () =>
    withLimits({ orders: store.store.orders.size + 5, ordersPerVisitor: 3 }, async () => {
      const answers: number[] = [];
      // Each try is a new visitor without cookies, so the share has to be counted by address and
      // not by session.
      for (let i = 0; i < 6; i++) answers.push((await guestOrder(new VisitorAt(store.url, '127.0.0.2'), 'cod')).status);
      assert.deepEqual(answers, [201, 201, 201, 429, 429, 429]);
      assert.equal((await guestOrder(new Visitor(store.url), 'cod')).status, 201);
    }));

  // Three unpaid orders use up all the room, so each cash on delivery order must find a place by
  // removing unpaid ones. All three are expected to be gone after only two paid orders, so more
  // than one can be dropped at a time.
  it('drops the oldest unpaid guest orders when the table is full, keeping seeded and paid ones', () =>
    withLimits({ orders: store.store.orders.size + 3 }, async () => {
      const seeded = [...store.store.orders.keys()];
      const unpaid: number[] = [];
      for (let i = 0; i < 3; i++)
        unpaid.push((await guestOrder(new VisitorAt(store.url, '127.0.0.3'), 'razorpay')).json.id);
      const paid = await guestOrder(new Visitor(store.url), 'cod');
      assert.equal(paid.status, 201);
      const again = await guestOrder(new Visitor(store.url), 'cod');
      assert.equal(again.status, 201);
      for (const id of seeded) assert.ok(store.store.orders.has(id), `seeded order ${id} kept`);
      assert.ok(store.store.orders.has(paid.json.id) && store.store.orders.has(again.json.id));
      assert.ok(
        unpaid.every((id) => !store.store.orders.has(id)),
        'the unpaid guest orders are gone',
      );
    }));

  // Room for four reviews and a share of two: the first two of five tries pass, and two places
  // remain for the other reviewer.
  it("refuses the visitor's reviews beyond its share, and another reviewer still posts", () =>
    withLimits({ reviews: store.store.reviews.length + 4, reviewsPerVisitor: 2 }, async () => {
      const attacker = new VisitorAt(store.url, '127.0.0.4');
      const answers: number[] = [];
      for (let i = 0; i < 5; i++) answers.push((await review(attacker, `Spam ${i}`)).status);
      assert.deepEqual(answers, [201, 201, 429, 429, 429]);
      assert.equal((await review(new Visitor(store.url), 'A fine lamp.')).status, 201);
    }));
});

describe('slow senders', () => {
  let slow: RunningStore;
  before(async () => {
    slow = await startStore({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
  });
  after(() => slow.close());

  /** Writes `head`, then one byte every 50 ms; resolves with how long the server kept the connection. */
  function trickle(head: string): Promise<number> {
    // Settles once the connection ends: a clean close resolves with the time held, while a socket
    // error or the five second limit rejects. Both handlers clear the timers, since a live
    // interval would keep the process running.
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(slow.port, '127.0.0.1', () => socket.write(head));
      const tick = setInterval(() => socket.writable && socket.write('x'), 50);
      const giveUp = setTimeout(() => socket.destroy(new Error('still connected after 5 s')), 5000);
      // Reading and dropping the reply keeps the stream flowing; unread data would hold back the
      // end of the stream and so the close event.
      socket.on('data', () => undefined);
      socket.on('error', (err) => {
        clearInterval(tick);
        clearTimeout(giveUp);
        reject(err);
      });
      socket.on('close', (hadError) => {
        clearInterval(tick);
        clearTimeout(giveUp);
        // After an error the promise is already rejected, so only a clean close counts as being
        // cut off.
        if (!hadError) resolve(Date.now() - started);
      });
    });
  }

  // The first head has no closing blank line, so the headers never finish and the 300 ms limit
  // applies. The second ends its headers and promises 100,000 bytes, which would take about 5,000
  // seconds at one byte per 50 ms, so the 600 ms limit applies.
  const senders: [string, string, number][] = [
    ['a client that trickles its headers', 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ', 300],
    [
      'a client that sends its headers and trickles its body',
      `POST ${REST}login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`,
      600,
    ],
  ];
  for (const [who, head, timeout] of senders) {
    it(`cuts off ${who} within its time-out`, async () => {
      const held = await trickle(head);
      // For 300 ms the accepted span is 250 up to 1,800 ms. The lower bound shows that the
      // connection was held until the time-out and not refused at once.
      assert.ok(held >= timeout - 50 && held < timeout + 1500, `held ${held} ms`);
    });
  }
});

describe('a costly catalogue route', () => {
  let big: RunningStore;
  before(async () => {
    big = await startStore({ catalogue: 20_000 });
  });
  after(() => big.close());

  it("does not slow another visitor's app settings while four clients ask for the attributes", async () => {
    // Reads the whole body, so a measured time covers the complete reply.
    const get = async (path: string) => (await fetch(big.url + path)).arrayBuffer();
    await get(`${REST}products/custom-attributes`);
    let running = true;
    const hammer = async (n: number) => {
      // A new query each time, as an attacker would send to miss any kept reply.
      for (let i = 0; running; i++) await get(`${REST}products/custom-attributes?hide_empty=true&n=${n}-${i}`);
    };
    // Started without await, so the four loops run alongside the measurements below until the flag
    // turns false.
    const clients = [1, 2, 3, 4].map(hammer);
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const started = performance.now();
      await get(`${REST}app-settings?n=${i}`);
      times.push(performance.now() - started);
    }
    running = false;
    // Waits for the requests still under way, so that none is cut off when the after hook closes
    // the store.
    await Promise.all(clients);
    // The comparator is needed because the default sort compares numbers as text. With 40 samples
    // the median is taken at index 20, and a few slow replies do not fail the test.
    times.sort((a, b) => a - b);
    const median = times[times.length >> 1]!;
    assert.ok(median < 50, `app settings median ${median.toFixed(1)} ms`);
  });
});

describe('the visitor behind a TLS front', () => {
  const wrongTries = async (v: Visitor) => {
    // Each try names another e-mail, so a later refusal follows from the visitor's total and not
    // from tries on one account.
    for (let i = 0; i < 50; i++) await v.post(`${REST}login`, { email: `nobody${i}@example.com`, password: 'guess' });
  };
  // Returns false on a refusal, where Visitor.signIn would throw.
  const signsIn = async (v: Visitor) =>
    (await v.post(`${REST}login`, { email: 'meera@example.com', password: 'Demo@1234' })).json.code === 1;

  describe('with the trusted proxy setting', () => {
    let behind: RunningStore;
    before(async () => {
      behind = await startStore({ trustProxy: true });
    });
    after(() => behind.close());

    it('counts each forwarded address as its own visitor, by the address the proxy added', async () => {
      // The attacker's own header names a customer's address; the proxy adds the attacker's.
      await wrongTries(new VisitorAt(behind.url, '127.0.0.1', { 'x-forwarded-for': '198.51.100.9, 203.0.113.7' }));
      assert.equal(await signsIn(new VisitorAt(behind.url, '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' })), false);
      assert.equal(await signsIn(new VisitorAt(behind.url, '127.0.0.1', { 'x-forwarded-for': '198.51.100.9' })), true);
    });
  });

  it('ignores the forwarded address without the setting', async () => {
    const spoofed = (i: number) => new VisitorAt(store.url, '127.0.0.5', { 'x-forwarded-for': `203.0.113.${i}` });
    for (let i = 0; i < 50; i++)
      await spoofed(i).post(`${REST}login`, { email: `nobody${i}@example.com`, password: 'guess' });
    assert.equal(await signsIn(spoofed(99)), false);
  });
});
