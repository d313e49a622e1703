/** The shape of the town drawn under a map: streets, water and green areas, and place labels. Pairs are [lat, lng]. */

export type LatLngPair = readonly [number, number];

export type StreetKind = 'main' | 'street' | 'lane' | 'path';

export interface TownStreet {
  name: string;
  kind: StreetKind;
  points: readonly LatLngPair[];
}

export type AreaKind = 'water' | 'park' | 'built' | 'sand' | 'quay';

export interface TownArea {
  kind: AreaKind;
  name?: string;
  ring: readonly LatLngPair[];
}

export interface TownWaterway {
  name: string;
  widthMetres: number;
  points: readonly LatLngPair[];
}

export interface TownLabel {
  text: string;
  at: LatLngPair;
  kind: 'town' | 'district' | 'park' | 'water';
  minZoom: number;
  maxZoom?: number;
}

export interface TownMap {
  name: string;
  areas: readonly TownArea[];
  waterways: readonly TownWaterway[];
  streets: readonly TownStreet[];
  labels: readonly TownLabel[];
}
