import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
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

import { plainListing } from '../../../core/display/plain-text';
import type { Listing } from '../../../core/models/app-settings';
import type { ShippingDestination } from '../../../core/models/checkout';
import { isOn } from '../../../core/models/rules';
import { SettingsProvider } from '../../../core/services/settings.provider';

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
    TranslatePipe,
  ],
})
export class CalculateShippingPage implements OnInit {
  /** The cart's destination when the sheet opens; read only. */
  readonly params = input<ShippingDestination | null>();

  private readonly modals = inject(ModalController);
  private readonly settings = inject(SettingsProvider);
  private readonly translate = inject(TranslateService);

  protected readonly countries = signal<Listing[]>([]);
  protected readonly states = signal<Listing[]>([]);
  protected readonly country = signal<string | null | undefined>(undefined);
  protected readonly state = signal<string | null | undefined>(undefined);
  protected readonly postcode = signal<string | null | undefined>(undefined);
  /** Done was pressed while the country has states and none is picked. */
  protected readonly stateMissing = signal(false);

  protected readonly countryOpts = { subHeader: this.translate.instant('SELCT_COUNTRY_DESC') as string };
  protected readonly stateOpts = { subHeader: this.translate.instant('SELCT_STATE_DESC') as string };

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const from = this.params() ?? {};
    this.country.set(from.country);
    this.state.set(from.state);
    this.postcode.set(from.postcode);
    this.countries.set(plainListing(this.settings.countryList));
    this.getStates(false);
  }

  /**
   * The states of the chosen country; a country without states answers the empty text as its
   * state, and a new country drops a state code that is not one of its own.
   */
  getStates(countryChanged = true): void {
    const states = plainListing(this.settings.getState(this.country()));
    this.states.set(states);
    if (!states.length) this.state.set('');
    else if (countryChanged && !states.some((s) => s.id === this.state())) this.state.set(null);
  }

  protected readonly pickCountry = (code: string | null | undefined): void => {
    if (code === this.country()) return;
    this.country.set(code);
    this.stateMissing.set(false);
    this.getStates();
  };

  protected readonly pickState = (code: string | null | undefined): void => {
    this.state.set(code);
    this.stateMissing.set(false);
  };

  protected typed(value: string | number | null | undefined): void {
    this.postcode.set(value === null || value === undefined ? '' : String(value));
  }

  /** Answers the form's destination; a country with states needs one picked. */
  submit(): void {
    if (this.states().length && !isOn(this.state())) {
      this.stateMissing.set(true);
      return;
    }
    const answer: ShippingDestination = { country: this.country(), state: this.state(), postcode: this.postcode() };
    void this.modals.dismiss(answer);
  }

  /** Closes the sheet answering null: the cart keeps its destination. */
  close(): void {
    void this.modals.dismiss(null);
  }
}
