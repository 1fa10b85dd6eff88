/**
 * The social sign-in plugin's native side (`SocialLogin`): the providers' sheets in which the
 * customer picks an account or closes the sheet. Google answers the online result (profile and ID
 * token); Facebook answers its access token, and the Graph profile through `facebook#getProfile`;
 * an iOS Limited Login answers an authentication token (`idToken`) and no access token, and the
 * Graph profile is refused then, as the plugin's iOS side refuses it without an access token. The
 * tokens are the demo store's sign-in provider's, so the store verifies them as it would Google's
 * or Meta's.
 */
import type {
  FacebookGetProfileResponse,
  FacebookLoginResponse,
  GoogleLoginResponseOnline,
  InitializeOptions,
} from '@capgo/capacitor-social-login';

import { expect, storeUrl } from '../fixtures';
import { NativeFailure, type Phone } from './bridge';

/** A person with an account at the provider. */
export interface ProviderAccount {
  /** The provider's id of the person. */
  id: string;
  email: string;
  givenName: string;
  familyName: string;
}

/** What a Facebook profile holds that the customer's login did not share with the app. */
const NOT_SHARED = { friendIDs: [], birthday: null, ageRange: null, gender: null, location: null, hometown: null };

/** What the customer does in a provider's sheet: picks the account, or closes the sheet. */
export type SheetChoice = ProviderAccount | 'cancel';

/** The providers' sheets of one journey; `limitedLogin` makes the iOS Facebook login a Limited Login. */
export interface ProviderSheets {
  google?: SheetChoice;
  facebook?: SheetChoice;
  limitedLogin?: boolean;
}

/** A token of the demo store's sign-in provider for the account, as the provider's sheet hands it over. */
async function providerToken(provider: 'google' | 'facebook', account: ProviderAccount): Promise<string> {
  const reply = await fetch(`${storeUrl()}/__demo/social-token`, {
    method: 'POST',
    body: JSON.stringify({ provider, sub: account.id, email: account.email }),
  });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { token: string }).token;
}

/** The plugin's rejection when the customer closes the provider's sheet, as each platform words it. */
function cancelled(phone: Phone, provider: 'google' | 'facebook'): NativeFailure {
  const message =
    provider === 'facebook'
      ? 'Login cancelled'
      : phone.platform === 'android'
        ? 'Google Sign-In cancelled by user'
        : 'The user canceled the sign-in flow.';
  return new NativeFailure(message, 'USER_CANCELLED');
}

/** Scripts the social sign-in plugin with the journey's sheets; answers what the plugin was given. */
export function scriptSocialLogin(phone: Phone, sheets: ProviderSheets): { initialized: InitializeOptions[] } {
  const initialized: InitializeOptions[] = [];
  let facebookSession: { account: ProviderAccount; limited: boolean } | undefined;
  const provided = (provider: 'google' | 'facebook') => initialized.some((options) => options[provider]);
  phone.script('SocialLogin', {
    initialize: (options) => {
      initialized.push(options as InitializeOptions);
      return {};
    },
    login: async (options) => {
      const provider = options['provider'] as 'google' | 'facebook';
      if (!provided(provider)) {
        throw new NativeFailure(`Cannot find provider '${provider}'. Provider was not initialized.`);
      }
      const choice = sheets[provider];
      if (!choice) throw new Error(`The journey scripted no ${provider} sheet`);
      if (choice === 'cancel') throw cancelled(phone, provider);
      const name = `${choice.givenName} ${choice.familyName}`;
      const token = await providerToken(provider, choice);
      if (provider === 'google') {
        const result: GoogleLoginResponseOnline = {
          responseType: 'online',
          accessToken: null,
          idToken: token,
          profile: { ...choice, name, imageUrl: null },
        };
        return { provider, result };
      }
      const limited = phone.platform === 'ios' && !!sheets.limitedLogin;
      facebookSession = { account: choice, limited };
      const result: FacebookLoginResponse = {
        accessToken: limited ? null : { token, userId: choice.id },
        idToken: limited ? token : null,
        isLimitedLogin: limited,
        profile: {
          userID: choice.id,
          email: limited ? choice.email : null,
          name: limited ? name : null,
          profileURL: null,
          imageURL: null,
          ...NOT_SHARED,
        },
      };
      return { provider, result };
    },
    providerSpecificCall: (options) => {
      if (options['call'] !== 'facebook#getProfile') throw new Error(`Unscripted call ${String(options['call'])}`);
      // Without a Graph access token (none yet, or a Limited Login) the plugin refuses the profile.
      if (!facebookSession || facebookSession.limited) {
        throw new NativeFailure("You're not logged in. Please login first to obtain an access token and try again.");
      }
      const { account } = facebookSession;
      const fields = ((options['options'] as { fields?: string[] } | undefined)?.fields ?? [
        'id',
        'name',
        'email',
        'picture',
      ]) as string[];
      const graph: Record<string, string> = {
        id: account.id,
        name: `${account.givenName} ${account.familyName}`,
        email: account.email,
        first_name: account.givenName,
        last_name: account.familyName,
      };
      const profile = Object.fromEntries(
        fields.filter((field) => field in graph).map((field) => [field, graph[field]]),
      );
      return { profile } as FacebookGetProfileResponse;
    },
    logout: () => {
      facebookSession = undefined;
      return {};
    },
  });
  return { initialized };
}
