import { InjectionToken } from '@angular/core';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** The analytics facility, as far as the app uses it. */
export interface AnalyticsFacility {
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export const ANALYTICS_FACILITY = new InjectionToken<AnalyticsFacility>('AnalyticsFacility');
