import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { isNoConnectionError } from '../../core/network/no-connection.error';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { failureText } from '../failure-text';
import type { ParkingSession } from '../../core/payment/parking-session';
import type { TransactionRequest } from '../../core/payment/transaction-request';
import { RunningSessionCheck, answerLost } from '../running-session-check';
import { EXTEND_FAILED_TEXT, answerOutcome, endMoved } from './extension-outcome';
import { PremiumOfferService } from './premium-offer.service';

/** An extension as the screens tell it: `offline` was refused at the call, and the network service has said so. */
export type ExtensionResult =
  | { kind: 'extended'; session: ParkingSession }
  | { kind: 'declined'; session: ParkingSession; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'offline' };

/**
 * Sends an extension, normal or premium, and judges its answer. When the answer cannot tell whether the
 * session was extended (none in time, a lost connection, a gateway's 5xx, an empty one), the running
 * session is asked for first, so that an extension the back end did make is shown as made and the user
 * is not led to pay again.
 */
@Injectable({ providedIn: 'root' })
export class SessionExtender {
  private readonly payment = inject(PaymentService);
  private readonly offers = inject(PremiumOfferService);
  private readonly check = inject(RunningSessionCheck);

  /** A premium extension has taken its offer already; a normal one is marked as under way here. */
  async extend(session: ParkingSession, body: TransactionRequest, premium: boolean): Promise<ExtensionResult> {
    if (!premium) this.offers.begin();
    let result: ExtensionResult;
    try {
      result = await this.send(session, body);
    } catch (error) {
      console.log('SessionExtender: extension fail', error);
      result = { kind: 'failed', message: EXTEND_FAILED_TEXT };
    }
    // A premium offer that extended nothing is open again; a declined one is used up.
    this.offers.settle(premium && (result.kind === 'failed' || result.kind === 'offline'));
    return result;
  }

  private async send(session: ParkingSession, body: TransactionRequest): Promise<ExtensionResult> {
    const before = this.payment.currentParkingSession;
    let answer: ParkingSession | null | undefined;
    try {
      answer = await firstValueFrom(this.payment.makeExtendPayment(appGroup(), AppConstants.USR_FIREBASE_ID, body), { defaultValue: undefined });
    } catch (error) {
      if (isNoConnectionError(error)) return { kind: 'offline' };
      if (answerLost(error)) return this.askRunningSession(session, failureText(error, EXTEND_FAILED_TEXT));
      return { kind: 'failed', message: failureText(error, EXTEND_FAILED_TEXT) };
    }
    const outcome = answerOutcome(answer);
    switch (outcome.kind) {
      case 'extended':
      case 'declined':
        return outcome;
      case 'failed':
        // The answer said that nothing was extended: the cache keeps the session as it was.
        this.payment.currentParkingSession = before;
        return outcome;
      case 'unsure':
        return this.askRunningSession(session, outcome.message);
    }
  }

  private async askRunningSession(session: ParkingSession, message: string): Promise<ExtensionResult> {
    const running = await this.check.running();
    return running && endMoved(session, running) ? { kind: 'extended', session: running } : { kind: 'failed', message };
  }
}
