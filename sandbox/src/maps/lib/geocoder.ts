/**
 * `google.maps.Geocoder`: asks the sandbox's geocoding service (GET <geocodeUrl>?address=…&key=…) and answers
 * with the vendor's result objects and status, through the callback and the returned promise.
 */
import { GeocoderStatus, type GeocoderStatusValue } from './enums';
import { LatLng } from './lat-lng';
import { type BoundsLike, LatLngBounds, toBounds } from './lat-lng-bounds';
import { libraryConfig } from './library-config';
import type { WireBounds, WireGeocodeResponse, WireGeocodeResult } from './geocode-wire';

export interface GeocoderResult {
  address_components: google.maps.GeocoderAddressComponent[];
  formatted_address: string;
  geometry: {
    location: LatLng;
    location_type: string;
    viewport: LatLngBounds;
    bounds?: LatLngBounds;
  };
  place_id: string;
  types: string[];
  partial_match?: boolean;
}

/**
 * Results are null for a failure, but an empty list for ZERO_RESULTS.
 */
export type GeocodeCallback = (results: GeocoderResult[] | null, status: GeocoderStatusValue) => void;

/** What a failed request rejects with, after the vendor's MapsRequestError. */
export class MapsRequestError extends Error {
  override readonly name = 'MapsRequestError';
  readonly endpoint = 'GEOCODER_GEOCODE';

  constructor(readonly code: GeocoderStatusValue) {
    super(`Geocoding failed: ${code}`);
  }
}

/**
 * The constructor takes the south-west corner first, the reverse of the order in the wire type.
 */
function bounds(wire: WireBounds): LatLngBounds {
  return new LatLngBounds(
    new LatLng(wire.southwest.lat, wire.southwest.lng),
    new LatLng(wire.northeast.lat, wire.northeast.lng),
  );
}

/**
 * Copies the component and type lists, so a caller that changes a result does not change the wire
 * data.
 */
export function toGeocoderResult(wire: WireGeocodeResult): GeocoderResult {
  const g = wire.geometry;
  const result: GeocoderResult = {
    address_components: wire.address_components.map((c) => ({ ...c, types: [...c.types] })),
    formatted_address: wire.formatted_address,
    geometry: {
      location: new LatLng(g.location.lat, g.location.lng),
      location_type: g.location_type,
      viewport: bounds(g.viewport),
    },
    place_id: wire.place_id,
    types: [...wire.types],
  };
  // The optional fields are set only when the wire has them, so otherwise the key is absent, not
  // undefined.
  if (g.bounds) result.geometry.bounds = bounds(g.bounds);
  if (wire.partial_match) result.partial_match = true;
  return result;
}

/**
 * Typed as strings because it is asked about whatever status the service sent.
 */
const KNOWN_STATUSES = new Set<string>(Object.values(GeocoderStatus));

/**
 * Builds the query string, or gives null when the address is missing, not a string or blank; ask
 * then answers INVALID_REQUEST without a request.
 */
function queryOf(request: google.maps.GeocoderRequest, key: string | undefined): URLSearchParams | null {
  const address = request.address;
  if (typeof address !== 'string' || address.trim() === '') return null;
  const query = new URLSearchParams({ address });
  if (key) query.set('key', key);
  if (request.bounds) {
    const b = toBounds(request.bounds as BoundsLike).toJSON();
    // South-west corner, then north-east, each as latitude,longitude: south 1, west 2, north 3,
    // east 4 is sent as "1,2|3,4".
    query.set('bounds', `${b.south},${b.west}|${b.north},${b.east}`);
  }
  const components = request.componentRestrictions;
  if (components) {
    // Names go out as the caller wrote them: { country: 'GB', postalCode: 'TV1' } becomes
    // "country:GB|postalCode:TV1". The sandbox's geocoder lowercases the names and accepts
    // postalcode beside postal_code.
    const parts = Object.entries(components)
      .filter(([, v]) => typeof v === 'string' && v !== '')
      .map(([k, v]) => `${k}:${v}`);
    if (parts.length) query.set('components', parts.join('|'));
  }
  if (request.region) query.set('region', request.region);
  if (request.language) query.set('language', request.language);
  return query;
}

export class Geocoder {
  /**
   * Callback and promise share one request. They differ on ZERO_RESULTS: the callback gets an
   * empty list, while the promise rejects as it does for every status but OK.
   */
  geocode(request: google.maps.GeocoderRequest, callback?: GeocodeCallback | null): Promise<{ results: GeocoderResult[] }> {
    const asked = this.ask(request);
    if (callback) {
      // Attached before the promise's own step, so the callback runs ahead of code that awaits the
      // returned promise. An error thrown in the callback does not change what that promise
      // settles to.
      void asked.then(({ status, results }) =>
        callback(status === GeocoderStatus.OK || status === GeocoderStatus.ZERO_RESULTS ? results : null, status),
      );
    }
    const answer = asked.then(({ status, results }) => {
      if (status !== GeocoderStatus.OK) throw new MapsRequestError(status);
      return { results };
    });
    // With a callback the caller has its answer there; an unread rejection must not show up as an error.
    if (callback) answer.catch(() => undefined);
    return answer;
  }

  /**
   * Turns a failed request into a status instead of a rejection, so that geocode can serve both
   * the callback and the promise from it.
   */
  private async ask(request: google.maps.GeocoderRequest): Promise<{ status: GeocoderStatusValue; results: GeocoderResult[] }> {
    // Read at each request, so a later installMaps also applies to geocoders that already exist.
    const url = libraryConfig.geocodeUrl;
    const query = queryOf(request ?? {}, libraryConfig.apiKey);
    // Tested before the address of the service, so a blank query is INVALID_REQUEST even when no
    // service is configured.
    if (!query) return { status: GeocoderStatus.INVALID_REQUEST, results: [] };
    if (!url) return { status: GeocoderStatus.ERROR, results: [] };
    let body: WireGeocodeResponse;
    try {
      const response = await fetch(`${url}?${query.toString()}`, { credentials: 'omit' });
      // Must come before the general test below, which would report a refused key as
      // UNKNOWN_ERROR.
      if (response.status === 403) return { status: GeocoderStatus.REQUEST_DENIED, results: [] };
      if (!response.ok) return { status: GeocoderStatus.UNKNOWN_ERROR, results: [] };
      // Awaited inside the try, so a body that is not JSON ends as ERROR, like a network failure.
      body = (await response.json()) as WireGeocodeResponse;
    } catch {
      return { status: GeocoderStatus.ERROR, results: [] };
    }
    // A status outside the table becomes UNKNOWN_ERROR, so callers see only values they can
    // compare with GeocoderStatus.
    const status = KNOWN_STATUSES.has(body.status) ? (body.status as GeocoderStatusValue) : GeocoderStatus.UNKNOWN_ERROR;
    const results = status === GeocoderStatus.OK ? (body.results ?? []).map(toGeocoderResult) : [];
    return { status, results };
  }
}
