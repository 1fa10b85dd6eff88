import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, cashOutline, compassOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { StoreHtmlDirective } from '../../core/display/store-html.directive';
import { type DeliveryDetails, type Id, isServed } from '../../core/models';
import { isOn, isRecord } from '../../core/models/rules';
import { command } from '../../core/services/command';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import type { DeliveryGate } from './purchase-rules';

/**
 * The delivery panel of the product screen: the postcode field with "Apply", the store's answer
 * (served or not, with its details) with "CHANGE", and the gate that adding to the cart reads.
 */
@Component({
  selector: 'app-delivery-check',
  templateUrl: './delivery-check.component.html',
  styleUrl: './delivery-check.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonInput, StoreHtmlDirective, TranslatePipe],
})
export class DeliveryCheckComponent {
  private readonly WC = inject(WooCommerceProvider);
  private readonly settings = inject(SettingsProvider);
  private readonly toast = inject(ToastProvider);
  private readonly checking = command();

  /** The product the store is asked about. */
  readonly productId = input<Id>();
  /** The screen's text direction, for the postcode field. */
  readonly dir = input<'ltr' | 'rtl'>('ltr');

  /** The postcode of the gate and the panel: the stored one, then each answered check's. */
  readonly postcode = signal<string | undefined>(this.settings.postcode ?? undefined);
  /** Whether the panel shows its postcode field (else the last answer). */
  readonly postcodeEnter = signal(true);
  /** The last answer of the delivery check on this screen. */
  readonly deliveryDetails = signal<DeliveryDetails>({});
  /** The text of the postcode field. */
  readonly newPostCode = signal<string | undefined>(undefined);
  /** Whether `deliveryDetails` answers a check of `postcode` (not while none has, nor after a failed one). */
  private readonly deliveryChecked = signal(false);
  /** Whether the last answer says the store delivers there. */
  protected readonly served = computed(() => isServed(this.deliveryDetails()));

  constructor() {
    addIcons({ compassOutline, calendarOutline, cashOutline });
  }

  /**
   * The check of a postcode (the panel's "Apply" and "CHANGE", and the screen's check of the stored
   * postcode). While the field shows, an empty postcode asks for one and sends nothing; any other
   * is checked under the overlay, and every answer, served or not, is shown and stored as the
   * postcode (as text, leading zeros kept). A failed check changes nothing but leaves no answer to
   * add to the cart by, so adding asks for a check again. While the answer shows, the field comes
   * back.
   */
  async submitPincodeCheck(postcode?: string): Promise<void> {
    if (!this.postcodeEnter()) {
      this.postcodeEnter.set(true);
      return;
    }
    const code = postcode === undefined || postcode === null ? '' : String(postcode);
    if (code.trim() === '') {
      void this.toast.showTranslated('PINCODE');
      return;
    }
    const answer = await this.checking.run(() => firstValueFrom(this.WC.checkPincode(code, this.productId())), {
      failed: () => this.failed(),
    });
    if (answer === undefined) return;
    if (!isRecord(answer)) {
      this.failed();
      return;
    }
    this.postcode.set(code);
    this.postcodeEnter.set(false);
    this.deliveryDetails.set(answer);
    this.deliveryChecked.set(true);
    this.settings.setSettings(code, 'postcode').catch(() => console.warn('The postcode was not stored'));
  }

  /** The delivery state an add to cart reads, with the store's switch as it now stands. */
  gate(): DeliveryGate {
    return {
      active: isOn(this.settings.appSettings?.pincode_active),
      postcode: this.postcode(),
      answer: this.deliveryChecked() ? this.deliveryDetails() : undefined,
    };
  }

  private failed(): void {
    this.deliveryChecked.set(false);
    void this.toast.showError();
  }
}
