import type { SiteRecord } from '../../core/metadata/site-record';
import type { PositionRecord } from '../../core/position/position-record';
import type { RateAvailability } from '../parking-records';
import { ParkingSpace, type GroupEntry } from '../parking-space';

/** The demo town's centre, where the finder's tests stand. */
export const TOWN_CENTRE = { lat: 51.5072, lng: -2.6001 };
const METRES_PER_DEGREE_LAT = 111_320;
const METRES_PER_DEGREE_LNG = 111_320 * Math.cos((TOWN_CENTRE.lat * Math.PI) / 180);

/** A point the given metres east and north of the town centre. */
export function fromCentre(east: number, north: number): { lat: number; lng: number } {
  return { lat: TOWN_CENTRE.lat + north / METRES_PER_DEGREE_LAT, lng: TOWN_CENTRE.lng + east / METRES_PER_DEGREE_LNG };
}

export function positionAt(point: { lat: number; lng: number }): PositionRecord {
  return { coords: { latitude: point.lat, longitude: point.lng } };
}

/** The selected site of the finder's tests, prepaid payments on. */
export const SITE: SiteRecord = {
  org: 'tavrelle',
  region: 'north',
  site: 'centre',
  metadata: { prepaidPayments: 'true', timedPayments: 'false' },
};

/** A car park as the parking service builds it, from metadata texts over a plain on-street default. */
export function carPark(id: string, at: { lat: number; lng: number }, metadata: Record<string, string | undefined> = {}): ParkingSpace {
  const entry: GroupEntry = {
    group: { key: `north#centre#${id}`, id, parent: 'centre' },
    metadata: {
      Latitude: String(at.lat),
      Longitude: String(at.lng),
      BayCount: '10',
      Street: `${id} street`,
      icon: 'onStreet',
      iconText: 'Paid',
      onStreet: 'true',
      tags: '["Paid"]',
      ...metadata,
    },
  };
  return ParkingSpace.fromGroupEntry(entry);
}

/** A rate-availability answer whose first rate is, or is not, payable now. */
export function ratesOf(available: boolean): RateAvailability {
  return { rates: [{ available, descriptions: [] }], devices: [] };
}
