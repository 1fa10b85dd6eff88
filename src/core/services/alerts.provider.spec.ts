/*
 * Runs the alert provider against a fake Ionic controller and the app's real English texts, so the
 * expectations cover both the words shown and the answer drawn from the closing role. Most tests
 * queue a tap with `willTap` before calling the provider, which waits for the alert to close, and
 * then look at the last alert opened. The notice test queues none and presses the button itself,
 * to see the promise still pending in between.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import { BACKDROP, FakeAlertController } from '../../testing/overlay-fakes';
import { AlertsProvider } from './alerts.provider';

describe('AlertsProvider', () => {
  let alerts: FakeAlertController;
  let provider: AlertsProvider;

  beforeEach(() => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Has to come before the first alert: for a key without a text the translate service answers
    // the key itself, and the headers below would not match.
    TestBed.inject(TranslateService).setTranslation('en', en);
    provider = TestBed.inject(AlertsProvider);
  });

  it.each([
    ['Yes', true],
    ['No', false],
    [BACKDROP, false],
  ])('a question answered by "%s" is %s', async (tap, answer) => {
    alerts.willTap(tap);
    // The backdrop row closes with a role other than "confirm", so it counts as a no although no
    // button was tapped.
    expect(await provider.confirm('REMOVE_FROM_CART')).toBe(answer);
    expect(alerts.last).toMatchObject({ header: 'Remove from Cart', message: 'Are you sure to remove this?' });
    expect(alerts.last!.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
  });

  it('asks the exit question with its yes button first, as a question', async () => {
    // One tap for each of the two questions below, in order. The second label is "Exit?" because
    // `yesAsks` adds the question mark to the translated "Exit".
    alerts.willTap('Cancel', 'Exit?');
    const keys = { message: 'EXIT_MSG', yes: 'EXIT', no: 'CANCEL', yesAsks: true };
    expect(await provider.confirm('CONFIRM', keys)).toBe(false);
    expect(await provider.confirm('CONFIRM', keys)).toBe(true);
    expect(alerts.last).toMatchObject({ header: 'Confirm', message: 'Do you want to exit?' });
    expect(alerts.last!.buttons).toMatchObject([{ text: 'Exit?' }, { text: 'Cancel', role: 'cancel' }]);
  });

  it('shows a notice with keys and plain texts, and settles once it is closed', async () => {
    let settled = false;
    const shown = provider
      .notice({ header: 'DOWNLOAD_SUCCESS', subHeader: { plain: 'guide.pdf was saved' } })
      .then(() => (settled = true));
    // A timer turn lets the pending promise steps (translation, create, present) finish, so the
    // alert is open before it is examined.
    await new Promise((resolve) => setTimeout(resolve));
    expect(alerts.last).toMatchObject({ header: 'Download Succeeded!', subHeader: 'guide.pdf was saved', message: '' });
    expect(settled).toBe(false);
    await alerts.last!.press('Ok');
    await shown;
    expect(settled).toBe(true);
  });

  it.each([
    ['Register', 'signup'],
    [BACKDROP, undefined],
  ])('a choice tapped "%s" answers %s', async (tap, role) => {
    alerts.willTap(tap);
    // `as const` keeps the roles as literals, so `choose` is typed to answer "login", "signup" or
    // `undefined` rather than any string.
    const choices = [
      { role: 'login', text: 'LOGIN', cssClass: 'login-button' },
      { role: 'signup', text: 'REGISTER', cssClass: 'register-button' },
    ] as const;
    expect(await provider.choose({ header: 'LOGIN', message: 'LOGIN_FIRST', cssClass: 'custom_alert' }, choices)).toBe(
      role,
    );
    expect(alerts.last!.options).toMatchObject({
      cssClass: 'custom_alert',
      message: 'You need to login/register first.',
    });
  });

  // OK on an empty field answers an empty string, while Cancel answers `undefined` even with 500
  // typed, because the role is checked before the values are read. Callers can thus tell "nothing
  // typed" from "given up".
  it.each([
    [{ label: 'Ok', values: { amount: '500' } }, '500'],
    [{ label: 'Ok', values: { amount: '' } }, ''],
    [{ label: 'Cancel', values: { amount: '500' } }, undefined],
    [{ label: BACKDROP }, undefined],
  ])('a prompt closed by %o answers %o', async (tap, value) => {
    alerts.willTap(tap);
    expect(
      await provider.prompt('ADD_MONEY_TO_WALLET', { name: 'amount', type: 'number', placeholder: 'AMOUNT' }),
    ).toBe(value);
    expect(alerts.last!.inputs).toEqual([{ name: 'amount', type: 'number', placeholder: 'Amount' }]);
  });

  it('tells that a facility needs the phone', async () => {
    alerts.willTap('Ok');
    await provider.onlyDevice();
    expect(alerts.last).toMatchObject({ header: en.ONLY_DEVICE, message: en.ONLY_DEVICE_DESC });
  });
});
