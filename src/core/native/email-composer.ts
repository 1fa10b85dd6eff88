import { InjectionToken } from '@angular/core';

import { hasNativePlugin, notAvailable } from './platform';

/** A message for the phone's e-mail composer; the customer sends it from there. */
export interface EmailDraft {
  to: string;
  subject: string;
  body: string;
  isHtml?: boolean;
}

/** The phone's e-mail composer, for the support e-mail. */
export interface EmailComposer {
  /** Whether the phone can compose e-mail at all (on iOS: a mail account is set up). */
  isAvailable(): Promise<boolean>;
  open(draft: EmailDraft): Promise<void>;
}

/**
 * The phone's side, on `capacitor-email-composer`. A phone that cannot send mail (on iOS: no mail
 * account) has no composer to present, so the draft is refused as not available there.
 */
export function capacitorEmailComposer(): EmailComposer {
  // The module, never the plugin itself: a promise resolved with Capacitor's plugin object would
  // ask the plugin for a `then` method, a native call it does not have, and reject.
  const load = () => import('capacitor-email-composer');
  const canSend = async () => (await (await load()).EmailComposer.hasAccount()).hasAccount;
  return {
    isAvailable: canSend,
    open: async ({ to, subject, body, isHtml }) => {
      if (!(await canSend())) return notAvailable('The e-mail composer');
      await (await load()).EmailComposer.open({ to: [to], subject, body, isHtml });
    },
  };
}

/** A browser has no composer: the support e-mail answers "ONLY_DEVICE". */
export const browserEmailComposer: EmailComposer = {
  isAvailable: () => Promise.resolve(false),
  open: () => notAvailable('The e-mail composer'),
};

/** The e-mail composer of the side menu's support e-mail. */
export const EMAIL_COMPOSER = new InjectionToken<EmailComposer>('EmailComposer', {
  providedIn: 'root',
  factory: () => (hasNativePlugin('EmailComposer') ? capacitorEmailComposer() : browserEmailComposer),
});
