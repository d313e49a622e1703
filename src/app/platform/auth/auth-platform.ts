import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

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

/** The hosted sign-in service, as far as the app uses it. */
export interface AuthPlatform {
  /** One notice at start (the user still signed in, or none) and one after each sign-in or sign-out. */
  readonly authState: Observable<AuthUser | null>;
  /** The user signed in at this moment, or none. */
  currentUser(): Promise<AuthUser | null>;
  /** Sets the display name of the signed-in user `uid`, with no photo address; rejects when that user is not the one signed in. */
  updateDisplayName(uid: string, displayName: string): Promise<void>;
  /** Deletes the account of the signed-in user `uid`; rejects when that user is not the one signed in. */
  deleteAccount(uid: string): Promise<void>;
}

/** The refusal of an account change asked for another user than the signed-in one. */
export class NotSignedInError extends Error {
  constructor() {
    super('This can only be done for the account that is signed in. Please sign in again.');
  }
}

export const AUTH_PLATFORM = new InjectionToken<AuthPlatform>('AUTH_PLATFORM');
