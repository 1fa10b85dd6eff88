import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { merge } from 'rxjs';

import type { AddressField } from '../../../core/display/address-fields.component';
import { addressForm, type AddressForm } from '../../../core/display/address-form';
import type { ShippingDestination } from '../../../core/models/checkout';
import { SettingsProvider } from '../../../core/services/settings.provider';

/** The sheet's fields; of its checks only the state's applies, a state where the country has states. */
const FIELDS: readonly AddressField[] = [
  { name: 'country', label: 'COUNTRY', input: 'choice', required: false },
  { name: 'state', label: 'STATE', input: 'choice', required: true },
  { name: 'postcode', label: 'POSTCODE', input: 'text', required: false },
];

/**
 * The bottom sheet in which the customer picks the destination the cart's shipping is priced
 * for: a country, its state when it has states, and a postcode. It answers the destination (or
 * null when closed); the cart decides what follows.
 */
@Component({
  selector: 'page-calculate-shipping',
  templateUrl: './calculate-shipping.page.html',
  styleUrl: './calculate-shipping.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonFooter,
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
  ],
})
export class CalculateShippingPage implements OnInit {
  /** The cart's destination when the sheet opens; read only. */
  readonly params = input<ShippingDestination | null>();

  private readonly modals = inject(ModalController);
  private readonly settings = inject(SettingsProvider);
  private readonly translate = inject(TranslateService);

  protected destination!: AddressForm<'destination'>;
  /** Done was pressed while the country has states and none is picked. */
  protected readonly stateMissing = signal(false);

  protected readonly countryOpts = { subHeader: this.translate.instant('SELCT_COUNTRY_DESC') as string };
  protected readonly stateOpts = { subHeader: this.translate.instant('SELCT_STATE_DESC') as string };

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.destination = addressForm('destination', FIELDS, this.params(), this.settings);
    const { country, state } = this.destination.form.controls;
    merge(country.valueChanges, state.valueChanges).subscribe(() => this.stateMissing.set(false));
  }

  /** Answers the form's destination; a country with states needs one picked, and nothing else is checked. */
  submit(): void {
    // The state alone: the postcode's pattern only picks the keyboard.
    if (this.destination.form.controls.state.invalid) {
      this.stateMissing.set(true);
      return;
    }
    const answer: ShippingDestination = this.destination.form.getRawValue();
    void this.modals.dismiss(answer);
  }

  /** Closes the sheet answering null: the cart keeps its destination. */
  close(): void {
    void this.modals.dismiss(null);
  }
}
