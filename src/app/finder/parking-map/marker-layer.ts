import type { BayType } from '../bay-type';
import { createMarkerClusterer, type ClusterStyle, type MarkerClusterer } from '../marker-clusterer/marker-clusterer';
import type { Occupancy } from '../parking-records';
import { ParkingSpace, type ParkingSpaceMetadata } from '../parking-space';
import { ParkingSpaceType } from '../parking-space-type';
import { markerContent } from './marker-content';
import { createParkingMarker, type ParkingMarker } from './parking-marker';
import { passesBayTypes } from '../map-filter/filter-rules';
import { redrawing } from '../../core/ui/redraw';

export const UNSELECTED_Z_INDEX = 9999;
export const SELECTED_Z_OFFSET = 1000;
const CLUSTER_MAX_ZOOM = 16;
const OUTLINE_ZOOM = 17;

export const CLUSTER_STYLES: ClusterStyle[] = [
  { url: 'assets/icon/s1.png', height: 54, width: 53, textColor: 'white' },
  { url: 'assets/icon/s2.png', height: 57, width: 56, textColor: 'white' },
  { url: 'assets/icon/s3.png', height: 67, width: 66, textColor: 'white' },
  { url: 'assets/icon/s4.png', height: 79, width: 78, textColor: 'white' },
  { url: 'assets/icon/s5.png', height: 91, width: 90, textColor: 'white' },
];

/** The selected car park's outline at a zoom of 17 or more. */
export function outlineStyle(zoom: number): { strokeWeight: number; strokeOpacity: number } {
  if (zoom >= 20) return { strokeWeight: 32, strokeOpacity: 0.5 };
  if (zoom >= 19) return { strokeWeight: 20, strokeOpacity: 0.7 };
  if (zoom >= 18) return { strokeWeight: 10, strokeOpacity: 0.8 };
  return { strokeWeight: 8, strokeOpacity: 0.9 };
}

/** Unselected and selected pictures of a car park from its counts as they stand. */
function markerImages(metadata: ParkingSpaceMetadata): [string, string] {
  const percent = ParkingSpace.getPercentOccupied(metadata.free, metadata.bayCount);
  const unknown = ParkingSpace.isUnknown(metadata.unknown, metadata.bayCount);
  return [
    ParkingSpaceType.getIcon(metadata.parkingSpaceType, percent, false, unknown),
    ParkingSpaceType.getIcon(metadata.parkingSpaceType, percent, true, unknown),
  ];
}

export interface MarkerLayerHooks {
  onTap(marker: ParkingMarker, metadata: ParkingSpaceMetadata): void;
  redraw(selected: boolean, metadata: ParkingSpaceMetadata, marker: ParkingMarker): void;
}

/**
 * The map's car-park layer: one marker per car park in a clusterer, their redraws, the selection and its
 * outline. Car parks and markers are found by key (group key, metadata object), never by a search.
 */
export class MarkerLayer {
  markers: ParkingMarker[] | undefined;
  markerCluster: MarkerClusterer | undefined;
  selectedMarker: ParkingMarker | undefined;
  selectedLocationData: ParkingSpaceMetadata | undefined;
  polylineForSelectedSpace: google.maps.Polyline | undefined;
  lastZIndex = UNSELECTED_Z_INDEX;

  private spaceByKey = new Map<string, ParkingSpace>();
  private spaceByMetadata = new Map<ParkingSpaceMetadata, ParkingSpace>();
  private markerByMetadata = new Map<ParkingSpaceMetadata, ParkingMarker>();

  /** Taps go to `onTap`; every redraw goes through `redraw`, the screen's own operation. */
  constructor(private readonly hooks: MarkerLayerHooks) {}

  /** Indexes the list in its current order; with two car parks of one key, the first keeps it. */
  indexSpaces(spaces: readonly ParkingSpace[]): void {
    this.spaceByKey = new Map();
    this.spaceByMetadata = new Map();
    for (const space of spaces) {
      if (!this.spaceByKey.has(space.group.key)) this.spaceByKey.set(space.group.key, space);
      this.spaceByMetadata.set(space.metadata, space);
    }
  }

  addCluster(map: google.maps.Map | undefined, spaces: readonly ParkingSpace[]): void {
    if (typeof google === 'undefined' || !google.maps || !map) {
      console.warn('ParkingMapPage::addCluster the maps library is not loaded; no markers drawn');
      return;
    }
    const markers = spaces.map((space) => this.makeMarker(space));
    this.markers = markers;
    this.markerByMetadata = new Map();
    for (const marker of markers) {
      if (!this.markerByMetadata.has(marker.locationData)) this.markerByMetadata.set(marker.locationData, marker);
    }
    const previous = this.markerCluster;
    if (previous) {
      previous.clearMarkers();
      // The replaced clusterer leaves the map, so its overlay and listeners do not pile up over reloads.
      previous.detach();
    }
    // The clusterer puts on the map the markers that show on their own; the others never build an element.
    this.markerCluster = createMarkerClusterer(map, markers, { maxZoom: CLUSTER_MAX_ZOOM, styles: CLUSTER_STYLES });
  }

