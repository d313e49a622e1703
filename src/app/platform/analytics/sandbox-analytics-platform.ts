import { Injectable, inject } from '@angular/core';

import { SETTINGS } from '../../core/config/build-settings.token';
import type { AnalyticsPlatform, AnalyticsParams } from './analytics-platform';

/** The sandbox's analytics: each event goes to the sandbox's journal. */
@Injectable()
export class SandboxAnalyticsPlatform implements AnalyticsPlatform {
  private readonly base = inject(SETTINGS).sandboxServicesUrl;

  /** Kept for inspection only: the journal records events, and the screen name travels as "page_view". */
  currentScreen = '';

  setCurrentScreen(screenName: string): Promise<void> {
    this.currentScreen = screenName;
    return Promise.resolve();
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const answer = await fetch(this.base + '/analytics/events', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, params }),
    });
    if (!answer.ok) throw new Error('analytics event failed with status ' + answer.status);
  }
}
