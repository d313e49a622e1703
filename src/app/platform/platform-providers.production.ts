import { Provider } from '@angular/core';

import { AUTH_PLATFORM } from './auth/auth-platform';
import { FirebaseAuthPlatform } from './auth/firebase-auth-platform';
import { ANALYTICS_FACILITY } from './analytics/analytics-facility';
import { FirebaseAnalyticsFacility } from './analytics/firebase-analytics-facility';
import { CapacitorPushMessaging } from './push/capacitor-push-messaging';
import { PUSH_MESSAGING } from './push/push-messaging';
import { FirebaseSocialSignInPlatform } from './social-sign-in/firebase-social-sign-in-platform';
import { socialSignInProviders } from './social-sign-in/social-sign-in-providers';

/** The production implementations of the outside services, on the vendors' SDKs. */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: AUTH_PLATFORM, useClass: FirebaseAuthPlatform },
  { provide: PUSH_MESSAGING, useClass: CapacitorPushMessaging },
  { provide: ANALYTICS_FACILITY, useClass: FirebaseAnalyticsFacility },
  ...socialSignInProviders(FirebaseSocialSignInPlatform),
];
