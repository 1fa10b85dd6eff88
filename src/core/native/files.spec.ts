/*
 * Fixes the rules for saving a download: how a product name becomes a file name, which extension
 * it gets, which folder suits the phone, and how the transfer runs and fails. The name and folder
 * tests compare plain inputs and results. The transfer tests replace both Capacitor plugins with
 * fakes that record their calls, so nothing is downloaded or written.
 */
import type { DownloadFileOptions, FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin, type GetUriOptions } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';

import {
  DEFAULT_FILE_NAME,
  FileTransferError,
  capacitorFileTransfer,
  downloadFileName,
  downloadPlace,
  safeFileName,
} from './files';

/**
 * Size in UTF-8 bytes, which is what the name limit counts; `length` would count UTF-16 units and
 * pass names that are too long.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  // The results depend on the order of the steps. Entities must be decoded before separators and
  // dots are dropped, or `&#46;&#46;&#47;x` would not end as `x`. Tags must not be stripped again
  // after decoding: `&lt;b&gt;x&lt;/b&gt;.txt` loses only its brackets and keeps the letters,
  // giving `bxb.txt`. Separators vanish without a replacement, so the folders of a path run
  // together into one name.
  it.each([
    ['a plain name', 'Recipe eBook (PDF)', 'Recipe eBook (PDF)'],
    ['entities decoded', 'Lesson 1 &ndash; Colour &amp; Light', 'Lesson 1 – Colour & Light'],
    ['tags dropped', '<b>Song</b> <i>2</i>.mp3', 'Song 2.mp3'],
    ['a script dropped with its text', 'Song<script>alert(1)</script>.mp3', 'Song.mp3'],
    ['an image tag with a handler', '<img src=x onerror="alert(1)">guide.pdf', 'guide.pdf'],
    ['a climb out of the folder', '../../x', 'x'],
    ['a climb written with backslashes', '..\\..\\Windows\\win.ini', 'Windowswin.ini'],
    ['an absolute path', '/data/data/app/secret.db', 'datadataappsecret.db'],
    ['separators hidden in entities', '&#46;&#46;&#47;&#46;&#46;&#47;x', 'x'],
    ['".." inside a name', 'notes..final...pdf', 'notes.final.pdf'],
    ['a hidden file', '.profile', 'profile'],
    ['control characters', 'bad\u0000na\nme\t.pdf', 'badname.pdf'],
    ['a direction override that disguises the extension', 'invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['characters the shared storage refuses', 'a:b*c?"d"|e.pdf', 'abcde.pdf'],
    ['an encoded tag stays text without its brackets', '&lt;b&gt;x&lt;/b&gt;.txt', 'bxb.txt'],
    ['blanks around and inside', '  Lesson   2  ', 'Lesson 2'],
  ])('%s: %j → %j', (_, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  // Covers text that is empty from the start, text that cleaning empties, and values that are not
  // text at all; a number is not turned into a name.
  it.each(['', '   ', '..', '../..', '/', '<b></b>', '&nbsp;', '\u0000', null, undefined, 42, { name: 'x' }])(
    'gives the default name when nothing is left of %j',
    (name) => {
      expect(safeFileName(name)).toBe(DEFAULT_FILE_NAME);
    },
  );

  it('keeps a very long name within the file systems’ limit, at whole characters, with its extension', () => {
    const ascii = safeFileName(`${'a'.repeat(400)}.pdf`);
    expect(ascii.endsWith('.pdf')).toBe(true);
    expect(bytes(ascii)).toBeLessThanOrEqual(200);
    // The lower bound catches a cut that is far too short: 404 bytes have to shrink to at most
    // 200, but not to a stub.
    expect(ascii.length).toBeGreaterThan(150);

    // Each of these code points takes three bytes, so the name starts at 1084 bytes although its
    // `length` is only 364. The pattern admits nothing but Devanagari before the extension, so a
    // replacement character left by a cut inside a character would fail it.
    const hindi = safeFileName(`${'पुस्तक'.repeat(60)}.pdf`);
    expect(bytes(hindi)).toBeLessThanOrEqual(200);
    expect(hindi).toMatch(/^(?:[\u0900-\u097F])+\.pdf$/);
    // One emoji is four bytes and two UTF-16 units; with the `u` flag, half a surrogate pair does
    // not match.
    const emoji = safeFileName('📘'.repeat(100));
    expect(bytes(emoji)).toBeLessThanOrEqual(200);
    expect(emoji).toMatch(/^(?:📘)+$/u);
  });
});

describe('downloadFileName', () => {
  const store = 'https://shop.example/wp-content/uploads/woocommerce_uploads/indian-kitchen-recipes.pdf';
  const link = 'https://shop.example/?download_file=150&order=wc_order_1&key=abc';

  // The addresses are candidates in order: an unusable one, such as `undefined`, gives way to the
  // next. Only the path of a web address counts, so `get?f=a.pdf#b.exe` yields no extension. One
  // the name already ends with is not doubled, whatever its case, while a different one is
  // appended: `Song 2.mp3` with `song.zip` becomes `Song 2.mp3.zip`.
  it.each([
    ['the store file’s extension added', 'Recipe eBook (PDF)', [store, link], 'Recipe eBook (PDF).pdf'],
    ['a name that has it already', 'guide.PDF', ['https://s.example/u/guide.pdf'], 'guide.PDF'],
    ['a name with another extension keeps both', 'Song 2.mp3', ['https://s.example/u/song.zip'], 'Song 2.mp3.zip'],
    [
      'the download address’s path',
      'Lesson 1',
      [undefined, 'https://s.example/files/lesson-1.MP4?key=x'],
      'Lesson 1.MP4',
    ],
    ['an encoded path', 'Notes', ['https://s.example/u/my%20notes.epub'], 'Notes.epub'],
    ['no extension anywhere', 'Recipe eBook (PDF)', [link], 'Recipe eBook (PDF)'],
    ['a query or fragment is no extension', 'x', ['https://s.example/get?f=a.pdf#b.exe'], 'x'],
    ['not an address', 'x', ['indian-kitchen-recipes.pdf', 42, null], 'x'],
    ['no local address', 'x', ['file:///data/app.db'], 'x'],
    [
      'an extension too long or not plain',
      'x',
      ['https://s.example/a.verylongextension', 'https://s.example/a.p-f'],
      'x',
    ],
    ['the default name gets it', '<b></b>', [store], `${DEFAULT_FILE_NAME}.pdf`],
    ['the safe-name rule still holds', '../../x', [store], 'x.pdf'],
  ])('%s: %j → %j', (_, name, addresses, expected) => {
    expect(downloadFileName(name, ...(addresses as unknown[]))).toBe(expected);
  });

  // The extension has to fit inside the 200 bytes, so the cut must fall in the run of letters and
  // leave room for it.
  it('keeps the extension on a name cut to the limit', () => {
    const name = downloadFileName('a'.repeat(400), 'https://s.example/u/book.pdf');
    expect(name.endsWith('a.pdf')).toBe(true);
    expect(bytes(name)).toBeLessThanOrEqual(200);
  });
});

describe('downloadPlace', () => {
  const ua = (android: string) =>
    `Mozilla/5.0 (Linux; Android ${android}; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36`;

  // Versions 11 and up share the documents folder without asking, 10 has a place of its own, and
  // older ones use the shared storage root. `7.1.1` shows that a version with several parts is
  // read too. iOS gets documents whatever its agent string says.
  it.each([
    ['Android 14', 'android', ua('14'), { location: 'documents', asksPermission: false }],
    ['Android 13', 'android', ua('13'), { location: 'documents', asksPermission: false }],
    ['Android 12', 'android', ua('12'), { location: 'documents', asksPermission: false }],
    ['Android 11', 'android', ua('11'), { location: 'documents', asksPermission: false }],
    ['Android 10', 'android', ua('10'), { location: 'external', asksPermission: true }],
    ['Android 9', 'android', ua('9'), { location: 'externalStorage', asksPermission: true }],
    ['Android 7.1.1', 'android', ua('7.1.1'), { location: 'externalStorage', asksPermission: true }],
    // The reduced agent string names Android 10 on every version: the place that works on all of them.
    ['an agent of unknown version', 'android', ua('10; K)'), { location: 'external', asksPermission: true }],
    ['no agent', 'android', '', { location: 'external', asksPermission: true }],
    [
      'iOS',
      'ios',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15',
      { location: 'documents', asksPermission: false },
    ],
  ] as const)('%s: %j', (_, platform, userAgent, place) => {
    expect(downloadPlace(platform, userAgent)).toEqual(place);
  });
});

describe('capacitorFileTransfer', () => {
  const link = 'https://shop.example/?download_file=150&order=wc_order_1&key=abc';

  function plugins({ failure }: { failure?: unknown } = {}) {
    const roots: Record<string, string> = {
      [Directory.Documents]: 'file:///storage/emulated/0/Documents',
      [Directory.External]: 'file:///storage/emulated/0/Android/data/com.kavindel.shop/files',
      [Directory.ExternalStorage]: 'file:///storage/emulated/0',
    };
    const getUri = vi.fn(async ({ directory, path }: GetUriOptions) => ({
      uri: path ? `${roots[directory]}/${path}` : roots[directory]!,
    }));
    // Echoes the path it was given, so the result of `download` shows which path reached the
    // plugin.
    const downloadFile = vi.fn(async ({ path }: DownloadFileOptions) => {
      if (failure) throw failure;
      return { path };
    });
    const load = async () => ({
      Directory,
      Filesystem: { getUri } as unknown as FilesystemPlugin,
      FileTransfer: { downloadFile } as unknown as FileTransferPlugin,
    });
    return { getUri, downloadFile, load };
  }

  it.each([
    ['documents', Directory.Documents, 'file:///storage/emulated/0/Documents/Recipe.pdf'],
    ['external', Directory.External, 'file:///storage/emulated/0/Android/data/com.kavindel.shop/files/Recipe.pdf'],
    ['externalStorage', Directory.ExternalStorage, 'file:///storage/emulated/0/Recipe.pdf'],
  ] as const)('saves into %s through the folder’s full path', async (location, directory, saved) => {
    // Comparing the whole call lists also proves that each plugin is called exactly once, and that
    // the transfer gets the full address from `getUri` rather than the bare file name.
    const { getUri, downloadFile, load } = plugins();
    await expect(capacitorFileTransfer(load).download(link, location, 'Recipe.pdf')).resolves.toBe(saved);
    expect(getUri.mock.calls).toEqual([[{ directory, path: 'Recipe.pdf' }]]);
    expect(downloadFile.mock.calls).toEqual([[{ url: link, path: saved }]]);
  });

  it('passes on only the code and status of a failed transfer, never the signed address', async () => {
    // The signed link sits in both the message and `data.source`, so passing on either one would
    // carry the key along.
    const failure = Object.assign(new Error(`Failed: ${link}`), {
      code: 'OS-PLUG-FLTR-0010',
      data: { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 403, source: link, target: 'x' },
    });
    const { load } = plugins({ failure });
    // The rejection becomes a value to inspect; if the download succeeded instead, the value would
    // be a path and fail the class check.
    const error = await capacitorFileTransfer(load)
      .download(link, 'documents', 'x.pdf')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileTransferError);
    expect(error).toMatchObject({ code: 'OS-PLUG-FLTR-0010', httpStatus: 403 });
    expect(String((error as Error).message)).not.toContain('key=');
  });
});
