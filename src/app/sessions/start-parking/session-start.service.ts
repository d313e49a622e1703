import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { requestStream } from '../../core/network/request-call';
import { EmptyAnswerError } from '../../core/payment/payment-failures';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import type { BayDevice } from '../../finder/parking-records';
import type { ParkingSession } from '../../core/payment/parking-session';
import { RunningSessionCheck, answerLost } from '../running-session-check';
import type { TransactionRequest } from '../../core/payment/transaction-request';
import { judgeStart } from './start-outcome';

export type StartResult =
  | { kind: 'started'; session: ParkingSession }
  | { kind: 'declined'; session: ParkingSession }
  | { kind: 'notStarted' }
  | { kind: 'failed' };

/**
 * Sends the start and judges the outcome. A start whose answer was lost or empty may have been charged:
 * the running session is asked for before a failure is told, and a live one of the picked bay is the start.
 */
@Injectable({ providedIn: 'root' })
export class SessionStartService {
  private readonly payments = inject(PaymentService);
  private readonly check = inject(RunningSessionCheck);

  async start(body: TransactionRequest, bay: BayDevice): Promise<StartResult> {
    try {
      const answer = await firstValueFrom(
        requestStream(() => this.payments.makeInitialPayment(appGroup(), AppConstants.USR_FIREBASE_ID, body)),
      );
      const judgement = judgeStart(answer);
      return judgement === 'notStarted' ? { kind: 'notStarted' } : { kind: judgement, session: answer };
    } catch (error) {
      console.log('StartParkingPage.startParking fail', error);
      if (!answerLost(error) && !(error instanceof EmptyAnswerError)) return { kind: 'failed' };
      const running = await this.check.running();
      return running && running.deviceReference === bay.deviceReference ? { kind: 'started', session: running } : { kind: 'failed' };
    }
  }
}
