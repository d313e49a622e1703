// The car parks of Tavrelle as the back end keeps them: one group per car park, metadata as texts (JSON
// texts where structured). The set is made so that every rule of the map shows somewhere: each type at
// each occupancy level, odd bay counts, tags, outlines and links, awkward texts and identifiers, a group
// near the town centre, a pair that clusters only up to zoom 16, a dense block, and calls that fail or
// answer late.
import { round6, streetNamed, TOWN_CENTRE } from './streets';
import { STATION_CAR_PARKS } from './station-quarter';

/** How full a car park runs: below 50, from 50, from 90 percent, or mostly not reported. */
export type OccupancyLevel = 'room' | 'busy' | 'full' | 'unreported';

/** What its rate-availability call gives. */
export type RatesBehaviour = 'available' | 'unavailable' | 'emptyRates' | 'fails' | 'slow';

export interface DemoCarPark {
  site: string;
  /** Identifier within the site; the third field of its group key. */
  id: string;
  /** Key to text, as the back end keeps it. */
  metadata: Record<string, string>;
  occupancy: OccupancyLevel;
  /** The occupancy call fails with status 500, or answers a few seconds late. */
  occupancyFault?: 'fails' | 'late';
  /** Counts that never change, for the car parks with no bays. */
  fixedCounts?: { vacant: number; unknown: number };
  rates: RatesBehaviour;
}

const json = (value: unknown): string => JSON.stringify(value);

const METRES_PER_DEGREE_LAT = 111_320;
const METRES_PER_DEGREE_LNG = 111_320 * Math.cos((TOWN_CENTRE.lat * Math.PI) / 180);

export interface Point {
  lat: number;
  lng: number;
}

/** A point the given metres east and north of another. */
function offset(from: Point, east: number, north: number): Point {
  return {
    lat: round6(from.lat + north / METRES_PER_DEGREE_LAT),
    lng: round6(from.lng + east / METRES_PER_DEGREE_LNG),
  };
}

/** A point the given metres east and north of the town centre (High Street at Broad Street). */
export function fromCentre(east: number, north: number): Point {
  return offset(TOWN_CENTRE, east, north);
}

/** Whether the app can place the car park: its Latitude is a non-empty text. */
export function hasLatitude(carPark: DemoCarPark): boolean {
  return !!carPark.metadata['Latitude'];
}

/** Where a car park stands, from its metadata. */
export function carParkPosition(carPark: DemoCarPark): Point {
  return { lat: Number(carPark.metadata['Latitude']), lng: Number(carPark.metadata['Longitude']) };
}

/** Where a street crosses the meridian (for streets running east-west) or parallel (north-south) given in metres from the centre. */
export function onStreet(name: string, along: { east: number } | { north: number }): Point {
  const points = streetNamed(name).points;
  const byEast = 'east' in along;
  const target = byEast ? TOWN_CENTRE.lng + along.east / METRES_PER_DEGREE_LNG : TOWN_CENTRE.lat + along.north / METRES_PER_DEGREE_LAT;
  const axis = byEast ? 1 : 0;
  for (let i = 0; i < points.length - 1; i++) {
    const [a, b] = [points[i], points[i + 1]];
    const lo = Math.min(a[axis], b[axis]);
    const hi = Math.max(a[axis], b[axis]);
    if (target < lo || target > hi || lo === hi) continue;
    const t = (target - a[axis]) / (b[axis] - a[axis]);
    return { lat: round6(a[0] + (b[0] - a[0]) * t), lng: round6(a[1] + (b[1] - a[1]) * t) };
  }
  throw new Error(`${name} does not reach ${JSON.stringify(along)}`);
}

/** A short section of street: the two ends of an on-street car park's outline, in order. */
function section(name: string, from: { east: number } | { north: number }, to: { east: number } | { north: number }): Point[] {
  return [onStreet(name, from), onStreet(name, to)];
}

interface CarParkSpec {
  site?: string;
  id: string;
  at: Point;
  street?: string;
  /** Absent: no BayCount key at all. */
  bayCount?: number;
  type?: string;
  iconText?: string;
  onStreet: boolean;
  /** Absent: no tags key at all. */
  tags?: string[];
  /** The tags key as a raw text, for records whose tags are not a JSON list. */
  tagsText?: string;
  /** The Latitude key as a raw text, or null for none at all, for records the app must skip or take as written. */
  latitudeText?: string | null;
  /** Outline points, given as listed (the "order" of each says where it belongs). */
  outline?: { points: Point[]; order: number[] };
  links?: string[];
  occupancy: OccupancyLevel;
  occupancyFault?: 'fails' | 'late';
  fixedCounts?: { vacant: number; unknown: number };
  rates?: RatesBehaviour;
  lotCode?: string;
}

