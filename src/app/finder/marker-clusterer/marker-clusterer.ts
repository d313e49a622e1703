import { clusterIconCss } from './cluster-css';
import type {
  Cluster,
  ClusterCalculator,
  ClusterIcon,
  ClusterSums,
  ClusterStyle,
  ClusterableMarker,
  MarkerClusterer,
  MarkerClustererOptions,
  NearestClusterSearch,
} from './clusterer-types';
import { defaultCalculator } from './default-calculator';
import { NO_CLUSTER_DISTANCE_KM, NearestCentreIndex, distanceKm } from './nearest-centre';

export type * from './clusterer-types';

const DEFAULT_GRID_SIZE = 60;
const DEFAULT_MIN_CLUSTER_SIZE = 2;
const DEFAULT_IMAGE_PATH = '../images/m';
const DEFAULT_IMAGE_EXTENSION = 'png';
const DEFAULT_SIZES = [53, 56, 66, 78, 90];
/** Used when the maps script gives no maximum marker z-index. */
const FALLBACK_MAX_ZINDEX = 1000000;

export interface MarkerClustererConstructor {
  new (map: google.maps.Map, markers?: readonly ClusterableMarker[], options?: MarkerClustererOptions): MarkerClusterer;
}

let clustererClass: MarkerClustererConstructor | undefined;

/**
 * The clusterer's constructor. The overlay classes extend google.maps.OverlayView, which exists only
 * once the maps script has loaded, so they are defined on the first call, never at import.
 */
export function markerClustererClass(): MarkerClustererConstructor {
  clustererClass ??= defineClasses();
  return clustererClass;
}

/** A clusterer on the map with these markers; clusters are built once the maps script adds it. */
export function createMarkerClusterer(
  map: google.maps.Map,
  markers: readonly ClusterableMarker[] = [],
  options: MarkerClustererOptions = {},
): MarkerClusterer {
  const Clusterer = markerClustererClass();
  return new Clusterer(map, markers, options);
}

/** The zoom clamped to the map's limits and those of its current map type. */
function clampedZoom(map: google.maps.Map): number {
  const zoom = map.getZoom() ?? 0;
  const minZoom = numberOr(map.get('minZoom'), 0);
  let maxZoom = numberOr(map.get('maxZoom'), 100);
  const typeId = map.getMapTypeId();
  const mapType: { maxZoom?: number } | undefined = typeId ? map.mapTypes?.get(typeId) : undefined;
  if (typeof mapType?.maxZoom === 'number') maxZoom = Math.min(maxZoom, mapType.maxZoom);
  return Math.min(Math.max(zoom, minZoom), maxZoom);
}

/** A number option or map setting; unset, zero and other false values take the default. */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && value ? value : fallback;
}

function positionOf(marker: ClusterableMarker): google.maps.LatLng {
  // A marker without a position lies nowhere: every bounds test fails for it.
  return marker.getPosition() ?? new google.maps.LatLng(NaN, NaN);
}

