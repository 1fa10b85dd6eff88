import { BUILD_CONFIG } from './build-config.generated';

/** One interface language the app offers: its id and its name in its own script. */
export interface AppLanguage {
  id: string;
  name: string;
}

/** The build-time configuration record, read directly by every module that needs it. */
export interface AppConfigRecord {
  readonly store: string;
  readonly url: string;
  readonly consumerKey: string;
  readonly consumerSecret: string;
  readonly IosAppId: string;
  readonly languages: readonly AppLanguage[];
  readonly defaultLang: string;
}

/** The origin that serves the app: the demo store in a build without a store address. */
function servingOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** Builds the configuration from a build's settings (exported for tests). */
export function makeAppConfig(build: {
  url: string;
  consumerKey: string;
  consumerSecret: string;
  IosAppId: string;
}): AppConfigRecord {
  return Object.freeze({
    store: 'Kavindel',
    url: build.url || servingOrigin(),
    consumerKey: build.consumerKey,
    consumerSecret: build.consumerSecret,
    IosAppId: build.IosAppId,
    languages: Object.freeze([
      { id: 'en', name: 'English' },
      { id: 'hi', name: 'हिन्दी' },
      { id: 'ar', name: 'عربى' },
    ]),
    defaultLang: 'en',
  });
}

/** The app's build-time configuration. */
export const AppConfig: AppConfigRecord = makeAppConfig(BUILD_CONFIG);

/** The courier's public order-tracking page (ends in "/"), opened by the side menu's "Track Order". */
export const courierTrackingUrl: string = BUILD_CONFIG.courierTrackingUrl || `${servingOrigin()}/courier-tracking/`;

/** The App Store's web address (scheme and host): an iOS invitation links to the app's page there. */
export const appStoreAddress: string = BUILD_CONFIG.appStoreAddress;

/** Google Play's web address (scheme and host): an Android invitation links to the app's page there. */
export const playStoreAddress: string = BUILD_CONFIG.playStoreAddress;
