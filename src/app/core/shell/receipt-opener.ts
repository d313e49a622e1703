import { InjectionToken } from '@angular/core';

import type { ParkingSession } from '../payment/parking-session';

/** Opens the receipt of an ended session over the current screen; rejects when the receipt cannot be loaded. */
export type ReceiptOpener = (session: ParkingSession) => Promise<void>;

/** Provided by the app module from the sessions side, so core names no screen of its own accord. */
export const RECEIPT_OPENER = new InjectionToken<ReceiptOpener>('ReceiptOpener');
