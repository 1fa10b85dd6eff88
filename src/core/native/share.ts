import { InjectionToken } from '@angular/core';
import type { SharePlugin } from '@capacitor/share';

import { addressExtension, loadTransferPlugins, type TransferPlugins } from './files';
import { hasNativePlugin, notAvailable } from './platform';

/** What the share sheet sends. */
export interface ShareContent {
  message?: string;
  subject?: string;
  link?: string;
  /** Files to attach: the phone's own ("file:" addresses) and web pictures, which the phone fetches first. */
  files?: readonly string[];
}

/** The phone's share sheet, for products and the referral invitation. */
export interface ShareSheet {
  /** Resolves when the sheet reports the content shared; rejects when it failed or was cancelled. */
  share(content: ShareContent): Promise<void>;
}

/** The share plugin, and the file plugins that fetch pictures when the build has them. */
export interface SharePlugins {
  Share: SharePlugin;
  files?: TransferPlugins;
}

const loadSharePlugins = async (): Promise<SharePlugins> => ({
  Share: (await import('@capacitor/share')).Share,
  files: hasNativePlugin('Filesystem') && hasNativePlugin('FileTransfer') ? await loadTransferPlugins() : undefined,
});

/** How long a picture may take to start arriving before the share goes without it. */
const PICTURE_TIMEOUT_MS = 10_000;

function isWebAddress(address: string): boolean {
  try {
    return ['https:', 'http:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/**
 * Fetches one picture into the app's cache folder, under the share's own numbered name (a later
 * share overwrites it, so the cache keeps no pile); answers the saved file's address, or
 * undefined when it could not be fetched.
 */
async function cachedPicture(plugins: TransferPlugins, url: string, number: number): Promise<string | undefined> {
  try {
    const { Directory, Filesystem, FileTransfer } = plugins;
    const name = `shared-picture-${number}.${addressExtension(url) ?? 'jpg'}`;
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    await FileTransfer.downloadFile({
      url,
      path: uri,
      connectTimeout: PICTURE_TIMEOUT_MS,
      readTimeout: PICTURE_TIMEOUT_MS,
    });
    // iOS answers the saved file's plain path, and the sheet attaches only "file:" addresses.
    return uri;
  } catch {
    return undefined; // the share goes with text and link
  }
}

/** The phone's side, on `@capacitor/share`; web pictures are fetched into the cache, as the sheet attaches only files. */
export function capacitorShareSheet(load: () => Promise<SharePlugins> = loadSharePlugins): ShareSheet {
  return {
    share: async ({ message, subject, link, files }) => {
      const { Share, files: filePlugins } = await load();
      let fetched = 0;
      const attached = await Promise.all(
        (files ?? []).map((file) => {
          if (file.startsWith('file:')) return file;
          // A web address among the files would make the whole share fail: only fetched copies go.
          if (!filePlugins || !isWebAddress(file)) return undefined;
          return cachedPicture(filePlugins, file, ++fetched);
        }),
      );
      const local = attached.filter((file): file is string => file !== undefined);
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
