import { InjectionToken } from '@angular/core';

import type { LoadedFace } from '../lazy-platform';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** The analytics facility, as far as the app uses it. */
export interface AnalyticsPlatform {
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export const ANALYTICS_PLATFORM = new InjectionToken<AnalyticsPlatform>('AnalyticsPlatform');

/** The analytics facility, fetched at its first call. */
export function deferredAnalytics(face: LoadedFace<AnalyticsPlatform>): AnalyticsPlatform {
  return {
    setCurrentScreen: async (screenName) => (await face()).setCurrentScreen(screenName),
    logEvent: async (name, params) => (await face()).logEvent(name, params),
  };
}
