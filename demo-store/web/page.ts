/** The frame of every web page the store serves itself: head, style, the store's header bar. */
import { storeName } from '../data/site.ts';
import { markup, type SafeHtml } from './html.ts';
import { htmlReply, type Reply } from './http.ts';

/**
 * A whole page of the store: its title, its main content, anything more for its head, and the
 * origins besides its own that may show it in a frame.
 */
export function page(
  title: string,
  body: SafeHtml,
  status = 200,
  extraHead: SafeHtml = markup``,
  framedBy: readonly string[] = [],
): Reply {
  return htmlReply(
    markup`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} &ndash; ${storeName}</title>${extraHead}
<style>
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;background:#faf7f2;color:#212121;overflow-wrap:anywhere}
header{background:#8d3b2e;color:#fff;padding:14px 18px;font-weight:600}
main{max-width:520px;margin:18px auto;padding:0 16px}
.card{background:#fff;border-radius:8px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.12);margin-bottom:14px}
table{width:100%;border-collapse:collapse}td{padding:6px 0;border-bottom:1px solid #eee}td:last-child{text-align:right}
.btn{display:inline-block;border:0;border-radius:6px;padding:12px 18px;font-size:16px;margin:6px 6px 0 0;cursor:pointer;text-decoration:none}
.pay{background:#2e7d32;color:#fff}.fail{background:#c62828;color:#fff}.plain{background:#e0a030;color:#212121}
.ok{color:#2e7d32}.bad{color:#c62828}
</style></head>
<body><header>${storeName}</header><main>${body}</main></body></html>`,
    status,
    {
      'Cache-Control': 'no-store',
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; " +
        `frame-ancestors ${["'self'", ...framedBy].join(' ')}; base-uri 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
  );
}

/** A page that tells the visitor what went wrong (and the origins besides its own that may frame it). */
export function problem(title: string, message: string, status: number, framedBy: readonly string[] = []): Reply {
  return page(title, markup`<div class="card"><h2>${title}</h2><p>${message}</p></div>`, status, markup``, framedBy);
}
