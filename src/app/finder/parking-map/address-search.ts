import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { GoogleServiceProvider } from '../../core/maps/google.service';
import { addressQuery } from '../search/address-query';
import type { ReferencePoint } from './reference-point';
import type { SearchFields } from './search-fields';

/** Zoom the map takes at a picked address. */
export const ADDRESS_ZOOM = 16;

/** What the address search reads and the site check it asks for. */
export interface AddressSearchInputs {
  readonly fields: SearchFields;
  /** Moved to a picked address. */
  readonly point: ReferencePoint;
  map(): google.maps.Map | undefined;
  /** Makes the nearest site the selected one when it is another. */
  followNearestSite(): void;
}

/** The address field: geocoding within the edition's area, the result list and the move to a picked address. */
export class AddressSearch {
  private readonly googleService = inject(GoogleServiceProvider);
  private readonly analytics = inject(AnalyticProvider);
  private readonly changes = inject(ChangeDetectorRef);
  private destroyed = false;

  /** The one marker of the picked address. */
  currentSearchResultMarker: google.maps.Marker | undefined;

  constructor(private readonly inputs: AddressSearchInputs) {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  onAddressSearchClick(): void {
    this.inputs.fields.leaveBaySearch();
  }

  searchLocation(text: string | null | undefined): void {
    const query = addressQuery(text, AppConstants.APP_VERSION_NAME);
    if (query === undefined) return;
    this.googleService.geocodeAddress(query).subscribe({
      next: (results) => {
        // An empty answer keeps the list as it was; a late answer still replaces it.
        if (results.length === 0) return;
        this.inputs.fields.addressSearchResults = results;
        this.inputs.fields.showAddressSearchResults = true;
        // Drawn at once; an answer that comes after the screen has gone draws nothing.
        if (!this.destroyed) this.changes.detectChanges();
      },
      error: (status: unknown) => console.log('ParkingMapPage::searchLocation geocoding gave nothing', status),
    });
  }

  clearAddressSearch(): void {
    this.inputs.fields.showAddressSearchResults = false;
    this.inputs.fields.addressSearchResults = [];
  }

  onAddressSearchResultSelected(result: google.maps.GeocoderResult): void {
    const fields = this.inputs.fields;
    this.analytics.logButtonClickEvent('Select an address from search result on Parking Map Page');
    fields.showAddressSearchResults = false;
    const point = this.moveMapTo(result);
    fields.addressSearchTerm = '';
    fields.addressSearchResults = [];
    if (!point) return;
    this.inputs.point.moveTo(point.lat(), point.lng());
    this.inputs.followNearestSite();
  }

  /** Fits the map to the result and puts the address marker on its point; the point, when there is one. */
  private moveMapTo(result: google.maps.GeocoderResult): google.maps.LatLng | undefined {
    const map = this.inputs.map();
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
    this.currentSearchResultMarker ??= new google.maps.Marker({ map, position: point, zIndex: 10, title: result.formatted_address });
    this.currentSearchResultMarker.setPosition(point);
    return point;
  }
}
