import { AppConfig } from './app-config';

/** The root of one version of the store's REST API ("wc/v2" by default), without a trailing slash. */
export function storeApi(version = 'wc/v2'): string {
  return `${AppConfig.url}/wp-json/${version}`;
}

/** The base of every store route the app calls: its own routes, the cart and the account. */
export const STORE_API = storeApi();

/** Whether a value is an https address. */
export function isHttps(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return new URL(address.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}
