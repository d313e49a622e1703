import type { SiteLocation, SiteRecord } from '../../core/metadata/site-record';

export type DistanceFn = (lat1: number, lng1: number, lat2: number, lng2: number) => number;

/** The site's location, parsed in place the first time; none when the site has no readable one. */
function siteLocation(site: SiteRecord): SiteLocation | undefined {
  const metadata = site.metadata;
  if (!metadata) return undefined;
  let value = metadata['location'];
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as SiteLocation;
    } catch {
      return undefined;
    }
    metadata['location'] = value;
  }
  if (!value || typeof value !== 'object') return undefined;
  const { latitude, longitude } = value;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? value : undefined;
}

/**
 * Measures every site from the point, sorts the list in place nearest first (equal distances keep their
 * order) and answers the nearest when it is not the selected record. A site without metadata or a
 * readable location is skipped: it gets no distance and sorts last.
 */
export function nearestOtherSite(
  sites: SiteRecord[] | undefined,
  selected: SiteRecord | undefined,
  point: { lat: number; lng: number },
  distance: DistanceFn,
): SiteRecord | undefined {
  if (!sites || sites.length === 0) return undefined;
  for (const site of sites) {
    const location = siteLocation(site);
    if (location) site.distance = distance(point.lat, point.lng, location.latitude, location.longitude);
    else delete site.distance;
  }
  const rank = (site: SiteRecord) => (typeof site.distance === 'number' && !Number.isNaN(site.distance) ? site.distance : Infinity);
  sites.sort((a, b) => rank(a) - rank(b));
  const nearest = sites[0];
  return nearest !== selected && rank(nearest) !== Infinity ? nearest : undefined;
}
