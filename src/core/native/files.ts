import { InjectionToken } from '@angular/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

import { plainText } from '../display/plain-text';
import { hasNativePlugin, notAvailable } from './platform';

/** The name a file gets when nothing of the store's name is left to save it under. */
export const DEFAULT_FILE_NAME = 'download';

/** The longest file name kept, in UTF-8 bytes: phone file systems allow 255, and a copy may add " (1)". */
const MAX_NAME_BYTES = 200;

/**
 * Control characters, the text-direction overrides (which can disguise an extension) and the
 * characters that Android's shared storage refuses.
 */
const UNSAFE = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069<>:"|?*]/gu;

/**
 * Makes one safe file name of a name the store sent as HTML: tags dropped and entities decoded,
 * path separators, control and reserved characters removed, no "..", no leading dot, at most
 * `MAX_NAME_BYTES` long (the extension kept), and `DEFAULT_FILE_NAME` when nothing is left.
 */
export function safeFileName(html: unknown): string {
  const text = typeof html === 'string' ? plainText(html) : '';
  const name = text
    .replace(UNSAFE, '')
    .replace(/[/\\]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const short = withinBytes(name, MAX_NAME_BYTES).replace(/[\s.]+$/, '');
  return short || DEFAULT_FILE_NAME;
}

/** Cuts a name to `max` UTF-8 bytes at a whole character, keeping a short extension. */
function withinBytes(name: string, max: number): string {
  const bytes = (value: string) => new TextEncoder().encode(value).length;
  if (bytes(name) <= max) return name;
  const extension = /\.[\p{L}\p{N}]{1,10}$/u.exec(name)?.[0] ?? '';
  const budget = max - bytes(extension);
  let stem = '';
  for (const char of name.slice(0, name.length - extension.length)) {
    if (bytes(stem + char) > budget) break;
    stem += char;
  }
  return stem.replace(/[\s.]+$/, '') + extension;
}

/**
 * Gives the saved file the extension of the store's file: the first of the web addresses (the
 * store's file address, then the download address) whose path ends in one, unless the safe name
 * ends in it already. The name stays one safe name, cut to the limit with the extension kept.
 */
export function downloadFileName(html: unknown, ...addresses: unknown[]): string {
  const name = safeFileName(html);
  const extension = addresses.map(addressExtension).find((found) => found !== undefined);
  if (!extension || name.toLowerCase().endsWith(`.${extension.toLowerCase()}`)) return name;
  return withinBytes(`${name}.${extension}`, MAX_NAME_BYTES);
}

/** The extension that ends a web address's path, when it is a short plain one. */
export function addressExtension(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    const last = decodeURIComponent(url.pathname).split('/').pop() ?? '';
    return /\.([A-Za-z0-9]{1,8})$/.exec(last)?.[1];
  } catch {
    return undefined; // not an address, or a broken escape in its path
  }
}

/**
 * The phone's folders that downloads can go to: the documents (the app's on iOS, the shared
 * Documents folder on Android), the app's own folder on the shared storage, and the shared
 * storage's root (Android 9 and older only).
 */
export type FileLocation = 'documents' | 'external' | 'externalStorage';

/** Where a download is saved, and whether Android's storage permission must be held first. */
export interface DownloadPlace {
  location: FileLocation;
  asksPermission: boolean;
}

/**
 * The Android version that a web view's user agent names ("Android 13"), or undefined when it
 * names none or only the reduced agent string's fixed "Android 10; K".
 */
export function androidVersion(userAgent: string): number | undefined {
  const match = /\bAndroid (\d+)(?:\.[\d.]*)?;\s*([^;)]*)/.exec(userAgent);
  if (!match || match[2]!.trim() === 'K') return undefined;
  return Number(match[1]);
}

/**
 * Where this phone saves downloads, read from its platform and the web view's user agent (the
 * app has no plugin that tells the Android version). Android 11 and newer write the app's own
 * files into the shared Documents folder with no permission; Android 10 reaches that folder only
 * with legacy storage, so it saves into the app's folder on the shared storage, the place that
 * works on every version and so also the one for an Android of unknown version; Android 9 and
 * older save at the storage's root. Below Android 11 the transfer itself needs the storage
 * permission, even for the app's own folder.
 */
export function downloadPlace(platform: 'android' | 'ios' | 'web', userAgent: string): DownloadPlace {
  if (platform !== 'android') return { location: 'documents', asksPermission: false };
  const version = androidVersion(userAgent);
  if (version === undefined || version === 10) return { location: 'external', asksPermission: true };
  return version >= 11
    ? { location: 'documents', asksPermission: false }
    : { location: 'externalStorage', asksPermission: true };
}

/** A failed download; `code` is the transfer's error code, shown to the customer. */
export class FileTransferError extends Error {
  override readonly name = 'FileTransferError';

  constructor(
    readonly code: string,
    readonly httpStatus?: number,
  ) {
    super(`The download failed (${code})`);
  }
}

/** Downloads into the phone's folders. */
export interface FileTransfer {
  /** The folder's address, ending in "/". */
  folder(location: FileLocation): Promise<string>;
  /** Saves the address's content as the file `fileName` in the folder; answers the saved file's address. */
  download(url: string, location: FileLocation, fileName: string): Promise<string>;
}

/** Android's runtime permission to write to the shared storage. */
export interface StoragePermission {
  /** Whether the app holds the permission (always true where no permission is needed). */
  check(): Promise<boolean>;
  /** Asks the customer; answers whether the permission is now held. */
  request(): Promise<boolean>;
}

const loadFilesystem = () => import('@capacitor/filesystem');

