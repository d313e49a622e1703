// The Station Quarter: a small site of its own about a kilometre east of the town centre, round the
// station. It lies near enough that dragging the map east of the half-way line makes it the nearest
// site, so the map switches to it and loads its car parks.
import type { DemoCarPark } from './car-parks';

export const STATION_SITE_ID = 'station';
/** Where the site's metadata places it. */
export const STATION_QUARTER = { lat: 51.5036, lng: -2.587 } as const;

const json = (value: unknown): string => JSON.stringify(value);

interface Spec {
  id: string;
  lat: number;
  lng: number;
  street: string;
  bays: number;
  icon: string;
  iconText: string;
  onStreet: boolean;
  tags: string[];
  occupancy: DemoCarPark['occupancy'];
  rates?: DemoCarPark['rates'];
  links?: string[];
}

function lot(spec: Spec): DemoCarPark {
  const metadata: Record<string, string> = {
    Latitude: String(spec.lat),
    Longitude: String(spec.lng),
    BayCount: String(spec.bays),
    Street: spec.street,
    LotCode: spec.id.toUpperCase(),
    icon: spec.icon,
    iconText: spec.iconText,
    onStreet: json(spec.onStreet),
    tags: json(spec.tags),
    appSupportType: 'PAYMENT',
  };
  if (spec.links) metadata['links'] = json(spec.links);
  return { site: STATION_SITE_ID, id: spec.id, metadata, occupancy: spec.occupancy, rates: spec.rates ?? 'available' };
}

export const STATION_CAR_PARKS: DemoCarPark[] = [
  lot({
    id: 'station-forecourt', lat: 51.50372, lng: -2.58755, street: 'Station Forecourt', bays: 36, icon: 'offStreet',
    iconText: 'Station', onStreet: false, tags: ['Paid', 'Disabled'], occupancy: 'room',
    // One address without a scheme, one that must not be opened.
    links: ['www.tavrelle.example/parking/station', 'javascript:alert(document.cookie)//http'],
  }),
  lot({
    id: 'station-approach', lat: 51.50335, lng: -2.5893, street: 'Station Approach', bays: 12, icon: 'onStreet',
    iconText: 'Paid', onStreet: true, tags: ['Paid'], occupancy: 'busy',
  }),
  lot({
    id: 'goods-yard', lat: 51.5031, lng: -2.5862, street: 'Goods Yard', bays: 80, icon: 'SIGN_COUNT',
    iconText: 'Sign Count', onStreet: false, tags: ['Paid', 'Permit Holders'], occupancy: 'full', rates: 'unavailable',
  }),
  lot({
    id: 'platform-chargers', lat: 51.5045, lng: -2.585, street: 'Platform Road', bays: 8, icon: 'zelbo',
    iconText: 'Zelbo', onStreet: false, tags: ['Electric Vehicle'], occupancy: 'room',
  }),
];
