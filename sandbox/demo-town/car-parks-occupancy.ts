// How full the demo town's car parks are at a given moment: each car park stays within the band of
// its level and drifts slowly inside it, so answers change over minutes and the same moment always
// gives the same counts.
import type { DemoCarPark, OccupancyLevel } from './car-parks';

/** One occupancy answer of the back end. */
export interface OccupancyCounts {
  vacant: number;
  unknown: number;
  occupied: number;
  total: number;
}

/** Minutes for one full swing of a car park through its band. */
export const OCCUPANCY_PERIOD_MINUTES = 120;

/** Bays assumed where the car park's metadata gives no bay count. */
const NOMINAL_BAYS = 12;

/** Share of the bays occupied (of the reported ones for "unreported"), lowest and highest. */
const BANDS: Record<OccupancyLevel, readonly [number, number]> = {
  room: [0.1, 0.45],
  busy: [0.55, 0.85],
  full: [0.92, 1],
  unreported: [0.3, 0.7],
};

/** Share of the bays whose state is not reported, for car parks of the level "unreported". */
const UNREPORTED_SHARE: readonly [number, number] = [0.6, 0.9];

function hash(text: string): number {
  let h = 7;
  for (const char of text) h = (h * 31 + char.charCodeAt(0)) % 100_003;
  return h;
}

/** A value between 0 and 1 that moves a little each minute, with a phase of its own per car park. */
function wave(id: string, nowMs: number): number {
  const minute = Math.floor(nowMs / 60_000);
  const phase = hash(id) % OCCUPANCY_PERIOD_MINUTES;
  return 0.5 + 0.5 * Math.sin((2 * Math.PI * (minute + phase)) / OCCUPANCY_PERIOD_MINUTES);
}

/** A whole count between share lo and hi of total, kept inside the band after rounding. */
function countWithin(total: number, [lo, hi]: readonly [number, number], position: number): number {
  const least = Math.ceil(lo * total);
  const most = Math.max(least, Math.floor(hi * total));
  return Math.min(most, Math.max(least, Math.round((lo + (hi - lo) * position) * total)));
}

export function bayTotal(carPark: DemoCarPark): number {
  const count = Number(carPark.metadata['BayCount']);
  return carPark.metadata['BayCount'] !== undefined && Number.isFinite(count) ? count : NOMINAL_BAYS;
}

/** The counts of one car park at the given moment. */
export function occupancyAt(carPark: DemoCarPark, nowMs: number): OccupancyCounts {
  const total = bayTotal(carPark);
  if (carPark.fixedCounts) {
    const { vacant, unknown } = carPark.fixedCounts;
    return { vacant, unknown, occupied: Math.max(0, total - vacant - unknown), total };
  }
  const position = wave(carPark.id, nowMs);
  let unknown = 0;
  if (carPark.occupancy === 'unreported') {
    unknown = Math.max(Math.floor(total / 2) + 1, countWithin(total, UNREPORTED_SHARE, position));
    unknown = Math.min(total, unknown);
  }
  const reported = total - unknown;
  const occupied = countWithin(reported, BANDS[carPark.occupancy], position);
  return { vacant: reported - occupied, unknown, occupied, total };
}
