import type { PopupProviderId } from '../auth/auth-platform';
import { type SocialProviderId, type SocialSignInPlatform, notAvailableHere } from './social-sign-in-platform';

/**
 * Outside a phone: Facebook and Google sign in, and Facebook and Apple sign in again, through a browser
 * pop-up; Sign in with Apple, Google's re-authentication (only the phone's Google sign-in gives one) and
 * the provider sign-outs have no path there and fail at once.
 */
export abstract class BrowserSocialSignIn implements SocialSignInPlatform {
  signIn(provider: SocialProviderId): Promise<void> {
    if (provider === 'apple.com') return Promise.reject(notAvailableHere('Sign-in', provider));
    return this.signInWithPopup(provider);
  }

  reAuthenticate(provider: SocialProviderId): Promise<void> {
    if (provider === 'google.com') return Promise.reject(notAvailableHere('Re-authentication', provider));
    return this.reAuthenticateWithPopup(provider);
  }

  signOut(provider: 'facebook.com' | 'google.com'): Promise<void> {
    return Promise.reject(notAvailableHere('Sign-out', provider));
  }

  protected abstract signInWithPopup(provider: PopupProviderId): Promise<void>;

  protected abstract reAuthenticateWithPopup(provider: PopupProviderId): Promise<void>;
}
