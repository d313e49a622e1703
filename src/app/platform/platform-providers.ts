import { Provider, inject } from '@angular/core';

import { AUTH_PLATFORM } from './auth/auth-platform';
import { CARD_FORM_PLATFORM } from './card-form/card-form-platform';
import { SandboxCardFormPlatform } from './card-form/sandbox-card-form-platform';
import { SandboxAuthPlatform } from './auth/sandbox-auth-platform';
import { ANALYTICS_PLATFORM } from './analytics/analytics-platform';
import { SandboxAnalyticsPlatform } from './analytics/sandbox-analytics-platform';
import { PUSH_PLATFORM } from './push/push-platform';
import { SandboxPushPlatform } from './push/sandbox-push-platform';
import { SandboxSocialSignInPlatform } from './social-sign-in/sandbox-social-sign-in-platform';
import { socialSignInProviders } from './social-sign-in/social-sign-in-providers';
import { DATABASE_PLATFORM } from './database/database-platform';
import { SETTINGS } from '../core/config/build-settings.token';
import { FirebaseDatabasePlatform } from './database/firebase-database-platform';
import { CapacitorPhotosPlatform } from './photos/capacitor-photos-platform';
import { PHOTOS_PLATFORM } from './photos/photos-platform';
import { FirebaseStoragePlatform } from './storage/firebase-storage-platform';
import { STORAGE_PLATFORM } from './storage/storage-platform';
import { FIREBASE_EMULATOR, emulatorAddress } from './firebase/firebase-emulator';

/** The sandbox implementations of the outside services (the production build replaces this file). */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: AUTH_PLATFORM, useClass: SandboxAuthPlatform },
  { provide: PUSH_PLATFORM, useClass: SandboxPushPlatform },
  { provide: ANALYTICS_PLATFORM, useClass: SandboxAnalyticsPlatform },
  ...socialSignInProviders(SandboxSocialSignInPlatform),
  { provide: DATABASE_PLATFORM, useClass: FirebaseDatabasePlatform },
  { provide: STORAGE_PLATFORM, useClass: FirebaseStoragePlatform },
  { provide: PHOTOS_PLATFORM, useClass: CapacitorPhotosPlatform },
  // The database and storage SDKs talk to the sandbox's stand-ins.
  { provide: FIREBASE_EMULATOR, useFactory: () => emulatorAddress(inject(SETTINGS).sandboxServicesUrl) },
  { provide: CARD_FORM_PLATFORM, useClass: SandboxCardFormPlatform },
];
