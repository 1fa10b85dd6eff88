/*
 * Drives the account screen through its inputs and Save button, with the store played by a fake
 * HTTP backend. A typical test renders the screen, types values, taps Save, takes the waiting
 * request and answers it, then checks the toasts, the overlay and the stored customer. The two
 * requests of a save have to be answered in turn, since the password change is not sent until the
 * profile save has been answered. What a test does not take from the backend makes the check after
 * it fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { STORE_API } from '../../core/addresses';
import type { CustomerRecord } from '../../core/models/customer';
import { UserProvider } from '../../core/services/user.provider';
import { aCustomer, renderPage, signedIn } from '../../testing';
import { AccountSettingPage } from './account-setting.page';

/**
 * Renders the screen for a signed-in customer and returns the helpers bound to it. Passing
 * undefined also gives the default customer, so a signed-out state has to be reached through
 * logout.
 */
async function render(customer: CustomerRecord | undefined = aCustomer()) {
  const page = await renderPage(AccountSettingPage, {
    services: [provideHttpClient(), provideHttpClientTesting(), signedIn(customer)],
  });
  const http = TestBed.inject(HttpTestingController);
  const user = TestBed.inject(UserProvider);
  const { type } = page;
  // Reads the inner native inputs by field name, so the checks see what the customer sees and not
  // the form's model.
  const values = () =>
    Object.fromEntries(page.all('ion-input').map((el) => [el.getAttribute('name'), el.querySelector('input')!.value]));
  const save = () => page.tap('Save');
  // match also takes the requests it finds off the open list and gives an empty array when there
  // are none. It can therefore prove that nothing was sent, and a request it returned no longer
  // counts in the final verify.
  const profileSave = () => http.match((r) => r.method === 'POST' && r.url.includes('/customers/'));
  const passwordChange = () => http.match((r) => r.url.startsWith(`${STORE_API}/change-password`));
  const answer = async (req: TestRequest, body: string | object, status = 200) => {
    req.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    // The page goes on after the answer in later microtasks; without this wait the checks would
    // read the state from before them.
    await page.stable();
  };
  /** The toasts shown, newest last; one that stays until it is closed is marked "[stays]". */
  const toasts = () => page.toasts.shown.map((t) => t.message + (t.options.duration ? '' : ' [stays]'));
  return { page, http, user, type, values, save, profileSave, passwordChange, answer, toasts };
}

/**
 * A card that passes the rules: three filled values and two equal new passwords. Tests spread it
 * and override one value to break a single rule.
 */
