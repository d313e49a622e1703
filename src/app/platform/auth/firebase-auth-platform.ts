import { Injectable, inject } from '@angular/core';
import type { User } from 'firebase/auth';
import { Observable } from 'rxjs';

import { SETTINGS } from '../../core/config/build-settings.token';
import { firebaseApp } from '../firebase/firebase-app';
import { NotSignedInError, type AuthPlatform, type AuthUser } from './auth-platform';

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    providerData: user.providerData.map((entry) => ({ providerId: entry.providerId })),
  };
}

/** Sign-in through Firebase Authentication; the SDK is loaded when the state is first listened to. */
@Injectable()
export class FirebaseAuthPlatform implements AuthPlatform {
  private readonly settings = inject(SETTINGS);

  readonly authState = new Observable<AuthUser | null>((subscriber) => {
    let stop: (() => void) | undefined;
    let ended = false;
    Promise.all([firebaseApp(this.settings.firebase), import('firebase/auth')]).then(
      ([app, { getAuth, onAuthStateChanged }]) => {
        if (ended) return;
        stop = onAuthStateChanged(
          getAuth(app),
          (user) => subscriber.next(user ? toAuthUser(user) : null),
          (error) => subscriber.error(error),
        );
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      ended = true;
      stop?.();
    };
  });

  async currentUser(): Promise<AuthUser | null> {
    const user = (await this.auth()).auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  async updateDisplayName(uid: string, displayName: string): Promise<void> {
    const { sdk, user } = await this.signedIn(uid);
    await sdk.updateProfile(user, { displayName, photoURL: null });
  }

  async deleteAccount(uid: string): Promise<void> {
    const { sdk, user } = await this.signedIn(uid);
    await sdk.deleteUser(user);
  }

  private async auth(): Promise<{ sdk: typeof import('firebase/auth'); auth: import('firebase/auth').Auth }> {
    const [app, sdk] = await Promise.all([firebaseApp(this.settings.firebase), import('firebase/auth')]);
    return { sdk, auth: sdk.getAuth(app) };
  }

  /** The signed-in user, when it is `uid`. */
  private async signedIn(uid: string): Promise<{ sdk: typeof import('firebase/auth'); user: User }> {
    const { sdk, auth } = await this.auth();
    const user = auth.currentUser;
    if (!user || user.uid !== uid) throw new NotSignedInError();
    return { sdk, user };
  }
}
