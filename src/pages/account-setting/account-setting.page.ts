import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { isOne, storeText } from '../../core/models/server-reply';
import { saveCustomer } from '../../core/services/customer-update';
import { command } from '../../core/services/command';
import { ToastProvider } from '../../core/services/toast.provider';
import { UserProvider } from '../../core/services/user.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { isBlankCard, saveProblem } from './account-rules';

const MESSAGES = ['FILL_REQUIRED_FIELD', 'PASSWORD_NOT_MATCH', 'PROFILE_UPDATED'] as const;

/** An input of a card: its control, its input type, what the browser may fill in, and its label's keys (joined by a blank). */
interface Field {
  name: string;
  type: 'text' | 'password';
  autocomplete: 'off' | 'current-password' | 'new-password';
  label: [string] | [string, string];
}

const PROFILE_FIELDS: Field[] = [
  { name: 'first_name', type: 'text', autocomplete: 'off', label: ['FIRST_NAME'] },
  { name: 'last_name', type: 'text', autocomplete: 'off', label: ['LAST_NAME'] },
  { name: 'email', type: 'text', autocomplete: 'off', label: ['EMAIL'] },
];
const PASSWORD_FIELDS: Field[] = [
  { name: 'opass', type: 'password', autocomplete: 'current-password', label: ['OLD', 'PASSWORD'] },
  { name: 'npass', type: 'password', autocomplete: 'new-password', label: ['NEW', 'PASSWORD'] },
  { name: 'cpass', type: 'password', autocomplete: 'new-password', label: ['CONFIRM_PASSWORD'] },
];

/**
 * The customer's names and e-mail, and a password change in the same save: the profile is saved
 * first, and the password is changed only once the store has taken the profile.
 */
@Component({
  selector: 'page-account-setting',
  templateUrl: './account-setting.page.html',
  styleUrl: './account-setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    IonFooter,
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
  ],
})
export class AccountSettingPage {
  protected readonly user = inject(UserProvider);
  protected readonly woo = inject(WooCommerceProvider);
  protected readonly toast = inject(ToastProvider);
  private readonly translate = inject(TranslateService);
  private readonly forms = inject(NonNullableFormBuilder);
  /** Saves the cards under the overlay: a second tap meanwhile sends nothing. */
  private readonly saving = command();

  protected readonly form_info = this.forms.group({
    first_name: this.user.first_name,
    last_name: this.user.last_name,
    email: this.user.email ?? '',
  });
  protected readonly form_change_pass = this.forms.group({ opass: '', npass: '', cpass: '' });
  protected readonly cards = [
    { heading: 'INFORMATION', form: this.form_info as FormGroup, fields: PROFILE_FIELDS },
    { heading: 'PASSWORD_INFO', form: this.form_change_pass as FormGroup, fields: PASSWORD_FIELDS },
  ];

  /** Checks both cards, saves the profile, then changes the password when the card is filled. */
  protected async submit(): Promise<void> {
    const texts = (await firstValueFrom(this.translate.get([...MESSAGES]))) as Record<string, string>;
    const profile = this.form_info.getRawValue();
    const card = this.form_change_pass.getRawValue();
    const problem = saveProblem([profile.first_name, profile.last_name, profile.email], card);
    if (problem) return this.toast.show(texts[problem]);

    // A failed save of the profile shows the store's reason; the password is changed only after it.
    const saved = await this.saving.run(async () => {
      await saveCustomer(this.woo, this.user, profile);
      if (isBlankCard(card)) return { changed: false };
      // A failed change tells as a reply without a message does: with the error toast.
      const reply = await firstValueFrom(this.user.changePassword(card)).catch(() => null);
      return { changed: true, reply };
    });
    if (!saved) return;
    // The message closes by itself: it would cover Save until closed.
    if (!saved.changed) return this.toast.show(texts['PROFILE_UPDATED']);
    const { reply } = saved;
    if (!isOne(reply?.code)) {
      const message = storeText(reply?.message);
      return message ? this.toast.show(message) : this.toast.showError();
    }
    this.form_change_pass.reset();
    await this.toast.show(texts['PROFILE_UPDATED']);
  }
}
