import type { DatabaseChild } from '../../platform/database/database-platform';
import { type StoredVehicle, type Vehicle, vehicleFromChild } from './vehicle';

/**
 * Applies one notification of the vehicle feed to the list in place: a child whose key is listed replaces
 * that entry, any other is appended; nothing is taken out. Gives the vehicle to choose: the first of the
 * list after a notification with children, none (keep the choice) after an empty one.
 */
export function applyVehicleFeed(list: Vehicle[], children: readonly DatabaseChild<StoredVehicle | null>[]): Vehicle | undefined {
  for (const child of children) {
    const vehicle = vehicleFromChild(child.key, child.value);
    const index = list.findIndex((entry) => entry.key === vehicle.key);
    if (index >= 0) list[index] = vehicle;
    else list.push(vehicle);
  }
  return children.length > 0 ? list[0] : undefined;
}
