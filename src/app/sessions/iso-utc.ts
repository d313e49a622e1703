import dayjs from 'dayjs';

/**
 * Writes a moment as ISO-8601 in UTC with three digits of milliseconds and "Z"
 * ("2026-05-04T09:30:00.000Z"). A text is read as ISO-8601 first; a moment that cannot be read fails.
 */
export function isoUtc(moment: Date | string | number | dayjs.Dayjs): string {
  const parsed = dayjs(moment);
  if (!parsed.isValid()) throw new Error('not a date-time: ' + String(moment));
  return parsed.toDate().toISOString();
}

/** A back-end date-time text plus some minutes, written as ISO-8601 UTC. */
export function isoUtcPlusMinutes(moment: string | undefined, minutes: number): string {
  const parsed = dayjs(moment);
  if (moment === undefined || !parsed.isValid()) throw new Error('not a date-time: ' + String(moment));
  return isoUtc(parsed.add(minutes, 'minute'));
}
