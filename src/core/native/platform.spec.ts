import { TestBed } from '@angular/core/testing';

import { ANALYTICS } from './analytics';
import { APP_VERSION } from './app-info';
import { DEEP_LINKS } from './deep-links';
import { EMAIL_COMPOSER } from './email-composer';
import { FILE_TRANSFER, STORAGE_PERMISSION } from './files';
import { PAYTM, RAZORPAY } from './payments';
import { NotAvailableError, devicePlatform, isDevice } from './platform';
import { PUSH_NOTIFICATIONS } from './push';
import { SHARE_SHEET } from './share';
import { FACEBOOK_LOGIN, GOOGLE_SIGN_IN } from './social-sign-in';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { STORE_RATING } from './store-rating';

describe('the native facilities in a browser', () => {
  it('know they are not on a phone', () => {
    expect(isDevice()).toBe(false);
    expect(devicePlatform()).toBe('web');
  });

  it.each([
    [
      'The e-mail composer',
      () => TestBed.inject(EMAIL_COMPOSER).open({ to: 'help@example.com', subject: 'App Support', body: 'Hi' }),
    ],
    ['The store-rating prompt', () => TestBed.inject(STORE_RATING).requestRating()],
    ['The app version', () => TestBed.inject(APP_VERSION).versionNumber()],
    [
      'The share sheet',
      () => TestBed.inject(SHARE_SHEET).share({ message: 'Teak tray', link: 'https://shop.example.com/p' }),
    ],
    [
      'File transfer',
      () => TestBed.inject(FILE_TRANSFER).download('https://shop.example.com/f.pdf', 'documents', 'f.pdf'),
    ],
    ['The storage permission', () => TestBed.inject(STORAGE_PERMISSION).check()],
    ['Google sign-in', () => TestBed.inject(GOOGLE_SIGN_IN).signIn()],
    ['Facebook login', () => TestBed.inject(FACEBOOK_LOGIN).logIn(['public_profile', 'email'])],
    ['Razorpay', () => TestBed.inject(RAZORPAY).open({} as never)],
    ['Paytm', () => TestBed.inject(PAYTM).startTransaction({} as never)],
  ])('%s fails with the "not available on this device" error', async (facility, call) => {
    // A call that resolves gives undefined here and so fails the instance check below.
    const failure = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(NotAvailableError);
    // The row's title doubles as the facility name, so renaming a facility in its source file
    // means changing the row too.
    expect(failure).toMatchObject({
      name: 'NotAvailableError',
      message: `${facility} is not available on this device`,
    });
  });

  it('answers that no e-mail can be composed', async () => {
    // Asking whether mail can be composed gets a plain false, although open on the same token
    // rejects.
    await expect(TestBed.inject(EMAIL_COMPOSER).isAvailable()).resolves.toBe(false);
  });

  it.each([
    ['the status bar', () => TestBed.inject(STATUS_BAR).setColor('#123456')],
    ['the splash screen', () => TestBed.inject(SPLASH_SCREEN).hide()],
    ['analytics', () => TestBed.inject(ANALYTICS).start('UA-1-1')],
    ['push', () => TestBed.inject(PUSH_NOTIFICATIONS).start('app-id', { received: vi.fn(), opened: vi.fn() })],
    ['signing out of Google', () => TestBed.inject(GOOGLE_SIGN_IN).disconnect()],
    ['signing out of Facebook', () => TestBed.inject(FACEBOOK_LOGIN).logOut()],
  ])('%s quietly does nothing', async (_what, call) => {
    // disconnect and logOut resolve on the very tokens whose signIn and logIn reject above, so a
    // sign-out sequence can await them in a browser.
    await expect(call()).resolves.toBeUndefined();
  });

  it('reports no deep links, and its unsubscribe is harmless', () => {
    const listener = vi.fn();
    const stop = TestBed.inject(DEEP_LINKS).onOpen(listener);
    // Unsubscribing comes before the listener check, so that check covers both subscribing and
    // stopping.
    expect(() => stop()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
