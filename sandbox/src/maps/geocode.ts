/**
 * The sandbox's geocoder: finds the demo town's addresses for a free-text query and answers in the vendor's
 * web-service shape. The part before the first comma must match. What follows (a town, region or country,
 * which the app appends by edition) limits the search: naming a town outside the demo town looks only
 * there; any other area stands for the demo town's own and only ranks its results; with nothing after the
 * comma, the places outside the demo town are found too, after the town's own.
 */
import { TOWN_ADDRESSES, type LatLngBox, type TownAddress } from '../../demo-town/addresses';
import { OUTSIDE_ADDRESSES } from '../../demo-town/outside-addresses';
import type { WireAddressComponent, WireBounds, WireGeocodeResponse, WireGeocodeResult } from './lib/geocode-wire';

export interface GeocodeQuery {
  address: string;
  /** Results inside these bounds come first (a preference, as with the vendor). */
  bounds?: LatLngBox;
  /** Restrictions as "country:GB|postal_code:TV1"; a country other than the town's yields nothing. */
  components?: string;
}

const MAX_RESULTS = 5;

const ABBREVIATIONS: Record<string, string> = {
  st: 'street',
  rd: 'road',
  ln: 'lane',
  sq: 'square',
  pde: 'parade',
  cres: 'crescent',
};

const COUNTRY_NAMES = new Set(['gb', 'uk', 'united kingdom', 'great britain', 'england']);

export function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/['’]s\b/g, '')
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean)
    .map((w) => ABBREVIATIONS[w] ?? w);
}

interface Indexed {
  address: TownAddress;
  /** The town of a place outside the demo town. */
  outsideArea?: string;
  /** Words of its own address. */
  own: Set<string>;
  /** Words it is also known by: its district and aliases. */
  also: Set<string>;
  all: string[];
}

function indexed(address: TownAddress, outsideArea?: string): Indexed {
  const own = new Set(words(address.formatted));
  const also = new Set(words([address.district ?? '', ...(address.aliases ?? [])].join(' ')));
  return { address, ...(outsideArea && { outsideArea }), own, also, all: [...new Set([...own, ...also])] };
}

const INDEX: Indexed[] = TOWN_ADDRESSES.map((address) => indexed(address));
const OUTSIDE_INDEX: Indexed[] = OUTSIDE_ADDRESSES.map((address) => indexed(address, address.area));
const OUTSIDE_AREAS = new Set(OUTSIDE_ADDRESSES.map((address) => address.area));

/** Where a query looks: a named outside town alone, the demo town, or (with no area and no restriction) everywhere. */
function searchPool(extra: string[], restricted: boolean): Indexed[] {
  if (restricted) return INDEX;
  const named = extra.find((w) => OUTSIDE_AREAS.has(w));
  if (named) return OUTSIDE_INDEX.filter((e) => e.outsideArea === named);
  return extra.length === 0 ? [...INDEX, ...OUTSIDE_INDEX] : INDEX;
}

const isNumber = (w: string) => /^\d+[a-z]?$/.test(w);

/**
 * How well an address matches the words before the first comma; null when one of them is not found. The last
 * word may be the start of a word, since the app asks again at every change of the field.
 */
function matchScore(entry: Indexed, required: string[]): number | null {
  let score = 0;
  for (const [i, w] of required.entries()) {
    if (entry.own.has(w) || entry.also.has(w)) {
      score += entry.own.has(w) ? 2 : 1.5;
      continue;
    }
    const last = i === required.length - 1;
    if (last && !isNumber(w) && w.length >= 2 && entry.all.some((e) => e.startsWith(w))) {
      score += 1;
      continue;
    }
    return null;
  }
  return score;
}

function inside(box: LatLngBox, p: { lat: number; lng: number }): boolean {
  return p.lat >= box.south && p.lat <= box.north && p.lng >= box.west && p.lng <= box.east;
}

function parseComponents(text: string | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of (text ?? '').split('|')) {
    const at = part.indexOf(':');
    if (at > 0) map.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim().toLowerCase());
  }
  return map;
}

function passesRestrictions(address: TownAddress, restrictions: Map<string, string>): boolean {
  const country = restrictions.get('country');
  if (country && !COUNTRY_NAMES.has(country)) return false;
  const postcode = restrictions.get('postal_code') ?? restrictions.get('postalcode');
  if (postcode && !(address.postcode ?? '').toLowerCase().replace(/\s/g, '').startsWith(postcode.replace(/\s/g, ''))) return false;
  const locality = restrictions.get('locality');
  if (locality && locality !== 'tavrelle') return false;
  return true;
}

