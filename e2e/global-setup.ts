import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { startStore } from './demo-store';
import { CONTRACTS_FILE, contracts } from './phone/plugins';

/** Starts one demo store for the whole run; the tests find it in STORE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(__dirname, '../dist/e2e/browser/index.html'))) {
    throw new Error("Build the app first (npm run build:e2e): the browser tests run the tests' build of the app.");
  }
  // The plugins' contracts, read from their definitions once for all the workers.
  rmSync(CONTRACTS_FILE, { force: true });
  contracts();
  const { url, child } = await startStore();
  process.env['STORE_URL'] = url;
  return async () => {
    child.kill();
  };
}
