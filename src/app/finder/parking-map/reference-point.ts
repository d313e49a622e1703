import type { PositionRecord } from '../../core/position/position-record';
import type { LatLngPoint } from './position-wait';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The map's reference point: the last position update, or the map's centre after a drag, a zoom or an
 * address pick. Distances, occupancy, the site check and the saved position all start from it.
 */
export class ReferencePoint {
  lat: number | undefined;
  lng: number | undefined;

  /** Both coordinates, once they are numbers. */
  point(): LatLngPoint | undefined {
    return isNumber(this.lat) && isNumber(this.lng) ? { lat: this.lat, lng: this.lng } : undefined;
  }

  /** The point as a position record, for the distance rules. */
  position(): PositionRecord | undefined {
    const point = this.point();
    return point && { coords: { latitude: point.lat, longitude: point.lng } };
  }

  moveTo(lat: number | undefined, lng: number | undefined): void {
    this.lat = lat;
    this.lng = lng;
  }
}
