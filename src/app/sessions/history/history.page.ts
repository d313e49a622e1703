/*
 * Loads the payment history when the page starts and holds the rows the template draws. A load
 * clears the failure flag, shows the indicator and asks the payment service; the answer then
 * either fills the list or raises the flag again. Rows keep the order of the answer, as nothing
 * here sorts them, and a chosen entry goes to the receipt dialog as it is.
 */
import { Component, OnInit, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { failureMessage, failureStatus } from '../../core/payment/payment-failures';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import type { ParkingSession } from '../../core/payment/parking-session';
import { ReceiptDialog } from '../receipt/receipt-dialog';
import { rowDetails, rowPrice, rowTime, withDurationLabels } from './history-rows';

/** The user's past parking payments, newest first; a row opens its receipt. */
@Component({
  selector: 'app-history',
  templateUrl: 'history.page.html',
  styleUrls: ['history.page.scss'],
  standalone: false,
})
export class HistoryPage implements OnInit {
  private readonly payment = inject(PaymentService);
  private readonly analytics = inject(AnalyticProvider);
  private readonly receipt = inject(ReceiptDialog);
  private readonly busy = new BusyIndicator(inject(LoadingController));

  historyList: ParkingSession[] = [];
  /** The last history call failed; the screen offers to ask again. */
  loadFailed = false;

  /**
   * Held as fields because a template reaches the members of its component, not imported
   * functions.
   */
  readonly rowTime = rowTime;
  readonly rowPrice = rowPrice;
  readonly rowDetails = rowDetails;

  ngOnInit(): void {
    this.analytics.setPageName('Payment History Page');
    this.loadHistory();
  }

  loadHistory(): void {
    this.loadFailed = false;
    void this.busy.show({});
    this.payment.getPaymentHistory(appGroup(), AppConstants.USR_FIREBASE_ID).subscribe({
      next: (answer) => {
        this.busy.hide();
        const entries = answer?.response;
        // An answer without entries leaves the list as it stood, empty on a first load. The labels
        // must be set before drawing, since `rowDetails` reads `durationLabel`.
        if (Array.isArray(entries) && entries.length > 0) this.historyList = withDurationLabels(entries);
      },
      error: (error: unknown) => {
        this.busy.hide();
        console.log('HistoryPage: history fail', failureStatus(error), failureMessage(error));
        this.loadFailed = true;
      },
    });
  }

  openReceipt(entry: ParkingSession): void {
    void this.receipt.open(entry);
  }
}
