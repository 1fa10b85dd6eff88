/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import ar from './ar.json';
import en from './en.json';
import hi from './hi.json';

type Texts = Record<string, string>;

/** The keys of the English file, in file order. */
const KEYS = Object.keys(en);

/**
 * Upper-case words in the app's code that are no text to translate: request methods, plugin
 * fields and codes, error names, a country code, a badge's class.
 */
const NOT_TEXTS = [
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'IN',
  'CUST_ID',
  'RESPCODE',
  'RESPMSG',
  'TXNID',
  'TXN_FAILURE',
  'TXN_SUCCESS',
  'WAP',
  'INVALID_FILE_NAME',
  'INVALID_URL',
  'NO_BALANCE',
  'SALE',
  'SCREEN_LOADERS',
  'UNKNOWN',
];

/**
 * Every key the app looks up: each quoted upper-case word in its code and templates (specs and
 * the test kit aside). Keys are looked up in many ways (`'KEY' | translate`, `translate.get`,
 * `showTranslated`, the alerts, and tables of labels that templates pass to the pipe), and all
 * of them hold the key as such a word, so this finds each one whatever the way.
 */
function lookedUpKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.(ts|html)$/.test(file) && !file.endsWith('.spec.ts') && !file.startsWith('testing'),
  );
  for (const file of files) {
    for (const [, key] of readFileSync(`src/${file}`, 'utf8').matchAll(/['"]([A-Z][A-Z0-9_/]+)['"]/g)) {
      if (key && !NOT_TEXTS.includes(key) && !keys.has(key)) keys.set(key, file);
    }
  }
  return keys;
}

/** Only the English file holds these; Hindi and Arabic show them in English. */
const ENGLISH_ONLY = [
  'REFERRAL_CODE',
  'HAVE_REFERRAL_CODE',
  'REFERRAL_CODE_DESC',
  'SKIP',
  'ADD_MONEY_TO_WALLET',
  'AMOUNT',
  'REFER_EARN_DESC',
];

/**
 * Looked up by the checkout, cart, downloads, sign-in, delivery and order screens, and by every
 * screen's "Try Again"; translated everywhere.
 */
const SCREEN_KEYS = KEYS.slice(KEYS.indexOf('TRY_AGAIN'));

/** Translated despite standing in the English ranges below. */
const THANK_YOU = 'ORDER_CREATED_THANKYOU_MESSAGE';

const english: Texts = en;
const files: [string, Texts][] = [
  ['en', en],
  ['hi', hi],
  ['ar', ar],
];

/** Each translation, the key from which it carries the English texts, and the script of all its other texts. */
const translations: [string, string, Texts, RegExp][] = [
  ['hi', 'FEATURED', hi, /[\u0900-\u097F]/],
  ['ar', 'CHAT_SUPPORT', ar, /[\u0600-\u06FF]/],
];

/** The parameter names of a text, as the translate parser fills them: `{{name}}`, at most one blank inside. */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s?([A-Za-z_]\w*)\s?\}\}/g)].map((match) => match[1] ?? '').sort();
}

describe('translation files', () => {
  it.each(files)(
    '%s.json holds every key the code and templates look up (less the English-only ones)',
    (lang, texts) => {
      const lookedUp = lookedUpKeys();
      expect(lookedUp.size).toBeGreaterThan(0);
      const missing = [...lookedUp]
        .filter(([key]) => !(key in texts) && !(lang !== 'en' && ENGLISH_ONLY.includes(key)))
        .map(([key, file]) => `${key} (src/${file})`);
      expect(missing).toEqual([]);
    },
  );

  it('no word listed as no text is a key', () => {
    expect(NOT_TEXTS.filter((word) => word in english)).toEqual([]);
  });

  it.each(translations)(
    '%s.json holds the English keys in the same order, less the English-only ones',
    (_, __, texts) => {
      expect(Object.keys(texts)).toEqual(KEYS.filter((key) => !ENGLISH_ONLY.includes(key)));
    },
  );

  it.each(files)('%s.json maps every key to a non-empty plain text', (_, texts) => {
    for (const [key, text] of Object.entries(texts)) {
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
      expect(text, key).not.toMatch(/<\/?[a-z][^>]*>/i);
    }
  });

  it.each(files)(
    '%s.json shows no bare key for the checkout, cart, downloads, sign-in, delivery and order lookups',
    (_, texts) => {
      for (const key of SCREEN_KEYS) {
        expect(texts[key], key).toBeTypeOf('string');
        expect(texts[key], key).not.toBe(key);
      }
    },
  );

  it('en.json holds placeholders exactly where callers pass parameters', () => {
    const withParameters = Object.fromEntries(
      Object.entries(english)
        .map(([key, text]) => [key, placeholders(text)] as const)
        .filter(([, names]) => names.length > 0),
    );
    expect(withParameters).toEqual({
      LOGIN_SUCCESS: ['value'],
      FILTER_DESC: ['value'],
      WELCOME_TO_ZANTIX: ['value'],
      REFER_EARN_DESC: ['amount_earner', 'amount_referrer', 'storeName'],
      DOWNLOAD_FILE: ['name'],
    });
  });

  it.each(files)('%s.json has no brace that the translate parser would leave on screen', (_, texts) => {
    for (const [key, text] of Object.entries(texts)) {
      expect(text.replace(/\{\{\s?[A-Za-z_]\w*\s?\}\}/g, ''), key).not.toMatch(/[{}]/);
    }
  });

  it.each(translations)('%s.json keeps the placeholders of each English text', (lang, _, texts) => {
    for (const [key, text] of Object.entries(texts)) {
      // The Arabic welcome on the sign-in screen leaves the store's name out.
      const expected = lang === 'ar' && key === 'WELCOME_TO_ZANTIX' ? [] : placeholders(english[key] ?? '');
      expect(placeholders(text), key).toEqual(expected);
    }
  });

  it.each(translations)('%s.json carries English from %s on and its own script elsewhere', (_, from, texts, script) => {
    const englishRange = KEYS.slice(KEYS.indexOf(from), KEYS.indexOf(SCREEN_KEYS[0] ?? '')).filter(
      (key) => key !== THANK_YOU,
    );
    for (const [key, text] of Object.entries(texts)) {
      if (englishRange.includes(key)) {
        expect(text, key).toBe(english[key]);
      } else {
        expect(text, key).toMatch(script);
      }
    }
  });

  it.each([
    ['SEARCH_MORE', 'Search More for '],
    ['MIN_ITEM', 'Minimum Item quantity reached '],
    ['REFER_AND_EARN', ' Refer & Earn'],
    ['REGISTER_SUCCESS', 'Hi, your registration was successful \n Try Login Now'],
  ])('en.json keeps the blanks and line break of %s', (key, text) => {
    expect(english[key]).toBe(text);
  });

  it.each([/Countinue/, /Discoun\b/, /successfull/, /atleast/, /does have public/])(
    'no file carries the misspelling %s',
    (misspelling) => {
      for (const [lang, texts] of files) {
        for (const [key, text] of Object.entries(texts)) {
          expect(text, `${lang} ${key}`).not.toMatch(misspelling);
        }
      }
    },
  );
});
