/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { demoCustomerPassword } from '../config.ts';
import { mintSocialToken } from '../domain/accounts.ts';
import type { RunningStore } from '../server.ts';
import { amountOf, REST, reset, signed, startStore, Visitor } from './helpers.ts';

/**
 * Drives a real demo store over HTTP and checks its replies for signed routes, reviews, accounts,
 * site pages and settings. One store is started for the whole file, and both variables are filled
 * in the `before` hook, so only code that runs inside a test or hook may read them. The same
 * visitor object serves test after test, while the store's data is put back before each one. Tests
 * that need a second customer or different start options create their own visitor or store, and a
 * store started that way must be closed by its test.
 */
let store: RunningStore;
let v: Visitor;
before(async () => {
  store = await startStore();
  v = new Visitor(store.url);
});
after(() => store.close());
// Tests leave lasting changes: ten failed sign-ins and a new password for the same customer, a
// spent referral code, an edited address. The reset lets the next test begin from the seeded data.
// Without it the password-change test, which follows the lockout test, would find its account
// still blocked.
beforeEach(() => reset(store.url));

describe('signed routes', () => {
  const paths = [
    `${REST}system_status`,
    `${REST}orders?customer=2`,
    `${REST}customers/2`,
    `${REST}coupons`,
    '/wp-json/wc/v3/products/reviews?product=105',
  ];
  // Each row holds a label for the test name, a function that turns a plain path into the
  // requested one, the expected error code and a pattern for the message. In the last row
  // `undefined` leaves the key at its default, so the secret is the only thing wrong.
  const keys: [string, (p: string) => string, string, RegExp][] = [
    ['no key', (p) => p, 'woocommerce_rest_cannot_view', /cannot list/],
    [
      'a wrong key',
      (p) => signed(p, 'ck_0000000000000000000000000000000000000000'),
      'woocommerce_rest_authentication_error',
      /Consumer key is invalid/,
    ],
    [
      'a wrong secret',
      (p) => signed(p, undefined, 'cs_0000000000000000000000000000000000000000'),
      'woocommerce_rest_authentication_error',
      /signature does not match/,
    ],
  ];
  // The tests are generated while the suite is being defined, one for each row. Three rows over
  // five paths make fifteen requests, and each must be refused.
  for (const [what, sign, code, message] of keys) {
    it(`refuses ${what} on every signed route`, async () => {
      for (const path of paths) {
        const res = await v.get(sign(path));
        // The path is passed as the failure message, since the loop would otherwise not tell which
        // route answered differently.
        assert.equal(res.status, 401, path);
        assert.deepEqual(res.json.data, { status: 401 });
        assert.equal(res.json.code, code);
        assert.match(res.json.message, message);
      }
    });
  }

  it('answers the store settings the app formats amounts with', async () => {
    const { settings } = (await v.get(signed(`${REST}system_status`))).json;
    assert.equal(settings.currency, 'INR');
    assert.equal(settings.number_of_decimals, 2);
  });

  it("pages through a customer's orders, newest first", async () => {
    const page = async (n: number) => v.get(signed(`${REST}orders?customer=2&page=${n}&per_page=20`));
    const first = await page(1);
    const total = Number(first.headers.get('x-wp-total'));
    // The checks below need between 21 and 40 orders: more than 20 so that a second page exists,
    // and no more than 40 so that page 2 holds the whole remainder and page 3 is empty. With 23
    // orders the pages would hold 20, 3 and 0.
    assert.ok(total > 20);
    const second = (await page(2)).json;
    assert.equal(first.json.length, 20);
    assert.equal(second.length, total - 20);
    assert.deepEqual((await page(3)).json, []);
    const dates = [...first.json, ...second].map((o: any) => o.date_created);
    // The dates are compared as text, which gives time order as long as they share one year-first
    // format. `sort` and `reverse` work in place, so the copy is needed: without it `dates` would
    // be compared with itself and the check could not fail.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok([...first.json, ...second].every((o: any) => o.customer_id === 2));
    const statuses = new Set([...first.json, ...second].map((o: any) => o.status));
    // The seeded history of this customer has to contain each of these statuses. The status is the
    // failure message, so a missing one is named.
    for (const s of ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'failed', 'refunded'])
      assert.ok(statuses.has(s), s);
  });

  it('refuses an unknown order and an unknown status without changing the order', async () => {
    assert.equal((await v.get(signed(`${REST}orders/424242`))).json.code, 'woocommerce_rest_shop_order_invalid_id');
    // The invalid status travels with an acceptable transaction id. Reading the order again shows
    // that neither was stored, so the update is refused as a whole and not field by field.
    const res = await v.put(signed(`${REST}orders/1003`), { status: 'shipped', transaction_id: 'x' });
    assert.equal(res.status, 400);
    const order = (await v.get(signed(`${REST}orders/1003`))).json;
    assert.equal(order.status, 'pending');
    assert.equal(order.transaction_id, '');
  });

  it('saves customer addresses and refuses an e-mail address another account holds, changing nothing', async () => {
    const billing = {
      first_name: 'Asha',
      last_name: 'K',
      company: '',
      email: 'asha@example.com',
      phone: '9820000000',
      city: 'Pune',
      state: 'MH',
      postcode: '411001',
      address_1: '1 FC Road',
      address_2: null,
      country: 'IN',
    };
    // The same object is sent for both addresses although it carries an e-mail address and a null
    // line. The saved shipping address must come back without the `email` field, and the null
    // `address_2` must come back as an empty string.
    const saved = (await v.post(signed(`${REST}customers/2`), { billing, shipping: billing })).json;
    assert.equal(saved.billing.city, 'Pune');
    assert.equal(saved.billing.address_2, '');
    assert.equal(saved.shipping.postcode, '411001');
    assert.ok(!('email' in saved.shipping));

    // A harmless change of name is sent beside the e-mail address that is already taken. The name
    // must still be the old one afterwards, which shows that checks come before any field is
    // written.
    const clash = await v.post(signed(`${REST}customers/2`), { first_name: 'Changed', email: 'rohan@example.com' });
    assert.equal(clash.status, 400);
    assert.equal((await v.get(signed(`${REST}customers/2`))).json.first_name, 'Asha');
    // The bad value sits inside the nested billing object. The message names the outer parameter,
    // while `data.params` explains the inner field. The city stays 'Pune' from the save above, so
    // 'Nashik' was dropped together with the bad address.
    const badEmail = await v.post(signed(`${REST}customers/2`), {
      billing: { ...billing, city: 'Nashik', email: 'asha.example.com' },
    });
    assert.equal(badEmail.status, 400);
    assert.equal(badEmail.json.code, 'rest_invalid_param');
    assert.equal(badEmail.json.message, 'Invalid parameter(s): billing');
    assert.deepEqual(badEmail.json.data.params, { billing: 'billing[email] is not a valid email address.' });
    assert.equal((await v.get(signed(`${REST}customers/2`))).json.billing.city, 'Pune');
    assert.equal((await v.post(signed(`${REST}customers/424242`), { first_name: 'X' })).status, 404);
  });

  it('lists the files a customer bought and serves them only with the right key', async () => {
    const downloads = (await v.get(signed(`${REST}customers/2/downloads`))).json;
    // Product 151 appears twice, so the list has one entry per downloadable file or grant and not
    // per product. The default sort compares as text, which matches number order here because the
    // ids all have three digits.
    assert.deepEqual(downloads.map((d: any) => d.product_id).sort(), [150, 151, 151, 152]);
    assert.ok(downloads.some((d: any) => d.access_expires_gmt === 'never'));
    const pdf = downloads.find((d: any) => d.product_id === 150);
    const file = await fetch(pdf.download_url);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    assert.match(await file.text(), /^%PDF-1\.4/);
    // Only the key in the link is replaced, so the 403 comes from the key and not from a wrong
    // file. If the link had no hexadecimal key, the replacement would change nothing and the file
    // would be served, failing the check.
    assert.equal((await fetch(pdf.download_url.replace(/key=[0-9a-f]+/, 'key=0000'))).status, 403);
    // A customer without downloads gets an empty list, not an error.
    assert.deepEqual((await v.get(signed(`${REST}customers/4/downloads`))).json, []);
  });

  it('lists coupons with their expiry', async () => {
    const coupons = (await v.get(signed(`${REST}coupons`))).json;
    // A coupon whose date has passed stays in the list with its date, so whoever reads the list
    // must compare dates. A coupon without an expiry has null there.
    const expired = coupons.find((c: any) => c.code === 'diwali25');
    assert.equal(expired.date_expires, '2023-11-15T00:00:00');
    assert.equal(coupons.find((c: any) => c.code === 'welcome10').date_expires, null);
  });
});