function carPark(spec: CarParkSpec): DemoCarPark {
  const metadata: Record<string, string> = {
    Latitude: String(spec.at.lat),
    Longitude: String(spec.at.lng),
  };
  if (spec.bayCount !== undefined) metadata['BayCount'] = String(spec.bayCount);
  if (spec.street !== undefined) metadata['Street'] = spec.street;
  metadata['LotCode'] = spec.lotCode ?? spec.id.toUpperCase();
  if (spec.type !== undefined) metadata['icon'] = spec.type;
  if (spec.iconText !== undefined) metadata['iconText'] = spec.iconText;
  metadata['onStreet'] = json(spec.onStreet);
  if (spec.tags !== undefined) metadata['tags'] = json(spec.tags);
  if (spec.tagsText !== undefined) metadata['tags'] = spec.tagsText;
  if (spec.latitudeText === null) delete metadata['Latitude'];
  else if (spec.latitudeText !== undefined) metadata['Latitude'] = spec.latitudeText;
  if (spec.outline) {
    const { points, order } = spec.outline;
    metadata['mapline'] = json({ maplineArray: points.map((p, i) => ({ lat: p.lat, lng: p.lng, order: order[i] })) });
  }
  if (spec.links !== undefined) metadata['links'] = json(spec.links);
  metadata['appSupportType'] = 'PAYMENT';
  return {
    site: spec.site ?? 'centre',
    id: spec.id,
    metadata,
    occupancy: spec.occupancy,
    ...(spec.occupancyFault && { occupancyFault: spec.occupancyFault }),
    ...(spec.fixedCounts && { fixedCounts: spec.fixedCounts }),
    rates: spec.rates ?? 'available',
  };
}

/** A rectangle round a point, its corners listed out of order on purpose. */
function block(centre: Point, eastHalf: number, northHalf: number): { points: Point[]; order: number[] } {
  const corner = (e: number, n: number): Point => offset(centre, e, n);
  const sw = corner(-eastHalf, -northHalf);
  // In order 1 to 5 the points walk round the rectangle and close it; they are listed out of that order.
  return {
    points: [corner(eastHalf, northHalf), sw, corner(eastHalf, -northHalf), corner(-eastHalf, northHalf), sw],
    order: [3, 1, 4, 2, 5],
  };
}

/** The street with markup and quotes in it, and the car park whose identifier holds a space. */
export const AWKWARD_STREET = '<b>Mill "Lane"</b> & Co';
export const SPACED_ID = 'Mill Lane 2';

const marketSquare = fromCentre(0, 60);
const cornExchange = fromCentre(-127, 127);

