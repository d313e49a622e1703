import type { BayDevice } from '../../finder/parking-records';
import type { ParkingSpaceMetadata } from '../../finder/parking-space';

/** The bays that can be picked and the one picked when the screen opens, if any. */
export interface InitialBays {
  bays: BayDevice[];
  pick: BayDevice | undefined;
}

/**
 * The car park's available bays in the answer's order. One bay alone is picked whatever the hand-over
 * names; several are sorted by name in text order (B10 before B2) and the hand-over's bay, when it names
 * one of them exactly, is picked.
 */
export function initialBays(lot: Pick<ParkingSpaceMetadata, 'rateAvailability'> | undefined, handoverBay: string | undefined): InitialBays {
  const devices = lot?.rateAvailability?.devices;
  const bays = Array.isArray(devices) ? devices.filter((bay) => bay?.available === true) : [];
  if (bays.length === 1) return { bays, pick: bays[0] };
  bays.sort((a, b) => String(a.deviceName).localeCompare(String(b.deviceName)));
  const pick = handoverBay ? bays.find((bay) => bay.deviceName === handoverBay) : undefined;
  return { bays, pick };
}

/** The bays whose name holds the text, case ignored, in display order. */
export function filterBays(bays: readonly BayDevice[], text: string): BayDevice[] {
  const wanted = text.toLowerCase();
  return bays.filter((bay) => String(bay.deviceName).toLowerCase().includes(wanted));
}

/** Whether the text is exactly (case counts) the name of one of the bays. */
export function namesBay(bays: readonly BayDevice[], text: string): boolean {
  return text !== '' && bays.some((bay) => bay.deviceName === text);
}
