/*
 * Runs the app's shell component against fakes of the device, the store's server and the
 * navigation, and checks its start-up, its language and its side menu. Each test calls `start`,
 * which builds a fresh component and hands back the fakes, then usually waits with `settle` until
 * the start-up's promises have run, and reads the outcome from the fakes' calls, the memory store
 * and the shell's signals. The theme is the exception to the fresh state: it is written to the
 * document's body, which the tests share, so the start-up tests clear it first.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController, Platform } from '@ionic/angular';
import {
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';

import ar from '../assets/i18n/ar.json';
import en from '../assets/i18n/en.json';
import hi from '../assets/i18n/hi.json';
import {
  MemoryStore,
  fakeAnalytics,
  fakeAppVersion,
  fakeSplashScreen,
  fakeStatusBar,
  memoryStore,
} from '../testing/native-fakes';
import { AppComponent, MenuEntry } from './app.component';
import { BackButtonRule } from './back-button';
import { DEVICE, DeviceInfo } from './device';
import type { AppSettings } from './models/app-settings';
import type { CustomerRecord } from './models/customer';
import type { SettingsRecord } from './models/settings-record';
import { ANALYTICS } from './native/analytics';
import { APP_VERSION } from './native/app-info';
import { KEY_VALUE_STORE } from './native/key-value-store';
import { SPLASH_SCREEN } from './native/splash-screen';
import { STATUS_BAR } from './native/status-bar';
import { ScreenNav } from './screen-nav';
import { Events } from './services/events';
import { RestProvider } from './services/rest.provider';
import { ToastProvider } from './services/toast.provider';
import { UserProvider } from './services/user.provider';
import { WooCommerceProvider } from './services/woocommerce.provider';

@Component({ template: '' })
class BlankPage {}

/**
 * The reply of a start that goes well. Tests change single fields by spreading it into a new
 * object, so it has to stay unchanged itself.
 */
const STORE_APP: AppSettings = {
  primary_color: '#8d3b2e',
  primary_color_dark: '#5e2219',
  accent_color: '#e0a030',
  primary_color_text: '#ffffff',
  toolbarbadgecolor: '',
  google_analytics_tracker_id: 'G-KAVINDEL',
  contact_email: 'care@kavindel.example',
  contact_phone: '+91 22 4000 1234',
  direct_tawk_id: 'https://tawk.to/chat/kavindel/default',
  wallet_active: '1',
  enable_faq: '1',
  enable_term_condition: '1',
};

/**
 * The order matters: `theme` returns the values in this order, and the first start-up test
 * compares them by position.
 */
const THEME = [
  'primary_color',
  'primary_color_dark',
  'accent_color',
  'toolbar_text_color',
  'toolbar-badge-color',
  'primary_text_color',
  'secondary_text_color',
];
/**
 * Reads the inline style only, so a property the component has not set comes back as an empty
 * text, whatever a style sheet says.
 */
const theme = () => THEME.map((name) => document.body.style.getPropertyValue(`--${name}`));
/**
 * Ten timer turns in a row; the promise callbacks that are due run in each of them, so chains of
 * several awaits get to their end. A start-up step that needs more than ten timer turns would
 * still be pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((done) => setTimeout(done));
};

interface StartOptions {
  stored?: SettingsRecord;
  /** The app-settings reply: a record, a failure, or a stream the test plays. */
  reply?: AppSettings | Error | Observable<AppSettings>;
  device?: DeviceInfo;
  url?: string;
  store?: MemoryStore;
  customer?: CustomerRecord;
}

/**
 * Returns while the start-up is still running, so a test can look at or disturb the state in
 * between. `store` is built from `stored` only when the caller passes no store; with both given,
 * `stored` has no effect.
 */
