import { InjectionToken } from '@angular/core';

import type { LoadedFace } from '../lazy-platform';

export type SocialProviderId = 'facebook.com' | 'google.com' | 'apple.com';

/**
 * Sign-in with Facebook, Google and Apple: on a phone through the phone's own sign-in and a credential
 * of the provider, outside a phone through a browser pop-up. Failures are the plugin's or the sign-in
 * service's own values, unchanged.
 */
export interface SocialSignInPlatform {
  /** Resolves once the user is signed in to the sign-in service. */
  signIn(provider: SocialProviderId): Promise<void>;
  /** Proves the identity of the user signed in now again; who is signed in does not change. */
  reAuthenticate(provider: SocialProviderId): Promise<void>;
  /** The phone's own sign-out of the provider; outside a phone it always fails. */
  signOut(provider: 'facebook.com' | 'google.com'): Promise<void>;
}

export const SOCIAL_SIGN_IN_PLATFORM = new InjectionToken<SocialSignInPlatform>('SOCIAL_SIGN_IN_PLATFORM');

const PROVIDER_NAMES: Record<SocialProviderId, string> = { 'facebook.com': 'Facebook', 'google.com': 'Google', 'apple.com': 'Apple' };

/** What cannot be done here fails at once, in the sign-in service's style (`code` and `message`). */
export function notAvailableHere(what: string, provider: SocialProviderId): Error & { code: string } {
  return Object.assign(new Error(what + ' with ' + PROVIDER_NAMES[provider] + ' is only available in the phone app.'), {
    code: 'auth/operation-not-supported-in-this-environment',
  });
}

/** The provider sign-ins, fetched at their first call. */
export function deferredSocialSignIn(face: LoadedFace<SocialSignInPlatform>): SocialSignInPlatform {
  return {
    signIn: async (provider) => (await face()).signIn(provider),
    reAuthenticate: async (provider) => (await face()).reAuthenticate(provider),
    signOut: async (provider) => (await face()).signOut(provider),
  };
}
