import { InjectionToken } from '@angular/core';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** The analytics facility, as far as the app uses it. */
export interface AnalyticsPlatform {
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export const ANALYTICS_PLATFORM = new InjectionToken<AnalyticsPlatform>('AnalyticsPlatform');
