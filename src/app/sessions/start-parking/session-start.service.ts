import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { isNoConnectionError } from '../../core/network/no-connection.error';
import { requestStream } from '../../core/network/request-call';
import { isPaymentTimeout, failureStatus } from '../../core/payment/payment-failures';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import type { BayDevice } from '../../finder/parking-records';
import { type ParkingSession, isLiveSession } from '../parking-session';
import type { TransactionRequest } from '../transaction-request';
import { judgeStart } from './start-outcome';

/** How long the check for a running session after a start without an answer may take. */
export const RUNNING_CHECK_TIMEOUT_MS = 15_000;

export type StartResult =
  | { kind: 'started'; session: ParkingSession }
  | { kind: 'declined'; session: ParkingSession }
  | { kind: 'notStarted' }
  | { kind: 'failed' };

/** A failure after which the start may still have reached the back end: no answer came back. */
function answerLost(error: unknown): boolean {
  return isPaymentTimeout(error) || (failureStatus(error) === 0 && !isNoConnectionError(error));
}

/** Sends the start and judges the outcome; a start whose answer was lost is looked for among running sessions. */
@Injectable({ providedIn: 'root' })
export class SessionStartService {
  private readonly payments = inject(PaymentService);

  async start(body: TransactionRequest, bay: BayDevice): Promise<StartResult> {
    try {
      const answer = await firstValueFrom(
        requestStream(() => this.payments.makeInitialPayment(appGroup(), AppConstants.USR_FIREBASE_ID, body)),
      );
      const judgement = judgeStart(answer);
      return judgement === 'notStarted' ? { kind: 'notStarted' } : { kind: judgement, session: answer };
    } catch (error) {
      console.log('StartParkingPage.startParking fail', error);
      if (!answerLost(error)) return { kind: 'failed' };
      const running = await this.runningSessionFor(bay);
      return running ? { kind: 'started', session: running } : { kind: 'failed' };
    }
  }

  /** The live session of the bay, when the back end reports one (the payment service caches it). */
  private async runningSessionFor(bay: BayDevice): Promise<ParkingSession | undefined> {
    try {
      const session = await firstValueFrom(
        requestStream(() => this.payments.getExistingSession(appGroup(), AppConstants.USR_FIREBASE_ID)).pipe(
          timeout(RUNNING_CHECK_TIMEOUT_MS),
        ),
      );
      return isLiveSession(session) && session.deviceReference === bay.deviceReference ? session : undefined;
    } catch (error) {
      console.log('StartParkingPage.startParking running-session check fail', error);
      return undefined;
    }
  }
}
