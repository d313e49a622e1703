/*
 * Creates the Google map, then turns its events and the user's position into changes on the host.
 * Setting up registers the listeners; the first idle marks the map as initialised and schedules
 * onMapReady, while drags and zooms move the reference point to the map's centre and refresh
 * distances and occupancy. The host's lat and lng are shared: a position update and a map movement
 * both write them, so the last writer decides the reference point. Position updates may arrive
 * before the map exists and are then held back for a retry.
 */
import { inject } from '@angular/core';

import type { SiteRecord } from '../../core/metadata/site-record';
import type { PositionRecord } from '../../core/position/position-record';
import { PositionService } from '../../core/position/position.service';
import type { ParkingMapState } from './parking-map-state';

/** Retry of the location marker until the map exists. */
export const LOCATION_MARKER_RETRY_MS = 1000;
/** Delay between the map's first idle and the car-park load. */
export const MAP_READY_DELAY_MS = 500;
const OCCUPANCY_ZOOM = 16;
const BAY_SEARCH_ZOOM = 17;
const CENTRE_ON_USER_MAX_ZOOM = 18;

/** What the map's set-up reads and writes on the screen besides the shared state. */
export interface MapSetUpHost extends ParkingMapState {
  mapInitialising: boolean;
  mapInitialised: boolean;
  disableBaySearch: boolean;
  baySearchTerm: string;
  showBaySearchResults: boolean;
  lastPosition: PositionRecord | undefined;
  currentLocationMarker: google.maps.Marker | undefined;
  onMapReady(): void;
  looseFocus(): void;
  getOccupancy(): void;
  checkSiteChange(): SiteRecord | undefined;
  updateSelectedSite(site: SiteRecord): void;
  /** A tap on the map that hit no marker. */
  onMapClick(): void;
  /** A drag or a zoom has moved the map. */
  onMapMoved(): void;
}

/** The map itself: its creation, its position control, drags and zooms, and the user's location marker. */
export class MapSetUp {
  private readonly positionService = inject(PositionService);
  private pendingMarkerUpdate: PositionRecord | undefined;

  constructor(private readonly host: MapSetUpHost) {}

  setupMap(element: HTMLElement): void {
    const host = this.host;
    host.mapInitialising = true;
    const known = this.positionService.lastPosition;
    // A position already known to the service wins; otherwise the host's lat and lng are cast to
    // numbers, so they must be set before this runs.
    const center = known
      ? { lat: known.coords.latitude, lng: known.coords.longitude }
      : { lat: host.lat as number, lng: host.lng as number };
    const map = new google.maps.Map(element, {
      center,
      zoom: 16,
      minZoom: 9,
      mapTypeId: google.maps.MapTypeId.ROADMAP,
      clickableIcons: false,
    });
    host.gmap = map;
    map.controls[google.maps.ControlPosition.RIGHT_BOTTOM].push(this.positionControl());
    // The idle event fires again after later pans and zooms, so a one-time listener keeps the
    // car-park load from being scheduled more than once per map.
    google.maps.event.addListenerOnce(map, 'idle', () => {
      host.mapInitialising = false;
      host.mapInitialised = true;
      host.later(() => host.onMapReady(), MAP_READY_DELAY_MS);
    });
    map.addListener('dragend', () => this.onDragEnd());
    map.addListener('zoom_changed', () => this.onZoomChanged());
    map.addListener('click', () => host.onMapClick());
  }

  setCurrentLocationMarker(position: PositionRecord): void {
    const host = this.host;
    // Stored before the map check, so centreMapOnUser can use the position even while the marker
    // is still waiting.
    host.lastPosition = position;
    host.lat = position.coords.latitude;
    host.lng = position.coords.longitude;
    const map = host.gmap;
    if (!map) {
      // Only the newest update waits for the map, so the marker ends where the last update put it.
      const waiting = this.pendingMarkerUpdate !== undefined;
      this.pendingMarkerUpdate = position;
      // One timer serves all waiting updates: with updates at 0, 300 and 800 ms and no map, only
      // the first starts a timer, and at 1000 ms the third position is drawn.
      if (!waiting) {
        host.later(() => {
          const pending = this.pendingMarkerUpdate;
          // Cleared before the call, so that if the map is still absent the call finds nothing
          // waiting and starts a new timer; otherwise the retries would stop.
          this.pendingMarkerUpdate = undefined;
          if (pending) this.setCurrentLocationMarker(pending);
        }, LOCATION_MARKER_RETRY_MS);
      }
      return;
    }
    const where = { lat: position.coords.latitude, lng: position.coords.longitude };
    host.currentLocationMarker ??= new google.maps.Marker({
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
    // Needed for a marker that already exists, since the assignment above builds one only the
    // first time and skips its options afterwards.
    host.currentLocationMarker.setPosition(where);
  }

  centreMapOnUser(): void {
    const host = this.host;
    const map = host.gmap;
    if (!map) return;
    // Registered before fitBounds, whose bounds change it waits for. Fitting a single point zooms
    // in as far as the map allows, so a resulting zoom of 21, for example, is brought back to 18.
    google.maps.event.addListenerOnce(map, 'bounds_changed', () => {
      if ((map.getZoom() ?? 0) > CENTRE_ON_USER_MAX_ZOOM) map.setZoom(CENTRE_ON_USER_MAX_ZOOM);
    });
    const position = host.lastPosition;
    if (!position) return;
    const point = new google.maps.LatLng(position.coords.latitude, position.coords.longitude);
    map.fitBounds(new google.maps.LatLngBounds(point, point));
    map.panTo(point);
    // Puts the user's position into the host's lat and lng before the site check, replacing a map
    // centre left there by an earlier drag.
    this.setCurrentLocationMarker(position);
    const site = host.checkSiteChange();
    if (site) host.updateSelectedSite(site);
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
    const host = this.host;
    host.showBaySearchResults = false;
    host.baySearchTerm = '';
    host.looseFocus();
    // The centre is taken before the site check and the distances, so that both follow a reference
    // point that matches the dragged map.
    this.takeMapCentre();
    const site = host.checkSiteChange();
    if (site) {
      host.updateSelectedSite(site);
      // A change of site ends the handling here: distances, occupancy and onMapMoved are left out
      // for this drag.
      return;
    }
    host.calculateDistances(host.referencePosition());
    host.getOccupancy();
    host.onMapMoved();
  }

  private onZoomChanged(): void {
    const host = this.host;
    const map = host.gmap;
    if (!map) return;
    const zoom = map.getZoom() ?? 0;
    // Disabled first and enabled again below only from zoom 17. At 15 nothing is refreshed and bay
    // search stays off, at 16 occupancy is refreshed but bay search is still off, and at 17 both
    // apply.
    host.disableBaySearch = true;
    // Until the car parks are loaded there is nothing to measure, so the reference point also
    // stays where it was.
    if (zoom >= OCCUPANCY_ZOOM && host.parkingSpaces) {
      this.takeMapCentre();
      host.calculateDistances(host.referencePosition());
      host.getOccupancy();
    }
    if (zoom >= BAY_SEARCH_ZOOM) host.disableBaySearch = false;
    host.layer.followZoom(map, zoom);
    host.onMapMoved();
  }

  private takeMapCentre(): void {
    const centre = this.host.gmap?.getCenter();
    // Without a map or a centre the previous lat and lng are kept.
    if (!centre) return;
    this.host.lat = centre.lat();
    this.host.lng = centre.lng();
  }
}
