import { Provider } from '@angular/core';

import { AUTH_PLATFORM, deferredAuth } from './auth/auth-platform';
import { CARD_FORM_PLATFORM, deferredCardForm } from './card-form/card-form-platform';
import { ANALYTICS_PLATFORM, deferredAnalytics } from './analytics/analytics-platform';
import { PUSH_PLATFORM, deferredPush } from './push/push-platform';
import { socialSignInProvider } from './social-sign-in/social-sign-in-providers';
import { lazyPlatform, lazyPlatformAfterFirstPaint } from './lazy-platform';
import { SHARED_PLATFORM_PROVIDERS } from './shared-platform-providers';

/**
 * The production implementations of the outside services, on the vendors' SDKs. What the first screen does
 * not use is fetched at its first call.
 */
export const PLATFORM_PROVIDERS: Provider[] = [
  lazyPlatformAfterFirstPaint(AUTH_PLATFORM, 'The sign-in service', () => import('./auth/firebase-auth-platform').then((m) => m.FirebaseAuthPlatform), deferredAuth),
  lazyPlatformAfterFirstPaint(PUSH_PLATFORM, 'Push messaging', () => import('./push/capacitor-push-platform').then((m) => m.CapacitorPushPlatform), deferredPush, 'whenQuiet'),
  lazyPlatformAfterFirstPaint(ANALYTICS_PLATFORM, 'Analytics', () => import('./analytics/firebase-analytics-platform').then((m) => m.FirebaseAnalyticsPlatform), deferredAnalytics, 'whenQuiet'),
  socialSignInProvider(() => import('./social-sign-in/firebase-social-sign-in-platform').then((m) => m.FirebaseSocialSignInPlatform)),
  ...SHARED_PLATFORM_PROVIDERS,
  lazyPlatform(CARD_FORM_PLATFORM, 'The card form', () => import('./card-form/braintree-card-form-platform').then((m) => m.BraintreeCardFormPlatform), deferredCardForm),
];
