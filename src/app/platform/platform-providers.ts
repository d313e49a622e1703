import { Provider } from '@angular/core';

import { AUTH_PLATFORM } from './auth/auth-platform';
import { SandboxAuthPlatform } from './auth/sandbox-auth-platform';
import { ANALYTICS_FACILITY } from './analytics/analytics-facility';
import { SandboxAnalyticsFacility } from './analytics/sandbox-analytics-facility';
import { PUSH_MESSAGING } from './push/push-messaging';
import { SandboxPushMessaging } from './push/sandbox-push-messaging';
import { SandboxSocialSignInPlatform } from './social-sign-in/sandbox-social-sign-in-platform';
import { socialSignInProviders } from './social-sign-in/social-sign-in-providers';

/** The sandbox implementations of the outside services (the production build replaces this file). */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: AUTH_PLATFORM, useClass: SandboxAuthPlatform },
  { provide: PUSH_MESSAGING, useClass: SandboxPushMessaging },
  { provide: ANALYTICS_FACILITY, useClass: SandboxAnalyticsFacility },
  ...socialSignInProviders(SandboxSocialSignInPlatform),
];
