import { Injectable } from '@angular/core';
import { User, getAuth, onAuthStateChanged } from 'firebase/auth';
import { Observable } from 'rxjs';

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

/** Sign-in through Firebase Authentication. */
@Injectable()
export class FirebaseAuthPlatform implements AuthPlatform {
  readonly authState = new Observable<AuthUser | null>((subscriber) =>
    onAuthStateChanged(
      getAuth(firebaseApp()),
      (user) => subscriber.next(user ? toAuthUser(user) : null),
      (error) => subscriber.error(error),
    ),
  );
}
