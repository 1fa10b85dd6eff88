/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { amountOf, dest, REST, storeForTests, Visitor } from './helpers.ts';

const store = storeForTests();

/**
 * Each call makes a visitor with its own cookies, and so its own cart.
 */
const visitor = () => new Visitor(store.url);
/**
 * The result of dest opens the query string, so it goes directly after the path and further
 * parameters follow with an ampersand.
 */
const mumbai = dest('IN', 'MH', '400050');

/**
 * Returns the reply without checking it. A refusal shows as code 0 in the JSON body, so a test
 * that cares about the outcome has to look at that code.
 */
async function add(v: Visitor, body: Record<string, unknown>) {
  return v.post(`${REST}cart/add`, body);
}

describe('carts are kept per visitor cookie', () => {
  it('gives two visitors two carts and empties one when cleared', async () => {
    const asha = visitor();
    const rohan = visitor();
    assert.equal((await add(asha, { id: 105, quantity: 1 })).json.code, 1);
    assert.equal((await add(rohan, { id: 114, quantity: 2 })).json.code, 1);

    assert.equal((await asha.get(`${REST}cart/item-count`)).json, 1);
    // The count adds up quantities, not lines: one line of two pieces gives 2.
    assert.equal((await rohan.get(`${REST}cart/item-count`)).json, 2);
    const ashaCart = (await asha.get(`${REST}cart${mumbai}`)).json;
    assert.deepEqual(
      ashaCart.cart_data.map((l: any) => l.product_id),
      [105],
    );

    const cookies = [...asha.cookies];
    const cleared = await asha.get(`${REST}cart/clear`);
    // Clearing empties the cart on the server but keeps the session, so no new cookie is sent and
    // the visitor's cookies stay as they were.
    assert.equal(cleared.headers.get('set-cookie'), null);
    assert.deepEqual([...asha.cookies], cookies);
    assert.equal((await asha.get(`${REST}cart/item-count`)).json, 0);
    // Rohan's count is read again after Asha's cart is cleared, to show that clearing reaches only
    // the caller's cart.
    assert.equal((await rohan.get(`${REST}cart/item-count`)).json, 2);
  });

  it('empties a signed-in customer’s cart and coupons and keeps her signed in', async () => {
    const asha = visitor();
    await asha.signIn('asha@example.com');
    assert.equal((await add(asha, { id: 105, quantity: 2 })).json.code, 1);
    // The coupon has to be applied first, otherwise the empty coupon list after clearing would
    // prove nothing.
    assert.ok((await asha.get(`${REST}cart/coupon${mumbai}&coupon_code=welcome10&user_id=2`)).json.coupon.length);

    assert.equal((await asha.get(`${REST}cart/clear`)).status, 200);
    const cart = (await asha.get(`${REST}cart${mumbai}&user_id=2`)).json;
    assert.deepEqual([cart.cart_data, cart.coupon, cart.cart_count], [[], [], 0]);
    // The wallet request is the proof that she is still signed in: it must still answer 200 after
    // the clearing.
    const wallet = await asha.get(`${REST}wallet?uid=2`);
    assert.equal(wallet.status, 200);
  });

  it('sets a WooCommerce session cookie that scripts cannot read, and ignores forged ones', async () => {
    const v = visitor();
    const res = await add(v, { id: 113, quantity: 1 });
    const cookie = res.headers.get('set-cookie') ?? '';
    assert.match(cookie, /^wp_woocommerce_session_[0-9a-f]{32}=/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    assert.match(cookie, /Path=\//);

    const [name, value] = [...v.cookies][0]!;
    const forger = visitor();
    // Keeps the cookie's name and the rest of its value and swaps only the hex part after the last
    // double bar. The session named in it is real, so only a check of that last part can turn it
    // down.
    forger.cookies.set(name, value.replace(/\|\|[0-9a-f]+$/, '||0123456789abcdef0123456789abcdef'));
    // The real visitor has one item, so a count of 0 means the altered cookie did not open that
    // cart.
    assert.equal((await forger.get(`${REST}cart/item-count`)).json, 0);
  });
});

describe('cart lines', () => {
  it('adds, updates and removes lines, with amounts from the catalogue', async () => {
    const v = visitor();
    await add(v, { id: 113, quantity: 2 });
    let cart = (await v.get(`${REST}cart${mumbai}`)).json;
    // Updates and removals address a line by this key, not by product id. It is read once and must
    // still be valid after the quantity changes.
    const key = cart.cart_data[0].cart_item_key;
    // Two pieces at 549.00 make 1,098.00; the update to three below makes 1,647.00.
    assert.equal(amountOf(cart.cart_data[0].subtotal), 1098);
    assert.equal(cart.cart_data[0].sold_ind, 'false');

    cart = (await v.get(`${REST}cart/update${mumbai}&cart_item_key=${key}&quantity=3`)).json;
    assert.equal(cart.cart_data[0].quantity, 3);
    assert.equal(amountOf(cart.cart_subtotal), 1647);

    await add(v, { id: 117, quantity: 1 });
    cart = (await v.get(`${REST}cart/remove${mumbai}&cart_item_key=${key}`)).json;
    assert.deepEqual(
      cart.cart_data.map((l: any) => l.product_id),
      [117],
    );

    // The line is already gone, so the same key now gets a 404 with an error code instead of a
    // silent success.
    const gone = await v.get(`${REST}cart/remove${mumbai}&cart_item_key=${key}`);
    assert.equal(gone.status, 404);
    assert.equal(gone.json.code, 'woocommerce_cart_invalid_item');

    // An update to quantity 0 removes the line rather than keeping an empty one.
    cart = (await v.get(`${REST}cart/update${mumbai}&cart_item_key=${cart.cart_data[0].cart_item_key}&quantity=0`))
      .json;
    assert.deepEqual(cart.cart_data, []);
  });

  // Each row lists the calls to make in order and the message expected from the last one. Rows
  // with two calls use the first to fill the cart: for product 118, one unit goes in and the
  // second meets the stock limit of 1.
  const refusals: [string, Record<string, unknown>[], RegExp][] = [
    ['more than the stock', [{ id: 118, quantity: 2 }], /not enough stock \(1 remaining\)/],
    [
      'the last unit twice',
      [
        { id: 118, quantity: 1 },
        { id: 118, quantity: 1 },
      ],
      /we have 1 in stock and you already have 1/,
    ],
    ['an out-of-stock product', [{ id: 107, quantity: 1 }], /out of stock/],
    [
      'a sold-individually product twice',
      [
        { id: 133, quantity: 1 },
        { id: 133, quantity: 1 },
      ],
      /cannot add another/,
    ],
    ['an external product', [{ id: 153, quantity: 1 }], /cannot be purchased/],
    [
      'an out-of-stock variation',
      [{ id: 110, quantity: 1, variation_id: 1104, variation: { pa_color: 'mustard', pa_size: '18x18' } }],
      /out of stock/,
    ],
    [
      'a variable product without options',
      [{ id: 110, quantity: 1, variation_id: 0, variation: {} }],
      /choose product options/,
    ],
  ];
  for (const [what, calls, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const v = visitor();
      let last;
      // Only the last reply is checked, so an earlier call that failed would go unnoticed unless
      // it changed the final message.
      for (const body of calls) last = await add(v, body);
      assert.equal(last!.json.code, 0);
      assert.match(last!.json.message, message);
    });
  }

  it('sells a sold-individually product one at a time and keeps updates within stock', async () => {
    const v = visitor();
    // Asking for three at once is not refused but cut down to one, whereas adding the product a
    // second time is refused, as the table above shows.
    await add(v, { id: 133, quantity: 3 });
    await add(v, { id: 114, quantity: 2 });
    let cart = (await v.get(`${REST}cart${mumbai}`)).json;
    const oil = cart.cart_data.find((l: any) => l.product_id === 133);
    const kadai = cart.cart_data.find((l: any) => l.product_id === 114);
    assert.equal(oil.quantity, 1);
    assert.equal(oil.sold_ind, 'true');
    assert.equal(kadai.manage_stock, true);
    assert.equal(kadai.stock_quanity, 12);

    // 13 is one more than the 12 in stock. The request still returns the cart, with the line left
    // at 2 and the reason in its error field, so the caller must read that field to notice.
    cart = (await v.get(`${REST}cart/update${mumbai}&cart_item_key=${kadai.cart_item_key}&quantity=13`)).json;
    assert.equal(cart.cart_data.find((l: any) => l.product_id === 114).quantity, 2);
    assert.match(cart.error, /do not have enough/);
  });

  it('adds the children of a grouped product and reports each one', async () => {
    const v = visitor();
    // JSON object keys that are ids come out in ascending order: 121 (variable), 135, 145.
    const reply = (await add(v, { id: 144, quantity: { 145: 1, 135: 2, 121: 1 } })).json;
    // A grouped product answers with an array, one entry per child. The refused child carries the
    // string '0' and the added ones the number 1, and the strict comparison tells the two types
    // apart.
    assert.deepEqual(
      reply.map((r: any) => r.code),
      ['0', 1, 1],
    );
    assert.match(reply[0].message, /Stoneware Mug/);
    // Two of 135 and one of 145 make 3; the variable child that was refused does not hold back the
    // others.
    assert.equal((await v.get(`${REST}cart/item-count`)).json, 3);

    // With no child chosen the answer is a single object with code 0, not an array.
    const none = (await add(v, { id: 144, quantity: { 145: 0 } })).json;
    assert.equal(none.code, 0);
  });
});

describe('variations with an "any" option', () => {
  // Variation 1251 is the default. It fixes size and colour but leaves the pattern open, so the
  // pattern has to come from the request.
  const bedsheet = (variation: Record<string, string>, variation_id = 1251) => ({
    id: 125,
    quantity: 1,
    variation_id,
    variation,
  });

  it('takes the chosen value for the "any" option and keeps lines with different values apart', async () => {
    const v = visitor();
    assert.equal((await add(v, bedsheet({ pa_size: 'single', pa_color: 'red', pattern: 'Paisley' }))).json.code, 1);
    assert.equal((await add(v, bedsheet({ pa_size: 'single', pa_color: 'red', pattern: 'Floral' }))).json.code, 1);
    const cart = (await v.get(`${REST}cart${mumbai}`)).json;
    // Both lines have the same product and variation id and differ only in pattern, so the pattern
    // must count when deciding whether two lines are the same.
    assert.equal(cart.cart_data.length, 2);
    assert.match(cart.cart_data[0].varitions, /Paisley/);
    assert.match(cart.cart_data[1].varitions, /Floral/);
  });

  // The rows cover the three ways the options can disagree with the variation: the open one
  // missing, the open one given an unknown value, and a fixed one altered.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['no value for the "any" option', { pa_size: 'single', pa_color: 'red' }, /Pattern is a required field/],
    [
      'a value the option does not have',
      { pa_size: 'single', pa_color: 'red', pattern: 'Striped' },
      /Invalid value posted for Pattern/,
    ],
    [
      'a fixed option changed',
      { pa_size: 'single', pa_color: 'blue', pattern: 'Floral' },
      /Invalid value posted for Color/,
    ],
  ];
  for (const [what, variation, message] of refused) {
    it(`refuses ${what}`, async () => {
      const reply = (await add(visitor(), bedsheet(variation))).json;
      assert.equal(reply.code, 0);
      assert.match(reply.message, message);
    });
  }
});

