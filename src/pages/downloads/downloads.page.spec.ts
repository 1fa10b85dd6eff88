/*
 * Drives DownloadsPage through its rendered DOM and compares what it shows, and what it asks of
 * the store and the phone, with fixed expectations. The tests go through `render`, which puts
 * fakes in place of the store call, the device, the file transfer and the storage permission, and
 * hands those fakes back with the page for the assertions. The first tests cover the list itself,
 * the nested groups a tap in a browser and on a phone. The Android cases replace
 * `navigator.userAgent`, a global shared by the whole file, so it has to be restored after each
 * test.
 */
import { vi } from 'vitest';

import type { DownloadRecord } from '../../core/models/checkout';
import { DEVICE, type DeviceInfo } from '../../core/native/device';
import { FILE_TRANSFER, STORAGE_PERMISSION } from '../../core/native/files';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import {
  aCustomer,
  fakeFileTransfer,
  fakeStoragePermission,
  fakeWooCommerce,
  renderPage,
  signedIn,
} from '../../testing';
import { DownloadsPage } from './downloads.page';

/**
 * The two addresses of a record differ on purpose: the transfer tests expect this one to be
 * fetched, never `STORE_FILE`. The expected names end in ".pdf" only where the record keeps
 * `STORE_FILE`; records whose file carries just a name are saved without an extension.
 */
const URL = 'https://shop.example/?download_file=150&order=wc_order_1&key=abc';
const STORE_FILE = 'https://shop.example/wp-content/uploads/woocommerce_uploads/indian-kitchen-recipes.pdf';

/** A phone's web view's user agent, which names its Android version. */
const androidAgent = (version: string) =>
  `Mozilla/5.0 (Linux; Android ${version}; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36`;

/**
 * The merge is shallow, so a `file` passed in replaces the whole default object. `aDownload({
 * file: { name: 'x' } })` therefore also drops the store address, which changes the file name a
 * test must expect.
 */
function aDownload(fields: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    product_name: 'Indian Kitchen Recipe eBook',
    file: { name: 'Recipe eBook (PDF)', file: STORE_FILE },
    download_url: URL,
    access_expires_gmt: 'never',
    ...fields,
  };
}

const PHONES: Record<'android' | 'ios' | 'web', DeviceInfo> = {
  android: { isDevice: true, platform: 'android' },
  ios: { isDevice: true, platform: 'ios' },
  web: { isDevice: false, platform: 'web' },
};

/**
 * Renders the page for customer 2. By default it runs as a browser, where `android` has no effect
 * because the user agent is replaced only when `on` is 'android'. A `reply` that is a function is
 * called for each request, so a test can reject or hold back the answer; any other value is what
 * the request resolves to.
 */
async function render(
  reply: unknown | (() => Promise<unknown>),
  {
    on = 'web',
    files = fakeFileTransfer(),
    permission = fakeStoragePermission(),
    android = '10',
  }: {
    on?: keyof typeof PHONES;
    /** The Android version the web view's user agent names. */
    android?: string;
    /**
     * Pass a fake of your own to set its folder or error code, or to replace its implementation
     * before the page is rendered. The same object is returned by `render`, so assertions can read
     * its calls either way.
     */
    files?: ReturnType<typeof fakeFileTransfer>;
    permission?: ReturnType<typeof fakeStoragePermission>;
  } = {},
) {
  // Must come before `renderPage`, so the page sees the chosen version whether it reads the user
  // agent while being built or at the tap.
  if (on === 'android') vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(androidAgent(android));
  const getDownloads = vi.fn(typeof reply === 'function' ? (reply as () => Promise<unknown>) : async () => reply);
  const page = await renderPage(DownloadsPage, {
    services: [
      signedIn(aCustomer({ id: 2 })),
      { provide: WooCommerceProvider, useValue: fakeWooCommerce({ getDownloads }) },
      { provide: DEVICE, useValue: PHONES[on] },
      { provide: FILE_TRANSFER, useValue: files },
      { provide: STORAGE_PERMISSION, useValue: permission },
    ],
  });
  // Folds runs of whitespace, non-breaking spaces included, into one space, so template line
  // breaks don't matter. An element that is absent reads as the empty text, just like one that is
  // empty.
  const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  /** Each row as "product | file line | expiry line". */
  const rows = () =>
    page
      .all('ion-item')
      .map((row) => ['.product', '.file', '.expires'].map((part) => text(row.querySelector(part))).join(' | '));
  // The index counts download buttons, not rows; the two agree only while each row before it has a
  // button.
  const tapRow = async (index = 0) => page.tap(page.all('ion-button.download')[index]!);
  return { page, getDownloads, files, permission, rows, tapRow };
}

