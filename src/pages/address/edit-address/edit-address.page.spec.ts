/*
 * Drives the address editor as a customer would, by typing, choosing and saving, with the store
 * played by a fake HTTP backend. Settings with a small set of countries and states and a signed-in
 * customer are in place before the page is created. A test takes the save request, answers it, and
 * then checks the toasts, the stored customer and whether the modal has closed. The failure tests
 * share one rule: the form keeps its values, the stored customer stays the same and the modal
 * stays open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { BILLING_UPDATE_ORDER, type CustomerRecord } from '../../../core/models/customer';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { UserProvider } from '../../../core/services/user.provider';
import { RenderedPage, aCustomer, anAddress, renderPage, signedIn } from '../../../testing';
import { EditAddressPage } from './edit-address.page';

/**
 * Åland's name carries an HTML entity, so the option list shows whether names are decoded.
 */
const countries = { IN: 'India', US: 'United States (US)', AX: '&#197;land Islands', GB: 'United Kingdom (UK)' };
/**
 * AX has an empty set of states, which must behave as a country without states: no state row, and
 * none required.
 */
const county_states = {
  IN: { MH: 'Maharashtra', KA: 'Karnataka' },
  US: { CA: 'California', NY: 'New York' },
  AX: {},
};

/** A customer whose billing phone is digits only, as the editor takes it. */
const john = () => aCustomer({ billing: anAddress({ phone: '5555555555' }) });

/**
 * Opens the editor with the given params. An undefined customer is replaced by the default one, so
 * tests of a signed-out customer call logout after rendering.
 */
async function render(params: unknown, customer: CustomerRecord | undefined = john()) {
  // The settings and the customer are in before the editor opens, as when the book opens it.
  const page = await renderPage(EditAddressPage, {
    inputs: { params },
    services: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: SettingsProvider,
        // Filling the settings inside the factory guarantees that whoever injects the provider
        // first already finds the countries there.
        useFactory: () => {
          const settings = new SettingsProvider();
          void settings.setSettings({ countries, county_states }, 'appSettings');
          return settings;
        },
      },
      signedIn(customer),
    ],
  });
  const user = TestBed.inject(UserProvider);
  return { page, user, http: TestBed.inject(HttpTestingController), ...helpers(page) };
}

function helpers(page: RenderedPage<EditAddressPage>) {
  // Gives null for a field that is not drawn, which is how tests check that the state row is gone.
  const field = (name: string) => page.element.querySelector<HTMLElement & { value: unknown }>(`[name="${name}"]`);
  const { type, choose } = page;
  const save = () => page.tap('Save');
  const toasts = () => page.toasts.shown.map((t) => t.message);
  const labels = () =>
    page.all('ion-input, ion-textarea, ion-select').map((el) => (el as HTMLElement & { label: string }).label);
  // Throws when the select is missing, so a test cannot mistake a missing row for an empty list.
  const optionsOf = (name: string) => [...field(name)!.querySelectorAll('ion-select-option')].map((o) => o.textContent);
  /** One press of the keyboard's go key in a one-line field, as the browser plays it: the form submits between the key's down and up. */
  const submitWithGo = async (name: string) => {
    const input = field(name)!.querySelector('input')!;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Scripted key events do not make the browser submit a form, so the submit is triggered by
    // hand. Playing all three events shows whether the page reacts to more than one of them.
    input.form!.requestSubmit();
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await page.stable();
  };
  return { field, type, choose, save, toasts, labels, optionsOf, submitWithGo };
}

/** WooCommerce's refusal of a billing e-mail without an at sign. */
const INVALID_EMAIL = {
  code: 'rest_invalid_param',
  message: 'Invalid parameter(s): billing',
  data: { status: 400, params: { billing: 'billing[email] is not a valid email address.' } },
};

/**
 * Takes the one open save of customer 25 and throws if there are none or several, so calling it
 * also checks that a save was sent exactly once.
 */
const update = (http: HttpTestingController): TestRequest =>
  http.expectOne((r) => r.method === 'POST' && r.url.includes('/customers/25'));

