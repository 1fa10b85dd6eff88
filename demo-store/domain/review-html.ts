/**
 * The HTML a review may keep, as WordPress filters comments: a few text tags, the link and
 * quotation attributes that cannot run code, and everything else as escaped text. A small
 * tokenizer reads the review: only a whole, well-formed tag of the list is kept (rebuilt from
 * what was read), so an unclosed tag or a tag within a tag cannot smuggle in an attribute.
 */
import { decodeEntities } from './store.ts';

/** The tags a review keeps, with the attributes each may carry. */
const allowedTags: Record<string, readonly string[]> = {
  a: ['href', 'title'],
  abbr: ['title'],
  b: [],
  blockquote: ['cite'],
  br: [],
  cite: [],
  code: [],
  del: [],
  em: [],
  i: [],
  p: [],
  q: ['cite'],
  strike: [],
  strong: [],
};

/** Attributes that hold an address, which must be a web or mail address. */
const urlAttributes = new Set(['href', 'cite']);

/** Tags that have no content and so no closing tag. */
const voidTags = new Set(['br']);

const tagPattern =
  /<(\/?)([A-Za-z][A-Za-z0-9]*)((?:\s+[A-Za-z_:][-A-Za-z0-9_:.]*(?:\s*=\s*(?:"[^"<>]*"|'[^'<>]*'|[^\s"'=<>`]+))?)*)\s*\/?>/y;
const attributePattern = /([A-Za-z_:][-A-Za-z0-9_:.]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const entityPattern = /&(?:[A-Za-z][A-Za-z0-9]{1,31}|#\d{1,7}|#x[0-9A-Fa-f]{1,6});/y;

function escapeText(ch: string): string {
  return ch === '<' ? '&lt;' : ch === '>' ? '&gt;' : ch === '&' ? '&amp;' : ch;
}

function escapeAttribute(value: string): string {
  return value.replace(/[&<>"]/g, (c) => (c === '"' ? '&quot;' : escapeText(c)));
}

/** An address that may stay in a review: http, https or mailto, read the way a browser reads it. */
function safeUrl(raw: string): string | null {
  // Browsers trim controls and spaces around an address and drop tabs and line breaks within it.
  // eslint-disable-next-line no-control-regex -- those are the characters in question
  const url = decodeEntities(raw).replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$|[\t\n\r]/g, '');
  return /^(https?:\/\/|mailto:)/i.test(url) ? url : null;
}

function rebuildTag(name: string, attributes: string): string {
  const allowed = allowedTags[name]!;
  const kept: string[] = [];
  for (const m of attributes.matchAll(attributePattern)) {
    const attr = m[1]!.toLowerCase();
    if (!allowed.includes(attr) || kept.some((k) => k.startsWith(`${attr}=`))) continue;
    const value = m[2] ?? m[3] ?? m[4] ?? '';
    const clean = urlAttributes.has(attr) ? safeUrl(value) : decodeEntities(value);
    if (clean !== null) kept.push(`${attr}="${escapeAttribute(clean)}"`);
  }
  return `<${[name, ...kept].join(' ')}>`;
}

/** The review HTML with only the allowed tags kept; every other character is text. */
export function filterReviewHtml(input: string): string {
  let out = '';
  const open: string[] = [];
  let i = 0;
  while (i < input.length) {
    const ch = input[i]!;
    if (ch === '<') {
      tagPattern.lastIndex = i;
      const m = tagPattern.exec(input);
      const name = m?.[2]!.toLowerCase();
      if (m && name && name in allowedTags) {
        const closing = m[1] === '/';
        if (!closing) {
          out += rebuildTag(name, m[3] ?? '');
          if (!voidTags.has(name)) open.push(name);
          i += m[0].length;
          continue;
        }
        const at = open.lastIndexOf(name);
        if (at >= 0) {
          // Tags left open inside this one are closed with it.
          for (const inner of open.splice(at).reverse()) out += `</${inner}>`;
          i += m[0].length;
          continue;
        }
      }
    } else if (ch === '&') {
      entityPattern.lastIndex = i;
      const m = entityPattern.exec(input);
      if (m) {
        out += m[0];
        i += m[0].length;
        continue;
      }
    }
    out += escapeText(ch);
    i++;
  }
  for (const name of open.reverse()) out += `</${name}>`;
  return out;
}
