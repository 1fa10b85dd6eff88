/**
 * The app's start-up, in this order, nothing waiting for anything else unless said:
 * 1. choose the interface language the last run kept (`language-hint.ts`), read the stored
 *    settings record, and when it is read, take the record's language if it is another;
 * 2. listen to "cartchanged" for the app's life: each event fetches the cart's item count once and
 *    stores it under "cart_count";
 * 3. when the platform is ready: fetch the store's app settings, give the status bar light content
 *    and, on Android, install the back-button rule.
 *
 * The app settings are the answer of the request the start page sent before the framework booted,
 * when there is one. When they arrive the home layout is asked for at once (the home screen takes
 * that answer). When the app settings have arrived they are set in the record (which is written
 * once the stored record has been read, without waiting for it); then the theme's style variables
 * are set, the home
 * screen becomes the root (unless a screen was opened by its own address), the other screens' code
 * may load once that screen is drawn, and on a phone the badge count, the
 * status-bar colour, the version and analytics follow. A failed write still goes on with the
 * record in memory. A failed fetch shows the error toast and hides the splash screen, and no root
 * screen is set: the shell shows its start screen, whose "Try Again" repeats the start from the
 * app-settings step (`retryStart`).
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { filter, take } from 'rxjs/operators';

import { AppConfig } from '../app-config';
import { FirstScreen } from '../start-up/first-screen';
import { removeFirstView } from '../start-up/first-view';
import { readLanguageHint, writeLanguageHint } from '../start-up/language-hint';
import { DEVICE } from '../native/device';
import type { AppSettings } from '../models/app-settings';
import { isOn, isRecord } from '../models/rules';
import { APP_VERSION } from '../native/app-info';
import { SPLASH_SCREEN } from '../native/splash-screen';
import { STATUS_BAR } from '../native/status-bar';
import { ScreenNav } from '../screen-nav';
import type { ScreenName } from '../screens';
import { AnalyticsService } from '../services/analytics.service';
import { Events } from '../services/events';
import { LayoutPrefetch } from '../start-up/layout-prefetch';
import { takeStartAnswer } from '../start-up/start-answers';
import { SettingsProvider } from '../services/settings.provider';
import { WooCommerceProvider } from '../services/woocommerce.provider';
import { CartCountService } from './cart-count.service';
import { colourVariants, inkOnWhite, readableOn, textOn } from './theme-colours';

/**
 * The theme's style variables from the store's app settings, in the order they are set. The store
 * picks its colours; the text on each is black or white, whichever reads better (the toolbar keeps
 * the store's text colour while that reads), with the framework's channels, shade and tint of each.
 */
export function themeVariables(app: AppSettings): [name: string, value: string][] {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const primary = text(app.primary_color);
  const accent = text(app.accent_color);
  const badge = isOn(app.toolbarbadgecolor) ? text(app.toolbarbadgecolor) : accent;
  const toolbarText = textOn(primary, text(app.primary_color_text));
  const accentText = readableOn(accent) ?? '';
  const variants = (name: string, colour: string): [string, string][] => {
    const of = colourVariants(colour);
    return [
      [`${name}_rgb`, of?.rgb ?? ''],
      [`${name}_shade`, of?.shade ?? ''],
      [`${name}_tint`, of?.tint ?? ''],
    ];
  };
  return [
    ['primary_color', primary],
    ['primary_color_dark', text(app.primary_color_dark)],
    ['accent_color', accent],
    ['toolbar_text_color', toolbarText],
    ['toolbar-badge-color', badge],
    ['primary_text_color', '#212121'],
    ['secondary_text_color', '#757575'],
    ['primary_color_dark_contrast', readableOn(app.primary_color_dark) ?? ''],
    ['accent_color_contrast', accentText],
    ['toolbar-badge-contrast', readableOn(badge) ?? ''],
    ...variants('primary_color', primary),
    ['toolbar_text_color_rgb', colourVariants(toolbarText)?.rgb ?? ''],
    ...variants('accent_color', accent),
    ['accent_color_contrast_rgb', colourVariants(accentText)?.rgb ?? ''],
    // The store's colours as text on the white screens (prices, links, clear and outlined buttons).
    ['primary_color_ink', inkOnWhite(primary) ?? primary],
    ['accent_color_ink', inkOnWhite(accent) ?? accent],
    ['primary_color_dark_ink', inkOnWhite(app.primary_color_dark) ?? text(app.primary_color_dark)],
  ];
}

const ignore = () => undefined;

/** A language id as given, or the build's default language for anything else. */
function languageOf(value: unknown): string {
  return typeof value === 'string' && value ? value : AppConfig.defaultLang;
}

