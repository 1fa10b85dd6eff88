import type { FacebookLoginResponse, SocialLoginPlugin } from '@capgo/capacitor-social-login';

import { capacitorFacebookLogin } from './social-sign-in';

/** A Limited Login's OpenID token: a JWT that Meta signs, for the store to check. */
const LIMITED_TOKEN = 'eyJhbGciOiJSUzI1NiIsImtpZCI6ImFiYyJ9.eyJzdWIiOiIyMDAyIn0.c2lnbmF0dXJl';

const fullProfile: FacebookLoginResponse['profile'] = {
  userID: '2002',
  email: 'asha@example.com',
  friendIDs: [],
  birthday: null,
  ageRange: null,
  gender: null,
  location: null,
  hometown: null,
  profileURL: null,
  name: 'Asha Rao',
  imageURL: 'https://graph.facebook.com/2002/picture',
};

/** The plugin as its definitions answer `login` and `providerSpecificCall('facebook#getProfile')`. */
function socialLogin(result: FacebookLoginResponse) {
  const plugin = {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(async () => ({ provider: 'facebook', result })),
    providerSpecificCall: vi.fn(async () => ({
      profile: { id: '2002', name: 'Asha Rao', email: 'asha@example.com', first_name: 'Asha', last_name: null },
    })),
    logout: vi.fn(async () => undefined),
  };
  const facebook = capacitorFacebookLogin(
    { facebookAppId: 'fb-app', facebookClientToken: 'fb-client' },
    async () => plugin as unknown as SocialLoginPlugin,
  );
  return { plugin, facebook };
}

const fields = ['id', 'name', 'email', 'first_name', 'last_name'];

describe('capacitorFacebookLogin', () => {
  it('answers the access token of a full login and reads the profile from the Graph API', async () => {
    const { plugin, facebook } = socialLogin({
      accessToken: { token: 'EAAB-access', userId: '2002' },
      idToken: null,
      isLimitedLogin: false,
      profile: fullProfile,
    });
    await expect(facebook.logIn(['public_profile', 'email'])).resolves.toEqual({ accessToken: 'EAAB-access' });
    expect(plugin.initialize.mock.calls).toEqual([[{ facebook: { appId: 'fb-app', clientToken: 'fb-client' } }]]);
    expect(plugin.login.mock.calls).toEqual([
      [{ provider: 'facebook', options: { permissions: ['public_profile', 'email'] } }],
    ]);
    await expect(facebook.profile(fields)).resolves.toEqual({
      id: '2002',
      name: 'Asha Rao',
      email: 'asha@example.com',
      first_name: 'Asha',
    });
    expect(plugin.providerSpecificCall.mock.calls).toEqual([[{ call: 'facebook#getProfile', options: { fields } }]]);
  });

  it.each([
    ['reported as limited', { accessToken: { token: 'not-for-graph' }, isLimitedLogin: true }],
    ['with no access token at all', { accessToken: null }],
  ])(
    'on an iOS Limited Login %s answers its authentication token (the ID token) and the login’s own profile, never asking the Graph API',
    async (_, shape) => {
      const { plugin, facebook } = socialLogin({ idToken: LIMITED_TOKEN, profile: fullProfile, ...shape });
      await expect(facebook.logIn(['public_profile', 'email'])).resolves.toEqual({
        accessToken: '',
        idToken: LIMITED_TOKEN,
      });
      await expect(facebook.profile(fields)).resolves.toEqual({
        id: '2002',
        name: 'Asha Rao',
        email: 'asha@example.com',
      });
      expect(plugin.providerSpecificCall).not.toHaveBeenCalled();
    },
  );

  it('reads the Graph API again after a full login follows a limited one', async () => {
    const { plugin, facebook } = socialLogin({ accessToken: null, idToken: LIMITED_TOKEN, profile: fullProfile });
    await facebook.logIn(['public_profile', 'email']);
    await facebook.logOut();
    plugin.login.mockResolvedValueOnce({
      provider: 'facebook',
      result: { accessToken: { token: 'EAAB-access' }, idToken: null, profile: fullProfile },
    });
    await expect(facebook.logIn(['public_profile', 'email'])).resolves.toEqual({ accessToken: 'EAAB-access' });
    await facebook.profile(fields);
    expect(plugin.providerSpecificCall).toHaveBeenCalledTimes(1);
  });

  it('fails a login that answers neither token', async () => {
    const { facebook } = socialLogin({ accessToken: null, idToken: null, profile: fullProfile });
    await expect(facebook.logIn(['public_profile', 'email'])).rejects.toThrow('Facebook login answered no token');
  });
});
