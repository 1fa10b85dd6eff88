/**
 * The demo store's HTTP server: one origin that serves the built app, the store's REST API under
 * /wp-json/, the pictures under /wp-content/uploads/, the store's own pages under /store/, and,
 * when asked for, the test-control API under /__demo/.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { headersTimeoutMs, requestTimeoutMs, slowFaultMs } from './config.ts';
import { Sessions } from './domain/cart.ts';
import { expireUnpaidOrders, seedOrdersInto } from './domain/orders.ts';
import { DemoStore } from './domain/store.ts';
import { accountRoutes } from './routes/account.ts';
import { cartRoutes } from './routes/cart.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { checkoutRoutes } from './routes/checkout.ts';
import { controlReply } from './routes/control.ts';
import { signedRoutes } from './routes/signed.ts';
import { sitePage } from './routes/site-pages.ts';
import { handleStorePage, paymentRoutes } from './routes/store-pages.ts';
import { walletRoutes } from './routes/wallet.ts';
import { checkSigned } from './web/auth.ts';
import { Faults } from './web/faults.ts';
import { HttpError, noRoute, parseBody, parseCookies, readRaw, wcError, type Body, type Reply } from './web/http.ts';
import { drawImage, uploadsPath } from './web/images.ts';
import { parsePublicOrigin, requestOrigin } from './web/origin.ts';
import type { StoreTheme } from './data/settings.ts';
import { ReplyCache } from './web/reply-cache.ts';
import { match, type Ctx, type Route } from './web/router.ts';
import { StaticFiles } from './web/static.ts';
import { clientAddress } from './web/visitor.ts';

export interface StoreOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Enables /__demo/ (reset and fault switches). */
  testControl?: boolean;
  /** Folder of the built app. */
  appDir?: string;
  /** Interface to listen on; all interfaces when absent. */
  host?: string;
  /** Writes one line per request (route name and status only). */
  log?: boolean;
  /** Delay of the "slow" fault; 10 s unless a test wants it shorter. */
  slowFaultMs?: number;
  /** The origin the store is published under; absolute addresses are built on it. */
  publicOrigin?: string;
  /** Products in the catalogue: the seed topped up with generated ones; the seed alone when absent. */
  catalogue?: number;
  /** Whether the app settings ask the app to check delivery to a postcode; on when absent. */
  deliveryCheck?: boolean;
  /** Puts hostile texts (scripts, traps, long names) into the store's data; off when absent. */
  hostileContent?: boolean;
  /** The colours the app settings name: the store's own when absent, or a pale theme. */
  theme?: StoreTheme;
  /** Reads the visitor's address from `X-Forwarded-For` (behind a TLS front); off when absent. */
  trustProxy?: boolean;
  /** Time a client has to send its request headers; 10 s unless a test wants it shorter. */
  headersTimeoutMs?: number;
  /** Time a client has to send its whole request, body included; 30 s unless a test wants it shorter. */
  requestTimeoutMs?: number;
}

export interface RunningStore {
  url: string;
  port: number;
  store: DemoStore;
  close(): Promise<void>;
}

/** The phone app's web view origins, which may call the store with credentials from another origin. */
const appOrigins = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost']);

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The default folder of the built app. */
export const defaultAppDir = path.join(repoRoot, 'dist', 'app', 'browser');

const allRoutes: Route[] = [
  ...catalogueRoutes,
  ...accountRoutes,
  ...cartRoutes,
  ...checkoutRoutes,
  ...walletRoutes,
  ...signedRoutes,
  ...paymentRoutes,
];

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !appOrigins.has(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    Vary: 'Origin',
  };
}

