/**
 * The phone's file transfer (`@capacitor/file-transfer`). `downloadFile` fetches its address with
 * the phone's cookie jar and writes the reply into the phone's files (`phone.files`) at the `path`
 * it is given, where an app may write there. It answers as the plugin's native sides do: below
 * Android 11 it asks for the storage permission itself before any transfer; Android answers the
 * `path` as given and iOS the file's plain path (its `fileURL.path`); failures carry the codes of
 * the plugin's README (`OS-PLUG-FLTR-…`) with the fields of its `FileTransferError`.
 */
import type { APIRequestContext } from '@playwright/test';

import { NativeFailure, type Phone } from './bridge';

/** The plugin's error codes, as its README's "Errors" table lists them. */
export const TRANSFER_ERRORS = {
  invalidParameters: 'OS-PLUG-FLTR-0004',
  invalidUrl: 'OS-PLUG-FLTR-0005',
  permissionDenied: 'OS-PLUG-FLTR-0006',
  connection: 'OS-PLUG-FLTR-0008',
  notModified: 'OS-PLUG-FLTR-0009',
  http: 'OS-PLUG-FLTR-0010',
  generic: 'OS-PLUG-FLTR-0011',
} as const;

/** A refusal with the plugin's code, its message and its error fields (`error.data`). */
function failure(code: string, message: string, fields: Record<string, unknown> = {}): NativeFailure {
  return new NativeFailure(message, code, { code, message, ...fields });
}

/** Scripts the FileTransfer plugin on this phone, on the Android version it runs. */
export function scriptFileTransfer(phone: Phone, jar: APIRequestContext, androidVersion: number): void {
  const files = phone.files!;
  phone.script('FileTransfer', {
    downloadFile: async (options) => {
      const url = options['url'];
      const path = options['path'];
      if (typeof url !== 'string') throw failure(TRANSFER_ERRORS.invalidParameters, 'URL is required');
      if (typeof path !== 'string') throw failure(TRANSFER_ERRORS.invalidParameters, 'Path is required');
      const ends = { source: url, target: path };
      // Below Android 11 the plugin holds the storage permission itself and asks for it first.
      if (phone.platform === 'android' && androidVersion < 11 && !files.askForStorage()) {
        throw failure(
          TRANSFER_ERRORS.permissionDenied,
          'Unable to perform operation, user denied permission request.',
          ends,
        );
      }
      let address: URL;
      try {
        address = new URL(url);
        if (!['http:', 'https:'].includes(address.protocol)) throw new Error('not a web address');
      } catch {
        throw failure(
          TRANSFER_ERRORS.invalidUrl,
          url ? `Invalid server URL was provided - ${url}` : 'URL to connect to is either null or empty.',
          ends,
        );
      }
      const target = files.pathOf({ path });
      if (!target.startsWith('/')) throw failure(TRANSFER_ERRORS.invalidParameters, 'Path is invalid.', ends);
      for (const [name, value] of Object.entries((options['params'] as Record<string, unknown>) ?? {})) {
        address.searchParams.append(name, String(value));
      }
      const timeout = Number(options['connectTimeout'] ?? options['readTimeout'] ?? 60_000);
      let reply;
      try {
        reply = await jar.fetch(address.href, {
          method: String(options['method'] ?? 'GET'),
          headers: (options['headers'] as Record<string, string>) ?? {},
          timeout,
          failOnStatusCode: false,
          maxRedirects: options['disableRedirects'] ? 0 : 20,
        });
      } catch {
        throw failure(TRANSFER_ERRORS.connection, 'Failed to connect to server.', ends);
      }
      const status = reply.status();
      if (status === 304) {
        throw failure(
          TRANSFER_ERRORS.notModified,
          'The server responded with HTTP 304 – Not Modified. If you want to avoid this, check your headers related to HTTP caching.',
          { ...ends, httpStatus: 304 },
        );
      }
      const body = await reply.body();
      if (status >= 400) {
        const message = `The server responded with an HTTP error status code ${status}.`;
        throw failure(TRANSFER_ERRORS.http, message, {
          ...ends,
          httpStatus: status,
          body: body.toString('utf8'),
          headers: reply.headers(),
          exception: message,
        });
      }
      if (!files.writable(target)) {
        const exception = `${target}: open failed: EACCES (Permission denied)`;
        throw failure(
          TRANSFER_ERRORS.generic,
          phone.platform === 'android'
            ? `The operation failed with an error - ${exception}`
            : 'The operation failed with an error.',
          { ...ends, exception },
        );
      }
      files.put(target, body.toString('base64'));
      if (options['progress']) {
        await phone.emit('FileTransfer', 'progress', {
          type: 'download',
          url,
          bytes: body.length,
          contentLength: body.length,
          lengthComputable: true,
        });
      }
      return { path: phone.platform === 'android' ? path : target };
    },
  });
}
