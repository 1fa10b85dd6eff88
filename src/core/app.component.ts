/**
 * The root shell: the root navigation stack and the side menu.
 *
 * Start-up, in this order, nothing waiting for anything else unless said:
 * 1. read the stored settings record; when it is read, choose the interface language;
 * 2. listen to "cartchanged" for the app's life: each event fetches the cart's item count once and
 *    stores it under "cart_count";
 * 3. when the platform is ready: set the image cache's options, fetch the store's app settings,
 *    give the status bar light content and, on Android, install the back-button rule.
 *
 * When the app settings arrive (and the stored record has been read, so the read cannot undo the
 * write), they are stored; then the theme's style variables are set, the home screen becomes the
 * root (unless a screen was opened by its own address), and on a phone the badge count, the
 * status-bar colour, the version and analytics follow. A failed write still goes on with the
 * record in memory. A failed fetch shows the error toast and hides the splash screen, and no root
 * screen is set.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal, viewChild } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonToolbar,
  MenuController,
  Platform,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bagHandleOutline,
  bookOutline,
  callOutline,
  chatbubblesOutline,
  cubeOutline,
  documentTextOutline,
  downloadOutline,
  gridOutline,
  helpCircleOutline,
  homeOutline,
  informationCircleOutline,
  locateOutline,
  locationOutline,
  logOutOutline,
  notificationsOutline,
  personCircleOutline,
  settingsOutline,
  walletOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { filter, take } from 'rxjs/operators';

import { AppConfig } from './app-config';
import type { BackButtonRule } from './back-button';
import { DEVICE } from './native/device';
import { ImageLoaderConfig } from './display/image-cache';
import type { AppSettings } from './models/app-settings';
import { isOn } from './models/rules';
import type { SettingsRecord } from './models/settings-record';
import { APP_VERSION } from './native/app-info';
import { SPLASH_SCREEN } from './native/splash-screen';
import { STATUS_BAR } from './native/status-bar';
import { ScreenNav } from './screen-nav';
import type { ScreenName } from './screens';
import { AnalyticsService } from './services/analytics.service';
import { Events } from './services/events';
import { RestProvider } from './services/rest.provider';
import { SettingsProvider } from './services/settings.provider';
import { UserProvider } from './services/user.provider';
import { WooCommerceProvider } from './services/woocommerce.provider';
import { isHttps } from './addresses';
import type { SupportActions } from './support-actions';

/** One entry of the side menu. */
export interface MenuEntry {
  readonly id: string;
  /** Translation keys, shown one after another with a blank between; fixed texts when `fixed`. */
  readonly texts: readonly string[];
  readonly fixed?: boolean;
  readonly icon: string;
  readonly run: () => unknown;
  readonly divider?: false;
}

/** A divider line between the menu's groups. */
export interface MenuDivider {
  readonly id: string;
  readonly divider: true;
}

/** The side menu's three groups; an empty group is not drawn. */
export interface MenuGroups {
  readonly catalogue: readonly MenuEntry[];
  readonly account: readonly MenuEntry[];
  readonly store: readonly MenuEntry[];
}

/** The image cache's options: no spinner, the square placeholder, seven days, base64 data. */
export const IMAGE_CACHE_OPTIONS = {
  spinner: false,
  fallbackUrl: 'assets/imgs/placeholder-square.png',
  placeholderUrl: 'assets/imgs/placeholder-square.png',
  maxCacheAge: 604_800_000,
  fileNameCachedWithExtension: true,
  imageReturnType: 'base64',
} as const;

/** The theme's style variables from the store's app settings, in the order they are set. */
export function themeVariables(app: AppSettings): [name: string, value: string][] {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return [
    ['primary_color', text(app.primary_color)],
    ['primary_color_dark', text(app.primary_color_dark)],
    ['accent_color', text(app.accent_color)],
    ['toolbar_text_color', text(app.primary_color_text)],
    ['toolbar-badge-color', isOn(app.toolbarbadgecolor) ? text(app.toolbarbadgecolor) : text(app.accent_color)],
    ['primary_text_color', '#212121'],
    ['secondary_text_color', '#757575'],
  ];
}

