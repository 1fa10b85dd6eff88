import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { plainText } from '../display/plain-text';
import { FirstScreen } from '../start-up/first-screen';
import { StoreRequestError } from '../models/store-request-error';

/** Where a toast shows; every caller keeps the bottom. */
export type ToastPosition = 'top' | 'middle' | 'bottom';

const DURATION = 2000;

/**
 * Short messages at the bottom of the screen. Every text shows as plain text: the store's
 * messages (refusals, notices, errors) carry entities and tags, and this is the one place they are
 * decoded, so a customer never reads `&quot;` or `<strong>`. The toast's code comes once the first screen has been
 * drawn (or with an earlier message), so that the first screen, which shows one only when the store
 * fails it, does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private controller?: Promise<ToastController>;

  constructor() {
    void inject(FirstScreen).drawn.then(() => this.toasts());
  }

  /** Shows a text for two seconds. */
  async show(text?: string | null, position: ToastPosition = 'bottom'): Promise<void> {
    const toasts = await this.toasts();
    if (!toasts) return;
    const toast = await toasts.create({ message: plainText(text ?? ''), duration: DURATION, position });
    await toast.present();
  }

  /**
   * Shows a text until its "OK" button (or the back button) closes it; given a screen's footer, just
   * above it, so that the footer's buttons can be tapped while the text stays.
   */
  async showWithClose(text?: string | null, position: ToastPosition = 'bottom', above?: HTMLElement): Promise<void> {
    const ok = await this.text('OK');
    const toasts = await this.toasts();
    if (!toasts) return;
    const toast = await toasts.create({
      message: plainText(text ?? ''),
      position,
      buttons: [{ text: ok, role: 'cancel' }],
      ...(above ? { positionAnchor: above } : {}),
    });
    await toast.present();
  }

  /** Shows the current language's text of a translation key for two seconds. */
  async showTranslated(key: string): Promise<void> {
    await this.show(await this.text(key));
  }

  /** Shows the generic "Something went wrong" message for two seconds. */
  async showError(): Promise<void> {
    await this.showTranslated('ERROR');
  }

  /** Shows the store's reason when it refused a call, else the generic message. */
  async showFailure(failure: unknown): Promise<void> {
    const reason = failure instanceof StoreRequestError ? failure.storeMessage : undefined;
    await (reason && plainText(reason).trim() ? this.show(reason) : this.showError());
  }

  /** The toast controller, its code loaded on first use; nothing when that code cannot be loaded. */
  private async toasts(): Promise<ToastController | undefined> {
    this.controller ??= import('@ionic/angular/toast-controller').then(({ ToastController }) =>
      this.injector.get(ToastController),
    );
    try {
      return await this.controller;
    } catch (e: unknown) {
      this.controller = undefined; // asked again with the next message
      console.warn('Toast not shown', e);
      return undefined;
    }
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