describe('DownloadsPage', () => {
  // Undoes the `navigator.userAgent` spy; left in place, an Android version would leak into the
  // tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it('lists the files once, store HTML made safe, with "never" or the medium date after "Expires"', async () => {
    const { page, rows, getDownloads } = await render([
      aDownload(),
      aDownload({
        product_name: '<b>Home Styling</b> Video Course<img src=x onerror="alert(1)">',
        file: { name: 'Lesson 1 &ndash; Colour' },
        access_expires_gmt: '2030-12-31T00:00:00',
      }),
    ]);
    // One call with one argument: the id of the customer `render` signs in.
    expect(getDownloads.mock.calls).toEqual([[2]]);
    expect(page.element.querySelector('ion-title')!.textContent!.trim()).toBe('Downloads');
    // The second date has no zone, so it is read as local time and gives Dec 31, 2030 in whatever
    // time zone the tests run.
    expect(rows()).toEqual([
      'Indian Kitchen Recipe eBook | File Name : Recipe eBook (PDF) | Expires : never',
      'Home Styling Video Course | File Name : Lesson 1 – Colour | Expires : Dec 31, 2030',
    ]);
    // The harmless tag has to survive as a real element while the `onerror` attribute goes, which
    // tells sanitising apart from escaping or stripping all markup.
    expect(page.element.querySelector('.product b')).not.toBeNull();
    expect(page.element.querySelector('[onerror]')).toBeNull();
    expect(page.button('Download Lesson 1 – Colour')).toBeTruthy();
    // Entering again must not repeat the request, so the count stays at one.
    await page.enter();
    expect(getDownloads).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner until the list arrives, then the empty view', async () => {
    // Assigned when the page calls `getDownloads`, which has to happen during `render`; until
    // `answer` is called the request stays pending and the spinner can be observed.
    let answer!: (list: unknown) => void;
    const { page } = await render(() => new Promise((resolve) => (answer = resolve)));
    expect(page.all('.inline-spinner')).toHaveLength(1);
    expect(page.text()).not.toContain('No downloads');
    answer([]);
    await page.stable();
    expect(page.all('.inline-spinner')).toHaveLength(0);
    expect(page.text()).toContain('No downloads');
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('Store request failed (500)'))],
    ['an error object', async () => ({ code: 'woocommerce_rest_invalid_id', message: 'Invalid ID.' })],
    ['garbage', async () => '<html>Bad gateway</html>'],
    ['nothing', async () => null],
  ])('answers %s with the error toast and a message, never a spinner for good', async (_, reply) => {
    const { page, rows } = await render(reply);
    expect(page.toasts.messages).toContain('Something went wrong! Try again Later');
    expect(page.all('.inline-spinner')).toHaveLength(0);
    expect(page.element.querySelector('[role="alert"]')?.textContent).toContain('Something went wrong');
    // A failure must not pass for an empty list, which would tell the customer there is nothing to
    // download.
    expect(page.text()).not.toContain('No downloads');
    expect(rows()).toEqual([]);
  });

  it('draws entries that lack fields without throwing', async () => {
    const { rows, page } = await render([{ product_name: 'Bare' }, aDownload({ file: null as never })]);
    expect(rows()).toEqual([
      'Bare | File Name : | Expires :',
      'Indian Kitchen Recipe eBook | File Name : | Expires : never',
    ]);
    // Only the browser notice appears: an entry without a file or an expiry is drawn with blanks
    // and does not count as a failed load.
    expect(page.toasts.messages).toEqual(['Device Only']);
  });

  describe('in a browser', () => {
    it('shows the "Device Only" toast once on entry and answers a tap with the alert, transferring nothing', async () => {
      const { page, tapRow, files, permission } = await render([aDownload()]);
      expect(page.toasts.messages).toEqual(['Device Only']);
      await tapRow();
      await tapRow();
      // Each tap gets its own alert, whereas the toast belongs to the entry and stays at one after
      // both taps.
      expect(page.alerts.shown.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['Device Only', 'This feature only works on your real device or emulator.', ['Ok']],
        ['Device Only', 'This feature only works on your real device or emulator.', ['Ok']],
      ]);
      expect(files.download).not.toHaveBeenCalled();
      expect(permission.check).not.toHaveBeenCalled();
      expect(page.loadings.created).toHaveLength(0);
      expect(page.toasts.messages).toEqual(['Device Only']);
    });
  });

  describe('on a phone', () => {
    // The last column names the permission steps expected: a request follows only when the check
    // did not confirm the permission, and a check that throws counts as not confirmed.
    it.each([
      ['held', { granted: true }, ['check']],
      ['not held and granted when asked', { granted: false, grantOnRequest: true }, ['check', 'request']],
      ['a failed check, then granted when asked', { checkFails: true, grantOnRequest: true }, ['check', 'request']],
    ])(
      'on Android 10 with the storage permission %s saves the file in the app’s shared folder in the same tap',
      async (_, state, asked) => {
        const permission = fakeStoragePermission(state);
        const files = fakeFileTransfer({ folder: 'file:///storage/emulated/0/Android/data/com.kavindel.shop/files/' });
        const { page, tapRow } = await render([aDownload()], { on: 'android', permission, files });
        expect(page.toasts.messages).toEqual([]);
        await tapRow();
        // The filter walks a fixed list, so this proves which steps were called, not their order
        // or how often.
        expect(['check', 'request'].filter((step) => permission[step as 'check'].mock.calls.length)).toEqual(asked);
        // The saved name is the record's name plus the extension: "Recipe eBook (PDF)" becomes
        // "Recipe eBook (PDF).pdf". The alert below shows the fake's folder followed by that name.
        expect(files.download.mock.calls).toEqual([[URL, 'external', 'Recipe eBook (PDF).pdf']]);
        const alert = page.alerts.last!;
        expect([alert.header, alert.subHeader, alert.buttons.map((b) => b.text)]).toEqual([
          'Download Succeeded!',
          'Recipe eBook (PDF).pdf was successfully downloaded to: file:///storage/emulated/0/Android/data/com.kavindel.shop/files/Recipe eBook (PDF).pdf',
          ['Ok'],
        ]);
        expect(page.loadings.created).toHaveLength(1);
        expect(page.loadings.showing).toBe(false);
      },
    );

    // The target depends on the version: 9 saves to 'externalStorage' and 10 to 'external', both
    // after the permission, while these versions use 'documents' and must not even check it.
    it.each(['11', '12', '13', '15'])(
      'on Android %s saves into the shared Documents folder without asking for a permission',
      async (android) => {
        const files = fakeFileTransfer({ folder: 'file:///storage/emulated/0/Documents/' });
        const { page, tapRow, permission } = await render([aDownload()], { on: 'android', android, files });
        await tapRow();
        expect(permission.check).not.toHaveBeenCalled();
        expect(permission.request).not.toHaveBeenCalled();
        expect(files.download.mock.calls).toEqual([[URL, 'documents', 'Recipe eBook (PDF).pdf']]);
        expect(page.alerts.last!.subHeader).toBe(
          'Recipe eBook (PDF).pdf was successfully downloaded to: file:///storage/emulated/0/Documents/Recipe eBook (PDF).pdf',
        );
      },
    );

    it('on Android 9 saves at the shared storage’s root once the permission is granted', async () => {
      const permission = fakeStoragePermission({ granted: false, grantOnRequest: true });
      const { tapRow, files } = await render([aDownload()], { on: 'android', android: '9', permission });
      await tapRow();
      expect(permission.request).toHaveBeenCalledTimes(1);
      expect(files.download.mock.calls).toEqual([[URL, 'externalStorage', 'Recipe eBook (PDF).pdf']]);
    });

    // In the second case the check throws and the request is then turned down, so a failed check
    // alone must not let the transfer start.
    it.each([
      ['refused', { granted: false, grantOnRequest: false }],
      ['unanswerable', { checkFails: true, grantOnRequest: false }],
    ])('on Android with the permission %s starts no transfer and says the permission is needed', async (_, state) => {
      const { page, tapRow, files } = await render([aDownload()], {
        on: 'android',
        permission: fakeStoragePermission(state),
      });
      await tapRow();
      expect(files.download).not.toHaveBeenCalled();
      expect(page.loadings.created).toHaveLength(0);
      // This refusal uses the alert's `message`, while a failed transfer reports its file name and
      // code in `subHeader`.
      expect(page.alerts.shown.map((alert) => [alert.header, alert.message])).toEqual([
        ['Download Failed!', 'Allow the app to use the phone’s storage to save your downloads.'],
      ]);
    });

    it('on iOS saves into the documents folder at once, under one safe name', async () => {
      const files = fakeFileTransfer({ folder: 'file:///var/mobile/Documents/' });
      const { page, tapRow, permission } = await render([aDownload({ file: { name: '<i>../../x</i>' } })], {
        on: 'ios',
        files,
      });
      await tapRow();
      expect(permission.check).not.toHaveBeenCalled();
      // The tags are dropped and so are the "../" steps, leaving "x", so a name from the store
      // cannot lead out of the target folder.
      expect(files.download.mock.calls).toEqual([[URL, 'documents', 'x']]);
      expect(page.alerts.last!.subHeader).toBe('x was successfully downloaded to: file:///var/mobile/Documents/x');
    });

    it('names the file and the error code when the transfer fails, and a later tap tries again', async () => {
      const files = fakeFileTransfer({ failCode: 'OS-PLUG-FLTR-0010' });
      const { page, tapRow } = await render([aDownload({ file: { name: 'Lesson 1 &ndash; Colour' } })], {
        on: 'ios',
        files,
      });
      await tapRow();
      const alert = page.alerts.last!;
      expect([alert.header, alert.subHeader, alert.buttons.map((b) => b.text)]).toEqual([
        'Download Failed!',
        'Lesson 1 – Colour was not downloaded. Error code: OS-PLUG-FLTR-0010',
        ['Ok'],
      ]);
      expect(page.loadings.showing).toBe(false);
      await alert.press('Ok');
      await page.stable();
      await tapRow();
      // The second call shows that a failure releases the page for another attempt; the loading
      // must be gone again after it too.
      expect(files.download).toHaveBeenCalledTimes(2);
      expect(page.loadings.showing).toBe(false);
    });

    it.each([['file:///data/data/com.kavindel.shop/databases/app.db'], [''], ['javascript:alert(1)']])(
      'fetches no address but the web’s (%j): the failed alert',
      async (url) => {
        const { page, tapRow, files } = await render([aDownload({ download_url: url })], { on: 'ios' });
        await tapRow();
        // The address is turned down before the transfer is reached, yet the customer gets the
        // same alert as for a failed transfer, with INVALID_URL as its code.
        expect(files.download).not.toHaveBeenCalled();
        expect(page.alerts.last!.subHeader).toBe('Recipe eBook (PDF).pdf was not downloaded. Error code: INVALID_URL');
        expect(page.loadings.showing).toBe(false);
      },
    );

    it('starts one transfer for taps made while one runs', async () => {
      let finish!: (path: string) => void;
      const files = fakeFileTransfer();
      // Each call makes a new pending promise and points `finish` at it, so the transfer runs
      // until the test ends it. The last tap's transfer is left pending, as only its start is
      // counted.
      files.download.mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
      const { page, tapRow } = await render([aDownload()], { on: 'ios', files });
      await tapRow();
      await tapRow();
      expect(files.download).toHaveBeenCalledTimes(1);
      expect(page.loadings.showing).toBe(true);
      finish('file:///docs/Recipe eBook (PDF)');
      await page.stable();
      expect(page.loadings.showing).toBe(false);
      // Two taps, one transfer and one alert: the second tap was dropped, not queued.
      expect(page.alerts.shown).toHaveLength(1);
      // The notice covers the list until it is closed.
      await page.alerts.last!.press('Ok');
      await page.stable();
      await tapRow();
      expect(files.download).toHaveBeenCalledTimes(2);
    });
  });
});
