/*
 * Tests `capacitorShareSheet` with mocked share, filesystem and file transfer plugins. `phone`
 * builds the mocks and a sheet that loads them; its options make chosen downloads fail or leave
 * the file plugins out. Each test shares `product`, with or without files, and then reads what the
 * transfer was asked to fetch and what finally reached the share plugin. The rule behind most
 * cases is that a picture may drop out, but the text and link still go.
 */
import type { DownloadFileOptions, FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin, type GetUriOptions } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin } from '@capacitor/share';

import { capacitorShareSheet, type SharePlugins } from './share';

const CACHE = 'file:///data/user/0/com.kavindel.shop/cache';
const front = 'https://shop.example/wp-content/uploads/2026/05/kadai-front.jpg';
/**
 * The query after the extension is deliberate: the saved name must end in ".webp", not in
 * ".webp?ver=2".
 */
const side = 'https://shop.example/wp-content/uploads/2026/05/kadai-side.webp?ver=2';

/** The plugins as their definitions answer: the cache's full path, the transfer's saved path or its error. */
function phone({ failing = [] as string[], filePlugins = true } = {}) {
  const share = vi.fn(async (_options: ShareOptions) => ({ activityType: 'com.whatsapp' }));
  // A directory other than the cache gives an address outside `CACHE`, so saving to the wrong
  // place fails the path checks.
  const getUri = vi.fn(async ({ directory, path }: GetUriOptions) => ({
    uri: directory === Directory.Cache ? `${CACHE}/${path}` : `file:///elsewhere/${path}`,
  }));
  const downloadFile = vi.fn(async ({ url, path }: DownloadFileOptions) => {
    // Matches the full address, so one picture can fail while another in the same share succeeds.
    if (failing.includes(url)) {
      throw Object.assign(new Error('The server responded with an HTTP error status code.'), {
        code: 'OS-PLUG-FLTR-0010',
        data: { code: 'OS-PLUG-FLTR-0010', httpStatus: 404, source: url, target: path },
      });
    }
    return { path };
  });
  // Leaving `files` undefined is also how the real loader reports a build that lacks one of the
  // file plugins.
  const load = async (): Promise<SharePlugins> => ({
    Share: { share } as unknown as SharePlugin,
    files: filePlugins
      ? {
          Directory,
          Filesystem: { getUri } as unknown as FilesystemPlugin,
          FileTransfer: { downloadFile } as unknown as FileTransferPlugin,
        }
      : undefined,
  });
  return { share, getUri, downloadFile, sheet: capacitorShareSheet(load) };
}

const product = { message: 'Cast-iron kadai', subject: 'Cast-iron kadai', link: 'https://shop.example/product/kadai/' };

describe('capacitorShareSheet', () => {
  it('fetches the product’s pictures into the app’s cache and shares those files, in order, with text and link', async () => {
    const { sheet, share, getUri, downloadFile } = phone();
    await sheet.share({ ...product, files: [front, side] });
    expect(getUri.mock.calls.map(([options]) => options.directory)).toEqual([Directory.Cache, Directory.Cache]);
    // Numbers follow the order of the list, so the first picture is 1 and the second 2, each
    // keeping its own extension. The downloads run side by side, yet the attachments below stay in
    // list order.
    expect(downloadFile.mock.calls.map(([options]) => [options.url, options.path])).toEqual([
      [front, `${CACHE}/shared-picture-1.jpg`],
      [side, `${CACHE}/shared-picture-2.webp`],
    ]);
    // A picture that stalls must not hold the sheet for the transfer's default minute.
    expect(downloadFile.mock.calls[0]![0]).toMatchObject({ connectTimeout: expect.any(Number) });
    // An upper bound rather than the exact value: the sheet passes 10,000 ms, and the constant can
    // change without touching this test as long as it stays within 15 seconds.
    expect(downloadFile.mock.calls[0]![0].connectTimeout).toBeLessThanOrEqual(15_000);
    expect(share.mock.calls).toEqual([
      [
        {
          text: 'Cast-iron kadai',
          title: 'Cast-iron kadai',
          url: product.link,
          files: [`${CACHE}/shared-picture-1.jpg`, `${CACHE}/shared-picture-2.webp`],
        },
      ],
    ]);
  });

  it('attaches the cache file’s own address when the transfer answers a plain path, as iOS does', async () => {
    const { sheet, share, downloadFile } = phone();
    downloadFile.mockImplementation(async ({ path }: DownloadFileOptions) => ({
      path: path.replace(/^file:\/\//, ''),
    }));
    await sheet.share({ ...product, files: [front] });
    expect(share.mock.calls[0]![0].files).toEqual([`${CACHE}/shared-picture-1.jpg`]);
  });

  // Each row holds the test's name, the options for `phone` and the files expected in the share.
  // In the first row the failed picture has already taken number 1, so the one that remains is
  // still "shared-picture-2".
  it.each([
    ['one picture that cannot be fetched is left out', { failing: [front] }, [`${CACHE}/shared-picture-2.webp`]],
    ['no picture fetched shares text and link', { failing: [front, side] }, undefined],
    ['a build without the file plugins shares text and link', { filePlugins: false }, undefined],
  ])('%s', async (_, state, files) => {
    const { sheet, share } = phone(state);
    // Download errors end inside `cachedPicture`, so the caller sees an ordinary successful share.
    await expect(sheet.share({ ...product, files: [front, side] })).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0]![0]).toEqual({
      text: 'Cast-iron kadai',
      title: 'Cast-iron kadai',
      url: product.link,
      ...(files && { files }),
    });
  });

  it('fetches only web addresses and attaches the phone’s own files as they are', async () => {
    const { sheet, share, downloadFile } = phone();
    // The first entry parses as an address but has the wrong protocol, and the second does not
    // parse at all; both are dropped. The "file:" entry takes no number, so `front` becomes
    // picture 1 although it is last in the list.
    await sheet.share({ ...product, files: ['javascript:alert(1)', '/relative.jpg', 'file:///local/pic.png', front] });
    expect(downloadFile.mock.calls.map(([options]) => options.url)).toEqual([front]);
    expect(share.mock.calls[0]![0].files).toEqual(['file:///local/pic.png', `${CACHE}/shared-picture-1.jpg`]);
  });

  it('passes on the sheet’s own failure (a cancelled share)', async () => {
    const { sheet, share } = phone();
    // Unlike a failed download, an error from the share plugin itself is not caught, so the screen
    // can tell that nothing was shared.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(sheet.share(product)).rejects.toThrow('Share canceled');
  });
});
