import type { RateAvailability } from './parking-records';

/** The back-end group of a car park, kept whole. */
export interface GroupRef {
  /** Identifiers joined by "#"; the third names the car park in the occupancy path. */
  key: string;
  /** The car park's identifier within its site. */
  id: string;
  /** The site the car park belongs to. */
  parent: string;
  [other: string]: unknown;
}

/** One point of a car park's outline. */
export interface MaplinePoint {
  lat: number;
  lng: number;
  order: number;
}

export interface Mapline {
  maplineArray: MaplinePoint[];
  [other: string]: unknown;
}

/** A car park's data; shared by reference between the screens that hold it. */
export interface ParkingSpaceMetadata {
  latitude: number;
  longitude: number;
  bayCount: number;
  bayType: string;
  street?: string;
  lotCode?: string;
  parkingSpaceType: string;
  onStreet: boolean;
  tags: string[];
  locations: Mapline | null;
  links: string[];
  /** Free bays; null until an occupancy answer is applied. */
  free: number | null;
  /** Bays whose state is not reported; 9999 until an occupancy answer is applied. */
  unknown: number;
  icon?: string;
  iconText?: string;
  appSupportType: string;
  /** Set by the parking map: metres from its reference point, and that distance as text. */
  distanceMetres?: number;
  distance?: string;
  /** Set by the first screen that fetches it. */
  rateAvailability?: RateAvailability;
}

/** One entry of the car-parks answer: the group and its metadata texts. */
export interface GroupEntry {
  group: GroupRef;
  metadata: Record<string, string | undefined>;
}

/** One car park: its group and its data. */
export interface ParkingSpace {
  group: GroupRef;
  metadata: ParkingSpaceMetadata;
}

/** Value of `unknown` before any occupancy answer. */
export const UNKNOWN_NOT_APPLIED = 9999;

/** A metadata text that holds something: neither missing nor empty. */
export function isGiven(text: string | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** The JSON value of a key; a missing, empty or unreadable text, or a value of the wrong shape, gives the fallback. */
function jsonOf<T>(metadata: GroupEntry['metadata'], key: string, fallback: T, fits: (value: unknown) => value is T): T {
  const text = metadata[key];
  if (!isGiven(text)) return fallback;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // An unreadable value must not fail the whole load: the key counts as missing.
    console.log('ParkingSpace::fromGroupEntry invalid JSON in ' + key + ', taken as missing');
    return fallback;
  }
  if (fits(value)) return value;
  // A value of another shape (a number for a list, say) would break every screen that reads it.
  console.log('ParkingSpace::fromGroupEntry unexpected value in ' + key + ', taken as missing');
  return fallback;
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');
const isMapline = (value: unknown): value is Mapline | null =>
  value === null ||
  (typeof value === 'object' &&
    Array.isArray((value as { maplineArray?: unknown }).maplineArray) &&
    (value as Mapline).maplineArray.every(
      (point) => typeof point === 'object' && point !== null && typeof point.lat === 'number' && typeof point.lng === 'number',
    ));

function getPercentOccupied(free: number | null | undefined, bayCount: number): number {
  if (bayCount > 0) return ((bayCount - (free ?? 0)) / bayCount) * 100;
  return 100;
}

function isUnknown(unknown: number, bayCount: number): boolean {
  return unknown / bayCount > 0.5;
}

/** Outline colour: not reported, full, busy, room. */
function getColour(free: number | null | undefined, bayCount: number, unknown: number): string {
  if (isUnknown(unknown, bayCount)) return '#85C1E9';
  const percent = getPercentOccupied(free, bayCount);
  if (percent >= 90) return '#FF0000';
  if (percent >= 50) return '#FF5722';
  return '#7FC31C';
}

function fromGroupEntry(entry: GroupEntry): ParkingSpace {
  const m = entry.metadata ?? {};
  const metadata: ParkingSpaceMetadata = {
    latitude: Number(m['Latitude']),
    longitude: Number(m['Longitude']),
    bayCount: Number(m['BayCount']),
    bayType: isGiven(m['iconText']) ? m['iconText'] : 'Paid',
    ...(m['Street'] !== undefined && { street: m['Street'] }),
    ...(m['LotCode'] !== undefined && { lotCode: m['LotCode'] }),
    parkingSpaceType: isGiven(m['icon']) ? m['icon'] : 'onStreet',
    onStreet: jsonOf(m, 'onStreet', false, isBoolean),
    tags: jsonOf(m, 'tags', [], isTextList),
    locations: jsonOf<Mapline | null>(m, 'mapline', null, isMapline),
    links: jsonOf(m, 'links', [], isTextList),
    free: null,
    unknown: UNKNOWN_NOT_APPLIED,
    ...(m['icon'] !== undefined && { icon: m['icon'] }),
    ...(m['iconText'] !== undefined && { iconText: m['iconText'] }),
    appSupportType: isGiven(m['appSupportType']) ? m['appSupportType'] : 'GUIDANCE',
  };
  return { group: entry.group, metadata };
}

/** Building a car park from a back-end group entry, and the occupancy rules every screen applies. */
export const ParkingSpace = {
  fromGroupEntry,
  /** Percent of bays taken; a null free count counts as 0, no bays as 100. */
  getPercentOccupied,
  /** True when more than half the bays have no reported state. */
  isUnknown,
  /** Note the order: free, bay count, not reported. */
  getColour,
};
