import type { NearbyBay } from '../parking-records';
import type { ParkingSpace } from '../parking-space';

/** The bays whose name contains the text, letters compared without regard to case, in the answer's order. */
export function baysNamed(bays: readonly NearbyBay[], text: string): NearbyBay[] {
  const wanted = text.toLowerCase();
  return bays.filter((bay) => typeof bay?.device?.name === 'string' && bay.device.name.toLowerCase().includes(wanted));
}

/** The car parks a bay belongs to, as parent "#" id keys. */
export function bayGroupKeys(bay: NearbyBay): string[] {
  return bay.groups && typeof bay.groups === 'object' ? Object.keys(bay.groups) : [];
}

/** The first car park (the list is nearest first) whose parent "#" id is among the keys. */
export function lotOfBay(spaces: readonly ParkingSpace[] | undefined, keys: readonly string[]): ParkingSpace | undefined {
  const wanted = new Set(keys);
  return spaces?.find((space) => wanted.has(space.group.parent + '#' + space.group.id));
}

/** The "Unavailable" alert's message; a car park without a street still reads as a sentence. */
export function unavailableMessage(street: string | undefined): string {
  return (street === undefined || street === null || street === '' ? 'This car park' : street) + ' is currently unavailable';
}
