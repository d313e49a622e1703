import { inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { SETTINGS } from '../../core/config/build-settings.token';
import { openRoute } from '../../core/ui/navigation';
import { parkPayRefusal, REFUSAL_HEADER, REFUSAL_MESSAGES, type ParkPayContext } from '../park-pay-rules';
import type { GroupRef, ParkingSpaceMetadata } from '../parking-space';
import { ParkingServiceProvider } from '../parking.service';
import { CACHED_SESSION_SOURCE } from './cached-session';
import { NavigationLauncher } from './navigation-launcher.service';
import type { ParkingMarker } from './parking-marker';
import { SystemBrowser } from './system-browser.service';

const CONTEXT = 'ParkingMapPage';

/** What the hand-over reads of the screen and how it tells the driver. */
export interface ParkingHandOverInputs {
  /** What the "Park / Pay" decision reads of the screen. */
  parkPayContext(): ParkPayContext;
  showAlert(header: string, message: string): void;
}

/** What the footer's buttons and the bay search hand on: the start-parking screen, the permit site, directions. */
export class ParkingHandOver {
  private readonly parkingService = inject(ParkingServiceProvider);
  private readonly navController = inject(NavController);
  private readonly settings = inject(SETTINGS);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly navigator = inject(NavigationLauncher);
  private readonly cachedSession = inject(CACHED_SESSION_SOURCE, { optional: true });

  constructor(private readonly inputs: ParkingHandOverInputs) {}

  startParking(selected: ParkingSpaceMetadata | undefined, marker: ParkingMarker | undefined): void {
    if (!this.mayStartParking()) return;
    if (!selected || !marker) return;
    this.navigateToStartParking(selected, marker.group);
  }

  /**
   * The "Park / Pay" decision, shared by the footer's button and the bay pick: false when the driver may
   * not start parking here, after telling why (a running session also opens the current-parking screen).
   */
  mayStartParking(): boolean {
    const refusal = parkPayRefusal(this.inputs.parkPayContext(), !!this.cachedSession?.currentParkingSession);
    if (refusal === undefined) return true;
    this.inputs.showAlert(REFUSAL_HEADER, REFUSAL_MESSAGES[refusal]);
    if (refusal === 'session') void openRoute(this.navController, 'current-parking', 'forward', CONTEXT);
    return false;
  }

  navigateToStartParking(metadata: ParkingSpaceMetadata, group: GroupRef, bayName?: string): void {
    this.parkingService.selectedLot = metadata;
    this.parkingService.selectedGroup = group;
    // A bay picked earlier in the run belongs to its own car park: a hand-over without a bay clears it.
    this.parkingService.selectedBay = bayName;
    void openRoute(this.navController, 'start-parking', 'forward', CONTEXT);
  }

  /** The permit-payment site opens in the phone's own browser; nothing is handed over. */
  startRuskavelParking(): void {
    try {
      this.systemBrowser.open(this.settings.permitPaymentUrl);
    } catch (error) {
      console.log('ParkingMapPage::startRuskavelParking fail', error);
    }
  }

  onShowNavigationApp(marker: ParkingMarker | undefined, selected: ParkingSpaceMetadata | undefined): void {
    const data = marker?.locationData;
    if (!data || !selected) return;
    this.navigator.launch(data.latitude, data.longitude).then(
      () => console.log('Launched navigator'),
      (error: unknown) => console.log('Error launching navigator', error),
    );
  }
}
