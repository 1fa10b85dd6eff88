import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { AddressFieldsComponent, type AddressField } from '../../../core/display/address-fields.component';
import { addressForm, type AddressForm } from '../../../core/display/address-form';
import type { CustomerUpdate } from '../../../core/models/customer';
import { command } from '../../../core/services/command';
import { saveCustomer } from '../../../core/services/customer-update';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { ToastProvider } from '../../../core/services/toast.provider';
import { UserProvider } from '../../../core/services/user.provider';
import { WooCommerceProvider } from '../../../core/services/woocommerce.provider';
import { addressFields, addressTypeOf } from '../address-rules';

/** The fields in the order shown (the store takes them in another order), with their checks. */
const SHOWN: readonly AddressField[] = [
  { name: 'first_name', label: 'FIRST_NAME', input: 'text', required: true },
  { name: 'last_name', label: 'LAST_NAME', input: 'text', required: true },
  { name: 'company', label: 'COMPANY', input: 'text', required: false },
  { name: 'email', label: 'EMAIL', input: 'email', required: true },
  { name: 'phone', label: 'PHONE_NUMBER', input: 'number', required: true },
  { name: 'country', label: 'COUNTRY', input: 'choice', required: true },
  { name: 'state', label: 'STATE', input: 'choice', required: true },
  { name: 'city', label: 'CITY', input: 'text', required: true },
  { name: 'postcode', label: 'POSTCODE', input: 'number', required: true },
  { name: 'address_1', label: 'ADDRESS_1', input: 'lines', required: true },
  { name: 'address_2', label: 'ADDRESS_2', input: 'lines', required: false },
];

/**
 * The address editor, a modal over the address book: a copy of the stored billing or shipping
 * address in a form, saved on the store's customer record. The store's reply becomes the
 * signed-in customer; a failed save shows the store's reason when it refused, and keeps the form
 * as typed and the stored customer as it was.
 */
@Component({
  selector: 'page-edit-address',
  templateUrl: './edit-address.page.html',
  styleUrl: './edit-address.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    ReactiveFormsModule,
    AddressFieldsComponent,
    TranslatePipe,
  ],
})
export class EditAddressPage implements OnInit {
  /** "billing" edits the billing address; anything else the shipping address. */
  readonly params = input<unknown>();

  protected readonly user = inject(UserProvider);
  protected readonly settings = inject(SettingsProvider);
  protected readonly woo = inject(WooCommerceProvider);
  protected readonly toast = inject(ToastProvider);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);
  private closed = false;
  /** The save: a tap while it is on its way sends nothing. */
  private readonly saving = command();

  protected readonly addressType = computed(() => addressTypeOf(this.params()));
  protected readonly title = computed(() => (this.addressType() === 'billing' ? 'BILLING' : 'SHIPPING'));
  protected address!: AddressForm<'billing'> | AddressForm<'shipping'>;
  protected fields: readonly AddressField[] = [];

  constructor() {
    addIcons({ arrowBack });
    this.destroyRef.onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    const type = this.addressType();
    const names: readonly string[] = addressFields(type);
    this.fields = SHOWN.filter((field) => names.includes(field.name));
    // A copy of each value: the stored record changes only when a save succeeds.
    this.address =
      type === 'billing'
        ? addressForm('billing', this.fields, this.user.billing, this.settings)
        : addressForm('shipping', this.fields, this.user.shipping, this.settings);
  }

  /** Closes the editor without a result. */
  protected dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    void this.modals.dismiss().catch(() => undefined);
  }

  /** Checks the form and saves it on the store's customer; a tap while a save is on its way sends nothing. */
  protected async submit(): Promise<void> {
    if (this.saving.busy()) return;
    const address = this.address;
    if (address.form.invalid) {
      await this.toast.showTranslated('FILL_REQUIRED_FIELD');
      return;
    }
    const update: CustomerUpdate =
      address.kind === 'billing' ? { billing: address.form.getRawValue() } : { shipping: address.form.getRawValue() };
    // A refusal shows the store's reason (such as an e-mail address it does not take).
    const saved = await this.saving.run(() => saveCustomer(this.woo, this.user, update).then(() => true), {
      overlay: false,
    });
    if (saved) this.dismiss();
  }
}
