import { ConsoleMessage, Page, test as base, expect } from '@playwright/test';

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

export const test = base.extend<{ consoleErrors: ConsoleErrors }>({
  baseURL: async ({}, use) => use(storeUrl()),
  page: async ({ page }, use) => {
    // Marks the page for the test hooks, before any app script runs.
    await page.addInitScript(() => ((window as unknown as { __E2E__: boolean }).__E2E__ = true));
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
});

export { expect };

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

/** Opens a screen by name as a modal, as the app's openers do; resolves with what it closes with. */
export async function openModal<R = unknown>(page: Page, name: string, props?: Record<string, unknown>): Promise<R> {
  await page.waitForFunction(() => !!(window as unknown as { __screens?: unknown }).__screens);
  return page.evaluate(
    ([n, p]) =>
      (window as unknown as { __screens: { modal(n: unknown, p: unknown): Promise<R> } }).__screens.modal(n, p),
    [name, props] as const,
  );
}
