/*
 * Builds users and spy-based doubles of the two sign-in platforms for tests. Calls and notices are
 * independent: a sign-in or sign-out spy resolves without emitting anything, so a test must push
 * the user, or null, through the subject itself. The spies are instance fields, so a new fake
 * starts with its own call records.
 */
import { Subject } from 'rxjs';

import type { AuthPlatform, AuthUser, EmailSignInResult } from '../app/platform/auth/auth-platform';
import type { SocialSignInPlatform } from '../app/platform/social-sign-in/social-sign-in-platform';

/** A user of the sign-in service; e-mail accounts carry the "password" provider. */
export function authUser(fields: Partial<AuthUser> & { providers?: string[] } = {}): AuthUser {
  // Providers are split off so that the rest can be spread last and override the defaults, even
  // with null. An empty list gives an empty providerData; a providerData passed directly wins over
  // providers.
  const { providers = ['password'], ...rest } = fields;
  return {
    uid: 'u1',
    email: 'ann@example.test',
    emailVerified: true,
    displayName: 'Ann Lee',
    providerData: providers.map((providerId) => ({ providerId })),
    ...rest,
  };
}

/** The sign-in service: the test sends the notices; every call is a spy that resolves unless told otherwise. */
export class FakeAuthPlatform implements AuthPlatform {
  /**
   * A plain Subject replays nothing: a notice sent before the code under test subscribes to
   * authState is lost.
   */
  readonly notices = new Subject<AuthUser | null>();
  readonly authState = this.notices.asObservable();
  readonly createUserWithEmailAndPassword = vi.fn(async (email: string): Promise<AuthUser> => authUser({ uid: 'new', email, emailVerified: false, displayName: null }));
  readonly signInWithEmailAndPassword = vi.fn(async (): Promise<EmailSignInResult> => ({ user: { uid: 'u1' } }));
  readonly signInWithCredential = vi.fn(async (): Promise<void> => undefined);
  readonly signInWithPopup = vi.fn(async (): Promise<void> => undefined);
  readonly reauthenticateWithCredential = vi.fn(async (): Promise<void> => undefined);
  readonly reauthenticateWithPopup = vi.fn(async (): Promise<void> => undefined);
  readonly updateProfile = vi.fn(async (): Promise<void> => undefined);
  readonly sendEmailVerification = vi.fn(async (): Promise<void> => undefined);
  readonly sendPasswordResetEmail = vi.fn(async (): Promise<void> => undefined);
  readonly signOut = vi.fn(async (): Promise<void> => undefined);
  /**
   * Stays null after a sign-in or a notice until the test gives it another answer.
   */
  readonly currentUser = vi.fn(async (): Promise<AuthUser | null> => null);
  readonly deleteAccount = vi.fn(async (): Promise<void> => undefined);
}

/** Facebook, Google and Apple sign-in: spies that resolve unless told otherwise. */
export class FakeSocialSignIn implements SocialSignInPlatform {
  readonly signIn = vi.fn(async (): Promise<void> => undefined);
  readonly reAuthenticate = vi.fn(async (): Promise<void> => undefined);
  readonly signOut = vi.fn(async (): Promise<void> => undefined);
}
