import { InjectionToken } from '@angular/core';

import { hasNativePlugin, notAvailable } from './platform';

/** The phone's folders that downloads can go to. */
export type FileLocation = 'documents' | 'externalStorage';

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

async function folderUri(location: FileLocation, path: string): Promise<string> {
  const { Directory, Filesystem } = await loadFilesystem();
  const directory = location === 'documents' ? Directory.Documents : Directory.ExternalStorage;
  return (await Filesystem.getUri({ directory, path })).uri;
}

/** The phone's side, on `@capacitor/filesystem` and `@capacitor/file-transfer`. */
export function capacitorFileTransfer(): FileTransfer {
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
      const { FileTransfer } = await import('@capacitor/file-transfer');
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
