/*
 * Runs the side menu's support actions against faked native services, overlays and toasts, so no
 * real composer, dialler or browser is opened. Each test calls `setUp`, which wires the injector,
 * stores the app settings and hands back the service with its fakes; the test then runs an action
 * and reads what the fakes recorded. Where an alert is expected, its tap is queued before the
 * action runs. The actions that open a page return at once, so their tests settle before looking
 * and then play the page's events by hand.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import {
  FakeInAppBrowser,
  fakeEmailComposer,
  fakeStoreRating,
  memoryStore,
  phoneInAppBrowser,
} from '../../testing/native-fakes';
import { BACKDROP, FakeAlertController, FakeLoadingController } from '../../testing/overlay-fakes';
import { settle } from '../../testing/settle';
import { AppConfig, courierTrackingUrl } from '../app-config';
import type { AppSettings } from '../models/app-settings';
import { IN_APP_BROWSER, type InAppBrowser } from '../native/browser';
import { DIALLER } from '../native/dialler';
import { EMAIL_COMPOSER } from '../native/email-composer';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { NotAvailableError } from '../native/platform';
import { STORE_RATING } from '../native/store-rating';
import { SettingsProvider } from '../services/settings.provider';
import { ToastProvider } from '../services/toast.provider';
import { SupportActions } from './support-actions';

const STORE: AppSettings = {
  contact_email: 'care@kavindel.example',
  contact_phone: '+91 22 4000 1234',
  direct_tawk_id: 'https://tawk.to/chat/kavindel/default',
};

/**
 * A default applies only to `undefined`, so passing `app: null` really means a store without
 * settings. `browser` is renamed to `iab` because the local `browser` below is the fake used when
 * none is given.
 */
async function setUp({
  app = STORE as AppSettings | null,
  onDevice = true,
  browser: iab = undefined as InAppBrowser | undefined,
} = {}) {
  const alerts = new FakeAlertController();
  const loadings = new FakeLoadingController();
  const composer = fakeEmailComposer();
  // The error's class matters: `SupportActions` answers a `NotAvailableError` with the
  // "ONLY_DEVICE" alert and any other failure with the error toast.
  if (!onDevice) composer.open.mockRejectedValue(new NotAvailableError('The e-mail composer'));
  const rating = fakeStoreRating();
  if (!onDevice) rating.requestRating.mockRejectedValue(new NotAvailableError('The store-rating prompt'));
  const browser = new FakeInAppBrowser();
  const toast = { showError: vi.fn(async () => undefined) };
  const dial = vi.fn();
  // Alerts and loading overlays are faked at Ionic's controllers, so the app's own
  // `AlertsProvider` and `LoadingProvider` run for real; the toast is replaced at the provider
  // itself.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: KEY_VALUE_STORE, useValue: memoryStore() },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: EMAIL_COMPOSER, useValue: composer },
      { provide: STORE_RATING, useValue: rating },
      { provide: IN_APP_BROWSER, useValue: iab ?? browser },
      { provide: ToastProvider, useValue: toast },
      { provide: DIALLER, useValue: dial },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    ONLY_DEVICE: 'Device Only',
    ONLY_DEVICE_DESC: 'This feature only works on your real device or emulator.',
    OK: 'Ok',
  });
  // Awaited before the service is handed out, because the actions read the settings at the moment
  // they are called.
  if (app) await TestBed.inject(SettingsProvider).setSettings(app, 'appSettings');
  // `browser` is the default fake even when the caller passed its own; such a test must look at
  // the one it passed.
  return { support: TestBed.inject(SupportActions), alerts, composer, rating, browser, loadings, toast, dial };
}

/**
 * These texts are the translations given in `setUp`, so the two have to change together.
 */
const onlyDeviceAlert = {
  header: 'Device Only',
  message: 'This feature only works on your real device or emulator.',
  buttons: ['Ok'],
};

