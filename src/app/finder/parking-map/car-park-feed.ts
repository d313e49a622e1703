import { inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

import { AppConstants } from '../../core/config/app-constants';
import type { SiteRecord } from '../../core/metadata/site-record';
import { requestPromise } from '../../core/network/request-call';
import type { PositionRecord } from '../../core/position/position-record';
import { PositionService } from '../../core/position/position.service';
import { RetrySchedule } from '../../core/timing/retry-schedule';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import type { BayType } from '../bay-type';
import type { Occupancy } from '../parking-records';
import type { ParkingSpace } from '../parking-space';
import { ParkingServiceProvider } from '../parking.service';
import type { MarkerLayer } from './marker-layer';
import type { ReferencePoint } from './reference-point';
import { applyDistances, closeLots } from './space-distances';

/** Retry of the wait for a selected site before the car parks load. */
export const SITE_RETRY_MS = 500;
export const PARKING_LOTS_LIMIT_MS = 50_000;
/** An empty car-park list still shows its indicator this long. */
export const EMPTY_LIST_INDICATOR_MS = 1000;
/** A car-park list that failed or came back empty is asked for again after 2, 4, 8, 16, then every 30 s. */
export const CAR_PARK_RETRY_FIRST_MS = 2000;
export const CAR_PARK_RETRY_MAX_MS = 30_000;

/** What the feed reads, and where it draws the car parks and writes their counts. */
export interface CarParkFeedInputs {
  readonly layer: MarkerLayer;
  /** Distances after a load start from it. */
  readonly point: ReferencePoint;
  map(): google.maps.Map | undefined;
  /** The loading indicator's text. */
  loadingText(): string;
  /** A one-shot timer that ends with the screen. */
  later(action: () => void, ms: number): void;
}

/**
 * The car parks of the selected site and their occupancy: the load (asked for again while it gives
 * nothing), their distances and order, the bay types they carry, and the near car parks' counts after a
 * load, a drag or a zoom.
 */
export class CarParkFeed {
  private readonly parkingService = inject(ParkingServiceProvider);
  private readonly positionService = inject(PositionService);
  private readonly loadingController = inject(LoadingController);
  private readonly retry = new RetrySchedule(CAR_PARK_RETRY_FIRST_MS, CAR_PARK_RETRY_MAX_MS);

  /** The site's car parks, nearest first; those passing the filter. */
  parkingSpaces: ParkingSpace[] | undefined;
  filteredSpaces: ParkingSpace[] | undefined;
  /** The bay-type filter, rebuilt in place at each load. */
  readonly bayTypes: BayType[] = [];
  isLoadingParkingLot = false;
  /** The last load failed or gave no car park. */
  private gaveNothing = false;
  private shown = false;

  constructor(private readonly inputs: CarParkFeedInputs) {}

  /** The first load of a site shows its indicator; the retries after a failure go on quietly. */
  loadParkingSpaces(withIndicator = true): void {
    this.retry.cancel();
    this.isLoadingParkingLot = true;
    this.gettingLots(withIndicator ? new BusyIndicator(this.loadingController) : undefined);
  }

  gettingLots(indicator: BusyIndicator | undefined): void {
    const site = AppConstants.SELECTED_SITE;
    if (!site?.site) {
      this.inputs.later(() => this.gettingLots(indicator), SITE_RETRY_MS);
      return;
    }
    // The indicator belongs to the request: while no site exists, nothing covers the start's own alerts.
    void indicator?.show({ message: this.inputs.loadingText(), duration: PARKING_LOTS_LIMIT_MS });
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
    for (const key of this.prepareOccupancyLoad()) {
      requestPromise(() => this.parkingService.getOccupancy(site.org, site.region, site.site, key)).then(
        (occupancy: Occupancy) => this.inputs.layer.applyOccupancy(occupancy),
        (error: unknown) => console.log('ParkingMapPage::getOccupancy fail', error),
      );
    }
  }

  /** Distances from `position` and the list sorted nearest first; of two car parks with one key, the nearer takes its answers. */
  calculateDistances(position: PositionRecord | undefined): void {
    const spaces = this.parkingSpaces;
    if (!spaces || !position) return;
    applyDistances(spaces, position, this.positionService);
    this.inputs.layer.indexSpaces(spaces);
  }

  getCloseLots(): ParkingSpace[] {
    return closeLots(this.parkingSpaces);
  }

  /** The group keys of the near car parks. */
  prepareOccupancyLoad(): string[] {
    return this.getCloseLots().map((space) => space.group.key);
  }

  private received(site: SiteRecord, spaces: ParkingSpace[], indicator: BusyIndicator | undefined): void {
    const { layer, point } = this.inputs;
    this.isLoadingParkingLot = false;
    this.parkingSpaces = spaces;
    this.filteredSpaces = spaces;
    layer.indexSpaces(spaces);
    this.rebuildBayTypes(spaces);
    if (spaces.length === 0) {
      this.inputs.later(() => indicator?.hide(), EMPTY_LIST_INDICATOR_MS);
      this.askAgainLater();
      return;
    }
    this.gaveNothing = false;
    this.retry.reset();
    this.calculateDistances(point.position());
    layer.addCluster(this.inputs.map(), spaces);
    indicator?.hide();
    this.loadNearOccupancies(site);
  }

  private askAgainLater(): void {
    this.gaveNothing = true;
    if (this.shown) this.retry.schedule(() => this.loadParkingSpaces(false));
  }

  private rebuildBayTypes(spaces: ParkingSpace[]): void {
    const bayTypes = this.bayTypes;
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
    const layer = this.inputs.layer;
    requestPromise(() => this.parkingService.getOccupancies(site.org, site.region, site.site, this.prepareOccupancyLoad())).then(
      (answers: Occupancy[]) => {
        for (const occupancy of answers) layer.applyCounts(occupancy);
        layer.addCluster(this.inputs.map(), this.parkingSpaces ?? []);
      },
      (error: unknown) => console.log('ParkingMapPage::gettingLots occupancy fail', error),
    );
  }
}
