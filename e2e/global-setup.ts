import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { startStore } from './demo-store';

/** Starts one demo store for the whole run; the tests find it in STORE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(__dirname, '../dist/e2e/browser/index.html'))) {
    throw new Error("Build the app first (npm run build:e2e): the browser tests run the tests' build of the app.");
  }
  const { url, child } = await startStore();
  process.env['STORE_URL'] = url;
  return async () => {
    child.kill();
  };
}
