import { InjectionToken } from '@angular/core';

import { hasNativePlugin } from './platform';

/** The phone's status bar, as the root shell prepares it. */
export interface StatusBar {
  /** Light text and icons, for the app's dark toolbar. */
  useLightContent(): Promise<void>;
  /** Whether the web view reaches under the status bar (ignored from Android 15 on, which always draws edge to edge). */
  overlayWebView(overlay: boolean): Promise<void>;
  /** The bar's background colour, "#rrggbb" (ignored from Android 15 on). */
  setColor(color: string): Promise<void>;
}

const load = () => import('@capacitor/status-bar');

/** The phone's side, on `@capacitor/status-bar`. */
export function capacitorStatusBar(): StatusBar {
  return {
    useLightContent: async () => {
      const { StatusBar, Style } = await load();
      await StatusBar.setStyle({ style: Style.Dark }); // "Dark" is the style for dark backgrounds
    },
    overlayWebView: async (overlay) => (await load()).StatusBar.setOverlaysWebView({ overlay }),
    setColor: async (color) => (await load()).StatusBar.setBackgroundColor({ color }),
  };
}

/** A browser has no status bar: every call does nothing. */
export const browserStatusBar: StatusBar = {
  useLightContent: () => Promise.resolve(),
  overlayWebView: () => Promise.resolve(),
  setColor: () => Promise.resolve(),
};

/** The status bar: its content style at start-up and the store's colour once the settings arrive. */
export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar', {
  providedIn: 'root',
  factory: () => (hasNativePlugin('StatusBar') ? capacitorStatusBar() : browserStatusBar),
});
