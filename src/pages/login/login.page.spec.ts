/*
 * Takes the rendered login page through sign-in, registration, password reset, social sign-in and
 * the referral step, with the HTTP backend mocked. A test renders a view, fills and submits it,
 * takes the pending call with `request`, answers it with `reply`, and then checks the view, the
 * toasts, the modal's answers and the customer kept. `request` finds only what has already been
 * sent, so it has to follow the tap. After each test `verify` fails on a request that no test
 * took, which is how the cases that send nothing are held to it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { STORE_API } from '../../core/addresses';
import { FACEBOOK_LOGIN, GOOGLE_SIGN_IN } from '../../core/native/social-sign-in';
import { NotAvailableError } from '../../core/native/platform';
import { SettingsProvider } from '../../core/services/settings.provider';
import { UserProvider } from '../../core/services/user.provider';
import { RenderedPage, aCustomer, fakeFacebookLogin, fakeGoogleSignIn, renderPage } from '../../testing';
import { LoginPage } from './login.page';

/**
 * The customer the store answers with: the first name appears in the welcome toast, and the id
 * becomes `user_id=2` when a referral code is applied.
 */
const asha = aCustomer({ id: 2, first_name: 'Asha', username: 'asha', email: 'asha@example.com' });

interface Options {
  /**
   * Left `undefined`, the input is not set at all; `null` and an empty text are handed to the page
   * as they are.
   */
  page?: unknown;
  /** The store-wide referral switch. */
  referearn?: unknown;
  google?: ReturnType<typeof fakeGoogleSignIn>;
  facebook?: ReturnType<typeof fakeFacebookLogin>;
}

/**
 * Referral is switched on store-wide unless a test says otherwise, so the store's `refer_earn`
 * alone decides whether the step is offered. The option `page` is renamed because the rendered
 * page takes that name below.
 */
async function render({
  page: view,
  referearn = '1',
  google = fakeGoogleSignIn(),
  facebook = fakeFacebookLogin(),
}: Options = {}) {
  const page = await renderPage(LoginPage, {
    inputs: view === undefined ? {} : { page: view },
    services: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: GOOGLE_SIGN_IN, useValue: google },
      { provide: FACEBOOK_LOGIN, useValue: facebook },
    ],
  });
  // The switch is set after the page has been created, so the page cannot rely on a value taken at
  // creation.
  void TestBed.inject(SettingsProvider).setSettings({ referearn }, 'appSettings');
  const http = TestBed.inject(HttpTestingController);
  const user = TestBed.inject(UserProvider);
  return { page, http, user, google, facebook, ...helpers(page, http) };
}

