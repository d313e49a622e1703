import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';

import { AppConstants } from '../core/config/app-constants';
import { EventService } from '../core/events/event.service';
import { NetworkServiceProvider } from '../core/network/network.service';
import { isNoConnectionError } from '../core/network/no-connection.error';
import { requestStream } from '../core/network/request-call';
import { failureStatus, isPaymentTimeout } from '../core/payment/payment-failures';
import { PaymentService, appGroup } from '../core/payment/payment.service';
import { isLiveSession, type ParkingSession } from '../core/payment/parking-session';
import { pause, redrawing } from '../core/ui/redraw';

/** How long the app keeps trying to learn whether a session runs, waiting for the connection included. */
export const RUNNING_CHECK_LIMIT_MS = 30_000;
/** The pause before asking again after a question that got no answer. */
export const RUNNING_CHECK_PAUSE_MS = 2_000;

/** A failure after which the request may still have reached the back end: no answer, or a gateway's 5xx. */
export function answerLost(error: unknown): boolean {
  if (isNoConnectionError(error)) return false;
  if (isPaymentTimeout(error)) return true;
  const status = failureStatus(error);
  return status === 0 || (status !== undefined && status >= 500);
}

/**
 * Asks the back end for the running session after a payment whose answer did not say what happened.
 * Resolves with the live session, null when the back end says none runs, or undefined when the app could
 * not learn it in time (offline throughout, or no answer). The payment service caches what it hears.
 */
@Injectable({ providedIn: 'root' })
export class RunningSessionCheck {
  private readonly payments = inject(PaymentService);
  private readonly network = inject(NetworkServiceProvider);
  private readonly events = inject(EventService);

  async running(): Promise<ParkingSession | null | undefined> {
    const deadline = Date.now() + RUNNING_CHECK_LIMIT_MS;
    while (Date.now() < deadline) {
      if (this.network.noConnection()) {
        await this.connected(deadline - Date.now());
        if (this.network.noConnection()) return undefined;
      }
      try {
        const session = await firstValueFrom(
          requestStream(() => this.payments.getExistingSession(appGroup(), AppConstants.USR_FIREBASE_ID)).pipe(
            timeout(Math.max(deadline - Date.now(), 1)),
          ),
          { defaultValue: null },
        );
        return isLiveSession(session) ? session : null;
      } catch (error) {
        console.log('RunningSessionCheck: running session fail', failureStatus(error));
        // A 404 is the back end's own word that the user has no session.
        if (failureStatus(error) === 404) return null;
        // Offline again: the loop waits for the connection. Any other answer says nothing more to wait for.
        if (isNoConnectionError(error)) continue;
        if (!answerLost(error) && !(error instanceof TimeoutError)) return undefined;
        await pause(Math.min(RUNNING_CHECK_PAUSE_MS, Math.max(deadline - Date.now(), 0)));
      }
    }
    return undefined;
  }

  /** Resolves at the next connect notice, or when the time is up. */
  private connected(withinMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        notice.unsubscribe();
        resolve();
      };
      const timer = setTimeout(redrawing(done), Math.max(withinMs, 0));
      const notice = this.events.networkAvailable.subscribe(() => done());
    });
  }
}
