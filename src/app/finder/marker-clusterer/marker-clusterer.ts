import { ClusterGroup, positionOf } from './cluster-group';
import type { ClusterSettings } from './cluster-settings';
import type { ClusterStyle, ClusterableMarker, MarkerClusterer, MarkerClustererOptions } from './clusterer-types';
import { BoundsTest, widenByGrid } from './grid-bounds';
import { NearestCentreGrid } from './nearest-centre';

export type * from './clusterer-types';

const DEFAULT_GRID_SIZE = 60;
const DEFAULT_MIN_CLUSTER_SIZE = 2;
const DEFAULT_IMAGE_PATH = '../images/m';
const DEFAULT_IMAGE_EXTENSION = 'png';
const DEFAULT_SIZES = [53, 56, 66, 78, 90];
/** Used when the maps script gives no maximum marker z-index. */
const FALLBACK_MAX_ZINDEX = 1000000;

type MarkerClustererConstructor = new (
  map: google.maps.Map,
  markers: readonly ClusterableMarker[],
  options: MarkerClustererOptions,
) => MarkerClusterer;

let clustererClass: MarkerClustererConstructor | undefined;

/** A clusterer on the map with these markers; clusters are built once the maps script adds it. */
export function createMarkerClusterer(
  map: google.maps.Map,
  markers: readonly ClusterableMarker[] = [],
  options: MarkerClustererOptions = {},
): MarkerClusterer {
  // The class extends google.maps.OverlayView, which exists only once the maps script has loaded.
  clustererClass ??= defineMarkerClusterer();
  return new clustererClass(map, markers, options);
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

function defaultStyles(imagePath: string, imageExtension: string): ClusterStyle[] {
  return DEFAULT_SIZES.map((size, i) => ({ url: imagePath + (i + 1) + '.' + imageExtension, height: size, width: size }));
}

/** Degrees of latitude and longitude that the bounds span. */
function spanOf(bounds: google.maps.LatLngBounds | null): [number, number] {
  if (!bounds) return [NaN, NaN];
  const ne = bounds.getNorthEast();
  const sw = bounds.getSouthWest();
  const lngSpan = ne.lng() - sw.lng();
  return [ne.lat() - sw.lat(), lngSpan < 0 ? lngSpan + 360 : lngSpan];
}

/** A cluster's centre, which it has from its first member on. */
function centreOf(cluster: ClusterGroup): [number, number] {
  const centre = cluster.getCenter();
  return centre ? [centre.lat(), centre.lng()] : [NaN, NaN];
}

function defineMarkerClusterer(): MarkerClustererConstructor {
  return class MarkerClustererOverlay extends google.maps.OverlayView implements MarkerClusterer {
    private readonly settings: ClusterSettings;
    private markers: ClusterableMarker[] = [];
    private clusters: ClusterGroup[] = [];
    /** The centres of `clusters`, numbered by their place in the list. */
    private readonly centres = new NearestCentreGrid();
    private ready = false;
    private prevZoom: number | undefined;
    private readonly mapListeners: google.maps.MapsEventListener[];
    private readonly dragListeners = new Map<ClusterableMarker, google.maps.MapsEventListener>();
    private detached = false;

    constructor(map: google.maps.Map, markers: readonly ClusterableMarker[], options: MarkerClustererOptions) {
      super();
      const gridSize = options.gridSize || DEFAULT_GRID_SIZE;
      const styles = options.styles?.length
        ? [...options.styles]
        : defaultStyles(options.imagePath || DEFAULT_IMAGE_PATH, options.imageExtension || DEFAULT_IMAGE_EXTENSION);
      this.settings = {
        map,
        gridSize,
        minClusterSize: options.minimumClusterSize || DEFAULT_MIN_CLUSTER_SIZE,
        maxZoom: options.maxZoom || null,
        zIndex: options.zIndex || (google.maps.Marker?.MAX_ZINDEX ?? FALLBACK_MAX_ZINDEX) + 1,
        styles,
        zoomOnClick: options.zoomOnClick !== undefined ? options.zoomOnClick : true,
        averageCenter: options.averageCenter !== undefined ? options.averageCenter : false,
        widen: (bounds) => widenByGrid(this.getProjection(), bounds, gridSize),
      };

      this.setMap(map);
      this.prevZoom = map.getZoom();
      this.mapListeners = [
        google.maps.event.addListener(map, 'zoom_changed', () => this.onZoomChanged()),
        google.maps.event.addListener(map, 'idle', () => this.createClusters()),
      ];
      if (markers.length > 0) this.addMarkers(markers);
    }

    override onAdd(): void {
      this.ready = true;
      this.createClusters();
    }

    override draw(): void {
      // The clusterer's own overlay draws nothing: its icons are overlays of their own.
    }

    addMarkers(markers: readonly ClusterableMarker[]): void {
      for (const marker of markers) this.pushMarker(marker);
      this.createClusters();
    }

    clearMarkers(): void {
      this.resetViewport(true);
      for (const listener of this.dragListeners.values()) listener.remove();
      this.dragListeners.clear();
      this.markers = [];
    }

    getMarkers(): readonly ClusterableMarker[] {
      return this.markers;
    }

    getTotalMarkers(): number {
      return this.markers.length;
    }

    getClusters(): readonly ClusterGroup[] {
      return this.clusters;
    }

    isReady(): boolean {
      return this.ready;
    }

    detach(): void {
      if (this.detached) return;
      this.detached = true;
      for (const listener of this.mapListeners) listener.remove();
      for (const listener of this.dragListeners.values()) listener.remove();
      this.dragListeners.clear();
      for (const cluster of this.takeClusters()) cluster.remove();
      this.ready = false;
      this.setMap(null);
    }

    private onZoomChanged(): void {
      const zoom = clampedZoom(this.settings.map);
      if (this.prevZoom !== zoom) {
        this.prevZoom = zoom;
        this.resetViewport(false);
      }
    }

    /** Removes every cluster and clears each marker's isAdded; markers stay on or off the map unless hidden. */
    private resetViewport(hideMarkers: boolean): void {
      for (const cluster of this.takeClusters()) cluster.remove();
      for (const marker of this.markers) {
        marker.isAdded = false;
        if (hideMarkers) marker.setMap(null);
      }
    }

    /** Builds again from scratch; the old clusters go on the next turn of the event loop. */
    private repaint(): void {
      const oldClusters = this.takeClusters();
      this.resetViewport(false);
      this.createClusters();
      setTimeout(() => {
        for (const cluster of oldClusters) cluster.remove();
      }, 0);
    }

    /** Empties the cluster list and hands back what it held. */
    private takeClusters(): ClusterGroup[] {
      const clusters = this.clusters;
      this.clusters = [];
      this.centres.reset(NaN, NaN);
      return clusters;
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

    /** Places every marker of the widened visible area that is not yet in a cluster. */
    private createClusters(): void {
      if (!this.ready) return;
      const visible = this.settings.map.getBounds();
      if (!visible) return;
      const bounds = new BoundsTest(this.settings.widen(new google.maps.LatLngBounds(visible.getSouthWest(), visible.getNorthEast())));
      // Each cluster that takes markers draws its icon once, after the last of them.
      const grown: ClusterGroup[] = [];
      for (const marker of this.markers) {
        if (marker.isAdded) continue;
        const position = positionOf(marker);
        const lat = position.lat();
        const lng = position.lng();
        if (!bounds.contains(position, lat, lng)) continue;
        const cluster = this.addToClosestCluster(marker, position, lat, lng);
        if (cluster.markIconBehind()) grown.push(cluster);
      }
      for (const cluster of grown) cluster.updateIcon();
    }

    /** The cluster that the marker joins: the one with the nearest centre when it takes it, else a new one. */
    private addToClosestCluster(marker: ClusterableMarker, position: google.maps.LatLng, lat: number, lng: number): ClusterGroup {
      const index = this.centres.nearest(lat, lng);
      const nearest = index === -1 ? null : this.clusters[index];
      if (nearest && nearest.takes(position, lat, lng)) {
        nearest.join(marker);
        if (this.settings.averageCenter) this.centres.move(index, ...centreOf(nearest));
        return nearest;
      }
      const cluster = new ClusterGroup(this.settings);
      cluster.join(marker);
      // Cells about the size of a cluster's bounds keep a handful of centres each.
      if (this.clusters.length === 0) this.centres.reset(...spanOf(cluster.getGridBounds()));
      this.clusters.push(cluster);
      this.centres.add(...centreOf(cluster));
      return cluster;
    }
  };
}
