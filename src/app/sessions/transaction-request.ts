import type { SiteRecord } from '../core/metadata/site-record';
import { isoUtc, isoUtcPlusMinutes } from './iso-utc';
import type { ParkingSession } from '../core/payment/parking-session';
import type { RatePeriod } from '../core/payment/rate-period';
import type { TransactionRequest } from '../core/payment/transaction-request';

export const FIXED_DURATION = 'FIXED_DURATION';

type Field = keyof TransactionRequest;
type Entry = { [K in Field]: readonly [K, TransactionRequest[K] | null | undefined] }[Field];

/** Builds the body in the order of the entries, leaving out every field without a value. */
function ordered(entries: readonly Entry[]): TransactionRequest {
  const body: Record<string, unknown> = {};
  for (const [field, value] of entries) {
    if (value !== undefined && value !== null) body[field] = value;
  }
  return body as TransactionRequest;
}

/** What the start-parking screen has chosen when the start button is tapped. */
export interface StartChoices {
  site: Pick<SiteRecord, 'org' | 'region' | 'site'>;
  /** `id` of the chosen car park's group. */
  groupId: string | undefined;
  bay: { deviceReference?: string; deviceName?: string } | undefined;
  /** The chosen car park's street. */
  street: string | undefined;
  appId: string;
  userEmail: string;
  /** The chosen vehicle's plate, sent as its description and as its registration. */
  plate: string | undefined;
  cardToken: string | undefined;
  period: RatePeriod | undefined;
  /** The screen's current type: "FIXED_DURATION" unless an earlier chosen period set another. */
  currentType: string;
  /** The moment the request is built; the start time when no period is chosen. */
  now?: Date;
}

export function startRequest(choices: StartChoices): TransactionRequest {
  const { site, period } = choices;
  return ordered([
    ['orsId', site.org + '#' + site.region + '#' + site.site],
    ['groupParent', site.site],
    ['groupId', choices.groupId],
    ['deviceReference', choices.bay?.deviceReference],
    ['deviceName', choices.bay?.deviceName],
    ['paymentSource', choices.appId],
    ['address', choices.street],
    ['userEmail', choices.userEmail],
    ['vehicleDescription', choices.plate],
    ['vehicleRegistration', choices.plate],
    ['paymentMethodToken', choices.cardToken ?? ''],
    ['couponCode', period ? (period.couponCode ?? '') : ''],
    ['parkingType', period?.parkingType ?? choices.currentType],
    ['startTime', period ? period.startTime : isoUtc(choices.now ?? new Date())],
    ['endTime', period ? period.endTime : ''],
    ['amount', period ? period.amount : 0],
    ['bookedForMaxStay', period ? period.bookedForMaxStay : false],
  ]);
}

/** The values that differ between a normal and a premium extension; both go out in one field order. */
interface ExtensionValues {
  appId: string;
  cardToken: string | undefined;
  bookedForMaxStay: boolean | undefined;
  premium: boolean;
  startTime: string | undefined;
  endTime: string | undefined;
  amount: number | undefined;
}

function extensionBody(session: ParkingSession, values: ExtensionValues): TransactionRequest {
  return ordered([
    ['paymentSource', values.appId],
    ['paymentMethodToken', values.cardToken],
    ['couponCode', ''],
    ['parkingType', FIXED_DURATION],
    ['bookedForMaxStay', values.bookedForMaxStay],
    ['sessionId', session.sessionId],
    ['premiumExtension', values.premium],
    ['startTime', values.startTime],
    ['endTime', values.endTime],
    ['amount', values.amount],
  ]);
}

/** A normal extension by a period chosen in the extend dialog; the start time goes back as received. */
export function extensionRequest(session: ParkingSession, period: RatePeriod, cardToken: string | undefined, appId: string): TransactionRequest {
  return extensionBody(session, {
    appId,
    cardToken,
    bookedForMaxStay: period.bookedForMaxStay,
    premium: false,
    startTime: session.startTime,
    endTime: period.endTime,
    amount: period.amount,
  });
}

/** A premium extension: both times re-written in UTC, the end moved by the offered minutes. */
export function premiumExtensionRequest(
  session: ParkingSession,
  offer: { minutes: number; amount: number },
  defaultCardToken: string | undefined,
  appId: string,
): TransactionRequest {
  return extensionBody(session, {
    appId,
    cardToken: defaultCardToken,
    bookedForMaxStay: session.bookedForMaxStay,
    premium: true,
    startTime: isoUtc(session.startTime ?? ''),
    endTime: isoUtcPlusMinutes(session.endTime, offer.minutes),
    amount: offer.amount,
  });
}

/** The end of a session: nothing is charged and no card or coupon is sent. */
export function endRequest(session: ParkingSession, appId: string): TransactionRequest {
  return ordered([
    ['paymentSource', appId],
    ['paymentMethodToken', ''],
    ['couponCode', ''],
    ['parkingType', session.parkingType],
    ['bookedForMaxStay', session.bookedForMaxStay],
    ['sessionId', session.sessionId],
    ['amount', 0],
  ]);
}
