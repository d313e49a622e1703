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

/** The clickable count icon of one cluster: a map overlay. */
export interface ClusterIcon extends google.maps.OverlayView {
  readonly cluster: Cluster;
  isVisible(): boolean;
  /** The icon's page element, once the maps script has added the overlay. */
  getElement(): HTMLDivElement | null;
}

/** One group of markers with its centre and bounds. */
export interface Cluster {
  /** The members in the order they joined. */
  getMarkers(): readonly ClusterableMarker[];
  getCenter(): google.maps.LatLng | null;
  /** The centre widened to include every member's position. */
  getBounds(): google.maps.LatLngBounds;
  getClusterIcon(): ClusterIcon;
}

/** Groups close markers under count icons; a map overlay. */
export interface MarkerClusterer extends google.maps.OverlayView {
  /** Appends the markers and clusters the visible area again. */
  addMarkers(markers: readonly ClusterableMarker[]): void;
  /** Removes every cluster, takes every marker off the map and forgets them; stays attached. */
  clearMarkers(): void;
  /** The markers in the order they were added. */
  getMarkers(): readonly ClusterableMarker[];
  getTotalMarkers(): number;
  /** The current clusters, in the order they were started. */
  getClusters(): readonly Cluster[];
  /** False until the maps script has added the overlay, and again once detached. */
  isReady(): boolean;
  /**
   * Takes the clusterer off the map for good: removes its clusters with their icons, its map and marker
   * listeners and its overlay. Markers stay as they are; call clearMarkers() first to take them off too.
   */
  detach(): void;
}
