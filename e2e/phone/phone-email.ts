/**
 * The phone's e-mail composer (`capacitor-email-composer`), as its native sides answer: Android
 * says a mail account is there whatever the phone has (its `hasAccount` "does nothing") and opens
 * the mail apps' chooser; iOS asks whether the phone is set up to send mail and presents its
 * composer, which on a phone without a mail account cannot show. `open` answers once the customer
 * has sent or cancelled the draft; the draft is the call's options (`phone.callsOf('EmailComposer')`).
 */
import type { Phone } from './bridge';

/** Scripts the composer; `mailAccount: false` is an iPhone with no mail account set up. */
export function scriptEmailComposer(phone: Phone, { mailAccount = true } = {}): void {
  const canSend = phone.platform === 'android' || mailAccount;
  phone.script('EmailComposer', {
    hasAccount: () => ({ hasAccount: canSend }),
    // Without a mail account iOS has no composer to present, and the call is never answered.
    open: () => (canSend ? {} : new Promise(() => undefined)),
  });
}
