/*
 * Groups markers into clusters in one greedy pass: a marker joins the cluster with the nearest
 * centre if that cluster's bounds contain it, and otherwise founds its own. The clusters, the
 * placed markers and the last zoom persist between build() calls, so another call at the same zoom
 * only adds markers not yet placed that lie in the widened view. The result depends on the order
 * of the markers, because earlier ones set the centres that later ones are measured against.
 */
import { haversineMetres } from '../../../core/geo/great-circle';
import type { ClusterableMarker } from '../clusterer-types';
import { widenByGrid } from '../grid-bounds';
import { NO_CLUSTER_DISTANCE_M } from '../nearest-centre';

interface PlainCluster {
  centre: google.maps.LatLng;
  bounds: google.maps.LatLngBounds;
  members: ClusterableMarker[];
}

/**
 * The clustering written plainly, as the reference for the clusterer: each marker is compared with
 * every cluster centre in list order, and only a zoom change starts afresh.
 */
export class PlainClustering {
  clusters: PlainCluster[] = [];
  private readonly placed = new Set<ClusterableMarker>();
  private zoom: number | undefined;

  constructor(
    private readonly map: google.maps.Map,
    private readonly projection: () => google.maps.MapCanvasProjection,
    private readonly options: { gridSize: number; averageCenter: boolean },
  ) {}

  /** What an "idle" of the map builds. */
  build(markers: readonly ClusterableMarker[]): void {
    if (this.map.getZoom() !== this.zoom) {
      this.zoom = this.map.getZoom();
      this.clusters = [];
      this.placed.clear();
    }
    const view = this.map.getBounds() as google.maps.LatLngBounds;
    const area = this.widen(new google.maps.LatLngBounds(view.getSouthWest(), view.getNorthEast()));
    for (const marker of markers) {
      const position = marker.getPosition() as google.maps.LatLng;
      if (this.placed.has(marker) || !area.contains(position)) continue;
      this.placed.add(marker);
      let best = NO_CLUSTER_DISTANCE_M;
      let nearest: PlainCluster | undefined;
      for (const cluster of this.clusters) {
        const d = haversineMetres(cluster.centre.lat(), cluster.centre.lng(), position.lat(), position.lng());
        // The comparison is strict, so on equal distances the earlier cluster keeps the marker.
        if (d < best) {
          best = d;
          nearest = cluster;
        }
      }
      // Only the nearest cluster is tried: a marker outside its bounds founds a new one even if a
      // farther cluster's bounds contain it.
      if (nearest?.bounds.contains(position)) {
        nearest.members.push(marker);
        if (this.options.averageCenter) this.average(nearest);
      } else {
        this.clusters.push({ centre: position, bounds: this.widen(new google.maps.LatLngBounds(position, position)), members: [marker] });
      }
    }
  }

  private average(cluster: PlainCluster): void {
    const count = cluster.members.length;
    const position = cluster.members[count - 1].getPosition() as google.maps.LatLng;
    // The new marker is already in members, so the old centre weighs count - 1: latitude 10 for
    // two members and a third at 13 give (10 * 2 + 13) / 3 = 11.
    const lat = (cluster.centre.lat() * (count - 1) + position.lat()) / count;
    const lng = (cluster.centre.lng() * (count - 1) + position.lng()) / count;
    cluster.centre = new google.maps.LatLng(lat, lng);
    cluster.bounds = this.widen(new google.maps.LatLngBounds(cluster.centre, cluster.centre));
  }

  private widen(bounds: google.maps.LatLngBounds): google.maps.LatLngBounds {
    return widenByGrid(this.projection(), bounds, this.options.gridSize);
  }
}