describe('product reviews', () => {
  const reviews = (q: string) => v.get(signed(`/wp-json/wc/v3/products/reviews?${q}`));
  // The signature goes on the address, and the review itself travels in the body.
  const post = (body: Record<string, unknown>) => v.post(signed('/wp-json/wc/v3/products/reviews'), body);

  it('lists reviews of a product by status', async () => {
    const approved = (await reviews('product=105&status=approved')).json;
    assert.deepEqual(
      approved.map((r: any) => r.status),
      ['approved', 'approved', 'approved'],
    );
    // The held review must be found under its own status only: the approved list above has three
    // entries, each of them approved.
    assert.deepEqual(
      (await reviews('product=105&status=hold')).json.map((r: any) => r.id),
      [517],
    );
  });

  // Rows give the label, the fields that differ, the expected status and the expected `verified`
  // flag. The second row asks for approval and is held all the same, so the requested status does
  // not decide the outcome. The third sends no status and is approved because a signed-in buyer
  // wrote it.
  const moderation: [string, Record<string, unknown>, string, boolean][] = [
    [
      'a guest review sent for holding',
      { reviewer: 'Guest', reviewer_email: 'new@example.com', status: 'hold' },
      'hold',
      false,
    ],
    [
      'a stranger who asks for approval',
      { reviewer: 'Stranger', reviewer_email: 'stranger@example.com', status: 'approved' },
      'hold',
      false,
    ],
    [
      'a customer who bought the product',
      { reviewer: 'Asha Kulkarni', reviewer_email: 'asha@example.com' },
      'approved',
      true,
    ],
  ];
  for (const [what, who, status, verified] of moderation) {
    it(`moderates ${what}`, async () => {
      // Signing in belongs to the buyer's row alone. That row comes last, so the shared visitor
      // has not yet signed in anywhere in this file when the two guest rows are posted.
      if (verified) await v.signIn('asha@example.com');
      const res = await post({ rating: 4, review: 'Lovely colours.', product_id: 101, ...who });
      assert.equal(res.status, 201);
      assert.equal(res.json.status, status);
      assert.equal(res.json.verified, verified);
    });
  }

  it('counts an approved review in the rating and refuses a duplicate or an incomplete one', async () => {
    // The count is read first so that the check is relative: exactly one more rating afterwards,
    // whatever number was seeded.
    const before = (await v.get(`${REST}get-products-by-id?id=101`)).json;
    await v.signIn('asha@example.com');
    await post({
      rating: 1,
      review: 'Faded after a wash.',
      reviewer: 'Asha',
      reviewer_email: 'asha@example.com',
      product_id: 101,
    });
    const after_ = (await v.get(`${REST}get-products-by-id?id=101`)).json;
    assert.equal(after_.rating_count, before.rating_count + 1);
    // The average is text with two decimals and, unlike the count, an exact value. Ratings adding
    // up to 10 over three reviews give 3.33, for example, so changing the seeded ratings of this
    // product changes the expected text.
    assert.equal(after_.average_rating, '3.33');
    // The body is the same as the first one, field for field, and is answered with 409 for a
    // conflict. The two posts below get 400 instead, one for a missing e-mail address and one for
    // a rating of 9.
    assert.equal(
      (
        await post({
          rating: 1,
          review: 'Faded after a wash.',
          reviewer: 'Asha',
          reviewer_email: 'asha@example.com',
          product_id: 101,
        })
      ).status,
      409,
    );
    assert.equal((await post({ rating: 5, review: 'Nice', reviewer: 'No mail', product_id: 101 })).status, 400);
    assert.equal(
      (await post({ rating: 9, review: 'Nice', reviewer: 'A', reviewer_email: 'a@example.com', product_id: 101 }))
        .status,
      400,
    );
  });
});

