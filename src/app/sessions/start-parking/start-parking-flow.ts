/*
 * Turns a tap on the start button into one charged session at most and shows the user how it
 * ended. A tap passes the one-run guard, then the check for a running session, and only then is
 * the request sent through `SessionStartService`. Its result leads either to an alert or, for a
 * started session, to the announcement and the current-parking screen. The service lives as long
 * as the application, so the guard is shared by successive openings of the screen.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, NavController } from '@ionic/angular';

import { AppConstants } from '../../core/config/app-constants';
import { EventService } from '../../core/events/event.service';
import { PaymentService } from '../../core/payment/payment.service';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { openRoute } from '../../core/ui/navigation';
import type { BayDevice } from '../../finder/parking-records';
import type { ParkingSession } from '../../core/payment/parking-session';
import { OneRun } from '../../core/ui/one-run';
import { refuseSecondSession } from '../running-session-refusal';
import type { TransactionRequest } from '../../core/payment/transaction-request';
import { SessionStartService, type StartResult } from './session-start.service';
import { OPEN_DURATION } from './start-button';
import { NOT_STARTED_MESSAGE, START_FAILED_MESSAGE, declinedMessage, startedMessage } from './start-outcome';
import { pause } from '../../core/ui/redraw';

/** The wait after a successful start before the user is led on. */
export const STARTED_DELAY_MS = 500;

const CONTEXT = 'StartParkingPage.startParking';

/** What a start needs of the screen: the body, the picked bay and the texts it loaded. */
export interface StartRequest {
  body: TransactionRequest | undefined;
  bay: BayDevice | undefined;
  /**
   * Keyed without the page prefix: `startParkingPage.parkingInProgressTitle` is read here as
   * `parkingInProgressTitle`.
   */
  labels: Record<string, string>;
}

/** The start button's action: refusal while a session runs, busy indicator, outcome alerts, hand-over. */
@Injectable({ providedIn: 'root' })
export class StartParkingFlow {
  private readonly payments = inject(PaymentService);
  private readonly starter = inject(SessionStartService);
  private readonly events = inject(EventService);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly runs = new OneRun();

  /** One start at a time: a tap while a start is under way does nothing. */
  async start(request: StartRequest): Promise<void> {
    // The run covers the 500 ms wait as well, so a tap during it is dropped too.
    await this.runs.run(() => this.startOnce(request));
  }

  private async startOnce({ body, bay, labels }: StartRequest): Promise<void> {
    // Checked before the body and bay, so the user hears of the running session even when the form
    // is incomplete.
    if (this.payments.currentParkingSession) {
      refuseSecondSession(this.alertController, this.nav, labels['ok'], CONTEXT);
      return;
    }
    if (!body || !bay) return;
    const busy = new BusyIndicator(this.loadingController);
    void busy.show({ message: 'Loading...' });
    let result: StartResult;
    try {
      result = await this.starter.start(body, bay);
      // Waits inside the `try`, which keeps the indicator up until the user is led on. Other
      // outcomes are told without delay.
      if (result.kind === 'started') await pause(STARTED_DELAY_MS);
    } finally {
      // Runs before any alert is opened, and also when the start throws, so the indicator cannot
      // outlast the attempt.
      busy.hide();
    }
    if (result.kind === 'started') {
      this.started(result.session, bay, labels);
      return;
    }
    if (result.kind === 'declined') {
      this.alert(labels['paymentFailed'], declinedMessage(result.session), labels);
    } else {
      this.alert(labels['error'], result.kind === 'notStarted' ? NOT_STARTED_MESSAGE : START_FAILED_MESSAGE, labels);
    }
  }

  private started(session: ParkingSession, bay: BayDevice, labels: Record<string, string>): void {
    // Set before the event, so a listener that reads the flag finds it true.
    AppConstants.HAS_ACTIVE_SESSION = true;
    this.events.latestParkingSession.emit(session);
    if (session.parkingType === OPEN_DURATION) {
      void openRoute(this.nav, 'current-parking', 'forward', CONTEXT);
      return;
    }
    // Not awaited: the run ends while the alert is still open. A tap on the backdrop does not
    // close it, so the user goes on through the button.
    void presentAlert(
      this.alertController,
      {
        header: labels['parkingInProgressTitle'],
        message: startedMessage(session, bay.deviceName, {
          parkingInProgressText: labels['parkingInProgressText'],
          parkingInProgressText2: labels['parkingInProgressText2'],
          parkingInProgressText3: labels['parkingInProgressText3'],
        }),
        backdropDismiss: false,
        buttons: [{ text: labels['parkingInProgressBtn'], handler: () => void openRoute(this.nav, 'current-parking', 'forward', CONTEXT) }],
      },
      CONTEXT,
    );
  }

  private alert(header: string, message: string, labels: Record<string, string>): void {
    void presentAlert(this.alertController, { header, message, buttons: [labels['ok']] }, CONTEXT);
  }
}
