import { Injectable } from '@angular/core';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { AnalyticsFacility, AnalyticsParams } from './analytics-facility';

/** The sandbox's analytics: each event goes to the sandbox's journal. */
@Injectable()
export class SandboxAnalyticsFacility implements AnalyticsFacility {
  /** Kept for inspection only: the journal records events, and the screen name travels as "page_view". */
  currentScreen = '';

  setCurrentScreen(screenName: string): Promise<void> {
    this.currentScreen = screenName;
    return Promise.resolve();
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const answer = await fetch(BUILD_SETTINGS.sandboxServicesUrl + '/analytics/events', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, params }),
    });
    if (!answer.ok) throw new Error('analytics event failed with status ' + answer.status);
  }
}
