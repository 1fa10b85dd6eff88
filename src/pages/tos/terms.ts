import type { TermsReply } from '../../core/models/account';

/** What the terms screen shows when the store has no terms set (the same in every language). */
export const NO_TERMS = 'Please Set a terms in backend panel';

/** The terms to show: the store's text when it has one that is not empty, else the fixed notice. */
export function termsText(reply: TermsReply): string {
  const terms: unknown = reply.term_condition;
  const shown = typeof terms === 'string' || typeof terms === 'number' ? String(terms) : '';
  return shown === '' ? NO_TERMS : shown;
}