// Within 200 m of the town centre: their occupancy comes with the first load. Nine of them stand far
// enough apart to show on their own at zoom 16 (a ring round the square); the last two share a cluster.
const nearCentre: DemoCarPark[] = [
  carPark({
    id: 'market-square', at: marketSquare, street: 'Market Square', bayCount: 48,
    type: 'offStreet', iconText: 'P&D Car Park', onStreet: false, tags: ['Paid', 'Disabled', 'Electric Vehicle'],
    outline: block(marketSquare, 30, 20),
    links: [
      'https://www.tavrelle.example/parking/market-square',
      'http://www.tavrelle.example/parking/market-square/map',
      'www.tavrelle.example/parking/season-tickets',
      'tavrelle.example/contact',
    ],
    occupancy: 'room',
  }),
  carPark({
    id: 'high-st-west', at: onStreet('High Street', { east: -180 }), street: 'High Street (west)', bayCount: 14,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid', 'Disabled'],
    outline: { points: section('High Street', { east: -205 }, { east: -155 }), order: [2, 1] },
    occupancy: 'room',
  }),
  carPark({
    id: 'high-st-east', at: onStreet('High Street', { east: 180 }), street: 'High Street (east)', bayCount: 12,
    type: 'onStreet', iconText: '2P Ticket', onStreet: true, tags: ['Paid'], links: [], occupancy: 'busy',
  }),
  carPark({
    id: 'broad-st-north', at: onStreet('Broad Street', { north: 180 }), street: 'Broad Street (north)', bayCount: 10,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid', 'Loading Zone'],
    outline: { points: section('Broad Street', { north: 155 }, { north: 205 }), order: [1, 2] },
    occupancy: 'full', rates: 'unavailable',
  }),
  carPark({
    id: 'broad-st-south', at: onStreet('Broad Street', { north: -180 }), street: 'Broad Street (south)', bayCount: 16,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid', 'Motorcycle'], occupancy: 'unreported',
  }),
  carPark({
    id: 'corn-exchange', at: cornExchange, street: 'Corn Exchange', bayCount: 120,
    type: 'offStreet', iconText: 'Multi-storey', onStreet: false, tags: ['Paid', 'Disabled'],
    outline: block(cornExchange, 25, 25), occupancy: 'busy', rates: 'emptyRates',
  }),
  carPark({
    id: 'guildhall', at: fromCentre(-127, -127), street: 'Guildhall Yard', bayCount: 60,
    type: 'SIGN_COUNT', iconText: 'Sign Count', onStreet: false, tags: ['Paid'], occupancy: 'full',
  }),
  carPark({
    id: 'zelbo-victoria', at: fromCentre(127, -127), street: 'Victoria Yard', bayCount: 20,
    type: 'zelbo', iconText: 'Zelbo', onStreet: false, tags: ['Paid', 'Electric Vehicle'], occupancy: 'room',
  }),
  carPark({
    id: SPACED_ID, at: fromCentre(127, 127), street: AWKWARD_STREET, bayCount: 8,
    type: 'offStreet', iconText: '<i>EV</i> only', onStreet: false, tags: ['Electric Vehicle'], occupancy: 'full',
  }),
  carPark({
    // No street at all.
    id: 'guildhall-bays', at: fromCentre(-20, -45), bayCount: 6,
    type: 'zelbo', iconText: 'Zelbo', onStreet: true, tags: ['Paid'], occupancy: 'busy',
  }),
  carPark({
    // A type the app has no pictures for once its occupancy is known.
    id: 'guildhall-lane', at: fromCentre(-40, -30), street: 'Guildhall Lane', bayCount: 9,
    type: 'PARK_AND_RIDE', iconText: 'Park and Ride', onStreet: false, occupancy: 'busy',
  }),
  carPark({
    // Its occupancy fails while the others of the first load answer.
    id: 'market-row', at: fromCentre(80, -35), street: 'Market Row', bayCount: 11,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid'], occupancy: 'busy', occupancyFault: 'fails',
  }),
  carPark({
    // Its occupancy comes a few seconds after the rest of the first load.
    id: 'church-lane', at: fromCentre(-100, 50), street: 'Church Lane', bayCount: 6,
    type: 'onStreet', iconText: 'Permit', onStreet: true, tags: ['Permit Holders'], occupancy: 'room', occupancyFault: 'late',
  }),
];

/** 200 m from the town centre to within a nanometre (on the far side), west-north-west of it: not nearer than 200 m. */
export const AT_200_M: Point = { lat: 51.5078151411849, lng: -2.602815537 };

