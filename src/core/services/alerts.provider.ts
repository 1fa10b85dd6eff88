import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The translation keys of a question's texts; the defaults ask "Are you sure?" with "No" and "Yes". */
export interface ConfirmKeys {
  message?: string;
  yes?: string;
  no?: string;
}

/** The translation keys of a notice's texts; its one button reads "OK". */
export interface NoticeKeys {
  header: string;
  subHeader?: string;
  message?: string;
}

/** The role of the button that says yes: any other way the alert closes (the back button, a tap outside) is no. */
const YES = 'confirm';

/** The app's alerts, in the current language: a yes-or-no question, a notice, the "only on a phone" notice. */
@Injectable({ providedIn: 'root' })
export class AlertsProvider {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Asks a question under the title; resolves `true` only when the customer taps the yes button. */
  async confirm(titleKey: string, keys: ConfirmKeys = {}): Promise<boolean> {
    const { message = 'ARE_YOU_SURE', yes = 'YES', no = 'NO' } = keys;
    const t = await this.texts([titleKey, message, yes, no]);
    const alert = await this.alerts.create({
      header: t[titleKey],
      message: t[message],
      buttons: [
        { text: t[no], role: 'cancel' },
        { text: t[yes], role: YES },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === YES;
  }

  /** Shows a notice with an "OK" button; resolves once it has closed. */
  async notice(keys: NoticeKeys): Promise<void> {
    const { header, subHeader, message } = keys;
    const t = await this.texts([header, subHeader, message, 'OK'].filter((key): key is string => !!key));
    await this.show({
      header: t[header],
      subHeader: subHeader && t[subHeader],
      message: message && t[message],
      buttons: [t['OK']],
    });
  }

  /** Tells the customer that what they tapped needs the phone app. */
  onlyDevice(): Promise<void> {
    return this.notice({ header: 'ONLY_DEVICE', message: 'ONLY_DEVICE_DESC' });
  }

  private async show(options: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
    await alert.onDidDismiss();
  }

  private async texts(keys: string[]): Promise<Record<string, string>> {
    return (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
  }
}
