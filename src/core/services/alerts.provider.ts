import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** A translation key, or `{ plain }`: a text shown as it is (a store's, a file's, a fixed English one). */
export type AlertText = string | { plain: string };

/** The texts of a question; the defaults ask "Are you sure?" with "No" and "Yes". */
export interface ConfirmKeys {
  message?: AlertText;
  yes?: AlertText;
  no?: AlertText;
  /** The yes button comes first, its text asking (the exit question's "Exit?" before "Cancel"). */
  yesAsks?: boolean;
}

/** The texts of a notice; its one button reads "OK" unless `ok` says otherwise. */
export interface NoticeKeys {
  header: AlertText;
  subHeader?: AlertText;
  message?: AlertText;
  ok?: AlertText;
}

/** One button of a choice: the role it answers when tapped. */
export interface Choice<R extends string> {
  role: R;
  text: AlertText;
  cssClass?: string;
}

/** One field of a prompt. */
export interface PromptField {
  name: string;
  type: 'number' | 'text';
  placeholder: AlertText;
}

/** The role of the button that says yes (or OK on a prompt). */
const YES = 'confirm';

/**
 * The app's alerts, in the current language: a yes-or-no question, a notice, a choice, a prompt
 * and the "only on a phone" notice. Each answers from the role the alert closed with, so a tap
 * outside it, the back button or Escape (the role "backdrop") is never taken for a button.
 */
@Injectable({ providedIn: 'root' })
export class AlertsProvider {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Asks a question under the title; resolves `true` only when the customer taps the yes button. */
  async confirm(titleKey: string, keys: ConfirmKeys = {}): Promise<boolean> {
    const { message = 'ARE_YOU_SURE', yes = 'YES', no = 'NO', yesAsks = false } = keys;
    const [title, body, yesText, noText] = await this.texts([titleKey, message, yes, no]);
    const cancel = { text: noText ?? '', role: 'cancel' };
    const buttons = yesAsks
      ? [{ text: `${yesText}?`, role: YES }, cancel]
      : [cancel, { text: yesText ?? '', role: YES }];
    return (await this.show({ header: title, message: body, buttons })).role === YES;
  }

  /** Shows a notice with one button; resolves once it has closed. */
  async notice(keys: NoticeKeys): Promise<void> {
    const { header, subHeader, message, ok = 'OK' } = keys;
    const [title, sub, body, okText] = await this.texts([header, subHeader, message, ok]);
    await this.show({ header: title, subHeader: sub, message: body, buttons: [okText ?? ''] });
  }

  /** Offers a choice of buttons; resolves with the role of the one tapped, `undefined` when closed otherwise. */
  async choose<R extends string>(
    keys: { header: AlertText; message?: AlertText; cssClass?: string },
    choices: readonly Choice<R>[],
  ): Promise<R | undefined> {
    const [title, body, ...labels] = await this.texts([keys.header, keys.message, ...choices.map((c) => c.text)]);
    const buttons = choices.map((c, i) => ({ text: labels[i] ?? '', role: c.role, cssClass: c.cssClass }));
    const { role } = await this.show({ header: title, message: body, cssClass: keys.cssClass, buttons });
    return choices.find((c) => c.role === role)?.role;
  }

  /** Asks for one value with OK and Cancel; resolves with what was typed on OK, `undefined` otherwise. */
  async prompt(titleKey: string, field: PromptField): Promise<string | undefined> {
    const [title, placeholder, okText, cancelText] = await this.texts([titleKey, field.placeholder, 'OK', 'CANCEL']);
    const { role, data } = await this.show({
      header: title,
      inputs: [{ name: field.name, type: field.type, placeholder }],
      buttons: [
        { text: cancelText ?? '', role: 'cancel' },
        { text: okText ?? '', role: YES },
      ],
    });
    if (role !== YES) return undefined;
    const values = (data as { values?: Record<string, unknown> } | undefined)?.values;
    return String(values?.[field.name] ?? '');
  }

  /** Tells the customer that what they tapped needs the phone app. */
  onlyDevice(): Promise<void> {
    return this.notice({ header: 'ONLY_DEVICE', message: 'ONLY_DEVICE_DESC' });
  }

  private async show(options: AlertOptions): Promise<{ role?: string; data?: unknown }> {
    const alert = await this.alerts.create(options);
    await alert.present();
    return alert.onDidDismiss();
  }

  /** The texts in the current language, in order; an absent text stays absent. */
  private async texts(texts: (AlertText | undefined)[]): Promise<(string | undefined)[]> {
    const keys = texts.filter((t): t is string => typeof t === 'string');
    const found = keys.length ? ((await firstValueFrom(this.translate.get(keys))) as Record<string, string>) : {};
    return texts.map((t) => (t === undefined ? undefined : typeof t === 'string' ? found[t] : t.plain));
  }
}
