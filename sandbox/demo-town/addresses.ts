/**
 * The addresses of Tavrelle that the sandbox's geocoder knows: houses on the demo town's streets, a few
 * landmarks, every street as a whole, the districts and the town itself. Positions lie on the streets of
 * streets.ts; an address that is not here yields nothing.
 */
import { boundsOf, HARBOUR_CENTRE, pointAlong, streetBounds, streetNamed, tavrelle, TOWN_CENTRE, UPLANDS_CENTRE } from './streets';

/**
 * The first six kinds occur on houses, streets, landmarks and districts; locality is used for the
 * town alone.
 */
export type AddressKind = 'street_address' | 'route' | 'point_of_interest' | 'park' | 'transit_station' | 'neighborhood' | 'locality';

export type District = 'Town Centre' | 'Harbour' | 'Uplands';

/**
 * A box in degrees, given by its four edges.
 */
export interface LatLngBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * One entry of the geocoder's list. The optional fields depend on the kind: a house has a number
 * and street but no name, while a district has a name but no street.
 */
export interface TownAddress {
  /** What a geocoder answer shows: "12 High Street, Tavrelle TV1 1AB, UK". */
  formatted: string;
  kind: AddressKind;
  position: { lat: number; lng: number };
  /** The area the result covers, for streets, parks, districts and the town. */
  bounds?: LatLngBox;
  /**
   * A text, set for houses only.
   */
  houseNumber?: string;
  street?: string;
  /** The name of a landmark, park or district. */
  name?: string;
  /**
   * Absent for the town as a whole, which belongs to no single district.
   */
  district?: District;
  /** Full postcode of a house or landmark, the postcode district of a street or district; none for the town. */
  postcode?: string;
  /** Other words a search may use for it ("town hall", "railway"). */
  aliases?: string[];
}

const TOWN = 'Tavrelle';
const COUNTRY = 'UK';

/**
 * The first half of a postcode; houses and landmarks add their own second half, streets use it
 * alone.
 */
const POSTCODE_AREA: Record<District, string> = { 'Town Centre': 'TV1', Harbour: 'TV3', Uplands: 'TV5' };

/**
 * Sorts a street into its district by exact name, and whatever is in neither list counts as Town
 * Centre. Harbour Road is one of these, so number 85 gets TV1 2HR and not TV3. A new street by the
 * harbour or in Uplands must be added here, or it silently gets a TV1 postcode.
 */
function districtOf(street: string): District {
  const harbour = ['Harbour Parade', 'Quay Street', 'Dock Lane', 'Pier Road', 'Lighthouse Walk', 'Ropewalk', 'Fisher Lane', 'Boatyard Lane'];
  const uplands = ['Uplands Road', 'Orchard Way', 'Beacon Lane', 'Hill Crescent'];
  if (harbour.includes(street)) return 'Harbour';
  if (uplands.includes(street)) return 'Uplands';
  return 'Town Centre';
}

/**
 * Builds a house from its place along the street, a fraction where 0.5 is halfway. House 12 in
 * High Street with "1AB" gives "12 High Street, Tavrelle TV1 1AB, UK", the district part coming
 * from the street's name.
 */
function house(houseNumber: string, street: string, fraction: number, inward: string): TownAddress {
  const district = districtOf(street);
  const postcode = `${POSTCODE_AREA[district]} ${inward}`;
  return {
    formatted: `${houseNumber} ${street}, ${TOWN} ${postcode}, ${COUNTRY}`,
    kind: 'street_address',
    position: pointAlong(street, fraction),
    houseNumber,
    street,
    district,
    postcode,
  };
}

/**
 * Like house, but the name leads the text: Harbour Office in Quay Street becomes "Harbour Office,
 * Quay Street, Tavrelle TV3 1HO, UK". Without bounds the result is a mere point, as for the
 * station; the parks pass the box of their area.
 */
function landmark(
  name: string,
  kind: AddressKind,
  street: string,
  fraction: number,
  inward: string,
  aliases: string[] = [],
  bounds?: LatLngBox,
): TownAddress {
  const district = districtOf(street);
  const postcode = `${POSTCODE_AREA[district]} ${inward}`;
  return {
    formatted: `${name}, ${street}, ${TOWN} ${postcode}, ${COUNTRY}`,
    kind,
    position: pointAlong(street, fraction),
    bounds,
    street,
    name,
    district,
    postcode,
    aliases,
  };
}

