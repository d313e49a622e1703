import { Injectable, inject } from '@angular/core';

import { SETTINGS } from '../../core/config/build-settings.token';
import { AUTH_PLATFORM, type PopupProviderId, type ProviderCredential } from '../auth/auth-platform';
import { BrowserSocialSignIn } from './browser-social-sign-in';

/** What the sandbox's account chooser posts to the app's window. */
interface SandboxSignInMessage {
  type: 'sandbox-sign-in';
  providerId: string;
  idToken?: unknown;
  accessToken?: unknown;
}

/** How often the app looks whether the pop-up was closed, and how long a closed one may still answer. */
export const POPUP_WATCH_MS = 500;
export const POPUP_LAST_WORD_MS = 300;

function popupError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function isSignInMessage(data: unknown): data is SandboxSignInMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'sandbox-sign-in';
}

/** The provider's token in a message of the chooser, or none when the message is not for this sign-in. */
function credentialOf(data: unknown, provider: PopupProviderId): ProviderCredential | undefined {
  if (!isSignInMessage(data) || data.providerId !== provider) return undefined;
  if (provider === 'google.com' && typeof data.idToken === 'string') return { providerId: provider, idToken: data.idToken };
  if (provider === 'facebook.com' && typeof data.accessToken === 'string') return { providerId: provider, accessToken: data.accessToken };
  if (provider === 'apple.com' && typeof data.idToken === 'string') return { providerId: provider, idToken: data.idToken };
  return undefined;
}

/**
 * Outside a phone, the sandbox build opens the sandbox's account chooser as the provider's pop-up; the
 * token it hands back signs the user in, or in again, through the SDK's credential calls. Only messages from the
 * sandbox's own origin and from that pop-up are heard.
 */
@Injectable()
export class SandboxSocialSignInPlatform extends BrowserSocialSignIn {
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly servicesUrl = inject(SETTINGS).sandboxServicesUrl;

  protected async signInWithPopup(provider: PopupProviderId): Promise<void> {
    const credential = await this.chooseAccount(provider);
    await this.auth.signInWithCredential(credential);
  }

  /** The sign-in service refuses the token of an account other than the one signed in. */
  protected async reAuthenticateWithPopup(provider: PopupProviderId): Promise<void> {
    const credential = await this.chooseAccount(provider);
    await this.auth.reauthenticateWithCredential(credential);
  }

  private chooseAccount(provider: PopupProviderId): Promise<ProviderCredential> {
    const sandboxOrigin = new URL(this.servicesUrl).origin;
    const address =
      this.servicesUrl + '/firebase/account-chooser?provider=' + encodeURIComponent(provider) + '&origin=' + encodeURIComponent(location.origin);
    const popup = window.open(address, 'sandbox-sign-in', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(popupError('auth/popup-blocked', 'The browser blocked the sign-in pop-up.'));
    return new Promise<ProviderCredential>((resolve, reject) => {
      let lastWord: ReturnType<typeof setTimeout> | undefined;
      const end = () => {
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        if (lastWord !== undefined) clearTimeout(lastWord);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== sandboxOrigin || (event.source !== null && event.source !== popup)) return;
        const credential = credentialOf(event.data, provider);
        if (!credential) return;
        end();
        resolve(credential);
      };
      // The chooser posts its answer and then closes: a close seen first still gives the answer a moment.
      const watch = setInterval(() => {
        if (!popup.closed || lastWord !== undefined) return;
        lastWord = setTimeout(() => {
          end();
          reject(popupError('auth/popup-closed-by-user', 'The pop-up has been closed by the user before finalizing the operation.'));
        }, POPUP_LAST_WORD_MS);
      }, POPUP_WATCH_MS);
      window.addEventListener('message', onMessage);
    });
  }
}
