/** Store HTML (a name or a title, with entities) as plain text: tags and scripts dropped, entities decoded. */
export function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  body.querySelectorAll('script, style').forEach((element) => element.remove());
  return body.textContent ?? '';
}
