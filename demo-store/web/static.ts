/**
 * Serves the built app from its folder: files by path, index.html for every other page address,
 * and nothing outside the folder.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { markup } from './html.ts';
import { htmlReply, type Reply } from './http.ts';
import { counterpartHost, hostOf } from './origin.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json; charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=UTF-8',
  '.wasm': 'application/wasm',
};

// Text files are sent compressed to clients that accept it, as a web server in front of the app would.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt']);

// Angular's build names its bundles "name-HASH.ext"; those never change, so they may be cached for good.
const hashedName = /[-.][A-Z0-9]{8,}\.(js|mjs|css|woff2?|ttf|png|svg|jpg|webp)$/i;

const missingAppPage = markup`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Demo store</title></head>
<body><h1>Demo store</h1><p>The app has not been built yet. Run <code>npm run build</code> first, then reload this page.</p></body></html>`;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const entities: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'", '#34': '"' };

/**
 * The hashes of a page's inline scripts and of its inline event handlers (Angular's build loads
 * its stylesheet with `onload="this.media='all'"`), so that the policy allows these and no other.
 */
function inlineHashes(html: string): { scripts: string[]; handlers: string[] } {
  const live = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts = [...live.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attrs]) => !/\ssrc\s*=/i.test(` ${attrs}`))
    .map(([, , text]) => sha256(text!));
  const handlers = [...live.matchAll(/<[a-z][^>]*>/gi)].flatMap(([tag]) =>
    [...tag.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map(([, dq, sq]) =>
      sha256((dq ?? sq!).replace(/&(amp|quot|apos|lt|gt|#39|#34);/g, (_, e: string) => entities[e]!)),
    ),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/**
 * The Content-Security-Policy of an app page: scripts and styles from the app's own origin, the
 * store's API and pictures, frames of the store's own pages and of its PayU page (served under
 * the store's other name, as `paymentPage` forwards to it), and no plugins, base or framing by
 * other sites. Styles allow 'unsafe-inline': Angular adds a style element per component and Ionic
 * writes style elements into its components and style attributes (as the in-app browser's overlay
 * does); the policy of the scripts is what stops injected code.
 */
export function appPagePolicy(origin: string, html: string): string {
  const { scripts, handlers } = inlineHashes(html);
  const payu = `http://${counterpartHost(hostOf(origin))}`;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    // The picture cache shows the store's pictures as data: addresses.
    `img-src 'self' ${origin} data:`,
    "font-src 'self'",
    `connect-src 'self' ${origin}`,
    `frame-src 'self' ${origin} ${payu}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Serves files of one folder, with index.html as the page for every address that is not a file. */
export class StaticFiles {
  private readonly root: string;
  private readonly compressed = new Map<string, { mtimeMs: number; body: Buffer }>();
  private readonly pageText = new Map<string, { mtimeMs: number; text: string }>();

  constructor(appDir: string) {
    this.root = path.resolve(appDir);
  }

  /**
   * Answers a GET or HEAD of `pathname` (already without query), gzipped when the client accepts
   * it; an app page carries the policy for the store at `origin`.
   */
  async serve(pathname: string, origin: string, acceptsGzip = false): Promise<Reply> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return { status: 400, headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: 'Bad request' };
    }
    if (decoded.includes('\0')) {
      return { status: 400, headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: 'Bad request' };
    }
    const file = this.resolveInside(decoded);
    if (file === null) {
      return { status: 404, headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: 'Not found' };
    }
    if (file !== '' && (await this.isFile(file))) return this.fileReply(file, origin, acceptsGzip);
    // Addresses with a file extension that are not files are missing assets, not app pages.
    if (path.extname(decoded) !== '' && !decoded.endsWith('.html')) {
      return { status: 404, headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: 'Not found' };
    }
    const index = path.join(this.root, 'index.html');
    if (await this.isFile(index)) return this.fileReply(index, origin, acceptsGzip);
    return htmlReply(missingAppPage, 200, { 'Cache-Control': 'no-cache' });
  }

  /** The absolute file for an address inside the folder, '' for the folder itself, null when outside. */
  private resolveInside(decoded: string): string | null {
    const segments = decoded.split(/[\\/]+/).filter((s) => s !== '' && s !== '.');
    if (segments.some((s) => s === '..')) return null;
    if (segments.length === 0) return '';
    const file = path.resolve(this.root, ...segments);
    const rel = path.relative(this.root, file);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
    return file;
  }

  private async isFile(file: string): Promise<boolean> {
    try {
      return (await stat(file)).isFile();
    } catch {
      return false;
    }
  }

  private async fileReply(file: string, origin: string, acceptsGzip: boolean): Promise<Reply> {
    const ext = path.extname(file).toLowerCase();
    const gzip = acceptsGzip && compressible.has(ext);
    const body = gzip ? await this.gzipped(file) : await readFile(file);
    const base = path.basename(file);
    const cache =
      base === 'index.html' || ext === '.html'
        ? 'no-cache'
        : hashedName.test(base)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600';
    return {
      status: 200,
      headers: {
        'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
        'Cache-Control': cache,
        'X-Content-Type-Options': 'nosniff',
        ...(ext === '.html' ? { 'Content-Security-Policy': appPagePolicy(origin, await this.text(file)) } : {}),
        ...(compressible.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      },
      body,
    };
  }

  private async text(file: string): Promise<string> {
    const { mtimeMs } = await stat(file);
    const cached = this.pageText.get(file);
    if (cached && cached.mtimeMs === mtimeMs) return cached.text;
    const text = (await readFile(file)).toString('utf8');
    this.pageText.set(file, { mtimeMs, text });
    return text;
  }

  private async gzipped(file: string): Promise<Buffer> {
    const { mtimeMs } = await stat(file);
    const cached = this.compressed.get(file);
    if (cached && cached.mtimeMs === mtimeMs) return cached.body;
    const body = gzipSync(await readFile(file));
    this.compressed.set(file, { mtimeMs, body });
    return body;
  }
}
