/*
 * Checks that the Google and Facebook sign-ins, taken from Angular's injector, pass this build's
 * ids to the social login plugin and read its answers. Capacitor is made to report a phone that
 * has the plugin, and the plugin itself is a mock. The test signs in with both providers first and
 * then inspects the setup call they caused.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { InitializeOptions } from '@capgo/capacitor-social-login';

import { BUILD_CONFIG } from '../build-config.generated';
import { FACEBOOK_LOGIN, GOOGLE_SIGN_IN } from './social-sign-in';

/**
 * `vi.mock` is moved above the imports, so its factory could not use an ordinary constant;
 * `vi.hoisted` creates this object early enough.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn<(options: InitializeOptions) => Promise<void>>(),
  login: vi.fn(),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

describe("the phone's sign-ins with this build's settings", () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Both answers are needed, since `hasNativePlugin` asks for a native platform as well as the
    // named plugin. Other plugin names are reported as missing.
    vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => name === 'SocialLogin');
    plugin.initialize.mockResolvedValue(undefined);
  });

  // Gives `Capacitor` its real methods back, so the pretended phone does not outlast the test.
  afterEach(() => vi.restoreAllMocks());

  it("initialize the plugin with the build's Google and Facebook ids, and sign in", async () => {
    // As the plugin's definitions answer an online Google login and a Facebook one.
    plugin.login.mockImplementation(({ provider }: { provider: string }) =>
      Promise.resolve(
        provider === 'google'
          ? {
              provider,
              result: {
                responseType: 'online',
                accessToken: null,
                idToken: 'id-token',
                profile: {
                  email: 'asha@example.com',
                  familyName: 'Rao',
                  givenName: 'Asha',
                  id: '1',
                  name: 'Asha Rao',
                  imageUrl: null,
                },
              },
            }
          : {
              provider,
              result: {
                accessToken: { token: 'fb-token', userId: '2' },
                idToken: null,
                profile: {
                  userID: '2',
                  email: null,
                  friendIDs: [],
                  birthday: null,
                  ageRange: null,
                  gender: null,
                  location: null,
                  hometown: null,
                  profileURL: null,
                  name: 'Asha',
                  imageURL: null,
                },
              },
            },
      ),
    );

    // A partial match: the result may carry more than the token, such as profile data.
    await expect(TestBed.inject(GOOGLE_SIGN_IN).signIn()).resolves.toMatchObject({ idToken: 'id-token' });
    // An exact match: the token is lifted out of the plugin's nested `accessToken` object, and
    // nothing else is returned.
    await expect(TestBed.inject(FACEBOOK_LOGIN).logIn(['email'])).resolves.toEqual({ accessToken: 'fb-token' });

    // The check of `initialize` below compares the configuration with itself, so a blank id would
    // match there; these two patterns require ids of the right form.
    expect(BUILD_CONFIG.googleWebClientId).toMatch(/\.apps\.googleusercontent\.com$/);
    expect(BUILD_CONFIG.facebookAppId).toMatch(/^\d+$/);
    // Both providers must be set up in the same call. The web client id appears twice, once as
    // `webClientId` and once as the server id for iOS.
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: {
        webClientId: BUILD_CONFIG.googleWebClientId,
        iOSClientId: BUILD_CONFIG.googleIosClientId,
        iOSServerClientId: BUILD_CONFIG.googleWebClientId,
        mode: 'online',
      },
      facebook: { appId: BUILD_CONFIG.facebookAppId, clientToken: BUILD_CONFIG.facebookClientToken },
    });
  });
});
