#!/usr/bin/env node
// Writes src/core/build-config.generated.ts and src/theme/_font.generated.scss from the build
// settings, and copies the optional GIDOLE font into the assets. Run before every build and test run.
//
//   node scripts/build-config.mjs --demo    the demo build (npm start, the tests, the bench): the
//                                           app talks to the demo store that serves it, with the
//                                           demo store's development key, and takes made-up demo
//                                           ids for the payment and sign-in ids it is not given
//   node scripts/build-config.mjs --store   a build for the phones (npm run build:store): refuses
//                                           to go on unless these are all set and valid:
//   STORE_URL             the store site's address: https, host only, no trailing slash
//   WC_CONSUMER_KEY       the store's WooCommerce REST consumer key ("ck_" and 40 hex digits)
//   WC_CONSUMER_SECRET    the matching consumer secret ("cs_" and 40 hex digits)
//                         and, unless PAY_ON_STORE_PAGES=1, the four payment ids below
// Both modes read:
//   IOS_APP_ID            the app's numeric App Store id              (unset: empty)
//   RAZORPAY_KEY_ID, RAZORPAY_PAY_AGAIN_KEY_ID   the Razorpay key ids of the payment screen and
//                         of the order detail's pay-again ("rzp_live_…"; a demo build also takes
//                         "rzp_test_…")
//   PAYTM_MERCHANT_ID, PAYTM_WEBSITE             Paytm's merchant id and website name
//   PAY_ON_STORE_PAGES    "1": every order is paid on the store's own payment pages in the in-app
//                         browser, never in Razorpay's or Paytm's native sheet (unset or "0": the sheets)
//   GOOGLE_WEB_CLIENT_ID, GOOGLE_IOS_CLIENT_ID   Google sign-in's OAuth client ids (web and iOS)
//   FACEBOOK_APP_ID, FACEBOOK_CLIENT_TOKEN       Facebook login's app id and client token
//                         (a store build: unset, that sign-in is not available, with a warning)
//   COURIER_TRACKING_URL  the courier's order-tracking page, ending in "/"
//                         (unset: /courier-tracking/ on the origin that serves the app)
//   APP_STORE_ADDRESS, PLAY_STORE_ADDRESS   the App Store's and Google Play's web addresses, scheme
//                         and host only, that the referral invitation links to (unset:
//                         https://apps.apple.com and https://play.google.com)
//   GIDOLE_FONT           path of Gidole-Regular.ttf, or "none" for a build without the font
//                         (unset: ../shared/assets/fonts/Gidole-Regular.ttf when it is there);
//                         --no-font is GIDOLE_FONT=none (the browser tests' build uses it, so that
//                         they run alike with and without the font)
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SettingsError, fontPartial, fontSource, storeSettings } from './build-settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv.includes('--store') ? 'store' : process.argv.includes('--demo') ? 'demo' : undefined;

let result;
try {
  result = storeSettings(mode, process.env);
} catch (failure) {
  if (!(failure instanceof SettingsError)) throw failure;
  console.error(`build settings: ${failure.message}`);
  process.exit(1);
}
for (const note of result.notes) console.warn(`build settings: ${note}`);

/** Writes a file only when its text changes, so that a watching build does not rebuild for nothing. */
function write(file, text) {
  const target = resolve(root, file);
  if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
}

write(
  'src/core/build-config.generated.ts',
  [
    '// Written by scripts/build-config.mjs from the build settings. Do not edit, do not commit.',
    `/** The build settings of this ${mode} build; empty addresses mean "the origin that serves the app". */`,
    'export const BUILD_CONFIG = {',
    ...Object.entries(result.settings).map(([k, v]) => `  ${k}: ${JSON.stringify(v)},`),
    '} as const;',
    '',
  ].join('\n'),
);

const fontCopy = resolve(root, 'src/assets/fonts/Gidole-Regular.ttf');
const font = fontSource(
  process.argv.includes('--no-font') ? { ...process.env, GIDOLE_FONT: 'none' } : process.env,
  '../shared/assets/fonts/Gidole-Regular.ttf',
  (path) => existsSync(resolve(root, path)),
);
if (font) {
  mkdirSync(dirname(fontCopy), { recursive: true });
  copyFileSync(resolve(root, font), fontCopy);
} else {
  // A copy left by an earlier build would ship unused.
  rmSync(fontCopy, { force: true });
}
write('src/theme/_font.generated.scss', fontPartial(!!font));
