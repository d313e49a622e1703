import { Injectable } from '@angular/core';
import type { Auth } from 'firebase/auth';

import { type AuthSdk, FirebaseAuthPlatform } from './firebase-auth-platform';

/** The same SDK as the production build, pointed at the sandbox through its emulator connection. */
@Injectable()
export class SandboxAuthPlatform extends FirebaseAuthPlatform {
  protected override connect(sdk: AuthSdk, auth: Auth): void {
    sdk.connectAuthEmulator(auth, this.settings.sandboxServicesUrl, { disableWarnings: true });
  }
}
