// The build settings' rules, without touching any file: which store a build talks to, and whether
// the shop font comes with it. scripts/build-config.mjs applies them; scripts/build-settings.test.mjs
// tests them.

// The demo store's development key: not a secret, it only opens the demo store.
export const DEMO_KEY = 'ck_5e6cd872ef3ce4da08584d3a2af0c7442bec512f';
export const DEMO_SECRET = 'cs_0bbf28bef93ce76bcfab343f47f93fb4dc6ff18a';

/**
 * The payment and sign-in ids a demo build takes when it is not given them: made up, so that the
 * browser tests' scripted gateways and sign-ins have ids of the right form; no gateway or provider
 * knows them. A store build never takes them.
 */
export const DEMO_IDS = Object.freeze({
  googleWebClientId: '000000000000-demowebclient.apps.googleusercontent.com',
  googleIosClientId: '000000000000-demoiosclient.apps.googleusercontent.com',
  facebookAppId: '0000000000000001',
  facebookClientToken: 'deadbeefdeadbeefdeadbeefdeadbeef',
  razorpayKeyId: 'rzp_test_DemoCheckout00',
  razorpayPayAgainKeyId: 'rzp_test_DemoPayAgain00',
  paytmMerchantId: 'DemoSt00000000000001',
  paytmWebsite: 'DemoStWEB',
});

/** The settings a store build must be given. */
export const STORE_SETTINGS = ['STORE_URL', 'WC_CONSUMER_KEY', 'WC_CONSUMER_SECRET'];

/** A build setting that is missing or invalid; the message names it and says what it must be. */
export class SettingsError extends Error {}

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

function address(name, value, { trailingSlash, allowLocal }) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a web address`);
  }
  const local = LOCAL_HOSTS.includes(url.hostname);
  if (local && !allowLocal) throw new SettingsError(`${name} must be the store's public address, not ${url.hostname}`);
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:'))
    throw new SettingsError(`${name} must be an https address`);
  if (url.search || url.hash || url.username || url.password)
    throw new SettingsError(`${name} must not carry a query, fragment or login`);
  let text = value;
  if (trailingSlash && !text.endsWith('/')) text += '/';
  if (!trailingSlash) {
    if (url.pathname !== '/') throw new SettingsError(`${name} must be scheme and host only, without a path`);
    text = text.replace(/\/+$/, '');
  }
  return text;
}

function credential(name, value, prefix) {
  if (!new RegExp(`^${prefix}_[0-9a-f]{40}$`).test(value))
    throw new SettingsError(`${name} must be "${prefix}_" and 40 hexadecimal digits`);
  return value;
}

const read = (env, name) => (env[name] ?? '').trim();

/**
 * The settings written into the app for a build.
 * - `demo`: the demo store that serves the app, with its development key; STORE_URL and the key
 *   settings are not read (`notes` says so when they are set).
 * - `store`: a build for the phones; STORE_URL, WC_CONSUMER_KEY and WC_CONSUMER_SECRET must all be
 *   set and valid, else a `SettingsError` naming every one that is missing or invalid.
 */
