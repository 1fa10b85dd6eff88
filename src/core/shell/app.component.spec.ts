/*
 * Runs the root component against fakes of the phone's plugins, the store's requests and
 * navigation, and checks start-up, the choice of language and the side menu as drawn. Each test
 * calls `start`, which configures the module, creates the component and begins a navigation, then
 * returns at once with the fakes. The test next waits with `settle`, `shown` or `menuShown` and
 * reads the results from the mocks' calls, the memory store, the page and the theme on
 * `document.body`. The body, `localStorage` and `window.shopStart` outlive a test's module, so
 * tests that depend on them clear them themselves.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';

import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import hi from '../../assets/i18n/hi.json';
import { settle } from '../../testing/settle';
import { fakeWooCommerce } from '../../testing/woocommerce-fake';
import {
  MemoryStore,
  fakeAnalytics,
  fakeAppVersion,
  fakeSplashScreen,
  fakeStatusBar,
  memoryStore,
} from '../../testing/native-fakes';
import { BackButtonRule } from './back-button';
import { DEVICE, DeviceInfo } from '../native/device';
import { FirstScreen } from '../start-up/first-screen';
import { LANGUAGE_HINT_KEY } from '../start-up/language-hint';
import type { AppSettings } from '../models/app-settings';
import type { HomeLayout } from '../models/catalogue';
import type { CustomerRecord } from '../models/customer';
import type { SettingsRecord } from '../models/settings-record';
import { ANALYTICS } from '../native/analytics';
import { APP_VERSION } from '../native/app-info';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { SPLASH_SCREEN } from '../native/splash-screen';
import { STATUS_BAR } from '../native/status-bar';
import { ScreenNav } from '../screen-nav';
import { Events } from '../services/events';
import { RestProvider } from '../services/rest.provider';
import { ToastProvider } from '../services/toast.provider';
import { UserProvider } from '../services/user.provider';
import { WooCommerceProvider } from '../services/woocommerce.provider';
import { SupportActions } from './support-actions';
import { AppComponent, SHELL_IMPORTS } from './app.component';
import { StartUpService } from './start-up.service';

/**
 * Gives the route "cart" something to show, so that a test can open the app at an address other
 * than the bare one.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * The settings reply most tests start from. The badge colour is empty on purpose: the first-start
 * test then expects the accent colour in its place. The signed-in menu test relies on the three
 * "1" switches, as its list holds Wallet, FAQ and Terms of Service.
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
 * The order matters: `theme` reads the values in this order and the tests compare them by
 * position.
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
 * A property that is not set reads as an empty string, so a body without a theme gives seven empty
 * strings, which is what the failed start expects.
 */
const theme = () => THEME.map((name) => document.body.style.getPropertyValue(`--${name}`));

interface StartOptions {
  /**
   * Read only to build the default store; when `store` is given as well, this record is ignored.
   */
  stored?: SettingsRecord;
  /** The app-settings reply: a record, a failure, or a stream the test plays. */
  reply?: AppSettings | Error | Observable<AppSettings>;
  device?: DeviceInfo;
  url?: string;
  store?: MemoryStore;
  customer?: CustomerRecord;
}

/**
 * Nothing here is awaited, so a test can still replace a mock's answer right after the call,
 * before start-up has asked for it. Call it once in a test: the TestBed refuses a new
 * configuration once something has been created from it.
 */
