/**
 * The interface language of the last run, kept beside the stored settings record in the page's
 * own storage, which is read at once: the start-up chooses the language from it before the first
 * screen is drawn, without waiting for the record (which stays the truth, and is read after). A
 * first view drawn by the start page may read it too (`localStorage['shop.language']`).
 */
export const LANGUAGE_HINT_KEY = 'shop.language';

/** The language of the last run, when one was kept and the storage can be read. */
export function readLanguageHint(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(LANGUAGE_HINT_KEY) || undefined;
  } catch {
    // Storage refused (a private window, a web view without it): the record decides alone.
    return undefined;
  }
}

/** Keeps the language for the next run; a storage that refuses keeps nothing. */
export function writeLanguageHint(language: string): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_HINT_KEY, language);
  } catch {
    // Nothing kept: the next run starts in the default language until the record is read.
  }
}
