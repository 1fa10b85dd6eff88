/**
 * The one way the demo store builds HTML (and SVG): the `markup` tag escapes every value put into
 * its template, unless the value is a fragment that is already safe, made by `markup` itself or
 * marked with `trustedHtml` (HTML the store wrote, such as its price markup).
 *
 *   markup`<p>${name}</p>`               name is escaped
 *   markup`<ul>${items.map((i) => markup`<li>${i}</li>`)}</ul>`   lists are joined, their fragments kept
 */

/** A fragment of HTML that may be put into a page as it is. */
export class SafeHtml {
  constructor(readonly value: string) {}

  toString(): string {
    return this.value;
  }
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };

function escapeText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => entities[c]!);
}

function part(value: unknown): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeText(String(value));
}

/** Builds an HTML fragment; every interpolated value is escaped unless it is a `SafeHtml`. */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1]!;
  return new SafeHtml(out);
}

/** Marks HTML the store itself wrote (never text that came with a request) as safe to insert. */
export function trustedHtml(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

/** Joins fragments and texts with a separator, escaping the texts. */
export function joinHtml(values: unknown[], separator: string): SafeHtml {
  return new SafeHtml(values.map(part).join(escapeText(separator)));
}
