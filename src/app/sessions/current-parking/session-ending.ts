import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { failureMessage } from '../../core/payment/payment-failures';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { PollingService } from '../../core/polling/polling.service';
import { isEmptyAnswer, type ParkingSession } from '../../core/payment/parking-session';
import { RunningSessionCheck } from '../running-session-check';
import { endRequest } from '../transaction-request';

/** What became of an end: the end was announced, or the screen stays (with the record to show, when one was heard). */
export type EndResult = { kind: 'ended' } | { kind: 'stays'; session?: ParkingSession };

/** Ends the running session at the back end; the polling service announces the end, and the receipt follows. */
@Injectable({ providedIn: 'root' })
export class SessionEnding {
  private readonly payment = inject(PaymentService);
  private readonly polling = inject(PollingService);
  private readonly check = inject(RunningSessionCheck);

  /**
   * A failed or refused end call leaves the screen, the cache and polling as they were. An empty answer
   * confirms nothing: the end is announced only when the back end then reports no running session.
   */
  async end(session: ParkingSession): Promise<EndResult> {
    let answer: ParkingSession | null | undefined;
    try {
      answer = await firstValueFrom(this.payment.terminateSession(appGroup(), AppConstants.USR_FIREBASE_ID, endRequest(session, AppConstants.APP_ID)), {
        defaultValue: undefined,
      });
    } catch (error) {
      console.log('SessionEnding: end fail', failureMessage(error));
      return { kind: 'stays' };
    }
    if (isEmptyAnswer(answer)) {
      const running = await this.check.running();
      if (running !== null) {
        console.log('SessionEnding: empty end answer, the session is', running ? 'still running' : 'unknown');
        return { kind: 'stays', session: running };
      }
      answer = undefined;
    }
    this.polling.stopPolling();
    this.polling.sessionEnd(answer ?? undefined);
    return { kind: 'ended' };
  }
}
