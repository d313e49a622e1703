// What parking costs in each car park of the demo town, one tariff of each kind: fixed periods, a
// maximum stay, a free first period, an open duration paid at the end, and a coupon-grace period.
// Every car park whose rate availability is available has one; a bay takes the tariff of its first car park.
import { DEMO_CAR_PARKS, SPACED_ID, type DemoCarPark } from './car-parks';

/** One period on offer: its length and its price in the site's currency. */
export interface TariffPeriod {
  minutes: number;
  amount: number;
}

export type DemoTariff =
  | { kind: 'fixed'; periods: TariffPeriod[] }
  /** Periods in steps up to the maximum stay, priced by the hour; the last one runs to the maximum stay. */
  | { kind: 'maxStay'; ratePerHour: number; stepMinutes: number; maxStayMinutes: number }
  /** A free first period at the start, then the paid periods (also for extending). */
  | { kind: 'freePeriod'; freeMinutes: number; periods: TariffPeriod[] }
  /** No end is booked: the time parked is paid, by the hour, when the session ends. */
  | { kind: 'openDuration'; ratePerHour: number }
  /** A free grace period under a coupon, beside paid periods; neither can be extended. */
  | { kind: 'couponGrace'; couponCode: string; graceMinutes: number; periods: TariffPeriod[] };

export type TariffKind = DemoTariff['kind'];

const CAR_PARK_PERIODS: TariffPeriod[] = [
  { minutes: 30, amount: 1 },
  { minutes: 60, amount: 2 },
  { minutes: 180, amount: 5 },
  { minutes: 600, amount: 9 },
];

const DEFAULT_TARIFF: DemoTariff = { kind: 'fixed', periods: CAR_PARK_PERIODS };

const TARIFFS: Record<string, DemoTariff> = {
  'market-square': DEFAULT_TARIFF,
  'high-st-west': { kind: 'maxStay', ratePerHour: 1.5, stepMinutes: 30, maxStayMinutes: 120 },
  'high-st-east': { kind: 'freePeriod', freeMinutes: 30, periods: [{ minutes: 60, amount: 1.5 }, { minutes: 120, amount: 3 }] },
  [SPACED_ID]: { kind: 'openDuration', ratePerHour: 1.2 },
  'guildhall-bays': { kind: 'couponGrace', couponCode: 'GRACE15', graceMinutes: 15, periods: [{ minutes: 60, amount: 2 }] },
  // Prices whose half cents show how the app rounds money.
  'tavel-walk': { kind: 'fixed', periods: [{ minutes: 45, amount: 1.005 }, { minutes: 90, amount: 2.675 }] },
};

/** The tariff of a car park that can be paid for, else undefined. */
export function tariffOf(carPark: DemoCarPark): DemoTariff | undefined {
  if (carPark.rates !== 'available' && carPark.rates !== 'slow') return undefined;
  return TARIFFS[carPark.id] ?? DEFAULT_TARIFF;
}

export function tariffOfCarPark(site: string, id: string): DemoTariff | undefined {
  const carPark = DEMO_CAR_PARKS.find((c) => c.site === site && c.id === id);
  return carPark ? tariffOf(carPark) : undefined;
}
