import { defineConfig } from '@playwright/test';

import type { PhoneOptions } from './e2e/phone/fixtures';

import { findChrome, noChromeMessage } from './scripts/find-chrome.cjs';

const chrome = findChrome();
if (!chrome) throw new Error(noChromeMessage());

export default defineConfig<PhoneOptions>({
  testDir: 'e2e',
  outputDir: 'test-results/e2e-artifacts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chrome,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: [/load\.spec\.ts$/, /phone\//] },
    // The phone journeys, once as the Android app and once as the iOS app (a scripted native side).
    { name: 'android', use: { browserName: 'chromium', platform: 'android' }, testMatch: /phone\/.*\.spec\.ts$/ },
    { name: 'ios', use: { browserName: 'chromium', platform: 'ios' }, testMatch: /phone\/.*\.spec\.ts$/ },
    // Twenty customers at once measure the store and the app, not the machine: they run once the
    // other journeys are done, with the machine to themselves.
    {
      name: 'load',
      use: { browserName: 'chromium' },
      testMatch: /load\.spec\.ts$/,
      dependencies: ['chromium'],
      expect: { timeout: 20_000 },
    },
  ],
});
