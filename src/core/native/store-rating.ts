import { InjectionToken } from '@angular/core';

import { hasNativePlugin, notAvailable } from './platform';

/** The app store's own rating prompt. */
export interface StoreRating {
  /** Asks the customer to rate the app; the store decides whether the prompt shows. */
  requestRating(): Promise<void>;
}

/** The store-rating prompt: the platform's in-app review on a phone, "ONLY_DEVICE" in a browser. */
export const STORE_RATING = new InjectionToken<StoreRating>('StoreRating', {
  providedIn: 'root',
  factory: () =>
    hasNativePlugin('InAppReview')
      ? { requestRating: async () => (await import('@capacitor-community/in-app-review')).InAppReview.requestReview() }
      : { requestRating: () => notAvailable('The store-rating prompt') },
});
