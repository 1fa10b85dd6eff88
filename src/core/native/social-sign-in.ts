/**
 * Google sign-in and Facebook login, both on `@capgo/capacitor-social-login`. The providers'
 * tokens go to the store with the profile, so it can check them; they are never logged or stored.
 */
import { InjectionToken, inject } from '@angular/core';
import type { FacebookLoginResponse, InitializeOptions, SocialLoginPlugin } from '@capgo/capacitor-social-login';

import { BUILD_CONFIG } from '../build-config.generated';
import type { FacebookProfile, GoogleAccount } from '../models/account';
import { hasNativePlugin, notAvailable } from './platform';

/** Google sign-in. */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount>;
  /** Forgets the Google account, so the next sign-in asks again. */
  disconnect(): Promise<void>;
}

/** Facebook login. */
export interface FacebookLogin {
  /**
   * Logs in with the given permissions; answers the token for the store to verify: the access
   * token, or on an iOS Limited Login (whose access token the Graph API refuses) the
   * authentication token, a JWT that Meta signs, as `idToken` with an empty access token.
   */
  logIn(permissions: readonly string[]): Promise<FacebookTokens>;
  /** The Graph API's "me" with the given fields; after a Limited Login, the login's own profile. */
  profile(fields: readonly string[]): Promise<FacebookProfile>;
  logOut(): Promise<void>;
}

/** The tokens of a Facebook login. */
export interface FacebookTokens {
  accessToken: string;
  idToken?: string;
}

/** The providers' app ids of this build: build settings, never constants in the source. */
export interface SocialSignInSettings {
  googleWebClientId?: string;
  googleIosClientId?: string;
  facebookAppId?: string;
  facebookClientToken?: string;
}

/** The social sign-in ids of this build's settings; a provider without its id is unavailable. */
export const SOCIAL_SIGN_IN_SETTINGS = new InjectionToken<SocialSignInSettings>('SocialSignInSettings', {
  providedIn: 'root',
  factory: () => ({
    googleWebClientId: BUILD_CONFIG.googleWebClientId || undefined,
    googleIosClientId: BUILD_CONFIG.googleIosClientId || undefined,
    facebookAppId: BUILD_CONFIG.facebookAppId || undefined,
    facebookClientToken: BUILD_CONFIG.facebookClientToken || undefined,
  }),
});

const logins = new WeakMap<SocialSignInSettings, ReturnType<typeof createLogin>>();

/** The plugin, initialized once per settings record with the providers this build has ids for. */
function socialLogin(
  settings: SocialSignInSettings,
  load: () => Promise<SocialLoginPlugin> = loadSocialLogin,
): ReturnType<typeof createLogin> {
  let login = logins.get(settings);
  if (!login) logins.set(settings, (login = createLogin(settings, load)));
  return login;
}

const loadSocialLogin = async (): Promise<SocialLoginPlugin> =>
  (await import('@capgo/capacitor-social-login')).SocialLogin;

function createLogin(settings: SocialSignInSettings, load: () => Promise<SocialLoginPlugin>) {
  const google = !!(settings.googleWebClientId || settings.googleIosClientId);
  const facebook = !!settings.facebookAppId;
  let ready: Promise<SocialLoginPlugin> | undefined;
  const plugin = () => {
    ready ??= load()
      .then(async (SocialLogin) => {
        const options: InitializeOptions = {};
        if (google) {
          options.google = {
            webClientId: settings.googleWebClientId,
            iOSClientId: settings.googleIosClientId,
            // The ID token is then issued for the web client id on both platforms: one id for the store to check.
            iOSServerClientId: settings.googleWebClientId,
            mode: 'online',
          };
        }
        if (facebook) {
          options.facebook = { appId: settings.facebookAppId ?? '', clientToken: settings.facebookClientToken };
        }
        await SocialLogin.initialize(options);
        return SocialLogin;
      })
      .catch((failure: unknown) => {
        ready = undefined;
        throw failure;
      });
    return ready;
  };
  return { google, facebook, plugin };
}

