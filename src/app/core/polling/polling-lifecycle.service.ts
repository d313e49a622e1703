import { Injectable, NgZone, inject } from '@angular/core';

import { AppConstants } from '../config/app-constants';
import { APP_PLUGIN } from '../device/device-plugins';
import { lazyService } from '../lazy/first-use';
import type { PollingService } from './polling.service';

/**
 * The app's going to the background and coming back, heard from the start on behalf of the polling
 * service, whose code is fetched when it is first needed: a return to the foreground while a session is
 * marked as running polls after 100 ms, going to the background stops polling.
 */
@Injectable({ providedIn: 'root' })
export class PollingLifecycleService {
  private readonly zone = inject(NgZone);
  private readonly load = lazyService('Session polling', () => import('./polling.service').then((m) => m.PollingService));
  /** The polling service once it exists, however it was first asked for. */
  private polling: PollingService | undefined;

  constructor() {
    const app = inject(APP_PLUGIN);
    const logFailure = (error: unknown) => console.log('PollingService app state listener fail', error);
    app.addListener('resume', () => this.zone.run(() => this.onResume())).catch(logFailure);
    app.addListener('pause', () => this.zone.run(() => this.onPause())).catch(logFailure);
  }

  /** Called by the polling service when it is created. */
  attach(polling: PollingService): void {
    this.polling = polling;
  }

  private onResume(): void {
    console.log('pollingService on resume, has active session?', AppConstants.HAS_ACTIVE_SESSION);
    if (!AppConstants.HAS_ACTIVE_SESSION) return;
    console.log('pollingService on resume start polling');
    if (this.polling) {
      this.polling.startPollingSession(true);
      return;
    }
    this.load().then(
      (polling) => polling.startPollingSession(true),
      (error: unknown) => console.log('PollingService cannot start', error),
    );
  }

  /** Without a polling service nothing is pending, so there is nothing to stop. */
  private onPause(): void {
    console.log('pollingService on pause');
    this.polling?.stopPolling();
  }
}
