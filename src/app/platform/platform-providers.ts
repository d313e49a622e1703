import { Provider, inject } from '@angular/core';

import { AUTH_PLATFORM, deferredAuth } from './auth/auth-platform';
import { CARD_FORM_PLATFORM, deferredCardForm } from './card-form/card-form-platform';
import { ANALYTICS_PLATFORM, deferredAnalytics } from './analytics/analytics-platform';
import { PUSH_PLATFORM, deferredPush } from './push/push-platform';
import { socialSignInProvider } from './social-sign-in/social-sign-in-providers';
import { DATABASE_PLATFORM, deferredDatabase } from './database/database-platform';
import { SETTINGS } from '../core/config/build-settings.token';
import { PHOTOS_PLATFORM, deferredPhotos } from './photos/photos-platform';
import { STORAGE_PLATFORM, deferredStorage } from './storage/storage-platform';
import { FIREBASE_EMULATOR, emulatorAddress } from './firebase/firebase-emulator';
import { lazyPlatform } from './lazy-platform';

/**
 * The sandbox implementations of the outside services (the production build replaces this file). What the
 * first screen does not use is fetched at its first call.
 */
export const PLATFORM_PROVIDERS: Provider[] = [
  lazyPlatform(AUTH_PLATFORM, 'The sign-in service', () => import('./auth/sandbox-auth-platform').then((m) => m.SandboxAuthPlatform), deferredAuth),
  lazyPlatform(PUSH_PLATFORM, 'Push messaging', () => import('./push/sandbox-push-platform').then((m) => m.SandboxPushPlatform), deferredPush),
  lazyPlatform(ANALYTICS_PLATFORM, 'Analytics', () => import('./analytics/sandbox-analytics-platform').then((m) => m.SandboxAnalyticsPlatform), deferredAnalytics),
  socialSignInProvider(() => import('./social-sign-in/sandbox-social-sign-in-platform').then((m) => m.SandboxSocialSignInPlatform)),
  lazyPlatform(DATABASE_PLATFORM, 'The database', () => import('./database/firebase-database-platform').then((m) => m.FirebaseDatabasePlatform), deferredDatabase),
  lazyPlatform(STORAGE_PLATFORM, 'The file storage', () => import('./storage/firebase-storage-platform').then((m) => m.FirebaseStoragePlatform), deferredStorage),
  lazyPlatform(PHOTOS_PLATFORM, 'The photo picker', () => import('./photos/capacitor-photos-platform').then((m) => m.CapacitorPhotosPlatform), deferredPhotos),
  // The database and storage SDKs talk to the sandbox's stand-ins.
  { provide: FIREBASE_EMULATOR, useFactory: () => emulatorAddress(inject(SETTINGS).sandboxServicesUrl) },
  lazyPlatform(CARD_FORM_PLATFORM, 'The card form', () => import('./card-form/sandbox-card-form-platform').then((m) => m.SandboxCardFormPlatform), deferredCardForm),
];