export function storeSettings(mode, env) {
  if (mode !== 'demo' && mode !== 'store') throw new SettingsError('say which build: --demo or --store');
  const notes = [];
  const problems = [];
  const check = (fn) => {
    try {
      return fn();
    } catch (failure) {
      if (!(failure instanceof SettingsError)) throw failure;
      problems.push(failure.message);
      return '';
    }
  };
  let url = '';
  let consumerKey = DEMO_KEY;
  let consumerSecret = DEMO_SECRET;
  if (mode === 'demo') {
    const ignored = STORE_SETTINGS.filter((name) => read(env, name));
    if (ignored.length)
      notes.push(`demo build: ${ignored.join(', ')} not used (npm run build:store makes a build for a real store)`);
  } else {
    const missing = STORE_SETTINGS.filter((name) => !read(env, name));
    if (missing.length) problems.push(`a store build needs ${missing.join(', ')} (not set)`);
    if (read(env, 'STORE_URL'))
      url = check(() => address('STORE_URL', read(env, 'STORE_URL'), { trailingSlash: false, allowLocal: false }));
    if (read(env, 'WC_CONSUMER_KEY'))
      consumerKey = check(() => credential('WC_CONSUMER_KEY', read(env, 'WC_CONSUMER_KEY'), 'ck'));
    if (read(env, 'WC_CONSUMER_SECRET'))
      consumerSecret = check(() => credential('WC_CONSUMER_SECRET', read(env, 'WC_CONSUMER_SECRET'), 'cs'));
    if (!read(env, 'COURIER_TRACKING_URL'))
      notes.push('COURIER_TRACKING_URL is not set: "Track Order" opens /courier-tracking/ on the app\'s own origin');
  }
  const iosAppId = read(env, 'IOS_APP_ID');
  if (iosAppId && !/^\d+$/.test(iosAppId)) problems.push('IOS_APP_ID must be the numeric App Store id');
  const tracking = read(env, 'COURIER_TRACKING_URL');
  const courierTrackingUrl = tracking
    ? check(() => address('COURIER_TRACKING_URL', tracking, { trailingSlash: true, allowLocal: mode === 'demo' }))
    : '';
  const social = idSettings(SOCIAL_SIGN_IN_SETTINGS, mode, env, problems);
  if (social.facebookClientToken && !social.facebookAppId)
    problems.push('FACEBOOK_CLIENT_TOKEN is set without FACEBOOK_APP_ID');
  if (mode === 'store') {
    for (const [provider, names] of [
      ['Google sign-in', ['GOOGLE_WEB_CLIENT_ID', 'GOOGLE_IOS_CLIENT_ID']],
      ['Facebook login', ['FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN']],
    ]) {
      const unset = names.filter((name) => !read(env, name));
      if (unset.length)
        notes.push(
          `${unset.join(', ')} ${unset.length > 1 ? 'are' : 'is'} not set: ${provider} is not available on every phone`,
        );
    }
  }
  const payments = paymentSettings(mode, env, problems);
  const appStores = appStoreSettings(env, check);
  if (problems.length) throw new SettingsError(problems.join('; '));
  return {
    settings: {
      url,
      consumerKey,
      consumerSecret,
      IosAppId: iosAppId,
      courierTrackingUrl,
      ...social,
      ...payments,
      ...appStores,
    },
    notes,
  };
}

/** The sign-in providers' ids: `[variable, setting, form, what the form is]`. */
const SOCIAL_SIGN_IN_SETTINGS = [
  [
    'GOOGLE_WEB_CLIENT_ID',
    'googleWebClientId',
    /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/,
    'a Google OAuth client id ("…-….apps.googleusercontent.com")',
  ],
  [
    'GOOGLE_IOS_CLIENT_ID',
    'googleIosClientId',
    /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/,
    'a Google OAuth client id ("…-….apps.googleusercontent.com")',
  ],
  ['FACEBOOK_APP_ID', 'facebookAppId', /^\d+$/, "Facebook's numeric app id"],
  ['FACEBOOK_CLIENT_TOKEN', 'facebookClientToken', /^[0-9a-f]{32}$/, '32 hexadecimal digits'],
];

/**
 * Reads ids of the given forms: a set one must have its form (the message never echoes it); an
 * unset one is the demo id in a demo build and empty in a store build.
 */
function idSettings(table, mode, env, problems) {
  const settings = {};
  for (const [name, key, form, says] of table) {
    const value = read(env, name);
    if (value && !form.test(value)) problems.push(`${name} must be ${says}`);
    settings[key] = value || (mode === 'demo' ? DEMO_IDS[key] : '');
  }
  return settings;
}

/** The App Store's and Google Play's web addresses, the start of the invitation's link to the app. */
const APP_STORE_SETTINGS = [
  ['APP_STORE_ADDRESS', 'appStoreAddress', 'https://apps.apple.com'],
  ['PLAY_STORE_ADDRESS', 'playStoreAddress', 'https://play.google.com'],
];

