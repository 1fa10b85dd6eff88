/*
 * Renders the refer-and-earn screen against a fake user provider, share sheet, device and app
 * version, then reads the resulting DOM, toasts and navigation. The screen asks for its record
 * while it is being constructed, so a test has to choose the record, device and fakes before
 * rendering and hand them to `render`. The first group covers how the record is drawn, including
 * missing fields and a failed read; the nested group covers the invitation, whose link depends on
 * the device's platform.
 */
import { By } from '@angular/platform-browser';
import { Observable, Subject, of } from 'rxjs';

import { AppConfig } from '../../../core/app-config';
import { ImgComponent } from '../../../core/display/img.component';
import type { ReferralRecord } from '../../../core/models/account';
import { APP_VERSION, type AppVersion } from '../../../core/native/app-info';
import { DEVICE, type DeviceInfo } from '../../../core/native/device';
import { SHARE_SHEET, type ShareSheet } from '../../../core/native/share';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { UserProvider } from '../../../core/services/user.provider';
import { fakeAppVersion, fakeShareSheet, renderPage } from '../../../testing';
import { OWN_BANNER } from './refer-earn-rules';
import { ReferEarnPage } from './refer-earn.page';

/**
 * The credits carry an HTML entity inside a span, so an expected "₹100.00" in the drawn text shows
 * that they were rendered as markup and not printed as they came.
 */
const asha: ReferralRecord = {
  refer_earn_code: 'ASHA7Q2K',
  banner: 'https://shop.example/refer.svg',
  amount_referrer: '<span class="amount">&#8377;100.00</span>',
  amount_earner: '<span class="amount">&#8377;50.00</span>',
  refer_earn_uses: 5,
  message: 'Join me on Kavindel with my code ASHA7Q2K',
};

const WEB: DeviceInfo = { isDevice: false, platform: 'web' };

interface Setup {
  referral?: Observable<ReferralRecord>;
  device?: DeviceInfo;
  /**
   * The intersection keeps the fake's mock type beside the real interface, so a test can both
   * provide the sheet and assert on its calls.
   */
  share?: ShareSheet & ReturnType<typeof fakeShareSheet>;
  app?: AppVersion;
}

/**
 * Without arguments this gives a complete record that arrives at once, in a browser. The share
 * fake goes back to the caller because the inviting tests assert on what it received.
 */
async function render({
  referral = of(asha),
  device = WEB,
  share = fakeShareSheet(),
  app = fakeAppVersion(),
}: Setup = {}) {
  const page = await renderPage(ReferEarnPage, {
    params: '',
    services: [
      { provide: UserProvider, useValue: { getReferEarnData: () => referral } },
      { provide: DEVICE, useValue: device },
      { provide: SHARE_SHEET, useValue: share },
      { provide: APP_VERSION, useValue: app },
      {
        provide: SettingsProvider,
        // The settings are put in place before the provider is handed out, so number credits find
        // a currency: 50.5 is drawn as "₹50.50". The returned promise is not awaited, as a factory
        // has to return the provider itself.
        useFactory: () => {
          const settings = new SettingsProvider();
          void settings.setSettings({ currency: 'INR', number_of_decimals: 2 }, 'settings');
          return settings;
        },
      },
    ],
  });
  // A function, not a stored element, so that the lookup happens when a test asks and sees the DOM
  // as it is then.
  const desc = () => page.element.querySelector('.desc');
  // The picture cache shows its placeholder until the picture loads: read what the screen asked it for.
  const banner = () => page.fixture.debugElement.query(By.directive(ImgComponent))?.componentInstance.src();
  return { page, share, app, desc, banner };
}

