import { inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

import { AppConstants } from '../../core/config/app-constants';
import type { SiteRecord } from '../../core/metadata/site-record';
import { isNoConnectionError } from '../../core/network/no-connection.error';
import { requestPromise, requestStream } from '../../core/network/request-call';
import { escapeHtml } from '../../core/text/escape-html';
import { RetrySchedule } from '../../core/timing/retry-schedule';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import type { Occupancy, RateAvailability } from '../parking-records';
import type { ParkingSpace, ParkingSpaceMetadata } from '../parking-space';
import { ParkingServiceProvider } from '../parking.service';
import { rateFailureAlert } from '../rate-failure';
import type { ParkingMapState } from './parking-map-state';
import type { ParkingMarker } from './parking-marker';

/** Retry of the wait for a selected site before the car parks load. */
export const SITE_RETRY_MS = 500;
export const PARKING_LOTS_LIMIT_MS = 50_000;
/** An empty car-park list still shows its indicator this long. */
export const EMPTY_LIST_INDICATOR_MS = 1000;
/** A car-park list that failed or came back empty is asked for again after 2, 4, 8, 16, then every 30 s. */
export const CAR_PARK_RETRY_FIRST_MS = 2000;
export const CAR_PARK_RETRY_MAX_MS = 30_000;

/**
 * The car parks of the selected site and their occupancy: the load (asked for again while it gives
 * nothing), the near car parks' counts after a load, a drag or a zoom, and a tapped car park's counts and rates.
 */
export class CarParkFeed {
  private readonly parkingService = inject(ParkingServiceProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly retry = new RetrySchedule(CAR_PARK_RETRY_FIRST_MS, CAR_PARK_RETRY_MAX_MS);

  isLoadingParkingLot = false;
  /** The last load failed or gave no car park. */
  private gaveNothing = false;
  private shown = false;

  constructor(private readonly map: ParkingMapState) {}

  /** The first load of a site shows its indicator; the retries after a failure go on quietly. */
  loadParkingSpaces(withIndicator = true): void {
    this.retry.cancel();
    this.isLoadingParkingLot = true;
    this.gettingLots(withIndicator ? new BusyIndicator(this.loadingController) : undefined);
  }

  gettingLots(indicator: BusyIndicator | undefined): void {
    const site = AppConstants.SELECTED_SITE;
    if (!site?.site) {
      this.map.later(() => this.gettingLots(indicator), SITE_RETRY_MS);
      return;
    }
    // The indicator belongs to the request: while no site exists, nothing covers the start's own alerts.
    void indicator?.show({ message: this.map.labelArray.updatingParkingSpaceMsg, duration: PARKING_LOTS_LIMIT_MS });
    requestPromise(() => this.parkingService.getParkingLots(site.org, site.site, 'lot')).then(
      (spaces) => this.received(site, spaces, indicator),
      (error: unknown) => {
        this.isLoadingParkingLot = false;
        indicator?.hide();
        console.log('ParkingMapPage::gettingLots fail', error);
        this.askAgainLater();
      },
    );
  }

  /** The map is shown or left: retries run only while it is shown. */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (!shown) this.retry.cancel();
    else if (this.gaveNothing && !this.isLoadingParkingLot) this.retry.schedule(() => this.loadParkingSpaces(false));
  }

  /** A drag or a zoom asks again at once for a list that gave nothing. */
  retryAfterMove(): void {
    if (this.gaveNothing && !this.isLoadingParkingLot) this.loadParkingSpaces(false);
  }

  stop(): void {
    this.retry.cancel();
  }

  getOccupancy(): void {
    const site = AppConstants.SELECTED_SITE;
    if (!site) return;
    for (const key of this.map.prepareOccupancyLoad()) {
      requestPromise(() => this.parkingService.getOccupancy(site.org, site.region, site.site, key)).then(
        (occupancy: Occupancy) => this.map.layer.applyOccupancy(occupancy),
        (error: unknown) => console.log('ParkingMapPage::getOccupancy fail', error),
      );
    }
  }

  onMarkerClick(marker: ParkingMarker, metadata: ParkingSpaceMetadata): void {
    const site = AppConstants.SELECTED_SITE;
    if (!site) return;
    if (metadata.free === null) {
      requestPromise(() => this.parkingService.getOccupancy(site.org, site.region, site.site, marker.group.key)).then(
        (occupancy: Occupancy) => {
          metadata.free = occupancy.vacant;
          metadata.unknown = occupancy.unknown;
          this.map.layer.redrawOccupancy(marker);
        },
        (error: unknown) => console.log('ParkingMapPage::onMarkerClick occupancy fail', error),
      );
    }
    const wasLoading = this.map.isLoadingSpaceDetail;
    this.map.isLoadingSpaceDetail = true;
    let refused = false;
    requestStream(() => this.parkingService.getParkingSpaceDetail(site.org, site.region, site.site, marker.group.id)).subscribe({
      next: (rates: RateAvailability) => {
        this.map.isLoadingSpaceDetail = false;
        metadata.rateAvailability = rates;
      },
      error: (error: unknown) => {
        if (isNoConnectionError(error)) {
          refused = true;
          console.log('ParkingMapPage::onMarkerClick rates refused', error);
          return;
        }
        const { header, message } = rateFailureAlert(error);
        void this.map.showAlert(header, escapeHtml(message));
        this.map.isLoadingSpaceDetail = false;
      },
    });
    if (refused) {
      // Refused for want of a connection: the tap changes nothing and no spinner stays; the network
      // service shows its own alert.
      this.map.isLoadingSpaceDetail = wasLoading;
      return;
    }
    this.map.layer.unselectPrevious();
    this.map.showFooter = true;
    this.map.layer.select(this.map.gmap, marker, metadata);
  }

  private received(site: SiteRecord, spaces: ParkingSpace[], indicator: BusyIndicator | undefined): void {
    this.isLoadingParkingLot = false;
    this.map.parkingSpaces = spaces;
    this.map.filteredSpaces = spaces;
    this.map.layer.indexSpaces(spaces);
    this.rebuildBayTypes(spaces);
    if (spaces.length === 0) {
      this.map.later(() => indicator?.hide(), EMPTY_LIST_INDICATOR_MS);
      this.askAgainLater();
      return;
    }
    this.gaveNothing = false;
    this.retry.reset();
    this.map.calculateDistances(this.map.referencePosition());
    this.map.addCluster(this.map.gmap, spaces);
    indicator?.hide();
    this.loadNearOccupancies(site);
  }

  private askAgainLater(): void {
    this.gaveNothing = true;
    if (this.shown) this.retry.schedule(() => this.loadParkingSpaces(false));
  }

  private rebuildBayTypes(spaces: ParkingSpace[]): void {
    const bayTypes = this.map.bayTypes;
    bayTypes.length = 0;
    const seen = new Set<string>();
    for (const space of spaces) {
      for (const tag of space.metadata.tags) {
        if (seen.has(tag)) continue;
        seen.add(tag);
        bayTypes.push({ name: tag, isSelected: true });
      }
    }
  }

  private loadNearOccupancies(site: SiteRecord): void {
    requestPromise(() => this.parkingService.getOccupancies(site.org, site.region, site.site, this.map.prepareOccupancyLoad())).then(
      (answers: Occupancy[]) => {
        for (const occupancy of answers) this.map.layer.applyCounts(occupancy);
        this.map.addCluster(this.map.gmap, this.map.parkingSpaces ?? []);
      },
      (error: unknown) => console.log('ParkingMapPage::gettingLots occupancy fail', error),
    );
  }
}
