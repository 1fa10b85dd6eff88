/**
 * A stand-in for the store client (`WooCommerceProvider`) in unit tests: every method the screens
 * call is a `vi.fn()` that answers as an empty store does, and a test passes only the answers it
 * is about. The answers are checked against the client's own methods, so a renamed or removed
 * method fails to compile here and in every spec that fakes it.
 */
import { EMPTY, of, throwError } from 'rxjs';
import { type Mock, vi } from 'vitest';

import type { WooCommerceProvider } from '../core/services/woocommerce.provider';

type Client = WooCommerceProvider;
/** The client's methods, by name. */
type MethodName = { [K in keyof Client]: Client[K] extends (...args: never[]) => unknown ? K : never }[keyof Client];

/**
 * A test's answer under a method's name: it takes what the method takes and may answer anything,
 * garbage included, since a test plays the store.
 */
export type WooCommerceAnswers = { [K in MethodName]?: (...args: Parameters<Client[K]>) => unknown };

const missing = (what: string) => Promise.reject(new Error(`The store has no ${what}`));

/** The empty store: no categories, products, orders, downloads, coupons or reviews; no records to read. */
function emptyStore() {
  return {
    getAllCategories: vi.fn(() => of([])),
    getProductById: vi.fn(() => of([])),
    search: vi.fn(() => of({ categories: [], products: [] })),
    getCustomProducts: vi.fn(() => of([])),
    getProductThumb: vi.fn(() => of({ src: '' })),
    getCustomAttributes: vi.fn(() => of([])),
    getProductVariation: vi.fn(() => throwError(() => new Error('The store has no such variation'))),
    saveAppSettings: vi.fn(() => of({})),
    checkPincode: vi.fn(() => of({ delivery: false })),
    getFAQ: vi.fn(() => of({})),
    getReviewSettings: vi.fn(() => undefined),
    getTermConditon: vi.fn(() => of({ term_condition: '' })),
    getHomePageLayout: vi.fn(() => of({})),
    getProductByUrl: vi.fn(() => of(null)),
    generateChecksumAPI: vi.fn(() => EMPTY),
    loadSetting: vi.fn(async () => undefined),
    getOrders: vi.fn(async () => []),
    updateOrder: vi.fn(() => missing('such order')),
    getOrder: vi.fn(() => missing('such order')),
    getDownloads: vi.fn(async () => []),
    updateUserInfo: vi.fn(() => missing('such customer')),
    getCoupons: vi.fn(async () => []),
    getProductReviews: vi.fn(async () => []),
    postProductReviews: vi.fn(() => missing('such product')),
  } satisfies WooCommerceAnswers;
}

/** The fake: each method a `vi.fn()` that records its calls. */
export type FakeWooCommerce = { [K in keyof ReturnType<typeof emptyStore>]: Mock<(...args: never[]) => unknown> };

/**
 * A store client for `{ provide: WooCommerceProvider, useValue: fakeWooCommerce({ … }) }`: the
 * given answers in place of the empty store's.
 */
export function fakeWooCommerce(answers: WooCommerceAnswers = {}): FakeWooCommerce {
  const fake: Record<string, Mock> = emptyStore();
  for (const [name, answer] of Object.entries(answers)) {
    if (answer) fake[name] = vi.fn(answer as (...args: unknown[]) => unknown);
  }
  return fake as unknown as FakeWooCommerce;
}