describe('SupportActions', () => {
  it('writes the support e-mail in the composer on a phone', async () => {
    const { support, composer, alerts } = await setUp();
    await support.email();
    expect(composer.open).toHaveBeenCalledWith({
      to: 'care@kavindel.example',
      subject: 'App Support',
      body: 'Hi, please help me.',
      isHtml: true,
    });
    expect(alerts.shown).toEqual([]);
  });

  it.each(['email', 'rate'] as const)('answers %s in a browser with the "ONLY_DEVICE" alert', async (action) => {
    const { support, alerts } = await setUp({ onDevice: false });
    alerts.willTap('Ok');
    await support[action]();
    expect(alerts.shown.map((a) => a.options)).toEqual([onlyDeviceAlert]);
  });

  it('asks the store for a rating on a phone', async () => {
    const { support, rating, alerts } = await setUp();
    await support.rate();
    expect(rating.requestRating).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
  });

  // Each row is the tap, then the expected number of e-mails and calls. Leaving by the backdrop
  // picks neither role, so `contact` does nothing: 0 and 0.
  it.each([
    ['Email', 1, 0],
    ['Call', 0, 1],
    [BACKDROP, 0, 0],
  ])(
    'offers e-mail and call side by side when the store has both: "%s" composes %i, dials %i',
    async (tap, composed, dialled) => {
      const { support, alerts, composer, dial } = await setUp();
      alerts.willTap(tap);
      await support.contact();
      expect(alerts.shown).toHaveLength(1);
      const [chooser] = alerts.shown;
      expect(chooser.options).toMatchObject({ header: 'Contact us', cssClass: 'custom_alert_call' });
      expect(chooser.buttons.map((b) => b.text)).toEqual(['Email', 'Call']);
      // Both counts are compared in every row, so a tap on "Email" that also dialled would fail.
      expect([composer.open.mock.calls.length, dial.mock.calls.length]).toEqual([composed, dialled]);
      if (dialled) expect(dial).toHaveBeenCalledWith('+91 22 4000 1234');
    },
  );

  // Each row takes one of the two contacts out of `STORE`, so `contact` skips the chooser; no tap
  // is queued, and an alert would fail the test.
  it.each([
    { given: 'only an e-mail address', app: { ...STORE, contact_phone: '' }, composed: 1, dialled: 0 },
    { given: 'only a phone number', app: { ...STORE, contact_email: '' }, composed: 0, dialled: 1 },
  ])('with $given, contacts at once', async ({ app, composed, dialled }) => {
    const { support, alerts, composer, dial } = await setUp({ app });
    await support.contact();
    expect(alerts.shown).toEqual([]);
    expect([composer.open.mock.calls.length, dial.mock.calls.length]).toEqual([composed, dialled]);
  });

  it.each([
    ['trackOrder', courierTrackingUrl],
    ['aboutUs', `${AppConfig.url}/about-us/`],
    ['learnUs', `${AppConfig.url}/blog/`],
    ['openChat', 'https://tawk.to/chat/kavindel/default'],
  ] as const)('%s opens %s hidden under the overlay, and shows it once loaded', async (action, url) => {
    const { support, browser, loadings } = await setUp();
    support[action]();
    // The action returns nothing to await, so pending promises are given time to bring the overlay
    // up.
    await settle();
    expect(loadings.showing).toBe(true);
    expect(browser.open).toHaveBeenCalledWith(url, { hidden: true, closeCaption: 'Done' });
    const page = browser.last!;
    expect(page.shown).toBe(false);
    // Until the page reports its load, `openPage` neither shows it nor closes the overlay.
    page.load(url);
    await settle();
    expect(page.shown).toBe(true);
    expect(loadings.showing).toBe(false);
  });

  it('closes a page that fails to load, drops the overlay and shows the error toast', async () => {
    const { support, browser, loadings, toast } = await setUp();
    support.aboutUs();
    await settle();
    // `openPage` marks the page as failed before closing it, so later events of that page are
    // ignored and the toast appears once.
    browser.last!.emit('loaderror');
    await settle();
    expect(loadings.showing).toBe(false);
    expect(browser.last!.closed).toBe(true);
    expect(browser.last!.shown).toBe(false);
    expect(toast.showError).toHaveBeenCalledTimes(1);
  });

  // Without hiding, `openPage` never asks for an overlay. Closing the page early is an exit, not a
  // load error, hence no toast either.
  it('on a phone, whose browser cannot hide, leaves no overlay over the page, also when it is closed before it loaded', async () => {
    const phone = phoneInAppBrowser();
    const { support, loadings, toast } = await setUp({ browser: phone.browser });
    support.openChat();
    await settle();
    expect(phone.plugin.openInWebView).toHaveBeenCalledTimes(1);
    expect(loadings.showing).toBe(false);
    phone.closedByCustomer();
    await settle();
    expect(loadings.showing).toBe(false);
    expect(toast.showError).not.toHaveBeenCalled();
  });

  it.each([
    ['no app settings', null],
    ['no chat address', { ...STORE, direct_tawk_id: '' }],
    ['a chat address that is not https', { ...STORE, direct_tawk_id: 'http://tawk.to/chat/kavindel' }],
    ['a chat address that is a script', { ...STORE, direct_tawk_id: 'javascript:alert(1)' }],
  ])('opens no chat with %s', async (_, app) => {
    const { support, browser, loadings } = await setUp({ app });
    support.openChat();
    await settle();
    expect(browser.open).not.toHaveBeenCalled();
    // The address is checked before `openPage` is reached, so a refused chat does not even start
    // an overlay.
    expect(loadings.created).toHaveLength(0);
  });
});
