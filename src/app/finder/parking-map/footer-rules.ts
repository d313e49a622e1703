import { ParkingSpaceType } from '../parking-space-type';
import { ParkingSpace, type ParkingSpaceMetadata } from '../parking-space';

/** The footer's count line: the total only, free of total, or (for "zelbo") free alone. */
export type CountLine =
  | { kind: 'total'; bayCount: number }
  | { kind: 'free'; free: number; bayCount: number }
  | { kind: 'zelbo'; free: number };

/**
 * Chosen by the raw type text and the share of bays not reported; none when that share has no value
 * (no bays and none unreported, or a bay count that is not a number).
 */
export function countLine(metadata: ParkingSpaceMetadata): CountLine | null {
  const free = metadata.free ?? 0;
  if (metadata.icon === ParkingSpaceType.ZELBO) return { kind: 'zelbo', free };
  if (Number.isNaN(metadata.unknown / metadata.bayCount)) return null;
  return ParkingSpace.isUnknown(metadata.unknown, metadata.bayCount)
    ? { kind: 'total', bayCount: metadata.bayCount }
    : { kind: 'free', free, bayCount: metadata.bayCount };
}
