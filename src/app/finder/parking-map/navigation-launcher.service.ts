import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { SETTINGS } from '../../core/config/build-settings.token';
import { DEVICE_PLATFORM } from '../../core/device/device-plugins';

/** Hands a destination to the phone's navigation app, or outside a phone opens directions in a new tab. */
@Injectable({ providedIn: 'root' })
export class NavigationLauncher {
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(SETTINGS);

  /** Resolves once the hand-over has been made; rejects when it could not be. */
  async launch(latitude: number, longitude: number): Promise<void> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new Error('destination without coordinates');
    }
    const destination = latitude + ',' + longitude;
    const view = this.document.defaultView;
    if (!view) throw new Error('no window to open directions from');
    if (this.device.isNativePlatform()) {
      // The phone's web view passes addresses of these schemes to the system, which opens the maps app.
      view.location.href =
        this.device.getPlatform() === 'ios'
          ? 'maps://?daddr=' + destination
          : 'geo:' + destination + '?q=' + destination;
      return;
    }
    const opened = view.open(this.settings.directionsUrl + '&destination=' + destination, '_blank', 'noopener');
    // With "noopener" the browser gives no window back even on success; only a thrown error is a failure.
    void opened;
  }
}
