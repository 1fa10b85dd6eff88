import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { plainText } from '../display/plain-text';
import { StoreRequestError } from '../models/store-request-error';

/** Where a toast shows; every caller keeps the bottom. */
export type ToastPosition = 'top' | 'middle' | 'bottom';

const DURATION = 2000;

/** Short messages at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** Shows a text for two seconds. */
  async show(text?: string | null, position: ToastPosition = 'bottom'): Promise<void> {
    const toast = await this.toasts.create({ message: text ?? '', duration: DURATION, position });
    await toast.present();
  }

  /** Shows a text until its "OK" button (or the back button) closes it. */
  async showWithClose(text?: string | null, position: ToastPosition = 'bottom'): Promise<void> {
    const ok = await this.text('OK');
    const toast = await this.toasts.create({
      message: text ?? '',
      position,
      buttons: [{ text: ok, role: 'cancel' }],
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

  /** Shows the store's reason when it refused a call (as plain text), else the generic message. */
  async showFailure(failure: unknown): Promise<void> {
    const reason = failure instanceof StoreRequestError && failure.storeMessage ? plainText(failure.storeMessage) : '';
    await (reason.trim() ? this.show(reason) : this.showError());
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
