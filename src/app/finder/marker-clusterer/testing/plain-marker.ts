import type { ClusterableMarker } from '../clusterer-types';

/** A marker that only keeps its position and its map: the clusterer's work without any drawing. */
export class PlainMarker implements ClusterableMarker {
  isAdded?: boolean;
  private map: google.maps.Map | null = null;
  private readonly position: google.maps.LatLng;

  constructor(
    readonly id: number,
    lat: number,
    lng: number,
  ) {
    this.position = new google.maps.LatLng(lat, lng);
  }

  getPosition(): google.maps.LatLng {
    return this.position;
  }

  getMap(): google.maps.Map | null {
    return this.map;
  }

  setMap(map: google.maps.Map | null): void {
    this.map = map;
  }

  getDraggable(): boolean {
    return false;
  }

  addListener(): google.maps.MapsEventListener {
    return { remove: () => undefined };
  }
}

/** Repeatable pseudo-random numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The demo town's centre and the degrees that townMarkers() spreads markers over at scale 1. */
export const TOWN = { lat: 51.5072, lng: -2.6001, latSpan: 0.09, lngSpan: 0.15 } as const;

/** Markers scattered over the demo town, some sharing a position; the scale widens the area both ways. */
export function townMarkers(count: number, seed: number, scale = 1): PlainMarker[] {
  const next = seededRandom(seed);
  const markers: PlainMarker[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0 && i % 25 === 0) {
      const twin = markers[Math.floor(next() * markers.length)].getPosition();
      markers.push(new PlainMarker(i, twin.lat(), twin.lng()));
    } else {
      markers.push(new PlainMarker(i, TOWN.lat + (next() - 0.5) * TOWN.latSpan * scale, TOWN.lng + (next() - 0.5) * TOWN.lngSpan * scale));
    }
  }
  return markers;
}