  drawMarkerImage(selected: boolean, metadata: ParkingSpaceMetadata, marker: ParkingMarker): void {
    if (selected) {
      marker.setContent(markerContent(marker.selectedImage, metadata, true));
      marker.setZIndex(this.lastZIndex + SELECTED_Z_OFFSET);
      return;
    }
    const [unselectedImage, selectedImage] = markerImages(metadata);
    marker.unselectedImage = unselectedImage;
    marker.selectedImage = selectedImage;
    marker.setContent(markerContent(unselectedImage, metadata, true));
    marker.setZIndex(this.lastZIndex);
  }

  /** Both pictures follow the new counts; the selected marker keeps its selected look. */
  redrawOccupancy(marker: ParkingMarker): void {
    this.hooks.redraw(false, marker.locationData, marker);
    if (marker === this.selectedMarker) this.hooks.redraw(true, marker.locationData, marker);
  }

  /** The selection so far drawn unselected, before another tap selects. */
  unselectPrevious(): void {
    if (this.selectedMarker) this.hooks.redraw(false, this.selectedMarker.locationData, this.selectedMarker);
  }

  /** The tapped car park becomes the selection, drawn selected, with its outline. */
  select(map: google.maps.Map | undefined, marker: ParkingMarker, metadata: ParkingSpaceMetadata): void {
    this.selectedMarker = marker;
    this.selectedLocationData = metadata;
    this.clearPolyline(map);
    this.hooks.redraw(true, metadata, marker);
    this.drawOutline(map, metadata);
  }

  /** Writes an answer into its car park; the car park, or none when it is not held. */
  applyCounts(occupancy: Occupancy): ParkingSpace | undefined {
    const space = this.spaceByKey.get(occupancy.group);
    if (!space) return undefined;
    space.metadata.free = occupancy.vacant;
    space.metadata.unknown = occupancy.unknown;
    return space;
  }

  applyOccupancy(occupancy: Occupancy): void {
    const space = this.applyCounts(occupancy);
    const marker = space && this.findMatchingMarker(space.metadata);
    if (marker) this.redrawOccupancy(marker);
  }

  findMatchingMarker(metadata: ParkingSpaceMetadata): ParkingMarker | undefined {
    return this.markerByMetadata.get(metadata);
  }

  /** The markers of the chosen kind with a ticked tag, shown alone; their car parks, in marker order. */
  filterMarkers(spaceTypeFilter: string, bayTypes: readonly BayType[]): ParkingSpace[] {
    const passing = (this.markers ?? []).filter((marker) => {
      const data = marker.locationData;
      const typeOk =
        spaceTypeFilter === ParkingSpaceType.ALL ||
        (spaceTypeFilter === ParkingSpaceType.ON_STREET && data.onStreet === true) ||
        (spaceTypeFilter === ParkingSpaceType.OFF_STREET && data.onStreet !== true);
      return typeOk && passesBayTypes(data.tags, bayTypes);
    });
    this.filterCluster(passing);
    return passing.map(
      (marker) => this.spaceByMetadata.get(marker.locationData) ?? { group: marker.group, metadata: marker.locationData },
    );
  }

  filterCluster(markers: ParkingMarker[]): void {
    if (!this.markerCluster) return;
    this.markerCluster.clearMarkers();
    this.markerCluster.addMarkers(markers);
  }

  clearPolyline(map: google.maps.Map | undefined): void {
    if (!map || !this.polylineForSelectedSpace) return;
    this.polylineForSelectedSpace.setMap(null);
    this.polylineForSelectedSpace = undefined;
  }

  /** The outline shows from zoom 17 up, thinner and more opaque the further out. */
  followZoom(map: google.maps.Map, zoom: number): void {
    const outline = this.polylineForSelectedSpace;
    if (!outline) return;
    if (zoom < OUTLINE_ZOOM) {
      outline.setMap(null);
    } else {
      outline.setOptions(outlineStyle(zoom));
      outline.setMap(map);
    }
  }

  private makeMarker(space: ParkingSpace): ParkingMarker {
    const metadata = space.metadata;
    const [unselectedImage, selectedImage] = markerImages(metadata);
    const marker = createParkingMarker({
      position: { lat: metadata.latitude, lng: metadata.longitude },
      draggable: false,
      flat: true,
      content: markerContent(unselectedImage, metadata, false),
      locationData: metadata,
      group: space.group,
      unselectedImage,
      selectedImage,
    });
    marker.addListener('click', redrawing(() => this.hooks.onTap(marker, metadata)));
    return marker;
  }

  private drawOutline(map: google.maps.Map | undefined, metadata: ParkingSpaceMetadata): void {
    const points = metadata.locations?.maplineArray;
    if (!map || !Array.isArray(points) || points.length < 2) return;
    points.sort((a, b) => a.order - b.order);
    this.polylineForSelectedSpace = new google.maps.Polyline({
      map,
      path: points.map((point) => ({ lat: point.lat, lng: point.lng })),
      geodesic: true,
      strokeColor: ParkingSpace.getColour(metadata.free, metadata.bayCount, metadata.unknown),
      strokeOpacity: 0.8,
      strokeWeight: 8,
    });
  }
}