/** Runs the start-up once and keeps what the shell shows of it. */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsProvider);
  private readonly store = inject(WooCommerceProvider);
  private readonly cartCount = inject(CartCountService);
  private readonly analytics = inject(AnalyticsService);
  private readonly events = inject(Events);
  private readonly screens = inject(ScreenNav);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly appVersion = inject(APP_VERSION);
  private readonly device = inject(DEVICE);
  private readonly injector = inject(Injector);
  private readonly layout = inject(LayoutPrefetch);
  private readonly firstScreen = inject(FirstScreen);

  /** The root screen; set once the app settings have arrived. */
  readonly rootPage = signal<ScreenName | undefined>(undefined);
  /** The app's version number, read on a phone. */
  readonly version = signal<string | undefined>(undefined);
  /**
   * The start screen, shown while the start waits for "Try Again" after the app settings could not
   * be fetched ('failed'), and while it tries again ('retrying').
   */
  readonly startScreen = signal<'failed' | 'retrying' | undefined>(undefined);
  private appSettingsStep?: () => Promise<void>;

  /** Starts the app; `nav` is the root navigation stack, for the back-button rule. */
  start(nav: () => IonRouterOutlet | undefined): void {
    const firstNavigation = this.router.navigated
      ? Promise.resolve()
      : firstValueFrom(
          this.router.events.pipe(
            filter((e) => e instanceof NavigationEnd),
            take(1),
          ),
        ).catch(ignore);
    // The last run's language at once, so that the first screen is drawn in it; the stored record
    // decides once it is read (an unreadable one leaves the language as it is).
    this.translate.onLangChange.subscribe(({ lang }) => writeLanguageHint(lang));
    this.useLanguage(readLanguageHint());
    void this.settings.load().then((stored) => {
      const language = languageOf(stored?.language);
      if (language !== this.translate.getCurrentLang()) this.useLanguage(language);
    }, ignore);
    this.cartCount.listen();
    this.appSettingsStep = () => this.loadAppSettings(firstNavigation);
    void this.platform.ready().then(() => {
      void this.appSettingsStep?.();
      void this.statusBar.useLightContent().catch(ignore);
      const android = this.device.platform === 'android';
      void this.statusBar.overlayWebView(!android).catch(ignore);
      if (android) void this.backButtonRule().then((rule) => rule.install(nav));
    });
  }

  /** Repeats the start from the app-settings step, after a failed fetch; once at a time. */
  retryStart(): void {
    if (this.startScreen() !== 'failed' || !this.appSettingsStep) return;
    this.startScreen.set('retrying');
    void this.appSettingsStep();
  }

  /** Makes the language current; without one, the default language. English always fills gaps. */
  private useLanguage(language: unknown): void {
    // The fallback stays the build's default language, whatever language the app starts in.
    this.translate.setFallbackLang(AppConfig.defaultLang);
    this.translate.use(languageOf(language));
  }

  /** Fetches and stores the store's app settings, then applies the theme and sets the root screen. */
  private async loadAppSettings(firstNavigation: Promise<unknown>): Promise<void> {
    let app: AppSettings;
    try {
      app = await firstValueFrom(
        takeStartAnswer<AppSettings>('app-settings', isRecord, () => this.store.saveAppSettings()),
      );
      if (!isRecord(app)) throw new Error('Not an app settings record');
    } catch {
      void this.showError();
      removeFirstView();
      this.startScreen.set('failed');
      // Only the home screen hides the splash screen otherwise; without it the toast would be unseen.
      void this.splash.hide().catch(ignore);
      return;
    }
    this.layout.start();
    // In the record in memory at once, for the screens; written once the stored record has been
    // read. A failed write keeps the record in memory, which is what the app uses for the rest of
    // the run.
    void this.settings.setSettings(app, 'appSettings').catch(ignore);
    const style = this.document.body.style;
    for (const [name, value] of themeVariables(app)) style.setProperty(`--${name}`, value);
    this.rootPage.set('HomePage');
    this.startScreen.set(undefined);
    await firstNavigation;
    // A screen opened by its own address stays the only screen; the bare address gets the home screen.
    if (this.router.url === '/' || this.router.url === '') await this.screens.setRoot('HomePage');
    // The start page's first view stands for the home screen only (which removes it once drawn).
    else removeFirstView();
    // Read by the start-up benchmark: the root is set and the theme applied.
    globalThis.performance?.mark?.('root-set');
    this.firstScreen.shown();
    if (this.device.isDevice) void this.deviceStart(app);
    // Warm the menu's actions once the first screen is drawn, so the first tap does not wait for them.
    void this.firstScreen.drawn.then(() => import('./support-actions')).catch(ignore);
  }

  /** The phone-only steps once the app settings are stored. */
  private async deviceStart(app: AppSettings): Promise<void> {
    this.events.publish('cartchanged');
    if (isOn(app.primary_color_dark)) void this.statusBar.setColor(app.primary_color_dark).catch(ignore);
    let version: string | undefined;
    try {
      version = await this.appVersion.versionNumber();
      this.version.set(version);
    } catch {
      // Not read: the menu's footer shows no number.
    }
    const trackerId = app.google_analytics_tracker_id;
    if (!isOn(trackerId)) return;
    await this.analytics.init(trackerId);
    this.analytics.followScreenViews();
    this.events.publish('view:enter', 'Home Page');
    const platform = this.device.platform === 'ios' ? 'iOS' : 'Android';
    if (version) this.analytics.setAppVersion(`${platform} - ${version}`);
  }

  // The back-button rule and the toasts are loaded when first needed, so that start-up carries
  // none of their overlays.
  private async backButtonRule() {
    const { BackButtonRule } = await import('./back-button');
    return this.injector.get(BackButtonRule);
  }

  private async showError(): Promise<void> {
    const { ToastProvider } = await import('../services/toast.provider');
    await this.injector.get(ToastProvider).showError();
  }
}
