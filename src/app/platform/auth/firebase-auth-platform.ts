import { Injectable, inject } from '@angular/core';
import type { Auth, AuthCredential, AuthProvider, User } from 'firebase/auth';
import { Observable } from 'rxjs';

import { SETTINGS } from '../../core/config/build-settings.token';
import { firebaseApp } from '../firebase/firebase-app';
import type { AuthPlatform, AuthUser, EmailSignInResult, PopupProviderId, ProviderCredential } from './auth-platform';

/** The SDK's sign-in module, loaded when first needed. */
export type AuthSdk = typeof import('firebase/auth');

interface LoadedAuth {
  sdk: AuthSdk;
  auth: Auth;
}

/** An error of the sign-in service's own kind, for the cases the SDK has no call for. */
function authError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** The provider of a browser pop-up, asking for what the phone's sign-in asks for. */
function popupProvider(sdk: AuthSdk, providerId: PopupProviderId): AuthProvider {
  if (providerId === 'google.com') return new sdk.GoogleAuthProvider();
  const provider = providerId === 'facebook.com' ? new sdk.FacebookAuthProvider() : new sdk.OAuthProvider('apple.com');
  for (const scope of providerId === 'facebook.com' ? ['email', 'public_profile'] : ['email', 'name']) provider.addScope(scope);
  return provider;
}

/**
 * Sign-in through Firebase Authentication. The SDK is loaded when the state is first listened to or a
 * call is first made, so it stays out of the files the first screen waits for. The signed-in user is kept
 * by the SDK's own persistence across a reload.
 */
@Injectable()
export class FirebaseAuthPlatform implements AuthPlatform {
  protected readonly settings = inject(SETTINGS);
  private loading: Promise<LoadedAuth> | undefined;
  /** The SDK's user behind each user handed out, for the calls that act on one account. */
  private readonly sdkUsers = new WeakMap<AuthUser, User>();

  readonly authState = new Observable<AuthUser | null>((subscriber) => {
    let stop: (() => void) | undefined;
    let ended = false;
    this.loaded().then(
      ({ sdk, auth }) => {
        if (ended) return;
        stop = sdk.onAuthStateChanged(
          auth,
          (user) => subscriber.next(user ? this.toAuthUser(user) : null),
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

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const { sdk, auth } = await this.loaded();
    const { user } = await sdk.createUserWithEmailAndPassword(auth, email, password);
    return this.toAuthUser(user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<EmailSignInResult> {
    const { sdk, auth } = await this.loaded();
    const { user } = await sdk.signInWithEmailAndPassword(auth, email, password);
    return { user: { uid: user.uid } };
  }

  async signInWithCredential(credential: ProviderCredential): Promise<void> {
    const { sdk, auth } = await this.loaded();
    await sdk.signInWithCredential(auth, this.sdkCredential(sdk, credential));
  }

  async signInWithPopup(providerId: PopupProviderId): Promise<void> {
    const { sdk, auth } = await this.loaded();
    // The pop-up's helper is passed here only, so that no other call loads it.
    await sdk.signInWithPopup(auth, popupProvider(sdk, providerId), sdk.browserPopupRedirectResolver);
  }

  async reauthenticateWithCredential(credential: ProviderCredential): Promise<void> {
    const { sdk, auth } = await this.loaded();
    const user = auth.currentUser;
    if (!user) throw authError('auth/null-user', 'Nobody is signed in.');
    await sdk.reauthenticateWithCredential(user, this.sdkCredential(sdk, credential));
  }

  async reauthenticateWithPopup(providerId: PopupProviderId): Promise<void> {
    const { sdk, auth } = await this.loaded();
    const user = auth.currentUser;
    if (!user) throw authError('auth/null-user', 'Nobody is signed in.');
    await sdk.reauthenticateWithPopup(user, popupProvider(sdk, providerId), sdk.browserPopupRedirectResolver);
  }

  async updateProfile(user: AuthUser, profile: { displayName: string | null; photoURL: string | null }): Promise<void> {
    const { sdk } = await this.loaded();
    await sdk.updateProfile(this.sdkUser(user), profile);
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    const { sdk } = await this.loaded();
    await sdk.sendEmailVerification(this.sdkUser(user));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const { sdk, auth } = await this.loaded();
    await sdk.sendPasswordResetEmail(auth, email);
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.loaded();
    await sdk.signOut(auth);
  }

  async currentUser(): Promise<AuthUser | null> {
    const { auth } = await this.loaded();
    return auth.currentUser ? this.toAuthUser(auth.currentUser) : null;
  }

  async deleteAccount(uid: string): Promise<void> {
    const { sdk, auth } = await this.loaded();
    const user = auth.currentUser;
    if (!user || user.uid !== uid) throw authError('auth/user-mismatch', 'Only the account that is signed in can be deleted. Please sign in again.');
    await sdk.deleteUser(user);
  }

  /** Called once, before the first call of the SDK: where the builds differ. */
  protected connect(_sdk: AuthSdk, _auth: Auth): void {
    // The production build talks to the hosted service itself.
  }

  private loaded(): Promise<LoadedAuth> {
    this.loading ??= Promise.all([firebaseApp(this.settings.firebase), import('firebase/auth')])
      .then(([app, sdk]) => {
        const auth = sdk.initializeAuth(app, { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] });
        this.connect(sdk, auth);
        return { sdk, auth };
      })
      .catch((error: unknown) => {
        // A load that failed (an offline start) is tried again at the next call.
        this.loading = undefined;
        throw error;
      });
    return this.loading;
  }

  private sdkCredential(sdk: AuthSdk, credential: ProviderCredential): AuthCredential {
    switch (credential.providerId) {
      case 'google.com':
        return sdk.GoogleAuthProvider.credential(credential.idToken);
      case 'facebook.com':
        return sdk.FacebookAuthProvider.credential(credential.accessToken);
      case 'apple.com':
        return new sdk.OAuthProvider('apple.com').credential({ idToken: credential.idToken });
      case 'password':
        return sdk.EmailAuthProvider.credential(credential.email, credential.password);
    }
  }

  private sdkUser(user: AuthUser): User {
    const sdkUser = this.sdkUsers.get(user);
    if (!sdkUser) throw authError('auth/null-user', 'The account is not known to the sign-in service.');
    return sdkUser;
  }

  private toAuthUser(user: User): AuthUser {
    const authUser: AuthUser = {
      uid: user.uid,
      email: user.email,
      emailVerified: user.emailVerified,
      displayName: user.displayName,
      providerData: user.providerData.map((entry) => ({ providerId: entry.providerId })),
    };
    this.sdkUsers.set(authUser, user);
    return authUser;
  }
}