/** The two plugins a download needs, loaded when the first one starts. */
export interface TransferPlugins {
  Directory: typeof Directory;
  Filesystem: FilesystemPlugin;
  FileTransfer: FileTransferPlugin;
}

/** Loads the file plugins (on a phone whose build has them). */
export const loadTransferPlugins = async (): Promise<TransferPlugins> => {
  const [{ Directory, Filesystem }, { FileTransfer }] = await Promise.all([
    loadFilesystem(),
    import('@capacitor/file-transfer'),
  ]);
  return { Directory, Filesystem, FileTransfer };
};

/** The phone's side, on `@capacitor/filesystem` and `@capacitor/file-transfer`. */
export function capacitorFileTransfer(load: () => Promise<TransferPlugins> = loadTransferPlugins): FileTransfer {
  const folderUri = async (location: FileLocation, path: string) => {
    const { Directory, Filesystem } = await load();
    const directory = {
      documents: Directory.Documents,
      external: Directory.External,
      externalStorage: Directory.ExternalStorage,
    }[location];
    return (await Filesystem.getUri({ directory, path })).uri;
  };
  return {
    folder: async (location) => {
      const uri = await folderUri(location, '');
      return uri.endsWith('/') ? uri : `${uri}/`;
    },
    download: async (url, location, fileName) => {
      if (!fileName || /[/\\]/.test(fileName) || fileName === '.' || fileName === '..') {
        throw new FileTransferError('INVALID_FILE_NAME');
      }
      const path = await folderUri(location, fileName);
      const { FileTransfer } = await load();
      try {
        return (await FileTransfer.downloadFile({ url, path })).path ?? path;
      } catch (failure) {
        // Only the code and status travel on: the download address may be a signed one.
        const { code, data } = (failure ?? {}) as { code?: unknown; data?: { httpStatus?: unknown } };
        const status = typeof data?.httpStatus === 'number' ? data.httpStatus : undefined;
        throw new FileTransferError(typeof code === 'string' && code ? code : 'UNKNOWN', status);
      }
    },
  };
}

/** The phone's side, through `@capacitor/filesystem`'s storage permission. */
export function capacitorStoragePermission(): StoragePermission {
  return {
    check: async () => (await (await loadFilesystem()).Filesystem.checkPermissions()).publicStorage === 'granted',
    request: async () => (await (await loadFilesystem()).Filesystem.requestPermissions()).publicStorage === 'granted',
  };
}

/** The downloads screen's file transfer; a browser cannot save into the phone's folders. */
export const FILE_TRANSFER = new InjectionToken<FileTransfer>('FileTransfer', {
  providedIn: 'root',
  factory: () =>
    hasNativePlugin('Filesystem') && hasNativePlugin('FileTransfer')
      ? capacitorFileTransfer()
      : { folder: () => notAvailable('File transfer'), download: () => notAvailable('File transfer') },
});

/** The storage permission that downloads on Android ask for. */
export const STORAGE_PERMISSION = new InjectionToken<StoragePermission>('StoragePermission', {
  providedIn: 'root',
  factory: () =>
    hasNativePlugin('Filesystem')
      ? capacitorStoragePermission() // granted at once where the platform asks for none
      : { check: () => notAvailable('The storage permission'), request: () => notAvailable('The storage permission') },
});

/** One file of the app's cache folder. */
export interface CacheFile {
  name: string;
  /** When the file was last written, in ms since the epoch. */
  modified: number;
}

/** Text files in the phone's cache folder (which the system may empty when space runs low). */
export interface CacheFiles {
  /** The file's text and age, or undefined when there is no such file. */
  read(name: string): Promise<(CacheFile & { text: string }) | undefined>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<CacheFile[]>;
}

const CACHE_FOLDER = 'images';

/** The phone's side, in a folder of `@capacitor/filesystem`'s cache directory. */
export function capacitorCacheFiles(): CacheFiles {
  const at = async (name = '') => {
    const { Directory, Encoding, Filesystem } = await loadFilesystem();
    return {
      Filesystem,
      Encoding,
      options: { directory: Directory.Cache, path: name ? `${CACHE_FOLDER}/${name}` : CACHE_FOLDER },
    };
  };
  return {
    read: async (name) => {
      const { Filesystem, Encoding, options } = await at(name);
      try {
        const [{ data }, { mtime }] = await Promise.all([
          Filesystem.readFile({ ...options, encoding: Encoding.UTF8 }),
          Filesystem.stat(options),
        ]);
        return typeof data === 'string' ? { name, modified: mtime, text: data } : undefined;
      } catch {
        return undefined; // no such file
      }
    },
    write: async (name, text) => {
      const { Filesystem, Encoding, options } = await at(name);
      await Filesystem.writeFile({ ...options, data: text, encoding: Encoding.UTF8, recursive: true });
    },
    remove: async (name) => {
      const { Filesystem, options } = await at(name);
      await Filesystem.deleteFile(options);
    },
    list: async () => {
      const { Filesystem, options } = await at();
      try {
        const { files } = await Filesystem.readdir(options);
        return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, modified: f.mtime }));
      } catch {
        return []; // the folder does not exist yet
      }
    },
  };
}

/** The image cache's files; a browser keeps none (its own HTTP cache serves). */
export const CACHE_FILES = new InjectionToken<CacheFiles>('CacheFiles', {
  providedIn: 'root',
  factory: () =>
    hasNativePlugin('Filesystem')
      ? capacitorCacheFiles()
      : {
          read: () => Promise.resolve(undefined),
          write: () => Promise.resolve(),
          remove: () => Promise.resolve(),
          list: () => Promise.resolve([]),
        },
});
