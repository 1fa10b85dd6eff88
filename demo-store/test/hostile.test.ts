/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { longNameLength, pwn } from '../data/hostile.ts';
import {
  amountOf,
  metaTarget,
  payOnGateway,
  REST,
  signed,
  signedInVisitor,
  storeForTests,
  withKey,
  Visitor,
} from './helpers.ts';

/**
 * Both stores run side by side in this test process. The tests up to the last one talk to the
 * seeded hostile store, and plain is there for the last test alone, which shows that the traps
 * come from the switch.
 */
const hostile = storeForTests({ hostileContent: true });
const plain = storeForTests();

/** Whether a text carries a trap of the hostile seed. */
const trapped = (text: unknown) => typeof text === 'string' && text.includes(pwn.replace('=true', ''));
/** Whether a text holds a word of 5,000 characters with no space. */
const longWord = (text: unknown) =>
  typeof text === 'string' && text.split(/\s+/).some((word) => word.length >= longNameLength);

describe('hostile store content', () => {
  // Each reply is fetched once and then cut into flat lists of texts, so that one loop can check a
  // dozen kinds of text in the same way and name the kind that fails.
  it('puts traps, long names, right-to-left overrides and emoji into every text the screens show', async () => {
    const v = new Visitor(hostile.url);
    const products = (await v.get(`${REST}custom-products?per_page=100`)).json;
    const layout = (await v.get(`${REST}layout`)).json;
    const categories = (await v.get(`${REST}products/all-categories`)).json;
    const reviews = (await v.get(signed(`${REST}products/reviews?product=105`))).json;
    const faq = (await v.get(`${REST}faq-settings`)).json;
    const terms = (await v.get(`${REST}terms`)).json;
    const settings = (await v.get(`${REST}app-settings`)).json;
    const names = products.map((p: any) => p.name as string);
    // A label for the failure message goes with the values of one kind. Replies that are maps
    // rather than lists, such as the FAQ, the countries and the states of IN, are flattened with
    // Object.keys or Object.values first.
    const texts: [string, unknown[]][] = [
      ['product names', names],
      ['descriptions', products.map((p: any) => p.description)],
      ['short descriptions', products.map((p: any) => p.short_description)],
      ['price HTML', products.map((p: any) => p.price_html)],
      ['category names', categories.map((c: any) => c.name)],
      ['banner names', layout.banner.map((b: any) => b.name)],
      ['reviewers', reviews.map((r: any) => r.reviewer)],
      ['reviews', reviews.map((r: any) => r.review)],
      ['FAQ titles', Object.keys(faq)],
      ['FAQ answers', Object.values(faq).flatMap((list: any) => list.map((q: any) => q.answer))],
      ['terms', [terms.term_condition]],
      ['country names', Object.values(settings.countries)],
      ['state names', Object.values(settings.county_states.IN)],
    ];
    // One trapped value per list is enough, so ordinary products may stand beside hostile ones. An
    // empty list fails too, which catches a renamed or vanished reply field. trapped looks for pwn
    // without its '=true', so the assignment itself need not be present.
    for (const [what, list] of texts) {
      assert.ok(list.length > 0 && list.some(trapped), `${what} carry a trap`);
    }
    // longWord splits on white space and measures the pieces, so a long text made of short words
    // does not count. What matters here is a single word that a screen cannot wrap.
    for (const list of [names, categories.map((c: any) => c.name), reviews.map((r: any) => r.reviewer)])
      assert.ok(list.some(longWord), 'a 5,000-character name without spaces');
    // U+202E is the right-to-left override, which reverses the display of the text after it. The
    // override and the emoji may sit in two different names.
    assert.ok(
      names.some((n: string) => n.includes('\u202E')) &&
        names.some((n: string) => /\p{Extended_Pictographic}/u.test(n)),
    );
    // One name holds markup encoded once and one holds it encoded twice. Decoding '&amp;lt;' gives
    // '&lt;', and decoding again gives '<', so a screen that decodes once too often turns text
    // into a tag.
    assert.ok(
      names.some((n: string) => n.includes('&lt;script&gt;')) && names.some((n: string) => n.includes('&amp;lt;')),
    );
    // String() keeps a banner without an address from throwing: undefined becomes 'undefined',
    // which simply does not match.
    assert.ok(layout.banner.some((b: any) => String(b.banner_url).startsWith('javascript:')));
  });

  it('puts them into what the screens after an order show: orders, the wallet, the referral and downloads', async () => {
    const asha = await signedInVisitor(hostile.url, 'asha@example.com');
    // This customer has 26 orders in the hostile store, as the next test counts, so one page of 20
    // would leave six unchecked.
    const orders = [
      ...(await asha.get(signed(`${REST}orders?customer=2&page=1&per_page=20`))).json,
      ...(await asha.get(signed(`${REST}orders?customer=2&page=2&per_page=20`))).json,
    ];
    const wallet = (await asha.get(`${REST}wallet?uid=2`)).json;
    const refer = (await asha.get(`${REST}refer?user_id=2`)).json;
    const downloads = (await asha.get(signed(`${REST}customers/2/downloads`))).json;
    // Gives six address fields per order in one flat list, so 26 orders make 156 texts for billing
    // and as many for shipping. The loop below asks for a trap in at least one of them, not in
    // each field.
    const addressTexts = (key: 'billing' | 'shipping') =>
      orders.flatMap((o: any) =>
        ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city'].map((f) => o[key][f]),
      );
    // The order of these rows matters: the long-word check below picks the coupon codes by
    // position, as the second row. Put new rows at the end.
    const texts: [string, unknown[]][] = [
      ['order line names', orders.flatMap((o: any) => o.line_items.map((l: any) => l.name))],
      ['coupon codes', orders.flatMap((o: any) => o.coupon_lines.map((c: any) => c.code))],
      ['billing addresses', addressTexts('billing')],
      ['shipping addresses', addressTexts('shipping')],
      ['payment method titles', orders.map((o: any) => o.payment_method_title)],
      ['shipping method titles', orders.flatMap((o: any) => o.shipping_lines.map((s: any) => s.method_title))],
      ['wallet details', wallet.transaction.map((t: any) => t.details)],
      ['wallet dates', wallet.transaction.map((t: any) => t.date)],
      ['wallet amounts', wallet.transaction.map((t: any) => t.amount)],
      ['the balance', [wallet.balance]],
      ['referral amounts', [refer.amount_referrer, refer.amount_earner]],
      ['the invitation', [refer.message]],
      ['download product names', downloads.map((d: any) => d.product_name)],
      ['file names', downloads.map((d: any) => d.file.name)],
    ];
    for (const [what, list] of texts) {
      assert.ok(list.length > 0 && list.some(trapped), `${what} carry a trap`);
    }
    // texts[1]![1] is the value list of the second row, the coupon codes. The other two lists are
    // rebuilt from the orders.
    for (const list of [addressTexts('billing'), orders.map((o: any) => o.payment_method_title), texts[1]![1]])
      assert.ok(list.some(longWord), 'a 5,000-character text without spaces');
    // A file name that climbs out of its folder is part of the hostile seed. The next test checks
    // that no such climb reaches the download header.
    assert.ok(downloads.some((d: any) => d.file.name.startsWith('../../')));
    assert.ok(downloads.some((d: any) => d.download_url.startsWith('javascript:')));
    assert.ok(String(refer.banner).startsWith('javascript:'));
    // The amounts stay readable at the front of their HTML.
    assert.equal(amountOf(wallet.balance), 1250);
    // Compared whole, so a trap added to the referral code would fail here. A customer has to be
    // able to pass this code on exactly.
    assert.equal(refer.refer_earn_code, 'ASHA7Q2K');
  });

  // The steps depend on each other: the start page gives the gateway address, paying there gives
  // the location of the received page, and the order status is read after that.
  it('stays a shop after the order: the orders page, a pending order is paid, a real download still downloads', async () => {
    const asha = await signedInVisitor(hostile.url, 'asha@example.com');
    const page = async (n: number) => (await asha.get(signed(`${REST}orders?customer=2&page=${n}&per_page=20`))).json;
    // 26 orders at 20 a page make one full page and a second one with 6.
    assert.deepEqual([(await page(1)).length, (await page(2)).length], [20, 6]);
    const start = await asha.get(
      await withKey(hostile.url, `${REST}payment?payment_method=pumcp&ORDER_ID=1012&CUST_ID=2`),
    );
    const { location } = await payOnGateway(metaTarget(start.text), 'success');
    assert.match(location, /\/order-received\/1012\//);
    // The location is a full address while the visitor takes a path, so the store's own address is
    // cut off the front. Staying with the same visitor keeps the customer signed in.
    const received = await asha.get(location.slice(hostile.url.length));
    assert.doesNotMatch(received.text, /<script|<img|<svg|onerror=/i);
    assert.equal((await asha.get(signed(`${REST}orders/1012`))).json.status, 'processing');
    // Some downloads in this store carry a 'javascript:' address, as the test above shows, so the
    // first one with a web address is picked.
    const file = (await asha.get(signed(`${REST}customers/2/downloads`))).json.find((d: any) =>
      d.download_url.startsWith('http'),
    );
    // A plain fetch sends none of the visitor's cookies, so the address alone has to be enough for
    // the download.
    const got = await fetch(file.download_url);
    assert.equal(got.status, 200);
    assert.doesNotMatch(String(got.headers.get('content-disposition')), /\.\./);
  });

  it('stays a shop: prices are numbers, products go into the cart and the order is placed', async () => {
    const v = await signedInVisitor(hostile.url, 'asha@example.com');
    const kadai = (await v.get(`${REST}get-products-by-id?id=114`)).json;
    // The price field is a bare decimal string that must equal the seed value exactly, while
    // price_html needs amountOf to get the number out of its markup.
    assert.equal(kadai.price, '1599.00');
    assert.equal(amountOf(kadai.price_html), 1599);
    assert.equal((await v.post(`${REST}cart/add`, { id: 114, quantity: 1 })).json.code, 1);
    const cart = (await v.get(`${REST}cart?country=IN&state=MH&postcode=400050`)).json;
    assert.ok(trapped(cart.cart_data[0].name));
    const placed = (
      await v.post(`${REST}checkout/new-order?user_id=2&payment_method=cod&shipping_method=flat_rate:1`, {})
    ).json;
    // One unit costs 1599, so the total has to include something on top of it. A total that is not
    // a number becomes NaN, which is not greater than anything, and fails as well.
    assert.ok(Number(placed.total) > 1599, placed.total);
  });

  it('refuses a coupon with a hostile notice, and keeps the code the customer typed as text', async () => {
    const v = new Visitor(hostile.url);
    await v.post(`${REST}cart/add`, { id: 114, quantity: 1 });
    const refused = (await v.get(`${REST}cart/coupon?coupon_code=diwali25`)).json;
    assert.equal(refused.code, 201);
    // The readable sentence must come first, with the trap somewhere in the same message.
    assert.ok(trapped(refused.message[0]) && refused.message[0].startsWith('This coupon has expired.'));
    // Encoding the code keeps its angle brackets and slash intact in the query string. The store
    // then has to give them back as entities, together with the quotes it puts around the code.
    const unknown = (await v.get(`${REST}cart/coupon?coupon_code=${encodeURIComponent('<b>x</b>')}`)).json;
    assert.ok(unknown.message[0].startsWith('Coupon &quot;&lt;b&gt;x&lt;/b&gt;&quot; does not exist!'));
  });

  it("keeps the store's own pages sound: hostile names are escaped text there", async () => {
    const v = new Visitor(hostile.url);
    const start = await v.get(
      await withKey(hostile.url, `${REST}payment?payment_method=pumcp&ORDER_ID=1012&CUST_ID=2`),
    );
    // metaTarget returns a full address, so this visitor gets an empty base to put in front of it.
    const gateway = await new Visitor('').get(metaTarget(start.text));
    assert.equal(gateway.status, 200);
    // The page's own table must still be real markup. Escaping the whole page would also pass the
    // loop below, but not this line.
    assert.ok(gateway.text.includes('<table>'));
    for (const page of [start.text, gateway.text]) {
      assert.doesNotMatch(page, /<script|<img|<svg|<a href="javascript|onerror=/i);
    }
  });

  it('leaves the seed as it is without the switch', async () => {
    const v = new Visitor(plain.url);
    const replies = await Promise.all(
      [
        'custom-products?per_page=100',
        'layout',
        'products/all-categories',
        'faq-settings',
        'terms',
        'app-settings',
        'refer?user_id=2',
        signed('orders?customer=2'),
        signed('customers/2/downloads'),
      ].map((route) => v.get(`${REST}${route}`)),
    );
    // Searches the raw reply and not chosen fields, so a trap in a field no test names is found
    // too. The message is cut to 80 characters because these replies can be long.
    for (const reply of replies) assert.ok(!reply.text.includes('__pwned'), reply.text.slice(0, 80));
  });
});
