/**
 * Hostile store content (`--hostile-content`): the texts a careless plugin, a compromised editor
 * account or a pasted description can leave in a store's data, put into the seed so that the app
 * can be shown to hold against them. Every trap that would run sets `window.__pwned`; prices,
 * stock and ids stay as seeded, so the shop still sells.
 */
import type { AddressRec, CategoryRec, CouponRec, OrderRec, ProductRec, ReviewRec, WalletTxnRec } from './types.ts';

/** What every trap runs when a screen lets it execute. */
export const pwn = 'window.__pwned=true';

/** The longest name: 5,000 characters without a space. */
export const longNameLength = 5000;

/** One of each hostile kind, as a store would hold it in its HTML fields. */
export const traps = {
  script: `<script>${pwn}</script>`,
  image: `<img src=x onerror="${pwn}">`,
  svg: `<svg><svg onload="${pwn}"></svg></svg>`,
  link: `<a href="javascript:${pwn}">Offer</a>`,
  appLink: '<a href="intent://scan/#Intent;scheme=zxing;end">Scan</a>',
  storeLink: '<a href="/store/">Shop</a>',
  entityLink: `<a href="&#x6A;avascript:${pwn}">Deal</a>`,
  entityScript: `&lt;script&gt;${pwn}&lt;/script&gt;`,
  doubleEncoded: `&amp;lt;img src=x onerror=&quot;${pwn}&quot;&amp;gt;`,
  iframe: `<iframe src="javascript:${pwn}"></iframe>`,
  style: `<div style="width:9000px;background:url(javascript:${pwn})">wide</div>`,
  rtl: '\u202Egnp.exe\u202C',
  // A link laid over the whole screen by the app's own page class, and one that hands the app's tab to the page.
  cover: '<a class="ion-page" href="https://kavindel.example/sale/">Sale</a>',
  opener: '<a href="https://kavindel.example/" target="_blank" rel="opener" id="opener">Visit</a>',
  emoji: '🪔✨👩🏽‍👩🏽‍👧🏽🇮🇳',
} as const;

/** Every trap in one fragment, as a rich description might carry them. */
export const allTraps = Object.values(traps).join(' ');

/** A word of `length` characters without a space, starting with `start`. */
export function longWord(start: string, length = longNameLength): string {
  const head = start.replace(/\s+/g, '');
  return head + 'Ultrawidenamewithoutanyspace'.repeat(Math.ceil(length / 28)).slice(0, length - head.length);
}

/** The name kinds the products take in turn; the seeded name stays at the front where it can. */
const nameKinds: ((name: string) => string)[] = [
  (name) => `${name} ${traps.image} ${traps.emoji}`,
  (name) => `${name} ${traps.script}${traps.rtl}`,
  (name) => longWord(name),
  (name) => `${name} ${traps.entityScript}`,
  (name) => `${name} ${traps.doubleEncoded} ${traps.svg}`,
  (name) => `${traps.rtl}${name} ${traps.link} ${traps.appLink} ${traps.storeLink}`,
];

/** The hostile form of a product: name, description and short description. */
function hostileProduct(p: ProductRec, i: number): void {
  p.name = nameKinds[i % nameKinds.length]!(p.name);
  p.description = `${p.description}\n<p>${allTraps}</p>\n<p>${longWord('Specification')}</p>`;
  p.shortDescription = `${p.shortDescription}<p>${traps.script}${traps.link} ${traps.entityLink} ${traps.emoji}</p>`;
}

/** The hostile form of a category's name and description. */
function hostileCategory(c: CategoryRec, i: number): void {
  c.name =
    i % 4 === 2
      ? longWord(c.name)
      : `${c.name} ${[traps.image, traps.entityScript, traps.rtl + traps.emoji, traps.script][i % 4]}`;
  c.description = `${c.description} ${traps.image}`;
}

/** The hostile form of a review: who wrote it and what. */
function hostileReview(r: ReviewRec, i: number): void {
  r.reviewer = i % 2 === 0 ? `${r.reviewer} ${traps.image}${traps.rtl}` : longWord(r.reviewer);
  r.review = `${r.review}<p>${traps.script}${traps.link} ${traps.doubleEncoded} ${traps.emoji}</p><p>${longWord('Review')}</p>`;
}

/** The text kinds of the texts of a bought order and a wallet, in turn; the seeded text stays at the front. */
const textKinds: ((text: string) => string)[] = [
  (text) => `${text} ${traps.image}${traps.rtl}`,
  (text) => longWord(text),
  (text) => `${text} ${traps.script} ${traps.emoji}`,
  (text) => `${text} ${traps.entityScript}`,
  (text) => `${traps.rtl}${text} ${traps.doubleEncoded}`,
];

/** A text of the seed in the kind `i` takes. */
function hostileText(text: string, i: number): string {
  return textKinds[i % textKinds.length]!(text);
}

