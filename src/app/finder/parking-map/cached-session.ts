import { InjectionToken, Injector, inject } from '@angular/core';

import { PaymentService } from '../../core/payment/payment.service';
import type { ParkingSession } from '../../core/payment/parking-session';

/** Whatever holds the running session cached by the payment calls; the finder only reads it. */
export interface CachedSessionSource {
  readonly currentParkingSession: ParkingSession | null | undefined;
}

/** The payment service's cache, looked up when first read, so screens that never ask do not create it. */
export const CACHED_SESSION_SOURCE = new InjectionToken<CachedSessionSource>('CachedSessionSource', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return {
      get currentParkingSession() {
        return injector.get(PaymentService).currentParkingSession;
      },
    };
  },
});