/** Reads the app stores' addresses (scheme and host); unset ones are the stores' public sites. */
function appStoreSettings(env, check) {
  const settings = {};
  for (const [name, key, usual] of APP_STORE_SETTINGS) {
    const value = read(env, name);
    settings[key] = value ? check(() => address(name, value, { trailingSlash: false, allowLocal: false })) : usual;
  }
  return settings;
}

/** The payment gateways' identifiers (none is a secret: the Paytm merchant key stays on the store). */
const PAYMENT_SETTINGS = [
  [
    'RAZORPAY_KEY_ID',
    'razorpayKeyId',
    /^rzp_live_[A-Za-z0-9]{14}$/,
    'a Razorpay live key id ("rzp_live_" and 14 letters or digits)',
  ],
  [
    'RAZORPAY_PAY_AGAIN_KEY_ID',
    'razorpayPayAgainKeyId',
    /^rzp_live_[A-Za-z0-9]{14}$/,
    'a Razorpay live key id ("rzp_live_" and 14 letters or digits)',
  ],
  ['PAYTM_MERCHANT_ID', 'paytmMerchantId', /^[A-Za-z]{6}\d{14}$/, 'six letters and 14 digits'],
  ['PAYTM_WEBSITE', 'paytmWebsite', /^[A-Za-z]{6}WEB$/, 'six letters and "WEB"'],
];

/** A demo build also takes Razorpay's test key ids: no real money moves there. */
const DEMO_PAYMENT_SETTINGS = PAYMENT_SETTINGS.map(([name, key, form, says]) =>
  name.startsWith('RAZORPAY_')
    ? [
        name,
        key,
        /^rzp_(live|test)_[A-Za-z0-9]{14}$/,
        'a Razorpay key id ("rzp_live_" or "rzp_test_" and 14 letters or digits)',
      ]
    : [name, key, form, says],
);

/**
 * Reads the payment settings and PAY_ON_STORE_PAGES ("1": every order is paid on the store's own
 * pages in the in-app browser, never in a native sheet). A store build that takes payments in the
 * native sheets needs all four ids.
 */
function paymentSettings(mode, env, problems) {
  const pages = read(env, 'PAY_ON_STORE_PAGES');
  if (!['', '0', '1'].includes(pages)) problems.push('PAY_ON_STORE_PAGES must be 1, 0 or unset');
  const payOnStorePages = pages === '1';
  if (mode === 'store' && !payOnStorePages) {
    const missing = PAYMENT_SETTINGS.map(([name]) => name).filter((name) => !read(env, name));
    if (missing.length)
      problems.push(
        `a store build needs ${missing.join(', ')} (not set), or PAY_ON_STORE_PAGES=1 for a store paid only on its own pages`,
      );
  }
  return {
    ...idSettings(mode === 'demo' ? DEMO_PAYMENT_SETTINGS : PAYMENT_SETTINGS, mode, env, problems),
    payOnStorePages,
  };
}

/**
 * Where the shop font comes from: the file named by GIDOLE_FONT, else the shared assets' copy;
 * `GIDOLE_FONT=none` builds without it. Answers the path to copy, or nothing.
 */
export function fontSource(env, defaultPath, exists) {
  const chosen = read(env, 'GIDOLE_FONT');
  if (chosen === 'none') return undefined;
  const path = chosen || defaultPath;
  return exists(path) ? path : undefined;
}

/** The stylesheet partial for the shop font: its `@font-face` rule only when the build carries the file. */
export function fontPartial(withFont) {
  const lines = ['// Written by scripts/build-config.mjs: the shop font when the build carries it. Do not edit.'];
  if (withFont) {
    lines.push(
      '@font-face {',
      "  font-family: 'GIDOLE';",
      "  src: url('/assets/fonts/Gidole-Regular.ttf') format('truetype');",
      '  font-display: swap;',
      '}',
      "$family: 'GIDOLE', sans-serif;",
    );
  } else {
    lines.push('$family: sans-serif;');
  }
  return lines.join('\n') + '\n';
}
