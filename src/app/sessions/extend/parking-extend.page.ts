/*
 * Lets the user extend a running session by a quoted period, paid with a chosen card. On opening,
 * labels, cards and quotes load side by side, and a failure of one does not stop the others.
 * Extending checks the choices, builds a request from the session, period and card, and leaves the
 * call and the reading of its outcome to SessionExtender. The session record goes back to the
 * opener through dismiss, once the user confirms the success alert.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { failureMessage } from '../../core/payment/payment-failures';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { escapeHtml } from '../../core/text/escape-html';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { loadLabels } from '../../core/ui/labels';
import { AddCardDialog } from '../add-card/add-card-dialog';
import { clockTime } from '../current-parking/session-clock';
import { OneRun } from '../../core/ui/one-run';
import type { ParkingSession } from '../../core/payment/parking-session';
import type { PaymentMethod } from '../../core/payment/payment-method';
import type { RatePeriod } from '../../core/payment/rate-period';
import { twoDecimals } from '../session-texts';
import { extensionRequest } from '../transaction-request';
import { SessionExtender } from './session-extender';

/**
 * Texts are looked up later by the last part of the key, such as viewDetailsBtn, so those last
 * parts have to stay distinct.
 */
const LABEL_KEYS = [
  'paymentFailed',
  'ok',
  'parkingExtendPage.viewDetailsBtn',
  'parkingExtendPage.extendConfirmTitle',
  'parkingExtendPage.extendConfirmText',
  'parkingExtendPage.extendConfirmText2',
  'parkingExtendPage.extendConfirmText3',
  'parkingExtendPage.choosePeriodFirst',
  'parkingExtendPage.chooseCardFirst',
] as const;

