/*
 * Sends screen names and events to Firebase Analytics. Both public methods first await one shared,
 * lazily created instance and do nothing when it resolves to undefined.
 */
import { Injectable } from '@angular/core';
import { Analytics, getAnalytics, isSupported, logEvent, setCurrentScreen } from 'firebase/analytics';

import { firebaseApp } from '../firebase/firebase-app';
import type { AnalyticsFacility, AnalyticsParams } from './analytics-facility';

/** Analytics through the Firebase SDK; where the web view cannot run it, events are dropped with a console line. */
@Injectable()
export class FirebaseAnalyticsFacility implements AnalyticsFacility {
  private analytics: Promise<Analytics | undefined> | undefined;

  async setCurrentScreen(screenName: string): Promise<void> {
    const analytics = await this.instance();
    if (analytics) setCurrentScreen(analytics, screenName);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const analytics = await this.instance();
    if (analytics) logEvent(analytics, name, params);
  }

  private instance(): Promise<Analytics | undefined> {
    // The promise is stored, not its result, so calls arriving while the support check still runs
    // share it. An unsupported web view is therefore logged once per object, not once per event.
    this.analytics ??= isSupported().then((supported) => {
      if (!supported) {
        console.log('FirebaseAnalyticsFacility: analytics is not supported here');
        return undefined;
      }
      return getAnalytics(firebaseApp());
    });
    return this.analytics;
  }
}
