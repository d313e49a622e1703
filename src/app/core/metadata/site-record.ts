/** One site of the app's site list; SELECTED_SITE points to one of these. */
export interface SiteRecord {
  org: string;
  region: string;
  site: string;
  /** None until the site's metadata has been read; `location` is replaced by its parsed value at the nearest-site choice. */
  metadata: SiteMetadata | null;
  /** Metres from the origin of the last nearest-site choice. */
  distance?: number;
  [other: string]: unknown;
}

export interface SiteLocation {
  latitude: number;
  longitude: number;
}

/** A site's metadata map: texts, except `location` once parsed. */
export type SiteMetadata = Record<string, string | SiteLocation | undefined>;
