/** Test helpers: a store started in-process and visitors with their own cookie jars. */
import { after, before, beforeEach } from 'node:test';
import { request } from 'node:http';
import { consumerKey, consumerSecret, demoCustomerPassword } from '../config.ts';
import { startDemoStore, type RunningStore, type StoreOptions } from '../server.ts';

export const REST = '/wp-json/wc/v2/';

/** Starts a store on a free port with test control on. */
export function startStore(options: StoreOptions = {}): Promise<RunningStore> {
  return startDemoStore({ port: 0, testControl: true, ...options });
}

/**
 * The demo store of one test file: started before its tests, reset before each of them and closed
 * after them. Its fields are read inside the tests, once it runs.
 */
export function storeForTests(options: StoreOptions = {}): RunningStore {
  let running: RunningStore | undefined;
  before(async () => {
    running = await startStore(options);
  });
  after(() => running?.close());
  beforeEach(() => reset(live().url));
  const live = () => {
    if (!running) throw new Error('The demo store starts before the tests');
    return running;
  };
  return {
    get url() {
      return live().url;
    },
    get port() {
      return live().port;
    },
    get store() {
      return live().store;
    },
    close: () => live().close(),
  };
}

/** Adds the REST key and secret to an address. */
export function signed(path: string, key = consumerKey, secret = consumerSecret): string {
  return `${path}${path.includes('?') ? '&' : '?'}consumer_key=${encodeURIComponent(key)}&consumer_secret=${encodeURIComponent(secret)}`;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read as loose JSON
  json: any;
}

/** A visitor of the store: a browser or a phone with its own cookies. */
export class Visitor {
  readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {}

  async send(path: string, init: RequestInit = {}): Promise<Answer> {
    const headers = new Headers(init.headers);
    if (this.cookies.size) headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(this.base + path, { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair!.indexOf('=');
      const name = pair!.slice(0, eq).trim();
      if (attrs.some((a) => /^\s*max-age=0\s*$/i.test(a))) this.cookies.delete(name);
      else this.cookies.set(name, pair!.slice(eq + 1).trim());
    }
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
    return this.send(path, { headers });
  }

  post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    return this.send(path, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
    });
  }

  put(path: string, body: unknown): Promise<Answer> {
    return this.send(path, {
      method: 'PUT',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
  }

  /** Signs a customer in on this visitor's session, as the app's sign-in does; fails loudly when refused. */
  async signIn(login: string, password = demoCustomerPassword): Promise<Answer> {
    const answer = await this.post(`${REST}login`, { email: login, password });
    if (answer.json?.code !== 1) throw new Error(`sign-in of ${login} refused: ${answer.text}`);
    return answer;
  }

  form(path: string, fields: Record<string, string>): Promise<Answer> {
    const body = Object.entries(fields)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    return this.send(path, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    });
  }
}

/** A new visitor of the store at `base` with a customer signed in on its session. */
export async function signedInVisitor(base: string, login: string): Promise<Visitor> {
  const v = new Visitor(base);
  await v.signIn(login);
  return v;
}

/** Sends a raw request line, for addresses that fetch would tidy up (such as "/../"). */
export function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The key of an order, as the signed order route gives it to the app. */
export async function orderKeyOf(base: string, id: number | string): Promise<string> {
  const res = await fetch(base + signed(`${REST}orders/${id}`));
  const order = (await res.json()) as { order_key?: string };
  if (!order.order_key) throw new Error(`order ${id} has no key`);
  return order.order_key;
}

/** A payment page address with its order's key added, as the app opens it. */
export async function withKey(base: string, path: string): Promise<string> {
  const id = decodeURIComponent(/[?&]ORDER_ID=([^&]*)/.exec(path)![1]!);
  return `${path}&key=${encodeURIComponent(await orderKeyOf(base, id))}`;
}

/** The number in a price HTML fragment ("<span …>&#8377;</span>1,299.00</span>" → 1299). */
export function amountOf(htmlText: string): number {
  const m = /([-]?)<span[^>]*>(?:<span[^>]*>[^<]*<\/span>)?([\d,]+\.\d{2})<\/span>/.exec(htmlText);
  if (!m) throw new Error(`no amount in ${htmlText}`);
  return Number(m[2]!.replace(/,/g, '')) * (m[1] === '-' ? -1 : 1);
}

/** Resets the store to its seed. */
export async function reset(base: string): Promise<void> {
  const res = await fetch(`${base}/__demo/reset`, { method: 'POST' });
  if (res.status !== 200) throw new Error(`reset failed: ${res.status}`);
}

/** A destination query for the cart routes. */
export function dest(country: string, state = '', postcode = ''): string {
  return `?country=${country}${state ? `&state=${state}` : ''}${postcode ? `&postcode=${postcode}` : ''}`;
}

/** The address a forwarding page (meta refresh) leads to. */
export function metaTarget(htmlText: string): string {
  return /http-equiv="refresh" content="0;url=([^"]+)"/.exec(htmlText)![1]!.replace(/&amp;/g, '&');
}

/** Opens a simulated gateway page and presses its pay or fail button, from a browser without cookies. */
export async function payOnGateway(gatewayUrl: string, result: 'success' | 'failure') {
  const b = new Visitor('');
  const pageRes = await b.get(gatewayUrl);
  if (pageRes.status !== 200) throw new Error(`gateway page answered ${pageRes.status}`);
  const action = /<form method="post" action="([^"]+)"/.exec(pageRes.text)![1]!;
  const origin = new URL(gatewayUrl).origin;
  const done = await b.send(`${origin}${action}`, {
    method: 'POST',
    body: `result=${result}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { page: pageRes.text, status: done.status, text: done.text, location: done.headers.get('location')! };
}

/** The billing address of a guest in New Delhi, where the flat_rate:6 rate ships. */
export const delhiGuest = {
  first_name: 'Kiran',
  last_name: 'Rao',
  email: 'kiran@example.com',
  phone: '9811122233',
  city: 'New Delhi',
  state: 'DL',
  postcode: '110001',
  address_1: '5 MG Road',
  country: 'IN',
};