// Farther out: their occupancy comes when the map is dragged or zoomed near them, or when tapped.
const fartherOut: DemoCarPark[] = [
  carPark({
    id: 'station-car-park', at: onStreet('Station Road', { east: 140 }), street: 'Station Road', bayCount: 1200,
    type: 'offStreet', iconText: 'Station', onStreet: false, tags: ['Paid', 'Permit Holders', 'Disabled'],
    occupancy: 'room', occupancyFault: 'fails',
  }),
  carPark({
    id: 'riverside', at: onStreet('Victoria Street', { east: 300 }), street: 'Riverside', bayCount: 80,
    type: 'offStreet', iconText: 'Riverside', onStreet: false, tags: ['Paid'], occupancy: 'unreported',
  }),
  carPark({
    id: 'castle-st-centre', at: onStreet('Castle Street', { east: -60 }), street: 'Castle Street (centre)', bayCount: 30,
    type: 'SIGN_COUNT', iconText: 'Sign Count', onStreet: false, tags: ['Paid'], occupancy: 'room',
  }),
  carPark({
    id: 'castle-st-west', at: onStreet('Castle Street', { east: -210 }), street: 'Castle Street', bayCount: 40,
    type: 'SIGN_COUNT', iconText: 'Sign Count', onStreet: false, tags: ['Paid', 'Motorcycle'], occupancy: 'busy',
  }),
  carPark({
    id: 'albert-rd-market', at: onStreet('Albert Road', { north: 450 }), street: 'Albert Road', bayCount: 25,
    type: 'SIGN_COUNT', iconText: 'Sign Count', onStreet: false, tags: [], occupancy: 'unreported',
  }),
  carPark({
    id: 'park-rd-high', at: onStreet('Park Road', { north: 20 }), street: 'Park Road', bayCount: 12,
    type: 'zelbo', iconText: 'Zelbo', onStreet: false, tags: ['Electric Vehicle'], occupancy: 'full',
  }),
  carPark({
    id: 'mill-st-west', at: onStreet('Mill Street', { east: -150 }), street: 'Mill Street', bayCount: 10,
    type: 'zelbo', iconText: 'Zelbo', onStreet: true, tags: ['Paid'], occupancy: 'unreported',
  }),
  carPark({
    id: 'station-rd-west', at: onStreet('Station Road', { east: -380 }), street: 'Station Road (west)', bayCount: 50,
    type: 'PARK_AND_RIDE', iconText: 'Park and Ride', onStreet: false, tags: ['Paid'], occupancy: 'room',
  }),
  carPark({
    id: 'station-rd-east', at: onStreet('Station Road', { east: 560 }), street: 'Station Road (east)', bayCount: 50,
    type: 'PARK_AND_RIDE', iconText: 'Park and Ride', onStreet: false, tags: ['Paid'], occupancy: 'full',
  }),
  carPark({
    id: 'bridge-st-south', at: onStreet('Bridge Street', { north: -520 }), street: 'Bridge Street (south)', bayCount: 30,
    type: 'PARK_AND_RIDE', iconText: 'Park and Ride', onStreet: false, occupancy: 'unreported',
  }),
  // The pair: about 40 m apart, one cluster at zoom 16, two markers from 17.
  carPark({
    id: 'victoria-st-west-a', at: onStreet('Victoria Street', { east: -300 }), street: 'Victoria Street (west)', bayCount: 8,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid'], occupancy: 'room',
  }),
  carPark({
    id: 'victoria-st-west-b', at: onStreet('Victoria Street', { east: -340 }), street: 'Victoria Street (far west)', bayCount: 8,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid', 'Disabled'], occupancy: 'busy',
  }),
  carPark({
    id: 'high-st-corner', at: AT_200_M, street: 'High Street (corner)', bayCount: 9,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid'], occupancy: 'busy',
  }),
  carPark({
    // No BayCount key: counts as full, never as not reported.
    id: 'chapel-row-west', at: onStreet('Chapel Row', { east: -250 }), street: 'Chapel Row', type: 'onStreet',
    iconText: '', onStreet: true, tags: ['Paid'], occupancy: 'room',
  }),
  carPark({
    // No bays and nothing unreported: no count line.
    id: 'castle-green', at: fromCentre(-420, 455), street: 'Castle Green', bayCount: 0,
    type: 'offStreet', onStreet: false, occupancy: 'room', fixedCounts: { vacant: 0, unknown: 0 }, rates: 'unavailable',
  }),
  carPark({
    // No bays but some unreported: "Total of 0 spaces".
    id: 'bridge-st-north', at: onStreet('Bridge Street', { north: 300 }), street: 'Bridge Street (north)', bayCount: 0,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid'], occupancy: 'room', fixedCounts: { vacant: 0, unknown: 3 },
  }),
  carPark({
    id: 'mill-st-east', at: onStreet('Mill Street', { east: 100 }), street: 'Mill Street (east)', bayCount: 18,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid', 'Loading Zone'], occupancy: 'busy', rates: 'fails',
  }),
  carPark({
    id: 'tavel-walk', at: onStreet('Tavel Walk', { east: 100 }), street: 'Tavel Walk', bayCount: 22,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid'], occupancy: 'room', rates: 'slow',
  }),
  carPark({
    // An outline of one point draws nothing.
    id: 'park-rd-north', at: onStreet('Park Road', { north: 250 }), street: 'Park Road (north)', bayCount: 7,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid'],
    outline: { points: [onStreet('Park Road', { north: 250 })], order: [1] }, occupancy: 'full',
  }),
  // Records that are not what the app expects; each must leave the rest of the list alone.
  carPark({
    // No icon key: a type the app does not know.
    id: 'chapel-yard', at: fromCentre(-440, 30), street: 'Chapel Yard', bayCount: 14,
    iconText: 'Paid', onStreet: false, tags: ['Paid'], occupancy: 'room',
  }),
  carPark({
    // The type in capitals.
    id: 'station-yard', at: fromCentre(-330, -300), street: 'Station Yard', bayCount: 24,
    type: 'OFFSTREET', iconText: 'Yard', onStreet: false, tags: ['Paid'], occupancy: 'busy',
  }),
  carPark({
    // Tags that are not JSON at all.
    id: 'mill-yard', at: fromCentre(-90, -440), street: 'Mill Yard', bayCount: 10,
    type: 'offStreet', iconText: 'Mill Yard', onStreet: false, tagsText: 'Paid, Disabled', occupancy: 'full',
  }),
  carPark({
    // No Latitude key: the app skips it.
    id: 'no-latitude', at: fromCentre(300, -300), street: 'Nowhere Lane', bayCount: 5,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid'], occupancy: 'room', latitudeText: null,
  }),
  carPark({
    // An empty Latitude: the app skips it.
    id: 'empty-latitude', at: fromCentre(320, -300), street: 'Blank Lane', bayCount: 5,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid'], occupancy: 'room', latitudeText: '',
  }),
  carPark({
    // Latitude "0": a car park on the equator, far from the town, that the app still places.
    id: 'zero-latitude', at: fromCentre(340, -300), street: 'Equator Lane', bayCount: 5,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid'], occupancy: 'room', latitudeText: '0',
  }),
  carPark({
    id: 'albert-rd-south', at: onStreet('Albert Road', { north: -250 }), street: 'Albert Road (south)', bayCount: 15,
    type: 'onStreet', iconText: 'Taxi Rank', onStreet: true, tags: [], occupancy: 'unreported', rates: 'unavailable',
  }),
];

