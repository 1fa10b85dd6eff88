/**
 * The store's load run (`npm run load`): starts the store in a process of its own on the
 * loopback interface, keeps 50 connections busy for 10 s on each of the product list, the home
 * layout and the app settings, prints requests per second, errors and the store's memory before
 * and after, and stops. `--seconds N` and `--connections N` change the run (bounded). `--rss` then
 * sends 100,000 varied requests and prints the store's resident memory after the first 10,000 and
 * after all of them (the run fails when it grew by more than 20 %).
 *
 * `hammer` is also what the store's tests use for their short version of the run.
 */
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A request the run repeats. */
export interface LoadTarget {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

/** The routes the store must hold under load. */
export const loadTargets: LoadTarget[] = [
  {
    name: 'product list',
    method: 'POST',
    path: '/wp-json/wc/v2/custom-products?page=1&per_page=10',
    body: '{}',
  },
  { name: 'layout', method: 'GET', path: '/wp-json/wc/v2/layout' },
  { name: 'app settings', method: 'GET', path: '/wp-json/wc/v2/app-settings' },
];

export interface LoadResult {
  requests: number;
  errors: number;
  perSecond: number;
}

/** No run sends more than this many requests, whatever its length. */
const maxRequests = 2_000_000;

function isLoopback(base: string): boolean {
  return ['localhost', '127.0.0.1', '[::1]'].includes(new URL(base).hostname);
}

/**
 * Sends one request of `target` and reads its reply to the end; answers whether it went well:
 * an answer whose status `fine` takes, and no failed connection.
 */
function sendOnce(agent: Agent, url: URL, target: LoadTarget, fine: (status: number) => boolean): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const req = request(
      {
        agent,
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port,
        method: target.method,
        path: target.path,
        headers: target.body ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        const ok = fine(res.statusCode ?? 500);
        res.resume();
        res.on('end', () => resolve(ok));
        res.on('error', () => resolve(false));
      },
    );
    req.on('error', () => resolve(false));
    req.end(target.body);
  });
}

/**
 * Keeps `connections` connections busy with one request for `seconds` seconds, on a store at a
 * loopback address; a reply that is not a 200, or a failed connection, is an error.
 */
