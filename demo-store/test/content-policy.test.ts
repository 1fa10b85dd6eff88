/**
 * The Content-Security-Policy of the app's page: what the page may load and run, read from the
 * headers the store sends for every address of the app, against the page it serves.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningStore } from '../server.ts';
import { metaTarget, REST, startStore, Visitor, withKey } from './helpers.ts';

// The parts of the built index.html the policy has to fit: an inline script, the stylesheet's
// onload handler, an inline style and a script left in a comment.
const inlineScript = '\n      window.TransformStream = null;\n    ';
const onload = "this.media='all'";
/**
 * The line breaks and spaces of the inline script belong to its hash, so the page must contain the
 * constant unchanged. The script inside the HTML comment never runs and must not get a hash of its
 * own; the exact list of script sources below would show one.
 */
const indexHtml = `<!doctype html><html><head><script>${inlineScript}</script>
<!-- <script>navigator.serviceWorker.register('sw.js')</script> -->
<style>:root{--x:1}</style><link rel="stylesheet" href="styles-ABCDEFGH.css" media="print" onload="${onload}">
</head><body><app-root></app-root><script src="main-ABCDEFGH.js" type="module"></script></body></html>`;

/**
 * Builds a source as the policy writes it: the base64 digest of the exact text, with the algorithm
 * in front and single quotes as part of the value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let dir: string;
let store: RunningStore;
// The page is written before the store starts, so it is there whenever the store first reads it.
before(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'demo-store-csp-'));
  await writeFile(path.join(dir, 'index.html'), indexHtml);
  store = await startStore({ appDir: dir });
});
// The store is closed before the directory is removed, so it is never left running on files that
// are gone.
after(async () => {
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

/** The policy's directives of one reply: name → its sources. */
async function policyOf(address: string): Promise<Map<string, string[]>> {
  // Asks for a compressed reply, so the header is checked on the form of the page that a browser
  // would usually get.
  const res = await fetch(`${store.url}${address}`, { headers: { 'Accept-Encoding': 'gzip' } });
  assert.equal(res.status, 200);
  const header = res.headers.get('content-security-policy');
  assert.ok(header, `${address} has no Content-Security-Policy`);
  // Splits at the semicolons and then at white space, so "img-src 'self' data:" becomes img-src
  // with two sources. The filter drops the empty piece that a closing semicolon leaves.
  return new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe("the app's page", () => {
  // The last two addresses are routes inside the app with no file in the directory, yet they must
  // carry the same policy as the page itself.
  for (const address of ['/', '/index.html', '/product/105', '/tabs/cart?x=1']) {
    it(`is served at ${address} with a policy that runs only the app's own scripts`, async () => {
      const policy = await policyOf(address);
      const scripts = policy.get('script-src')!;
      // A hash alone permits script elements; 'unsafe-hashes' is what lets it permit the onload
      // attribute as well. The list is compared in full, so a blanket permission for inline
      // scripts would fail. Both sides are sorted because the order of sources has no meaning.
      assert.deepEqual(scripts.sort(), ["'self'", "'unsafe-hashes'", sha256(inlineScript), sha256(onload)].sort());
      assert.equal(policy.get('default-src')?.join(' '), "'self'");
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('base-uri'), ["'self'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'self'"]);
      // Ionic and Angular write style elements and style attributes at run time.
      assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
      assert.ok(policy.get('img-src')!.includes('data:'));
    });
  }

  it("lets the page frame the store's own pages and the PayU page it forwards to, and nothing else", async () => {
    const policy = await policyOf('/');
    const start = await new Visitor(store.url).get(
      await withKey(store.url, `${REST}payment?payment_method=pumcp&ORDER_ID=1012&CUST_ID=2`),
    );
    const payu = new URL(metaTarget(start.text)).origin;
    assert.notEqual(payu, store.url);
    // The PayU page has an origin of its own, so 'self' does not cover it and it must be named. It
    // is missing from connect-src below: the app may show that page but not send requests to it.
    assert.deepEqual(policy.get('frame-src')!.sort(), ["'self'", payu, store.url].sort());
    assert.deepEqual(policy.get('connect-src')!.sort(), ["'self'", store.url].sort());
  });
});

describe("the PayU host's pages in the app's frame", () => {
  it('lets the app frame the pages its payment can end on there: a link used or expired, a form sent incomplete', async () => {
    const start = await new Visitor(store.url).get(
      await withKey(store.url, `${REST}payment?payment_method=pumcp&ORDER_ID=1012&CUST_ID=2`),
    );
    const gateway = new URL(metaTarget(start.text));
    // Answers undefined when the header or the directive is missing, so the comparison below fails
    // instead of throwing.
    const ancestors = (res: Response) =>
      /frame-ancestors ([^;]*)/.exec(res.headers.get('content-security-policy') ?? '')?.[1]?.split(' ');
    // These are the two error replies: an id with no open payment behind it gives 404, and a real
    // link with a result the form does not offer gives 400.
    const expired = await fetch(`${gateway.origin}/store/gateway/payu/${'0'.repeat(24)}`);
    const incomplete = await fetch(`${gateway.href}/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'result=maybe',
    });
    for (const [res, status] of [
      [expired, 404],
      [incomplete, 400],
    ] as const) {
      assert.equal(res.status, status);
      // Error pages need the permission as much as the payment page does, because without it the
      // browser would refuse to show them in the app's frame.
      assert.deepEqual(ancestors(res), ["'self'", store.url]);
    }
  });
});
