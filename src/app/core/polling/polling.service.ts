import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { isLiveSession, type ParkingSession } from '../payment/parking-session';
import { AppConstants } from '../config/app-constants';
import { EventService } from '../events/event.service';
import { isNoConnectionError } from '../network/no-connection.error';
import { errorAlertOptions, failureMessage, failureStatus } from '../payment/payment-failures';
import { PaymentService, appGroup, type HistoryAnswer } from '../payment/payment.service';
import { presentAlert } from '../ui/alerts';
import { PollingLifecycleService } from './polling-lifecycle.service';
import { redrawing } from '../ui/redraw';

/** Delay of the first poll after a return to the foreground. */
export const IMMEDIATE_POLL_MS = 100;

/**
 * Follows the running session on a chain of one-shot timers, announces each live answer and the end of
 * the session. `stopPolling` ends the chain: an answer that arrives for a stopped chain is dropped.
 */
@Injectable({ providedIn: 'root' })
export class PollingService {
  private readonly payment = inject(PaymentService);
  private readonly events = inject(EventService);
  private readonly alertController = inject(AlertController);

  isPolling = false;
  readonly pollingInterval: number = AppConstants.POLLING_INTERVAL;

  private pendingPoll: ReturnType<typeof setTimeout> | undefined;
  /** Moves on at every stop; an answer carries the value of its request and is dropped when it differs. */
  private chain = 0;

  constructor() {
    // The app's pause and resume are heard from the start, before this service exists.
    inject(PollingLifecycleService).attach(this);
  }

  /** Replaces the pending poll with one after 100 ms (immediate) or after the interval. */
  startPollingSession(immediate = false): void {
    this.cancelPendingPoll();
    this.pendingPoll = setTimeout(
      redrawing(() => {
        this.pendingPoll = undefined;
        this.poll();
      }),
      immediate ? IMMEDIATE_POLL_MS : this.pollingInterval,
    );
  }

  stopPolling(): void {
    console.log('stop polling');
    this.isPolling = false;
    this.chain++;
    this.cancelPendingPoll();
  }

  /**
   * Ends the running session in the app's state and announces its final record: the one given, else the
   * newest history entry. Callers stop polling first.
   */
  sessionEnd(record?: ParkingSession): void {
    this.payment.currentParkingSession = null;
    if (record) {
      this.announceEnd(record);
      return;
    }
    const chain = this.chain;
    this.newestHistoryEntry(chain, (entry) => this.announceEnd(entry));
  }

  private poll(): void {
    const chain = this.chain;
    const current = () => chain === this.chain;
    this.payment.getExistingSession(appGroup(), AppConstants.USR_FIREBASE_ID).subscribe({
      next: (answer) => {
        if (current()) this.onAnswer(answer);
      },
      error: (error: unknown) => {
        if (current()) this.onFailure(error);
      },
    });
  }

  private onAnswer(answer: ParkingSession | null): void {
    if (isLiveSession(answer)) {
      this.isPolling = true;
      console.log('PollingService.activeSession polling');
      this.events.latestParkingSession.emit(answer);
      AppConstants.HAS_ACTIVE_SESSION = true;
      this.startPollingSession();
      this.events.hideSessionInfoLoading.emit();
      return;
    }
    this.events.hideSessionInfoLoading.emit();
    console.log('pollingService no session');
    this.stopPolling();
    if (AppConstants.HAS_ACTIVE_SESSION) this.sessionEnd();
  }

  private onFailure(error: unknown): void {
    if (isNoConnectionError(error)) {
      // The network service shows its own alert; the chain just ends.
      this.endChain();
      return;
    }
    const status = failureStatus(error);
    this.events.hideSessionInfoLoading.emit();
    if (status === 404) {
      this.stopPolling();
      if (AppConstants.HAS_ACTIVE_SESSION) {
        console.log('session ended because of 404');
        this.sessionEnd();
      }
      return;
    }
    console.log('polling error', status, failureMessage(error));
    if (status === 0) {
      this.startPollingSession();
      return;
    }
    this.endChain();
    void presentAlert(
      this.alertController,
      errorAlertOptions(error),
      'PollingService',
    );
  }

  /** The history's newest entry (none when empty); a failed request or a stopped chain announces nothing. */
  private newestHistoryEntry(chain: number, then: (entry: ParkingSession | undefined) => void): void {
    const answered = (answer: HistoryAnswer | null) => {
      if (chain !== this.chain) return;
      const entries = answer?.response;
      console.log('pollingService history answered, entries: ' + (Array.isArray(entries) ? entries.length : 0));
      then(Array.isArray(entries) ? entries[0] : undefined);
    };
    this.payment.getPaymentHistory(appGroup(), AppConstants.USR_FIREBASE_ID, 1).subscribe({
      next: answered,
      error: (error: unknown) => console.log('pollingService history fail', failureStatus(error), failureMessage(error)),
    });
  }

  private announceEnd(record: ParkingSession | undefined): void {
    this.events.parkingSessionEnded.emit(record);
    AppConstants.HAS_ACTIVE_SESSION = false;
    AppConstants.PREMIUM_EXTEND_ENABLED = false;
  }

  /** The chain ended without a stop: nothing is pending and the flag is down. */
  private endChain(): void {
    this.isPolling = false;
    this.cancelPendingPoll();
  }

  private cancelPendingPoll(): void {
    if (this.pendingPoll !== undefined) clearTimeout(this.pendingPoll);
    this.pendingPoll = undefined;
  }
}
