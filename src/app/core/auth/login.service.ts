import { Injectable } from '@angular/core';

/** The result of an e-mail sign-in, as far as the screens read it. */
export interface EmailSignInResult {
  user: { uid: string };
}

function notYet(): Promise<never> {
  return Promise.reject(new Error('Signing in is not available in this build yet.'));
}

/**
 * Stand-in for the sign-in service while it is being built beside the sign-in screens: the members the
 * screens call, each failing at once. The sign-in service itself replaces this file.
 */
@Injectable({ providedIn: 'root' })
export class LoginServiceProvider {
  justSignedUp = false;
  isReAuthenticating = false;

  signUp(_name: string, _email: string, _password: string): Promise<void> {
    return notYet();
  }

  loginWithEmail(_email: string, _password: string): Promise<EmailSignInResult> {
    this.justSignedUp = false;
    return notYet();
  }

  loginWithFacebook(): Promise<void> {
    return notYet();
  }

  loginWithGoogle(): Promise<void> {
    return notYet();
  }

  loginWithApple(): Promise<void> {
    return notYet();
  }

  sendPasswordResetEmail(_email: string): Promise<void> {
    return notYet();
  }

  logout(): void {
    // Nobody can be signed in through this stand-in.
  }
}
