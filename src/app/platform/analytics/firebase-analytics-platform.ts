import { Injectable, inject } from '@angular/core';
import type { Analytics } from 'firebase/analytics';

import { SETTINGS } from '../../core/config/build-settings.token';
import { firebaseApp } from '../firebase/firebase-app';
import type { AnalyticsPlatform, AnalyticsParams } from './analytics-platform';

type AnalyticsModule = typeof import('firebase/analytics');

interface AnalyticsHandle {
  sdk: AnalyticsModule;
  analytics: Analytics;
}

/**
 * Analytics through the Firebase SDK, loaded at the first event; where the web view cannot run it,
 * events are dropped with a console line.
 */
@Injectable()
export class FirebaseAnalyticsPlatform implements AnalyticsPlatform {
  private readonly settings = inject(SETTINGS);
  private handle: Promise<AnalyticsHandle | undefined> | undefined;

  async setCurrentScreen(screenName: string): Promise<void> {
    const handle = await this.instance();
    if (handle) handle.sdk.setCurrentScreen(handle.analytics, screenName);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const handle = await this.instance();
    if (handle) handle.sdk.logEvent(handle.analytics, name, params);
  }

  private instance(): Promise<AnalyticsHandle | undefined> {
    this.handle ??= import('firebase/analytics')
      .then(async (sdk) => {
        if (!(await sdk.isSupported())) {
          console.log('FirebaseAnalyticsPlatform: analytics is not supported here');
          return undefined;
        }
        return { sdk, analytics: sdk.getAnalytics(await firebaseApp(this.settings.firebase)) };
      })
      .catch((error: unknown) => {
        // The SDK could not be loaded (offline): the next event tries again.
        this.handle = undefined;
        throw error;
      });
    return this.handle;
  }
}