const PASSWORDS = { opass: 'old-secret', npass: 'new-secret', cpass: 'new-secret' };

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('AccountSettingPage', () => {
  it('starts from the stored customer, and from empty fields where the record has no names or e-mail', async () => {
    const { page, values } = await render();
    expect(page.all('ion-input').map((el) => (el as HTMLElement & { label: string }).label)).toEqual([
      'First name',
      'Last name',
      'Email',
      'Old Password',
      'New Password',
      'Confirm Password',
    ]);
    expect(page.all('ion-card-title').map((el) => el.textContent)).toEqual([
      'information',
      'leave blank to leave unchanged',
    ]);
    expect(values()).toEqual({
      first_name: 'John',
      last_name: 'Doe',
      email: 'john.doe@example.com',
      opass: '',
      npass: '',
      cpass: '',
    });
    // A second render needs a fresh testing module, because providers cannot be configured again
    // once the first one has been used.
    TestBed.resetTestingModule();
    // A null and two missing values stand for the gaps a record may have; each must show as an
    // empty field and not as "null" or "undefined".
    const bare = await render(aCustomer({ first_name: null as never, last_name: undefined, email: undefined }));
    expect(bare.values()).toMatchObject({ first_name: '', last_name: '', email: '' });
    await bare.save();
    // Empty profile fields are refused before the blank password card is looked at, so this save
    // sends nothing.
    expect(bare.toasts()).toEqual(['Please fill required fields']);
  });

  it('saves the profile alone when the password card is blank, as one request', async () => {
    const { page, user, type, save, profileSave, passwordChange, answer, toasts } = await render();
    await type({ first_name: '  Jo ' });
    await save();
    // The overlay is up while the profile request is still unanswered.
    expect(page.loadings.showing).toBe(true);
    const [req] = profileSave();
    // Compared as text so that the order of the keys counts as well, and the blanks around "Jo"
    // are shown to be sent untrimmed.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"first_name":"  Jo ","last_name":"Doe","email":"john.doe@example.com"}',
    );
    await answer(req, aCustomer({ first_name: 'Jo' }));
    expect(passwordChange()).toEqual([]);
    // The stored name is the one in the store's answer, "Jo", not the typed "  Jo ".
    expect(user.first_name).toBe('Jo');
    expect(page.loadings.showing).toBe(false);
    expect(toasts()).toEqual(['Profile updated']);
  });

  // The first case leaves npass and cpass empty while opass is filled, so the card is neither
  // blank nor complete. In the second, "new-secret" and "New-secret" differ under strict
  // comparison. The third also has unequal passwords, but the empty e-mail is checked first and
  // decides the message.
  it.each([
    ['only the current password', { opass: 'old-secret' }, 'Please fill required fields'],
    ['new passwords differing in letter case', { ...PASSWORDS, cpass: 'New-secret' }, 'Password does not match'],
    [
      'an empty profile field, whatever the card holds',
      { email: '', ...PASSWORDS, cpass: 'x' },
      'Please fill required fields',
    ],
  ])('%s: the message and nothing sent', async (_case, values, message) => {
    const { type, save, profileSave, toasts } = await render();
    await type(values);
    await save();
    expect(profileSave()).toEqual([]);
    expect(toasts()).toEqual([message]);
  });

  it('changes the password only after the profile is saved, then clears the card', async () => {
    const { page, user, type, values, save, profileSave, passwordChange, answer, toasts } = await render();
    await type({ first_name: 'Johnny', ...PASSWORDS });
    await save();
    // The profile request is still open here, so the password change must not have been sent.
    expect(passwordChange()).toEqual([]);
    await answer(profileSave()[0], aCustomer({ first_name: 'Johnny' }));
    const [change] = passwordChange();
    expect(change.request.method).toBe('GET');
    // The whole query is compared: the customer's id, then the current, new and repeated passwords
    // under the store's own parameter names.
    expect(Object.fromEntries(new URL(change.request.urlWithParams).searchParams)).toEqual({
      user_id: '25',
      password_current: 'old-secret',
      password_1: 'new-secret',
      password_2: 'new-secret',
    });
    // Both requests run inside one command, so the overlay stays up between them.
    expect(page.loadings.showing).toBe(true);
    // The code arrives as the text "1" and still counts as success.
    await answer(change, { code: '1', message: 'Password changed' });
    expect(user.first_name).toBe('Johnny');
    expect(values()).toMatchObject({ opass: '', npass: '', cpass: '' });
    expect(page.loadings.showing).toBe(false);
    // One toast covers both changes; the profile save does not announce itself separately when a
    // password change follows.
    expect(toasts()).toEqual(['Profile updated']);
  });

  // Three ways for the second request to go wrong. A code of 0 shows the store's message if it has
  // one. Without a message, or when the request fails, the error toast is shown, because the page
  // turns a failed request into a null reply.
  it.each([
    [
      'refuses the password change',
      { code: 0, message: 'Your current password is wrong.' },
      200,
      'Your current password is wrong.',
    ],
    ['refuses it without a message', { code: 0 }, 200, 'Something went wrong! Try again Later'],
    ['fails the request', '<p>critical error</p>', 500, 'Something went wrong! Try again Later'],
  ])('the store %s after the profile was saved: the profile stays saved', async (_case, body, status, message) => {
    const { page, user, type, values, save, profileSave, passwordChange, answer, toasts } = await render();
    await type({ last_name: 'Roe', ...PASSWORDS });
    await save();
    await answer(profileSave()[0], aCustomer({ last_name: 'Roe' }));
    await answer(passwordChange()[0], body, status);
    // The profile was stored before the password change was tried, and its failure does not undo
    // that.
    expect(user.last_name).toBe('Roe');
    // The card keeps its values after a failure, so the customer can correct one and save again;
    // it is cleared only on success.
    expect(values()).toMatchObject(PASSWORDS);
    expect(page.loadings.showing).toBe(false);
    expect(toasts()).toEqual([message]);
  });

  // The first request goes wrong here. The reason sent with status 400 is shown, while the message
  // sent with status 500 is replaced by the general error toast, as is a reply that is no customer
  // record.
  it.each([
    [
      'refused',
      { code: 'registration-error-email-exists', message: 'An account is already registered' },
      400,
      'An account is already registered',
    ],
    [
      'failed',
      { code: 'internal_server_error', message: 'critical error' },
      500,
      'Something went wrong! Try again Later',
    ],
    ['answered with garbage', '<html>', 200, 'Something went wrong! Try again Later'],
  ])(
    'a profile save the store %s: its reason or the error toast, and no password change',
    async (_case, body, status, shown) => {
      const customer = aCustomer();
      const { page, user, type, save, profileSave, passwordChange, answer, toasts } = await render(customer);
      await type({ email: 'taken@example.com', ...PASSWORDS });
      await save();
      await answer(profileSave()[0], body, status);
      // The password card is filled in validly, so only the failed profile save can have held the
      // change back.
      expect(passwordChange()).toEqual([]);
      // toBe compares identity: the stored record is still the very object that was signed in, not
      // an equal copy.
      expect(user.all).toBe(customer);
      expect(page.loadings.showing).toBe(false);
      expect(toasts()).toEqual([shown]);
    },
  );

  it('sends nothing after the customer signed out with the screen open', async () => {
    const { http, user, save, profileSave, toasts } = await render();
    user.logout();
    // Signing out sends a request of its own; taking it here keeps the final verify from failing
    // on it.
    http.match((r) => r.url.endsWith('/logout'));
    await save();
    // The form still holds valid values, so the rules pass and it is the missing customer that
    // stops the save.
    expect(profileSave()).toEqual([]);
    expect(user.all).toBeUndefined();
    expect(toasts()).toEqual(['Something went wrong! Try again Later']);
  });
});
