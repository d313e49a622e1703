import type { BayDevice } from '../../finder/parking-records';
import { twoDecimals } from '../session-texts';
import { FIXED_DURATION } from '../transaction-request';
import { namesBay } from './bay-list';

export const OPEN_DURATION = 'OPEN_DURATION';

/** What the start button and the charge row are drawn from. */
export interface StartButtonState {
  parkingType: string;
  parkingDurationAsMinutes: number | undefined;
  amount: number | undefined;
  zoneNumber: string;
  bays: readonly BayDevice[];
  vehicleChosen: boolean;
  cardChosen: boolean;
}

export function canStart(state: StartButtonState): boolean {
  const common = state.zoneNumber !== '' && state.vehicleChosen && state.cardChosen;
  if (state.parkingType !== FIXED_DURATION) return common;
  return common && (state.parkingDurationAsMinutes ?? 0) > 0 && namesBay(state.bays, state.zoneNumber);
}

export interface StartLabels {
  pay: string;
  startParking: string;
}

/** "Pay" for a price, the site's free-start text at exactly 0 (none when the site has none), else "Start Parking". */
export function startLabel(state: Pick<StartButtonState, 'parkingType' | 'amount'>, labels: StartLabels, freeStartLabel: string | undefined): string {
  if (state.parkingType !== OPEN_DURATION && typeof state.amount === 'number') {
    if (state.amount > 0) return labels.pay;
    if (state.amount === 0) return freeStartLabel ?? '';
  }
  return labels.startParking;
}

/** The charge row: "Charge - $2.50" for a fixed-duration price, the free text at exactly 0, else nothing. */
export function chargeText(
  state: Pick<StartButtonState, 'parkingType' | 'amount'>,
  labels: { charge: string; free: string },
): string {
  if (state.amount === 0) return labels.free;
  if (state.parkingType === FIXED_DURATION && typeof state.amount === 'number' && state.amount > 0) {
    return labels.charge + ' - $' + twoDecimals(state.amount);
  }
  return '';
}