function start({
  stored,
  reply = STORE_APP,
  device = { isDevice: false, platform: 'web' },
  url = '/',
  store = memoryStore(stored ? { settings: stored } : {}),
  customer,
}: StartOptions = {}) {
  // The real translation files, so expected texts such as the Arabic "HOME" follow them. A
  // language without a file gets an empty table, not an error.
  const files: Record<string, TranslationObject> = { en, hi, ar };
  // A stream is handed on as it is, an `Error` becomes a failing stream, and a record is emitted
  // at once. The clone keeps the component from changing `STORE_APP` for the tests that follow.
  const saveAppSettings = vi.fn(() =>
    reply instanceof Observable ? reply : reply instanceof Error ? throwError(() => reply) : of(structuredClone(reply)),
  );
  const screens = {
    setRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
    popToRoot: vi.fn(async () => true),
    modal: vi.fn(async () => undefined),
    rootScreen: undefined,
  };
  // One copy of the theme for each `setRoot` call, taken at the moment of the call. Reading the
  // theme after the start-up could not tell whether it was set before or after the root screen.
  const themeAtRoot: string[][] = [];
  screens.setRoot.mockImplementation(async () => {
    themeAtRoot.push(theme());
    return true;
  });
  // The count comes as text, as in a reply's body; the phone test expects the number 3 in the
  // stored record.
  const rest = { getCartCount: vi.fn(async () => ({ status: 200, headers: {}, data: '3' })) };
  const toast = { showError: vi.fn(async () => undefined) };
  const backButton = { install: vi.fn(), lastBack: undefined };
  // A signal, so that a test can sign the customer out while the component lives; the `all` getter
  // below reads it on each access, which lets computed values that use it follow the change.
  const user = signal<CustomerRecord | undefined>(customer);
  const fakes = {
    statusBar: fakeStatusBar(),
    splash: fakeSplashScreen(),
    appVersion: fakeAppVersion({ version: '2.1.0' }),
    analytics: fakeAnalytics(),
  };
  TestBed.configureTestingModule({
    declarations: [AppComponent],
    providers: [
      provideRouter([{ path: 'cart', component: BlankPage }]),
      provideTranslateService({
        loader: provideTranslateLoader(() => ({ getTranslation: (lang: string) => of(files[lang] ?? {}) })),
        fallbackLang: 'en',
        lang: 'en',
      }),
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE, useValue: device },
      { provide: STATUS_BAR, useValue: fakes.statusBar },
      { provide: SPLASH_SCREEN, useValue: fakes.splash },
      { provide: APP_VERSION, useValue: fakes.appVersion },
      { provide: ANALYTICS, useValue: fakes.analytics },
      { provide: WooCommerceProvider, useValue: { saveAppSettings } },
      { provide: RestProvider, useValue: rest },
      {
        provide: UserProvider,
        useValue: {
          get all() {
            return user();
          },
          logout: vi.fn(() => user.set(undefined)),
        },
      },
      { provide: ScreenNav, useValue: screens },
      { provide: MenuController, useValue: { close: vi.fn(async () => true) } },
      { provide: ToastProvider, useValue: toast },
      { provide: BackButtonRule, useValue: backButton },
    ],
  });
  // With an empty template the shell's elements and their components are not needed; the tests
  // read the class directly instead of the page.
  TestBed.overrideTemplate(AppComponent, '');
  const fixture = TestBed.createComponent(AppComponent);
  // Not awaited: the navigation runs alongside the start-up, and `settle` gives both the time to
  // finish. The component already exists when it begins.
  void TestBed.inject(Router).navigateByUrl(url);
  return {
    shell: fixture.componentInstance,
    store,
    saveAppSettings,
    screens,
    themeAtRoot,
    rest,
    toast,
    backButton,
    user,
    translate: TestBed.inject(TranslateService),
    events: TestBed.inject(Events),
    ...fakes,
  };
}