/** The phone's Google sign-in. */
export function capacitorGoogleSignIn(settings: SocialSignInSettings): GoogleSignIn {
  const login = socialLogin(settings);
  return {
    signIn: async () => {
      if (!login.google) return notAvailable('Google sign-in');
      const { result } = await (await login.plugin()).login({ provider: 'google', options: {} });
      if (result.responseType !== 'online') throw new Error('Google sign-in answered no profile');
      const { profile } = result;
      return {
        userId: profile.id ?? '',
        email: profile.email ?? '',
        displayName: profile.name ?? '',
        givenName: profile.givenName ?? '',
        familyName: profile.familyName ?? '',
        imageUrl: profile.imageUrl ?? '',
        idToken: result.idToken ?? '',
      };
    },
    disconnect: async () => {
      if (login.google) await (await login.plugin()).logout({ provider: 'google' });
    },
  };
}

/** The profile that a Limited Login answers itself, in the Graph API's field names, of the fields asked. */
function limitedProfile(profile: FacebookLoginResponse['profile'], fields: readonly string[]): FacebookProfile {
  const known: Record<string, unknown> = { id: profile.userID, name: profile.name, email: profile.email };
  const returned: FacebookProfile = {};
  for (const field of fields) {
    const value = known[field];
    if (typeof value === 'string' && value !== '') returned[field] = value;
  }
  return returned;
}

/** The phone's Facebook login. */
export function capacitorFacebookLogin(
  settings: SocialSignInSettings,
  load?: () => Promise<SocialLoginPlugin>,
): FacebookLogin {
  const login = socialLogin(settings, load);
  // A Limited Login's profile, which the Graph API would refuse to answer with its token.
  let limited: FacebookLoginResponse['profile'] | undefined;
  return {
    logIn: async (permissions) => {
      if (!login.facebook) return notAvailable('Facebook login');
      limited = undefined;
      const { result } = await (
        await login.plugin()
      ).login({
        provider: 'facebook',
        options: { permissions: [...permissions] },
      });
      const accessToken = result.accessToken?.token ?? '';
      if (result.idToken && (result.isLimitedLogin === true || !accessToken)) {
        limited = result.profile;
        return { accessToken: '', idToken: result.idToken };
      }
      if (!accessToken) throw new Error('Facebook login answered no token');
      return { accessToken };
    },
    profile: async (fields) => {
      if (!login.facebook) return notAvailable('Facebook login');
      if (limited) return limitedProfile(limited, fields);
      const { profile } = await (
        await login.plugin()
      ).providerSpecificCall({
        call: 'facebook#getProfile',
        options: { fields: [...fields] },
      });
      const returned: FacebookProfile = {};
      for (const [field, value] of Object.entries(profile)) {
        if (value !== null && value !== undefined) returned[field] = value;
      }
      return returned;
    },
    logOut: async () => {
      limited = undefined;
      if (login.facebook) await (await login.plugin()).logout({ provider: 'facebook' });
    },
  };
}

/** Google sign-in for the sign-in modal; a browser signs in with e-mail and password only. */
export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignIn>('GoogleSignIn', {
  providedIn: 'root',
  factory: () =>
    hasNativePlugin('SocialLogin')
      ? capacitorGoogleSignIn(inject(SOCIAL_SIGN_IN_SETTINGS))
      : { signIn: () => notAvailable('Google sign-in'), disconnect: () => Promise.resolve() },
});

/** Facebook login for the sign-in modal; a browser signs in with e-mail and password only. */
export const FACEBOOK_LOGIN = new InjectionToken<FacebookLogin>('FacebookLogin', {
  providedIn: 'root',
  factory: () =>
    hasNativePlugin('SocialLogin')
      ? capacitorFacebookLogin(inject(SOCIAL_SIGN_IN_SETTINGS))
      : {
          logIn: () => notAvailable('Facebook login'),
          profile: () => notAvailable('Facebook login'),
          logOut: () => Promise.resolve(),
        },
});
