/** The store site's pages that the app opens in its in-app browser (about us, blog, tracking, chat). */
import { sitePages } from '../data/site-pages.ts';
import { markup } from '../web/html.ts';
import type { Reply } from '../web/http.ts';
import { page } from '../web/page.ts';

/** The site page at an address, or null for other addresses. */
export function sitePage(pathname: string): Reply | null {
  const known = sitePages[pathname.endsWith('/') ? pathname : `${pathname}/`];
  if (!known) return null;
  const links = (known.links ?? []).map((l) => markup`<a class="btn plain" href="${l.href}">${l.text}</a>`);
  return page(
    known.title,
    markup`<div class="card"><h2>${known.heading}</h2>${known.paragraphs.map((p) => markup`<p>${p}</p>`)}${links}</div>`,
  );
}