function defineClasses(): MarkerClustererConstructor {
  class ClusterIconOverlay extends google.maps.OverlayView implements ClusterIcon {
    readonly cluster: Cluster;
    private readonly styles: ClusterStyle[];
    /** Not `map`: maps objects keep their "map" setting under that name. */
    private readonly targetMap: google.maps.Map;
    private center: google.maps.LatLng | null = null;
    private div: HTMLDivElement | null = null;
    private sums: ClusterSums | null = null;
    private style: ClusterStyle = { url: '', width: 0, height: 0 };
    private visible = false;

    constructor(cluster: Cluster, styles: ClusterStyle[]) {
      super();
      this.cluster = cluster;
      this.styles = styles;
      this.targetMap = cluster.getMap();
      this.setMap(this.targetMap);
    }

    override onAdd(): void {
      const div = document.createElement('div');
      this.div = div;
      if (this.visible && this.sums) {
        div.style.cssText = this.createCss(this.pixelCorner());
        div.textContent = this.sums.text;
      }
      this.getPanes()?.overlayMouseTarget.appendChild(div);
      div.addEventListener('click', () => this.triggerClusterClick());
    }

    override draw(): void {
      if (!this.visible || !this.div) return;
      const position = this.pixelCorner();
      this.div.style.top = position.y + 'px';
      this.div.style.left = position.x + 'px';
    }

    override onRemove(): void {
      if (this.div?.parentNode) {
        this.hide();
        this.div.parentNode.removeChild(this.div);
        this.div = null;
      }
    }

    show(): void {
      if (this.div) {
        this.div.style.cssText = this.createCss(this.pixelCorner());
        this.div.style.display = '';
      }
      this.visible = true;
    }

    hide(): void {
      if (this.div) this.div.style.display = 'none';
      this.visible = false;
    }

    remove(): void {
      this.setMap(null);
    }

    setCenter(center: google.maps.LatLng | null): void {
      this.center = center;
    }

    setSums(sums: ClusterSums): void {
      this.sums = sums;
      if (this.div) this.div.textContent = sums.text;
      const index = Math.min(this.styles.length - 1, Math.max(0, sums.index - 1));
      this.style = this.styles[index];
    }

    isVisible(): boolean {
      return this.visible;
    }

    getElement(): HTMLDivElement | null {
      return this.div;
    }

    getSums(): ClusterSums | null {
      return this.sums;
    }

    createCss(position: google.maps.Point): string {
      return clusterIconCss(this.style, this.cluster.getMarkerClusterer().getZIndex(), position.x, position.y);
    }

    triggerClusterClick(): void {
      const clusterer = this.cluster.getMarkerClusterer();
      const bounds = this.cluster.getBounds();
      google.maps.event.trigger(this.targetMap, 'clusterclick', this.cluster);
      if (clusterer.isZoomOnClick()) {
        this.targetMap.fitBounds(bounds);
        this.targetMap.setCenter(bounds.getCenter());
      }
    }

    /** The centre in overlay pixels, less half the size (rounded down) so the picture sits on it. */
    private pixelCorner(): google.maps.Point {
      const point = this.getProjection().fromLatLngToDivPixel(this.center);
      const x = (point?.x ?? 0) - Math.floor(this.style.width / 2);
      const y = (point?.y ?? 0) - Math.floor(this.style.height / 2);
      return new google.maps.Point(x, y);
    }
  }

  class ClusterGroup implements Cluster {
    private readonly clusterer: MarkerClustererOverlay;
    private readonly map: google.maps.Map;
    private readonly gridSize: number;
    private readonly minClusterSize: number;
    private readonly averageCenter: boolean;
    private center: google.maps.LatLng | null = null;
    private readonly markers: ClusterableMarker[] = [];
    /** The members again, for a membership test that does not grow with the cluster. */
    private readonly memberSet = new Set<ClusterableMarker>();
    private gridBounds: google.maps.LatLngBounds | null = null;
    private readonly icon: ClusterIconOverlay;

    constructor(clusterer: MarkerClustererOverlay) {
      this.clusterer = clusterer;
      this.map = clusterer.getTargetMap();
      this.gridSize = clusterer.getGridSize();
      this.minClusterSize = clusterer.getMinClusterSize();
      this.averageCenter = clusterer.isAverageCenter();
      this.icon = new ClusterIconOverlay(this, clusterer.getStyles());
    }

    getMarkerClusterer(): MarkerClusterer {
      return this.clusterer;
    }

    getMap(): google.maps.Map {
      return this.map;
    }

    getSize(): number {
      return this.markers.length;
    }

    getMarkers(): ClusterableMarker[] {
      return this.markers;
    }

    getCenter(): google.maps.LatLng | null {
      return this.center;
    }

    getGridBounds(): google.maps.LatLngBounds | null {
      return this.gridBounds;
    }

    getClusterIcon(): ClusterIcon {
      return this.icon;
    }

    getBounds(): google.maps.LatLngBounds {
      const bounds = new google.maps.LatLngBounds(this.center, this.center);
      for (const marker of this.markers) bounds.extend(positionOf(marker));
      return bounds;
    }

    isMarkerAlreadyAdded(marker: ClusterableMarker): boolean {
      return this.memberSet.has(marker);
    }

    isMarkerInClusterBounds(marker: ClusterableMarker): boolean {
      return this.containsPosition(positionOf(marker));
    }

    containsPosition(position: google.maps.LatLng): boolean {
      return this.gridBounds !== null && this.gridBounds.contains(position);
    }

    addMarker(marker: ClusterableMarker): boolean {
      if (this.isMarkerAlreadyAdded(marker)) return false;
      const position = positionOf(marker);
      if (!this.center) {
        this.center = position;
        this.calculateBounds();
      } else if (this.averageCenter) {
        const count = this.markers.length + 1;
        const lat = (this.center.lat() * (count - 1) + position.lat()) / count;
        const lng = (this.center.lng() * (count - 1) + position.lng()) / count;
        this.center = new google.maps.LatLng(lat, lng);
        this.calculateBounds();
      }
      marker.isAdded = true;
      this.markers.push(marker);
      this.memberSet.add(marker);

      const count = this.markers.length;
      if (count < this.minClusterSize && marker.getMap() !== this.map) marker.setMap(this.map);
      if (count === this.minClusterSize) {
        for (const member of this.markers) member.setMap(null);
      }
      if (count >= this.minClusterSize) marker.setMap(null);
      this.updateIcon();
      return true;
    }

    updateIcon(): void {
      const zoom = this.map.getZoom() ?? 0;
      const maxZoom = this.clusterer.getMaxZoom();
      if (maxZoom && zoom > maxZoom) {
        for (const marker of this.markers) marker.setMap(this.map);
        return;
      }
      if (this.markers.length < this.minClusterSize) {
        this.icon.hide();
        return;
      }
      const numStyles = this.clusterer.getStyles().length;
      const sums = this.clusterer.getCalculator()(this.markers, numStyles);
      this.icon.setCenter(this.center);
      this.icon.setSums(sums);
      this.icon.show();
    }

    remove(): void {
      this.icon.remove();
      this.markers.length = 0;
      this.memberSet.clear();
    }

    private calculateBounds(): void {
      const bounds = new google.maps.LatLngBounds(this.center, this.center);
      this.gridBounds = this.clusterer.getExtendedBounds(bounds);
    }
  }

  class MarkerClustererOverlay extends google.maps.OverlayView implements MarkerClusterer {
    nearestClusterSearch: NearestClusterSearch = 'indexed';

    /** Not `map`: maps objects keep their "map" setting under that name. */
    private readonly targetMap: google.maps.Map;
    private markers: ClusterableMarker[] = [];
    private clusters: ClusterGroup[] = [];
    private styles: ClusterStyle[];
    private ready = false;
    private gridSize: number;
    private minClusterSize: number;
    private maxZoom: number | null;
    private zIndex: number;
    private readonly imagePath: string;
    private readonly imageExtension: string;
    private readonly zoomOnClick: boolean;
    private readonly averageCenter: boolean;
    private calculator: ClusterCalculator = defaultCalculator;
    private prevZoom: number | undefined;
    private readonly mapListeners: google.maps.MapsEventListener[];
    private readonly dragListeners = new Map<ClusterableMarker, google.maps.MapsEventListener>();
    private detached = false;

    /** Centres of `clusters`, kept in step lazily: `indexedCount` of them are in the index. */
    private readonly centreIndex = new NearestCentreIndex();
    private indexedList: ClusterGroup[] | null = null;
    private indexedCount = 0;

    constructor(map: google.maps.Map, markers: readonly ClusterableMarker[] = [], options: MarkerClustererOptions = {}) {
      super();
      this.targetMap = map;
      this.gridSize = options.gridSize || DEFAULT_GRID_SIZE;
      this.minClusterSize = options.minimumClusterSize || DEFAULT_MIN_CLUSTER_SIZE;
      this.maxZoom = options.maxZoom || null;
      this.zIndex = options.zIndex || (google.maps.Marker?.MAX_ZINDEX ?? FALLBACK_MAX_ZINDEX) + 1;
      this.styles = options.styles ? [...options.styles] : [];
      this.imagePath = options.imagePath || DEFAULT_IMAGE_PATH;
      this.imageExtension = options.imageExtension || DEFAULT_IMAGE_EXTENSION;
      this.zoomOnClick = options.zoomOnClick !== undefined ? options.zoomOnClick : true;
      this.averageCenter = options.averageCenter !== undefined ? options.averageCenter : false;
      if (this.styles.length === 0) this.styles = this.defaultStyles();

      this.setMap(map);
      this.prevZoom = map.getZoom();
      this.mapListeners = [
        google.maps.event.addListener(map, 'zoom_changed', () => this.onZoomChanged()),
        google.maps.event.addListener(map, 'idle', () => this.redraw()),
      ];
      if (markers.length > 0) this.addMarkers(markers, false);
    }

    override onAdd(): void {
      this.ready = true;
      this.createClusters();
    }

    override draw(): void {
      // The clusterer's own overlay draws nothing: its icons are overlays of their own.
    }

    getTargetMap(): google.maps.Map {
      return this.targetMap;
    }

    addMarker(marker: ClusterableMarker, noDraw?: boolean): void {
      this.pushMarker(marker);
      if (!noDraw) this.redraw();
    }

    addMarkers(markers: readonly ClusterableMarker[], noDraw?: boolean): void {
      for (const marker of markers) this.pushMarker(marker);
      if (!noDraw) this.redraw();
    }

    removeMarker(marker: ClusterableMarker, noDraw?: boolean): boolean {
      return this.removeMarkers([marker], noDraw);
    }

    removeMarkers(markers: readonly ClusterableMarker[], noDraw?: boolean): boolean {
      let removed = false;
      for (const marker of [...markers]) {
        if (this.dropMarker(marker)) removed = true;
      }
      if (!noDraw && removed) {
        this.resetViewport();
        this.redraw();
        return true;
      }
      return false;
    }

    clearMarkers(): void {
      this.resetViewport(true);
      for (const listener of this.dragListeners.values()) listener.remove();
      this.dragListeners.clear();
      this.markers = [];
    }

    resetViewport(hideMarkers?: boolean): void {
      for (const cluster of this.clusters) cluster.remove();
      for (const marker of this.markers) {
        marker.isAdded = false;
        if (hideMarkers) marker.setMap(null);
      }
      this.clusters = [];
    }

    redraw(): void {
      this.createClusters();
    }

    repaint(): void {
      const oldClusters = this.clusters.slice();
      this.clusters.length = 0;
      this.resetViewport();
      this.redraw();
      setTimeout(() => {
        for (const cluster of oldClusters) cluster.remove();
      }, 0);
    }

    fitMapToMarkers(): void {
      const bounds = new google.maps.LatLngBounds();
      for (const marker of this.markers) bounds.extend(positionOf(marker));
      this.targetMap.fitBounds(bounds);
    }

    getMarkers(): ClusterableMarker[] {
      return this.markers;
    }

    getTotalMarkers(): number {
      return this.markers.length;
    }

    getClusters(): Cluster[] {
      return this.clusters;
    }

    getTotalClusters(): number {
      return this.clusters.length;
    }

    getGridSize(): number {
      return this.gridSize;
    }

    setGridSize(size: number): void {
      this.gridSize = size;
    }

    getMinClusterSize(): number {
      return this.minClusterSize;
    }

    setMinClusterSize(size: number): void {
      this.minClusterSize = size;
    }

    getMaxZoom(): number | null {
      return this.maxZoom;
    }

    setMaxZoom(zoom: number | null): void {
      this.maxZoom = zoom;
    }

    getZIndex(): number {
      return this.zIndex;
    }

    setZIndex(zIndex: number): void {
      this.zIndex = zIndex;
    }

    getStyles(): ClusterStyle[] {
      return this.styles;
    }

    setStyles(styles: ClusterStyle[]): void {
      this.styles = styles;
    }

    getCalculator(): ClusterCalculator {
      return this.calculator;
    }

    setCalculator(calculator: ClusterCalculator): void {
      this.calculator = calculator;
    }

    isZoomOnClick(): boolean {
      return this.zoomOnClick;
    }

    isAverageCenter(): boolean {
      return this.averageCenter;
    }

    isReady(): boolean {
      return this.ready;
    }

    getExtendedBounds(bounds: google.maps.LatLngBounds): google.maps.LatLngBounds {
      const projection = this.getProjection();
      const ne = bounds.getNorthEast();
      const sw = bounds.getSouthWest();
      const topRight = projection.fromLatLngToDivPixel(new google.maps.LatLng(ne.lat(), ne.lng()));
      const bottomLeft = projection.fromLatLngToDivPixel(new google.maps.LatLng(sw.lat(), sw.lng()));
      if (!topRight || !bottomLeft) return bounds;
      const grid = this.gridSize;
      const newNe = projection.fromDivPixelToLatLng(new google.maps.Point(topRight.x + grid, topRight.y - grid));
      const newSw = projection.fromDivPixelToLatLng(new google.maps.Point(bottomLeft.x - grid, bottomLeft.y + grid));
      if (newNe) bounds.extend(newNe);
      if (newSw) bounds.extend(newSw);
      return bounds;
    }

    detach(): void {
      if (this.detached) return;
      this.detached = true;
      for (const listener of this.mapListeners) listener.remove();
      for (const listener of this.dragListeners.values()) listener.remove();
      this.dragListeners.clear();
      for (const cluster of this.clusters) cluster.remove();
      this.clusters = [];
      this.ready = false;
      this.setMap(null);
    }

    private onZoomChanged(): void {
      const zoom = clampedZoom(this.targetMap);
      if (this.prevZoom !== zoom) {
        this.prevZoom = zoom;
        this.resetViewport();
      }
    }

    private pushMarker(marker: ClusterableMarker): void {
      marker.isAdded = false;
      if (marker.getDraggable() && !this.dragListeners.has(marker)) {
        const listener = marker.addListener('dragend', () => {
          marker.isAdded = false;
          this.repaint();
        });
        this.dragListeners.set(marker, listener);
      }
      this.markers.push(marker);
    }

    private dropMarker(marker: ClusterableMarker): boolean {
      const index = this.markers.indexOf(marker);
      if (index === -1) return false;
      marker.setMap(null);
      this.markers.splice(index, 1);
      if (!this.markers.includes(marker)) {
        this.dragListeners.get(marker)?.remove();
        this.dragListeners.delete(marker);
      }
      return true;
    }

    private createClusters(): void {
      if (!this.ready) return;
      const visible = this.targetMap.getBounds();
      if (!visible) return;
      const bounds = this.getExtendedBounds(
        new google.maps.LatLngBounds(visible.getSouthWest(), visible.getNorthEast()),
      );
      for (const marker of this.markers) {
        if (marker.isAdded) continue;
        const position = positionOf(marker);
        if (bounds.contains(position)) this.addToClosestCluster(marker, position);
      }
    }

    private addToClosestCluster(marker: ClusterableMarker, position: google.maps.LatLng): void {
      const nearest = this.nearestCluster(position);
      if (nearest && nearest.containsPosition(position)) {
        nearest.addMarker(marker);
      } else {
        const cluster = new ClusterGroup(this);
        cluster.addMarker(marker);
        this.clusters.push(cluster);
      }
    }

    private nearestCluster(position: google.maps.LatLng): ClusterGroup | null {
      // Moving centres would need re-indexing at every addition.
      if (this.nearestClusterSearch === 'scan' || this.averageCenter) return this.scanNearestCluster(position);
      this.syncCentreIndex();
      const index = this.centreIndex.nearest(position.lat(), position.lng());
      return index === -1 ? null : this.clusters[index];
    }

    private scanNearestCluster(position: google.maps.LatLng): ClusterGroup | null {
      let best = NO_CLUSTER_DISTANCE_KM;
      let nearest: ClusterGroup | null = null;
      for (const cluster of this.clusters) {
        const center = cluster.getCenter();
        if (!center) continue;
        const d = distanceKm(center.lat(), center.lng(), position.lat(), position.lng());
        if (d < best) {
          best = d;
          nearest = cluster;
        }
      }
      return nearest;
    }

    /** Clusters are only ever appended to the list or dropped all together. */
    private syncCentreIndex(): void {
      if (this.indexedList !== this.clusters || this.indexedCount > this.clusters.length) {
        this.centreIndex.clear();
        this.indexedList = this.clusters;
        this.indexedCount = 0;
      }
      for (; this.indexedCount < this.clusters.length; this.indexedCount++) {
        const center = this.clusters[this.indexedCount].getCenter();
        if (center) this.centreIndex.add(this.indexedCount, center.lat(), center.lng());
      }
    }

    private defaultStyles(): ClusterStyle[] {
      return DEFAULT_SIZES.map((size, i) => ({
        url: this.imagePath + (i + 1) + '.' + this.imageExtension,
        height: size,
        width: size,
      }));
    }
  }

  return MarkerClustererOverlay;
}
