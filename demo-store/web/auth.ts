/**
 * Checks the REST consumer key and secret that signed WooCommerce routes carry in their query,
 * with WooCommerce's own refusals.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { consumerKey, consumerSecret } from '../config.ts';
import { wcError, type Reply } from './http.ts';

/** Whether two secrets are the same text, compared in constant time. */
export function same(a: string, b: string): boolean {
  // Comparing digests keeps the comparison constant-time whatever the lengths.
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

/** Null when the query carries the store's key and secret, else WooCommerce's 401 reply. */
export function checkSigned(query: URLSearchParams): Reply | null {
  const key = query.get('consumer_key');
  const secret = query.get('consumer_secret');
  if (key === null && secret === null) {
    return wcError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
  }
  if (key === null || !same(key, consumerKey)) {
    return wcError(401, 'woocommerce_rest_authentication_error', 'Consumer key is invalid.');
  }
  if (secret === null || !same(secret, consumerSecret)) {
    return wcError(
      401,
      'woocommerce_rest_authentication_error',
      'Invalid signature - provided signature does not match.',
    );
  }
  return null;
}
