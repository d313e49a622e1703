import type { ParkingSpace } from '../parking-space';
import { ParkingSpaceType } from '../parking-space-type';

/** The list shows only car parks whose occupancy is known, in the order given. */
export function withKnownOccupancy(spaces: readonly ParkingSpace[] | undefined): ParkingSpace[] {
  return (spaces ?? []).filter((space) => space.metadata.free !== null && space.metadata.free !== undefined);
}

/** A row's thumbnail, by the car park's type. */
export function listThumbnail(space: ParkingSpace): string {
  return space.metadata.parkingSpaceType === ParkingSpaceType.ON_STREET
    ? 'assets/img/parked_onstreet@3x.png'
    : 'assets/img/park_offstreet@3x.png';
}
