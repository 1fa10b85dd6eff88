import { APP_VERSION, type AppVersion } from '../../core/native/app-info';
import { DEVICE } from '../../core/native/device';
import { fakeAppVersion, renderPage } from '../../testing';
import { AppSettingPage } from './app-setting.page';

async function render(isDevice: boolean, appVersion: AppVersion = fakeAppVersion({ version: '2.4.1' })) {
  return renderPage(AppSettingPage, {
    services: [
      { provide: DEVICE, useValue: { isDevice, platform: isDevice ? 'android' : 'web' } },
      { provide: APP_VERSION, useValue: appVersion },
    ],
  });
}

describe('AppSettingPage', () => {
  it('leads to the language and the terms, and shows the version on a phone', async () => {
    const page = await render(true);
    expect(page.text()).toContain('Version 2.4.1');
    await page.tap('Language');
    await page.tap('Terms of Service');
    expect(page.nav.pushes.map((p) => p.name)).toEqual(['LanguageSettingPage', 'TosPage']);
  });

  // Each case takes away one of the two conditions: first the phone, then the version, whose
  // promise rejects. Comparing the whole list also proves that the failure leaves the other rows
  // in place.
  it.each([
    ['outside a phone', false, fakeAppVersion()],
    ['when the plugin fails', true, { ...fakeAppVersion(), versionNumber: () => Promise.reject(new Error('no')) }],
  ])('shows no version row %s', async (_case, isDevice, appVersion) => {
    const page = await render(isDevice, appVersion);
    expect(page.all('ion-item').map((item) => item.textContent!.trim())).toEqual(['Language', 'Terms of Service']);
  });
});