describe('accounts', () => {
  const login = (email: string, password: string) => v.post(`${REST}login`, { email, password });

  it('signs in by e-mail or user name with the right password only', async () => {
    const ok = (await login('asha@example.com', demoCustomerPassword)).json;
    assert.equal(ok.code, 1);
    assert.equal(ok.details.id, 2);
    assert.equal(ok.details.shipping.postcode, '400050');
    // The user name is sent in the `email` field, which the route accepts for both kinds of login.
    assert.equal((await login('asha', demoCustomerPassword)).json.code, 1);
    assert.equal((await login('asha@example.com', 'wrong')).json.code, 0);
    // An unknown account gets the same code 0 as a wrong password.
    assert.equal((await login('nobody@example.com', demoCustomerPassword)).json.code, 0);
  });

  it('stops trying passwords after ten failures', async () => {
    // The tries run one after another, from guess0 to guess9. The next try uses the correct
    // password, so its refusal can only come from the count of failures. Its code is a text,
    // unlike the numbers 1 and 0 of an ordinary answer.
    for (let i = 0; i < 10; i++) await login('rohan@example.com', `guess${i}`);
    const res = (await login('rohan@example.com', demoCustomerPassword)).json;
    assert.equal(res.code, 'too_many_retries');
    assert.match(res.message, /Too many/);
  });

  it('registers from a form, keeping every character of the password', async () => {
    // These characters have a meaning in form bodies. Sent unescaped, the field would end at `&`
    // and leave the password 'p', and `+` would be read as a space. Signing in with the full text
    // afterwards proves that it was stored unchanged.
    const password = 'p&ss=w+rd 1';
    const reg = (await v.form(`${REST}register`, { fname: 'Tara', lname: 'Nair', email: 'tara@example.com', password }))
      .json;
    // Success is the text '1', while the repeated registration below answers with the number 0.
    // The strict comparison keeps the two types apart, so changing either one breaks the test.
    assert.equal(reg.status, '1');
    assert.equal(typeof reg.user_id, 'number');
    assert.equal((await login('tara@example.com', password)).json.code, 1);
    const again = (
      await v.form(`${REST}register`, { fname: 'T', lname: 'N', email: 'tara@example.com', password: 'x' })
    ).json;
    assert.equal(again.status, 0);
    assert.match(again.error, /already registered/);
  });

  it('changes a password only with the current one and a repeated new one', async () => {
    await v.signIn('rohan@example.com');
    // Only the current password is escaped for the address. The two new ones go in as they are, so
    // callers must pass text without special characters. Refusals carry the text '0' and success
    // the number 1.
    const change = (current: string, p1: string, p2: string) =>
      v.get(
        `${REST}change-password?user_id=3&password_current=${encodeURIComponent(current)}&password_1=${p1}&password_2=${p2}`,
      );
    assert.equal((await change('wrong', 'newpass', 'newpass')).json.code, '0');
    assert.equal((await change(demoCustomerPassword, 'newpass', 'other')).json.code, '0');
    assert.equal((await change(demoCustomerPassword, 'newpass', 'newpass')).json.code, 1);
    assert.equal((await login('rohan@example.com', 'newpass')).json.code, 1);
    // The old password has to stop working; accepting the new one alone would not show that it was
    // replaced.
    assert.equal((await login('rohan@example.com', demoCustomerPassword)).json.code, 0);
  });

  it("signs in with a social account only when the provider's token vouches for it", async () => {
    const profile = { email: 'priya@example.com', givenName: 'Priya', familyName: 'S', mode: 'google' };
    // The profile by itself is just a claim, so it is refused without a token. The next request
    // adds a token that is genuine but comes from the other provider, and is refused too.
    assert.equal((await v.post(`${REST}social-login`, profile)).json.code, 0);
    assert.equal(
      (
        await v.post(`${REST}social-login`, {
          ...profile,
          idToken: mintSocialToken('facebook', '77', 'priya@example.com'),
        })
      ).json.code,
      0,
    );
    const idToken = mintSocialToken('google', 'g-77', 'priya@example.com');
    const first = (await v.post(`${REST}social-login`, { ...profile, idToken })).json;
    assert.equal(first.code, 1);
    assert.equal(first.refer_earn, '1');
    assert.equal(first.details.first_name, 'Priya');
    // The same token arrives with a different e-mail address in the profile and must still reach
    // the same account, so the token decides who signs in. `refer_earn` is '1' on the first
    // sign-in and '0' on the repeat.
    const second = (await v.post(`${REST}social-login`, { ...profile, email: 'someone.else@example.com', idToken }))
      .json;
    assert.equal(second.details.id, first.details.id);
    assert.equal(second.refer_earn, '0');
  });

  it("hands out the demo provider's tokens to test control, which its social sign-in accepts", async () => {
    // No content type is set, so fetch labels the text body as plain text. The control route has
    // to parse it as JSON regardless.
    const issue = (body: unknown) =>
      fetch(`${store.url}/__demo/social-token`, { method: 'POST', body: JSON.stringify(body) });
    assert.equal((await issue({ provider: 'apple', sub: 'a-1', email: 'nila@example.com' })).status, 400);
    assert.equal((await issue({ provider: 'google', email: 'nila@example.com' })).status, 400);
    const { token } = (await (await issue({ provider: 'facebook', sub: 'f-1', email: 'nila@example.com' })).json()) as {
      token: string;
    };
    const facebook = { email: 'nila@example.com', name: 'Nila R', mode: 'facebook', accessToken: token };
    assert.equal((await v.post(`${REST}social-login`, facebook)).json.code, 1);
    // The token that has just worked for Facebook is sent again with only the mode changed, which
    // isolates the provider check.
    assert.equal((await v.post(`${REST}social-login`, { ...facebook, mode: 'google' })).json.code, 0);
  });

  it('answers a reset request the same way whether or not the account exists', async () => {
    const known = (await v.get(`${REST}forget-password?email=asha%40example.com`)).json;
    const unknown = (await v.get(`${REST}forget-password?email=ghost%40example.com`)).json;
    // The complete replies are compared, so neither code nor message tells whether an address is
    // registered. Only an address with a wrong form, here one that ends at the @ sign, gets a
    // different answer.
    assert.deepEqual(known, unknown);
    assert.equal(known.code, 1);
    assert.equal((await v.get(`${REST}forget-password?email=not-an-address%40`)).json.code, 0);
  });

  it('applies a referral code once and credits both wallets', async () => {
    // The wallet and referral data of two customers are read in one test, so each needs a session:
    // this visitor for customer 2 and the shared one for customer 4.
    const asha = new Visitor(store.url);
    await asha.signIn('asha@example.com');
    await v.signIn('meera@example.com');
    const apply = (user: string, code: string) => v.form(`${REST}referapply`, { user_id: user, refer_code: code });
    const refer = (await asha.get(`${REST}refer?user_id=2`)).json;
    assert.equal(refer.refer_earn_code, 'ASHA7Q2K');
    assert.equal((await apply('4', 'asha7q2k')).json.status, 0, 'codes are case-sensitive');
    assert.equal((await apply('4', 'MEERA9X4')).json.status, 0, 'not your own code');
    assert.equal((await apply('4', refer.refer_earn_code)).json.status, 1);
    // The code that has just been accepted is refused the second time. The balances below would
    // show a double credit: 1,350 is the 1,250 that the checkout tests expect for the same
    // customer plus a single 100.
    assert.equal((await apply('4', refer.refer_earn_code)).json.status, 0);
    assert.equal(amountOf((await v.get(`${REST}wallet?uid=4`)).json.balance), 50);
    assert.equal(amountOf((await asha.get(`${REST}wallet?uid=2`)).json.balance), 1350);
    // Four attempts were made and one succeeded, so the counter must drop by one only.
    assert.equal((await asha.get(`${REST}refer?user_id=2`)).json.refer_earn_uses, refer.refer_earn_uses - 1);
  });
});

