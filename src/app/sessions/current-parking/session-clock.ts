import { TIME_PATTERN, localDateTime } from '../session-texts';

/** What the session record gives the clock; the back end's seconds, and its end as a date-time text. */
export interface ClockSource {
  remainingSeconds?: number;
  durationSeconds?: number;
  elapsedSeconds?: number;
  endTime?: string;
}

export interface ClockValues {
  remainingMinute: number;
  maxValue: number;
  /** The booked minutes already used: the ring's value. */
  currentValue: number;
  endTimeLabel: string;
  elapsedTime: string;
}

/** Nearest whole number, halves towards positive infinity (25.5 → 26, -0.5 → 0, -1.5 → -1). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

const seconds = (value: number | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** "h:mm a" in the phone's zone (3:05 pm); the empty text for a missing or unreadable time. */
export function clockTime(time: string | undefined): string {
  return localDateTime(time, TIME_PATTERN);
}

/** "1hr 2min", "59min", and "0min" for a negative time. */
export function elapsedText(elapsedSeconds: number): string {
  const m = Math.floor(elapsedSeconds / 60);
  const h = Math.floor(m / 60);
  if (h > 0) return h + 'hr ' + (m % 60) + 'min';
  if (m < 0) return '0min';
  return m + 'min';
}

export function clockValues(session: ClockSource): ClockValues {
  const remainingMinute = roundHalfUp(seconds(session.remainingSeconds) / 60);
  const maxValue = roundHalfUp(seconds(session.durationSeconds) / 60);
  return {
    remainingMinute,
    maxValue,
    currentValue: maxValue - remainingMinute,
    endTimeLabel: clockTime(session.endTime),
    elapsedTime: elapsedText(seconds(session.elapsedSeconds)),
  };
}
