import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The screenshot gallery (`npm run gallery`): every screen of the tour, apart from the tests.
export default defineConfig({
  ...base,
  testMatch: /gallery\.ts$/,
  outputDir: 'test-results/gallery-artifacts',
  reporter: [['list']],
  projects: [{ name: 'gallery', use: { browserName: 'chromium' } }],
});
