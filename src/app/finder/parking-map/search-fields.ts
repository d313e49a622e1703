import type { NearbyBay } from '../parking-records';

/** The address and bay fields above the map, their result lists and whether each list shows. */
export class SearchFields {
  addressSearchTerm = '';
  baySearchTerm = '';
  showAddressSearchResults = false;
  showBaySearchResults = false;
  addressSearchResults: google.maps.GeocoderResult[] = [];
  baySearchResults: NearbyBay[] = [];
  /** The entries of the last bays answer. */
  bays: NearbyBay[] = [];

  /** The bay list hidden and the bay field emptied. */
  leaveBaySearch(): void {
    this.showBaySearchResults = false;
    this.baySearchTerm = '';
  }

  /** The address list hidden and the address field emptied. */
  leaveAddressSearch(): void {
    this.showAddressSearchResults = false;
    this.addressSearchTerm = '';
  }
}
