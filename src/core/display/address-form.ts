import { signal, type Signal } from '@angular/core';
import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';

import type { Listing } from '../models/app-settings';
import { BILLING_UPDATE_ORDER, SHIPPING_UPDATE_ORDER } from '../models/customer';
import type { SettingsProvider } from '../services/settings.provider';
import type { AddressField } from './address-fields.component';
import { plainListing } from './plain-text';

/** The fields of each kind of address form, in the order in which the store takes them. */
const FIELDS = {
  billing: BILLING_UPDATE_ORDER,
  shipping: SHIPPING_UPDATE_ORDER,
  /** The place the cart's shipping is priced for. */
  destination: ['country', 'state', 'postcode'],
} as const;

/** A kind of address form: the customer's two addresses, and the cart's shipping destination. */
export type AddressKind = keyof typeof FIELDS;

/** The name of a field of a form of that kind. */
export type AddressFieldName<K extends AddressKind = AddressKind> = (typeof FIELDS)[K][number];

/** A form's value: each field of its kind as a text, or null where nothing filled it. */
export type AddressValue<K extends AddressKind> = { [F in AddressFieldName<K>]: string | null };

/** The controls of a form of that kind, one per field. */
export type AddressControls<K extends AddressKind> = { [F in AddressFieldName<K>]: FormControl<string | null> };

/** An address form with the choices of its country and state pull-downs. */
export interface AddressForm<K extends AddressKind> {
  readonly kind: K;
  /** Its `getRawValue()` is the address in the store's field order. */
  readonly form: FormGroup<AddressControls<K>>;
  /** The store's countries, names as plain text, as the form was made. */
  readonly countries: readonly Listing[];
  /** The chosen country's states, names as plain text; empty for a country without states. */
  readonly states: Signal<readonly Listing[]>;
}

const DIGITS = Validators.pattern('[0-9]*');

/** Each field of a kind, in the store's order, with the value `valueOf` gives it. */
export function eachField<K extends AddressKind>(
  kind: K,
  valueOf: (name: AddressFieldName<K>) => string | null,
): AddressValue<K> {
  const names: readonly AddressFieldName<K>[] = FIELDS[kind];
  // Object.fromEntries loses the names' types; the entries are exactly the kind's fields.
  return Object.fromEntries(names.map((name) => [name, valueOf(name)])) as AddressValue<K>;
}

/**
 * An address form of a kind: one control per field of the kind, starting with the value `start`
 * holds (null where it holds none). A shown field that is `required` must be filled and one whose
 * input is a `number` must be digits only; the state is required only while its country has
 * states. Where the form shows a state, the state list follows the country, from the start on:
 * a state that is not one of the country's is cleared to the empty text.
 */
export function addressForm<K extends AddressKind>(
  kind: K,
  fields: readonly AddressField[],
  start: Readonly<Partial<AddressValue<K>>> | null | undefined,
  settings: SettingsProvider,
): AddressForm<K> {
  const states = signal<readonly Listing[]>([]);
  const shown = new Map(fields.map((field) => [field.name, field]));
  const controls: Record<string, FormControl<string | null>> = {};
  const names: readonly AddressFieldName<K>[] = FIELDS[kind];
  for (const name of names) {
    controls[name] = new FormControl(start?.[name] ?? null, checksOf(shown.get(name), states));
  }
  if (shown.has('state')) {
    const country = controls['country'];
    const state = controls['state'];
    const follow = () => {
      states.set(plainListing(settings.getState(country.value)));
      const kept = stateFor(state.value, states());
      if (kept !== state.value) state.setValue(kept);
      else state.updateValueAndValidity();
    };
    follow();
    country.valueChanges.subscribe(follow);
  }
  // The record holds exactly the kind's fields, which its index type cannot say.
  const form = new FormGroup(controls as AddressControls<K>);
  return { kind, form, countries: plainListing(settings.countryList), states };
}

/** The checks of a shown field; a field the form does not show has none. */
function checksOf(field: AddressField | undefined, states: Signal<readonly Listing[]>): ValidatorFn[] {
  const checks: ValidatorFn[] = [];
  if (field?.required) checks.push(field.name === 'state' ? stateCheck(states) : Validators.required);
  if (field?.input === 'number') checks.push(DIGITS);
  return checks;
}

function stateCheck(states: Signal<readonly Listing[]>): ValidatorFn {
  return ({ value }) => (stateMissing(value, states()) ? { required: true } : null);
}

/**
 * The state to keep once the country's states are known: none (the empty text) for a country
 * without states, and also when the state is not one of the country's, so that no code of
 * another country is saved.
 */
export function stateFor(state: unknown, states: readonly Listing[]): string {
  if (typeof state !== 'string' && typeof state !== 'number') return '';
  return states.some((listed) => listed.id === String(state)) ? String(state) : '';
}

/** A country with states needs one of them: a missing, null or empty state fails. */
export function stateMissing(state: unknown, states: readonly Listing[]): boolean {
  return states.length > 0 && (state === null || state === undefined || state === '');
}
