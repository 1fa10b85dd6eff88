// The build settings' rules: `npm run test:scripts` (part of `npm test`).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  DEMO_IDS,
  DEMO_KEY,
  DEMO_SECRET,
  SettingsError,
  fontPartial,
  fontSource,
  storeSettings,
} from './build-settings.mjs';

/**
 * Forty "a"s are valid hexadecimal digits, so this passes the key's form, yet it differs from
 * DEMO_KEY, and a mix-up of the two shows in the assertions.
 */
const KEY = `ck_${'a'.repeat(40)}`;
const SECRET = `cs_${'b'.repeat(40)}`;
/**
 * What both modes give when APP_STORE_ADDRESS and PLAY_STORE_ADDRESS are unset. It is spread into
 * the expected settings below, so a changed default must be changed here too.
 */
const APP_STORES = { appStoreAddress: 'https://apps.apple.com', playStoreAddress: 'https://play.google.com' };
/**
 * The order of the entries matters: a test below compares Object.values of this with a
 * hand-written list of settings, position by position.
 */
const PAYMENTS = {
  RAZORPAY_KEY_ID: 'rzp_live_AbCdEf12345678',
  RAZORPAY_PAY_AGAIN_KEY_ID: 'rzp_live_ZyXwVu98765432',
  PAYTM_MERCHANT_ID: 'BodwiK12345678901234',
  PAYTM_WEBSITE: 'BodwiKWEB',
};
/**
 * PAYMENTS as it comes out of a store build. payOnStorePages is false because only the exact text
 * "1" turns it on, and PAYMENTS leaves PAY_ON_STORE_PAGES unset.
 */
const PAID = {
  razorpayKeyId: PAYMENTS.RAZORPAY_KEY_ID,
  razorpayPayAgainKeyId: PAYMENTS.RAZORPAY_PAY_AGAIN_KEY_ID,
  paytmMerchantId: PAYMENTS.PAYTM_MERCHANT_ID,
  paytmWebsite: PAYMENTS.PAYTM_WEBSITE,
  payOnStorePages: false,
};
/**
 * Keep this order as well: the store build's sign-in test reads it through Object.values.
 */
const SOCIAL = {
  GOOGLE_WEB_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  GOOGLE_IOS_CLIENT_ID: '123456789012-zyxwvutsrqponmlkjihgfedcba543210.apps.googleusercontent.com',
  FACEBOOK_APP_ID: '1234567890123456',
  FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
};
/**
 * In a store build an unset id is an empty string, not undefined; the strict deepEqual tells the
 * two apart.
 */
const NO_SOCIAL = { googleWebClientId: '', googleIosClientId: '', facebookAppId: '', facebookClientToken: '' };
/**
 * What a store build using the native payment sheets requires, and nothing optional. The refusal
 * cases spread it and spoil one setting, so it has to stay valid by itself.
 */
const STORE = { STORE_URL: 'https://shop.example.com', WC_CONSUMER_KEY: KEY, WC_CONSUMER_SECRET: SECRET, ...PAYMENTS };

