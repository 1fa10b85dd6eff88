/*
 * Opens the shipping sheet with a given destination, works its fields as a customer would and
 * checks the answer handed to the modal controller. Most cases turn on the state: it must belong
 * to the chosen country, is required where that country has states, and is answered as the empty
 * text where it has none.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';

import type { AppSettings } from '../../../core/models/app-settings';
import type { ShippingDestination } from '../../../core/models/checkout';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { renderPage, type RenderedPage } from '../../../testing';
import { CalculateShippingPage } from './calculate-shipping.page';

/**
 * The data covers the edge cases: IN and US share the code MH, AE has an empty list of states, CI
 * has no list at all, and its name holds HTML entities that must be shown as plain characters.
 */
const appSettings = {
  countries: { IN: 'India', US: 'United States (US)', AE: 'United Arab Emirates', CI: 'C&ocirc;te d&#039;Ivoire' },
  county_states: {
    IN: { KA: 'Karnataka', MH: 'Maharashtra' },
    US: { CA: 'California', MH: 'Marshall Islands' },
    AE: {},
  },
} as unknown as AppSettings;

/**
 * The settings are filled by an environment initializer, which runs before the page is created, so
 * the countries and states are there when ngOnInit builds the form.
 */
async function render(params: ShippingDestination) {
  const page = await renderPage(CalculateShippingPage, {
    inputs: { params },
    services: [
      provideEnvironmentInitializer(() => void inject(SettingsProvider).setSettings(appSettings, 'appSettings')),
    ],
  });
  await page.stable();
  return page;
}

const selects = (page: RenderedPage<CalculateShippingPage>) => page.all('ion-select');

/** Picks a choice as the customer does: the select takes the value, then tells of the change. */
async function pick(page: RenderedPage<CalculateShippingPage>, which: 0 | 1, value: string): Promise<void> {
  // Index 0 is the country and 1 the state; the second select exists only while the country has
  // states.
  const select = selects(page)[which] as HTMLElement & { value: unknown };
  select.value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await page.stable();
}

async function typePostcode(page: RenderedPage<CalculateShippingPage>, text: string): Promise<void> {
  const input = page.element.querySelector<HTMLInputElement>('ion-input input')!;
  // Assigning a value from code fires no event, so the input event that typing would cause is sent
  // by hand.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await page.stable();
}

/**
 * Undefined until the sheet has answered, which differs from the null answer of the close button.
 */
const answered = (page: RenderedPage<CalculateShippingPage>) => page.modals.answer?.data;

describe('CalculateShippingPage', () => {
  it('lists the store’s countries as text and answers the destination it was handed', async () => {
    const page = await render({ country: 'IN', state: 'KA', postcode: '560001' });

    // Options of both selects in page order: four countries, then the two states of IN.
    expect(page.all('ion-select-option').map((o) => o.textContent)).toEqual([
      'India',
      'United States (US)',
      'United Arab Emirates',
      "Côte d'Ivoire",
      'Karnataka',
      'Maharashtra',
    ]);
    await page.tap('Done');
    expect(answered(page)).toEqual({ country: 'IN', state: 'KA', postcode: '560001' });
  });

  // AE is listed with no states, while ZZ is not in the settings at all. ZZ is still answered as
  // the country, AE drops the KA it was handed, and a null state also becomes the empty text.
  it.each([
    [
      'a country without states',
      { country: 'AE', state: 'KA', postcode: null },
      { country: 'AE', state: '', postcode: null },
    ],
    [
      'a country the store does not list',
      { country: 'ZZ', state: null, postcode: '1' },
      { country: 'ZZ', state: '', postcode: '1' },
    ],
  ])('answers the empty text as the state for %s, its state field hidden', async (_, params, answer) => {
    const page = await render(params);
    expect(selects(page)).toHaveLength(1);
    await page.tap('Done');
    expect(answered(page)).toEqual(answer);
  });

  it('hides the state field when the country changes to one without states', async () => {
    const page = await render({ country: 'IN', state: 'KA', postcode: '560001' });
    await pick(page, 0, 'AE');
    expect(selects(page)).toHaveLength(1);
    await page.tap('Done');
    expect(answered(page)).toEqual({ country: 'AE', state: '', postcode: '560001' });
  });

  // KA is not among the US states, so the change of country empties the field. Done then shows the
  // message and answers nothing until CA is picked, while the postcode survives the change.
  it('drops a state the new country lacks and asks for one before answering', async () => {
    const page = await render({ country: 'IN', state: 'KA', postcode: '560001' });
    await pick(page, 0, 'US');
    await page.tap('Done');
    expect(page.byText('Please select your state')).not.toBeNull();
    expect(page.modals.answers).toEqual([]);

    await pick(page, 1, 'CA');
    await page.tap('Done');
    expect(answered(page)).toEqual({ country: 'US', state: 'CA', postcode: '560001' });
  });

  // Here no field is touched: the mismatched state is already dropped when the form is built from
  // the destination passed in.
  it('drops a state the passed country lacks, as a change of country does', async () => {
    const page = await render({ country: 'US', state: 'KA', postcode: '94103' });
    await page.tap('Done');
    expect(page.byText('Please select your state')).not.toBeNull();
    expect(page.modals.answers).toEqual([]);
  });

  // States are matched by code and not by name: MH is Maharashtra in IN and Marshall Islands in
  // US, so it stays selected.
  it('keeps a state code the new country shares', async () => {
    const page = await render({ country: 'IN', state: 'MH', postcode: null });
    await pick(page, 0, 'US');
    await page.tap('Done');
    expect(answered(page)).toEqual({ country: 'US', state: 'MH', postcode: null });
  });

  // The null postcode does not block the answer; only the missing state does.
  it('asks for a state when none is known for a country with states', async () => {
    const page = await render({ country: 'IN', state: null, postcode: null });
    await page.tap('Done');
    expect(page.modals.answers).toEqual([]);
    await pick(page, 1, 'KA');
    await typePostcode(page, '560001');
    await page.tap('Done');
    expect(answered(page)).toEqual({ country: 'IN', state: 'KA', postcode: '560001' });
  });

  // A cleared postcode comes back as the empty text, whereas one that was null and never touched
  // stays null.
  it('answers a cleared postcode as the empty text', async () => {
    const page = await render({ country: 'IN', state: 'KA', postcode: '560001' });
    await typePostcode(page, '');
    await page.tap('Done');
    expect(answered(page)).toEqual({ country: 'IN', state: 'KA', postcode: '' });
  });

  it('answers null from its close button', async () => {
    const page = await render({ country: 'IN', state: 'KA', postcode: '560001' });
    await page.tap('Close');
    // The role is undefined because the page dismisses with data alone.
    expect(page.modals.answer).toEqual({ data: null, role: undefined });
  });
});
