/**
 * One parking session as the back end reports it (start, extend, end, running-session and history calls).
 * `expiredSeconds` of 0 marks a running session; the remaining fields arrive with the session screens.
 */
export interface ParkingSession {
  expiredSeconds?: number;
  parkingType?: string;
  transactionFailed?: boolean;
  status?: number;
  messages?: string[];
  [field: string]: unknown;
}
