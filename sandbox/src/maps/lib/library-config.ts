/** What one installation of the library was given: the town to draw and where the geocoder asks. */
import type { TownMap } from './town-map';

export interface LibraryConfig {
  town?: TownMap;
  geocodeUrl?: string;
  apiKey?: string;
}

export const libraryConfig: LibraryConfig = {};
