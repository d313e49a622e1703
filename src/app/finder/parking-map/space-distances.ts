import type { PositionRecord } from '../../core/position/position-record';
import type { PositionService } from '../../core/position/position.service';
import type { ParkingSpace } from '../parking-space';

/** Car parks nearer than this (metres) get their occupancy with the load and after drags and zooms. */
export const OCCUPANCY_DISTANCE = 200;

function metresOf(space: ParkingSpace): number {
  const metres = space.metadata.distanceMetres;
  return typeof metres === 'number' && Number.isFinite(metres) ? metres : Infinity;
}

/**
 * Writes each car park's distance from `position` (metres and the shown text) and sorts the list nearest
 * first, in place, so a list shared with the filter result keeps the same order; no distance sorts last.
 */
export function applyDistances(
  spaces: ParkingSpace[],
  position: PositionRecord,
  distances: Pick<PositionService, 'getDistance' | 'convertDistanceToString'>,
): void {
  const { latitude, longitude } = position.coords;
  for (const space of spaces) {
    const metres = distances.getDistance(space.metadata.latitude, space.metadata.longitude, latitude, longitude);
    space.metadata.distanceMetres = metres;
    space.metadata.distance = distances.convertDistanceToString(metres);
  }
  spaces.sort((a, b) => metresOf(a) - metresOf(b));
}

/** Near means strictly nearer than `OCCUPANCY_DISTANCE`: a car park at exactly 200 m is not near. */
export function closeLots(spaces: readonly ParkingSpace[] | undefined): ParkingSpace[] {
  return (spaces ?? []).filter((space) => metresOf(space) < OCCUPANCY_DISTANCE);
}
