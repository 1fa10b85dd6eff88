/** The tags a store's price is written in; any other tag goes through the sanitiser. */
const TAGS = new Set(['span', 'bdi', 'del', 'ins', 'small']);
const OPEN = /<([a-z]+)((?: [a-z-]+="[\w -]*")*)>/y;
const CLOSE = /<\/([a-z]+)>/y;
const TEXT = /[^<]+/y;
const ATTRIBUTE = / ([a-z-]+)="([\w -]*)"/g;
const ENTITY = /&(?:#(\d{1,7})|#x([\da-f]{1,6})|([a-z]+));|&/gi;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
};
/** Control characters the HTML parser rewrites or reports (a carriage return becomes a line feed). */
// eslint-disable-next-line no-control-regex -- the characters looked for are the control ones
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
/** The attributes the screens keep out of store HTML (the same list the sanitiser's pass drops). */
const DROPPED = ['class', 'id', 'style', 'rel', 'target'];

interface Element {
  readonly tag: string;
  /** Its attributes in the order written. */
  readonly attributes: readonly (readonly [string, string])[];
  readonly classes: readonly string[];
}
type Piece = { open: Element } | { close: string } | { text: string };

/** A character code the HTML parser keeps as it is (no replacement, no C1 mapping, no surrogate). */
function kept(code: number): boolean {
  return (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code < 0xd800) || (code >= 0xe000 && code <= 0x10ffff);
}

/** A text's characters with its entities read, or undefined for one the fast path does not know. */
function decoded(text: string): string | undefined {
  if (CONTROL.test(text)) return undefined;
  let failed = false;
  const out = text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined || hex !== undefined) {
      const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
      if (kept(code)) return String.fromCodePoint(code);
    } else if (name !== undefined && Object.hasOwn(NAMED, name)) return NAMED[name]!;
    failed = true;
    return whole;
  });
  return failed ? undefined : out;
}

/** The pieces of a price HTML made only of the known tags, or undefined for anything else. */
function pieces(html: string): Piece[] | undefined {
  const out: Piece[] = [];
  const open: string[] = [];
  let at = 0;
  while (at < html.length) {
    OPEN.lastIndex = CLOSE.lastIndex = TEXT.lastIndex = at;
    let match: RegExpExecArray | null;
    if ((match = OPEN.exec(html))) {
      const tag = match[1]!;
      if (!TAGS.has(tag)) return undefined;
      const attributes: (readonly [string, string])[] = [];
      for (const [, name, value] of match[2]!.matchAll(ATTRIBUTE)) {
        const known = name === 'class' || (name === 'aria-hidden' && (value === 'true' || value === 'false'));
        if (!known || attributes.some(([seen]) => seen === name)) return undefined;
        attributes.push([name, value!]);
      }
      const classes =
        attributes
          .find(([name]) => name === 'class')?.[1]
          .split(' ')
          .filter(Boolean) ?? [];
      open.push(tag);
      out.push({ open: { tag, attributes, classes } });
      at = OPEN.lastIndex;
    } else if ((match = CLOSE.exec(html))) {
      if (open.pop() !== match[1]) return undefined;
      out.push({ close: match[1]! });
      at = CLOSE.lastIndex;
    } else if ((match = TEXT.exec(html))) {
      const text = decoded(match[0]);
      if (text === undefined) return undefined;
      out.push({ text });
      at = TEXT.lastIndex;
    } else return undefined;
  }
  return open.length ? undefined : out;
}

/** Text as the app's sanitiser writes it: everything but printable ASCII as a character reference. */
function sanitiserText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/[\ud800-\udbff][\udc00-\udfff]/g, (pair) => `&#${pair.codePointAt(0)};`)
    .replace(/[^#-~ |!]/g, (char) => `&#${char.charCodeAt(0)};`)
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Text as the browser writes it back out of the DOM. */
function domText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/\u00a0/g, '&nbsp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Store price HTML made safe without the sanitiser when it is only the few tags and attributes a store's
 * price is written in (`span`, `bdi`, `del`, `ins`, `small`; `class` and `aria-hidden`; known entities),
 * written exactly as the sanitiser's pass would write it; undefined for anything else, which then goes
 * through the sanitiser.
 */
export function quickPriceHtml(html: string, leftOut: readonly string[]): string | undefined {
  const parts = pieces(html);
  if (!parts) return undefined;
  const asSanitised = parts
    .map((part) => {
      if ('text' in part) return sanitiserText(part.text);
      if ('close' in part) return `</${part.close}>`;
      const attributes = part.open.attributes.map(([name, value]) => ` ${name}="${value}"`);
      return `<${part.open.tag}${attributes.join('')}>`;
    })
    .join('');
  if (!DROPPED.some((name) => asSanitised.includes(`${name}=`))) return asSanitised;
  if (leftOut.length && parts.some((part) => 'open' in part && part.open.classes.some((c) => leftOut.includes(c))))
    return undefined;
  return parts
    .map((part) => {
      if ('text' in part) return domText(part.text);
      if ('close' in part) return `</${part.close}>`;
      const attributes = part.open.attributes.filter(([name]) => !DROPPED.includes(name));
      return `<${part.open.tag}${attributes.map(([name, value]) => ` ${name}="${value}"`).join('')}>`;
    })
    .join('');
}
