import type { BrowserContext, Page } from '@playwright/test';

import { consumerKey, consumerSecret, demoCustomerPassword } from '../demo-store/config';

/** One kind of secret, told by its name and never by its value. */
interface Secret {
  readonly name: string;
  readonly found: (text: string) => boolean;
}

const exactly = (name: string, ...values: string[]): Secret => ({
  name,
  found: (text) => values.some((value) => value !== '' && text.includes(value)),
});

const matching = (name: string, pattern: RegExp): Secret => ({ name, found: (text) => pattern.test(text) });

/**
 * Everything that must never be logged, reported, shown in a toast or stored on the phone: the one
 * list every browser test checks against (passwords the test types are added while it runs).
 */
export const SECRETS: readonly Secret[] = [
  exactly('the REST consumer key', consumerKey),
  exactly('the REST consumer secret', consumerSecret),
  exactly('the demo customers’ password', demoCustomerPassword),
  matching('a signed request address', /consumer_secret=|oauth_signature/i),
  // The store's gateway pages make ids such as RAZORPAY-1012-0001; Razorpay's start with pay_,
  // Paytm's are long runs of digits and PayPal's 17 capitals and digits (the seeded orders have each).
  matching('a transaction id', /\b[A-Z][A-Z_]+-\d+-\d{4}\b|\bpay_[A-Za-z0-9]{8,}\b|\b\d{25,}\b/),
  matching('a PayPal transaction id', /\b(?=[0-9A-Z]{17}\b)(?=[0-9]*[A-Z])(?=[A-Z]*[0-9])[0-9A-Z]{17}\b/),
  matching('a payment token', /CHECKSUMHASH|txnToken|TXN_TOKEN|razorpay_signature/),
];

/** A place where a secret was seen: the channel and, for stored values, the key. */
interface Sighting {
  readonly where: string;
  readonly text: string;
}

const BINDING = '__e2eSecretWatch';

/**
 * Runs in every document of the context before its own scripts: reports each console line (its
 * arguments serialised, so an error object's address is seen too), each toast as it presents and
 * each value typed into a password field.
 */
function watchInPage(binding: string): void {
  const report = (where: string, text: string) => {
    const send = (window as unknown as Record<string, ((w: string, t: string) => Promise<void>) | undefined>)[binding];
    void send?.(where, text).catch(() => undefined);
  };
  const serialise = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
    const seen = new WeakSet<object>();
    try {
      return (
        JSON.stringify(value, (_key, v: unknown) => {
          if (v instanceof Error) return { name: v.name, message: v.message, stack: v.stack };
          if (typeof v === 'object' && v !== null) {
            if (seen.has(v) || v instanceof Node || v === window) return undefined;
            seen.add(v);
          }
          return v;
        }) ?? String(value)
      );
    } catch {
      return String(value);
    }
  };
  // The app's recording tracker adds to this list: each report is checked as it comes.
  const reports: unknown[] = [];
  reports.push = (...items: unknown[]) => {
    for (const item of items) report('an analytics report', serialise(item));
    return Array.prototype.push.apply(reports, items);
  };
  (window as unknown as { __analytics?: unknown[] }).__analytics = reports;
  // Every level the app could write to, not only those it may use, so that none slips by.
  const lines = console as unknown as Record<string, (...args: unknown[]) => void>;
  for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace']) {
    const original = lines[level]!.bind(console);
    lines[level] = (...args: unknown[]) => {
      report(`the console (${level})`, args.map(serialise).join(' '));
      original(...args);
    };
  }
  document.addEventListener(
    'ionToastWillPresent',
    (event) => {
      const toast = event.target as (HTMLElement & { message?: unknown; header?: unknown }) | null;
      const message = toast?.message as { value?: string } | string | undefined;
      const text = typeof message === 'object' ? message?.value : message;
      report('a toast', `${String(toast?.header ?? '')} ${String(text ?? '')}`);
    },
    true,
  );
  document.addEventListener(
    'input',
    (event) => {
      const input = event.composedPath()[0];
      if (input instanceof HTMLInputElement && input.type === 'password' && input.value)
        report('typed password', input.value);
    },
    true,
  );
}

