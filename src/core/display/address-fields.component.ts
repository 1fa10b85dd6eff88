import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

import type { Listing } from '../models/app-settings';
import type { AddressFieldName } from './address-form';

/** An address form's field as shown: its control, its label's key, its input and whether it is required. */
export interface AddressField {
  name: AddressFieldName;
  label: string;
  input: 'text' | 'email' | 'number' | 'lines' | 'choice';
  required: boolean;
}

/**
 * The fields of an address form, each with its label above it (a required one marked " *"):
 * one-line inputs with the keyboard their content needs, several-line inputs, and the country and
 * state choices as a popover list; the state row shows only while the chosen country has states.
 * It sits inside the screen's own `[formGroup]`, whose controls it binds by the fields' names.
 */
@Component({
  selector: 'app-address-fields',
  templateUrl: './address-fields.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonInput, IonTextarea, IonSelect, IonSelectOption, ReactiveFormsModule, TranslatePipe],
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
})
export class AddressFieldsComponent {
  readonly fields = input.required<readonly AddressField[]>();
  readonly countries = input<readonly Listing[]>([]);
  readonly states = input<readonly Listing[]>([]);
  /** Lines a several-line input starts with. */
  readonly rows = input(1);
  /** The text direction given to each input; the document's when absent. */
  readonly dir = input<string>();
  /** Whether the keyboard's enter key reads "go": for a form with a submit button, which the key submits. */
  readonly submitOnEnter = input(false);
}
