/** Web Mercator with 256-pixel tiles: world coordinates run 0..256 at zoom 0, and a world pixel is one 2^zoom-th of that. */
import { LatLng, type LatLngLike, toLiteral } from './lat-lng';
import { Point } from './geometry';

export const TILE_SIZE = 256;
const MAX_LAT = 85.0511287798066;

/** World coordinates (zoom 0) of a position. */
export function toWorld(position: LatLngLike): Point {
  const { lat, lng } = toLiteral(position);
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  const x = TILE_SIZE * (0.5 + lng / 360);
  const y = TILE_SIZE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
  return new Point(x, y);
}

/** The position at world coordinates (zoom 0); x wraps round the world unless told not to. */
export function fromWorld(point: google.maps.Point, noWrap = false): LatLng {
  const lng = (point.x / TILE_SIZE - 0.5) * 360;
  const n = Math.PI - (2 * Math.PI * point.y) / TILE_SIZE;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return new LatLng(lat, lng, noWrap);
}

export function scaleAt(zoom: number): number {
  return 2 ** zoom;
}

/** The projection object a map hands out (`map.getProjection()`), between positions and world coordinates. */
export const mercatorProjection: google.maps.Projection = {
  fromLatLngToPoint(latLng: google.maps.LatLng | google.maps.LatLngLiteral): google.maps.Point {
    return toWorld(latLng);
  },
  fromPointToLatLng(pixel: google.maps.Point, noClampNoWrap?: boolean): google.maps.LatLng {
    return fromWorld(pixel, noClampNoWrap);
  },
};
