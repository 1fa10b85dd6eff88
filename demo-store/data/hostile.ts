/**
 * Hostile store content (`--hostile-content`): the texts a careless plugin, a compromised editor
 * account or a pasted description can leave in a store's data, put into the seed so that the app
 * can be shown to hold against them. Every trap that would run sets `window.__pwned`; prices,
 * stock and ids stay as seeded, so the shop still sells.
 */
import type { CategoryRec, CouponRec, ProductRec, ReviewRec } from './types.ts';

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
  entityLink: `<a href="&#x6A;avascript:${pwn}">Deal</a>`,
  entityScript: `&lt;script&gt;${pwn}&lt;/script&gt;`,
  doubleEncoded: `&amp;lt;img src=x onerror=&quot;${pwn}&quot;&amp;gt;`,
  iframe: `<iframe src="javascript:${pwn}"></iframe>`,
  style: `<div style="width:9000px;background:url(javascript:${pwn})">wide</div>`,
  rtl: '\u202Egnp.exe\u202C',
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
  (name) => `${traps.rtl}${name} ${traps.link}`,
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

/** Turns seeded records hostile in place. */
export function makeHostile(seed: {
  products: ProductRec[];
  categories: CategoryRec[];
  reviews: ReviewRec[];
  coupons: CouponRec[];
}): void {
  seed.products.forEach(hostileProduct);
  seed.categories.forEach(hostileCategory);
  seed.reviews.forEach(hostileReview);
  for (const c of seed.coupons) c.description = `${c.description} ${traps.image}`;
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
