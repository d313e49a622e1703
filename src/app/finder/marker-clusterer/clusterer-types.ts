/**
 * What the clusterer needs of a marker; a plain google.maps.Marker fits, and so do the parking map's
 * rich markers.
 */
export interface ClusterableMarker {
  getPosition(): google.maps.LatLng | null | undefined;
  getMap(): google.maps.Map | google.maps.StreetViewPanorama | null | undefined;
  setMap(map: google.maps.Map | null): void;
  getDraggable(): boolean | null | undefined;
  /** Owned by the clusterer: true while the marker belongs to a current cluster. */
  isAdded?: boolean;
  addListener(eventName: 'dragend', handler: () => void): google.maps.MapsEventListener;
}

/** The look of one count icon. */
export interface ClusterStyle {
  url: string;
  width: number;
  height: number;
  /** Default "black". */
  textColor?: string;
  /** Pixels, default 11. */
  textSize?: number;
  /** Top and left inset of the text in pixels. */
  anchor?: readonly [number, number];
  /** Default "0 0". */
  backgroundPosition?: string;
}

/** Given once at creation; unset or false-valued numbers take the default. */
export interface MarkerClustererOptions {
  /** Screen pixels, default 60. */
  gridSize?: number;
  /** Default 2. */
  minimumClusterSize?: number;
  /** Above this zoom every marker is shown on its own; default none. */
  maxZoom?: number;
  /** Default: the maximum marker z-index plus 1. */
  zIndex?: number;
  styles?: ClusterStyle[];
  /** Used only when no styles are given: imagePath + number + "." + imageExtension. */
  imagePath?: string;
  imageExtension?: string;
  /** Default true. */
  zoomOnClick?: boolean;
  /** Default false. */
  averageCenter?: boolean;
}

/** The count text of a cluster and the style number (from 1) it is drawn with. */
export interface ClusterSums {
  text: string;
  index: number;
}

export type ClusterCalculator = (markers: readonly ClusterableMarker[], numStyles: number) => ClusterSums;

/** The clickable count icon of one cluster: a map overlay. */
export interface ClusterIcon extends google.maps.OverlayView {
  readonly cluster: Cluster;
  /** Shown, and moved on each draw. */
  show(): void;
  hide(): void;
  /** Takes the icon off the map, with its element. */
  remove(): void;
  setCenter(center: google.maps.LatLng | null): void;
  setSums(sums: ClusterSums): void;
  isVisible(): boolean;
  /** The icon's page element, once the maps script has added the overlay. */
  getElement(): HTMLDivElement | null;
  getSums(): ClusterSums | null;
  /** The inline style of the icon at a position in overlay pixels. */
  createCss(position: google.maps.Point): string;
  triggerClusterClick(): void;
}

/** One group of markers with its centre and bounds. */
export interface Cluster {
  getMarkerClusterer(): MarkerClusterer;
  getMap(): google.maps.Map;
  getSize(): number;
  getMarkers(): ClusterableMarker[];
  getCenter(): google.maps.LatLng | null;
  /** The centre widened to include every member's position. */
  getBounds(): google.maps.LatLngBounds;
  /** The centre widened by the grid size at the zoom of the first member. */
  getGridBounds(): google.maps.LatLngBounds | null;
  getClusterIcon(): ClusterIcon;
  isMarkerAlreadyAdded(marker: ClusterableMarker): boolean;
  isMarkerInClusterBounds(marker: ClusterableMarker): boolean;
  addMarker(marker: ClusterableMarker): boolean;
  updateIcon(): void;
  /** Removes the icon and forgets the members. */
  remove(): void;
}

/** How the clusterer finds the nearest cluster: through its index, or by a scan of every cluster. */
export type NearestClusterSearch = 'indexed' | 'scan';

/** Groups close markers under count icons; a map overlay. */
export interface MarkerClusterer extends google.maps.OverlayView {
  /** Defaults to 'indexed'; both give the same clusters. */
  nearestClusterSearch: NearestClusterSearch;
  /** The map it was made for; getMap() follows the overlay and is null once detached. */
  getTargetMap(): google.maps.Map;
  addMarker(marker: ClusterableMarker, noDraw?: boolean): void;
  addMarkers(markers: readonly ClusterableMarker[], noDraw?: boolean): void;
  removeMarker(marker: ClusterableMarker, noDraw?: boolean): boolean;
  removeMarkers(markers: readonly ClusterableMarker[], noDraw?: boolean): boolean;
  /** Removes every cluster, takes every marker off the map and forgets them; stays attached. */
  clearMarkers(): void;
  /** Removes every cluster and clears each marker's isAdded; markers stay on or off the map. */
  resetViewport(hideMarkers?: boolean): void;
  /** Builds the clusters of the visible area for markers not yet in a cluster. */
  redraw(): void;
  repaint(): void;
  fitMapToMarkers(): void;
  getMarkers(): ClusterableMarker[];
  getTotalMarkers(): number;
  getClusters(): Cluster[];
  getTotalClusters(): number;
  getGridSize(): number;
  setGridSize(size: number): void;
  getMinClusterSize(): number;
  setMinClusterSize(size: number): void;
  getMaxZoom(): number | null;
  setMaxZoom(zoom: number | null): void;
  getZIndex(): number;
  setZIndex(zIndex: number): void;
  getStyles(): ClusterStyle[];
  setStyles(styles: ClusterStyle[]): void;
  getCalculator(): ClusterCalculator;
  setCalculator(calculator: ClusterCalculator): void;
  isZoomOnClick(): boolean;
  isAverageCenter(): boolean;
  isReady(): boolean;
  /** The bounds widened by the grid size in pixels on every side (changes and returns the bounds given). */
  getExtendedBounds(bounds: google.maps.LatLngBounds): google.maps.LatLngBounds;
  /**
   * Takes the clusterer off the map for good: removes its clusters with their icons, its map and marker
   * listeners and its overlay. Markers stay as they are; call clearMarkers() first to take them off too.
   */
  detach(): void;
}
