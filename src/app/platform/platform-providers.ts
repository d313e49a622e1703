import { Provider } from '@angular/core';

import { AUTH_PLATFORM } from './auth/auth-platform';
import { CARD_FORM_PLATFORM } from './card-form/card-form-platform';
import { SandboxCardFormPlatform } from './card-form/sandbox-card-form-platform';
import { SandboxAuthPlatform } from './auth/sandbox-auth-platform';
import { ANALYTICS_FACILITY } from './analytics/analytics-facility';
import { SandboxAnalyticsFacility } from './analytics/sandbox-analytics-facility';
import { PUSH_MESSAGING } from './push/push-messaging';
import { SandboxPushMessaging } from './push/sandbox-push-messaging';

/** The sandbox implementations of the outside services (the production build replaces this file). */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: AUTH_PLATFORM, useClass: SandboxAuthPlatform },
  { provide: PUSH_MESSAGING, useClass: SandboxPushMessaging },
  { provide: ANALYTICS_FACILITY, useClass: SandboxAnalyticsFacility },
  { provide: CARD_FORM_PLATFORM, useClass: SandboxCardFormPlatform },
];
