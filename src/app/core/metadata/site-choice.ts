import type { LocalConfig } from '../config/local-config';
import type { PositionRecord } from '../position/position-record';
import type { AppMenuItem, GroupMetadata } from './group-metadata';
import type { SiteLocation, SiteRecord } from './site-record';
import { siteSwitch } from './site-switches';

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
 * nearest first (equal distances keep their order); returns the first record. A site without a usable
 * location (missing, not JSON, no coordinates) is taken out of the list, so one bad record never leaves
 * the whole list without a choice. Without an origin no distance can be computed and the list keeps its
 * order. Throws when a site's metadata has not been read.
 */
export function chooseNearestSite(sites: SiteRecord[], origin: Origin | undefined, distance: DistanceFn): SiteRecord | undefined {
  const usable = sites.filter((site) => {
    const location = parseLocation(site);
    if (!location) {
      console.log('site ' + site.site + ' has no usable location and is skipped');
      return false;
    }
    if (origin) site.distance = distance(origin.latitude, origin.longitude, location.latitude, location.longitude);
    return true;
  });
  sites.splice(0, sites.length, ...usable);
  if (origin) sites.sort((a, b) => rank(a.distance) - rank(b.distance));
  return sites[0];
}

/** The selected site's payment switches, which decide the side menu's Payment and History rows. */
export interface SitePaymentSwitches {
  prepaidPayments: boolean;
  timedPayments: boolean;
}

export function sitePaymentSwitches(site: SiteRecord): SitePaymentSwitches {
  return { prepaidPayments: siteSwitch(site, 'prepaidPayments'), timedPayments: siteSwitch(site, 'timedPayments') };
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

/** The site's location, parsed in place; none when it is missing, not JSON or without finite coordinates. */
function parseLocation(site: SiteRecord): SiteLocation | undefined {
  const metadata = site.metadata;
  if (!metadata) throw new TypeError(`site ${site.site} has no metadata`);
  let value: unknown = metadata['location'];
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude } = value as Partial<SiteLocation>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  metadata['location'] = value as SiteLocation;
  return value as SiteLocation;
}

/** A distance that could not be computed sorts after every real one. */
function rank(distance: number | undefined): number {
  return distance === undefined || Number.isNaN(distance) ? Number.POSITIVE_INFINITY : distance;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
