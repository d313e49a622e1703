import type { LocalConfig } from '../config/local-config';
import type { PositionRecord } from '../position/position-record';
import type { AppMenuItem, GroupMetadata } from './group-metadata';
import type { SiteLocation, SiteRecord } from './site-record';

export interface Origin {
  latitude: number;
  longitude: number;
}

export type DistanceFn = (lat1: number, lng1: number, lat2: number, lng2: number) => number;

/** The site list of the app's global metadata: new records, each without metadata yet. */
export function parseSiteList(metadata: GroupMetadata['metadata']): SiteRecord[] {
  const entries: unknown = JSON.parse(metadata['sites'] as string);
  if (!Array.isArray(entries)) throw new SyntaxError('the site list is not a list');
  return entries.map((entry: Record<string, unknown>) => ({ ...entry, metadata: null }) as SiteRecord);
}

/** The last watched position when one is held, else the configured centre, else none. */
export function choiceOrigin(lastPosition: PositionRecord | undefined, config: Readonly<LocalConfig>): Origin | undefined {
  if (lastPosition?.coords) return { latitude: lastPosition.coords.latitude, longitude: lastPosition.coords.longitude };
  if (typeof config.lat === 'number' && typeof config.lng === 'number') return { latitude: config.lat, longitude: config.lng };
  return undefined;
}

/**
 * Parses each site's `location` in place, sets its `distance` from the origin and sorts the list in place,
 * nearest first (equal distances keep their order); returns the first record. Without an origin no distance
 * can be computed and the list keeps its order. Throws when a site's location is missing or not JSON.
 */
export function chooseNearestSite(sites: SiteRecord[], origin: Origin | undefined, distance: DistanceFn): SiteRecord | undefined {
  for (const site of sites) {
    const location = parseLocation(site);
    if (origin) site.distance = distance(origin.latitude, origin.longitude, location.latitude, location.longitude);
  }
  if (origin) sites.sort((a, b) => rank(a.distance) - rank(b.distance));
  return sites[0];
}

/** The selected site's payment switches, which decide the side menu's Payment and History rows. */
export interface SitePaymentSwitches {
  prepaidPayments: boolean;
  timedPayments: boolean;
}

export function sitePaymentSwitches(site: SiteRecord): SitePaymentSwitches {
  const metadata = site.metadata ?? {};
  return { prepaidPayments: switchOn(metadata['prepaidPayments']), timedPayments: switchOn(metadata['timedPayments']) };
}

/**
 * The site's extra menu links in the given language; the previous links stay when the site has none
 * (key absent, empty, "null" or an empty list). Throws when the list is not JSON.
 */
export function siteMenuLinks(site: SiteRecord, language: string, previousLinks: AppMenuItem[] | undefined): AppMenuItem[] | undefined {
  const items = textOf(site.metadata?.['appMenuItems']);
  if (items === '' || items === 'null') return previousLinks;
  const parsed: unknown = JSON.parse(items);
  if (!Array.isArray(parsed) || parsed.length === 0) return previousLinks;
  return (parsed as AppMenuItem[]).filter((item) => !item.iso639_1 || item.iso639_1 === language);
}

function parseLocation(site: SiteRecord): SiteLocation {
  const metadata = site.metadata;
  if (!metadata) throw new TypeError(`site ${site.site} has no metadata`);
  const value = metadata['location'];
  const location = (typeof value === 'string' || value === undefined ? JSON.parse(value as string) : value) as SiteLocation;
  metadata['location'] = location;
  return location;
}

/** A distance that could not be computed sorts after every real one. */
function rank(distance: number | undefined): number {
  return distance === undefined || Number.isNaN(distance) ? Number.POSITIVE_INFINITY : distance;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A switch is on only when its JSON value is true; an empty or absent one is off. */
function switchOn(value: unknown): boolean {
  const text = textOf(value);
  return text !== '' && JSON.parse(text) === true;
}
