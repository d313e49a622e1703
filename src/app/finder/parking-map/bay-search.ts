import { inject } from '@angular/core';

import { AppConstants } from '../../core/config/app-constants';
import { isNoConnectionError } from '../../core/network/no-connection.error';
import { requestStream } from '../../core/network/request-call';
import { escapeHtml } from '../../core/text/escape-html';
import type { BaysAnswer, NearbyBay, RateAvailability } from '../parking-records';
import type { GroupRef, ParkingSpace, ParkingSpaceMetadata } from '../parking-space';
import { ParkingServiceProvider } from '../parking.service';
import { rateFailureAlert } from '../rate-failure';
import { firstRateAvailable } from '../park-pay-rules';
import { bayGroupKeys, baysNamed, lotOfBay, unavailableMessage } from '../search/bay-search-rules';
import type { ParkingMapState } from './parking-map-state';

/** Radius of the bays asked for around the map's centre. */
export const BAY_SEARCH_RADIUS = 150;

/** What the bay search reads and writes on the screen besides the shared state. */
export interface BaySearchHost extends ParkingMapState {
  baySearchTerm: string;
  bays: NearbyBay[];
  baySearchResults: NearbyBay[];
  showBaySearchResults: boolean;
  addressSearchTerm: string;
  showAddressSearchResults: boolean;
  /** The "Park / Pay" decision: false after the driver has been told why not. */
  mayStartParking(): boolean;
  navigateToStartParking(metadata: ParkingSpaceMetadata, group: GroupRef, bayName?: string): void;
}

/** The bay field: the bays around the map's centre, filtered by name, and the pick that opens start-parking. */
export class BaySearch {
  private readonly parkingService = inject(ParkingServiceProvider);

  constructor(private readonly host: BaySearchHost) {}

  onBaySearchClick(): void {
    const host = this.host;
    host.showAddressSearchResults = false;
    host.addressSearchTerm = '';
    const site = AppConstants.SELECTED_SITE;
    const centre = host.gmap?.getCenter();
    if (!site || !centre) return;
    requestStream(() =>
      this.parkingService.getBays(site.org, site.region, site.site, centre.lat(), centre.lng(), BAY_SEARCH_RADIUS),
    ).subscribe({
      next: (answer: BaysAnswer) => {
        if (!Array.isArray(answer?.devices)) return;
        host.bays = answer.devices;
        if (answer.devices.length > 0) host.baySearchResults = answer.devices;
      },
      error: (error: unknown) => console.log('ParkingMapPage::onBaySearchClick bays fail', error),
    });
  }

  searchBay(text: string | null | undefined): void {
    const host = this.host;
    if (!text) {
      host.showBaySearchResults = false;
      return;
    }
    host.baySearchResults = baysNamed(host.bays, text);
    host.showBaySearchResults = host.baySearchResults.length > 0;
  }

  clearBaySearch(): void {
    this.host.showBaySearchResults = false;
    this.host.baySearchResults = [];
  }

  onBaySearchResultSelect(entry: NearbyBay): void {
    this.host.showBaySearchResults = false;
    this.host.baySearchTerm = '';
    const keys = bayGroupKeys(entry);
    if (keys.length > 0) this.matchBayToLot(keys, entry.device);
  }

  /** The bay's nearest loaded car park, through the tests of "Park / Pay", to the start-parking screen. */
  matchBayToLot(keys: readonly string[], device: NearbyBay['device']): void {
    const host = this.host;
    const space = lotOfBay(host.parkingSpaces, keys);
    if (!space) return;
    // Refused by the tests of "Park / Pay": the driver is told why, as that button would.
    if (!host.mayStartParking()) return;
    if (space.metadata.rateAvailability) {
      this.handOver(space, device.name);
      return;
    }
    this.fetchRatesThenHandOver(space, device.name);
  }

  private fetchRatesThenHandOver(space: ParkingSpace, bayName: string): void {
    const host = this.host;
    const site = AppConstants.SELECTED_SITE;
    if (!site) return;
    host.showLoading();
    requestStream(() => this.parkingService.getParkingSpaceDetail(site.org, site.region, site.site, space.group.id)).subscribe({
      next: (rates: RateAvailability) => {
        space.metadata.rateAvailability = rates;
        host.hideLoading();
        this.handOver(space, bayName);
      },
      error: (error: unknown) => {
        host.hideLoading();
        // Refused for want of a connection: the network service shows its own alert.
        if (isNoConnectionError(error)) return;
        const { header, message } = rateFailureAlert(error);
        void host.showAlert(header, escapeHtml(message));
      },
    });
  }

  private handOver(space: ParkingSpace, bayName: string): void {
    if (firstRateAvailable(space.metadata)) {
      this.host.navigateToStartParking(space.metadata, space.group, bayName);
      return;
    }
    void this.host.showAlert('Unavailable', escapeHtml(unavailableMessage(space.metadata.street)));
  }
}