function helpers(page: RenderedPage<LoginPage>, http: HttpTestingController) {
  /** Types into the fields of the view shown, by their names. */
  const fill = async (values: Record<string, string>) => {
    // Each field has to belong to the view shown; a form of two views needs two calls with the
    // switch between them.
    for (const [name, value] of Object.entries(values)) {
      const input = page.element.querySelector<HTMLInputElement>(`ion-input[name="${name}"] input`);
      // A wrong name or view stops the test here instead of leaving a field silently empty.
      if (!input) throw new Error(`No field "${name}" is shown`);
      input.value = value;
      // Setting `value` from code fires no event, so the form would not learn of it. The event
      // bubbles because the listener may sit on the `ion-input` around the native field.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await page.stable();
  };
  /** What the fields of the view shown hold, by their names. */
  const values = () =>
    Object.fromEntries(
      page.all('ion-input').map((el) => [el.getAttribute('name'), el.querySelector('input')!.value] as const),
    );
  /** Presses the form's main button (the one that submits). */
  const submit = () => page.tap(page.element.querySelector<HTMLElement>('form ion-button[type="submit"]')!);
  /** The view shown, by its marker; "none" when no view is. */
  const view = () => page.element.querySelector('section')?.getAttribute('data-testid') ?? 'none';
  /** The one pending request to a store route. */
  const request = (route: string): TestRequest => http.expectOne((r) => r.url.split('?')[0] === STORE_API + route);
  /** Answers a request with a JSON body (or a failure status) and lets the page settle. */
  const reply = async (req: TestRequest, body: unknown, status = 200) => {
    // A success goes out as JSON text. Any other status sends an HTML page and ignores `body`, so
    // the failure tests pass `null`.
    if (status === 200) req.flush(JSON.stringify(body));
    else req.flush('<p>critical error</p>', { status, statusText: 'Error' });
    await page.stable();
  };
  /** The toasts shown, newest last; a close-button toast is marked with "[Ok]". */
  const toasts = () => page.toasts.shown.map((t) => t.message + (t.buttons.length ? ' [Ok]' : ''));
  return { fill, values, submit, view, request, reply, toasts };
}

afterEach(() => {
  // `expectOne` removes the request it returns, so what is left here is a request the test did not
  // expect. A request taken but never answered does not fail.
  TestBed.inject(HttpTestingController).verify();
});

describe('LoginPage views', () => {
  // Without a usable name the page falls back to sign-in, but an unknown one such as `orders`
  // shows no view at all.
  it.each([
    [undefined, 'login-view'],
    ['', 'login-view'],
    [null, 'login-view'],
    ['signup', 'signup-view'],
    ['reset', 'reset-view'],
    ['referral', 'referral-view'],
    ['orders', 'none'],
  ])('opened with page %o shows %s', async (page, shown) => {
    const { view, page: rendered } = await render({ page });
    expect(view()).toBe(shown);
    // The close button has to be there even when no view is, or the modal would offer no button to
    // leave by.
    expect(rendered.button('Close')).toBeTruthy();
  });

  it('switches views over the same forms, so what was typed stays', async () => {
    const { page, fill, values, view } = await render();
    await fill({ user: 'asha@example.com', pass: 'Demo@1234' });
    await page.tap('Forgot Password?');
    expect(view()).toBe('reset-view');
    // An incomplete address on purpose: what is kept must not depend on the field being valid.
    await fill({ email: 'asha@' });
    await page.tap('Go Back');
    expect(view()).toBe('login-view');
    expect(values()).toEqual({ user: 'asha@example.com', pass: 'Demo@1234' });
    await page.tap('Sign up');
    expect(view()).toBe('signup-view');
    await fill({ fname: 'Ravi' });
    await page.tap('Sign in');
    await page.tap('Forgot Password?');
    // `values` reads the fields of the view shown, so the sign-in texts are absent here although
    // they are kept.
    expect(values()).toEqual({ email: 'asha@' });
    await page.tap('Go Back');
    await page.tap('Sign up');
    // The other registration fields are shown too, still untouched, so only the one typed is
    // compared.
    expect(values()).toMatchObject({ fname: 'Ravi' });
  });

  it.each(['login', 'signup', 'reset', 'referral'])(
    'in the %s view only the main button submits; every other button is a plain button',
    async (page) => {
      const { page: rendered } = await render({ page });
      // The framework's own stand-ins for its buttons sit hidden at the end of each form.
      const buttons = rendered.all('ion-button, button:not(form > button)');
      const types = buttons.map((b) => b.getAttribute('type'));
      const submit = rendered.element.querySelector('form ion-button[type="submit"]');
      // Compares the whole list, so a second submit button fails as well as a missing one.
      expect(types.filter((t) => t === 'submit')).toEqual(['submit']);
      // A button without the attribute yields `null` and fails: inside a form, a native button
      // with no type submits.
      expect(types.filter((t) => t !== 'submit').every((t) => t === 'button')).toBe(true);
      expect(submit?.getAttribute('expand')).toBe('block');
    },
  );

  it('answers nothing when closed, after a refused sign-in too', async () => {
    const { page, fill, submit, request, reply } = await render();
    await fill({ user: 'asha', pass: 'wrong' });
    await submit();
    // The refusal leaves the modal open, so the single answer checked below comes from the close
    // button.
    await reply(request('/login'), { code: 0 });
    await page.tap('Close');
    expect(page.modals.answers).toEqual([{ data: undefined, role: undefined }]);
  });
});

describe('LoginPage sign-in', () => {
  it('with an empty name or password says so and sends nothing', async () => {
    const { page, fill, submit, toasts } = await render();
    await fill({ user: 'asha' });
    await submit();
    expect(toasts()).toEqual(['Please fill required fields']);
    // The check of the fields comes before the overlay, so none has been created.
    expect(page.loadings.created).toHaveLength(0);
  });

  // The store may send the code as a number or as text, and both count as accepted.
  it.each([1, '1'])(
    'accepted with code %o: overlay off, welcome, the customer kept, and the answer {code: true}',
    async (code) => {
      const { page, fill, submit, request, reply, toasts, user } = await render();
      await fill({ user: 'asha@example.com', pass: 'Demo@1234' });
      await submit();
      const req = request('/login');
      // Whatever was typed as `user`, a name or an address, goes out as `email`.
      expect(req.request.body).toEqual({ email: 'asha@example.com', password: 'Demo@1234' });
      // Looked at between sending and answering, the one moment the overlay has to be up.
      expect(page.loadings.showing).toBe(true);
      await reply(req, { code, details: asha });
      expect(page.loadings.showing).toBe(false);
      expect(toasts()).toEqual(['Welcome Asha, happy shopping']);
      expect(user.all).toEqual(asha);
      // The customer is held in memory and also written to the store, where a later run can find
      // it.
      expect(page.store.data.get('user')).toEqual(asha);
      expect(page.modals.answers).toEqual([{ data: { code: true }, role: undefined }]);
    },
  );

  it('greets a customer without a first name by the user name', async () => {
    const { fill, submit, request, reply, toasts } = await render();
    await fill({ user: 'meera_i', pass: 'Demo@1234' });
    await submit();
    // With no first name the toast falls back to `username`, so the greeting never has a gap in
    // this case.
    await reply(request('/login'), { code: 1, details: aCustomer({ id: 4, first_name: '', username: 'meera_i' }) });
    expect(toasts()).toEqual(['Welcome meera_i, happy shopping']);
  });

  // The last row is an accepted code without `details`: with no customer to keep, it is refused
  // like the others.
  it.each([{ code: 0 }, { code: '0', message: 'Incorrect username/password' }, {}, { code: 1 }])(
    'refused with %o: "Incorrect username/password", the values kept, nothing stored, still open',
    async (answer) => {
      const { page, fill, submit, request, reply, toasts, values, view } = await render();
      await fill({ user: 'asha', pass: 'wrong' });
      await submit();
      await reply(request('/login'), answer);
      expect(toasts()).toEqual(['Incorrect username/password']);
      expect(view()).toBe('login-view');
      expect(values()).toEqual({ user: 'asha', pass: 'wrong' });
      expect(page.store.data.has('user')).toBe(false);
      // No answer means the modal is still open for another try.
      expect(page.modals.answers).toEqual([]);
    },
  );

  it("shows the store's reason when it locks sign-in after too many tries", async () => {
    const { fill, submit, request, reply, toasts } = await render();
    await fill({ user: 'asha', pass: 'wrong' });
    await submit();
    // For this code the store's own message is shown in place of the fixed text about a wrong name
    // or password.
    await reply(request('/login'), { code: 'too_many_retries', message: 'Too many failed attempts.' });
    expect(toasts()).toEqual(['Too many failed attempts.']);
  });

  it('after a failed request shows the error toast, takes the overlay off and keeps the values', async () => {
    const { page, fill, submit, request, reply, toasts, values } = await render();
    await fill({ user: 'asha', pass: 'Demo@1234' });
    await submit();
    await reply(request('/login'), null, 500);
    expect(toasts()).toEqual(['Something went wrong! Try again Later']);
    // The overlay has to go on the failure path too, or it would keep covering the form.
    expect(page.loadings.showing).toBe(false);
    expect(values()).toEqual({ user: 'asha', pass: 'Demo@1234' });
  });

  it('still keeps the customer when the reply comes after the modal was closed', async () => {
    const { page, fill, submit, request, reply, toasts, user } = await render();
    await fill({ user: 'asha@example.com', pass: 'Demo@1234' });
    await submit();
    // Closed while the request is pending: leaving the page must not cancel the sign-in.
    await page.tap('Close');
    await reply(request('/login'), { code: 1, details: asha });
    expect(user.all).toEqual(asha);
    expect(toasts()).toEqual(['Welcome Asha, happy shopping']);
    // The one answer is that of the close button; the late reply does not answer the modal a
    // second time.
    expect(page.modals.answers).toEqual([{ data: undefined, role: undefined }]);
  });
});

describe('LoginPage registration', () => {
  // The rows below change one or two fields of this form. The `#` and the `@` show whether the
  // request body is encoded.
  const valid = { fname: 'Ravi', lname: 'Kumar', email: 'ravi@example.com', pass: 'Secret#1', pass2: 'Secret#1' };

  // The fourth row breaks two rules at once, a bad address and differing passwords. The message
  // about the fields wins, so the passwords are compared only when the fields are in order.
  it.each([
    [{ ...valid, email: 'ravi@' }, 'Please fill required fields'],
    [{ ...valid, email: '' }, 'Please fill required fields'],
    [{ ...valid, lname: '' }, 'Please fill required fields'],
    [{ ...valid, email: 'ravi@', pass2: 'other' }, 'Please fill required fields'],
    [{ ...valid, pass2: 'other' }, 'Password does not match'],
  ])('%o is refused with "%s" and sends nothing', async (form, message) => {
    const { page, fill, submit, toasts } = await render({ page: 'signup' });
    await fill(form);
    await submit();
    expect(toasts()).toEqual([message]);
    expect(page.loadings.created).toHaveLength(0);
  });

  it('sends the names, e-mail and one password as a form, and offers the referral step', async () => {
    const { page, fill, submit, request, reply, view, user } = await render({ page: 'signup' });
    await fill(valid);
    await submit();
    const req = request('/register');
    // `@` becomes `%40` and `#` becomes `%23`. The repeated password is not sent, and `pass`
    // travels as `password`.
    expect(req.request.body).toBe('fname=Ravi&lname=Kumar&email=ravi%40example.com&password=Secret%231');
    // Both switches are on here, the store-wide one by default and `refer_earn` by this reply, so
    // the referral step follows.
    await reply(req, { status: 1, refer_earn: '1', user_id: 9 });
    expect(view()).toBe('referral-view');
    // Registering signs nobody in; the new customer still has to use the sign-in view.
    expect(user.all).toBeUndefined();
    expect(page.modals.answers).toEqual([]);
  });

  // One switch off is enough to skip the referral step: first the store-wide one, then the one in
  // the reply.
  it.each([
    ['0', '1'],
    ['1', 0],
  ])(
    'with referearn %o and refer_earn %o: registered, back to sign-in, still signed out and open',
    async (referearn, refer_earn) => {
      // The first row's `'0'` is handed to the page as the number 0, the second row's `'1'` stays
      // text.
      const { page, fill, submit, request, reply, view, toasts, user } = await render({
        page: 'signup',
        referearn: referearn === '0' ? 0 : referearn,
      });
      await fill(valid);
      await submit();
      // Here `status` is text, in the test before it a number; a registration counts as successful
      // with both.
      await reply(request('/register'), { status: '1', refer_earn, user_id: 9 });
      expect(toasts()).toEqual(['Hi, your registration was successful \n Try Login Now']);
      expect(view()).toBe('login-view');
      expect(user.all).toBeUndefined();
      expect(page.modals.answers).toEqual([]);
    },
  );

  it("shows the store's refusal in a toast with a close button and keeps the values", async () => {
    const { fill, submit, request, reply, view, toasts, values } = await render({ page: 'signup' });
    await fill(valid);
    await submit();
    // A refused registration carries its reason in `error`, where the other routes use `message`.
    await reply(request('/register'), {
      status: 0,
      error: 'An account is already registered with your email address.',
    });
    expect(toasts()).toEqual(['An account is already registered with your email address. [Ok]']);
    expect(view()).toBe('signup-view');
    // The whole form is compared, both passwords included, so nothing has to be typed again.
    expect(values()).toEqual(valid);
  });
});

describe('LoginPage password reset', () => {
  // Nothing, an address without a domain and one without `@` all stop before the request.
  it.each(['', 'asha@', 'asha'])('with %o says the e-mail is wrong and sends nothing', async (email) => {
    const { fill, submit, toasts } = await render({ page: 'reset' });
    await fill({ email });
    await submit();
    expect(toasts()).toEqual(['Your entered Email is Wrong']);
  });

  // The store's message is shown either way; the code decides only whether the page goes back to
  // sign-in.
  it.each([
    [1, 'login-view'],
    [0, 'reset-view'],
  ])("shows the store's message; code %o leads to %s", async (code, shown) => {
    const { fill, submit, request, reply, toasts, view } = await render({ page: 'reset' });
    await fill({ email: 'asha@example.com' });
    await submit();
    const req = request('/forget-password');
    // The address travels in the query, encoded. `request` still finds the route because it
    // compares the URL up to the question mark.
    expect(req.request.urlWithParams).toContain('email=asha%40example.com');
    await reply(req, { code, message: 'The store says so.' });
    expect(toasts()).toEqual(['The store says so.']);
    expect(view()).toBe(shown);
  });
});

describe('LoginPage social sign-in', () => {
  it('posts the Google account with its token, keeps the customer and answers {code: true}', async () => {
    const { page, request, reply, toasts, user, google } = await render();
    await page.tap('Google');
    expect(google.signIn).toHaveBeenCalled();
    // The overlay is up once the account has been chosen and stays until the store has answered.
    expect(page.loadings.showing).toBe(true);
    const req = request('/social-login');
    // Compares the listed fields only; the account may bring more of them along.
    expect(req.request.body).toMatchObject({ mode: 'google', idToken: 'google-id-token', email: 'asha@example.com' });
    // With `refer_earn` off the page skips the referral step and answers the modal directly.
    await reply(req, { code: 1, refer_earn: '0', details: asha });
    expect(page.loadings.showing).toBe(false);
    expect(user.all).toEqual(asha);
    expect(toasts()).toEqual(['Welcome Asha, happy shopping']);
    expect(page.modals.answers).toEqual([{ data: { code: true }, role: undefined }]);
    // Searches all stored records as one text: the token is for the store's check and must not be
    // kept on the device.
    expect(JSON.stringify([...page.store.data.values()])).not.toContain('google-id-token');
  });

  // A missing feature gets a text of its own; any other failure shows the message it came with.
  // Neither reaches the store.
  it.each([
    [new NotAvailableError('Google sign-in'), 'This feature only works on your real device or emulator.'],
    [new Error('The sign-in was cancelled'), 'The sign-in was cancelled'],
  ])('when Google fails (%o) the overlay closes and says why', async (failure, message) => {
    const { page, toasts } = await render({ google: fakeGoogleSignIn(failure) });
    await page.tap('Google');
    expect(page.loadings.showing).toBe(false);
    expect(toasts()).toEqual([message]);
  });

  it('posts the Facebook profile with its access token, the overlay up only for the store', async () => {
    const facebook = fakeFacebookLogin();
    const { page, request, reply, user } = await render({ facebook });
    await page.tap('Facebook');
    // The address has to be asked for twice, as a permission at login and as a field of the
    // profile, or the profile may come without it.
    expect(facebook.logIn).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(facebook.profile).toHaveBeenCalledWith(['id', 'name', 'email', 'first_name', 'last_name']);
    const req = request('/social-login');
    // The body is the profile with `mode` and the token added, and nothing else.
    expect(req.request.body).toEqual({
      id: '2002',
      name: 'Asha Rao',
      email: 'asha@example.com',
      first_name: 'Asha',
      last_name: 'Rao',
      mode: 'facebook',
      accessToken: 'facebook-access-token',
    });
    // The failing cases below create no overlay, so this one belongs to the request to the store
    // and not to the Facebook dialog.
    expect(page.loadings.created).toHaveLength(1);
    await reply(req, { code: 1, details: asha });
    expect(user.all).toEqual(asha);
  });

  it('posts the authentication token of an iOS Limited Login for the store to verify, with the login’s profile', async () => {
    // This login brings an `idToken`, and its profile has no separate first and last name.
    const facebook = fakeFacebookLogin({
      login: { accessToken: '', idToken: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIyMDAyIn0.c2ln' },
      profile: { id: '2002', name: 'Asha Rao', email: 'asha@example.com' },
    });
    const { page, request, reply, user } = await render({ facebook });
    await page.tap('Facebook');
    const req = request('/social-login');
    // The profile goes out as it came, with no names made up for the missing ones, and `idToken`
    // is added for the store.
    expect(req.request.body).toEqual({
      id: '2002',
      name: 'Asha Rao',
      email: 'asha@example.com',
      mode: 'facebook',
      accessToken: '',
      idToken: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIyMDAyIn0.c2ln',
    });
    await reply(req, { code: 1, details: asha });
    expect(user.all).toEqual(asha);
  });

  it('asks for a public e-mail when the Facebook profile has none, and sends nothing', async () => {
    const { page, toasts } = await render({ facebook: fakeFacebookLogin({ profile: { id: '2002', name: 'Asha' } }) });
    await page.tap('Facebook');
    expect(toasts()).toEqual([expect.stringContaining('does not have public email address')]);
    // The missing address is noticed before the overlay and the request, so there is nothing to
    // undo.
    expect(page.loadings.created).toHaveLength(0);
  });

  // A cancelled login or a failed profile request stays silent, unlike with Google, where the
  // message is shown. Only the missing feature is reported.
  it.each([
    [{ login: new Error('cancelled') }, []],
    [{ profile: new Error('Graph failed') }, []],
    [{ login: new NotAvailableError('Facebook login') }, ['This feature only works on your real device or emulator.']],
  ])('a Facebook login that fails (%o) shows %o and keeps the view', async (failing, shown) => {
    const { page, toasts, view } = await render({ facebook: fakeFacebookLogin(failing) });
    await page.tap('Facebook');
    expect(toasts()).toEqual(shown);
    expect(view()).toBe('login-view');
    expect(page.loadings.created).toHaveLength(0);
  });

  it('refused by the store: "Incorrect username/password", nothing stored, the view unchanged', async () => {
    // Started from registration to show that a refusal leaves the view alone instead of going back
    // to sign-in.
    const { page, request, reply, toasts, view } = await render({ page: 'signup' });
    await page.tap('Google');
    await reply(request('/social-login'), { code: 0 });
    expect(toasts()).toEqual(['Incorrect username/password']);
    expect(view()).toBe('signup-view');
    expect(page.store.data.has('user')).toBe(false);
  });
});

describe('LoginPage referral step', () => {
  /** A social sign-in that the store offers the referral step. */
  async function afterSocial(details = asha) {
    const rendered = await render();
    await rendered.page.tap('Google');
    // The store accepts the sign-in and offers the step in the same reply, so the customer is
    // known before the code is asked for.
    await rendered.reply(rendered.request('/social-login'), { code: 1, refer_earn: '1', details });
    return rendered;
  }

  /** A registration that the store offers the referral step. */
  async function afterRegistration() {
    const rendered = await render({ page: 'signup' });
    // Any password does, as long as both fields agree.
    await rendered.fill({ fname: 'Ravi', lname: 'Kumar', email: 'ravi@example.com', pass: 'x', pass2: 'x' });
    await rendered.submit();
    // This reply brings only a `user_id` and no customer, so the step that follows runs signed
    // out.
    await rendered.reply(rendered.request('/register'), { status: '1', refer_earn: '1', user_id: 9 });
    // Empties the list in place, so the tests compare only the toasts of their own steps.
    rendered.page.toasts.created.length = 0;
    return rendered;
  }

  it('after a social sign-in the customer is signed in at once; closing answers {code: true}', async () => {
    const { page, view, user, toasts } = await afterSocial();
    expect(view()).toBe('referral-view');
    expect(user.all).toEqual(asha);
    // The welcome is held back until Skip or Apply ends the step.
    expect(toasts()).toEqual([]);
    await page.tap('Close');
    // Closing the step is no refusal: the customer is already signed in, and the opener has to
    // learn that.
    expect(page.modals.answers).toEqual([{ data: { code: true }, role: undefined }]);
  });

  it('after a social sign-in, the back button or Escape (a close with no answer) answers {code: true} too', async () => {
    const rendered = await render();
    // The framework's modal element around the page, as far as closing it goes.
    const modal = Object.assign(document.createElement('ion-modal'), {
      canDismiss: undefined as undefined | ((data?: unknown) => Promise<boolean>),
      dismiss: vi.fn(async (data?: unknown) => (await modal.canDismiss?.(data)) ?? true),
    });
    document.body.append(modal);
    // The page is moved into the modal before the sign-in, so it can find the element around it
    // when the step begins.
    modal.append(rendered.page.element);
    await rendered.page.tap('Google');
    await rendered.reply(rendered.request('/social-login'), { code: 1, refer_earn: '1', details: asha });
    // The close without an answer is refused, and the page closes the modal again itself with
    // `{code: true}`, which is let through. The opener therefore never gets an empty answer from a
    // signed-in customer.
    expect(await modal.dismiss()).toBe(false);
    expect(modal.dismiss).toHaveBeenLastCalledWith({ code: true });
    // The last call is the page's own; its result is a promise because the fake asks `canDismiss`
    // first.
    expect(await modal.dismiss.mock.results.at(-1)!.value).toBe(true);
    // The element was added to the document by hand and would otherwise be left there for later
    // tests.
    modal.remove();
  });

  it.each([
    ['Skip', null],
    ['Apply', { status: 1, message: 'Applied.' }],
  ])('after a social sign-in, %s welcomes and answers {code: true}', async (action, answer) => {
    const { page, fill, request, reply, toasts } = await afterSocial();
    // Typed for Skip as well, which has to send nothing even with a code in the field.
    await fill({ refer_code: 'ASHA7Q2K' });
    await page.tap(action);
    if (answer) {
      const req = request('/referapply');
      expect(req.request.body).toBe('user_id=2&refer_code=ASHA7Q2K');
      await reply(req, answer);
    }
    // The store's "Applied." is not shown; the welcome takes its place.
    expect(toasts()).toEqual(['Welcome Asha, happy shopping']);
    expect(page.modals.answers).toEqual([{ data: { code: true }, role: undefined }]);
  });

  it.each([
    ['Skip', null],
    ['Apply', { status: '1', message: 'Applied.' }],
  ])('after a registration, %s leads back to sign-in, signed out', async (action, answer) => {
    const { page, fill, request, reply, toasts, view, user } = await afterRegistration();
    await fill({ refer_code: 'ASHA7Q2K' });
    await page.tap(action);
    if (answer) {
      const req = request('/referapply');
      // The id is the one from the registration reply, the only place it is known, since nobody is
      // signed in.
      expect(req.request.body).toBe('user_id=9&refer_code=ASHA7Q2K');
      await reply(req, answer);
    }
    // Both ways out end with the same toast as a registration that was not offered the step.
    expect(toasts()).toEqual(['Hi, your registration was successful \n Try Login Now']);
    expect(view()).toBe('login-view');
    expect(user.all).toBeUndefined();
    expect(page.modals.answers).toEqual([]);
  });

  it('a refused code shows why and can be corrected; the next try names the same customer', async () => {
    const { fill, submit, request, reply, toasts, view } = await afterRegistration();
    await fill({ refer_code: 'asha7q2k' });
    await submit();
    // Refused codes stay in the step, and the toast carries a close button like a refused
    // registration.
    await reply(request('/referapply'), { status: 0, message: 'Invalid referral code' });
    expect(toasts()).toEqual(['Invalid referral code [Ok]']);
    expect(view()).toBe('referral-view');
    await fill({ refer_code: 'ASHA7Q2K' });
    await submit();
    // `user_id` is still 9: the refusal must not lose the id, or the corrected code could not be
    // applied. The request is taken but left unanswered, since its body is all that matters.
    expect(request('/referapply').request.body).toBe('user_id=9&refer_code=ASHA7Q2K');
  });

  it('an empty code says so and sends nothing', async () => {
    const { submit, toasts } = await afterRegistration();
    await submit();
    // Checked before anything is sent, so the customer stays in the step and can still type a
    // code.
    expect(toasts()).toEqual(['Please fill required fields']);
  });

  it('a failed apply shows the error toast and keeps the code', async () => {
    const { page, fill, submit, request, reply, toasts, values } = await afterRegistration();
    await fill({ refer_code: 'ASHA7Q2K' });
    await submit();
    await reply(request('/referapply'), null, 500);
    expect(toasts()).toEqual(['Something went wrong! Try again Later']);
    // The code stays in its field, so another try needs no typing.
    expect(values()).toEqual({ refer_code: 'ASHA7Q2K' });
    expect(page.loadings.showing).toBe(false);
  });

  it('a social customer without an id cannot apply a code: the error toast, and nothing is sent', async () => {
    // The store's customer has no id to name in `/referapply`, so the page reports an error
    // instead of sending a request that belongs to nobody.
    const { fill, submit, toasts } = await afterSocial(aCustomer({ id: '', first_name: 'Asha' }));
    await fill({ refer_code: 'ASHA7Q2K' });
    await submit();
    expect(toasts()).toEqual(['Something went wrong! Try again Later']);
  });
});
