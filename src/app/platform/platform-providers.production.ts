import { Provider } from '@angular/core';

import { AUTH_PLATFORM } from './auth/auth-platform';
import { CARD_FORM_PLATFORM } from './card-form/card-form-platform';
import { BraintreeCardFormPlatform } from './card-form/braintree-card-form-platform';
import { FirebaseAuthPlatform } from './auth/firebase-auth-platform';
import { ANALYTICS_PLATFORM } from './analytics/analytics-platform';
import { FirebaseAnalyticsPlatform } from './analytics/firebase-analytics-platform';
import { CapacitorPushPlatform } from './push/capacitor-push-platform';
import { PUSH_PLATFORM } from './push/push-platform';
import { FirebaseSocialSignInPlatform } from './social-sign-in/firebase-social-sign-in-platform';
import { socialSignInProviders } from './social-sign-in/social-sign-in-providers';
import { DATABASE_PLATFORM } from './database/database-platform';
import { FirebaseDatabasePlatform } from './database/firebase-database-platform';
import { CapacitorPhotosPlatform } from './photos/capacitor-photos-platform';
import { PHOTOS_PLATFORM } from './photos/photos-platform';
import { FirebaseStoragePlatform } from './storage/firebase-storage-platform';
import { STORAGE_PLATFORM } from './storage/storage-platform';

/** The production implementations of the outside services, on the vendors' SDKs. */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: AUTH_PLATFORM, useClass: FirebaseAuthPlatform },
  { provide: PUSH_PLATFORM, useClass: CapacitorPushPlatform },
  { provide: ANALYTICS_PLATFORM, useClass: FirebaseAnalyticsPlatform },
  ...socialSignInProviders(FirebaseSocialSignInPlatform),
  { provide: DATABASE_PLATFORM, useClass: FirebaseDatabasePlatform },
  { provide: STORAGE_PLATFORM, useClass: FirebaseStoragePlatform },
  { provide: PHOTOS_PLATFORM, useClass: CapacitorPhotosPlatform },
  { provide: CARD_FORM_PLATFORM, useClass: BraintreeCardFormPlatform },
];