describe('the demo build', () => {
  it('talks to the origin that serves it, with the demo key, whatever store settings are set', () => {
    // The empty environment shows the defaults; STORE shows that a real address and keys do not
    // get through in demo mode.
    for (const env of [{}, STORE]) {
      const { settings } = storeSettings('demo', env);
      assert.deepEqual([settings.url, settings.consumerKey, settings.consumerSecret], ['', DEMO_KEY, DEMO_SECRET]);
    }
    assert.match(storeSettings('demo', STORE).notes.join(), /STORE_URL, WC_CONSUMER_KEY, WC_CONSUMER_SECRET not used/);
  });

  it('fills the payment and sign-in ids it is not given with made-up demo ones', () => {
    // The whole object is compared, so a setting added to storeSettings fails here until it is
    // listed.
    assert.deepEqual(storeSettings('demo', {}).settings, {
      url: '',
      consumerKey: DEMO_KEY,
      consumerSecret: DEMO_SECRET,
      IosAppId: '',
      courierTrackingUrl: '',
      ...DEMO_IDS,
      payOnStorePages: false,
      ...APP_STORES,
    });
  });

  it('takes the ids it is given, a Razorpay test key among them', () => {
    // RAZORPAY_PAY_AGAIN_KEY_ID and PAYTM_WEBSITE are left out on purpose: the fallback to
    // DEMO_IDS is made id by id, so given and made-up ids can stand side by side.
    const { settings } = storeSettings('demo', {
      ...SOCIAL,
      RAZORPAY_KEY_ID: 'rzp_test_AbCdEf12345678',
      PAYTM_MERCHANT_ID: PAYMENTS.PAYTM_MERCHANT_ID,
    });
    assert.deepEqual(
      [settings.razorpayKeyId, settings.razorpayPayAgainKeyId, settings.paytmMerchantId, settings.paytmWebsite],
      ['rzp_test_AbCdEf12345678', DEMO_IDS.razorpayPayAgainKeyId, PAYMENTS.PAYTM_MERCHANT_ID, DEMO_IDS.paytmWebsite],
    );
    assert.equal(settings.googleWebClientId, SOCIAL.GOOGLE_WEB_CLIENT_ID);
    assert.equal(settings.facebookClientToken, SOCIAL.FACEBOOK_CLIENT_TOKEN);
  });

  it('passes the demo ids through the checks a store build makes of its own', () => {
    // idSettings tests a value's form only when the variable is set, so the defaults normally go
    // in unchecked. Handing them over as variables sends them through the patterns, and one of the
    // wrong form would throw.
    const demo = {
      RAZORPAY_KEY_ID: DEMO_IDS.razorpayKeyId,
      RAZORPAY_PAY_AGAIN_KEY_ID: DEMO_IDS.razorpayPayAgainKeyId,
      PAYTM_MERCHANT_ID: DEMO_IDS.paytmMerchantId,
      PAYTM_WEBSITE: DEMO_IDS.paytmWebsite,
      GOOGLE_WEB_CLIENT_ID: DEMO_IDS.googleWebClientId,
      GOOGLE_IOS_CLIENT_ID: DEMO_IDS.googleIosClientId,
      FACEBOOK_APP_ID: DEMO_IDS.facebookAppId,
      FACEBOOK_CLIENT_TOKEN: DEMO_IDS.facebookClientToken,
    };
    assert.deepEqual(storeSettings('demo', demo).settings, storeSettings('demo', {}).settings);
  });
});

