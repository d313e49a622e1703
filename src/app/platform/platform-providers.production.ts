import { Provider } from '@angular/core';

import { AUTH_PLATFORM } from './auth/auth-platform';
import { FirebaseAuthPlatform } from './auth/firebase-auth-platform';
import { ANALYTICS_PLATFORM } from './analytics/analytics-platform';
import { FirebaseAnalyticsPlatform } from './analytics/firebase-analytics-platform';
import { CapacitorPushPlatform } from './push/capacitor-push-platform';
import { PUSH_PLATFORM } from './push/push-platform';

/** The production implementations of the outside services, on the vendors' SDKs. */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: AUTH_PLATFORM, useClass: FirebaseAuthPlatform },
  { provide: PUSH_PLATFORM, useClass: CapacitorPushPlatform },
  { provide: ANALYTICS_PLATFORM, useClass: FirebaseAnalyticsPlatform },
];
