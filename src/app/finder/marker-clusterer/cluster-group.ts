import { type ClusterIconOverlay, createClusterIcon } from './cluster-icon';
import type { ClusterSettings } from './cluster-settings';
import type { Cluster, ClusterableMarker } from './clusterer-types';
import { defaultCalculator } from './default-calculator';
import { BoundsTest } from './grid-bounds';

/** A marker's position; one without a position lies nowhere, so every bounds test fails for it. */
export function positionOf(marker: ClusterableMarker): google.maps.LatLng {
  return marker.getPosition() ?? new google.maps.LatLng(NaN, NaN);
}

/** One cluster: its members, its centre, the bounds that take new members, and its count icon. */
export class ClusterGroup implements Cluster {
  private readonly settings: ClusterSettings;
  private center: google.maps.LatLng | null = null;
  private readonly markers: ClusterableMarker[] = [];
  private gridBounds: google.maps.LatLngBounds | null = null;
  private gridTest: BoundsTest | null = null;
  private readonly icon: ClusterIconOverlay;
  /** Members joined since the icon was last brought up to date. */
  private iconBehind = false;

  constructor(settings: ClusterSettings) {
    this.settings = settings;
    this.icon = createClusterIcon(this, settings);
  }

  getMarkers(): readonly ClusterableMarker[] {
    return this.markers;
  }

  getCenter(): google.maps.LatLng | null {
    return this.center;
  }

  getClusterIcon(): ClusterIconOverlay {
    return this.icon;
  }

  getBounds(): google.maps.LatLngBounds {
    const bounds = new google.maps.LatLngBounds(this.center, this.center);
    for (const marker of this.markers) bounds.extend(positionOf(marker));
    return bounds;
  }

  /** The centre widened by the grid size, as it was at the first member's zoom. */
  getGridBounds(): google.maps.LatLngBounds | null {
    return this.gridBounds;
  }

  /** Whether the position, which is at (lat, lng), lies within the grid bounds, where it may join. */
  takes(position: google.maps.LatLng, lat: number, lng: number): boolean {
    return this.gridTest !== null && this.gridTest.contains(position, lat, lng);
  }

  /** Adds a marker that is not yet a member, and brings the icon up to date; false when it is one already. */
  addMarker(marker: ClusterableMarker): boolean {
    if (!this.join(marker)) return false;
    this.updateIcon();
    return true;
  }

  /**
   * Adds a marker that is not yet a member, leaving the icon as it was: a caller that adds many at once
   * brings it up to date once, after the last. False when the marker is a member already.
   */
  join(marker: ClusterableMarker): boolean {
    // A member always has isAdded set, so a marker without it skips the search.
    if (marker.isAdded && this.markers.includes(marker)) return false;
    const position = positionOf(marker);
    if (!this.center) {
      this.center = position;
      this.calculateBounds();
    } else if (this.settings.averageCenter) {
      const count = this.markers.length + 1;
      const lat = (this.center.lat() * (count - 1) + position.lat()) / count;
      const lng = (this.center.lng() * (count - 1) + position.lng()) / count;
      this.center = new google.maps.LatLng(lat, lng);
      this.calculateBounds();
    }
    marker.isAdded = true;
    this.markers.push(marker);

    const { map, minClusterSize } = this.settings;
    const count = this.markers.length;
    if (count < minClusterSize && marker.getMap() !== map) marker.setMap(map);
    if (count === minClusterSize) {
      for (const member of this.markers) member.setMap(null);
    }
    if (count >= minClusterSize) marker.setMap(null);
    return true;
  }

  /** Notes that the icon lags behind the members; true the first time since it was last brought up to date. */
  markIconBehind(): boolean {
    if (this.iconBehind) return false;
    this.iconBehind = true;
    return true;
  }

  updateIcon(): void {
    this.iconBehind = false;
    const { map, maxZoom, minClusterSize, styles } = this.settings;
    const zoom = map.getZoom() ?? 0;
    if (maxZoom && zoom > maxZoom) {
      for (const marker of this.markers) marker.setMap(map);
      return;
    }
    if (this.markers.length < minClusterSize) {
      this.icon.hide();
      return;
    }
    const sums = defaultCalculator(this.markers, styles.length);
    this.icon.setCenter(this.center);
    this.icon.setSums(sums);
    this.icon.show();
  }

  /** Removes the icon and forgets the members. */
  remove(): void {
    this.icon.remove();
    this.markers.length = 0;
  }

  private calculateBounds(): void {
    const bounds = new google.maps.LatLngBounds(this.center, this.center);
    this.gridBounds = this.settings.widen(bounds);
    this.gridTest = new BoundsTest(this.gridBounds);
  }
}
