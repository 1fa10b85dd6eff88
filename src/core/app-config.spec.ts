/*
 * Checks the configuration record both as the app gets it, through `AppConfig`, and as
 * `makeAppConfig` builds it from settings the tests choose.
 */
import { AppConfig, makeAppConfig } from './app-config';

const build = { url: '', consumerKey: 'ck_' + 'a'.repeat(40), consumerSecret: 'cs_' + 'b'.repeat(40), IosAppId: '' };

describe('AppConfig', () => {
  it('keeps its fields in order, with the three languages and English as default', () => {
    // Lists are compared in order, so moving a field inside `makeAppConfig` fails here just as
    // adding or dropping one does.
    expect(Object.keys(AppConfig)).toEqual([
      'store',
      'url',
      'consumerKey',
      'consumerSecret',
      'IosAppId',
      'languages',
      'defaultLang',
    ]);
    expect(AppConfig.store).toBe('Kavindel');
    expect(AppConfig.languages).toEqual([
      { id: 'en', name: 'English' },
      { id: 'hi', name: 'हिन्दी' },
      { id: 'ar', name: 'عربى' },
    ]);
    expect(AppConfig.defaultLang).toBe('en');
  });

  it('takes the store address, credentials and App Store id from the build settings', () => {
    const config = makeAppConfig({ ...build, url: 'https://shop.example.com', IosAppId: '1234567890' });
    expect(config).toMatchObject({
      url: 'https://shop.example.com',
      consumerKey: build.consumerKey,
      consumerSecret: build.consumerSecret,
      IosAppId: '1234567890',
    });
  });

  it('talks to the origin that serves it when the build names no store', () => {
    expect(makeAppConfig(build).url).toBe(location.origin);
  });

  it('cannot be changed at run time', () => {
    const config = makeAppConfig(build);
    // The cast only gets past the compiler's `readonly`. The throw comes from `Object.freeze`: in
    // strict code, which ES modules are, assigning to a frozen object's property is a TypeError.
    expect(() => ((config as { url: string }).url = 'https://evil.example')).toThrow();
  });
});