const YARD_COLUMNS = 10;
const YARD_ROWS = 11;
const YARD_SPACING_M = 8;
const LEVELS: OccupancyLevel[] = ['room', 'busy', 'full', 'unreported'];

/** Queen's Yard: a dense block of sensed sections north-east of the centre, one cluster of over a hundred. */
const queensYard: DemoCarPark[] = Array.from({ length: YARD_COLUMNS * YARD_ROWS }, (_, i) => {
  const column = i % YARD_COLUMNS;
  const row = Math.floor(i / YARD_COLUMNS);
  const number = String(i + 1).padStart(3, '0');
  return carPark({
    id: `queens-yard-${number}`,
    at: fromCentre(175 + column * YARD_SPACING_M, 330 - row * YARD_SPACING_M),
    street: `Queen's Yard, section ${number}`,
    bayCount: 4 + (i % 3),
    type: 'onStreet',
    iconText: 'Paid',
    onStreet: true,
    tags: i % 7 === 0 ? ['Paid', 'Disabled'] : ['Paid'],
    occupancy: LEVELS[i % LEVELS.length],
    rates: i % 10 === 9 ? 'unavailable' : 'available',
  });
});

// The harbour: no payments at this site, so no "Park / Pay" there.
const harbour: DemoCarPark[] = [
  carPark({
    site: 'harbour', id: 'quay-street', at: { lat: 51.4886, lng: -2.62745 }, street: 'Quay Street', bayCount: 40,
    type: 'offStreet', iconText: 'Quay', onStreet: false, tags: ['Paid'], occupancy: 'room',
  }),
  carPark({
    site: 'harbour', id: 'harbour-parade', at: { lat: 51.49105, lng: -2.6305 }, street: 'Harbour Parade', bayCount: 20,
    type: 'onStreet', iconText: 'Paid', onStreet: true, tags: ['Paid', 'Motorcycle'], occupancy: 'busy',
  }),
  carPark({
    site: 'harbour', id: 'pier-road', at: { lat: 51.4913, lng: -2.64 }, street: 'Pier Road', bayCount: 10,
    type: 'zelbo', iconText: 'Zelbo', onStreet: false, tags: ['Electric Vehicle'], occupancy: 'room',
  }),
  carPark({
    site: 'harbour', id: 'dock-lane', at: { lat: 51.48622, lng: -2.6315 }, street: 'Dock Lane', bayCount: 25,
    type: 'SIGN_COUNT', iconText: 'Sign Count', onStreet: false, tags: ['Paid'], occupancy: 'full',
  }),
  carPark({
    site: 'harbour', id: 'fisher-lane', at: { lat: 51.4918, lng: -2.632 }, street: 'Fisher Lane', bayCount: 6,
    type: 'onStreet', iconText: 'Paid', onStreet: true, occupancy: 'unreported',
  }),
];

// Uplands has no car parks: its answer has no "groups" member.
export const DEMO_CAR_PARKS: DemoCarPark[] = [...nearCentre, ...fartherOut, ...queensYard, ...harbour, ...STATION_CAR_PARKS];
