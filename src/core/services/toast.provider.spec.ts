/*
 * Checks which options reach Ionic's toast controller for plain texts, store messages, failures
 * and closable toasts. The controller is a fake that adds a toast's options to `shown` when it is
 * presented, so a toast that is created but not presented would leave no trace. Translations go
 * through the real translate service with texts set by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { StoreRequestError } from '../models/store-request-error';
import { ToastProvider } from './toast.provider';

describe('ToastProvider', () => {
  let shown: ToastOptions[];
  let toast: ToastProvider;

  beforeEach(() => {
    shown = [];
    // The provider imports the controller's module on demand and then asks the injector for its
    // class. That class is the token registered here, so it receives the fake.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: ToastController,
          useValue: { create: async (o: ToastOptions) => ({ present: async () => void shown.push(o) }) },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { OK: 'Ok', ERROR: 'Something went wrong! Try again Later' });
    // Hindi differs from the English fallback here, so the caption test can tell which language
    // was used.
    translate.setTranslation('hi', { OK: 'ठीक है' });
    toast = TestBed.inject(ToastProvider);
  });

  it.each([
    ['a text', 'Added to cart', 'Added to cart'],
    ['an absent text', undefined, ''],
  ])('shows %s at the bottom for two seconds', async (_, text, message) => {
    await toast.show(text);
    expect(shown).toEqual([{ message, duration: 2000, position: 'bottom' }]);
  });

  // Entities are decoded and tags dropped, but a `strong` element leaves its text behind while a
  // `script` element goes with its content. A lone "&" starts no entity and stays.
  it.each([
    [
      'its entities decoded',
      'You cannot add &quot;Soapstone Cooking Pot&quot; to the cart &mdash; we have 1 in stock',
      'You cannot add "Soapstone Cooking Pot" to the cart — we have 1 in stock',
    ],
    [
      'its tags dropped',
      'No shipping options were found for <strong>560001, &#197;land Islands</strong>.<script>alert(1)</script>',
      'No shipping options were found for 560001, Åland Islands.',
    ],
    ['a plain "&" as it is', 'Refer & Earn', 'Refer & Earn'],
  ])('shows a store text as plain text, %s, with or without a close button', async (_, text, message) => {
    await toast.show(text);
    await toast.showWithClose(text);
    // Only the messages are compared, because the two toasts differ in duration and buttons.
    expect(shown.map((o) => o.message)).toEqual([message, message]);
  });

  it('shows the generic error message', async () => {
    await toast.showError();
    expect(shown).toEqual([{ message: 'Something went wrong! Try again Later', duration: 2000, position: 'bottom' }]);
  });

  // The reason counts only if text remains once it is made plain: '<p> </p>' is a non-empty string
  // but becomes blank, so the generic message shows. The text of an ordinary `Error` is not shown.
  it.each([
    [
      'the store’s reason as plain text',
      new StoreRequestError('customers/2', 'status', 400, '<b>Email</b> &amp; name taken'),
      'Email & name taken',
    ],
    [
      'the generic message without a reason',
      new StoreRequestError('customers/2', 'status', 500),
      'Something went wrong! Try again Later',
    ],
    [
      'the generic message for a blank reason',
      new StoreRequestError('customers/2', 'status', 400, '<p> </p>'),
      'Something went wrong! Try again Later',
    ],
    ['the generic message for any other failure', new Error('down'), 'Something went wrong! Try again Later'],
  ])('shows a failure as %s', async (_, failure, message) => {
    await toast.showFailure(failure);
    expect(shown).toEqual([{ message, duration: 2000, position: 'bottom' }]);
  });

  it('captions the close button in the current language and sets no time-out', async () => {
    // The caption is looked up at each call, so switching the language beforehand is enough.
    TestBed.inject(TranslateService).use('hi');
    await toast.showWithClose('Order Received');
    expect(shown).toEqual([
      { message: 'Order Received', position: 'bottom', buttons: [{ text: 'ठीक है', role: 'cancel' }] },
    ]);
  });
});