// Catches a request that no test step took, which is how the refusal tests prove that nothing was
// sent.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('EditAddressPage', () => {
  it('shows the billing form in its order and sends all eleven fields in the store order', async () => {
    const { page, http, labels, save, user } = await render('billing');
    expect(page.text()).toContain('Billing Address');
    expect(labels()).toEqual([
      'First name *',
      'Last name *',
      'Company',
      'Email *',
      'Phone Number *',
      'Country *',
      'State / County / Province *',
      'City *',
      'Postcode *',
      'Address Line 1 *',
      'Address Line 2',
    ]);
    const { type } = helpers(page);
    await type({ phone: '5555555', city: 'Sacramento' });
    // Typing changes the form's own copy; the stored phone keeps its ten digits.
    expect(user.billing?.phone).toBe('5555555555');
    await save();
    const req = update(http);
    // Object.keys follows insertion order, so this checks the order of the fields in the request
    // as well as their names.
    expect(Object.keys(req.request.body.billing)).toEqual([...BILLING_UPDATE_ORDER]);
    expect(BILLING_UPDATE_ORDER).toHaveLength(11);
    expect(req.request.body.billing).toMatchObject({ phone: '5555555', city: 'Sacramento', state: 'CA' });
    // The stored customer is untouched until the store answers.
    expect(user.billing?.city).toBe('San Francisco');
    // The answer differs from what was typed, with a new first name, to show that the whole record
    // from the store replaces the stored one.
    const saved = aCustomer({ first_name: 'Johnny', billing: anAddress({ city: 'Sacramento' }) });
    req.flush(saved);
    await page.stable();
    expect(user.all).toEqual(saved);
    // The modal closes without data: the book reads the stored customer and needs no answer.
    expect(page.modals.answer).toEqual({ data: undefined, role: undefined });
  });

  // Anything other than "billing" falls back to shipping, including an empty or missing parameter.
  it.each([['shipping'], [''], [undefined]])(
    'params %j opens the shipping form, sent without e-mail or phone',
    async (params) => {
      const { page, http, save, labels } = await render(params);
      expect(page.text()).toContain('Shipping Address');
      expect(labels()).not.toContain('Email *');
      await save();
      const req = update(http);
      // Only the edited address is in the body, so a save cannot overwrite the other one.
      expect(Object.keys(req.request.body)).toEqual(['shipping']);
      expect(req.request.body.shipping).not.toHaveProperty('email');
      expect(req.request.body.shipping).not.toHaveProperty('phone');
      req.flush(aCustomer());
    },
  );

  // Each case breaks one field of an otherwise valid billing form, so that field alone causes the
  // refusal.
  it.each([
    ['a phone with a plus sign', { phone: '+91 555' }],
    ['a postcode with letters', { postcode: 'SW1A' }],
    ['an empty city', { city: '' }],
  ])('refuses %s and sends nothing', async (_case, values) => {
    const { page, type, save, toasts } = await render('billing');
    await type(values);
    await save();
    expect(toasts()).toEqual(['Please fill required fields']);
    // No answer recorded means the modal is still open, with the typed values at hand.
    expect(page.modals.answers).toEqual([]);
  });

  // The form only asks that these two fields are not empty; judging an e-mail address is left to
  // the store.
  it('passes an e-mail without an at sign and a name of blanks', async () => {
    const { page, http, type, submitWithGo } = await render('billing');
    await type({ email: 'no-at-sign', first_name: '  ' });
    await submitWithGo('city');
    await page.stable();
    // The request is left unanswered. That is fine for the final verify, because expectOne has
    // already taken it off the open list.
    expect(update(http).request.body.billing).toMatchObject({ email: 'no-at-sign', first_name: '  ' });
  });

  it('answers one press of the go key once: one refusal for a form with an empty field', async () => {
    const { page, type, field, submitWithGo, toasts } = await render('billing');
    expect(field('city')).toMatchObject({ enterkeyhint: 'go' });
    await type({ city: '' });
    await submitWithGo('city');
    // One toast for keydown, submit and keyup together; a second handler on the key would show the
    // refusal twice.
    expect(toasts()).toEqual(['Please fill required fields']);
    expect(page.modals.answers).toEqual([]);
  });

  it('names countries and states as plain text, and clears a state the new country lacks', async () => {
    const { http, field, choose, optionsOf, save, toasts } = await render('shipping');
    expect(optionsOf('country')).toContain('Åland Islands');
    // The default address is in the US, so its two states are offered at first.
    expect(optionsOf('state')).toEqual(['California', 'New York']);

    // Between two countries with states: the old code is cleared and a state must be chosen.
    await choose('country', 'IN');
    expect(optionsOf('state')).toEqual(['Maharashtra', 'Karnataka']);
    await save();
    // The cleared state is the only gap in the form, so the refusal proves that "CA" did not
    // survive the switch to India.
    expect(toasts()).toEqual(['Please fill required fields']);
    await choose('state', 'MH');

    // To a country without states: the row goes and the state is sent as the empty text.
    await choose('country', 'AX');
    expect(field('state')).toBeNull();
    await save();
    // "MH" was chosen just before, so the empty text shows that the change of country cleared it
    // and that no state is required for AX.
    expect(update(http).request.body.shipping).toMatchObject({ country: 'AX', state: '' });
  });

  it('refuses a null state where the country has states', async () => {
    // The address lies in the US, which has states, so a null state must count as unfilled just
    // like the empty text.
    const { page, save, toasts } = await render('shipping', aCustomer({ shipping: anAddress({ state: null }) }));
    await save();
    expect(toasts()).toEqual(['Please fill required fields']);
    expect(page.modals.answers).toEqual([]);
  });

  it('opens an empty form for a customer without that address, and refuses it until filled', async () => {
    const { page, http, type, choose, save, toasts, field } = await render('shipping', aCustomer({ shipping: null }));
    // Without an address there is no country, and so no list of states to choose from.
    expect(field('state')).toBeNull();
    await save();
    expect(toasts()).toEqual(['Please fill required fields']);
    await type({ first_name: 'Asha', last_name: 'Rao', city: 'Pune', postcode: '411001', address_1: '12 MG Road' });
    await choose('country', 'IN');
    await choose('state', 'MH');
    await save();
    const req = update(http);
    // Company and the second address line were never touched and go out as null. Neither of them
    // is required.
    expect(req.request.body.shipping).toEqual({
      first_name: 'Asha',
      last_name: 'Rao',
      company: null,
      city: 'Pune',
      state: 'MH',
      postcode: '411001',
      address_1: '12 MG Road',
      address_2: null,
      country: 'IN',
    });
    req.flush(aCustomer());
    await page.stable();
    expect(page.modals.answers).toHaveLength(1);
  });

  const ERROR = 'Something went wrong! Try again Later';
  // The customer sees the store's reason only when it refuses with status 400 and gives one. A
  // status 500 shows the general error even though it carries a message. A reply with status 200
  // that is no customer record counts as a failure too.
  it.each([
    [
      'refused with its reason',
      (req: TestRequest) => req.flush(INVALID_EMAIL, { status: 400, statusText: 'Bad Request' }),
      'billing[email] is not a valid email address.',
    ],
    [
      'refused without a reason',
      (req: TestRequest) => req.flush({ code: 'rest_invalid_param' }, { status: 400, statusText: 'Bad' }),
      ERROR,
    ],
    [
      'failed with a message of its own trouble',
      (req: TestRequest) =>
        req.flush({ code: 'internal_server_error', message: 'critical error' }, { status: 500, statusText: 'Error' }),
      ERROR,
    ],
    ['answered with garbage', (req: TestRequest) => req.flush('<html>oops</html>'), ERROR],
    ['answered with another record', (req: TestRequest) => req.flush({ code: 'done' }), ERROR],
  ])('a save the store %s keeps the form and the stored customer', async (_case, answer, shown) => {
    // Kept in a variable so that the identity check below can tell the untouched record from an
    // equal copy.
    const customer = john();
    const { page, http, user, type, save, toasts, field } = await render('billing', customer);
    await type({ city: 'Sacramento' });
    await save();
    answer(update(http));
    await page.stable();
    expect(toasts()).toEqual([shown]);
    expect(user.all).toBe(customer);
    expect(field('city')!.querySelector('input')!.value).toBe('Sacramento');
    expect(page.modals.answers).toEqual([]);
  });

  it('sends one save for two quick taps, and saves again once the store has answered', async () => {
    const { page, http, save } = await render('billing');
    // Both taps start before either is awaited, so the second arrives while the first save is
    // still running.
    await Promise.all([save(), save()]);
    // expectOne inside update would throw if both taps had sent a save. The refusal ends the first
    // save, keeps the modal open and lets the next tap through.
    update(http).flush({ code: 'rest_invalid_param' }, { status: 400, statusText: 'Bad' });
    await page.stable();
    await save();
    update(http).flush(aCustomer());
    await page.stable();
    // Just the successful save closes the modal; the refused one left no answer.
    expect(page.modals.answers).toHaveLength(1);
  });

  it('sends nothing once the customer has signed out', async () => {
    const { page, user, save, toasts } = await render('billing');
    user.logout();
    // Takes the sign-out request off the open list, so that the final verify looks only at what
    // Save did.
    TestBed.inject(HttpTestingController).match((r) => r.url.endsWith('/logout'));
    await save();
    // The form itself is valid, so the general error comes from the missing customer and not from
    // the field checks.
    expect(toasts()).toEqual(['Something went wrong! Try again Later']);
    expect(user.all).toBeUndefined();
    expect(page.modals.answers).toEqual([]);
  });
});
