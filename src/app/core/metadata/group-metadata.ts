/** The answer of the group-metadata call: keys to texts; structured values are JSON texts parsed where read. */
export interface GroupMetadata {
  metadata: Record<string, string | undefined>;
  [other: string]: unknown;
}

/** One entry of a site's `appMenuItems`: an extra link of the side menu. */
export interface AppMenuItem {
  description: string;
  link: string;
  /** Two-letter language code; an entry with one is shown only while that language is preferred. */
  iso639_1?: string;
}
