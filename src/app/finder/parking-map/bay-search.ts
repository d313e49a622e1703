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
import type { SearchFields } from './search-fields';

/** Radius of the bays asked for around the map's centre. */
export const BAY_SEARCH_RADIUS = 150;

/** What the bay search reads and the steps it asks of the screen. */
export interface BaySearchInputs {
  readonly fields: SearchFields;
  map(): google.maps.Map | undefined;
  /** The loaded car parks, nearest first. */
  parkingSpaces(): readonly ParkingSpace[] | undefined;
  showLoading(): void;
  hideLoading(): void;
  showAlert(header: string, message: string): void;
  /** The "Park / Pay" decision: false after the driver has been told why not. */
  mayStartParking(): boolean;
  navigateToStartParking(metadata: ParkingSpaceMetadata, group: GroupRef, bayName: string): void;
}

/** The bay field: the bays around the map's centre, filtered by name, and the pick that opens start-parking. */
export class BaySearch {
  private readonly parkingService = inject(ParkingServiceProvider);

  constructor(private readonly inputs: BaySearchInputs) {}

  onBaySearchClick(): void {
    const fields = this.inputs.fields;
    fields.leaveAddressSearch();
    const site = AppConstants.SELECTED_SITE;
    const centre = this.inputs.map()?.getCenter();
    if (!site || !centre) return;
    requestStream(() =>
      this.parkingService.getBays(site.org, site.region, site.site, centre.lat(), centre.lng(), BAY_SEARCH_RADIUS),
    ).subscribe({
      next: (answer: BaysAnswer) => {
        if (!Array.isArray(answer?.devices)) return;
        fields.bays = answer.devices;
        if (answer.devices.length > 0) fields.baySearchResults = answer.devices;
        // A name typed while the bays were on their way is looked for in them now.
        if (fields.baySearchTerm) this.searchBay(fields.baySearchTerm);
      },
      error: (error: unknown) => console.log('ParkingMapPage::onBaySearchClick bays fail', error),
    });
  }

  searchBay(text: string | null | undefined): void {
    const fields = this.inputs.fields;
    if (!text) {
      fields.showBaySearchResults = false;
      return;
    }
    fields.baySearchResults = baysNamed(fields.bays, text);
    fields.showBaySearchResults = fields.baySearchResults.length > 0;
  }

  clearBaySearch(): void {
    this.inputs.fields.showBaySearchResults = false;
    this.inputs.fields.baySearchResults = [];
  }

  onBaySearchResultSelect(entry: NearbyBay): void {
    this.inputs.fields.leaveBaySearch();
    const keys = bayGroupKeys(entry);
    if (keys.length > 0) this.matchBayToLot(keys, entry.device);
  }

  /** The bay's nearest loaded car park, through the tests of "Park / Pay", to the start-parking screen. */
  matchBayToLot(keys: readonly string[], device: NearbyBay['device']): void {
    const space = lotOfBay(this.inputs.parkingSpaces(), keys);
    if (!space) return;
    // Refused by the tests of "Park / Pay": the driver is told why, as that button would.
    if (!this.inputs.mayStartParking()) return;
    if (space.metadata.rateAvailability) {
      this.handOver(space, device.name);
      return;
    }
    this.fetchRatesThenHandOver(space, device.name);
  }

  private fetchRatesThenHandOver(space: ParkingSpace, bayName: string): void {
    const inputs = this.inputs;
    const site = AppConstants.SELECTED_SITE;
    if (!site) return;
    inputs.showLoading();
    requestStream(() => this.parkingService.getParkingSpaceDetail(site.org, site.region, site.site, space.group.id)).subscribe({
      next: (rates: RateAvailability) => {
        space.metadata.rateAvailability = rates;
        inputs.hideLoading();
        this.handOver(space, bayName);
      },
      error: (error: unknown) => {
        inputs.hideLoading();
        // Refused for want of a connection: the network service shows its own alert.
        if (isNoConnectionError(error)) return;
        const { header, message } = rateFailureAlert(error);
        inputs.showAlert(header, escapeHtml(message));
      },
    });
  }

  private handOver(space: ParkingSpace, bayName: string): void {
    if (firstRateAvailable(space.metadata)) {
      this.inputs.navigateToStartParking(space.metadata, space.group, bayName);
      return;
    }
    this.inputs.showAlert('Unavailable', escapeHtml(unavailableMessage(space.metadata.street)));
  }
}
