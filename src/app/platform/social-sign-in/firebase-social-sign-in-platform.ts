import { Injectable, inject } from '@angular/core';

import { AUTH_PLATFORM, type PopupProviderId } from '../auth/auth-platform';
import { BrowserSocialSignIn } from './browser-social-sign-in';

/** Outside a phone, the production build signs in, and in again, through the sign-in service's own provider pop-up. */
@Injectable()
export class FirebaseSocialSignInPlatform extends BrowserSocialSignIn {
  private readonly auth = inject(AUTH_PLATFORM);

  protected signInWithPopup(provider: PopupProviderId): Promise<void> {
    return this.auth.signInWithPopup(provider);
  }

  protected reAuthenticateWithPopup(provider: PopupProviderId): Promise<void> {
    return this.auth.reauthenticateWithPopup(provider);
  }
}
