/** How much of the ring is drawn, and in which tone, for a value out of a maximum. */
export type RingTone = 'plenty' | 'low' | 'last';

export interface RingState {
  /** 0 to 1: the share of the ring drawn. */
  fraction: number;
  tone: RingTone;
}

/** Below these shares of the booked time left, the ring warns. */
export const LOW_SHARE = 0.25;
export const LAST_SHARE = 0.1;

/** The ring fills as the booked time is used; its tone follows the share still left. */
export function ringState(value: number, max: number): RingState {
  if (!(max > 0)) return { fraction: 0, tone: 'last' };
  const fraction = Math.min(1, Math.max(0, value / max));
  const left = 1 - fraction;
  return { fraction, tone: left <= LAST_SHARE ? 'last' : left <= LOW_SHARE ? 'low' : 'plenty' };
}
