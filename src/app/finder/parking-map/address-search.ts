import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { GoogleServiceProvider } from '../../core/maps/google.service';
import type { SiteRecord } from '../../core/metadata/site-record';
import { addressQuery } from '../search/address-query';
import type { ParkingMapState } from './parking-map-state';

/** Zoom the map takes at a picked address. */
export const ADDRESS_ZOOM = 16;

/** What the address search reads and writes on the screen besides the shared state. */
export interface AddressSearchHost extends ParkingMapState {
  addressSearchTerm: string;
  addressSearchResults: google.maps.GeocoderResult[];
  showAddressSearchResults: boolean;
  baySearchTerm: string;
  showBaySearchResults: boolean;
  currentSearchResultMarker: google.maps.Marker | undefined;
  checkSiteChange(): SiteRecord | undefined;
  updateSelectedSite(site: SiteRecord): void;
}

/** The address field: geocoding within the edition's area, the result list and the move to a picked address. */
export class AddressSearch {
  private readonly googleService = inject(GoogleServiceProvider);
  private readonly analytics = inject(AnalyticProvider);
  private readonly changes = inject(ChangeDetectorRef);
  private destroyed = false;

  constructor(private readonly host: AddressSearchHost) {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  onAddressSearchClick(): void {
    this.host.showBaySearchResults = false;
    this.host.baySearchTerm = '';
  }

  searchLocation(text: string | null | undefined): void {
    const query = addressQuery(text, AppConstants.APP_VERSION_NAME);
    if (query === undefined) return;
    this.googleService.geocodeAddress(query).subscribe({
      next: (results) => {
        // An empty answer keeps the list as it was; a late answer still replaces it.
        if (results.length === 0) return;
        this.host.addressSearchResults = results;
        this.host.showAddressSearchResults = true;
        // Drawn at once; an answer that comes after the screen has gone draws nothing.
        if (!this.destroyed) this.changes.detectChanges();
      },
      error: (status: unknown) => console.log('ParkingMapPage::searchLocation geocoding gave nothing', status),
    });
  }

  clearAddressSearch(): void {
    this.host.showAddressSearchResults = false;
    this.host.addressSearchResults = [];
  }

  onAddressSearchResultSelected(result: google.maps.GeocoderResult): void {
    const host = this.host;
    this.analytics.logButtonClickEvent('Select an address from search result on Parking Map Page');
    host.showAddressSearchResults = false;
    const point = this.moveMapTo(result);
    host.addressSearchTerm = '';
    host.addressSearchResults = [];
    if (!point) return;
    host.lat = point.lat();
    host.lng = point.lng();
    const site = host.checkSiteChange();
    if (site) host.updateSelectedSite(site);
  }

  /** Fits the map to the result and puts the address marker on its point; the point, when there is one. */
  private moveMapTo(result: google.maps.GeocoderResult): google.maps.LatLng | undefined {
    const host = this.host;
    const map = host.gmap;
    const geometry = result?.geometry;
    if (!geometry || !map) return undefined;
    let point: google.maps.LatLng | undefined = geometry.location;
    if (geometry.bounds) {
      map.fitBounds(geometry.bounds);
      map.panToBounds(geometry.bounds);
      point = geometry.location ?? geometry.bounds.getCenter();
    }
    if (!point) return undefined;
    map.setCenter(point);
    map.setZoom(ADDRESS_ZOOM);
    // Made at the first pick, titled with that pick's address, and moved at every later pick.
    host.currentSearchResultMarker ??= new google.maps.Marker({ map, position: point, zIndex: 10, title: result.formatted_address });
    host.currentSearchResultMarker.setPosition(point);
    return point;
  }
}
