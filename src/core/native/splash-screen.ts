import { InjectionToken } from '@angular/core';

import { hasNativePlugin } from './platform';

/** The native splash screen, which stays until the home screen has loaded. */
export interface SplashScreen {
  hide(): Promise<void>;
}

/** The splash screen; the home screen hides it when its view has loaded (nothing to do in a browser). */
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen', {
  providedIn: 'root',
  factory: () =>
    hasNativePlugin('SplashScreen')
      ? { hide: async () => (await import('@capacitor/splash-screen')).SplashScreen.hide() }
      : { hide: () => Promise.resolve() },
});