/** Starts the store; resolves once it listens. */
export function startDemoStore(options: StoreOptions = {}): Promise<RunningStore> {
  const publicOrigin = options.publicOrigin ? parsePublicOrigin(options.publicOrigin) : undefined;
  if (publicOrigin === null) return Promise.reject(new Error('the public origin must be an http(s) origin alone'));
  const store = new DemoStore(seedOrdersInto, {
    catalogue: options.catalogue,
    deliveryCheck: options.deliveryCheck,
    hostile: options.hostileContent,
    theme: options.theme,
  });
  const secret = randomBytes(32);
  const sessions = new Sessions(secret);
  const faults = new Faults();
  const replies = new ReplyCache();
  const files = new StaticFiles(options.appDir ?? process.env['APP_DIR'] ?? defaultAppDir);
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let port = 0;

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const log = (method: string, name: string, status: number) => {
    if (options.log) process.stdout.write(`${method} ${name} ${status}\n`);
  };

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    apiPath: string,
    query: URLSearchParams,
    origin: string,
  ): Promise<Reply | null> {
    const nsMatch = /^(wc\/v[23])(?:\/(.*))?$/.exec(apiPath);
    if (!nsMatch) return noRoute();
    const namespace = nsMatch[1]!;
    const rest = (nsMatch[2] ?? '').replace(/^\/+|\/+$/g, '');
    let segments: string;
    try {
      segments = rest
        .split('/')
        .map((s) => decodeURIComponent(s))
        .join('/')
        .replace(/^\/+|\/+$/g, '');
    } catch {
      return wcError(400, 'rest_invalid_param', 'Invalid address.');
    }
    const fault = faults.take(segments);
    if (fault === 'drop') {
      req.socket.destroy();
      return null;
    }
    if (fault === 'status500')
      return wcError(500, 'internal_server_error', 'There has been a critical error on this website.');
    if (fault === 'garbage') {
      return {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=UTF-8' },
        body: '<br />\n<b>Fatal error</b>: Allowed memory size exhausted in <b>wp-includes/class-wp.php</b>',
      };
    }
    if (fault === 'slow') {
      await delay(options.slowFaultMs ?? slowFaultMs);
      if (res.destroyed) return null;
    }
    const found = match(allRoutes, req.method ?? 'GET', namespace, segments);
    if (!found) return noRoute();
    if (expireUnpaidOrders(store) > 0) replies.clear();
    if (found.route.signed) {
      const refused = checkSigned(query);
      if (refused) return refused;
    }
    let raw: Promise<Buffer> | null = null;
    const rawBody = () => (raw ??= readRaw(req));
    let parsed: { done: boolean; value: Body } = { done: false, value: undefined };
    const ctx: Ctx = {
      req,
      method: req.method ?? 'GET',
      path: segments,
      namespace,
      query,
      origin,
      params: found.params,
      cookies: parseCookies(req.headers.cookie),
      store,
      sessions,
      secret,
      visitor: clientAddress(req, options.trustProxy ?? false),
      body: async () => {
        if (!parsed.done) parsed = { done: true, value: parseBody(await rawBody(), req.headers['content-type']) };
        return parsed.value;
      },
    };
    if (found.route.readOnly) {
      const body = req.method === 'POST' ? (await rawBody()).toString('utf8') : '';
      const key = `${origin} ${req.method} ${namespace}/${segments}?${query.toString()} ${body}`;
      return replies.answer(key, () => found.route.handler(ctx));
    }
    // Any other route may change what the read-only ones answer.
    replies.clear();
    try {
      return await found.route.handler(ctx);
    } finally {
      replies.clear();
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    const origin = requestOrigin(req, { port, publicOrigin: publicOrigin ?? undefined, hostName: options.host });
    const cors = corsHeaders(req.headers.origin);
    let name = 'static';
    let reply: Reply | null;
    try {
      if (!rawUrl.startsWith('/')) throw new HttpError(400, 'rest_invalid_request', 'Bad request.');
      const q = rawUrl.indexOf('?');
      const pathname = q >= 0 ? rawUrl.slice(0, q) : rawUrl;
      const query = new URLSearchParams(q >= 0 ? rawUrl.slice(q + 1) : '');
      if (method === 'OPTIONS') {
        name = 'preflight';
        const headers: Record<string, string> = { ...cors, 'Content-Length': '0' };
        if (cors['Access-Control-Allow-Origin']) {
          headers['Access-Control-Allow-Methods'] = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
          const asked = req.headers['access-control-request-headers'];
          headers['Access-Control-Allow-Headers'] =
            typeof asked === 'string' && /^[A-Za-z0-9, -]*$/.test(asked) && asked ? asked : 'Content-Type';
          headers['Access-Control-Max-Age'] = '600';
        }
        headers['Allow'] = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
        reply = { status: 204, headers, body: '' };
      } else if (pathname === '/__demo' || pathname.startsWith('/__demo/')) {
        name = pathname;
        reply = options.testControl
          ? await controlReply(method, pathname, req, { store, sessions, faults, origin })
          : noRoute();
        replies.clear();
      } else if (pathname.startsWith('/wp-json/')) {
        name = pathname.slice('/wp-json/'.length).replace(/^wc\/v[23]\//, '');
        reply = await api(req, res, pathname.slice('/wp-json/'.length), query, origin);
      } else if (pathname === '/wp-json') {
        reply = noRoute();
      } else if (pathname.startsWith(uploadsPath)) {
        name = 'uploads';
        const svg = method === 'GET' || method === 'HEAD' ? drawImage(pathname.slice(uploadsPath.length)) : null;
        reply = svg
          ? {
              status: 200,
              headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
              body: svg,
            }
          : { status: 404, headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: 'Not found' };
      } else if (pathname.startsWith('/wp-content/')) {
        reply = { status: 404, headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: 'Not found' };
      } else if (pathname.startsWith('/store/')) {
        name = 'store page';
        replies.clear();
        reply = await handleStorePage(method, pathname, query, req, { store, sessions, secret, origin });
        replies.clear();
      } else if ((method === 'GET' || method === 'HEAD') && sitePage(pathname)) {
        name = 'site page';
        reply = sitePage(pathname);
      } else if (method === 'GET' || method === 'HEAD') {
        reply = await files.serve(pathname, origin, /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')));
      } else {
        reply = {
          status: 405,
          headers: { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=UTF-8' },
          body: 'Method not allowed',
        };
      }
    } catch (err) {
      if (err instanceof HttpError) {
        reply = wcError(err.status, err.code, err.message, err.extra);
      } else {
        process.stderr.write(`demo store: ${name} failed: ${err instanceof Error ? err.message : String(err)}\n`);
        reply = wcError(500, 'internal_server_error', 'There has been a critical error on this website.');
      }
    }
    if (reply === null || res.destroyed) {
      log(method, name, 0);
      return;
    }
    const body = reply.body;
    const type = String(reply.headers['Content-Type'] ?? '');
    const headers: Record<string, string | string[]> = { ...reply.headers, ...cors };
    if (type.includes('json') && !headers['Cache-Control']) headers['Cache-Control'] = 'no-store';
    res.writeHead(reply.status, headers);
    res.end(method === 'HEAD' ? undefined : body);
    log(method, name, reply.status);
  }

  const requestTimeout = options.requestTimeoutMs ?? requestTimeoutMs;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? headersTimeoutMs, requestTimeout);
  // Node checks the time-outs on this interval, so a short time-out in a test needs a short one.
  const connectionsCheckingInterval = Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4)));
  const server = createServer({ requestTimeout, headersTimeout, connectionsCheckingInterval }, (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=UTF-8' });
        res.end(
          JSON.stringify({
            code: 'internal_server_error',
            message: 'There has been a critical error on this website.',
            data: { status: 500 },
          }),
        );
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    const listenPort = options.port ?? 0;
    const onListening = () => {
      server.off('error', reject);
      port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://localhost:${port}`,
        port,
        store,
        close: () =>
          new Promise<void>((done) => {
            for (const t of timers) clearTimeout(t);
            timers.clear();
            server.close(() => done());
            for (const s of sockets) s.destroy();
          }),
      });
    };
    if (options.host) server.listen(listenPort, options.host, onListening);
    else server.listen(listenPort, onListening);
  });
}