describe('coupons', () => {
  async function cartWith(v: Visitor, lines: Record<string, unknown>[]) {
    for (const l of lines) await add(v, l);
  }

  // A row holds its title, the coupon code, the e-mail to sign in with (empty for a guest), the
  // expected code and the expected message. Code 0 means the coupon is accepted, and then there is
  // no message to match.
  const cases: [string, string, string, number, RegExp | null][] = [
    ['a valid per-cent coupon', 'WELCOME10', '', 0, null],
    ['an expired coupon', 'diwali25', '', 201, /This coupon has expired/],
    ['a coupon below its minimum spend', 'flat200', '', 201, /minimum spend for this coupon is &#8377;1,500\.00/],
    ['an unknown coupon', 'nosuch', '', 201, /does not exist/],
    ['an unknown coupon written as markup', '<b>x', '', 201, /^Coupon &quot;&lt;b&gt;x&quot; does not exist!$/],
    ['an empty code', '', '', 202, /enter a coupon code/],
    ['a coupon meant for another customer', 'asha50', 'rohan@example.com', 201, /is not yours/],
    ['a coupon meant for this customer', 'asha50', 'asha@example.com', 0, null],
    ['a coupon whose uses are spent', 'firstorder', '', 201, /usage limit/],
  ];
  for (const [what, code, signedIn, refusal, message] of cases) {
    it(`answers ${what}`, async () => {
      const v = visitor();
      // Two pieces at 549.00 put 1,098.00 in the cart, which is below the 1,500.00 that flat200
      // asks for.
      await cartWith(v, [{ id: 113, quantity: 2 }]);
      // Signing in happens inside this expression, and the id in the reply becomes user_id. Guests
      // send no user_id.
      const extra = signedIn ? `&user_id=${(await v.signIn(signedIn)).json.details.id}` : '';
      // The code has to be encoded because one row contains markup characters, which must reach
      // the store unchanged.
      const res = (await v.get(`${REST}cart/coupon${mumbai}&coupon_code=${encodeURIComponent(code)}${extra}`)).json;
      if (refusal === 0) {
        // Codes come back in lower case however they were typed, so WELCOME10 is listed as
        // welcome10.
        assert.deepEqual(res.coupon, [{ code: code.toLowerCase() }]);
        assert.ok(amountOf(res.discount_total) < 0);
      } else {
        assert.equal(res.code, refusal);
        // The message can be a list or a plain string, so both are brought to one text before
        // matching.
        const text = Array.isArray(res.message) ? res.message.join(',') : res.message;
        assert.match(text, message!);
      }
    });
  }

  it('refuses a coupon that is already applied, whatever its letter case', async () => {
    const v = visitor();
    await cartWith(v, [{ id: 113, quantity: 1 }]);
    await v.get(`${REST}cart/coupon${mumbai}&coupon_code=welcome10`);
    // Differs from the first request only in its capital letter, so codes must be compared without
    // regard to case.
    const again = (await v.get(`${REST}cart/coupon${mumbai}&coupon_code=Welcome10`)).json;
    assert.equal(again.code, 202);
    assert.match(again.message, /already applied/);
  });

  it('drops a coupon whose minimum the cart no longer reaches, and says so', async () => {
    const v = visitor();
    // 1,499.00 and 549.00 make 2,048.00, enough for the coupon's minimum of 1,500.00. Removing the
    // first product leaves 549.00, which is not.
    await cartWith(v, [
      { id: 111, quantity: 1 },
      { id: 113, quantity: 1 },
    ]);
    let cart = (await v.get(`${REST}cart/coupon${mumbai}&coupon_code=flat200`)).json;
    assert.equal(amountOf(cart.discount_total), -200);
    const throw_ = cart.cart_data.find((l: any) => l.product_id === 111);
    cart = (await v.get(`${REST}cart/remove${mumbai}&cart_item_key=${throw_.cart_item_key}`)).json;
    // The coupon is dropped during the removal of the line, without a separate request, and the
    // same reply explains why.
    assert.deepEqual(cart.coupon, []);
    assert.match(cart.error, /flat200.*removed.*minimum spend/);
    // The coupon has already gone, so removing it by hand must report that it is not applied.
    cart = (await v.get(`${REST}cart/remove-coupon${mumbai}&coupon_code=flat200`)).json;
    assert.match(cart.error, /not applied/);
  });
});

describe('shipping and totals', () => {
  // The order of the ids matters: the list is compared in sequence, and the first one is expected
  // to be the chosen rate when the visitor has not picked any.
  const rates: [string, string, string[]][] = [
    ['Mumbai', dest('IN', 'MH', '400050'), ['flat_rate:1', 'flat_rate:2', 'free_shipping:3']],
    ['Pune by postcode pattern', dest('IN', 'MH', '411001'), ['flat_rate:1', 'flat_rate:2', 'free_shipping:3']],
    ['Bengaluru by state', dest('IN', 'KA', '560001'), ['flat_rate:4', 'local_pickup:5']],
    ['the rest of India', dest('IN', 'WB', '700001'), ['flat_rate:6', 'free_shipping:7']],
    ['the United Kingdom', dest('GB', '', 'SW1A 2AA'), ['flat_rate:8']],
    ['a country without a zone', dest('AX'), []],
  ];
  for (const [where, query, ids] of rates) {
    it(`offers the rates of ${where}`, async () => {
      const v = visitor();
      await add(v, { id: 120, quantity: 1 });
      const cart = (await v.get(`${REST}cart${query}`)).json;
      assert.deepEqual(
        cart.shipping_method.map((r: any) => r.id),
        ids,
      );
      // The only row without rates is the one for AX, so the message can be matched against that
      // country's name directly.
      if (ids.length === 0)
        assert.match(cart.error, /No shipping options were found for <strong>&#197;land Islands<\/strong>/);
      else assert.equal(cart.chosen_shipping_method, ids[0]);
    });
  }

  it('names a destination without shipping with the postcode escaped and the country as the store writes it', async () => {
    const v = visitor();
    await add(v, { id: 120, quantity: 1 });
    // The postcode is encoded for the URL, so the store receives the raw markup and has to escape
    // it itself when putting it into the message.
    const cart = (await v.get(`${REST}cart${dest('AX', '', encodeURIComponent('22<b>1'))}`)).json;
    assert.match(cart.error, /found for <strong>22&lt;b&gt;1, &#197;land Islands<\/strong>\./);
  });

  it('offers free delivery only from its minimum, and keeps the rate the visitor picks', async () => {
    const v = visitor();
    await add(v, { id: 113, quantity: 1 });
    let cart = (await v.get(`${REST}cart${mumbai}`)).json;
    // One piece at 549.00 is below the minimum for free delivery; the second brings the cart to
    // 1,098.00, where the rate can be chosen.
    assert.ok(!cart.shipping_method.some((r: any) => r.id === 'free_shipping:3'));
    await add(v, { id: 113, quantity: 1 });
    cart = (await v.get(`${REST}cart${mumbai}&shipping_method=free_shipping:3`)).json;
    assert.equal(cart.chosen_shipping_method, 'free_shipping:3');
    // No rate is named this time, so the earlier choice must have been remembered with the cart.
    cart = (await v.get(`${REST}cart${mumbai}`)).json;
    assert.equal(cart.chosen_shipping_method, 'free_shipping:3');
    // flat_rate:8 is the rate for the United Kingdom and is not offered in Mumbai. The request is
    // answered with an error, but the earlier choice stays.
    cart = (await v.get(`${REST}cart${mumbai}&shipping_method=flat_rate:8`)).json;
    assert.equal(cart.chosen_shipping_method, 'free_shipping:3');
    assert.match(cart.error, /not available/);
  });

  it('adds GST by tax class after the discount, and none outside India', async () => {
    const v = visitor();
    await add(v, { id: 105, quantity: 1 }); // 3,499.00 at 18 %
    await add(v, { id: 111, quantity: 1 }); // 1,499.00 on sale, at 5 %
    await v.get(`${REST}cart/coupon${mumbai}&coupon_code=welcome10`);
    const cart = (await v.get(`${REST}cart${mumbai}&shipping_method=flat_rate:1`)).json;
    assert.equal(amountOf(cart.cart_subtotal), 4998);
    // Ten per cent is taken from each line, 349.90 and 149.90, so each tax rate applies to its own
    // reduced amount.
    assert.equal(amountOf(cart.discount_total), -499.8);
    // The two tax amounts already add up to 634.30, so the 49.00 for delivery carries no tax.
    assert.equal(amountOf(cart.taxes), 634.3); // 18 % of 3,149.10 is 566.84; 5 % of 1,349.10 is 67.46
    assert.equal(amountOf(cart.total), 5181.5); // 4,998.00 − 499.80 + 49.00 delivery + 634.30

    // The same cart is priced again for another country: the tax falls away, the coupon stays, and
    // the Mumbai rate gives way to the one offered there.
    const abroad = (await v.get(`${REST}cart${dest('GB', '', 'SW1A 2AA')}`)).json;
    assert.equal(amountOf(abroad.taxes), 0);
    assert.equal(amountOf(abroad.total), 5997.2); // 4,998.00 − 499.80 + 1,499.00 courier
  });
});

describe('wallet top-up', () => {
  it('puts the top-up into the cart as its only line', async () => {
    const v = visitor();
    const reply = (await v.post(`${REST}wallet/add`, { woo_add_to_wallet: 'Add', woo_wallet_balance_to_add: '500' }))
      .json;
    assert.equal(reply.code, 1);
    const cart = (await v.get(`${REST}cart${mumbai}`)).json;
    assert.equal(cart.cart_data.length, 1);
    assert.equal(cart.cart_data[0].name, 'Wallet Topup');
    // The total equals the amount entered, so a top-up carries neither tax nor delivery, and no
    // rates are offered for it.
    assert.equal(amountOf(cart.total), 500);
    assert.deepEqual(cart.shipping_method, []);
    // The rule works in both directions: a product cannot join a top-up, and the last test of this
    // group checks that a top-up cannot join products.
    assert.equal((await add(v, { id: 113, quantity: 1 })).json.code, 0);
  });

  const amounts: [string, unknown][] = [
    ['an empty amount', ''],
    ['a text', 'five hundred'],
    ['zero', '0'],
    ['a negative amount', '-50'],
    ['more than the limit', '60000'],
  ];
  for (const [what, amount] of amounts) {
    it(`refuses ${what}`, async () => {
      const v = visitor();
      const reply = (await v.post(`${REST}wallet/add`, { woo_add_to_wallet: 'Add', woo_wallet_balance_to_add: amount }))
        .json;
      assert.equal(reply.code, 0);
      // A refusal must also leave the cart empty; the code alone would not show a line that had
      // slipped in.
      assert.equal((await v.get(`${REST}cart/item-count`)).json, 0);
    });
  }

  it('refuses a top-up while the cart holds products', async () => {
    const v = visitor();
    await add(v, { id: 113, quantity: 1 });
    const reply = (await v.post(`${REST}wallet/add`, { woo_add_to_wallet: 'Add', woo_wallet_balance_to_add: '200' }))
      .json;
    assert.equal(reply.code, 0);
    assert.match(reply.message, /other products/);
  });
});
