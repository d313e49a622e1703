/** `map.mapTypes`: the registry of map types, each with its zoom range; every type here is drawn as the town plan. */
import { MVCObject } from './mvc-object';
import { Size } from './geometry';
import { mercatorProjection } from './mercator';
import { MapTypeId } from './enums';

export interface BuiltInMapType {
  name: string;
  alt: string;
  minZoom: number;
  maxZoom: number;
  tileSize: Size;
  radius: number;
  projection: google.maps.Projection;
  getTile(): Element | null;
  releaseTile(): void;
}

function builtIn(name: string, alt: string, maxZoom: number): BuiltInMapType {
  return {
    name,
    alt,
    minZoom: 0,
    maxZoom,
    tileSize: new Size(256, 256),
    radius: 6378137,
    projection: mercatorProjection,
    getTile: () => null,
    releaseTile: () => undefined,
  };
}

export class MapTypeRegistry extends MVCObject {
  constructor() {
    super();
    this.set(MapTypeId.ROADMAP, builtIn('Map', 'Show street map', 21));
    this.set(MapTypeId.TERRAIN, builtIn('Terrain', 'Show street map with terrain', 21));
    this.set(MapTypeId.SATELLITE, builtIn('Satellite', 'Show satellite imagery', 21));
    this.set(MapTypeId.HYBRID, builtIn('Hybrid', 'Show imagery with street names', 21));
  }
}

/** The zoom range a map type allows; an unknown type allows the road map's range. */
export function zoomRangeOf(registry: MapTypeRegistry, id: unknown): { min: number; max: number } {
  const type = typeof id === 'string' ? (registry.get(id) as Partial<BuiltInMapType> | undefined) : undefined;
  return { min: type?.minZoom ?? 0, max: type?.maxZoom ?? 21 };
}