describe('ReferEarnPage', () => {
  it("shows the customer's code in its own case, the offer with the shop and the credits, and the uses", async () => {
    const { page, desc, banner } = await render();
    expect(page.element.querySelector('[data-testid="referral-code"]')!.textContent).toBe('ASHA7Q2K');
    expect(page.text()).toContain('Your Referral Code');
    // The entities of both credits have become ₹ and the spans are gone, since `textContent`
    // leaves out markup.
    expect(desc()!.textContent).toBe(
      `Invite your friends on ${AppConfig.store} and get ₹100.00 as wallet credit. Your friend Will also get ₹50.00 as wallet credit.`,
    );
    expect(page.element.querySelector('.uses')!.textContent!.trim()).toBe('Referral Valid upto 5 friends.');
    expect(banner()).toBe('https://shop.example/refer.svg');
  });

  // A credit that is missing or of an unusable type becomes empty text, and the sentence keeps the
  // spaces on both sides of it: hence the two blanks in "get  as". The sentence itself still
  // shows.
  it.each([
    ['HTML lists', '<ul><li>₹100</li></ul>', '<ol><li>₹50</li></ol>', '₹100', '₹50'],
    ['numbers', 100, 50.5, '₹100.00', '₹50.50'],
    ['lists', ['₹100', '₹20'], [50], '₹100, ₹20', '₹50.00'],
    ['missing', undefined, null, 'get  as', 'get  as'],
    ['odd values', { x: 1 }, true, 'get  as', 'get  as'],
  ])('draws credits given as %s', async (_, amount_referrer, amount_earner, first, second) => {
    // The cast goes through `unknown` because rows such as `{ x: 1 }` or `true` do not fit the
    // record's type, which the store's data need not respect at run time.
    const record = { ...asha, amount_referrer, amount_earner } as unknown as ReferralRecord;
    const { desc } = await render({ referral: of(record) });
    expect(desc()!.textContent).toContain(first);
    expect(desc()!.textContent).toContain(second);
  });

  it('shows the offer sanitised', async () => {
    const { desc } = await render({
      referral: of({ ...asha, amount_referrer: '<img src=x onerror="alert(1)"><script>alert(2)</script>₹100' }),
    });
    // Looks at `innerHTML`, because a surviving attribute or script element would not show up in
    // the text. The text beside the removed markup must stay, which the next check covers.
    expect(desc()!.innerHTML).not.toMatch(/onerror|script/);
    expect(desc()!.textContent).toContain('get ₹100 as');
  });

  // The text "5" counts like the number 5. Zero, negative and missing uses remove the whole line
  // instead of drawing a count that makes no sense.
  it.each([
    [{ refer_earn_uses: '5' }, true],
    [{ refer_earn_uses: 0 }, false],
    [{ refer_earn_uses: -1 }, false],
    [{ refer_earn_uses: undefined }, false],
  ])('%o shows the uses line: %s', async (fields, shown) => {
    const { page } = await render({ referral: of({ ...asha, ...fields }) });
    expect(page.all('.uses').map((p) => p.textContent!.trim())).toEqual(
      shown ? ['Referral Valid upto 5 friends.'] : [],
    );
  });

  it.each([[{ banner: '' }], [{ banner: undefined }]])('falls back to its own picture for %o', async (fields) => {
    const { banner } = await render({ referral: of({ ...asha, ...fields }) });
    expect(banner()).toBe(OWN_BANNER);
  });

  it('draws a record with none of its fields', async () => {
    // An empty record still counts as arrived: the code is drawn as empty text and the fallback
    // picture appears, not the placeholders or the retry.
    const { page, banner } = await render({ referral: of({}) });
    expect(page.element.querySelector('[data-testid="referral-code"]')!.textContent).toBe('');
    expect(banner()).toBe(OWN_BANNER);
    expect(page.all('.uses')).toHaveLength(0);
  });

  it('shows placeholders while the record loads; the close button works all along', async () => {
    // A Subject that never emits holds the screen in its loading state for the whole test.
    const { page } = await render({ referral: new Subject<ReferralRecord>() });
    expect(page.all('[data-testid="referral-placeholders"] skeleton-item').length).toBeGreaterThan(0);
    // The lookup throws when there is no such button, so this states that nobody can invite before
    // the record is there.
    expect(() => page.button('Invite Friends')).toThrow();
    await page.tap('Close');
    expect(page.nav.pops).toBe(1);
  });

  it('says a failed read failed and reads again when asked', async () => {
    let calls = 0;
    // The counter sits inside the subscribe function because the screen subscribes to this same
    // observable again on retry. The first subscription sees 0 and fails, the second sees 1 and
    // delivers the record.
    const referral = new Observable<ReferralRecord>((s) => (calls++ ? s.next(asha) : s.error(new Error('down'))));
    const { page } = await render({ referral });
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    // After a failure the placeholders must go, or the screen would look as if it were still
    // loading.
    expect(page.all('skeleton-item')).toHaveLength(0);
    await page.tap('Try Again');
    expect(page.element.querySelector('[data-testid="referral-code"]')!.textContent).toBe('ASHA7Q2K');
  });

  describe('inviting', () => {
    it('off a phone shows "Device Only" and opens no sheet; the offer still shows', async () => {
      // The default device is a browser, where `share` returns after the toast, before it builds a
      // link or touches the sheet.
      const { page, share } = await render();
      await page.tap('Invite Friends');
      expect(page.toasts.messages).toEqual(['Device Only']);
      expect(share.share).not.toHaveBeenCalled();
      expect(page.element.querySelector('[data-testid="referral-code"]')).not.toBeNull();
    });

    it('on an iPhone links to the App Store page', async () => {
      const { page, share } = await render({ device: { isDevice: true, platform: 'ios' } });
      await page.tap('Invite Friends');
      expect(share.share).toHaveBeenCalledWith({
        message: asha.message,
        subject: AppConfig.store,
        link: `https://apps.apple.com/app/id${AppConfig.IosAppId}`,
      });
      // A completed share adds no toast of its own.
      expect(page.toasts.messages).toEqual([]);
    });

    // Unlike the iPhone link, which takes a configured id, this one waits for the package name
    // from the running app, so the fake supplies a known one.
    it('on Android links to the Google Play page of the installed package', async () => {
      const { page, share } = await render({
        device: { isDevice: true, platform: 'android' },
        app: fakeAppVersion({ packageName: 'com.kavindel.shop' }),
      });
      await page.tap('Invite Friends');
      expect(share.share).toHaveBeenCalledWith({
        message: asha.message,
        subject: AppConfig.store,
        link: 'https://play.google.com/store/apps/details?id=com.kavindel.shop',
      });
    });

    // Two different awaits can reject here: the sheet itself, and the package name before the
    // sheet is reached. Both lie in the same `try`, so either one ends silently.
    it.each([
      ['a cancelled sheet', fakeShareSheet({ fail: true }), fakeAppVersion()],
      [
        'a failed package name',
        fakeShareSheet(),
        { ...fakeAppVersion(), packageName: () => Promise.reject(new Error('no')) },
      ],
    ])('shows nothing after %s', async (_, share, app) => {
      const { page } = await render({ device: { isDevice: true, platform: 'android' }, share, app });
      await page.tap('Invite Friends');
      expect(page.toasts.messages).toEqual([]);
      expect(page.alerts.shown).toHaveLength(0);
    });
  });
});
