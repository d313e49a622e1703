/**
 * One parking session as the back end reports it: the answer of the start, extension, end and
 * running-session calls and each entry of the history. Plain JSON; the app never changes a received
 * record, except that the history adds its own `durationLabel`.
 */
export interface ParkingSession {
  address?: string;
  /** Price of this transaction alone (for an extension: of the extension). */
  amount?: number;
  couponCodes?: string[];
  deviceName?: string;
  deviceReference?: string;
  durationSeconds?: number;
  elapsedSeconds?: number;
  endTime?: string;
  /** 0 while the session runs; any other value means that it is over. */
  expiredSeconds?: number;
  orsId?: string;
  parkingType?: string;
  paymentExtension?: boolean;
  premiumExtension?: boolean;
  remainingSeconds?: number;
  sessionId?: string;
  startTime?: string;
  totalAmount?: number;
  transactionFailed?: boolean;
  transactionID?: string;
  transactionResponseTime?: string;
  transactionStatus?: string;
  vehicleDescription?: string;
  vehicleRegistration?: string;
  bookedForMaxStay?: boolean;
  messages?: string[];
  /** Outcome code of a start; 500 means that the session did not start. */
  status?: number;
  /** Added by the history screen to the entries it shows. */
  durationLabel?: string;
}

/** A running session is a present record whose `expiredSeconds` is the number 0. */
export function isLiveSession(session: ParkingSession | null | undefined): session is ParkingSession {
  return !!session && session.expiredSeconds === 0;
}

/** A record with nothing in it: the back end answered without a session. */
export function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  return typeof answer === 'object' && !Array.isArray(answer) && Object.keys(answer).length === 0;
}