/** The extend dialog: a quoted period and a card for the running session, then the extension. */
@Component({
  selector: 'app-parking-extend',
  templateUrl: 'parking-extend.page.html',
  styleUrls: ['parking-extend.page.scss'],
  standalone: false,
})
export class ParkingExtendPage implements OnInit {
  private readonly payment = inject(PaymentService);
  private readonly extender = inject(SessionExtender);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticProvider);
  private readonly addCardDialog = inject(AddCardDialog);
  private readonly loadingController = inject(LoadingController);
  private readonly extensions = new OneRun();

  /**
   * Has to be set before ngOnInit, which asks for quotes with its device reference and session id.
   */
  @Input() parkingSession: ParkingSession = {};

  /**
   * Undefined until quotes arrive and also after a failed call; an empty array means that the back
   * end answered without a list of rates.
   */
  availablePeriods: RatePeriod[] | undefined;
  selectedPeriod: RatePeriod | undefined;
  /**
   * Only a copy for display: the request takes its amount from the selected period.
   */
  amount: number | undefined;
  paymentMethods: PaymentMethod[] = [];
  selectedPayment: PaymentMethod | undefined;
  labels: Record<string, string> = {};

  readonly periodPickerOptions = { cssClass: 'periodOptions' };
  readonly twoDecimals = twoDecimals;

  ngOnInit(): void {
    this.analytics.setPageName('Parking Extend Page');
    loadLabels(this.translate, LABEL_KEYS).then(
      (labels) => (this.labels = labels),
      (error: unknown) => console.log('ParkingExtendPage: labels fail', error),
    );
    void this.getPaymentMethods();
    void this.readQuotes();
  }

  /**
   * The result reaches the opener as the dialog's data; without one, the opener keeps the session
   * it has.
   */
  dismiss(result?: ParkingSession): void {
    this.modalController.dismiss(result).catch((error: unknown) => console.log('ParkingExtendPage: dismiss fail', error));
  }

  onChangeDuration(): void {
    this.amount = this.selectedPeriod?.amount;
  }

  /** The card cache when it holds cards, else the cards call (which fills the cache). */
  async getPaymentMethods(): Promise<void> {
    if (this.payment.paymentMethods.length > 0) {
      // This is the cache's own array, not a copy, so changing it here would change the cache.
      this.paymentMethods = this.payment.paymentMethods;
    } else {
      try {
        this.paymentMethods = await firstValueFrom(this.payment.getPaymentMethod(appGroup(), AppConstants.USR_FIREBASE_ID));
      } catch (error) {
        // The previous list stays, empty on first load, and the default is still looked up below.
        // A cards call that completes without a value also ends here, since firstValueFrom has no
        // default.
        console.log('ParkingExtendPage: cards fail', failureMessage(error));
      }
    }
    this.setDefaultPayment();
  }

  setDefaultPayment(): void {
    // Without a card marked as default nothing is preselected, and extendOnce then asks for a
    // card.
    this.selectedPayment = this.paymentMethods.find((card) => card.default === true);
  }

  async addCard(): Promise<void> {
    if (await this.addCardDialog.open()) await this.getPaymentMethods();
  }

  /** One extension at a time: a tap while one is under way does nothing. */
  async extend(): Promise<void> {
    await this.extensions.run(() => this.extendOnce());
  }

  private async extendOnce(): Promise<void> {
    // Both choices are read once at the start, so the check and the request use the same period
    // and card.
    const period = this.selectedPeriod;
    const card = this.selectedPayment;
    if (!period || !card) {
      // When both are missing, the period is asked for first. No indicator is open yet, so
      // returning leaves nothing to hide.
      this.showErrorMessage(!period ? this.labels['choosePeriodFirst'] : this.labels['chooseCardFirst']);
      return;
    }
    const busy = new BusyIndicator(this.loadingController);
    void busy.show({});
    const body = extensionRequest(this.parkingSession, period, card.token, AppConstants.APP_ID);
    // The indicator is hidden before an alert is shown, and also when the call rejects.
    const result = await this.extender.extend(this.parkingSession, body, false).finally(() => busy.hide());
    switch (result.kind) {
      case 'extended':
        this.showExtendSuccessMessage(result.session);
        return;
      case 'declined':
      case 'failed':
        this.showErrorMessage(result.message);
        return;
      // Nothing is shown for this result; the dialog stays open with its choices kept.
      case 'offline':
        return;
    }
  }

  /**
   * The message goes into the alert as it stands, so text from the back end must be escaped
   * beforehand, as messagesOr does with its notes.
   */
  showErrorMessage(message: string): void {
    void presentAlert(this.alertController, { header: this.labels['paymentFailed'], message, buttons: [this.labels['ok']] }, 'ParkingExtendPage');
  }

  /**
   * For amount 2 and bay MS-01 the text reads "$2.00 was successful for Bay number MS-01. Your
   * parking session will end at" and the time. The third label follows the bay name without a
   * space because it begins with the full stop. The backdrop cannot close this alert, so that View
   * Details passes the record on.
   */
  showExtendSuccessMessage(answer: ParkingSession): void {
    const l = this.labels;
    const message =
      l['extendConfirmText'] + ' $' + twoDecimals(answer.amount ?? 0) + ' ' + l['extendConfirmText2'] + ' ' + escapeHtml(answer.deviceName) +
      l['extendConfirmText3'] + ' ' + clockTime(answer.endTime);
    void presentAlert(
      this.alertController,
      { header: l['extendConfirmTitle'], message, backdropDismiss: false, buttons: [{ text: l['viewDetailsBtn'], handler: () => this.dismiss(answer) }] },
      'ParkingExtendPage',
    );
  }

  private async readQuotes(): Promise<void> {
    const session = this.parkingSession;
    const busy = new BusyIndicator(this.loadingController);
    void busy.show({});
    try {
      // With a default value, a call that completes without an answer gives an empty list of
      // periods instead of an error.
      const answer = await firstValueFrom(
        this.payment.getExtendingQuotes(session.deviceReference ?? '', AppConstants.USR_FIREBASE_ID, session.sessionId ?? ''),
        { defaultValue: undefined },
      );
      this.availablePeriods = Array.isArray(answer?.rates) ? answer.rates : [];
    } catch (error) {
      console.log('ParkingExtendPage: quotes fail', failureMessage(error));
    } finally {
      busy.hide();
    }
  }
}
