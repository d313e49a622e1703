import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { failureMessage } from '../../core/payment/payment-failures';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { PollingService } from '../../core/polling/polling.service';
import type { ParkingSession } from '../parking-session';
import { endRequest } from '../transaction-request';

/** Ends the running session at the back end; the polling service announces the end, and the receipt follows. */
@Injectable({ providedIn: 'root' })
export class SessionEnding {
  private readonly payment = inject(PaymentService);
  private readonly polling = inject(PollingService);

  /** A failed or refused end call leaves the screen, the cache and polling as they were. */
  async end(session: ParkingSession): Promise<void> {
    let answer: ParkingSession | undefined;
    try {
      answer = await firstValueFrom(this.payment.terminateSession(appGroup(), AppConstants.USR_FIREBASE_ID, endRequest(session, AppConstants.APP_ID)), {
        defaultValue: undefined,
      });
    } catch (error) {
      console.log('SessionEnding: end fail', failureMessage(error));
      return;
    }
    this.polling.stopPolling();
    this.polling.sessionEnd(answer ?? undefined);
  }
}
