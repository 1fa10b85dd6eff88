/*
 * Posts reviews over HTTP and checks what the store keeps of them. The first group compares the
 * stored HTML with the exact text expected, the second looks at the status given to a review that
 * uses a known customer's name. postReview sends every review, either from a new visitor or from
 * one the test has signed in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signed, storeForTests, Visitor } from './helpers.ts';

const store = storeForTests();

const reviewsPath = signed('/wp-json/wc/v3/products/reviews');
let n = 0;
/**
 * The counter gives each default guest an address of its own, so reviews are not taken for repeats
 * of one person's. Fields in who come last and replace the defaults.
 */
async function postReview(review: string, who: Record<string, string> = {}, v = new Visitor(store.url)) {
  n += 1;
  return v.post(reviewsPath, {
    product_id: 101,
    rating: 4,
    reviewer: 'Guest',
    reviewer_email: `guest${n}@example.com`,
    review,
    ...who,
  });
}

describe('review HTML keeps no handlers', () => {
  // Rows hold a description, the review as sent and the part expected inside the paragraph. In the
  // missing-quote row the href runs on to the next quote, so the tag ends at the '>' after
  // 'title=', the onclick is left as plain text, and the open link gets its closing tag.
  const hostile: [string, string, string][] = [
    ['a handler on an allowed tag', '<b onmouseover=alert(1)>bold</b>', '<b>bold</b>'],
    ['an unclosed picture with a handler', 'nice <img src=x onerror=alert(1) ', 'nice &lt;img src=x onerror=alert(1)'],
    ['a script link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a script link spelled with entities', '<a href="&#106;avascript:alert(1)">go</a>', '<a>go</a>'],
    ['a script link with a tab in its scheme', '<a href="java\tscript:alert(1)">go</a>', '<a>go</a>'],
    [
      'a script tag split by another',
      '<scr<script>ipt>alert(1)</script>',
      '&lt;scr&lt;script&gt;ipt&gt;alert(1)&lt;/script&gt;',
    ],
    ['uppercase tags and handlers', '<B ONCLICK="x()">loud</B>', '<b>loud</b>'],
    [
      'an attribute smuggled by a missing quote',
      '<a href="https://x.example title=">x" onclick=alert(1)>',
      '<a href="https://x.example title=">x" onclick=alert(1)&gt;</a>',
    ],
    ['a style attribute', '<em style="background:url(javascript:alert(1))">e</em>', '<em>e</em>'],
    ['an entity-encoded tag', '&lt;img src=x onerror=alert(1)&gt;', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a tag left open', '<strong>all bold', '<strong>all bold</strong>'],
    ['a closing tag with nothing open', 'a</blockquote>b', 'a&lt;/blockquote&gt;b'],
    [
      'a web link and a quotation, which stay',
      '<a href="https://kavindel.example/x?a=1&amp;b=2" title="Our &quot;shop&quot;">shop</a> <q cite="mailto:a@example.com">hi</q>',
      '<a href="https://kavindel.example/x?a=1&amp;b=2" title="Our &quot;shop&quot;">shop</a> <q cite="mailto:a@example.com">hi</q>',
    ],
  ];
  for (const [what, review, kept] of hostile) {
    it(`stores ${what} as harmless HTML`, async () => {
      const res = await postReview(review);
      assert.equal(res.status, 201);
      // The store wraps the review in a paragraph and ends it with a line break, so both belong to
      // the comparison.
      assert.equal(res.json.review, `<p>${kept}</p>\n`);
      // Independent of the table: any '<' that does not begin one of the six listed tags fails,
      // even if an expected value above were written wrongly.
      assert.doesNotMatch(res.json.review, /<(?!\/?(a|b|em|p|q|strong)[ >])/i);
    });
  }
});

describe("a review in another customer's name", () => {
  const asha = { reviewer: 'Asha Kulkarni', reviewer_email: 'asha@example.com' };
  // The name and e-mail address are the same in all three cases. What differs is who is signed in,
  // so the session and not the typed address has to decide.
  const cases: [string, (v: Visitor) => Promise<unknown>, string, boolean][] = [
    ['a stranger', async () => {}, 'hold', false],
    ['another signed-in customer', (v) => v.signIn('rohan@example.com'), 'hold', false],
    ['the customer herself', (v) => v.signIn('asha@example.com'), 'approved', true],
  ];
  for (const [who, setUp, status, verified] of cases) {
    it(`is ${status} and ${verified ? '' : 'not '}verified when ${who} posts it`, async () => {
      const v = new Visitor(store.url);
      // Signing in comes before the post and on the same visitor, which then carries the session
      // along.
      await setUp(v);
      const res = await postReview('Lovely colours.', asha, v);
      assert.equal(res.status, 201);
      assert.deepEqual([res.json.status, res.json.verified], [status, verified]);
    });
  }
});
