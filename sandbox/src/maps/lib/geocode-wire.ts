/** The JSON the sandbox's geocoding service answers with: the vendor's web-service shape. */

export interface WireLatLng {
  lat: number;
  lng: number;
}

/**
 * Two corners, where the geocoder's own boxes have four edges: south 1, west 2, north 3, east 4
 * becomes northeast 3,4 and southwest 1,2.
 */
export interface WireBounds {
  northeast: WireLatLng;
  southwest: WireLatLng;
}

export interface WireAddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface WireGeocodeResult {
  address_components: WireAddressComponent[];
  formatted_address: string;
  geometry: {
    location: WireLatLng;
    location_type: 'ROOFTOP' | 'RANGE_INTERPOLATED' | 'GEOMETRIC_CENTER' | 'APPROXIMATE';
    viewport: WireBounds;
    /**
     * Left out when the address has no extent of its own; the viewport is there in either case.
     */
    bounds?: WireBounds;
  };
  place_id: string;
  types: string[];
  partial_match?: boolean;
}

/**
 * Has no ERROR, which the client sets itself when no usable answer arrives.
 */
export type WireGeocodeStatus = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED' | 'OVER_QUERY_LIMIT' | 'UNKNOWN_ERROR';

export interface WireGeocodeResponse {
  status: WireGeocodeStatus;
  results: WireGeocodeResult[];
  error_message?: string;
}
