#!/usr/bin/env node
// Writes src/core/build-config.generated.ts from the build settings (environment variables) and
// copies the optional GIDOLE font into the assets. Run before every build and test run.
//
//   STORE_URL             the store site's address, scheme and host, no trailing slash
//                         (unset: the app talks to the origin that serves it — the demo store)
//   WC_CONSUMER_KEY       the store's WooCommerce REST consumer key   (unset: the demo store's)
//   WC_CONSUMER_SECRET    the matching consumer secret                (unset: the demo store's)
//   IOS_APP_ID            the app's numeric App Store id              (unset: empty)
//   COURIER_TRACKING_URL  the courier's order-tracking page, ending in "/"
//                         (unset: the demo store's tracking page)
//   GIDOLE_FONT           path of Gidole-Regular.ttf (unset: ../shared/assets/fonts/Gidole-Regular.ttf)
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

// The demo store's development key: not a secret, it only opens the demo store.
const DEMO_KEY = 'ck_5e6cd872ef3ce4da08584d3a2af0c7442bec512f';
const DEMO_SECRET = 'cs_0bbf28bef93ce76bcfab343f47f93fb4dc6ff18a';

function fail(message) {
  console.error(`build settings: ${message}`);
  process.exit(1);
}

function address(name, value, { trailingSlash }) {
  if (!value) return '';
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`${name} is not a web address`);
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) fail(`${name} must be an https address`);
  if (url.search || url.hash || url.username || url.password) fail(`${name} must not carry a query, fragment or login`);
  let text = value.trim();
  if (trailingSlash && !text.endsWith('/')) text += '/';
  if (!trailingSlash) {
    if (url.pathname !== '/') fail(`${name} must be scheme and host only, without a path`);
    text = text.replace(/\/+$/, '');
  }
  return text;
}

function credential(name, value, prefix) {
  if (!new RegExp(`^${prefix}_[0-9a-f]{40}$`).test(value))
    fail(`${name} must be "${prefix}_" and 40 hexadecimal digits`);
  return value;
}

const key = env.WC_CONSUMER_KEY || DEMO_KEY;
const secret = env.WC_CONSUMER_SECRET || DEMO_SECRET;
const iosAppId = (env.IOS_APP_ID || '').trim();
if (iosAppId && !/^\d+$/.test(iosAppId)) fail('IOS_APP_ID must be the numeric App Store id');

const settings = {
  url: address('STORE_URL', (env.STORE_URL || '').trim(), { trailingSlash: false }),
  consumerKey: credential('WC_CONSUMER_KEY', key, 'ck'),
  consumerSecret: credential('WC_CONSUMER_SECRET', secret, 'cs'),
  IosAppId: iosAppId,
  courierTrackingUrl: address('COURIER_TRACKING_URL', (env.COURIER_TRACKING_URL || '').trim(), { trailingSlash: true }),
};

const lines = [
  '// Written by scripts/build-config.mjs from the build settings. Do not edit, do not commit.',
  '/** The build settings of this build; empty addresses mean "the origin that serves the app". */',
  'export const BUILD_CONFIG = {',
  ...Object.entries(settings).map(([k, v]) => `  ${k}: ${JSON.stringify(v)},`),
  '} as const;',
  '',
];
const target = resolve(root, 'src/core/build-config.generated.ts');
const text = lines.join('\n');
if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);

const font = resolve(root, env.GIDOLE_FONT || '../shared/assets/fonts/Gidole-Regular.ttf');
if (existsSync(font)) {
  mkdirSync(resolve(root, 'src/assets/fonts'), { recursive: true });
  copyFileSync(font, resolve(root, 'src/assets/fonts/Gidole-Regular.ttf'));
}
