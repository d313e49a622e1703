import { DEMO_BAYS, type DemoBay } from '../../demo-town/car-park-bays';
import { DEMO_CAR_PARKS } from '../../demo-town/car-parks';
import { DEMO_ORG, DEMO_SITES } from '../../demo-town/sites';
import { tariffOfCarPark, type DemoTariff, type TariffPeriod } from '../../demo-town/tariffs';
import type { ParkingType, StoredSession } from './payment-session.repository';

/** One period the sandbox offers, before it is placed on the clock. */
export interface Offer {
  /** 0 for the open-ended period. */
  seconds: number;
  amount: number;
  maxStay: boolean;
  parkingType?: ParkingType;
  couponCode?: string;
  description: string;
}

/** One period of a quote answer. */
export interface RatePeriod {
  description: string;
  durationSeconds: number;
  amount: number;
  startTime: string;
  endTime: string;
  bookedForMaxStay: boolean;
  parkingType?: ParkingType;
  couponCode?: string;
}

/** Money in cents, so half cents and binary fractions do not pile up. */
export const roundMoney = (amount: number): number => Math.round(amount * 100) / 100;
/** Money owed for a time, rounded up to the cent. */
export const chargeFor = (ratePerHour: number, seconds: number): number => Math.ceil((ratePerHour * seconds) / 36 - 1e-9) / 100;

function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts = [hours ? `${hours} hour${hours > 1 ? 's' : ''}` : '', rest ? `${rest} minutes` : ''];
  return parts.filter(Boolean).join(' ');
}

const priceText = (amount: number): string => (amount === 0 ? 'Free' : `$${amount.toFixed(2)}`);

function offer(minutes: number, amount: number, extra: Partial<Offer> = {}, label = durationText(minutes)): Offer {
  return { seconds: minutes * 60, amount, maxStay: false, description: `${label}\n${priceText(amount)}`, ...extra };
}

const fixed = (periods: TariffPeriod[], extra: Partial<Offer> = {}): Offer[] => periods.map((p) => offer(p.minutes, p.amount, extra));

/** Steps up to what is left of the maximum stay; the last one runs to the maximum stay. */
function toMaxStay(tariff: Extract<DemoTariff, { kind: 'maxStay' }>, bookedMinutes: number): Offer[] {
  const left = tariff.maxStayMinutes - bookedMinutes;
  const offers: Offer[] = [];
  for (let minutes = tariff.stepMinutes; minutes < left; minutes += tariff.stepMinutes) {
    offers.push(offer(minutes, roundMoney((tariff.ratePerHour * minutes) / 60)));
  }
  if (left > 0) {
    offers.push(offer(left, roundMoney((tariff.ratePerHour * left) / 60), { maxStay: true }, `${durationText(left)} (maximum stay)`));
  }
  return offers;
}

/** The periods offered to start a session. */
export function startOffers(tariff: DemoTariff): Offer[] {
  switch (tariff.kind) {
    case 'fixed':
      return fixed(tariff.periods);
    case 'maxStay':
      return toMaxStay(tariff, 0);
    case 'freePeriod':
      return [offer(tariff.freeMinutes, 0, {}, `First ${durationText(tariff.freeMinutes)}`), ...fixed(tariff.periods)];
    case 'openDuration':
      return [{ seconds: 0, amount: 0, maxStay: false, parkingType: 'OPEN_DURATION', description: `Pay as you stay\n$${tariff.ratePerHour.toFixed(2)} per hour` }];
    case 'couponGrace':
      // The paid periods name their type, so the app does not carry the grace type over to them.
      return [
        offer(tariff.graceMinutes, 0, { parkingType: 'COUPON_GRACE', couponCode: tariff.couponCode }, `${durationText(tariff.graceMinutes)} grace period (coupon ${tariff.couponCode})`),
        ...fixed(tariff.periods, { parkingType: 'FIXED_DURATION' }),
      ];
  }
}

/** The periods offered to extend a session already booked for these minutes. */
export function extensionOffers(tariff: DemoTariff, bookedMinutes: number): Offer[] {
  switch (tariff.kind) {
    case 'fixed':
    case 'freePeriod':
      return fixed(tariff.periods);
    case 'maxStay':
      return toMaxStay(tariff, bookedMinutes);
    case 'openDuration':
    case 'couponGrace':
      return [];
  }
}

/** Places an offer on the clock from the given moment. */
export function ratePeriod(o: Offer, from: number): RatePeriod {
  return {
    description: o.description,
    durationSeconds: o.seconds,
    amount: o.amount,
    startTime: new Date(from).toISOString(),
    endTime: o.seconds === 0 ? '' : new Date(from + o.seconds * 1000).toISOString(),
    bookedForMaxStay: o.maxStay,
    ...(o.parkingType && { parkingType: o.parkingType }),
    ...(o.couponCode && { couponCode: o.couponCode }),
  };
}

/** The offer whose period runs from `from` to the end time as sent back (empty for the open-ended period). */
export function offerEndingAt(offers: Offer[], from: number, endTime: string): Offer | undefined {
  if (endTime === '') return offers.find((o) => o.seconds === 0);
  const seconds = Math.round((Date.parse(endTime) - from) / 1000);
  return Number.isFinite(seconds) && seconds > 0 ? offers.find((o) => o.seconds === seconds) : undefined;
}

/** A bay of the organisation with the tariff of its first car park. */
export interface TariffedBay {
  bay: DemoBay;
  /** Organisation, region and site of the bay, joined by "#". */
  orsId: string;
  street: string;
  tariff?: DemoTariff;
}

export function bayByReference(org: string, reference: string): TariffedBay | undefined {
  if (org !== DEMO_ORG) return undefined;
  const bay = DEMO_BAYS.find((b) => b.reference === reference);
  if (!bay) return undefined;
  const carPark = DEMO_CAR_PARKS.find((c) => c.site === bay.site && c.id === bay.lots[0]);
  const region = DEMO_SITES.find((s) => s.site === bay.site)?.region ?? '';
  return {
    bay,
    orsId: `${DEMO_ORG}#${region}#${bay.site}`,
    street: carPark?.metadata['Street'] ?? '',
    tariff: bay.available ? tariffOfCarPark(bay.site, bay.lots[0]) : undefined,
  };
}

/** The tariff a session was started under: that of its bay. */
export function sessionTariff(session: StoredSession): DemoTariff | undefined {
  return bayByReference(DEMO_ORG, session.deviceReference)?.tariff;
}

/** What a session may be extended by from its end; nothing for an open-ended one. */
export function sessionExtensionOffers(session: StoredSession): Offer[] {
  const tariff = sessionTariff(session);
  if (!tariff || session.endAt === null) return [];
  return extensionOffers(tariff, Math.round((session.endAt - session.startAt) / 60_000));
}
