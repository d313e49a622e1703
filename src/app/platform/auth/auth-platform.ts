import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import { type LoadedFace, deferredStream } from '../lazy-platform';

/** One entry of a user's sign-in providers; "password" marks an e-mail account. */
export interface AuthProviderEntry {
  providerId: string;
}

/** What the app reads of a signed-in user. */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  providerData: AuthProviderEntry[];
}

/** The result of a sign-in with e-mail and password: only the account's identifier, which may be written down. */
export interface EmailSignInResult {
  user: { uid: string };
}

/** The providers whose browser pop-up the sign-in service offers. */
export type PopupProviderId = 'google.com' | 'facebook.com' | 'apple.com';

/** What proves a user's identity to the sign-in service: a provider's token, or an address and password. */
export type ProviderCredential =
  | { providerId: 'google.com'; idToken: string }
  | { providerId: 'facebook.com'; accessToken: string }
  | { providerId: 'apple.com'; idToken: string }
  | { providerId: 'password'; email: string; password: string };

/**
 * The hosted sign-in service, as far as the app uses it. Every failure is the service's own error,
 * with its `code` (such as "auth/wrong-password") and `message`.
 */
export interface AuthPlatform {
  /** One notice at start (the user still signed in, or none) and one after each sign-in or sign-out. */
  readonly authState: Observable<AuthUser | null>;
  /** Creates an e-mail account, which is signed in at once; resolves with the new account. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<EmailSignInResult>;
  /** Signs in with a provider's token. */
  signInWithCredential(credential: ProviderCredential): Promise<void>;
  /** Signs in through the provider's own browser pop-up. */
  signInWithPopup(providerId: PopupProviderId): Promise<void>;
  /** Proves the identity of the user signed in now again; who is signed in does not change. */
  reauthenticateWithCredential(credential: ProviderCredential): Promise<void>;
  /** The same through the provider's own browser pop-up. */
  reauthenticateWithPopup(providerId: PopupProviderId): Promise<void>;
  /** Works on the given account, also after it has been signed out. */
  updateProfile(user: AuthUser, profile: { displayName: string | null; photoURL: string | null }): Promise<void>;
  /** Sends the address-verification mail of the given account, also after it has been signed out. */
  sendEmailVerification(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** The user signed in at this moment, or none. */
  currentUser(): Promise<AuthUser | null>;
  /** Deletes the account of the signed-in user `uid`; refused when that user is not the one signed in. */
  deleteAccount(uid: string): Promise<void>;
}

export const AUTH_PLATFORM = new InjectionToken<AuthPlatform>('AUTH_PLATFORM');

/**
 * The sign-in service, fetched when the state is first listened to or a call is first made; each listener
 * gets the notices of the loaded face from then on.
 */
export function deferredAuth(face: LoadedFace<AuthPlatform>): AuthPlatform {
  return {
    authState: deferredStream(face, (auth) => auth.authState),
    createUserWithEmailAndPassword: async (email, password) => (await face()).createUserWithEmailAndPassword(email, password),
    signInWithEmailAndPassword: async (email, password) => (await face()).signInWithEmailAndPassword(email, password),
    signInWithCredential: async (credential) => (await face()).signInWithCredential(credential),
    signInWithPopup: async (providerId) => (await face()).signInWithPopup(providerId),
    reauthenticateWithCredential: async (credential) => (await face()).reauthenticateWithCredential(credential),
    reauthenticateWithPopup: async (providerId) => (await face()).reauthenticateWithPopup(providerId),
    updateProfile: async (user, profile) => (await face()).updateProfile(user, profile),
    sendEmailVerification: async (user) => (await face()).sendEmailVerification(user),
    sendPasswordResetEmail: async (email) => (await face()).sendPasswordResetEmail(email),
    signOut: async () => (await face()).signOut(),
    currentUser: async () => (await face()).currentUser(),
    deleteAccount: async (uid) => (await face()).deleteAccount(uid),
  };
}
