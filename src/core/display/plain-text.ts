import type { Listing } from '../models/app-settings';

/** Store HTML (a name or a title, with entities) as plain text: tags and scripts dropped, entities decoded. */
export function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  body.querySelectorAll('script, style').forEach((element) => element.remove());
  return body.textContent ?? '';
}

/** A country or state list with each name as plain text, for pickers that show text alone. */
export function plainListing(list: readonly Listing[]): Listing[] {
  return list.map(({ id, name }) => ({ id, name: plainText(String(name ?? '')) }));
}