describe('a store build', () => {
  it('takes the three store settings as given', () => {
    const { settings } = storeSettings('store', {
      ...STORE,
      STORE_URL: ' https://shop.example.com/ ',
      IOS_APP_ID: '123456',
      COURIER_TRACKING_URL: 'https://track.example.com/t',
    });
    assert.deepEqual(settings, {
      url: 'https://shop.example.com',
      consumerKey: KEY,
      consumerSecret: SECRET,
      IosAppId: '123456',
      courierTrackingUrl: 'https://track.example.com/t/',
      ...NO_SOCIAL,
      ...PAID,
      ...APP_STORES,
    });
  });

  it('takes the sign-in ids as given, and never a demo one: a sign-in without its ids is not available (a note says so)', () => {
    const { settings } = storeSettings('store', { ...STORE, ...SOCIAL });
    assert.deepEqual(
      [settings.googleWebClientId, settings.googleIosClientId, settings.facebookAppId, settings.facebookClientToken],
      Object.values(SOCIAL),
    );
    const bare = storeSettings('store', STORE);
    assert.deepEqual(
      [bare.settings.googleWebClientId, bare.settings.facebookAppId, bare.settings.facebookClientToken],
      ['', '', ''],
    );
    // With both ids of a provider unset the note says "are"; with one unset it would say "is".
    // Either way the build goes on.
    assert.match(bare.notes.join(), /GOOGLE_WEB_CLIENT_ID, GOOGLE_IOS_CLIENT_ID are not set: Google sign-in/);
    assert.match(bare.notes.join(), /FACEBOOK_APP_ID, FACEBOOK_CLIENT_TOKEN are not set: Facebook login/);
  });

  it('refuses empty payment ids, naming them, unless the store is paid only on its own pages', () => {
    // Takes two of the four payment ids out of STORE. The message lists the missing ones in the
    // order of the PAYMENT_SETTINGS table, which the pattern relies on.
    const { RAZORPAY_PAY_AGAIN_KEY_ID: _again, PAYTM_WEBSITE: _website, ...some } = STORE;
    assert.throws(
      () => storeSettings('store', some),
      (failure) =>
        failure instanceof SettingsError &&
        /needs RAZORPAY_PAY_AGAIN_KEY_ID, PAYTM_WEBSITE \(not set\), or PAY_ON_STORE_PAGES=1/.test(failure.message),
    );
    // Written out instead of spreading STORE, which would bring the payment ids along.
    const { settings } = storeSettings('store', {
      STORE_URL: STORE.STORE_URL,
      WC_CONSUMER_KEY: KEY,
      WC_CONSUMER_SECRET: SECRET,
      PAY_ON_STORE_PAGES: '1',
    });
    assert.deepEqual(
      [settings.razorpayKeyId, settings.razorpayPayAgainKeyId, settings.paytmMerchantId, settings.paytmWebsite],
      ['', '', '', ''],
    );
    assert.equal(settings.payOnStorePages, true);
  });

  it("takes the app stores' addresses as given, without a trailing slash", () => {
    const { settings } = storeSettings('store', {
      ...STORE,
      APP_STORE_ADDRESS: 'https://apps.example.com/',
      PLAY_STORE_ADDRESS: 'https://play.example.com',
    });
    assert.deepEqual(
      [settings.appStoreAddress, settings.playStoreAddress],
      ['https://apps.example.com', 'https://play.example.com'],
    );
  });

  it('takes the payment identifiers as given', () => {
    const { settings } = storeSettings('store', STORE);
    assert.deepEqual(
      [settings.razorpayKeyId, settings.razorpayPayAgainKeyId, settings.paytmMerchantId, settings.paytmWebsite],
      Object.values(PAYMENTS),
    );
  });

  const refusals = [
    [{}, /needs STORE_URL, WC_CONSUMER_KEY, WC_CONSUMER_SECRET \(not set\)/],
    [{ ...STORE, WC_CONSUMER_SECRET: '  ' }, /needs WC_CONSUMER_SECRET \(not set\)/],
    [{ ...STORE, STORE_URL: 'shop.example.com' }, /STORE_URL is not a web address/],
    [{ ...STORE, STORE_URL: 'http://shop.example.com' }, /STORE_URL must be an https address/],
    [{ ...STORE, STORE_URL: 'http://localhost:8100' }, /STORE_URL must be the store's public address, not localhost/],
    [{ ...STORE, STORE_URL: 'https://shop.example.com/shop' }, /STORE_URL must be scheme and host only/],
    [{ ...STORE, STORE_URL: 'https://a:b@shop.example.com' }, /must not carry a query, fragment or login/],
    [{ ...STORE, WC_CONSUMER_KEY: DEMO_SECRET }, /WC_CONSUMER_KEY must be "ck_" and 40 hexadecimal digits/],
    [{ ...STORE, WC_CONSUMER_SECRET: 'cs_123' }, /WC_CONSUMER_SECRET must be "cs_" and 40 hexadecimal digits/],
    [{ ...STORE, IOS_APP_ID: 'id42' }, /IOS_APP_ID must be the numeric App Store id/],
    [{ ...STORE, RAZORPAY_KEY_ID: 'rzp_test_abc' }, /RAZORPAY_KEY_ID must be a Razorpay live key id/],
    [{ ...STORE, RAZORPAY_KEY_ID: 'rzp_test_AbCdEf12345678' }, /RAZORPAY_KEY_ID must be a Razorpay live key id/],
    [{ ...STORE, PAY_ON_STORE_PAGES: 'yes' }, /PAY_ON_STORE_PAGES must be 1, 0 or unset/],
    [
      { ...STORE, GOOGLE_WEB_CLIENT_ID: '123456789012-abc.apps.example.com' },
      /GOOGLE_WEB_CLIENT_ID must be a Google OAuth client id/,
    ],
    [{ ...STORE, GOOGLE_IOS_CLIENT_ID: 'abc' }, /GOOGLE_IOS_CLIENT_ID must be a Google OAuth client id/],
    [{ ...STORE, FACEBOOK_APP_ID: 'fb123' }, /FACEBOOK_APP_ID must be Facebook's numeric app id/],
    [{ ...STORE, FACEBOOK_CLIENT_TOKEN: 'xyz' }, /FACEBOOK_CLIENT_TOKEN must be 32 hexadecimal digits/],
    [
      { ...STORE, FACEBOOK_CLIENT_TOKEN: SOCIAL.FACEBOOK_CLIENT_TOKEN },
      /FACEBOOK_CLIENT_TOKEN is set without FACEBOOK_APP_ID/,
    ],
    [{ ...STORE, PAYTM_MERCHANT_ID: 'Bodwi123' }, /PAYTM_MERCHANT_ID must be six letters and 14 digits/],
    [{ ...STORE, COURIER_TRACKING_URL: 'http://track.example.com/' }, /COURIER_TRACKING_URL must be an https address/],
    [{ ...STORE, APP_STORE_ADDRESS: 'http://apps.apple.com' }, /APP_STORE_ADDRESS must be an https address/],
    [
      { ...STORE, PLAY_STORE_ADDRESS: 'https://play.google.com/store' },
      /PLAY_STORE_ADDRESS must be scheme and host only/,
    ],
  ];
  // Makes one test per row, titled with its environment and pattern, so a failing row can be told
  // from the report.
  for (const [env, message] of refusals) {
    it(`refuses ${JSON.stringify(env)} with ${message}`, () => {
      assert.throws(
        () => storeSettings('store', env),
        (failure) => failure instanceof SettingsError && message.test(failure.message),
      );
    });
  }

  it('names every problem at once, and never echoes a secret', () => {
    assert.throws(
      () =>
        storeSettings('store', {
          STORE_URL: 'ftp://x',
          WC_CONSUMER_SECRET: 'cs_not-a-secret',
          FACEBOOK_APP_ID: '42',
          FACEBOOK_CLIENT_TOKEN: 'not-a-token',
        }),
      (failure) =>
        /WC_CONSUMER_KEY \(not set\)/.test(failure.message) &&
        /STORE_URL must be an https address/.test(failure.message) &&
        /WC_CONSUMER_SECRET must be/.test(failure.message) &&
        /needs RAZORPAY_KEY_ID, RAZORPAY_PAY_AGAIN_KEY_ID, PAYTM_MERCHANT_ID, PAYTM_WEBSITE/.test(failure.message) &&
        /FACEBOOK_CLIENT_TOKEN must be/.test(failure.message) &&
        !failure.message.includes('cs_not-a-secret') &&
        !failure.message.includes('not-a-token'),
    );
  });

  // A note, not a refusal: the setting stays empty and the build goes on.
  it('warns when the courier page is not set', () => {
    assert.match(storeSettings('store', STORE).notes.join(), /COURIER_TRACKING_URL is not set/);
  });
});

// The mode is checked before any setting is read, so the empty environment adds no other problem
// to the message.
it('refuses a build that names no mode', () => {
  assert.throws(() => storeSettings(undefined, {}), /--demo or --store/);
});

describe('the shop font', () => {
  const shared = '../shared/assets/fonts/Gidole-Regular.ttf';
  // Builds the exists callback fontSource expects, true just for the listed paths, so no test
  // depends on the disk. there() stands for a disk without either font.
  const there =
    (...paths) =>
    (path) =>
      paths.includes(path);
  // A named font wins even when the shared copy exists, and a named font that is missing gives
  // undefined instead of falling back to the shared one. "none" is tested before any path is
  // looked up.
  for (const [env, exists, source] of [
    [{}, there(shared), shared],
    [{}, there(), undefined],
    [{ GIDOLE_FONT: '/fonts/g.ttf' }, there('/fonts/g.ttf', shared), '/fonts/g.ttf'],
    [{ GIDOLE_FONT: '/fonts/missing.ttf' }, there(shared), undefined],
    [{ GIDOLE_FONT: 'none' }, there(shared), undefined],
  ]) {
    it(`comes from ${source ?? 'nowhere'} with ${JSON.stringify(env)}`, () => {
      assert.equal(fontSource(env, shared, exists), source);
    });
  }

  it('is asked for by the stylesheet only when the build carries it', () => {
    assert.match(fontPartial(true), /@font-face[^}]*url\('\/assets\/fonts\/Gidole-Regular\.ttf'\)/);
    assert.match(fontPartial(true), /\$family: 'GIDOLE', sans-serif;/);
    // The partial's leading comment is searched too, so it must not contain the font's name in
    // capitals.
    assert.doesNotMatch(fontPartial(false), /url\(|@font-face|GIDOLE/);
    assert.match(fontPartial(false), /\$family: sans-serif;/);
  });
});
