import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { BROWSER_PLUGIN } from '../../core/device/device-plugins';
import type { ParkingSession } from '../../core/payment/parking-session';
import { receiptDurationLabel } from '../session-texts';
import { PAYMENT_TERMS_KEY, receiptProperties, receiptView, siteText, webAddress, type ReceiptView } from './receipt-view';

/** The electronic ticket receipt of one session, shown as a dialog. */
@Component({
  selector: 'app-receipt',
  templateUrl: 'receipt.page.html',
  styleUrls: ['receipt.page.scss'],
  standalone: false,
})
export class ReceiptPage implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly analytics = inject(AnalyticProvider);

  /** The session to show; set by the opener, never changed here. */
  @Input() parkingSession: ParkingSession = {};

  durationLabel = '';
  displayTicketStatement: string | undefined;
  premiumExtensionStatement: string | undefined;
  receiptProperty: string[] = [];
  view: ReceiptView = receiptView({});
  /** The terms row is offered only while the site names a web address for its terms. */
  hasTermsLink = false;

  ngOnInit(): void {
    this.analytics.setPageName('Receipt Page');
    const site = AppConstants.SELECTED_SITE;
    this.durationLabel = receiptDurationLabel(this.parkingSession.durationSeconds);
    this.displayTicketStatement = siteText(site, 'displayTicketStatement');
    this.premiumExtensionStatement = siteText(site, 'premiumExtensionStatement');
    this.receiptProperty = receiptProperties(siteText(site, 'receiptProperties'));
    this.view = receiptView(this.parkingSession);
    this.hasTermsLink = webAddress(siteText(site, PAYMENT_TERMS_KEY)) !== undefined;
  }

  /** Opens the terms of the site selected now in the system browser. */
  openTCLink(): void {
    const url = webAddress(siteText(AppConstants.SELECTED_SITE, PAYMENT_TERMS_KEY));
    if (!url) {
      console.log('ReceiptPage: the selected site names no web address for its payment terms');
      return;
    }
    this.browser.open({ url, windowName: '_system' }).catch((error: unknown) => console.log('ReceiptPage: terms page fail', error));
  }

  dismiss(): void {
    this.modalController.dismiss().catch((error: unknown) => console.log('ReceiptPage: dismiss fail', error));
  }
}
