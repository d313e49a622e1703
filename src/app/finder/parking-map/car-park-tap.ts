import { inject } from '@angular/core';

import { AppConstants } from '../../core/config/app-constants';
import { isNoConnectionError } from '../../core/network/no-connection.error';
import { requestPromise, requestStream } from '../../core/network/request-call';
import { escapeHtml } from '../../core/text/escape-html';
import type { Occupancy, RateAvailability } from '../parking-records';
import type { ParkingSpaceMetadata } from '../parking-space';
import { ParkingServiceProvider } from '../parking.service';
import { rateFailureAlert } from '../rate-failure';
import type { MarkerLayer } from './marker-layer';
import type { ParkingMarker } from './parking-marker';

/** Where a tap draws its selection, and how it reports a failed rate call. */
export interface CarParkTapInputs {
  readonly layer: MarkerLayer;
  map(): google.maps.Map | undefined;
  showAlert(header: string, message: string): void;
}

/**
 * A tap on a car park's marker, on its way to the footer: its counts when still unknown, its rates (the
 * footer's spinner meanwhile), then the selection drawn on the map and the footer opened.
 */
export class CarParkTap {
  private readonly parkingService = inject(ParkingServiceProvider);

  showFooter = false;
  /** A rate-availability request is under way: the footer shows its spinner. */
  isLoadingSpaceDetail = false;

  constructor(private readonly inputs: CarParkTapInputs) {}

  onMarkerClick(marker: ParkingMarker, metadata: ParkingSpaceMetadata): void {
    const site = AppConstants.SELECTED_SITE;
    if (!site) return;
    const layer = this.inputs.layer;
    if (metadata.free === null) {
      requestPromise(() => this.parkingService.getOccupancy(site.org, site.region, site.site, marker.group.key)).then(
        (occupancy: Occupancy) => {
          metadata.free = occupancy.vacant;
          metadata.unknown = occupancy.unknown;
          layer.redrawOccupancy(marker);
        },
        (error: unknown) => console.log('ParkingMapPage::onMarkerClick occupancy fail', error),
      );
    }
    const wasLoading = this.isLoadingSpaceDetail;
    this.isLoadingSpaceDetail = true;
    let refused = false;
    requestStream(() => this.parkingService.getParkingSpaceDetail(site.org, site.region, site.site, marker.group.id)).subscribe({
      next: (rates: RateAvailability) => {
        this.isLoadingSpaceDetail = false;
        metadata.rateAvailability = rates;
      },
      error: (error: unknown) => {
        if (isNoConnectionError(error)) {
          refused = true;
          console.log('ParkingMapPage::onMarkerClick rates refused', error);
          return;
        }
        const { header, message } = rateFailureAlert(error);
        this.inputs.showAlert(header, escapeHtml(message));
        this.isLoadingSpaceDetail = false;
      },
    });
    if (refused) {
      // Refused for want of a connection: the tap changes nothing and no spinner stays; the network
      // service shows its own alert.
      this.isLoadingSpaceDetail = wasLoading;
      return;
    }
    layer.unselectPrevious();
    this.showFooter = true;
    layer.select(this.inputs.map(), marker, metadata);
  }
}
