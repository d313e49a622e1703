import { inject } from '@angular/core';

import type { PositionRecord } from '../../core/position/position-record';
import { PositionService } from '../../core/position/position.service';
import type { ReferencePoint } from './reference-point';
import { redrawing } from '../../core/ui/redraw';

/** Retry of the location marker until the map exists. */
export const LOCATION_MARKER_RETRY_MS = 1000;
/** Delay between the map's first idle and the car-park load. */
export const MAP_READY_DELAY_MS = 500;
const OCCUPANCY_ZOOM = 16;
const BAY_SEARCH_ZOOM = 17;
const CENTRE_ON_USER_MAX_ZOOM = 18;

/** What the map's set-up reads and the steps it asks of the screen when the map reports an event. */
export interface MapSetUpInputs {
  /** Moved by the user's position and by the map's centre after a drag or a zoom. */
  readonly point: ReferencePoint;
  /** A one-shot timer that ends with the screen. */
  later(action: () => void, ms: number): void;
  /** A car-park list is held, even an empty one. */
  holdsCarParks(): boolean;
  /** 500 ms after the map's first idle. */
  onMapReady(): void;
  /** A tap on the map that hit no marker. */
  onMapClick(): void;
  /** After a drag: the bay list hidden, the bay field emptied and the focus moved to the map. */
  leaveBaySearch(): void;
  setBaySearchDisabled(disabled: boolean): void;
  /** Makes the nearest site the selected one when it is another; true when it did. */
  followNearestSite(): boolean;
  /** Distances from the reference point and the near car parks' occupancy. */
  refreshNear(): void;
  /** The zoom changed: the selected car park's outline follows it. */
  zoomed(map: google.maps.Map, zoom: number): void;
  /** A drag or a zoom has moved the map. */
  moved(): void;
}

/** The map itself: its creation, its position control, drags and zooms, and the user's location marker. */
export class MapSetUp {
  private readonly positionService = inject(PositionService);
  private pendingMarkerUpdate: PositionRecord | undefined;

  gmap: google.maps.Map | undefined;
  mapInitialising = false;
  mapInitialised = false;
  /** The last position record, the user's or the position service's last good one. */
  lastPosition: PositionRecord | undefined;
  currentLocationMarker: google.maps.Marker | undefined;

  constructor(private readonly inputs: MapSetUpInputs) {}

  setupMap(element: HTMLElement): void {
    const inputs = this.inputs;
    this.mapInitialising = true;
    const known = this.positionService.lastPosition;
    const center = known
      ? { lat: known.coords.latitude, lng: known.coords.longitude }
      : { lat: inputs.point.lat as number, lng: inputs.point.lng as number };
    const map = new google.maps.Map(element, {
      center,
      zoom: 16,
      minZoom: 9,
      mapTypeId: google.maps.MapTypeId.ROADMAP,
      clickableIcons: false,
    });
    this.gmap = map;
    map.controls[google.maps.ControlPosition.RIGHT_BOTTOM].push(this.positionControl());
    // The map's events change what the screen shows.
    google.maps.event.addListenerOnce(
      map,
      'idle',
      redrawing(() => {
        this.mapInitialising = false;
        this.mapInitialised = true;
        inputs.later(() => inputs.onMapReady(), MAP_READY_DELAY_MS);
      }),
    );
    map.addListener('dragend', redrawing(() => this.onDragEnd()));
    map.addListener('zoom_changed', redrawing(() => this.onZoomChanged()));
    map.addListener('click', redrawing(() => inputs.onMapClick()));
  }

  setCurrentLocationMarker(position: PositionRecord): void {
    this.lastPosition = position;
    this.inputs.point.moveTo(position.coords.latitude, position.coords.longitude);
    const map = this.gmap;
    if (!map) {
      // Only the newest update waits for the map, so the marker ends where the last update put it.
      const waiting = this.pendingMarkerUpdate !== undefined;
      this.pendingMarkerUpdate = position;
      if (!waiting) {
        this.inputs.later(() => {
          const pending = this.pendingMarkerUpdate;
          this.pendingMarkerUpdate = undefined;
          if (pending) this.setCurrentLocationMarker(pending);
        }, LOCATION_MARKER_RETRY_MS);
      }
      return;
    }
    const where = { lat: position.coords.latitude, lng: position.coords.longitude };
    this.currentLocationMarker ??= new google.maps.Marker({
      map,
      position: where,
      zIndex: 10,
      title: 'Current Location',
      icon: {
        path: google.maps.SymbolPath.CIRCLE,
        scale: 8,
        fillColor: '#2677FF',
        fillOpacity: 1,
        strokeColor: '#ffffff',
        strokeOpacity: 0.9,
        strokeWeight: 4,
      },
    });
    this.currentLocationMarker.setPosition(where);
  }

  centreMapOnUser(): void {
    const map = this.gmap;
    if (!map) return;
    google.maps.event.addListenerOnce(map, 'bounds_changed', () => {
      if ((map.getZoom() ?? 0) > CENTRE_ON_USER_MAX_ZOOM) map.setZoom(CENTRE_ON_USER_MAX_ZOOM);
    });
    const position = this.lastPosition;
    if (!position) return;
    const point = new google.maps.LatLng(position.coords.latitude, position.coords.longitude);
    map.fitBounds(new google.maps.LatLngBounds(point, point));
    map.panTo(point);
    this.setCurrentLocationMarker(position);
    this.inputs.followNearestSite();
  }

  private positionControl(): HTMLElement {
    const wrapper = document.createElement('div');
    wrapper.className = 'currentPositionWrapper';
    const image = document.createElement('img');
    image.className = 'currentPosition';
    image.alt = '';
    image.src = 'assets/img/gps-fixed.png';
    wrapper.appendChild(image);
    wrapper.addEventListener('click', () => this.centreMapOnUser());
    return wrapper;
  }

  private onDragEnd(): void {
    const inputs = this.inputs;
    inputs.leaveBaySearch();
    this.takeMapCentre();
    if (inputs.followNearestSite()) return;
    inputs.refreshNear();
    inputs.moved();
  }

  private onZoomChanged(): void {
    const inputs = this.inputs;
    const map = this.gmap;
    if (!map) return;
    const zoom = map.getZoom() ?? 0;
    inputs.setBaySearchDisabled(true);
    if (zoom >= OCCUPANCY_ZOOM && inputs.holdsCarParks()) {
      this.takeMapCentre();
      inputs.refreshNear();
    }
    if (zoom >= BAY_SEARCH_ZOOM) inputs.setBaySearchDisabled(false);
    inputs.zoomed(map, zoom);
    inputs.moved();
  }

  private takeMapCentre(): void {
    const centre = this.gmap?.getCenter();
    if (centre) this.inputs.point.moveTo(centre.lat(), centre.lng());
  }
}