describe('AppComponent start-up', () => {
  // The body outlives each test. Without this, the test of a failed fetch would find an earlier
  // test's colours where it expects none.
  beforeEach(() => THEME.forEach((name) => document.body.style.removeProperty(`--${name}`)));

  it('on a first start stores the app settings, then sets the theme, then the home screen as root', async () => {
    const { store, screens, themeAtRoot, translate, shell, statusBar, appVersion, rest } = start();
    await settle();

    expect(store.data.get('settings')).toEqual({ appSettings: STORE_APP });
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');
    // In the order of `THEME`. The fifth value, the badge's, is the accent colour again, and the
    // last two do not occur in `STORE_APP`, so the component has to bring them itself.
    const colours = ['#8d3b2e', '#5e2219', '#e0a030', '#ffffff', '#e0a030', '#212121', '#757575'];
    // The outer list holds one entry, so this also proves that `setRoot` was called exactly once.
    expect(themeAtRoot).toEqual([colours]); // the theme was on the page before the root was set
    expect(screens.setRoot).toHaveBeenCalledWith('HomePage');
    expect(shell.rootPage()).toBe('HomePage');
    // In a browser: none of the phone's steps.
    expect([statusBar.setColor, appVersion.versionNumber, rest.getCartCount].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    expect(shell.version()).toBeUndefined();
  });

  it('uses a set badge colour as it stands', async () => {
    start({ reply: { ...STORE_APP, toolbarbadgecolor: '#00ff00' } });
    await settle();
    expect(document.body.style.getPropertyValue('--toolbar-badge-color')).toBe('#00ff00');
  });

  it('writes the app settings only after the stored record was read, so neither is lost', async () => {
    // Set when the replaced `get` is called, so `release()` works only after the component has
    // begun to read. Each further read overwrites it, and only the latest one could then be let
    // go.
    let release!: () => void;
    const store = memoryStore({ settings: { language: 'hi', postcode: '400001' } });
    // Kept from before the replacement, as calling `store.get` inside the new function would call
    // that function again.
    const read = store.get;
    store.get = vi.fn(async (key: string) => {
      await new Promise<void>((done) => (release = done));
      return read(key);
    }) as typeof store.get;
    const { screens } = start({ store });
    await settle();
    // The settings reply is emitted at once while the read still hangs, so only the read can be
    // holding the start-up back here.
    expect(screens.setRoot).not.toHaveBeenCalled();
    release();
    await settle();
    // The language and postcode survive beside the new field: the settings are merged into the
    // record that was read, not written in its place.
    expect(store.data.get('settings')).toEqual({ language: 'hi', postcode: '400001', appSettings: STORE_APP });
    expect(screens.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('shows the error toast and hides the splash screen when the app settings cannot be fetched', async () => {
    const { toast, splash, screens, shell, store } = start({ stored: { language: 'en' }, reply: new Error('offline') });
    await settle();
    expect(toast.showError).toHaveBeenCalledTimes(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(screens.setRoot).not.toHaveBeenCalled();
    expect(shell.rootPage()).toBeUndefined();
    expect(theme()).toEqual(THEME.map(() => ''));
    // Unchanged, with no `appSettings` field: a failed fetch must not leave a half-filled record
    // behind.
    expect(store.data.get('settings')).toEqual({ language: 'en' });
  });

  it('goes on with the record in memory when it cannot be written', async () => {
    const store = memoryStore();
    // Makes the fake store's writes fail; the theme and the root screen then have to come from the
    // reply itself.
    store.failWrites = true;
    const { screens, themeAtRoot, shell } = start({ store });
    await settle();
    expect(themeAtRoot[0][0]).toBe('#8d3b2e');
    expect(screens.setRoot).toHaveBeenCalledWith('HomePage');
    expect(shell.rootPage()).toBe('HomePage');
  });

  it('leaves a screen opened by its own address as the only screen', async () => {
    const { screens, shell } = start({ url: '/cart' });
    await settle();
    expect(screens.setRoot).not.toHaveBeenCalled();
    // `rootPage` names the home screen even though no root was set, so it tells that the start-up
    // has finished, not which screen is showing.
    expect(shell.rootPage()).toBe('HomePage');
    expect(document.body.style.getPropertyValue('--primary_color')).toBe('#8d3b2e');
  });

  describe('on a phone', () => {
    const android: DeviceInfo = { isDevice: true, platform: 'android' };

    it('fetches the badge count, colours the status bar, reads the version and starts analytics', async () => {
      const { rest, statusBar, shell, analytics, store, events } = start({ device: android });
      await settle();
      expect(rest.getCartCount).toHaveBeenCalledTimes(1);
      // The text "3" of the faked reply, turned into a number on its way into the record.
      expect((store.data.get('settings') as SettingsRecord).cart_count).toBe(3);
      expect(statusBar.useLightContent).toHaveBeenCalled();
      expect(statusBar.overlayWebView).toHaveBeenCalledWith(false);
      expect(statusBar.setColor).toHaveBeenCalledWith('#5e2219');
      expect(shell.version()).toBe('2.1.0');
      expect(analytics.start).toHaveBeenCalledWith('G-KAVINDEL');
      // Exactly one view so far, under a fixed label with a blank in it; later views carry the
      // name that comes with the "view:enter" event.
      expect(analytics.trackView.mock.calls).toEqual([['Home Page']]);
      expect(analytics.setAppVersion).toHaveBeenCalledWith('Android - 2.1.0');
      // Published only after the start-up has settled, when analytics has been started.
      events.publish('view:enter', 'ProductPage');
      expect(analytics.trackView).toHaveBeenLastCalledWith('ProductPage');
    });

    it('names iOS in the version and lets the status bar overlay the page there', async () => {
      const { analytics, statusBar, backButton } = start({ device: { isDevice: true, platform: 'ios' } });
      await settle();
      expect(analytics.setAppVersion).toHaveBeenCalledWith('iOS - 2.1.0');
      // The opposite of Android, where the same call gets `false`.
      expect(statusBar.overlayWebView).toHaveBeenCalledWith(true);
      expect(backButton.install).not.toHaveBeenCalled();
    });

    it('without a tracker id still shows the version, and reports no page view', async () => {
      const { shell, analytics, events } = start({
        device: android,
        reply: { ...STORE_APP, google_analytics_tracker_id: '' },
      });
      await settle();
      // Would count as a page view if the component reported views without having started
      // analytics.
      events.publish('view:enter', 'ProductPage');
      expect(shell.version()).toBe('2.1.0');
      expect([analytics.start, analytics.trackView].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    });

    it('installs the back-button rule on Android even when the app settings cannot be fetched', async () => {
      // The failing reply shows that the rule does not wait for the settings: it has to be
      // installed on a path of its own.
      const { backButton } = start({ device: android, reply: new Error('offline') });
      await settle();
      expect(backButton.install).toHaveBeenCalledTimes(1);
    });
  });

  it('sends one count request per "cartchanged" and keeps the reply that arrives last', async () => {
    const replies: ((data: string) => void)[] = [];
    // A subject that never emits keeps the start-up waiting for its settings, so the three calls
    // counted below come from the events alone.
    const { rest, events, store } = start({ reply: new Subject<AppSettings>() });
    await settle();
    rest.getCartCount.mockImplementation(
      () => new Promise((done) => replies.push((data) => done({ status: 200, headers: {}, data }))),
    );
    events.publish('cartchanged');
    events.publish('cartchanged');
    events.publish('cartchanged');
    expect(rest.getCartCount).toHaveBeenCalledTimes(3);
    // The index is the order of the requests, the order of these lines that of the replies. "1" is
    // stored first, the third request's reply is passed over as no count, and "5" from the second
    // request arrives last and stays. An order by request number is not kept.
    replies[0]('1');
    replies[2]('{"code":"error"}'); // not a count: ignored
    replies[1]('5');
    await settle();
    expect((store.data.get('settings') as SettingsRecord).cart_count).toBe(5);
  });
});

describe('AppComponent languages', () => {
  it.each([
    { stored: undefined, current: 'en', home: 'Home' },
    { stored: { language: 'ar' }, current: 'ar', home: 'الرئيسية' },
    { stored: { language: 'hi' }, current: 'hi', home: 'होम' },
  ])('starts in $current with $stored stored, English filling the gaps', async ({ stored, current, home }) => {
    const { translate } = start({ stored });
    await settle();
    expect(translate.getCurrentLang()).toBe(current);
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.instant('HOME')).toBe(home);
    expect(translate.instant(['SKIP', 'TRY_AGAIN'])).toEqual({ SKIP: 'Skip', TRY_AGAIN: 'Try Again' });
  });

  it('stays in English when the stored record cannot be read', async () => {
    const store = memoryStore({ settings: { language: 'ar' } });
    // The record asks for Arabic, but the failing read hides it, so the language set at the
    // beginning has to stand.
    store.failReads = true;
    const { translate } = start({ store });
    await settle();
    expect(translate.getCurrentLang()).toBe('en');
  });
});

describe('AppComponent side menu', () => {
  const customer: CustomerRecord = { id: 7, first_name: 'asha', last_name: 'rao', email: 'asha@example.com' };
  const ids = (entries: readonly MenuEntry[]) => entries.map((e) => e.id);

  it('shows the catalogue alone while signed out and before the first app settings', async () => {
    // The settings never arrive and nobody is signed in, so the two lower groups are empty for
    // different reasons: `account` for want of a customer, `store` for want of settings.
    const { shell } = start({ reply: new Subject<AppSettings>() });
    await settle();
    expect(ids(shell.groups().catalogue)).toEqual(['home', 'shop', 'categories']);
    expect(shell.groups().account).toEqual([]);
    expect(shell.groups().store).toEqual([]);
  });

  it('follows the signed-in customer and the stored app settings', async () => {
    const { shell, user } = start({ customer });
    await settle();
    expect(ids(shell.groups().account)).toEqual([
      'notifications',
      'orders',
      'track-order',
      'downloads',
      'wallet',
      'account-setting',
      'address',
      'sign-out',
    ]);
    expect(ids(shell.groups().store)).toEqual(['blog', 'about', 'chat', 'contact', 'faq', 'tos']);
    user.set(undefined);
    // Read straight after the sign-out without `settle`: the groups have to be derived from the
    // customer on reading, not refreshed by a later step.
    expect(shell.groups().account).toEqual([]);
  });

  it.each([
    { change: { wallet_active: false }, group: 'account', gone: 'wallet' },
    { change: { wallet_active: 0 }, group: 'account', gone: 'wallet' },
    { change: { contact_email: '', contact_phone: '' }, group: 'store', gone: 'contact' },
    { change: { direct_tawk_id: '' }, group: 'store', gone: 'chat' },
    { change: { direct_tawk_id: 'http://tawk.to/chat' }, group: 'store', gone: 'chat' },
    { change: { enable_faq: '' }, group: 'store', gone: 'faq' },
    { change: { enable_term_condition: null }, group: 'store', gone: 'tos' },
  ] as const)('leaves out $gone when $change', async ({ change, group, gone }) => {
    const { shell } = start({ customer, reply: { ...STORE_APP, ...change } });
    await settle();
    // `as const` on the table keeps `group` as one of two literal names, so it can index the
    // groups without a cast.
    const shown = ids(shell.groups()[group]);
    expect(shown).not.toContain(gone);
    // With all switches on there are eight account entries and six store entries. One fewer, 7 or
    // 5, shows that the change removed its own entry and nothing else.
    expect(shown.length).toBe(group === 'account' ? 7 : 5);
  });

  it('keeps "CONTACT" with only one of e-mail and phone, and the texts "0" as switches that are on', async () => {
    // The phone number is still set, which is enough for the contact entry. The text "0" is truthy
    // in JavaScript, unlike the number 0 in the table above, so the wallet stays.
    const { shell } = start({ customer, reply: { ...STORE_APP, contact_email: '', wallet_active: '0' } });
    await settle();
    expect(ids(shell.groups().store)).toContain('contact');
    expect(ids(shell.groups().account)).toContain('wallet');
  });

  it.each([
    [{ first_name: 'asha', last_name: 'rao van dijk' }, 'Hello Asha Rao Van Dijk'],
    [{ first_name: '', last_name: 'rao' }, 'Hello Rao'],
    [{ last_name: 'rao' }, 'Hello Rao'],
    [{ first_name: '', last_name: '' }, 'Hello '],
  ])('greets %o as "%s"', async (names, greeting) => {
    // No `settle` is needed: the greeting depends on the customer alone, who is there from the
    // start.
    const { shell } = start({ customer: { id: 7, email: 'a@example.com', ...names } });
    // The cast reaches a member the class does not offer publicly. Each word gets a capital, so
    // "rao van dijk" becomes "Rao Van Dijk"; a missing first name leaves no double blank, while
    // two empty names leave the blank after "Hello".
    expect((shell as unknown as { greeting(): string }).greeting()).toBe(greeting);
  });

  it('runs an entry after closing the menu; screens open with the empty text', async () => {
    const { shell, screens } = start({ customer });
    await settle();
    const orders = shell.groups().account.find((e) => e.id === 'orders')!;
    (shell as unknown as { tap(e: MenuEntry): void }).tap(orders);
    // Checked right after the tap, without `settle`, as is the `push` below. `tap` therefore has
    // to make both calls in the same turn; waiting for the menu's promise before opening the
    // screen would fail here.
    expect(TestBed.inject(MenuController).close).toHaveBeenCalled();
    expect(screens.push).toHaveBeenCalledWith('OrdersPage', '');
  });
});
