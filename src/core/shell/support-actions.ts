/**
 * The side menu's support actions: the support e-mail, a call to the store, the contact chooser,
 * the store's pages in the in-app browser (chat, order tracking, about us, blog) and the
 * store-rating prompt.
 *
 * The store's pages open only in the in-app browser, hidden under the loading overlay until the
 * first page has loaded (on a phone, whose browser cannot hide, at once and with no overlay); a
 * page that fails to load closes the browser and shows the error toast.
 * The chat address comes from the store's settings and is opened only when it is an https address.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { isHttps } from '../addresses';
import { AppConfig, courierTrackingUrl } from '../app-config';
import { isOn } from '../models/rules';
import { IN_APP_BROWSER } from '../native/browser';
import { DIALLER } from '../native/dialler';
import { EMAIL_COMPOSER } from '../native/email-composer';
import { NotAvailableError } from '../native/platform';
import { STORE_RATING } from '../native/store-rating';
import { AlertsProvider } from '../services/alerts.provider';
import { LoadingProvider } from '../services/loading.provider';
import { SettingsProvider } from '../services/settings.provider';
import { ToastProvider } from '../services/toast.provider';

/** The support actions of the side menu. */
@Injectable({ providedIn: 'root' })
export class SupportActions {
  private readonly platform = inject(Platform);
  private readonly settings = inject(SettingsProvider);
  private readonly alerts = inject(AlertsProvider);
  private readonly loader = inject(LoadingProvider);
  private readonly toast = inject(ToastProvider);
  /** The in-app browser, where the store's pages open. */
  private readonly iab = inject(IN_APP_BROWSER);
  private readonly emailComposer = inject(EMAIL_COMPOSER);
  /** The app store's rating prompt. */
  private readonly appRate = inject(STORE_RATING);
  private readonly dial = inject(DIALLER);

  /** Opens the phone's e-mail composer to the store's support address ("ONLY_DEVICE" in a browser). */
  async email(): Promise<void> {
    await this.platform.ready();
    try {
      await this.emailComposer.open({
        to: this.settings.appSettings?.contact_email ?? '',
        subject: 'App Support',
        body: 'Hi, please help me.',
        isHtml: true,
      });
    } catch (failure) {
      await this.failed(failure);
    }
  }

  /** Calls the store's support number. */
  call(): void {
    this.dial(this.settings.appSettings?.contact_phone ?? '');
  }

  /** E-mail or call; with both offered, a chooser. */
  async contact(): Promise<void> {
    const app = this.settings.appSettings;
    if (isOn(app?.contact_email) && isOn(app?.contact_phone)) {
      // These three texts read the same in every language.
      const way = await this.alerts.choose({ header: { plain: 'Contact us' }, cssClass: 'custom_alert_call' }, [
        { role: 'email', text: { plain: 'Email' }, cssClass: 'contact-email' },
        { role: 'call', text: { plain: 'Call' }, cssClass: 'contact-call' },
      ]);
      if (way === 'email') await this.email();
      else if (way === 'call') this.call();
    } else if (isOn(app?.contact_email)) {
      await this.email();
    } else {
      this.call();
    }
  }

  /** The store's chat page, when the store names an https one. */
  openChat(): void {
    const chat = this.settings.appSettings?.direct_tawk_id;
    if (isHttps(chat)) this.openPage(chat.trim());
  }

  /** The courier's order-tracking page. */
  trackOrder(): void {
    this.openPage(courierTrackingUrl);
  }

  /** The store's about-us page. */
  aboutUs(): void {
    this.openPage(`${AppConfig.url}/about-us/`);
  }

  /** Opens the store's blog. */
  learnUs(): void {
    this.openPage(`${AppConfig.url}/blog/`);
  }

  /** The app store's rating prompt ("ONLY_DEVICE" in a browser). */
  async rate(): Promise<void> {
    try {
      await this.appRate.requestRating();
    } catch (failure) {
      await this.failed(failure);
    }
  }

  /**
   * Opens a store page in the in-app browser, hidden under the loading overlay until it has loaded
   * where the browser can hide; a browser that cannot shows the page at once, with no overlay.
   */
  private openPage(url: string): void {
    const overlay = this.iab.canHide ? this.loader.show() : undefined;
    const browser = this.iab.open(url, { hidden: this.iab.canHide, closeCaption: 'Done' });
    let failed = false;
    browser.events.subscribe((event) => {
      if (failed) return;
      if (event.type === 'loadstop') {
        browser.show();
        void overlay?.close();
      } else if (event.type === 'loaderror') {
        failed = true;
        void overlay?.close();
        browser.close();
        void this.toast.showError();
      } else if (event.type === 'exit') {
        void overlay?.close();
      }
    });
  }

  private async failed(failure: unknown): Promise<void> {
    if (failure instanceof NotAvailableError) await this.alerts.onlyDevice();
    else await this.toast.showError();
  }
}
