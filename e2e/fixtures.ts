import { Browser, BrowserContext, ConsoleMessage, Page, test as base, expect } from '@playwright/test';

import { SecretWatch } from './secrets';

/** What the app logged as errors while a test ran. */
export interface ConsoleErrors {
  readonly list: string[];
}

/** The demo store's address for this run. */
export function storeUrl(): string {
  const url = process.env['STORE_URL'];
  if (!url) throw new Error('STORE_URL is not set: the global set-up starts the demo store');
  return url;
}

/** Asks the demo store to restore its seed data. */
export async function resetStore(): Promise<void> {
  const reply = await fetch(`${storeUrl()}/__demo/reset`, { method: 'POST' });
  expect(reply.ok).toBe(true);
}

/** What the pages' Content-Security-Policy refused while a test ran. */
export interface PolicyViolations {
  readonly list: string[];
}

export const test = base.extend<{
  consoleErrors: ConsoleErrors;
  secretWatch: SecretWatch;
  policyViolations: PolicyViolations;
}>({
  baseURL: async ({}, use) => use(storeUrl()),
  page: async ({ page }, use) => {
    await page.addInitScript(markForTests);
    await use(page);
  },
  consoleErrors: async ({ page }, use) => {
    const list: string[] = [];
    page.on('console', (msg: ConsoleMessage) => {
      if (msg.type() === 'error') list.push(msg.text());
    });
    page.on('pageerror', (err) => list.push(String(err)));
    await use({ list });
  },
  // Every test: no secret in a console line, an analytics report, a toast or a stored value. A test
  // that opens further contexts hands them to `secretWatch.watch` itself.
  secretWatch: [
    async ({ context }, use) => {
      const watch = new SecretWatch();
      await watch.watch(context);
      await use(watch);
      await watch.check();
    },
    { auto: true },
  ],
  // Every test: the app and the store's pages run under their Content-Security-Policy and it
  // refuses nothing they do (a refusal is a broken screen, or code that should not be there).
  policyViolations: [
    async ({ context }, use) => {
      const list: string[] = [];
      await context.addInitScript(reportPolicyViolations);
      context.on('console', (msg) => {
        const text = msg.text();
        if (text.startsWith('CSP violation') && !text.endsWith(PARSED_APART)) list.push(text);
      });
      await use({ list });
      expect(list, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * A further browser context for a test that runs several customers at once: marked for the test
 * hooks and watched for secrets like the test's own page (release it through `secretWatch.release`).
 */
export async function openContext(browser: Browser, secretWatch: SecretWatch): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.addInitScript(markForTests);
  await secretWatch.watch(context);
  return context;
}

/**
 * The mark of a refusal the browser reports while markup is only parsed, outside the page: the
 * sanitiser reads store HTML in an inert document, and the browser reports each handler or
 * `javascript:` picture in it, though nothing there can run. What reaches the page is reported
 * on its element, and the hostile-content checks look for handlers in the page themselves.
 */
const PARSED_APART = '(parsed apart)';

// Tells each refusal of the page's policy on the console, in every frame.
function reportPolicyViolations(): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    const parsedApart =
      e.target instanceof Document &&
      (e.effectiveDirective === 'script-src-attr' ||
        (e.effectiveDirective === 'img-src' && e.blockedURI === 'javascript'));
    console.error(
      `CSP violation: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} in ${e.documentURI}` +
        (parsedApart ? ' (parsed apart)' : ''),
    );
  });
}

// Marks the page for the test hooks, before any app script runs.
function markForTests(): void {
  (window as unknown as { __E2E__: boolean }).__E2E__ = true;
}

/** Opens a screen by name through the app's navigator. */
export async function openByName(page: Page, name: string, params?: unknown): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __screens?: unknown }).__screens);
  await page.evaluate(
    ([n, p]) =>
      (
        window as unknown as { __screens: { push(n: unknown, p: unknown, a: boolean): Promise<boolean> } }
      ).__screens.push(n, p, false),
    [name, params] as const,
  );
}

/** Opens a screen by name as a modal through the app's navigator, without waiting for its answer. */
export async function openModalByName(page: Page, name: string, options: unknown = {}): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __screens?: unknown }).__screens);
  await page.evaluate(
    ([n, o]) => {
      void (window as unknown as { __screens: { modal(n: unknown, o: unknown): Promise<unknown> } }).__screens.modal(
        n,
        o,
      );
    },
    [name, options] as const,
  );
}

/** Reads or writes one key of the app's key-value database, as the app itself stores it. */
export function database(page: Page, key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([k, v, write]) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('kavindel');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Not created by the app yet: let go at once, so that the app can create it.
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            return write ? fail(new Error('The app has not created its database yet')) : done(undefined);
          }
          const tx = db.transaction('_ionickv', write ? 'readwrite' : 'readonly');
          const store = tx.objectStore('_ionickv');
          const request = write ? store.put(v, k) : store.get(k);
          request.onsuccess = () => (write ? undefined : done(request.result));
          tx.oncomplete = () => {
            db.close();
            if (write) done(undefined);
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    [key, value, value !== undefined] as const,
  );
}

/**
 * Puts a value under one of the app's keys for the next start to find: once the running app has
 * written the key itself (`written`, e.g. its empty inbox), on a file of the app's origin, so that
 * no late write of the running app follows the test's. The caller starts the app again.
 */
export async function storeForRestart(page: Page, key: string, value: unknown, written: unknown): Promise<void> {
  await expect.poll(() => database(page, key)).toEqual(written);
  await page.goto('/assets/i18n/en.json');
  await database(page, key, value);
}

/**
 * Opens the side menu, asking again while one still closing from the last tap refuses, and until
 * the menu has come (it loads once the first screen is up).
 */
export async function openMenu(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector('ion-menu') as
          (HTMLElement & { isOpen?(): Promise<boolean>; open(animated: boolean): Promise<boolean> }) | null;
        if (!menu?.isOpen) return false;
        if (!(await menu.isOpen())) await menu.open(false);
        return menu.isOpen();
      }),
    )
    .toBe(true);
}