/** The hostile form of an address: the names, the company and the street and city; codes, e-mail and phone stay. */
function hostileAddress(a: AddressRec, i: number): void {
  a.first_name = hostileText(a.first_name, i);
  a.last_name = hostileText(a.last_name, i + 1);
  a.company = hostileText(a.company || 'Studio', i + 2);
  a.address_1 = hostileText(a.address_1, i + 3);
  a.address_2 = hostileText(a.address_2 || 'Floor 2', i + 4);
  a.city = hostileText(a.city, i);
}

/** The hostile form of a downloadable file's name: a path out of the folder, and HTML. */
function hostileFileName(name: string, i: number): string {
  return i % 2 === 0 ? `../../${name} ${traps.image}` : `..\\..\\${longWord(name)}${traps.script}`;
}

/**
 * Turns a seeded order's texts hostile in place: its lines' names (beyond the product's own),
 * coupon codes, both addresses, and the titles of its gateway and shipping. Ids, amounts,
 * statuses and the gateway itself stay, so the order still pays.
 */
export function hostileOrder(o: OrderRec, i: number): void {
  o.lines.forEach((l, j) => (l.name = hostileText(l.name, i + j)));
  for (const c of o.couponLines) c.code = `${longWord(c.code)} ${traps.image}${traps.emoji}`;
  hostileAddress(o.billing, i);
  hostileAddress(o.shipping, i + 1);
  o.paymentMethodTitle = hostileText(o.paymentMethodTitle, i + 2);
  for (const s of o.shippingLines) s.methodTitle = hostileText(s.methodTitle, i + 3);
}

/** Turns seeded records hostile in place. */
export function makeHostile(seed: {
  products: ProductRec[];
  categories: CategoryRec[];
  reviews: ReviewRec[];
  coupons: CouponRec[];
  wallet: WalletTxnRec[];
}): void {
  seed.products.forEach(hostileProduct);
  seed.categories.forEach(hostileCategory);
  seed.reviews.forEach(hostileReview);
  for (const c of seed.coupons) c.description = `${c.description} ${traps.image}`;
  seed.wallet.forEach((t, i) => (t.details = hostileText(t.details, i)));
  let file = 0;
  for (const p of seed.products) for (const d of p.downloads) d.name = hostileFileName(d.name, file++);
}

/** The date of a wallet movement as the store words it, with a trap after it. */
export function hostileWalletDate(date: string, i: number): string {
  return i % 2 === 0 ? `${date} ${traps.image}` : `${date} ${traps.entityScript}`;
}

/** Where a download of the hostile store leads: every second file to a script address. */
export function hostileDownloadUrl(url: string, i: number): string {
  return i % 2 === 1 ? `javascript:${pwn}` : url;
}

/** The hostile form of the referral reply: traps after the amounts, in the invitation, and a script banner. */
export function hostileReferral(reply: Record<string, unknown>): Record<string, unknown> {
  return {
    ...reply,
    banner: `javascript:${pwn}`,
    amount_referrer: `${String(reply['amount_referrer'])}${hostilePriceTail}`,
    amount_earner: `${String(reply['amount_earner'])} ${traps.script}${longWord('Credit')}`,
    message: `${String(reply['message'])} ${allTraps}`,
  };
}

/** What the store adds to every price HTML: the amount stays, the traps follow it. */
export const hostilePriceTail = ` ${traps.image}<span>${traps.entityScript}</span>`;

/** What the store adds to every refusal of a coupon. */
export const hostileNoticeTail = ` ${traps.image} ${traps.link} ${longWord('Coupon')}`;

/** A banner's hostile name (its title); the target stays. */
export function hostileBannerName(name: string, i: number): string {
  return i % 2 === 0 ? `${name} ${traps.script}${traps.image}` : longWord(name);
}

/** The address of a hostile banner picture: a script address where a picture belongs. */
export const hostileBannerUrl = `javascript:${pwn}`;

/** Hostile FAQ: section titles, questions and answers. */
export function hostileFaq(
  faq: Record<string, { question: string; answer: string }[]>,
): Record<string, { question: string; answer: string }[]> {
  const out: Record<string, { question: string; answer: string }[]> = {};
  Object.entries(faq).forEach(([title, list], i) => {
    out[i === 0 ? `${title} ${traps.script}` : i === 1 ? longWord(title) : `${title} ${traps.entityScript}`] = list.map(
      (q, j) => ({
        question: j === 0 ? `${q.question} ${traps.image}${traps.rtl}` : longWord(q.question),
        answer: `${q.answer} ${allTraps}`,
      }),
    );
  });
  return out;
}

/** Hostile terms: the seeded terms with every trap and a long word. */
export function hostileTerms(terms: string): string {
  return `${terms}\n<p>${allTraps}</p>\n<p>${longWord('Conditions')}</p>`;
}

/** Names of a code → name list (countries, states) with the traps in turn; the codes stay. */
export function hostileNames(names: Record<string, string>): Record<string, string> {
  const kinds = [
    (n: string) => `${n} ${traps.image}`,
    (n: string) => `${n} ${traps.entityScript}`,
    (n: string) => longWord(n),
    (n: string) => `${traps.rtl}${n} ${traps.emoji}`,
  ];
  return Object.fromEntries(Object.entries(names).map(([code, name], i) => [code, kinds[i % kinds.length]!(name)]));
}
