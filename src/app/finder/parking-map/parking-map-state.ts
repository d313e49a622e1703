import type { PositionRecord } from '../../core/position/position-record';
import type { BayType } from '../bay-type';
import type { ParkingSpace } from '../parking-space';
import type { MarkerLayer } from './marker-layer';

/** Texts loaded at creation, each under the part of its key after the first dot. */
export interface ParkingMapLabels {
  updatingParkingSpaceMsg: string;
  search: string;
  baySearch: string;
  ok: string;
}

/**
 * The map screen's shared state as its collaborators see it. A collaborator is a plain class beside the
 * screen, made in one of the screen's field initialisers with the screen as this state (so it can
 * `inject()` the services it needs); the screen's operations stay one-line delegates to it.
 */
export interface ParkingMapState {
  gmap: google.maps.Map | undefined;
  lat: number | undefined;
  lng: number | undefined;
  parkingSpaces: ParkingSpace[] | undefined;
  filteredSpaces: ParkingSpace[] | undefined;
  bayTypes: BayType[];
  labelArray: ParkingMapLabels;
  showFooter: boolean;
  isLoadingSpaceDetail: boolean;
  SHOW_TIMED_PAYMENT: boolean;
  SHOW_PREPAID_PAYMENT: boolean;
  readonly layer: MarkerLayer;
  calculateDistances(position: PositionRecord | undefined): void;
  prepareOccupancyLoad(): string[];
  addCluster(map: google.maps.Map | undefined, spaces: ParkingSpace[]): void;
  loadParkingSpaces(): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  showAlert(header?: string, message?: string): Promise<void>;
  parkPayContext(): import('../park-pay-rules').ParkPayContext;
  /** The reference point as a position, when there is one. */
  referencePosition(): PositionRecord | undefined;
  /** A one-shot timer that ends with the screen. */
  later(action: () => void, ms: number): ReturnType<typeof setTimeout>;
}
