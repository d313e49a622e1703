import type { BayType } from '../bay-type';
import type { ParkingSpace } from '../parking-space';
import { ParkingSpaceType } from '../parking-space-type';

/** A filter narrows the car parks when its type is not "ALL" or it leaves a bay type unticked. */
export function filterApplied(spaceTypeFilter: string, bayTypes: readonly BayType[]): boolean {
  return spaceTypeFilter !== ParkingSpaceType.ALL || bayTypes.some((type) => !type.isSelected);
}

/**
 * The bay-type test: with every bay type ticked nothing is narrowed, so car parks without tags pass too;
 * otherwise one of the car park's tags must be a ticked type.
 */
export function passesBayTypes(tags: readonly string[], bayTypes: readonly BayType[]): boolean {
  if (bayTypes.every((type) => type.isSelected)) return true;
  return tags.some((tag) => bayTypes.some((type) => type.isSelected && type.name === tag));
}

/** The list's own filter: by `parkingSpaceType` and bay type, from the given car parks, in their order. */
export function filterList(spaces: readonly ParkingSpace[], spaceTypeFilter: string, bayTypes: readonly BayType[]): ParkingSpace[] {
  return spaces.filter(
    (space) =>
      (spaceTypeFilter === ParkingSpaceType.ALL || space.metadata.parkingSpaceType === spaceTypeFilter) &&
      passesBayTypes(space.metadata.tags, bayTypes),
  );
}
