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
}

export const AUTH_PLATFORM = new InjectionToken<AuthPlatform>('AUTH_PLATFORM');
