import type { RatePeriod } from '../../core/payment/rate-period';

export interface AppliedPeriod {
  parkingDurationAsMinutes: number;
  amount: number | undefined;
  parkingType: string;
}

/** Seconds as whole minutes, halves up (5,430 s is 91 min). */
export function periodMinutes(seconds: number | undefined): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds / 60 + 0.5) : 0;
}

/** The chosen period's minutes and amount; its type when it carries one, else the screen keeps its own. */
export function applyPeriod(period: RatePeriod, currentType: string): AppliedPeriod {
  return {
    parkingDurationAsMinutes: periodMinutes(period.durationSeconds),
    amount: period.amount,
    parkingType: typeof period.parkingType === 'string' && period.parkingType !== '' ? period.parkingType : currentType,
  };
}
