/*
 * Sends the store requests that are malformed or easily misread, and checks that they are refused
 * or kept as plain text. The cases cover broken escapes in addresses, ids that are nearly numbers,
 * encoded spellings of a route and an e-mail address that merely looks like another. One store
 * serves the whole file, and visitor() gives a fresh client, so no session carries over between
 * requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rawGet, REST, signed, storeForTests, Visitor } from './helpers.ts';

const store = storeForTests();

const visitor = () => new Visitor(store.url);

describe('input the store cannot read', () => {
  // The address is encoded once more for the query string. After the store decodes the query it
  // holds '/product/%E0%A4%A/', whose last escape lacks a digit, so the failure comes at the
  // second decoding.
  const undecodable: [string, string][] = [
    [
      'a product address with a broken escape',
      `${REST}get-product-by-url?url=${encodeURIComponent('/product/%E0%A4%A/')}`,
    ],
    ['a product address with a non-hex escape', `${REST}get-product-by-url?url=${encodeURIComponent('/product/%ZZ/')}`],
  ];
  for (const [what, path] of undecodable) {
    it(`answers ${what} with 400`, async () => {
      const res = await rawGet(store.url, path);
      assert.equal(res.status, 400, res.body);
      assert.equal(JSON.parse(res.body).data.status, 400);
    });
  }

  it('keeps a character reference beyond Unicode in a review as text, and still spots it twice', async () => {
    // Posts the same review from a new visitor each time, so the 409 below has to come from the
    // content and not from a session.
    const post = () =>
      visitor().post(signed('/wp-json/wc/v3/products/reviews'), {
        product_id: 101,
        rating: 3,
        reviewer: 'Odd',
        reviewer_email: 'odd@example.com',
        review: 'Ten out of &#99999999; stars',
      });
    const first = await post();
    assert.equal(first.status, 201);
    // Unicode ends at 1114111, so 99999999 names no character. The ampersand is escaped, which
    // leaves the reference as readable text.
    assert.match(first.json.review, /Ten out of &amp;#99999999; stars/);
    assert.equal((await post()).status, 409);
  });
});

describe('ids are digits only', () => {
  // Number('0x2') and Number('2 ') are both 2 in JavaScript, so a loose conversion would accept
  // these as customer 2. The bad id in the path gives 404, the ones in the query give 400.
  const notIds: [string, string, number][] = [
    ['an order id with a trailing space', signed(`${REST}orders/1003%20`), 404],
    [
      'a customer id in hexadecimal on the payment page',
      `${REST}payment?payment_method=razorpay&ORDER_ID=1003&CUST_ID=0x2`,
      400,
    ],
    [
      'a customer id with a space on the payment page',
      `${REST}payment?payment_method=razorpay&ORDER_ID=1003&CUST_ID=2%20`,
      400,
    ],
    [
      'an order id with a space on the payment page',
      `${REST}payment?payment_method=razorpay&ORDER_ID=%201003&CUST_ID=2`,
      400,
    ],
    ['a product id with a leading space', `${REST}get-products-by-id?id=%20114`, 400],
    ['a wallet of a customer id with a space', `${REST}wallet?uid=2%20`, 400],
  ];
  for (const [what, path, status] of notIds) {
    it(`refuses ${what}`, async () => {
      assert.equal((await visitor().get(path)).status, status);
    });
  }
});

describe('fault switches match the route the store reads', () => {
  // An encoded slash in either letter case, and an extra one at the end, must still count as
  // cart/add.
  const spellings = ['cart%2Fadd', 'cart%2fadd%2F'];
  for (const spelling of spellings) {
    it(`fails ${spelling} when cart/add is armed`, async () => {
      const armed = await fetch(`${store.url}/__demo/faults`, {
        method: 'POST',
        body: JSON.stringify({ route: 'cart/add', kind: 'status500' }),
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(armed.status, 200);
      const res = await visitor().post(`${REST}${spelling}`, { id: 114, quantity: 1 });
      assert.equal(res.status, 500);
    });
  }
});

describe('look-alike e-mail addresses', () => {
  it('keeps an address with a Cyrillic letter as its own account, shown as sent', async () => {
    const lookAlike = '\u0430sha@example.com';
    const registered = await visitor().form(`${REST}register`, {
      email: lookAlike,
      password: 'Str0ng&Long!pass',
      first_name: '<b>Asha</b>',
    });
    assert.equal(Number(registered.json.status), 1);
    assert.notEqual(registered.json.user_id, 2);
    const record = (await visitor().get(signed(`${REST}customers/${registered.json.user_id}`))).json;
    assert.equal(record.email, lookAlike);
    assert.equal((await visitor().get(signed(`${REST}customers/2`))).json.email, 'asha@example.com');
  });
});