/** Every word with a capital first letter; the rest of each word as written. */
function capitalised(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

const ignore = () => undefined;

/** The root shell: start-up, theme, the root navigation stack and the side menu. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  // The one declared component: a standalone component cannot be an NgModule's bootstrap component.
  // eslint-disable-next-line @angular-eslint/prefer-standalone
  standalone: false,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR);
  protected readonly settings = inject(SettingsProvider);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly rest = inject(RestProvider);
  private readonly appVersion = inject(APP_VERSION);
  private readonly WC = inject(WooCommerceProvider);
  protected readonly user = inject(UserProvider);
  private readonly menu = inject(MenuController);
  private readonly anlyticsService = inject(AnalyticsService);
  private readonly imageLoaderConfig = inject(ImageLoaderConfig);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly device = inject(DEVICE);
  private readonly router = inject(Router);
  private readonly screens = inject(ScreenNav);
  private readonly injector = inject(Injector);
  private backButton: BackButtonRule | undefined;

  /** The settings record as read at start: empty until read, nothing after a first run's read. */
  setting: SettingsRecord | undefined = {};
  /** The root screen; set once the app settings have arrived. */
  readonly rootPage = signal<ScreenName | undefined>(undefined);
  /** The app's version number, read on a phone; shown in the menu's footer. */
  readonly version = signal<string | undefined>(undefined);
  /** The root navigation stack. */
  readonly nav = viewChild(IonRouterOutlet);

  /** Settles once the stored settings record has been read (or the read failed). */
  private readonly settingsRead: Promise<void>;
  /** Settles once the router has finished its first navigation. */
  private readonly firstNavigation: Promise<unknown>;

  /** The header's greeting of the signed-in customer. */
  protected readonly greeting = computed(() => {
    const customer = this.user.all;
    if (!customer) return '';
    const names = [customer.first_name, customer.last_name].filter(
      (n): n is string => isOn(n) && typeof n === 'string',
    );
    return capitalised(`Hello ${names.join(' ')}`);
  });

  /** The menu's entries as the signed-in state and the stored app settings now allow. */
  readonly groups = computed<MenuGroups>(() => this.menuGroups(!!this.user.all, this.settings.appSettings));

  /** The menu's rows: the catalogue, a divider and the account entries when signed in, a divider, the store entries. */
  protected readonly menuRows = computed<(MenuEntry | MenuDivider)[]>(() => {
    const { catalogue, account, store } = this.groups();
    const divider = (id: string): MenuDivider => ({ id, divider: true });
    return [
      ...catalogue,
      ...(account.length ? [divider('account-divider'), ...account] : []),
      divider('store-divider'),
      ...store,
    ];
  });

  constructor() {
    addIcons({
      bagHandleOutline,
      bookOutline,
      callOutline,
      chatbubblesOutline,
      cubeOutline,
      documentTextOutline,
      downloadOutline,
      gridOutline,
      helpCircleOutline,
      homeOutline,
      informationCircleOutline,
      locateOutline,
      locationOutline,
      logOutOutline,
      notificationsOutline,
      personCircleOutline,
      settingsOutline,
      walletOutline,
    });

    this.firstNavigation = this.router.navigated
      ? Promise.resolve()
      : firstValueFrom(
          this.router.events.pipe(
            filter((e) => e instanceof NavigationEnd),
            take(1),
          ),
        ).catch(ignore);

    this.settingsRead = this.settings.load().then(
      (stored) => {
        this.setting = stored;
        this.initTranslate();
      },
      () => {
        // An unreadable record leaves the interface in the default language.
        this.setting = undefined;
        this.initTranslate();
      },
    );

    this.events.subscribe('cartchanged', () => void this.updateCartCount());

    void this.platform.ready().then(() => this.platformReady());
  }

  /** The last Android back press (ms), as the back-button rule keeps it. */
  get lastBack(): number | undefined {
    return this.backButton?.lastBack;
  }

  /** Makes the stored language current; without one, the default language. English always fills gaps. */
  initTranslate(): void {
    const stored = this.setting?.language;
    const lang = typeof stored === 'string' && stored ? stored : AppConfig.defaultLang;
    // The fallback stays the build's default language, whatever language the app starts in.
    this.translate.setFallbackLang(AppConfig.defaultLang);
    this.translate.use(lang);
  }

  /** Fetches and stores the store's app settings, then applies the theme and sets the root screen. */
  async initApp(): Promise<void> {
    let app: AppSettings;
    try {
      app = await firstValueFrom(this.WC.saveAppSettings());
      if (typeof app !== 'object' || app === null || Array.isArray(app)) throw new Error('Not an app settings record');
    } catch {
      void this.showError();
      // Only the home screen hides the splash screen otherwise; without it the toast would be unseen.
      void this.splash.hide().catch(ignore);
      return;
    }
    await this.settingsRead;
    // A failed write keeps the record in memory, which is what the app uses for the rest of the run.
    await this.settings.setSettings(app, 'appSettings').catch(ignore);
    this.applyTheme(app);
    await this.showRoot();
    if (this.device.isDevice) this.deviceStart(app);
    // Warm the menu's actions now that start-up is done, so the first tap does not wait for them.
    void import('./support-actions').catch(ignore);
  }

  /** Pushes a screen on the root stack with its one parameter. */
  goTo(page: ScreenName, params: unknown): Promise<boolean> {
    return this.screens.push(page, params);
  }

  /** Back to the root screen; after a start on a screen's own address, the home screen becomes the root. */
  async popToRoot(): Promise<boolean> {
    if (this.screens.rootScreen) return this.screens.popToRoot();
    // Until the app settings have arrived there is no root screen to go back to.
    return this.rootPage() ? this.screens.setRoot('HomePage') : false;
  }

  /** Opens the sign-in screen as a modal; its answer is not read. */
  login(): void {
    void this.screens.modal('LoginPage');
  }

  /** The support e-mail. */
  email(): Promise<void> {
    return this.withSupport((s) => s.email());
  }

  /** A call to the store. */
  call(): Promise<void> {
    return this.withSupport((s) => s.call());
  }

  /** The store's chat page. */
  openChat(): Promise<void> {
    return this.withSupport((s) => s.openChat());
  }

  /** The courier's order-tracking page. */
  trackOrder(): Promise<void> {
    return this.withSupport((s) => s.trackOrder());
  }

  /** The store's about-us page. */
  aboutUs(): Promise<void> {
    return this.withSupport((s) => s.aboutUs());
  }

  /** The store's blog. */
  learnUs(): Promise<void> {
    return this.withSupport((s) => s.learnUs());
  }

  /** E-mail or call, with a chooser when the store offers both. */
  contact(): Promise<void> {
    return this.withSupport((s) => s.contact());
  }

  /** The exit confirmation. */
  async exit(): Promise<void> {
    await (await this.backButtonRule()).confirmExit();
  }

  /** The store-rating prompt. */
  rate(): Promise<void> {
    return this.withSupport((s) => s.rate());
  }

  /** Closes the menu, then runs the entry's action. */
  protected tap(entry: MenuEntry): void {
    void this.menu.close();
    entry.run();
  }

  private platformReady(): void {
    this.imageLoaderConfig.set(IMAGE_CACHE_OPTIONS);
    void this.initApp();
    void this.statusBar.useLightContent().catch(ignore);
    if (this.device.platform === 'android') {
      void this.statusBar.overlayWebView(false).catch(ignore);
      void this.backButtonRule().then((rule) => rule.install(() => this.nav()));
    } else {
      void this.statusBar.overlayWebView(true).catch(ignore);
    }
  }

  // The support actions, the back-button rule and the toasts are loaded when first needed, so that
  // start-up carries none of their overlays and plugins.
  private async withSupport(action: (support: SupportActions) => unknown): Promise<void> {
    const { SupportActions } = await import('./support-actions');
    await action(this.injector.get(SupportActions));
  }

  private async backButtonRule(): Promise<BackButtonRule> {
    const { BackButtonRule } = await import('./back-button');
    return (this.backButton = this.injector.get(BackButtonRule));
  }

  private async showError(): Promise<void> {
    const { ToastProvider } = await import('./services/toast.provider');
    await this.injector.get(ToastProvider).showError();
  }

  private async updateCartCount(): Promise<void> {
    try {
      const reply = await this.rest.getCartCount();
      const count: unknown = JSON.parse(reply.data);
      if (typeof count === 'number' && Number.isFinite(count)) {
        await this.settings.setSettings(count, 'cart_count');
      }
    } catch {
      // The badge keeps the count it had.
    }
  }

  private applyTheme(app: AppSettings): void {
    const style = document.body.style;
    for (const [name, value] of themeVariables(app)) style.setProperty(`--${name}`, value);
  }

  private async showRoot(): Promise<void> {
    this.rootPage.set('HomePage');
    await this.firstNavigation;
    // A screen opened by its own address stays the only screen; the bare address gets the home screen.
    if (this.router.url === '/' || this.router.url === '') await this.screens.setRoot('HomePage');
    // Read by the start-up benchmark: the root is set and the theme applied.
    globalThis.performance?.mark?.('root-set');
  }

  /** The phone-only steps once the app settings are stored. */
  private deviceStart(app: AppSettings): void {
    this.events.publish('cartchanged');
    if (isOn(app.primary_color_dark)) void this.statusBar.setColor(app.primary_color_dark).catch(ignore);
    void this.appVersion
      .versionNumber()
      .then(
        (version) => {
          this.version.set(version);
          return version;
        },
        () => undefined,
      )
      .then(async (version) => {
        const trackerId = app.google_analytics_tracker_id;
        if (!isOn(trackerId)) return;
        await this.anlyticsService.init(trackerId);
        this.events.subscribe('view:enter', (page) => this.anlyticsService.trackView(page));
        this.events.publish('view:enter', 'Home Page');
        const platform = this.device.platform === 'ios' ? 'iOS' : 'Android';
        if (version) this.anlyticsService.setAppVersion(`${platform} - ${version}`);
      });
  }

  private menuGroups(signedIn: boolean, app: AppSettings | undefined): MenuGroups {
    const entry = (id: string, icon: string, run: () => unknown, ...texts: string[]): MenuEntry => ({
      id,
      icon,
      run,
      texts,
    });
    const fixed = (id: string, icon: string, run: () => unknown, text: string): MenuEntry => ({
      id,
      icon,
      run,
      texts: [text],
      fixed: true,
    });
    const catalogue = [
      entry('home', 'home-outline', () => this.popToRoot(), 'HOME'),
      entry('shop', 'bag-handle-outline', () => this.goTo('ProductPage', ''), 'SHOP'),
      entry('categories', 'grid-outline', () => this.goTo('CategoriesPage', ''), 'SHOP_BY_CATEGORY'),
    ];
    const account = signedIn
      ? [
          entry('notifications', 'notifications-outline', () => this.goTo('NotificationPage', ''), 'NOTIFICATIONS'),
          entry('orders', 'cube-outline', () => this.goTo('OrdersPage', ''), 'ORDERS'),
          fixed('track-order', 'locate-outline', () => this.trackOrder(), 'Track Order'),
          entry('downloads', 'download-outline', () => this.goTo('DownloadsPage', ''), 'DOWNLOAD'),
          ...(isOn(app) && isOn(app.wallet_active)
            ? [entry('wallet', 'wallet-outline', () => this.goTo('WalletPage', ''), 'WALLET')]
            : []),
          entry('account-setting', 'settings-outline', () => this.goTo('AccountSettingPage', ''), 'ACCOUNT', 'SETTING'),
          entry('address', 'location-outline', () => this.goTo('AddressPage', ''), 'MANAGE_ADDRESS'),
          entry('sign-out', 'log-out-outline', () => this.user.logout(), 'SIGN_OUT'),
        ]
      : [];
    const store = isOn(app)
      ? [
          fixed('blog', 'book-outline', () => this.learnUs(), 'Learn with us'),
          fixed('about', 'information-circle-outline', () => this.aboutUs(), 'About Us'),
          ...(isHttps(app.direct_tawk_id)
            ? [entry('chat', 'chatbubbles-outline', () => this.openChat(), 'CHAT_SUPPORT')]
            : []),
          ...(isOn(app.contact_email) || isOn(app.contact_phone)
            ? [entry('contact', 'call-outline', () => this.contact(), 'CONTACT')]
            : []),
          ...(isOn(app.enable_faq) ? [entry('faq', 'help-circle-outline', () => this.goTo('FaqPage', ''), 'FAQ')] : []),
          ...(isOn(app.enable_term_condition)
            ? [entry('tos', 'document-text-outline', () => this.goTo('TosPage', ''), 'TOS')]
            : []),
        ]
      : [];
    return { catalogue, account, store };
  }
}

/** The framework pieces the shell's template uses. */
export const SHELL_IMPORTS = [
  IonApp,
  IonMenu,
  IonHeader,
  IonToolbar,
  IonContent,
  IonList,
  IonItem,
  IonIcon,
  IonLabel,
  IonFooter,
  IonRouterOutlet,
  TranslatePipe,
];
