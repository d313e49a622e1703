import type { SiteRecord } from './site-record';

/** A site switch is on only when its metadata text holds the JSON value true. */
export function siteSwitch(site: SiteRecord | undefined, key: string): boolean {
  const text = site?.metadata?.[key];
  if (typeof text !== 'string' || text === '') return false;
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}
