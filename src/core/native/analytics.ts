import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

import { hasNativePlugin } from './platform';

/** The analytics tracker, as `AnalyticsService` reports to it. */
export interface Analytics {
  /** Starts reporting for the store's tracker id; rejects when the tracker cannot start. */
  start(trackerId: string): Promise<void>;
  trackView(screenName: string): Promise<void>;
  /** Records the app version ("Android - 1.0.0") with every later report. */
  setAppVersion(version: string): Promise<void>;
}

// Firebase user property values are cut off after 36 characters.
const clip = (value: string) => value.slice(0, 36);

let registered: FirebaseAnalyticsPlugin | undefined;
// Registered here rather than imported from the package: its web implementation needs the Firebase
// JS SDK, which a phone does not use and which would otherwise have to be bundled.
const nativeFirebase = () => (registered ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'));

/**
 * The phone's side: Google Analytics 4 through Firebase. The Firebase property is named by the
 * native build's Firebase files; the store's tracker id is kept as a user property beside it.
 */
export function firebaseAnalytics(plugin: () => FirebaseAnalyticsPlugin = nativeFirebase): Analytics {
  return {
    start: async (trackerId) => {
      const analytics = plugin();
      await analytics.setEnabled({ enabled: true });
      await analytics.setUserProperty({ key: 'store_tracker_id', value: clip(trackerId) });
    },
    trackView: (screenName) => plugin().setCurrentScreen({ screenName }),
    setAppVersion: (version) => plugin().setUserProperty({ key: 'app_version_name', value: clip(version) }),
  };
}

/** In a browser nothing is reported. */
export const browserAnalytics: Analytics = {
  start: () => Promise.resolve(),
  trackView: () => Promise.resolve(),
  setAppVersion: () => Promise.resolve(),
};

/** The tracker of the platform the app runs on: Firebase on a phone, nothing in a browser. */
export function platformAnalytics(): Analytics {
  return hasNativePlugin('FirebaseAnalytics') ? firebaseAnalytics() : browserAnalytics;
}

/** The analytics tracker that the store's settings name. */
export const ANALYTICS = new InjectionToken<Analytics>('Analytics', {
  providedIn: 'root',
  factory: platformAnalytics,
});
