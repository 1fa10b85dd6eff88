/*
 * Tests the state rules of the address forms, first as plain functions over short lists, then
 * through whole forms. Each form test fills a `SettingsProvider` over an in-memory store with
 * `storeSettings`, passes it to `addressForm` with all or part of `SHOWN`, and reads back values,
 * validity and the state list. The settings must be filled before the form is made, because the
 * form takes its country list once, while it is built.
 */
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../../testing/native-fakes';
import { anAddress } from '../../testing';
import { BILLING_UPDATE_ORDER, SHIPPING_UPDATE_ORDER } from '../models/customer';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { SettingsProvider } from '../services/settings.provider';
import type { AddressField } from './address-fields.component';
import { addressForm, stateFor, stateMissing } from './address-form';

const IN = [
  { id: 'MH', name: 'Maharashtra' },
  { id: 'KA', name: 'Karnataka' },
];
/**
 * Shares no id with `IN`, so a state carried over from one country cannot pass in the other.
 */
const US = [{ id: 'CA', name: 'California' }];

/** The store's country and state lists, as the app settings hold them. */
function storeSettings(): SettingsProvider {
  // TestBed takes no new configuration once something has been injected, so a test calls this
  // helper once.
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: memoryStore() }] });
  const settings = TestBed.inject(SettingsProvider);
  // The promise is not awaited: the tests rely on the lists being readable as soon as the call
  // returns. `AX` has an entity in its name, to be shown as plain text, and no states.
  void settings.setSettings(
    {
      countries: { IN: 'India', US: 'United States (US)', AX: '&#197;land Islands' },
      county_states: { IN: { MH: 'Maharashtra', KA: 'Karnataka' }, US: { CA: 'California' }, AX: {} },
    },
    'appSettings',
  );
  return settings;
}

/**
 * The label is filler; `addressForm` looks only at the name, the input and `required`.
 */
const field = (name: AddressField['name'], input: AddressField['input'], required: boolean): AddressField => ({
  name,
  label: name.toUpperCase(),
  input,
  required,
});
/**
 * One field is optional and one takes digits only. City, email and the address lines are left out,
 * so their controls exist but carry no checks.
 */
const SHOWN: readonly AddressField[] = [
  field('first_name', 'text', true),
  field('last_name', 'text', false),
  field('phone', 'number', true),
  field('country', 'choice', true),
  field('state', 'choice', true),
  field('postcode', 'text', true),
];

describe('state on a country change', () => {
  // `MH` is kept only when the new list has that id; null is turned away by its type before the
  // list is searched.
  it.each([
    ['to a country without states', 'MH', [], ''],
    ['between two countries with states', 'MH', US, ''],
    ['to a country whose list holds the state', 'MH', IN, 'MH'],
    ['a null state', null, IN, ''],
  ])('%s', (_case, state, states, kept) => {
    expect(stateFor(state, states)).toBe(kept);
  });

  // An empty list settles the answer first, so even a null state is not missing there.
  it.each([
    [null, IN, true],
    [undefined, IN, true],
    ['', IN, true],
    ['MH', IN, false],
    ['', [], false],
    [null, [], false],
  ])('state %j with %j states is missing: %s', (state, states, missing) => {
    expect(stateMissing(state, states)).toBe(missing);
  });
});

describe('addressForm', () => {
  it('holds every field of its kind in the store order, null where the start has none', () => {
    const settings = storeSettings();
    // An empty `company` stays empty, while an absent `email` becomes null. `state` is not among
    // the values checked below: it is shown and starts as null, so the form sets it to the empty
    // text at once.
    const billing = addressForm('billing', SHOWN, { first_name: 'Asha', company: '' }, settings);
    expect(Object.keys(billing.form.getRawValue())).toEqual([...BILLING_UPDATE_ORDER]);
    expect(billing.form.getRawValue()).toMatchObject({ first_name: 'Asha', company: '', email: null, city: null });

    const shipping = addressForm('shipping', SHOWN, anAddress(), settings);
    expect(Object.keys(shipping.form.getRawValue())).toEqual([...SHIPPING_UPDATE_ORDER]);
  });

  // Required looks at length, so two blanks pass. The digits pattern must match the whole value,
  // so the plus sign and the space in `+91 555` fail; `SW1A` passes because the postcode is a text
  // input.
  it.each([
    ['a required field left empty', { first_name: '' }, false],
    ['a required field of blanks', { first_name: '  ' }, true],
    ['a field that is not required, empty', { last_name: null }, true],
    ['a number with a plus sign', { phone: '+91 555' }, false],
    ['a text field with letters', { postcode: 'SW1A' }, true],
    ['a field the form does not show, empty', { city: '', address_1: null }, true],
  ])('%s: the form passes %s', (_case, change, valid) => {
    // Valid as it stands, so the one change spread over it decides the result.
    const start = anAddress({ country: 'IN', state: 'MH', phone: '5555', postcode: '411001' });
    const { form } = addressForm('billing', SHOWN, { ...start, ...change }, storeSettings());
    expect(form.valid).toBe(valid);
  });

  it('follows the country: its states, a state of another country cleared, a state required where there are states', () => {
    // `CA` is not a state of `IN`, so it is cleared while the form is being built, before any
    // country change.
    const address = addressForm('shipping', SHOWN, anAddress({ country: 'IN', state: 'CA' }), storeSettings());
    const { country, state } = address.form.controls;
    expect(address.countries.map((c) => c.name)).toEqual(['India', 'United States (US)', 'Åland Islands']);
    expect(address.states()).toEqual(IN);
    expect(state.value).toBe('');
    expect(address.form.valid).toBe(false);

    state.setValue('MH');
    expect(address.form.valid).toBe(true);
    // The form reacts within `setValue`: the list becomes `US`, `MH` is not in it and is cleared,
    // and the empty state then fails as required.
    country.setValue('US');
    expect(address.states()).toEqual(US);
    expect([state.value, address.form.valid]).toEqual(['', false]);

    state.setValue('CA');
    // `CA` is cleared here too, but with no states to choose from the empty state is valid.
    country.setValue('AX');
    expect(address.states()).toEqual([]);
    expect([state.value, address.form.valid]).toEqual(['', true]);
  });

  it('keeps the stored state of a form that shows none, and looks up no states for it', () => {
    // Without a shown state the form never follows the country, so `CA` survives beside `IN` and
    // is not checked.
    const shown = SHOWN.filter((f) => f.name !== 'state' && f.name !== 'country');
    const start = anAddress({ country: 'IN', state: 'CA', phone: '5555' });
    const address = addressForm('billing', shown, start, storeSettings());
    expect(address.form.controls.state.value).toBe('CA');
    expect(address.states()).toEqual([]);
    expect(address.form.valid).toBe(true);
  });
});
