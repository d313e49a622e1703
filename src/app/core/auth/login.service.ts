import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { AUTH_PLATFORM, type AuthUser, type EmailSignInResult } from '../../platform/auth/auth-platform';
import { SOCIAL_SIGN_IN_PLATFORM } from '../../platform/social-sign-in/social-sign-in-platform';
import { backendUrl, pathIdentifier } from '../network/backend-url';
import { NetworkServiceProvider } from '../network/network.service';
import { requestStream } from '../network/request-call';
import { type AppUser, appUserBody } from './app-user';
import { pause } from '../ui/redraw';

export type { EmailSignInResult } from '../../platform/auth/auth-platform';

/** How long sign-up waits after the creation before it names the new account. */
export const SIGN_UP_PROFILE_DELAY_MS = 1000;

/** A back-end answer of the user-record look-up: a value when the record exists, nothing otherwise. */
export type AppUserAnswer = AppUser | Record<string, unknown> | null | '';

function ignore(): void {
  // Failures of these sign-outs change nothing for the app (outside a phone they always fail).
}

/**
 * The one way in and out of the sign-in service: e-mail accounts, provider sign-ins, re-authentication,
 * sign-out, and the back end's user-record and push-token calls. It shows nothing itself: every failure
 * goes to the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class LoginServiceProvider {
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly social = inject(SOCIAL_SIGN_IN_PLATFORM);
  private readonly network = inject(NetworkServiceProvider);

  /** The last user the authentication state reported; a sign-out leaves it. */
  firebaseUser: AuthUser | null = null;
  /** From a successful account creation until the next e-mail sign-in. */
  justSignedUp = false;
  /** Set by account deletion while the e-mail sign-in screen is open as its re-authentication dialog. */
  isReAuthenticating = false;

  constructor() {
    console.log('Hello LoginServiceProvider Provider');
    this.auth.authState.subscribe({
      next: (user) => {
        if (user) this.firebaseUser = user;
      },
      error: (error: unknown) => console.log('LoginServiceProvider authentication state fail', error),
    });
  }

  /**
   * Creates the account, names it and sends its verification mail, then signs out. The name and the mail
   * go to the account the creation returned, whichever user the authentication state reports meanwhile.
   */
  async signUp(name: string, email: string, password: string): Promise<void> {
    // The service reports the new account before its creation call settles, so the flag is up first
    // (and put back when the creation fails).
    const before = this.justSignedUp;
    this.justSignedUp = true;
    let created: AuthUser;
    try {
      created = await this.auth.createUserWithEmailAndPassword(email, password);
    } catch (error) {
      this.justSignedUp = before;
      throw error;
    }
    await pause(SIGN_UP_PROFILE_DELAY_MS);
    await this.auth.updateProfile(created, { displayName: name, photoURL: null });
    await this.auth.sendEmailVerification(created);
    this.logout();
  }

  /** The verification mail of the last reported user, also after that user was signed out. */
  sendEmailVerification(): Promise<void> {
    const user = this.firebaseUser;
    if (!user) return Promise.reject(Object.assign(new Error('Nobody has signed in yet.'), { code: 'auth/null-user' }));
    return this.auth.sendEmailVerification(user);
  }

  loginWithEmail(email: string, password: string): Promise<EmailSignInResult> {
    this.justSignedUp = false;
    return this.auth.signInWithEmailAndPassword(email, password);
  }

  loginWithFacebook(): Promise<void> {
    return this.social.signIn('facebook.com');
  }

  loginWithGoogle(): Promise<void> {
    return this.social.signIn('google.com');
  }

  loginWithApple(): Promise<void> {
    return this.social.signIn('apple.com');
  }

  reAuthenticateWithFacebook(): Promise<void> {
    return this.social.reAuthenticate('facebook.com');
  }

  reAuthenticateWithGoogle(): Promise<void> {
    return this.social.reAuthenticate('google.com');
  }

  reAuthenticateWithApple(): Promise<void> {
    return this.social.reAuthenticate('apple.com');
  }

  reAuthenticateWithEmail(email: string, password: string): Promise<void> {
    return this.auth.reauthenticateWithCredential({ providerId: 'password', email, password });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  /** Starts the sign-outs of the sign-in service, Google and Facebook without waiting for them. */
  logout(): void {
    this.auth.signOut().catch((error: unknown) => console.log('LoginServiceProvider sign-out fail', error));
    this.social.signOut('google.com').catch(ignore);
    this.social.signOut('facebook.com').catch(ignore);
  }

  getAppUsers(uid: string, appId: string): Observable<AppUserAnswer> {
    return requestStream(() => this.network.get<AppUserAnswer>(this.userUrl(uid, appId, 'user')));
  }

  addAppUser(email: string, firstName: string, uid: string, appId: string): Observable<unknown> {
    return requestStream(() => this.network.post<unknown>(this.userUrl(uid, appId, 'user'), appUserBody(email, firstName, appId)));
  }

  postFCMToken(uid: string, appId: string, deviceToken: string): Observable<unknown> {
    return requestStream(() => this.network.post<unknown>(this.userUrl(uid, appId, 'device-token'), { deviceToken }));
  }

  private userUrl(uid: string, appId: string, last: string): string {
    return backendUrl(this.network.nbServerUrl, ['payment', 'organizations', 'globe', 'groups', 'app#' + appId, 'users', pathIdentifier(uid), last]);
  }
}