export async function hammer(
  base: string,
  target: LoadTarget,
  seconds: number,
  connections: number,
): Promise<LoadResult> {
  if (!isLoopback(base)) throw new Error(`load runs only against the loopback interface, not ${base}`);
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const started = Date.now();
  const until = started + seconds * 1000;
  let requests = 0;
  let errors = 0;
  const once = async () => {
    if (!(await sendOnce(agent, url, target, (status) => status === 200))) errors++;
  };
  const worker = async () => {
    while (Date.now() < until && requests < maxRequests) {
      requests++;
      await once();
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  agent.destroy();
  const elapsed = (Date.now() - started) / 1000;
  return { requests, errors, perSecond: Math.round(requests / elapsed) };
}

/**
 * The `n`th request of the varied run: catalogue pages, searches, products, settings, carts of
 * new visitors, failed sign-ins, pictures, store pages and unknown addresses, each with queries
 * that change from one request to the next, as many visitors send them.
 */
export function variedTarget(n: number): LoadTarget {
  const id = 101 + (n % 67);
  const targets: LoadTarget[] = [
    {
      name: 'products',
      method: 'POST',
      path: `/wp-json/wc/v2/custom-products?page=${1 + (n % 7)}&per_page=10`,
      body: '{}',
    },
    { name: 'search', method: 'GET', path: `/wp-json/wc/v2/custom-search?search=lamp${n % 500}` },
    { name: 'product', method: 'GET', path: `/wp-json/wc/v2/get-products-by-id?include=${id}` },
    { name: 'settings', method: 'GET', path: `/wp-json/wc/v2/app-settings?v=${n}` },
    { name: 'layout', method: 'GET', path: '/wp-json/wc/v2/layout' },
    { name: 'attributes', method: 'GET', path: `/wp-json/wc/v2/products/custom-attributes?hide_empty=${n % 2 === 0}` },
    { name: 'cart', method: 'POST', path: '/wp-json/wc/v2/cart/add', body: JSON.stringify({ id: 105, quantity: 1 }) },
    {
      name: 'sign-in',
      method: 'POST',
      path: '/wp-json/wc/v2/login',
      body: JSON.stringify({ email: `visitor${n}@example.com`, password: 'guess' }),
    },
    { name: 'picture', method: 'GET', path: `/wp-content/uploads/demo/product-${id}.svg` },
    { name: 'store page', method: 'GET', path: `/store/order-received/${1000 + (n % 60)}/?key=wc_order_${n}` },
    { name: 'unknown', method: 'GET', path: `/wp-json/wc/v2/no-such-route/${n}` },
  ];
  return targets[n % targets.length]!;
}

/**
 * Sends `count` requests of the varied run over `connections` connections, calling `at` after the
 * given numbers of requests; a reply of 500 or more, or a failed connection, is an error.
 */
export async function variedRun(
  base: string,
  count: number,
  connections: number,
  marks: number[],
  at: (sent: number) => Promise<void>,
): Promise<{ errors: number }> {
  if (!isLoopback(base)) throw new Error(`load runs only against the loopback interface, not ${base}`);
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  let next = 0;
  let errors = 0;
  const once = async (target: LoadTarget) => {
    if (!(await sendOnce(agent, url, target, (status) => status < 500))) errors++;
  };
  for (const until of [...new Set([...marks, count])].filter((m) => m <= count).sort((a, b) => a - b)) {
    const worker = async () => {
      while (next < until) await once(variedTarget(next++));
    };
    await Promise.all(Array.from({ length: connections }, worker));
    if (marks.includes(until)) await at(until);
  }
  agent.destroy();
  return { errors };
}

/** The memory a store started with test control has in use, after a collection when it can. */
export async function storeMemory(base: string): Promise<{ rss: number; heapUsed: number }> {
  const res = await fetch(`${base}/__demo/memory`);
  return (await res.json()) as { rss: number; heapUsed: number };
}

function bounded(args: string[], flag: string, fallback: number, max: number): number {
  const at = args.indexOf(flag);
  if (at < 0) return fallback;
  const n = Number(args[at + 1]);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${flag} must be a whole number from 1 to ${max}`);
  return n;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const seconds = bounded(args, '--seconds', 10, 60);
  const connections = bounded(args, '--connections', 50, 200);
  const mainFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
  const child = spawn(
    process.execPath,
    [...process.execArgv, '--expose-gc', mainFile, '--port', '0', '--host', '127.0.0.1', '--test-control'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on http:\/\/localhost:(\d+)/.exec(out);
        if (m) resolve(`http://127.0.0.1:${m[1]}`);
      });
      child.once('exit', (code) => reject(new Error(`the store stopped (${code})`)));
    });
    const start = await storeMemory(base);
    process.stdout.write(`store memory at start: ${mb(start.heapUsed)} heap, ${mb(start.rss)} resident\n`);
    let failed = false;
    for (const target of loadTargets) {
      const r = await hammer(base, target, seconds, connections);
      failed ||= r.errors > 0;
      process.stdout.write(
        `${target.name.padEnd(13)} ${String(r.perSecond).padStart(6)} requests/s  ${r.requests} requests  ${r.errors} errors  (${connections} connections, ${seconds} s)\n`,
      );
    }
    const end = await storeMemory(base);
    process.stdout.write(`store memory after:    ${mb(end.heapUsed)} heap, ${mb(end.rss)} resident\n`);
    if (args.includes('--rss')) {
      const figures: number[] = [];
      const varied = await variedRun(base, 100_000, connections, [10_000, 100_000], async (sent) => {
        const m = await storeMemory(base);
        figures.push(m.rss);
        process.stdout.write(`after ${sent} varied requests: ${mb(m.heapUsed)} heap, ${mb(m.rss)} resident\n`);
      });
      const growth = figures[1]! / figures[0]! - 1;
      process.stdout.write(`resident growth ${(growth * 100).toFixed(1)} %  ${varied.errors} errors\n`);
      failed ||= varied.errors > 0 || growth > 0.2;
    }
    process.exitCode = failed ? 1 : 0;
  } finally {
    stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: Error) => {
    process.stderr.write(`load: ${err.message}\n`);
    process.exit(1);
  });
}
