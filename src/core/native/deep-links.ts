import { InjectionToken } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';

import { hasNativePlugin } from './platform';

/** Links into the store's pages that the phone hands to the app. */
export interface DeepLinks {
  /** Calls the listener with the full address of every link that opens the app; returns the unsubscribe. */
  onOpen(listener: (url: string) => void): () => void;
}

const loadApp = async (): Promise<AppPlugin> => (await import('@capacitor/app')).App;

/** The phone's side: the "appUrlOpen" event of `@capacitor/app`. */
export function capacitorDeepLinks(load: () => Promise<AppPlugin> = loadApp): DeepLinks {
  return {
    onOpen: (listener) => {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      void load()
        .then((App) => App.addListener('appUrlOpen', ({ url }) => listener(url)))
        .then((handle) => {
          remove = () => handle.remove();
          if (removed) void remove();
        })
        .catch(() => undefined); // no links reach the app then; nothing to tell the customer
      return () => {
        removed = true;
        void remove?.();
      };
    },
  };
}

/** The links that open the app, for the home screen's product routing (none reach a browser). */
export const DEEP_LINKS = new InjectionToken<DeepLinks>('DeepLinks', {
  providedIn: 'root',
  factory: () => (hasNativePlugin('App') ? capacitorDeepLinks() : { onOpen: () => () => undefined }),
});
