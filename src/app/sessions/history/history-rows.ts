import type { ParkingSession } from '../../core/payment/parking-session';
import { HISTORY_DATE_PATTERN, historyDurationLabel, localDateTime, priceText } from '../session-texts';

/** Gives each entry its duration label: the only change the history makes to a received record. */
export function withDurationLabels(entries: ParkingSession[]): ParkingSession[] {
  for (const entry of entries) entry.durationLabel = historyDurationLabel(entry.durationSeconds);
  return entries;
}

/** The first line of a row: when the payment was answered, in the phone's time zone. */
export function rowTime(entry: ParkingSession): string {
  return localDateTime(entry.transactionResponseTime, HISTORY_DATE_PATTERN);
}

/** The price of a row above 0 ("$" and two decimals); 0 shows the "free" text instead, in the template. */
export function rowPrice(entry: ParkingSession): string {
  return priceText(entry.totalAmount, '');
}

/** The second line: duration, street and bay, a missing part leaving its place empty. */
export function rowDetails(entry: ParkingSession): string {
  return [entry.durationLabel, entry.address, entry.deviceName].map((part) => part ?? '').join(', ');
}
