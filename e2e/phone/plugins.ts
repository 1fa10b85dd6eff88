/**
 * The plugins installed in the phone app (every Capacitor and Cordova plugin of package.json), the
 * contract of each read from its own definitions, and the headers the native side announces.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import {
  type DefinitionSource,
  type PluginContract,
  type Shape,
  anything,
  documented,
  readContract,
  withFields,
} from './contracts';
import { type CordovaModule, type PluginHeader, cordovaModule } from './native-side';

const require = createRequire(__filename);

/** Every Capacitor plugin of the app, with the interface its definitions give the plugin object. */
export const SOURCES: DefinitionSource[] = [
  { name: 'CapacitorHttp', package: '@capacitor/core', interface: 'CapacitorHttpPlugin' },
  { name: 'CapacitorCookies', package: '@capacitor/core', interface: 'CapacitorCookiesPlugin' },
  { name: 'App', package: '@capacitor/app', interface: 'AppPlugin' },
  { name: 'SplashScreen', package: '@capacitor/splash-screen', interface: 'SplashScreenPlugin' },
  { name: 'StatusBar', package: '@capacitor/status-bar', interface: 'StatusBarPlugin' },
  { name: 'InAppBrowser', package: '@capacitor/inappbrowser', interface: 'InAppBrowserPlugin' },
  { name: 'Share', package: '@capacitor/share', interface: 'SharePlugin' },
  { name: 'Filesystem', package: '@capacitor/filesystem', interface: 'FilesystemPlugin' },
  { name: 'FileTransfer', package: '@capacitor/file-transfer', interface: 'FileTransferPlugin' },
  { name: 'SocialLogin', package: '@capgo/capacitor-social-login', interface: 'SocialLoginPlugin' },
  { name: 'Checkout', package: 'capacitor-razorpay', interface: 'CheckoutPlugin' },
  { name: 'InAppReview', package: '@capacitor-community/in-app-review', interface: 'InAppReviewPlugin' },
  { name: 'PhotoViewer', package: '@capacitor-community/photoviewer', interface: 'PhotoViewerPlugin' },
  { name: 'EmailComposer', package: 'capacitor-email-composer', interface: 'EmailComposerPlugin' },
  { name: 'FirebaseAnalytics', package: '@capacitor-firebase/analytics', interface: 'FirebaseAnalyticsPlugin' },
];

/**
 * Razorpay's checkout options beyond the two its definitions declare: the ones its README's usage
 * passes (Razorpay's standard checkout options, which the plugin hands to the SDK as they are).
 */
const RAZORPAY_README_OPTIONS: Record<string, Shape> = {
  description: anything,
  image: anything,
  order_id: anything,
  currency: anything,
  name: anything,
  prefill: documented({ email: anything, contact: anything, name: anything }),
  theme: documented({ color: anything }),
};

/**
 * OneSignal's Capacitor plugin declares its public API, not the native plugin's: its native calls
 * and events are the ones its own JavaScript makes (`this._plugin.<method>(…)`, `addListener("…")`).
 */
function oneSignalContract(): PluginContract {
  const file = join(dirname(require.resolve('@onesignal/capacitor-plugin/package.json')), 'dist/index.js');
  const source = readFileSync(file, 'utf8');
  const methods: PluginContract['methods'] = {};
  for (const [, method] of source.matchAll(/this\._plugin\.(\w+)\(/g)) {
    if (method !== 'addListener') methods[method!] = { options: anything, answer: anything };
  }
  const events: PluginContract['events'] = {};
  for (const [, event] of source.matchAll(/addListener\("(\w+)"/g)) events[event!] = anything;
  return { name: 'OneSignalCapacitor', methods, events };
}

function readAll(): Record<string, PluginContract> {
  const contracts: Record<string, PluginContract> = {};
  for (const source of SOURCES) contracts[source.name] = readContract(source);
  const open = contracts['Checkout']!.methods['open']!;
  open.options = withFields(open.options, RAZORPAY_README_OPTIONS);
  contracts['OneSignalCapacitor'] = oneSignalContract();
  return contracts;
}

/** Where the contracts are kept for the run's workers. */
export const CONTRACTS_FILE = resolve(__dirname, '../../test-results/phone-contracts.json');

/** The contracts, read once per test run (reading the definitions takes seconds) and kept for the workers. */
export function contracts(): Record<string, PluginContract> {
  if (existsSync(CONTRACTS_FILE))
    return JSON.parse(readFileSync(CONTRACTS_FILE, 'utf8')) as Record<string, PluginContract>;
  const all = readAll();
  mkdirSync(dirname(CONTRACTS_FILE), { recursive: true });
  writeFileSync(CONTRACTS_FILE, JSON.stringify(all));
  return all;
}

/** The plugin list the native side announces: every method answers a promise; listeners a callback. */
export function headersOf(all: Record<string, PluginContract>): PluginHeader[] {
  return Object.values(all).map(({ name, methods }) => ({
    name,
    methods: [
      ...Object.keys(methods)
        .filter((method) => method !== 'removeListener')
        .map((method) => ({ name: method, rtype: 'promise' as const })),
      { name: 'addListener', rtype: 'callback' as const },
      { name: 'removeListener', rtype: 'promise' as const },
      ...(methods['removeAllListeners'] ? [] : [{ name: 'removeAllListeners', rtype: 'promise' as const }]),
    ],
  }));
}

/** The Cordova plugins' modules, as their `plugin.xml` declares them. */
export function cordovaModules(): CordovaModule[] {
  return [
    cordovaModule('cordova-paytm-allinonesdk', 'AllInOneSDK', 'www/AllInOneSDK.js', ['AllInOneSDK']),
    cordovaModule('cordova-sqlite-storage', 'SQLitePlugin', 'www/SQLitePlugin.js', ['SQLitePlugin']),
  ];
}
