import type { ClusterStyle } from './clusterer-types';

/** What the clusters and their icons take from their clusterer; fixed at its creation. */
export interface ClusterSettings {
  readonly map: google.maps.Map;
  /** Screen pixels. */
  readonly gridSize: number;
  readonly minClusterSize: number;
  /** Above this zoom every marker is shown on its own. */
  readonly maxZoom: number | null;
  readonly zIndex: number;
  readonly styles: readonly ClusterStyle[];
  readonly zoomOnClick: boolean;
  readonly averageCenter: boolean;
  /** The bounds widened by the grid size at the current zoom (changes and returns the bounds given). */
  widen(bounds: google.maps.LatLngBounds): google.maps.LatLngBounds;
}
