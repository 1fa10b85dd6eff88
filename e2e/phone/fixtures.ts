/**
 * Phone journeys: the tests' build of the app run as the phone app. The page gets what the
 * native side of a phone puts into its web view, then Capacitor's own bridge script and Cordova's,
 * so that the app's device adapters and the real plugin packages run as on a phone and only the
 * native side is scripted (`Phone`). The `android` and `ios` projects run every phone journey on
 * their platform; a journey that only one platform has says so with `onlyOn`.
 */
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { TestInfo } from '@playwright/test';

import { test as base, expect, storeUrl } from '../fixtures';
import { Phone } from './bridge';
import {
  type NativeSideSettings,
  type Platform,
  bridgeScript,
  cordovaPluginsScript,
  cordovaScript,
  installNativeGlobals,
} from './native-side';
import { scriptEmailComposer } from './phone-email';
import { PhoneFiles } from './phone-files';
import { scriptPhotoViewer } from './phone-photo-viewer';
import { scriptWorkingPhone } from './phone-plugins';
import { scriptShare } from './phone-share';
import { scriptSystemBrowser } from './phone-system-browser';
import { PhoneSqlite } from './phone-sqlite';
import { scriptFileTransfer } from './phone-transfer';
import { contracts, cordovaModules, headersOf } from './plugins';

export { NativeFailure, Phone } from './bridge';
export { expect };

/** The phone's settings a project or a test chooses. */
export interface PhoneOptions {
  platform: Platform;
  /** The Android version the phone runs (Android only). */
  androidVersion: number;
}

const capacitorConfig = JSON.parse(readFileSync(resolve(__dirname, '../../capacitor.config.json'), 'utf8')) as {
  plugins?: { CapacitorCookies?: { enabled?: boolean }; CapacitorHttp?: { enabled?: boolean } };
};

/** The web view's own user agent on each platform. */
function userAgentOf(platform: Platform, androidVersion: number): string {
  return platform === 'android'
    ? `Mozilla/5.0 (Linux; Android ${androidVersion}; Pixel 7 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36`
    : 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
}

export const test = base.extend<PhoneOptions & { phone: Phone; phoneFiles: PhoneFiles; phoneSqlite: PhoneSqlite }>({
  platform: ['android', { option: true }],
  androidVersion: [14, { option: true }],
  userAgent: async ({ platform, androidVersion }, use) => use(userAgentOf(platform, androidVersion)),
  phone: [
    async ({ page, context, platform, androidVersion }, use) => {
      const all = contracts();
      const phone = new Phone(platform, all);
      phone.attach(page);
      scriptWorkingPhone(phone, context.request);
      phone.files = new PhoneFiles(phone, androidVersion);
      phone.files.script();
      scriptFileTransfer(phone, context.request, androidVersion);
      scriptShare(phone);
      scriptEmailComposer(phone);
      scriptPhotoViewer(phone);
      scriptSystemBrowser(phone);
      phone.sqlite = await PhoneSqlite.on(phone);
      await page.exposeBinding('__phoneNative', (_source, document: string, message) =>
        phone.receive(document, message),
      );
      const settings: NativeSideSettings = {
        platform,
        headers: headersOf(all),
        serverUrl: new URL(storeUrl()).origin,
        cookiesEnabled: !!capacitorConfig.plugins?.CapacitorCookies?.enabled,
        httpEnabled: !!capacitorConfig.plugins?.CapacitorHttp?.enabled,
        ...(platform === 'android' && { androidVersion }),
      };
      await page.addInitScript(installNativeGlobals, settings);
      await page.addInitScript({ content: bridgeScript(platform) });
      await page.addInitScript({ content: `${cordovaScript()}\n${cordovaPluginsScript(cordovaModules())}` });
      // iOS reads and writes the web view's cookies through a synchronous prompt to the native side.
      // Capacitor refuses a method a plugin does not have before it reaches the native side (a
      // plugin handed on through a promise is asked for `then`): that is a call outside its contract too.
      const refused = (text: string) => {
        if (/is not implemented on (android|ios)/.test(text)) phone.violations.push(`The page called ${text}`);
      };
      page.on('console', (message) => refused(message.text()));
      page.on('pageerror', (error) => refused(String(error)));
      page.on('dialog', async (dialog) => {
        const request = parsedPrompt(dialog.message());
        if (dialog.type() !== 'prompt' || !request?.type?.startsWith('CapacitorCookies.')) return;
        if (request.type === 'CapacitorCookies.get') {
          const cookies = await context.cookies(page.url());
          await dialog.accept(cookies.map(({ name, value }) => `${name}=${value}`).join('; '));
        } else {
          await dialog.accept('');
        }
      });
      await use(phone);
      recordCalls(phone, test.info());
      expect(phone.violations, "calls and answers outside the plugins' definitions").toEqual([]);
    },
    { auto: true },
  ],
  phoneFiles: async ({ phone }, use) => use(phone.files!),
  phoneSqlite: async ({ phone }, use) => use(phone.sqlite!),
});

/** Keeps which plugin methods each journey called, for the list of what the journeys cover. */
function recordCalls(phone: Phone, info: TestInfo): void {
  const methods = [...new Set(phone.calls.map((call) => `${call.plugin}.${call.method}`))].sort();
  const line = { journey: info.titlePath.slice(1).join(' › '), platform: phone.platform, methods };
  mkdirSync(dirname(CALLS_FILE), { recursive: true });
  appendFileSync(CALLS_FILE, `${JSON.stringify(line)}\n`);
}

/** Where the journeys' plugin methods are listed, one journey a line. */
const CALLS_FILE = resolve(__dirname, '../../test-results/phone-calls.jsonl');

function parsedPrompt(message: string): { type?: string } | undefined {
  try {
    return JSON.parse(message) as { type?: string };
  } catch {
    return undefined;
  }
}

/** Skips a journey on the platform that does not have what it tests. */
export function onlyOn(platform: Platform, why: string): void {
  test.skip(({ platform: current }) => current !== platform, why);
}
