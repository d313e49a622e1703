import { Injectable, inject } from '@angular/core';

import { AUTH_PLATFORM, AuthUser } from '../../platform/auth/auth-platform';
import { AppConstants } from '../config/app-constants';
import { StartUpService } from './start-up.service';

/** After each authentication-state notice the start's indicator is closed, and closed again a little later. */
export const AUTH_NOTICE_HIDE_MS = 1000;
export const AUTH_NOTICE_HIDE_AGAIN_MS = 1500;

/**
 * What the root screen does with the authentication state for the whole run. Today every notice ends the
 * start's busy indicator and a signed-in user's identifier is kept; what follows a sign-in (the hand-over
 * to the map, the user record, the push token) and log-out come here with the sign-in screens.
 */
@Injectable({ providedIn: 'root' })
export class SignInHandOverService {
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly startUp = inject(StartUpService);
  private listening = false;

  /** Starts listening to the authentication state; a second call does nothing. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.auth.authState.subscribe({
      next: (user) => this.onAuthStateNotice(user),
      error: (error: unknown) => console.log('AppComponent authentication state fail', error),
    });
  }

  private onAuthStateNotice(user: AuthUser | null): void {
    if (user) {
      console.log('firebaseUser', user.uid);
      AppConstants.USR_FIREBASE_ID = user.uid;
    } else {
      console.log('no users');
    }
    setTimeout(() => {
      this.startUp.hideLoading();
      setTimeout(() => this.startUp.hideLoading(), AUTH_NOTICE_HIDE_AGAIN_MS);
    }, AUTH_NOTICE_HIDE_MS);
  }
}
