import { Provider, inject } from '@angular/core';

import { AUTH_PLATFORM, deferredAuth } from './auth/auth-platform';
import { CARD_FORM_PLATFORM, deferredCardForm } from './card-form/card-form-platform';
import { ANALYTICS_PLATFORM, deferredAnalytics } from './analytics/analytics-platform';
import { PUSH_PLATFORM, deferredPush } from './push/push-platform';
import { socialSignInProvider } from './social-sign-in/social-sign-in-providers';
import { SETTINGS } from '../core/config/build-settings.token';
import { FIREBASE_EMULATOR, emulatorAddress } from './firebase/firebase-emulator';
import { lazyPlatform, lazyPlatformAfterFirstPaint } from './lazy-platform';
import { SHARED_PLATFORM_PROVIDERS } from './shared-platform-providers';

/**
 * The sandbox implementations of the outside services (the production build replaces this file). What the
 * first screen does not use is fetched at its first call.
 */
export const PLATFORM_PROVIDERS: Provider[] = [
  lazyPlatformAfterFirstPaint(AUTH_PLATFORM, 'The sign-in service', () => import('./auth/sandbox-auth-platform').then((m) => m.SandboxAuthPlatform), deferredAuth),
  lazyPlatformAfterFirstPaint(PUSH_PLATFORM, 'Push messaging', () => import('./push/sandbox-push-platform').then((m) => m.SandboxPushPlatform), deferredPush, 'whenQuiet'),
  lazyPlatformAfterFirstPaint(ANALYTICS_PLATFORM, 'Analytics', () => import('./analytics/sandbox-analytics-platform').then((m) => m.SandboxAnalyticsPlatform), deferredAnalytics, 'whenQuiet'),
  socialSignInProvider(() => import('./social-sign-in/sandbox-social-sign-in-platform').then((m) => m.SandboxSocialSignInPlatform)),
  ...SHARED_PLATFORM_PROVIDERS,
  // The database and storage SDKs talk to the sandbox's stand-ins.
  { provide: FIREBASE_EMULATOR, useFactory: () => emulatorAddress(inject(SETTINGS).sandboxServicesUrl) },
  lazyPlatform(CARD_FORM_PLATFORM, 'The card form', () => import('./card-form/sandbox-card-form-platform').then((m) => m.SandboxCardFormPlatform), deferredCardForm),
];
