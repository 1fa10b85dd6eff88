/*
 * Holds the language choice in a one-field form until it is submitted. Submitting hands the value
 * to the settings for storage and to the translation service for the running app, and then shows a
 * toast. A signal mirrors the form field so the view can follow the choice before it is saved.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AppConfig } from '../../../core/app-config';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { ToastProvider } from '../../../core/services/toast.provider';

/** The interface language: the choice is stored in the settings and applied to the whole app at once. */
@Component({
  selector: 'page-language-setting',
  templateUrl: './language-setting.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
  ],
})
export class LanguageSettingPage {
  protected readonly settings = inject(SettingsProvider);
  protected readonly toast = inject(ToastProvider);
  private readonly translate = inject(TranslateService);
  protected readonly languages = AppConfig.languages;

  /**
   * Field initializers run from top to bottom, so the settings and the translation service must
   * stay declared above this. An empty stored language falls through to the current one: stored
   * "hi" with the app in "en" starts on "hi", nothing stored starts on "en", and neither leaves
   * the empty text.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    language: [this.settings.all.language || this.translate.getCurrentLang() || '', Validators.required],
  });
  /**
   * valueChanges does not emit the present value on subscribing, so without the initial value the
   * signal would be undefined until the first change.
   */
  protected readonly chosen = toSignal(this.form.controls.language.valueChanges, {
    initialValue: this.form.controls.language.value,
  });

  /** Stores the choice (without waiting), switches the app to it and says so in the new language. */
  protected async submit(): Promise<void> {
    const { language } = this.form.getRawValue();
    if (!language) return;
    // The write has its own catch because nothing awaits it; a failed one does not hold up the
    // switch.
    this.settings.setSettings(language, 'language').catch(() => undefined);
    // Waits for the translation service's first answer, so that the toast below is looked up in
    // the new language.
    await firstValueFrom(this.translate.use(language)).catch(() => undefined);
    await this.toast.showTranslated('LANGUAGE_CHANGED');
  }
}
