import { Injectable, inject } from '@angular/core';
import type { User } from 'firebase/auth';
import { Observable } from 'rxjs';

import { SETTINGS } from '../../core/config/build-settings.token';
import { firebaseApp } from '../firebase/firebase-app';
import type { AuthPlatform, AuthUser } from './auth-platform';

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
}
