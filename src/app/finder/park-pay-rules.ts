import type { ParkingSpaceMetadata } from './parking-space';

/** What the "Park / Pay" decision reads besides the car park. */
export interface ParkPayContext {
  isRuskavel: boolean;
  guest: boolean;
  prepaidPayments: boolean;
  timedPayments: boolean;
}

/** Why the app does not hand a car park over for payment here; none when it may. */
export type ParkPayRefusal = 'permit-site' | 'guest' | 'no-payments' | 'session';

/**
 * The one decision behind the map's "Park / Pay" and the bay pick: the Ruskavel edition pays on its
 * permit site, a guest can't pay, a site with both payment switches off takes no payment in the app,
 * and a driver with a running session can't start another. In that order: a guest's cached session
 * (if one could exist) is refused as a guest.
 */
export function parkPayRefusal(context: ParkPayContext, sessionCached: boolean): ParkPayRefusal | undefined {
  if (context.isRuskavel) return 'permit-site';
  if (context.guest) return 'guest';
  if (!(context.prepaidPayments || context.timedPayments)) return 'no-payments';
  return sessionCached ? 'session' : undefined;
}

/** With its rates held: can the car park be paid for now. */
export function firstRateAvailable(metadata: ParkingSpaceMetadata): boolean {
  return metadata.rateAvailability?.rates?.[0]?.available === true;
}

/**
 * The hand-over button outside the Ruskavel edition: payable now, signed in and a payment switch on.
 * A running session does not hide it: its tap tells the driver.
 */
export function showsParkPay(metadata: ParkingSpaceMetadata | undefined, context: ParkPayContext): boolean {
  if (!metadata || parkPayRefusal(context, false) !== undefined) return false;
  return firstRateAvailable(metadata);
}

/** The header every refusal shares with the running-session alert. */
export const REFUSAL_HEADER = 'Unable to start a new session';

/** The message that tells the driver why. */
export const REFUSAL_MESSAGES: Readonly<Record<ParkPayRefusal, string>> = {
  'permit-site': 'Parking here is paid on the permit payment web site: tap the car park, then Park / Pay',
  guest: 'Please sign in to pay for parking',
  'no-payments': 'Parking at this site cannot be paid for in the app',
  session: 'You already have a parking session',
};