const HOUSES: TownAddress[] = [
  // Town centre.
  house('1', 'High Street', 0.05, '1AA'),
  house('12', 'High Street', 0.25, '1AB'),
  house('27', 'High Street', 0.5, '1AD'),
  house('48', 'High Street', 0.8, '1AF'),
  house('3', 'Market Street', 0.2, '1BA'),
  house('18', 'Market Street', 0.6, '1BD'),
  house('5', 'Castle Street', 0.3, '2CA'),
  house('22', 'Chapel Row', 0.55, '2CR'),
  house('9', 'Victoria Street', 0.4, '1VS'),
  house('14', 'Mill Street', 0.7, '1MS'),
  house('2', 'Station Road', 0.1, '4SA'),
  house('40', 'Station Road', 0.85, '4SF'),
  house('7', 'Broad Street', 0.3, '1BR'),
  house('31', 'Broad Street', 0.7, '1BT'),
  house('11', 'King Street', 0.5, '1KS'),
  house('6', 'Queen Street', 0.35, '1QS'),
  house('15', 'Church Lane', 0.6, '2CL'),
  house('4', 'Bridge Street', 0.2, '2BS'),
  house('20', 'Albert Road', 0.5, '1AR'),
  house('8', 'Park Road', 0.4, '1PR'),
  house('85', 'Harbour Road', 0.3, '2HR'),
  // Harbour.
  house('1', 'Harbour Parade', 0.1, '1HP'),
  house('16', 'Harbour Parade', 0.6, '1HQ'),
  house('3', 'Quay Street', 0.3, '1QA'),
  house('12', 'Quay Street', 0.8, '1QB'),
  house('5', 'Dock Lane', 0.4, '2DL'),
  house('2', 'Pier Road', 0.15, '2PR'),
  house('9', 'Ropewalk', 0.5, '1RW'),
  house('4', 'Fisher Lane', 0.5, '1FL'),
  house('7', 'Boatyard Lane', 0.6, '2BY'),
  // Uplands.
  house('10', 'Uplands Road', 0.85, '1UR'),
  house('3', 'Orchard Way', 0.4, '1OW'),
  house('21', 'Beacon Lane', 0.3, '2BL'),
];

/**
 * Takes a park's box from its drawn outline, so the two agree. A name missing from the areas
 * throws while the module loads, not at the first search.
 */
const parkBounds = (name: string): LatLngBox => {
  const area = tavrelle.areas.find((a) => a.name === name);
  if (!area) throw new Error(`No area called ${name}`);
  return boundsOf(area.ring);
};

/**
 * A fraction of 1 puts the station and the lighthouse at the end of their street. Aliases need not
 * be unique: both parks answer to "park".
 */
const LANDMARKS: TownAddress[] = [
  landmark('Tavrelle Town Hall', 'point_of_interest', 'Market Street', 0.48, '1TH', ['town hall', 'council']),
  landmark('Market Square', 'point_of_interest', 'Broad Street', 0.62, '1MQ', ['market', 'square']),
  landmark('Tavrelle Station', 'transit_station', 'Station Road', 1, '4ST', ['station', 'railway', 'train']),
  landmark('Harbour Office', 'point_of_interest', 'Quay Street', 0.5, '1HO', ['harbour master']),
  landmark('Tavrelle Lighthouse', 'point_of_interest', 'Lighthouse Walk', 1, '2LH', ['lighthouse']),
  landmark('Riverside Park', 'park', 'Tavel Walk', 0.75, '3RP', ['park'], parkBounds('Riverside Park')),
  landmark('Castle Green', 'park', 'Castle Street', 0.05, '2CG', ['castle', 'green', 'park'], parkBounds('Castle Green')),
];

/**
 * Derived from the street list, so a street added there gets an entry here without further work.
 * Its position is the middle of the street and its postcode just the district part, such as TV3
 * for Quay Street.
 */
const STREETS: TownAddress[] = tavrelle.streets.map((street) => {
  const district = districtOf(street.name);
  const postcode = POSTCODE_AREA[district];
  return {
    formatted: `${street.name}, ${TOWN} ${postcode}, ${COUNTRY}`,
    kind: 'route',
    position: pointAlong(street.name, 0.5),
    bounds: streetBounds(street.name),
    street: street.name,
    district,
    postcode,
  };
});

/**
 * Each box spans the points of the named streets. These lists are shorter than those in
 * districtOf: Lighthouse Walk, Fisher Lane and Uplands Road belong to their districts but do not
 * widen the boxes. The centres are copied, so an entry does not share its position object with the
 * constants.
 */
const DISTRICTS: TownAddress[] = [
  {
    formatted: `${TOWN} Harbour, ${TOWN} TV3, ${COUNTRY}`,
    kind: 'neighborhood',
    position: { ...HARBOUR_CENTRE },
    bounds: boundsOf(['Harbour Parade', 'Quay Street', 'Dock Lane', 'Pier Road', 'Ropewalk', 'Boatyard Lane'].flatMap((n) => streetNamed(n).points)),
    name: `${TOWN} Harbour`,
    district: 'Harbour',
    postcode: 'TV3',
    aliases: ['harbour', 'docks', 'quay'],
  },
  {
    formatted: `Uplands, ${TOWN} TV5, ${COUNTRY}`,
    kind: 'neighborhood',
    position: { ...UPLANDS_CENTRE },
    bounds: boundsOf(['Orchard Way', 'Beacon Lane', 'Hill Crescent'].flatMap((n) => streetNamed(n).points)),
    name: 'Uplands',
    district: 'Uplands',
    postcode: 'TV5',
  },
  {
    formatted: `${TOWN}, ${COUNTRY}`,
    kind: 'locality',
    position: { ...TOWN_CENTRE },
    bounds: boundsOf(tavrelle.streets.flatMap((s) => s.points)),
    name: TOWN,
    aliases: ['town centre', 'centre', 'center'],
  },
];

/**
 * Runs from the most exact entries to the widest: houses, landmarks, streets, then districts and
 * the town. The readonly type bars changes to the list, not to the entries in it.
 */
export const TOWN_ADDRESSES: readonly TownAddress[] = [...HOUSES, ...LANDMARKS, ...STREETS, ...DISTRICTS];
