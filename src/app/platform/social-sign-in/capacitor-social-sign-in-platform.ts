/*
 * Turns a sign-in made in the phone's plugin into a credential and hands it to the sign-in
 * service. `signIn` and `reAuthenticate` share one path: `credential` waits for the plugin's
 * set-up, runs the provider's login and picks out its token, and the two differ just in the call
 * that receives the result. `signOut` needs the same set-up but ends at the plugin, so it makes no
 * call to the sign-in service. The state they share is the promise of the set-up.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { SocialLogin, type SocialLoginPlugin } from '@capgo/capacitor-social-login';

import { SETTINGS } from '../../core/config/build-settings.token';
import { AUTH_PLATFORM, type ProviderCredential } from '../auth/auth-platform';
import type { SocialProviderId, SocialSignInPlatform } from './social-sign-in-platform';

export type SocialLoginPort = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

/** The phone's sign-in plugin, as a token so that tests can hand in a double. */
export const SOCIAL_LOGIN_PLUGIN = new InjectionToken<SocialLoginPort>('SocialLoginPlugin', {
  providedIn: 'root',
  factory: () => SocialLogin,
});

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];
/** Full name and e-mail. */
export const APPLE_SCOPES = ['name', 'email'];

/**
 * `as const` keeps the names as literal types, so a looked-up name fits the plugin's `provider`
 * option instead of widening to string.
 */
const PLUGIN_NAMES = { 'facebook.com': 'facebook', 'google.com': 'google', 'apple.com': 'apple' } as const;

function missingToken(provider: SocialProviderId): Error {
  return new Error('The ' + PLUGIN_NAMES[provider] + ' sign-in gave no token.');
}

/**
 * On a phone: Facebook Login, Google Sign-In and Sign in with Apple through the phone's sign-in plugin,
 * then the provider's credential at the sign-in service.
 */
@Injectable()
export class CapacitorSocialSignInPlatform implements SocialSignInPlatform {
  private readonly plugin = inject(SOCIAL_LOGIN_PLUGIN);
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly settings = inject(SETTINGS);
  /**
   * Undefined before the first use and after a failed set-up; otherwise the promise of a set-up
   * that is running or done.
   */
  private initialized: Promise<void> | undefined;

  async signIn(provider: SocialProviderId): Promise<void> {
    await this.auth.signInWithCredential(await this.credential(provider));
  }

  async reAuthenticate(provider: SocialProviderId): Promise<void> {
    await this.auth.reauthenticateWithCredential(await this.credential(provider));
  }

  async signOut(provider: 'facebook.com' | 'google.com'): Promise<void> {
    await this.ready();
    await this.plugin.logout({ provider: PLUGIN_NAMES[provider] });
  }

  private async credential(provider: SocialProviderId): Promise<ProviderCredential> {
    await this.ready();
    switch (provider) {
      case 'facebook.com': {
        const { result } = await this.plugin.login({ provider: 'facebook', options: { permissions: FACEBOOK_PERMISSIONS } });
        const token = result.accessToken?.token;
        // A missing token object and an empty token both stop here, before the sign-in service is
        // called.
        if (!token) throw missingToken(provider);
        return { providerId: provider, accessToken: token };
      }
      case 'google.com': {
        const { result } = await this.plugin.login({ provider: 'google', options: {} });
        // The answer's type has an ID token in its online form, so an offline answer becomes null
        // and is refused on the next line.
        const idToken = result.responseType === 'online' ? result.idToken : null;
        if (!idToken) throw missingToken(provider);
        return { providerId: provider, idToken };
      }
      case 'apple.com': {
        const { result } = await this.plugin.login({ provider: 'apple', options: { scopes: APPLE_SCOPES } });
        if (!result.idToken) throw missingToken(provider);
        return { providerId: provider, idToken: result.idToken };
      }
    }
  }

  /**
   * Google Sign-In runs in its online mode: its offline mode answers with a server code only, and the
   * credential needs the ID token.
   */
  private ready(): Promise<void> {
    // Calls that arrive during the set-up get the same promise, so `initialize` is not started
    // twice.
    this.initialized ??= this.plugin
      .initialize({
        google: { webClientId: this.settings.googleWebClientId, iOSClientId: this.settings.googleIosClientId, mode: 'online' },
        facebook: { appId: this.settings.facebookAppId, clientToken: this.settings.facebookClientToken },
        apple: { redirectUrl: '' },
      })
      .catch((error: unknown) => {
        // Forgetting the failed promise lets the next call try again, while the rethrow still
        // gives the waiting callers the plugin's error.
        this.initialized = undefined;
        throw error;
      });
    return this.initialized;
  }
}
