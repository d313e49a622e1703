import { Provider } from '@angular/core';

import { AUTH_PLATFORM } from './auth/auth-platform';
import { SandboxAuthPlatform } from './auth/sandbox-auth-platform';
import { ANALYTICS_PLATFORM } from './analytics/analytics-platform';
import { SandboxAnalyticsPlatform } from './analytics/sandbox-analytics-platform';
import { PUSH_PLATFORM } from './push/push-platform';
import { SandboxPushPlatform } from './push/sandbox-push-platform';

/** The sandbox implementations of the outside services (the production build replaces this file). */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: AUTH_PLATFORM, useClass: SandboxAuthPlatform },
  { provide: PUSH_PLATFORM, useClass: SandboxPushPlatform },
  { provide: ANALYTICS_PLATFORM, useClass: SandboxAnalyticsPlatform },
];
