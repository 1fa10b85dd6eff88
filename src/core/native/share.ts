import { InjectionToken } from '@angular/core';

import { hasNativePlugin, notAvailable } from './platform';

/** What the share sheet sends. */
export interface ShareContent {
  message?: string;
  subject?: string;
  link?: string;
  /** Files to attach; only the phone's own files ("file:" addresses) can go as attachments. */
  files?: readonly string[];
}

/** The phone's share sheet, for products and the referral invitation. */
export interface ShareSheet {
  /** Resolves when the sheet reports the content shared; rejects when it failed or was cancelled. */
  share(content: ShareContent): Promise<void>;
}

/** The phone's side, on `@capacitor/share`. */
export function capacitorShareSheet(): ShareSheet {
  return {
    share: async ({ message, subject, link, files }) => {
      const { Share } = await import('@capacitor/share');
      // The sheet attaches local files only; a web address among them makes the whole share fail.
      const local = (files ?? []).filter((file) => file.startsWith('file:'));
      await Share.share({ text: message, title: subject, url: link, ...(local.length ? { files: local } : {}) });
    },
  };
}

/** The browser's side: the Web Share API where the browser has it. */
export function webShareSheet(nav: Navigator | undefined = globalThis.navigator): ShareSheet {
  return {
    share: ({ message, subject, link }) =>
      typeof nav?.share === 'function'
        ? nav.share({ text: message, title: subject, url: link })
        : notAvailable('The share sheet'),
  };
}

/** The share sheet of the product screen and the refer-and-earn screen. */
export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => (hasNativePlugin('Share') ? capacitorShareSheet() : webShareSheet()),
});