/** Every key and value of the app's key-value database and the origin's local storage, as text. */
function readStorage(page: Page): Promise<{ key: string; text: string }[]> {
  return page.evaluate(async () => {
    const entries: { key: string; text: string }[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries.push({ key: `local storage "${key}"`, text: `${key} ${localStorage.getItem(key)}` });
    }
    const databases = (await indexedDB.databases?.()) ?? [];
    if (!databases.some((d) => d.name === 'kavindel')) return entries;
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('kavindel');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('_ionickv')) return entries;
      const store = db.transaction('_ionickv', 'readonly').objectStore('_ionickv');
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((done, fail) => {
          request.onsuccess = () => done(request.result);
          request.onerror = () => fail(request.error);
        });
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      keys.forEach((key, i) =>
        entries.push({ key: `the stored value "${String(key)}"`, text: `${String(key)} ${JSON.stringify(values[i])}` }),
      );
    } finally {
      db.close();
    }
    return entries;
  });
}

/**
 * Watches browser contexts for secrets: their console, analytics reports, toasts and, at the end,
 * what they stored. `check()` throws naming each place a secret was seen, without the secret.
 */
export class SecretWatch {
  private readonly seen: Sighting[] = [];
  private readonly typed = new Set<string>();
  private readonly contexts: BrowserContext[] = [];

  /** Starts watching a context (the test's own, or one it opens itself). */
  async watch(context: BrowserContext): Promise<void> {
    this.contexts.push(context);
    await context.exposeBinding(BINDING, (_source, where: string, text: string) => {
      if (where === 'typed password') this.typed.add(text);
      else this.seen.push({ where, text });
    });
    await context.addInitScript(watchInPage, BINDING);
    // The browser's own lines (and uncaught errors) too, which no script of the page writes.
    context.on('console', (message) =>
      this.seen.push({ where: `the console (${message.type()})`, text: message.text() }),
    );
    context.on('weberror', (error) => this.seen.push({ where: 'an uncaught error', text: String(error.error()) }));
  }

  /** Reads the storage of every page still open, then fails on any secret seen in the test. */
  async check(): Promise<void> {
    for (const context of this.contexts) await this.readStorage(context);
    const secrets = [...SECRETS, ...this.typedPasswords()];
    const hits = new Set<string>();
    for (const { where, text } of this.seen) {
      for (const secret of secrets) if (secret.found(text)) hits.add(`${secret.name} in ${where}`);
    }
    if (hits.size) throw new Error(`A secret was exposed:\n  ${[...hits].join('\n  ')}`);
  }

  /** Reads what a watched context stored, then closes it. */
  async release(context: BrowserContext): Promise<void> {
    await this.readStorage(context);
    this.contexts.splice(this.contexts.indexOf(context), 1);
    await context.close();
  }

  private async readStorage(context: BrowserContext): Promise<void> {
    const origins = new Set<string>();
    for (const page of context.pages()) {
      const url = new URL(page.url(), 'about:blank');
      if (!url.protocol.startsWith('http') || origins.has(url.origin)) continue;
      try {
        for (const { key, text } of await readStorage(page)) this.seen.push({ where: key, text });
        origins.add(url.origin);
      } catch {
        // A page that closed or navigated meanwhile: another page of its origin is read instead.
      }
    }
  }

  /** The final values typed into password fields (not the partial ones typed on the way). */
  private typedPasswords(): Secret[] {
    const values = [...this.typed].filter(
      (value) => value.length >= 4 && ![...this.typed].some((other) => other !== value && other.startsWith(value)),
    );
    return values.length ? [exactly('a typed password', ...values)] : [];
  }
}