function start({
  stored,
  reply = STORE_APP,
  device = { isDevice: false, platform: 'web' },
  url = '/',
  store = memoryStore(stored ? { settings: stored } : {}),
  customer,
}: StartOptions = {}) {
  const files: Record<string, TranslationObject> = { en, hi, ar };
  // A stream is passed on as it is, an Error becomes a stream that fails on subscribing, and a
  // record is emitted at once. The record is cloned on each call, so nothing the app does to its
  // settings can reach `STORE_APP`, which the tests share.
  const saveAppSettings = vi.fn(() =>
    reply instanceof Observable ? reply : reply instanceof Error ? throwError(() => reply) : of(structuredClone(reply)),
  );
  // This layout never arrives. Tests that reach the home screen therefore also show that the root
  // is set without waiting for it.
  const getHomePageLayout = vi.fn(() => new Subject<HomeLayout>());
  const screens = {
    setRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
    popToRoot: vi.fn(async () => true),
    modal: vi.fn(async () => undefined),
    rootScreen: undefined,
  };
  // Holds a copy of the theme for each `setRoot` call. Reading the body after the start would show
  // that both steps happened, but not that the theme came first.
  const themeAtRoot: string[][] = [];
  screens.setRoot.mockImplementation(async () => {
    themeAtRoot.push(theme());
    return true;
  });
  // The count comes as text, as in a raw HTTP reply; the phone test expects the number 3 in the
  // stored record.
  const rest = { getCartCount: vi.fn(async () => ({ status: 200, headers: {}, data: '3' })) };
  const toast = { showError: vi.fn(async () => undefined) };
  const support = { aboutUs: vi.fn(), trackOrder: vi.fn() };
  const backButton = { install: vi.fn(), lastBack: undefined };
  // A signal, so that a view reading the user through the getter below is drawn again when
  // `logout` clears it.
  const user = signal<CustomerRecord | undefined>(customer);
  const fakes = {
    statusBar: fakeStatusBar(),
    splash: fakeSplashScreen(),
    appVersion: fakeAppVersion({ version: '2.1.0' }),
    analytics: fakeAnalytics(),
  };
  TestBed.configureTestingModule({
    declarations: [AppComponent],
    imports: SHELL_IMPORTS,
    providers: [
      provideRouter([{ path: 'cart', component: BlankPage }]),
      provideTranslateService({
        loader: provideTranslateLoader(() => ({ getTranslation: (lang: string) => of(files[lang] ?? {}) })),
        fallbackLang: 'en',
        lang: 'en',
      }),
      provideIonicAngular({ mode: 'md' }),
      {
        provide: Platform,
        useValue: { ready: async () => 'dom', backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) } },
      },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE, useValue: device },
      { provide: STATUS_BAR, useValue: fakes.statusBar },
      { provide: SPLASH_SCREEN, useValue: fakes.splash },
      { provide: APP_VERSION, useValue: fakes.appVersion },
      { provide: ANALYTICS, useValue: fakes.analytics },
      { provide: WooCommerceProvider, useValue: fakeWooCommerce({ saveAppSettings, getHomePageLayout }) },
      { provide: RestProvider, useValue: rest },
      {
        provide: UserProvider,
        useValue: {
          // A getter rather than a plain value: the signal has to be read at each access, or the
          // menu would keep the customer it was first given.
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
      { provide: SupportActions, useValue: support },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  // The navigation is left running; tests wait for its effects through `settle`. The default "/"
  // is the bare address, while "/cart" opens a screen of its own.
  void TestBed.inject(Router).navigateByUrl(url);
  const startUp = TestBed.inject(StartUpService);
  // First lets pending work run, then waits until Angular has drawn. It returns the component's
  // live host element, not a copy, so a test calls it again after a click to wait for the new
  // drawing.
  const shown = async () => {
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  /** The page with the side menu, which comes once the first screen has been drawn. */
  const menuShown = async () => {
    // This promise waits for the root screen, so tests of a failed start use `shown` instead; here
    // they would hang until the time limit.
    await TestBed.inject(FirstScreen).drawn;
    return shown();
  };
  return {
    shown,
    menuShown,
    startUp,
    support,
    store,
    saveAppSettings,
    getHomePageLayout,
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

/** A store whose record is read only when the test releases it. */
function slowRead(settings: SettingsRecord) {
  // Set only when a read begins, so calling release before the app has read the store would throw.
  // Each read replaces it: with two reads waiting, only the later one would be let go.
  let release!: () => void;
  const store = memoryStore({ settings });
  // Kept before `get` is replaced, because the replacement calls it; looking up `store.get` at
  // that point would call itself without end.
  const read = store.get;
  store.get = vi.fn(async (key: string) => {
    await new Promise<void>((done) => (release = done));
    return read(key);
  }) as typeof store.get;
  // The wrapper looks up `release` when it is called. Returning the variable itself would hand out
  // undefined, as no read has begun yet.
  return { store, release: () => release() };
}

// The menu's code loads by itself once it is due; loaded here once, so that no test waits on the file.
beforeAll(() => import('./side-menu.component'));

describe('AppComponent start-up', () => {
  // Without this, the colours of the test before would still be on the body, and the failed start,
  // which expects no theme, would see them.
  beforeEach(() => THEME.forEach((name) => document.body.style.removeProperty(`--${name}`)));

  it('on a first start stores the app settings, then sets the theme, then the home screen as root', async () => {
    const { store, screens, themeAtRoot, translate, startUp, statusBar, appVersion, rest } = start();
    await settle();

    expect(store.data.get('settings')).toEqual({ appSettings: STORE_APP });
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');
    // In the order of `THEME`: the first four come from `STORE_APP`, and the fifth repeats the
    // accent #e0a030 because the badge colour is empty. The last two are not in the reply at all,
    // so they are the app's own text colours.
    const colours = ['#8d3b2e', '#5e2219', '#e0a030', '#ffffff', '#e0a030', '#212121', '#757575'];
    expect(themeAtRoot).toEqual([colours]); // the theme was on the page before the root was set
    expect(screens.setRoot).toHaveBeenCalledWith('HomePage');
    expect(startUp.rootPage()).toBe('HomePage');
    // In a browser: none of the phone's steps.
    expect([statusBar.setColor, appVersion.versionNumber, rest.getCartCount].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    expect(startUp.version()).toBeUndefined();
  });

  it('asks for the home layout once the app settings arrive, tells when the root screen is drawn, then draws the menu', async () => {
    // Holds the reply back, so the test can look at the page and the layout request before and
    // after the settings arrive.
    const reply = new Subject<AppSettings>();
    const { getHomePageLayout, screens, shown } = start({ reply });
    expect((await shown()).querySelector('ion-menu')).toBeNull();
    expect(getHomePageLayout).not.toHaveBeenCalled();
    reply.next(STORE_APP);
    await settle();
    expect(getHomePageLayout).toHaveBeenCalledTimes(1);
    expect(screens.setRoot).toHaveBeenCalledWith('HomePage');
    // Resolves only once the root screen is set (a test that never sets it would time out here).
    await TestBed.inject(FirstScreen).drawn;
    expect((await shown()).querySelector('ion-menu')).not.toBeNull();
  });

  it("takes the start page's answers in place of requests of its own", async () => {
    // Each entry is a promise of a status and the unparsed text of the body. The primary colour
    // differs from the one in `STORE_APP`, so the assertions below can tell which source was used.
    window.shopStart = {
      'app-settings': Promise.resolve({
        status: 200,
        text: JSON.stringify({ ...STORE_APP, primary_color: '#123456' }),
      }),
      layout: Promise.resolve({ status: 200, text: '{"banner":[]}' }),
    };
    // The `finally` runs even when an assertion fails; otherwise the answers left on the window
    // would be taken by the tests that follow.
    try {
      const { saveAppSettings, getHomePageLayout, store } = start();
      await settle();
      expect(saveAppSettings).not.toHaveBeenCalled();
      expect(getHomePageLayout).not.toHaveBeenCalled();
      expect((store.data.get('settings') as SettingsRecord).appSettings?.primary_color).toBe('#123456');
      expect(document.body.style.getPropertyValue('--primary_color')).toBe('#123456');
    } finally {
      delete window.shopStart;
    }
  });

  it("fails as its own request would when the start page's app settings are an error", async () => {
    window.shopStart = { 'app-settings': Promise.resolve({ status: 500, text: '<html>busy</html>' }) };
    try {
      const { saveAppSettings, toast, startUp, screens } = start();
      await settle();
      // The error reply counts as the answer: start-up fails with it and does not quietly send a
      // request of its own.
      expect(saveAppSettings).not.toHaveBeenCalled();
      expect(toast.showError).toHaveBeenCalledTimes(1);
      expect(startUp.startScreen()).toBe('failed');
      expect(screens.setRoot).not.toHaveBeenCalled();
    } finally {
      delete window.shopStart;
    }
  });

  it('uses a set badge colour as it stands', async () => {
    start({ reply: { ...STORE_APP, toolbarbadgecolor: '#00ff00' } });
    await settle();
    expect(document.body.style.getPropertyValue('--toolbar-badge-color')).toBe('#00ff00');
  });

  it('sets the root without waiting for the stored record, and writes the app settings only after it was read', async () => {
    const { store, release } = slowRead({ language: 'hi', postcode: '400001' });
    // The spy still writes to the store; it only records the calls, so that each written record
    // can be checked afterwards.
    const set = vi.spyOn(store, 'set');
    const { screens, startUp } = start({ store });
    await settle();
    expect(screens.setRoot).toHaveBeenCalledWith('HomePage');
    expect(startUp.rootPage()).toBe('HomePage');
    // The settings have arrived but the read is still held. A write now would save a record
    // without the language and postcode, and so lose them.
    expect(set).not.toHaveBeenCalled();
    release();
    await settle();
    expect(store.data.get('settings')).toEqual({ language: 'hi', postcode: '400001', appSettings: STORE_APP });
    // Never a record without the stored keys, not even for a moment.
    for (const [, record] of set.mock.calls) expect(record).toMatchObject({ language: 'hi', postcode: '400001' });
  });

  it('shows the error toast and hides the splash screen when the app settings cannot be fetched', async () => {
    const { toast, splash, screens, startUp, store, getHomePageLayout } = start({
      stored: { language: 'en' },
      reply: new Error('offline'),
    });
    await settle();
    expect(toast.showError).toHaveBeenCalledTimes(1);
    expect(getHomePageLayout).not.toHaveBeenCalled();
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(screens.setRoot).not.toHaveBeenCalled();
    expect(startUp.rootPage()).toBeUndefined();
    expect(theme()).toEqual(THEME.map(() => ''));
    // The exact match shows that the failed start neither added app settings to the stored record
    // nor dropped its language.
    expect(store.data.get('settings')).toEqual({ language: 'en' });
  });

  it('offers "Try Again" after a failed start, which starts again from the app settings', async () => {
    const { saveAppSettings, screens, shown, toast } = start();
    // Takes effect although `start` has already run, because the settings are asked for later. It
    // serves the first call only; the retry falls back to the default mock and gets `STORE_APP`.
    saveAppSettings.mockImplementationOnce(() => throwError(() => new Error('offline')));
    let page = await shown();
    // Looks the button up anew at each call, since the start screen goes away after a successful
    // retry.
    const retry = () => page.querySelector<HTMLButtonElement>('[data-testid="start-screen"] button');
    expect(retry()?.textContent?.trim()).toBe('Try Again');
    expect(toast.showError).toHaveBeenCalledTimes(1);

    retry()!.click();
    page = await shown();
    expect(saveAppSettings).toHaveBeenCalledTimes(2);
    expect(screens.setRoot).toHaveBeenCalledWith('HomePage');
    expect(document.body.style.getPropertyValue('--primary_color')).toBe('#8d3b2e');
    expect(page.querySelector('[data-testid="start-screen"]')).toBeNull();
  });

  it('keeps the start screen, its button off, while trying again, and offers it again after another failure', async () => {
    const answer = new Subject<AppSettings>();
    const { saveAppSettings, screens, shown } = start({ reply: new Error('offline') });
    let page = await shown();
    // The first request has failed by now. The retry gets a stream that stays open, which keeps
    // the app in the state of trying again until the test ends it with an error.
    saveAppSettings.mockImplementationOnce(() => answer);
    page.querySelector<HTMLButtonElement>('[data-testid="start-screen"] button')!.click();
    page = await shown();
    expect(page.querySelector<HTMLButtonElement>('[data-testid="start-screen"] button')?.disabled).toBe(true);

    answer.error(new Error('still offline'));
    page = await shown();
    expect(page.querySelector<HTMLButtonElement>('[data-testid="start-screen"] button')?.disabled).toBe(false);
    expect(screens.setRoot).not.toHaveBeenCalled();
  });

  it('goes on with the record in memory when it cannot be written', async () => {
    const store = memoryStore();
    store.failWrites = true;
    const { screens, themeAtRoot, startUp } = start({ store });
    await settle();
    expect(themeAtRoot[0][0]).toBe('#8d3b2e');
    expect(screens.setRoot).toHaveBeenCalledWith('HomePage');
    expect(startUp.rootPage()).toBe('HomePage');
  });

  it('leaves a screen opened by its own address as the only screen', async () => {
    const { screens, startUp } = start({ url: '/cart' });
    await settle();
    expect(screens.setRoot).not.toHaveBeenCalled();
    // The home screen is still recorded as the root page, though `setRoot` was not called; a set
    // root would have replaced the cart the user opened.
    expect(startUp.rootPage()).toBe('HomePage');
    expect(document.body.style.getPropertyValue('--primary_color')).toBe('#8d3b2e');
  });

  describe('on a phone', () => {
    const android: DeviceInfo = { isDevice: true, platform: 'android' };

    it('fetches the badge count, colours the status bar, reads the version and starts analytics', async () => {
      const { rest, statusBar, startUp, analytics, store, events, menuShown } = start({ device: android });
      await settle();
      expect(rest.getCartCount).toHaveBeenCalledTimes(1);
      // The text "3" of the cart reply is stored as a number.
      expect((store.data.get('settings') as SettingsRecord).cart_count).toBe(3);
      expect(statusBar.useLightContent).toHaveBeenCalled();
      expect(statusBar.overlayWebView).toHaveBeenCalledWith(false);
      expect(statusBar.setColor).toHaveBeenCalledWith('#5e2219');
      expect(startUp.version()).toBe('2.1.0');
      expect((await menuShown()).querySelector('[data-testid=menu-version]')?.textContent).toBe('Version : 2.1.0');
      expect(analytics.start).toHaveBeenCalledWith('G-KAVINDEL');
      // Compares the whole list of calls, so exactly one view was reported by the end of start-up.
      // The event published below adds the next one under the screen's own name.
      expect(analytics.trackView.mock.calls).toEqual([['Home Page']]);
      expect(analytics.setAppVersion).toHaveBeenCalledWith('Android - 2.1.0');
      events.publish('view:enter', 'ProductPage');
      expect(analytics.trackView).toHaveBeenLastCalledWith('ProductPage');
    });

    it('names iOS in the version and lets the status bar overlay the page there', async () => {
      const { analytics, statusBar, backButton } = start({ device: { isDevice: true, platform: 'ios' } });
      await settle();
      expect(analytics.setAppVersion).toHaveBeenCalledWith('iOS - 2.1.0');
      expect(statusBar.overlayWebView).toHaveBeenCalledWith(true);
      expect(backButton.install).not.toHaveBeenCalled();
    });

    it('without a tracker id still shows the version, and reports no page view', async () => {
      const { startUp, analytics, events } = start({
        device: android,
        reply: { ...STORE_APP, google_analytics_tracker_id: '' },
      });
      await settle();
      events.publish('view:enter', 'ProductPage');
      expect(startUp.version()).toBe('2.1.0');
      expect([analytics.start, analytics.trackView].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    });

    it('installs the back-button rule on Android even when the app settings cannot be fetched', async () => {
      const { backButton } = start({ device: android, reply: new Error('offline') });
      await settle();
      // The rule does not depend on the settings request, so the hardware button works on the
      // failed start screen too.
      expect(backButton.install).toHaveBeenCalledTimes(1);
    });
  });

  it('sends one count request per "cartchanged" and keeps the reply that arrives last', async () => {
    const replies: ((data: string) => void)[] = [];
    // The settings never arrive here and the device is a browser, so the only count requests are
    // those the events cause.
    const { rest, events, store } = start({ reply: new Subject<AppSettings>() });
    await settle();
    // Collects a way to answer each request, so the test can reply out of order: first "1", then
    // the third request's error, then the second request's "5". The stored count ends at 5 because
    // that reply arrived last, not because its request was sent last.
    rest.getCartCount.mockImplementation(
      () => new Promise((done) => replies.push((data) => done({ status: 200, headers: {}, data }))),
    );
    events.publish('cartchanged');
    events.publish('cartchanged');
    events.publish('cartchanged');
    expect(rest.getCartCount).toHaveBeenCalledTimes(3);
    replies[0]('1');
    replies[2]('{"code":"error"}'); // not a count: ignored
    replies[1]('5');
    await settle();
    expect((store.data.get('settings') as SettingsRecord).cart_count).toBe(5);
  });
});

describe('AppComponent languages', () => {
  // The language hint lives in `localStorage`, so one left behind would decide the starting
  // language of the next test.
  afterEach(() => localStorage.clear());

  it('starts in the last run’s language before the stored record is read, and keeps the language chosen', async () => {
    localStorage.setItem(LANGUAGE_HINT_KEY, 'hi');
    const { store, release } = slowRead({ language: 'hi' });
    const { translate, screens } = start({ store });
    await settle();
    expect(screens.setRoot).toHaveBeenCalledWith('HomePage');
    expect(translate.getCurrentLang()).toBe('hi');
    expect(translate.instant('HOME')).toBe('होम');
    release();
    await settle();
    // Waits for the language's texts to be loaded and the change made; the hint must then follow
    // the new choice, from "hi" to "ar".
    await firstValueFrom(translate.use('ar'));
    expect(localStorage.getItem(LANGUAGE_HINT_KEY)).toBe('ar');
  });

  // In the second row the record exists but names no language: the app goes back to English rather
  // than keep the hint "ar", and rewrites the hint to "en".
  it.each([
    { hint: 'hi', stored: { language: 'ar' }, current: 'ar' },
    { hint: 'ar', stored: {}, current: 'en' },
  ])('takes the stored record’s language over the hint $hint once it is read', async ({ hint, stored, current }) => {
    localStorage.setItem(LANGUAGE_HINT_KEY, hint);
    const { translate } = start({ stored });
    await settle();
    expect(translate.getCurrentLang()).toBe(current);
    expect(localStorage.getItem(LANGUAGE_HINT_KEY)).toBe(current);
  });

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
    // These two texts are expected in English in all three rows, whatever the current language, so
    // they come from the fallback.
    expect(translate.instant(['SKIP', 'AMOUNT'])).toEqual({ SKIP: 'Skip', AMOUNT: 'Amount' });
  });

  it('stays in English when the stored record cannot be read', async () => {
    // The record asks for Arabic, so ending in English shows that the failed read was passed over
    // and not that the record was empty.
    const store = memoryStore({ settings: { language: 'ar' } });
    store.failReads = true;
    const { translate } = start({ store });
    await settle();
    expect(translate.getCurrentLang()).toBe('en');
  });
});

describe('AppComponent side menu, as drawn', () => {
  // The names are in lower case on purpose: the greeting is expected as "Hello Asha Rao".
  const customer: CustomerRecord = { id: 7, first_name: 'asha', last_name: 'rao', email: 'asha@example.com' };
  // Runs of white space are joined into one blank, so that line breaks and indentation in the
  // template do not count as a difference.
  const texts = (page: HTMLElement) =>
    [...page.querySelectorAll('[data-testid=menu-entries] ion-item')].map((item) =>
      item.textContent!.replace(/\s+/g, ' ').trim(),
    );
  const dividers = (page: HTMLElement) => page.querySelectorAll('[data-testid=menu-entries] .menu-divider').length;
  // Gives title and subtitle in that order; a part that is not drawn comes back as undefined
  // instead of throwing.
  const profile = (page: HTMLElement) =>
    ['.profile-title', '.profile-subtitle'].map(
      (part) => page.querySelector(`[data-testid=menu-profile] ${part}`)?.textContent,
    );
  // The entry must be on the page: for an id that is not drawn this is null, and the click that
  // follows throws.
  const item = (page: HTMLElement, id: string) => page.querySelector<HTMLElement>(`[data-testid=menu-${id}]`)!;

  it('after a failed start, invites a visitor to sign in and shows the catalogue alone', async () => {
    const { shown, screens } = start({ reply: new Error('offline') });
    const page = await shown();
    expect(texts(page)).toEqual(['Home', 'Shop', 'Shop by category', 'App Setting']);
    expect(dividers(page)).toBe(1);
    expect(profile(page)).toEqual(['Login / Register', 'Login to manage your account']);
    expect(page.querySelector('[data-testid=menu-version]')?.textContent).toBe('Version : ');
    (page.querySelector('button[data-testid=menu-profile]') as HTMLElement).click();
    expect(screens.modal).toHaveBeenCalledWith('LoginPage');
    // No root screen yet: "Home" has nowhere to go.
    item(page, 'home').click();
    await settle();
    expect(screens.setRoot).not.toHaveBeenCalled();
  });

  it('greets the signed-in customer and follows signing out', async () => {
    const { shown, menuShown, user } = start({ customer });
    let page = await menuShown();
    expect(profile(page)).toEqual(['Hello Asha Rao', 'asha@example.com']);
    expect(texts(page)).toEqual([
      'Home',
      'Shop',
      'Shop by category',
      'Notifications',
      'Orders',
      'Track Order',
      'Downloads',
      'Wallet',
      'Account Setting',
      'Manage your address',
      'Sign out',
      'Learn with us',
      'About Us',
      'Chat Support',
      'Contact Us',
      'FAQ',
      'Terms of Service',
      'App Setting',
    ]);
    expect(dividers(page)).toBe(2);
    item(page, 'sign-out').click();
    // Needs no waiting, because the fake `logout` clears the signal at once; the menu itself is
    // only drawn again by the time `shown` resolves.
    expect(user()).toBeUndefined();
    page = await shown();
    expect(texts(page)).not.toContain('Orders');
    expect(dividers(page)).toBe(1);
    expect(profile(page)[0]).toBe('Login / Register');
  });

  it('closes the menu and runs the tapped entry: a screen with the empty text, a store page, the home screen', async () => {
    const { menuShown, screens, support } = start({ customer });
    const page = await menuShown();
    item(page, 'orders').click();
    expect(TestBed.inject(MenuController).close).toHaveBeenCalled();
    expect(screens.push).toHaveBeenCalledWith('OrdersPage', '');
    item(page, 'about').click();
    item(page, 'track-order').click();
    await settle();
    expect(support.aboutUs).toHaveBeenCalledTimes(1);
    expect(support.trackOrder).toHaveBeenCalledTimes(1);
    item(page, 'home').click();
    await settle();
    // Started on the bare address, with no root stack recorded: the home screen becomes the root again.
    expect(screens.setRoot.mock.calls).toEqual([['HomePage'], ['HomePage']]);
  });

  it('draws the menu in the stored language', async () => {
    const { menuShown } = start({ stored: { language: 'hi' } });
    expect(texts(await menuShown())[0]).toBe('होम');
  });
});
