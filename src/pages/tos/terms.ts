/** What the terms screen shows when the store has no terms set (the same in every language). */
export const NO_TERMS = 'Please Set a terms in backend panel';

/** The terms to show: the store's text when it has one that is not empty, else the fixed notice. */
export function termsText(reply: unknown): string {
  const terms =
    typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)['term_condition'] : null;
  const shown = typeof terms === 'string' || typeof terms === 'number' ? String(terms) : '';
  return shown === '' ? NO_TERMS : shown;
}