export function geocode(query: GeocodeQuery): WireGeocodeResponse {
  const parts = query.address.split(',').map(words);
  const firstIndex = parts.findIndex((p) => p.length > 0);
  if (firstIndex < 0) return { status: 'INVALID_REQUEST', results: [], error_message: 'The address is empty.' };
  const required = parts[firstIndex];
  const extra = parts.slice(firstIndex + 1).flat();
  const restrictions = parseComponents(query.components);

  const pool = searchPool(extra, restrictions.size > 0);
  const rank = (wanted: string[], partial: boolean) =>
    pool.filter((e) => passesRestrictions(e.address, restrictions))
      .map((entry) => {
        const score = matchScore(entry, wanted);
        if (score === null) return null;
        const bonus = extra.filter((w) => entry.own.has(w) || entry.also.has(w)).length * 0.5;
        const biased = query.bounds && inside(query.bounds, entry.address.position) ? 0.25 : 0;
        // Of two equal matches, the one with fewer words of its own is the closer one ("High Street" the street).
        const away = entry.outsideArea ? 1 : 0;
        const closeness = score * 10 + bonus + biased - entry.own.size * 0.1 - away;
        return { entry, closeness, partial };
      })
      .filter((m): m is NonNullable<typeof m> => m !== null)
      .sort((a, b) => b.closeness - a.closeness);

  let matches = rank(required, false);
  if (matches.length === 0 && required.some(isNumber)) {
    // A house number the street does not have: the street itself, marked as a partial match.
    matches = rank(required.filter((w) => !isNumber(w)), true).filter((m) => m.entry.address.kind === 'route');
  }
  if (matches.length === 0) return { status: 'ZERO_RESULTS', results: [] };
  return { status: 'OK', results: matches.slice(0, MAX_RESULTS).map((m) => toWire(m.entry.address, m.partial)) };
}

function wireBounds(box: LatLngBox): WireBounds {
  return { northeast: { lat: box.north, lng: box.east }, southwest: { lat: box.south, lng: box.west } };
}

/** About 150 m round a point, as the vendor frames a single address. */
function viewportAround(p: { lat: number; lng: number }): LatLngBox {
  const dLat = 0.00068;
  const dLng = dLat / Math.cos((p.lat * Math.PI) / 180);
  return { south: p.lat - dLat, west: p.lng - dLng, north: p.lat + dLat, east: p.lng + dLng };
}

function components(a: TownAddress): WireAddressComponent[] {
  const list: WireAddressComponent[] = [];
  const add = (name: string, types: string[], short = name) => list.push({ long_name: name, short_name: short, types });
  if (a.houseNumber) add(a.houseNumber, ['street_number']);
  if (a.kind !== 'locality' && a.kind !== 'neighborhood' && a.name) add(a.name, ['point_of_interest', 'establishment']);
  if (a.street) add(a.street, ['route']);
  if (a.district && a.district !== 'Town Centre') add(a.kind === 'neighborhood' && a.name ? a.name : a.district, ['neighborhood', 'political']);
  const parts = a.formatted.split(',').map((part) => part.trim());
  const outside = 'area' in a;
  const town = outside ? (parts.at(-2)?.split(' ')[0] ?? '') : 'Tavrelle';
  add(town, ['postal_town']);
  add(town, ['locality', 'political']);
  if (outside) add(parts.at(-1) ?? '', ['country', 'political']);
  else add('United Kingdom', ['country', 'political'], 'GB');
  if (a.postcode) add(a.postcode, a.postcode.includes(' ') ? ['postal_code'] : ['postal_code_prefix', 'postal_code']);
  return list;
}

const TYPES: Record<TownAddress['kind'], string[]> = {
  street_address: ['street_address'],
  route: ['route'],
  point_of_interest: ['establishment', 'point_of_interest'],
  park: ['establishment', 'park', 'point_of_interest'],
  transit_station: ['establishment', 'point_of_interest', 'transit_station', 'train_station'],
  neighborhood: ['neighborhood', 'political'],
  locality: ['locality', 'political'],
};

function placeId(a: TownAddress): string {
  return 'sbx-' + words(a.formatted).join('-');
}

function toWire(a: TownAddress, partial: boolean): WireGeocodeResult {
  const result: WireGeocodeResult = {
    address_components: components(a),
    formatted_address: a.formatted,
    geometry: {
      location: { ...a.position },
      location_type: a.kind === 'street_address' ? 'ROOFTOP' : a.bounds ? 'APPROXIMATE' : 'GEOMETRIC_CENTER',
      viewport: wireBounds(a.bounds ?? viewportAround(a.position)),
    },
    place_id: placeId(a),
    types: TYPES[a.kind],
  };
  if (a.bounds) result.geometry.bounds = wireBounds(a.bounds);
  if (partial) result.partial_match = true;
  return result;
}
