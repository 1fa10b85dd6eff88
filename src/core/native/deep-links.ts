import { InjectionToken } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';

import { hasNativePlugin } from './platform';

/** Links into the store's pages that the phone hands to the app. */
export interface DeepLinks {
  /** Calls the listener with the full address of every link that opens the app; returns the unsubscribe. */
  onOpen(listener: (url: string) => void): () => void;
}

// The module, not the plugin: a promise resolved with a native plugin's proxy asks the plugin for `then`.
const loadApp = (): Promise<{ App: AppPlugin }> => import('@capacitor/app');

/**
 * The phone's side: the "appUrlOpen" event of `@capacitor/app`, and the link that started the app
 * (`getLaunchUrl`, asked once the listener is added): Android sends no event for it, iOS sends both,
 * the event first; a launch link that the event has already brought is not handed on again.
 */
export function capacitorDeepLinks(load: () => Promise<{ App: AppPlugin }> = loadApp): DeepLinks {
  return {
    onOpen: (listener) => {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      // The links the event brought while the launch link was asked for.
      let brought: Set<string> | undefined = new Set();
      void load()
        .then(async ({ App }) => {
          const handle = await App.addListener('appUrlOpen', ({ url }) => {
            brought?.add(url);
            listener(url);
          });
          remove = () => handle.remove();
          if (removed) return void remove();
          const launch = await App.getLaunchUrl();
          if (!removed && launch?.url && !brought?.has(launch.url)) listener(launch.url);
          brought = undefined;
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
