import { InjectionToken } from '@angular/core';
import type { AppInfo as CapacitorAppInfo } from '@capacitor/app';

import { hasNativePlugin, notAvailable } from './platform';

/** The installed app's own facts, as the side menu, the rating prompt and the referral share use them. */
export interface AppVersion {
  /** The version number shown in the side menu ("1.0.0"). */
  versionNumber(): Promise<string>;
  /** The app's name on the phone. */
  appName(): Promise<string>;
  /** The Android package name or iOS bundle id, for the store links. */
  packageName(): Promise<string>;
}

/** Leaving the app, for the exit confirmation of the Android back button. */
export interface AppExit {
  exit(): Promise<void>;
}

const load = () => import('@capacitor/app');

/** The phone's side, on `@capacitor/app`; the facts are read once. */
export function capacitorAppVersion(): AppVersion {
  let info: Promise<CapacitorAppInfo> | undefined;
  const read = () => {
    info ??= load()
      .then(({ App }) => App.getInfo())
      .catch((failure: unknown) => {
        info = undefined;
        throw failure;
      });
    return info;
  };
  return {
    versionNumber: async () => (await read()).version,
    appName: async () => (await read()).name,
    packageName: async () => (await read()).id,
  };
}

/** In a browser there is no installed app to ask. */
export const browserAppVersion: AppVersion = {
  versionNumber: () => notAvailable('The app version'),
  appName: () => notAvailable('The app name'),
  packageName: () => notAvailable('The package name'),
};

/** The installed app's version, name and package name. */
export const APP_VERSION = new InjectionToken<AppVersion>('AppVersion', {
  providedIn: 'root',
  factory: () => (hasNativePlugin('App') ? capacitorAppVersion() : browserAppVersion),
});

/** Quits the app on a phone; a browser tab cannot be closed by the page, so there it does nothing. */
export const APP_EXIT = new InjectionToken<AppExit>('AppExit', {
  providedIn: 'root',
  factory: () =>
    hasNativePlugin('App') ? { exit: async () => (await load()).App.exitApp() } : { exit: () => Promise.resolve() },
});

/** Android's back button, which the web view handles by its own history until the app takes it. */
export interface HardwareBackButton {
  /**
   * Takes the button over: the App plugin then fires the document's "backbutton" event, which the
   * framework's back-button handlers answer, in place of going back in the web view's history.
   */
  takeOver(): Promise<void>;
}

/** Android's back button. */
export const HARDWARE_BACK_BUTTON = new InjectionToken<HardwareBackButton>('HardwareBackButton', {
  providedIn: 'root',
  factory: () =>
    hasNativePlugin('App')
      ? {
          // The listener itself does nothing: the plugin fires "backbutton" only while it has one.
          takeOver: async () => void (await (await load()).App.addListener('backButton', () => undefined)),
        }
      : { takeOver: () => Promise.resolve() },
});
