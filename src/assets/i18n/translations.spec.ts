import { describe, expect, it } from 'vitest';

import ar from './ar.json';
import en from './en.json';
import hi from './hi.json';

type Texts = Record<string, string>;

/** Every key of the English file, in file order. */
const KEYS = [
  'HOME',
  'WISHLIST',
  'CART',
  'ORDERS',
  'ACCOUNT',
  'NEW_PASSWORD',
  'ERROR_PASSWORD',
  'CATEGORIES',
  'NO_PRODUCTS',
  'ALL_CATEGORIES',
  'ALL_CATEGORIES_DESC',
  'VIEW_ALL',
  'DELETE',
  'LANGUAGE',
  'LANGUAGE_CHANGED',
  'PRICE',
  'DETAILS',
  'SUBTOTAL',
  'TOTAL',
  'TAX',
  'SHIPPING_FEE',
  'ENTER_COUPON_CODE',
  'COUPON_CODE',
  'COUPON',
  'CHECKOUT',
  'SAVE',
  'CALCULATE_SHIPPING',
  'BUY_EXTERNAL_PRODUCT',
  'LOADING',
  'CANCEL',
  'OK',
  'YES',
  'NO',
  'SELECT',
  'REMOVE_FROM_WISHLIST',
  'REMOVE_FROM_CART',
  'REMOVE_FROM_COUPON',
  'ARE_YOU_SURE',
  'SIGN_IN',
  'LOGIN_FIRST',
  'CHANGE_YOUR_PASSWORD',
  'SIGN_OUT',
  'FAQ',
  'CONTACT',
  'GIVE_FEEDBACK',
  'CREATE_ACCOUNT',
  'USERNAME',
  'FORGOT',
  'DONT_HAVE_ACCOUNT',
  'FORGOT_DESC',
  'RESET_PASS',
  'GO_BACK',
  'HAVE_AN_ACCOUNT',
  'SIGN_UP',
  'LOGIN/REGISTER',
  'LOGIN_DESC2',
  'REGISTER_SUCCESS',
  'LOGIN_SUCCESS',
  'LOGIN_FAILED',
  'REGISTER_FAILED',
  'RESET_PASSWORD',
  'WRONG_EMAIL',
  'FILL_REQUIRED_FIELD',
  'PASSWORD_NOT_MATCH',
  'OR',
  'COUNTRY',
  'STATE',
  'CITY',
  'POSTCODE',
  'FIRST_NAME',
  'LAST_NAME',
  'NAME',
  'EMAIL',
  'COMPANY',
  'PHONE_NUMBER',
  'ADDRESS_1',
  'ADDRESS_2',
  'PROFILE_UPDATED',
  'SETTING',
  'ADDRESS',
  'BILLING',
  'SHIPPING',
  'NO_ADDRESS_SAVED',
  'ADDRESS_USE',
  'TOS',
  'APP',
  'VERSION',
  'PASSWORD',
  'CHANGE_PASSWORD',
  'CONFIRM_PASSWORD',
  'NEW',
  'OLD',
  'FILE_NAME',
  'EXPIRES',
  'DOWNLOAD',
  'DOWNLOAD_SUCCESS',
  'DOWNLOAD_FAILED',
  'ERROR',
  'SELECT_COUNTRY',
  'SELCT_COUNTRY_DESC',
  'SELECT_STATE',
  'SELCT_STATE_DESC',
  'MANAGE_ADDRESS',
  'ONLY_DEVICE',
  'ONLY_DEVICE_DESC',
  'REVIEW',
  'NEXT',
  'PREVIOUS',
  'PAID',
  'UNPAID',
  'NO_ORDER',
  'NO_WISHLIST',
  'CART_EMPTY',
  'START_SHOPPING',
  'PAYMENT',
  'PRODUCTS',
  'SORT',
  'FILTER_DESC',
  'POPULARITY',
  'AVERAGE_RATING',
  'NEWNESS',
  'PRICE_ASC',
  'PRICE_DESC',
  'QUANTITY',
  'VARIATION',
  'GROUPED_PRODUCTS',
  'DESCRIPTION',
  'SELECT_OPTIONS',
  'SPECIFICATION',
  'UPSELL',
  'RELATED',
  'ADD_TO_CART',
  'ADDED_TO_CART',
  'BUY_NOW',
  'OUT_OF_STOCK',
  'NO_MORE_ADD',
  'HISTORY',
  'CLEAR',
  'HISTORY_TITLE',
  'HISTORY_DESC',
  'SEARCH',
  'INVALID_COUPON',
  'FIND_DELIVERY_DETAILS',
  'ENTER_POSTCODE',
  'ORDER_SUMMARY',
  'WALLET',
  'DELIVERY_OPTIONS',
  'SHOP',
  'SHOP_BY_CATEGORY',
  'CONTINUE_BROWSING',
  'GO_TO_HOME',
  'GO_TO_CART',
  'ADD_TO_WISHLIST',
  'ADDED_TO_WISHLIST',
  'FILTER',
  'RESET_ALL',
  'SHOW_RESULTS',
  'COD_CHARGES',
  'FEATURED',
  'TOP_SELLERS',
  'TRENDING_OFFERS',
  'TOP_RATED',
  'INFORMATION',
  'PASSWORD_INFO',
  'DONE',
  'APPLY_COUPON',
  'APPLY',
  'USE_CODE',
  'VALID_TILL',
  'APPLIED',
  'SHIPPING_METHODS',
  'SAME_FOR_SHIPPING',
  'APPLIED_COUPONS',
  'TOTAL_DISCOUNT',
  'PAYMENT_METHODS',
  'PLACE_ORDER',
  'WELCOME_TO_ZANTIX',
  'FASHION_INFO',
  'FACEBOOK',
  'GOOGLE',
  'LOGIN_METHODS',
  'LOGIN_METHOD',
  'SIGNIN_POLICY',
  'PRIVACY_POLICY',
  'AND',
  'TERMS',
  'NOTIFICATIONS',
  'NO_NOTIFY',
  'REMOVE',
  'ORDER_DETAILS',
  'CUSTOMER_DETAILS',
  'CONTINUE_SHOPPING',
  'PROCEED_TO_PAYMENT',
  'NO_OF_ITEMS',
  'ORDER_DATE',
  'BUYER',
  'ORDER_ID',
  'DATE',
  'STATUS',
  'TOTAL_AMOUNT',
  'MIN_PRICE',
  'MAX_PRICE',
  'SEE_ALL_REVIEWS',
  'YOUR_REFERRAL_CODE',
  'INVITE_FRIENDS',
  'ADD_MONEY',
  'REFER_AND_EARN',
  'MAX_ITEM',
  'MIN_ITEM',
  'DELIVERY_NOT_AVAILABLE',
  'SELECT_PAYMENT_GATEWAY',
  'VALID_VARIATION',
  'PINCODE',
  'NO_DELIVERY',
  'SELECT_ONE_PRODUCT',
  'SELECT_PRODUCT_QUANTITY',
  'SHARED',
  'HISTORY_CLEARED',
  'ORDER_RECEIVED',
  'CHAT_SUPPORT',
  'CATEGORY',
  'TOTAL_SALES',
  'SKU',
  'STOCK',
  'WEIGHT',
  'ADDRESS_INFORMATION',
  'ITEM',
  'FB_EMAIL_REQUIRED',
  'ORDER_CREATED_THANKYOU_MESSAGE',
  'CONFIRM',
  'EXIT_MSG',
  'EXIT',
  'SEARCH_MORE',
  'PAYMENT_LOADING',
  'ORDER_FAILED',
  'REFERRAL_CODE',
  'HAVE_REFERRAL_CODE',
  'REFERRAL_CODE_DESC',
  'SKIP',
  'ADD_MONEY_TO_WALLET',
  'AMOUNT',
  'REFER_EARN_DESC',
  'TRY_AGAIN',
  'PAY_VIA_WALLET',
  'SELECT_PAYMENT_METHOD',
  'LOGIN',
  'REGISTER',
  'NO_DOWNLOADS',
  'REFFERAL_CODE',
  'CHANGE',
  'COD',
  'DELIVERY_BY',
  'LOCATION',
  'ORDER',
  'SHARE',
  'INCREASE_QUANTITY',
  'DECREASE_QUANTITY',
  'PRICE_NOT_NUMBER',
  'PRICE_NEGATIVE',
  'BACK',
  'DOWNLOAD_FILE',
];

/** Only the English file holds these; Hindi and Arabic show them in English. */
const ENGLISH_ONLY = [
  'REFERRAL_CODE',
  'HAVE_REFERRAL_CODE',
  'REFERRAL_CODE_DESC',
  'SKIP',
  'ADD_MONEY_TO_WALLET',
  'AMOUNT',
  'REFER_EARN_DESC',
  'TRY_AGAIN',
];

/** Looked up by the checkout, cart, downloads, sign-in, delivery and order screens; translated everywhere. */
const SCREEN_KEYS = KEYS.slice(KEYS.indexOf('TRY_AGAIN') + 1);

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
  it('en.json holds every key, in order', () => {
    expect(Object.keys(en)).toEqual(KEYS);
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
