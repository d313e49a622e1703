import { Provider } from '@angular/core';

import { AUTH_PLATFORM } from './auth/auth-platform';
import { CARD_FORM_PLATFORM } from './card-form/card-form-platform';
import { BraintreeCardFormPlatform } from './card-form/braintree-card-form-platform';
import { FirebaseAuthPlatform } from './auth/firebase-auth-platform';
import { ANALYTICS_FACILITY } from './analytics/analytics-facility';
import { FirebaseAnalyticsFacility } from './analytics/firebase-analytics-facility';
import { CapacitorPushMessaging } from './push/capacitor-push-messaging';
import { PUSH_MESSAGING } from './push/push-messaging';

/** The production implementations of the outside services, on the vendors' SDKs. */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: AUTH_PLATFORM, useClass: FirebaseAuthPlatform },
  { provide: PUSH_MESSAGING, useClass: CapacitorPushMessaging },
  { provide: ANALYTICS_FACILITY, useClass: FirebaseAnalyticsFacility },
  { provide: CARD_FORM_PLATFORM, useClass: BraintreeCardFormPlatform },
];