describe('site pages opened in the in-app browser', () => {
  for (const [path, text] of [
    ['/about-us/', 'About Us'],
    ['/blog/', 'Learn with us'],
    ['/courier-tracking/', 'Track your order'],
    ['/chat/', 'Chat with us'],
  ] as const) {
    it(`serves ${path} as a store page that the app may frame`, async () => {
      const res = await fetch(`${store.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /^text\/html/);
      assert.match(res.headers.get('content-security-policy')!, /frame-ancestors 'self'/);
      // The text is used as a pattern, so a new row with characters such as `?` or `(` would need
      // them escaped.
      assert.match(await res.text(), new RegExp(text));
    });
  }
});

describe('the chat page', () => {
  it('is named in the app settings by an https address on the store, where the store serves it', async () => {
    const settings = (await new Visitor(store.url).get(`${REST}app-settings`)).json;
    const chat = new URL(settings.direct_tawk_id);
    assert.equal(chat.protocol, 'https:');
    assert.equal(chat.host, new URL(store.url).host);
    // Only the path of the advertised address is used, joined to the address the test store
    // listens on. The https scheme is checked as a value and never has to be served here.
    const page = await fetch(`${store.url}${chat.pathname}`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /href="mailto:care@kavindel\.example"/);
  });
});

describe('the delivery switch', () => {
  it('asks the app to check delivery unless the store is started without the check', async () => {
    const settingsOf = async (running: RunningStore) =>
      (await new Visitor(running.url).get(`${REST}app-settings`)).json;
    assert.equal((await settingsOf(store)).pincode_active, '1');
    // The option is given at start, so a second store runs beside the shared one. It is closed in
    // `finally`, because a failed assertion would otherwise leave its server open.
    const unchecked = await startStore({ deliveryCheck: false });
    try {
      // A switch the store turns off is sent empty, as the store's settings save an unticked box.
      assert.equal((await settingsOf(unchecked)).pincode_active, '');
    } finally {
      await unchecked.close();
    }
  });
});

describe('the store theme', () => {
  it('names the store colours, the pale ones when started or switched so, and the store colours again on reset', async () => {
    const colour = async (running: RunningStore) =>
      (await new Visitor(running.url).get(`${REST}app-settings`)).json.primary_color;
    assert.equal(await colour(store), '#8d3b2e');
    const pale = await startStore({ theme: 'light' });
    try {
      assert.equal(await colour(pale), '#f6e7c8');
      await fetch(`${pale.url}/__demo/theme`, { method: 'POST', body: JSON.stringify({ theme: 'store' }) });
      assert.equal(await colour(pale), '#8d3b2e');
      // A reset returns to the theme the store was started with. This one began as 'light', so the
      // pale colour comes back even though 'store' was chosen in between.
      await fetch(`${pale.url}/__demo/reset`, { method: 'POST' });
      assert.equal(await colour(pale), '#f6e7c8');
      const bad = await fetch(`${pale.url}/__demo/theme`, { method: 'POST', body: '{"theme":"neon"}' });
      assert.equal(bad.status, 400);
    } finally {
      await pale.close();
    }
  });
});
