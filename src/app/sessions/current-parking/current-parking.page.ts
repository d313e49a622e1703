/*
 * Shows the running session taken from the payment cache and keeps its clock figures in step with
 * newer session records. Without a cached record the constructor stops early and ngOnInit leaves
 * for the parking map, so this page starts neither polling nor event listening. Otherwise records
 * arrive from the event bus, the extend dialog, a premium extension or an end that did not go
 * through; each is stored in currentParkingSession and followed by setupClock, because the clock
 * fields are copies. Leaving after an end is driven by the ended event, not by the method that
 * asks for the end.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import type { SiteMetadata } from '../../core/metadata/site-record';
import { siteSwitch } from '../../core/metadata/site-switches';
import { PaymentService } from '../../core/payment/payment.service';
import { PollingService } from '../../core/polling/polling.service';
import type { PremiumExtendRequest } from '../../core/push/push-message';
import { escapeHtml } from '../../core/text/escape-html';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { namedDialog } from '../../core/ui/dialog-name';
import { openRoute } from '../../core/ui/navigation';
import { ParkingExtendPage } from '../extend/parking-extend.page';
import { PremiumExtension } from '../extend/premium-extension';
import { PremiumOfferService } from '../extend/premium-offer.service';
import { OneRun } from '../../core/ui/one-run';
import type { ParkingSession } from '../../core/payment/parking-session';
import { footerButtons, showsCouponLine, OPEN_DURATION, type FooterButtons } from './footer-buttons';
import { SessionEventsWatch } from './session-events-watch';
import { SessionEnding } from './session-ending';
import { clockTime, clockValues } from './session-clock';

/** The running session: remaining time in a ring (or elapsed time), its notes, and Extend, Premium Extend and End. */
@Component({
  selector: 'app-current-parking',
  templateUrl: 'current-parking.page.html',
  styleUrls: ['current-parking.page.scss'],
  standalone: false,
})
export class CurrentParkingPage implements OnInit, OnDestroy {
  private readonly payment = inject(PaymentService);
  private readonly polling = inject(PollingService);
  private readonly nav = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly offers = inject(PremiumOfferService);
  private readonly premium = inject(PremiumExtension);
  private readonly ending = inject(SessionEnding);
  private readonly watch = inject(SessionEventsWatch);
  private readonly loadingController = inject(LoadingController);
  /**
   * Shared by the event handlers and ngOnDestroy, so whichever comes first can hide what the
   * resume handler showed. Extensions and ends create their own indicators and do not disturb this
   * one.
   */
  private readonly updating = new BusyIndicator(this.loadingController);
  private readonly ends = new OneRun();
  private subscriptions: Subscription[] = [];

  /**
   * This and the next four fields are filled by name from clockValues in setupClock, so a field
   * renamed here alone would keep its initial value.
   */
  remainingMinute = 0;
  maxValue = 0;
  currentValue = 0;
  endTimeLabel = '';
  elapsedTime = '';
  currentParkingSession: ParkingSession = {};
  readonly selectedSiteMetadata: SiteMetadata = AppConstants.SELECTED_SITE?.metadata ?? {};
  readonly ENABLE_EXTEND: boolean;
  readonly ENABLE_SESSION_END: boolean;
  /**
   * Starts from AppConstants and then follows offers.changes. While it is true the footer shows
   * Premium Extend and hides Extend; footerButtons never allows both.
   */
  PREMIUM_EXTEND_ENABLED: boolean;
  PREMIUM_EXTEND_MESSAGE: string | undefined;
  /** No cached session: the screen gives way to the parking map and reads nothing. */
  readonly hasSession: boolean;

  readonly OPEN_DURATION = OPEN_DURATION;

  constructor() {
    inject(AnalyticProvider).setPageName('Current Parking Page');
    const site = AppConstants.SELECTED_SITE;
    const cached = this.payment.currentParkingSession;
    this.hasSession = !!cached;
    this.currentParkingSession = cached ?? {};
    this.PREMIUM_EXTEND_ENABLED = AppConstants.PREMIUM_EXTEND_ENABLED;
    this.ENABLE_EXTEND = siteSwitch(site, 'enableExtend');
    this.ENABLE_SESSION_END = siteSwitch(site, 'enableEndSession');
    if (!this.hasSession) return;
    // Polling may already be running when the screen opens, and is then left as it is.
    if (!this.polling.isPolling) this.polling.startPollingSession();
    this.setupClock();
  }

  /**
   * Worked out on each read, so a new session or a changed offer needs no extra update step,
   * unlike the clock fields.
   */
  get footer(): FooterButtons {
    return footerButtons({
      session: this.currentParkingSession,
      premiumOffered: this.PREMIUM_EXTEND_ENABLED,
      enableExtend: this.ENABLE_EXTEND,
      enableSessionEnd: this.ENABLE_SESSION_END,
    });
  }

  get startedAt(): string {
    return clockTime(this.currentParkingSession.startTime);
  }

  get showsCoupon(): boolean {
    return showsCouponLine(this.currentParkingSession);
  }

  /** A text of the site selected when the screen opened, as stored; none when absent. */
  siteLabel(key: string): string {
    const text = this.selectedSiteMetadata[key];
    return typeof text === 'string' ? text : '';
  }

  ngOnInit(): void {
    if (!this.hasSession) {
      this.close();
      return;
    }
    // The returned array also holds the removal of the resume listener, so pushing the offers
    // subscription onto it lets ngOnDestroy release everything in one pass.
    this.subscriptions = this.watch.watch({
      latest: (session) => {
        // An event without a record keeps the last known session on screen, and leaves the
        // updating indicator as it is.
        if (!session) return;
        this.currentParkingSession = session;
        this.updating.hide();
        this.setupClock();
      },
      ended: () => this.close(),
      // After a return to the foreground the record shown may be old, so the indicator waits for a
      // newer record or a hideLoading event; the duration of 60000 ms ends it when neither comes.
      resumed: () => void this.updating.show({ message: 'Updating session detail', duration: 60000, cssClass: 'custom-session-loading' }),
      hideLoading: () => this.updating.hide(),
      // The remaining time is checked inside the callback, when it actually runs, because it may
      // have changed since the event arrived.
      premiumAccepted: (request) => this.offers.runWhenIdle(() => this.onPremiumAccepted(request)),
    });
    this.subscriptions.push(
      this.offers.changes.subscribe((view) => {
        this.PREMIUM_EXTEND_ENABLED = view.enabled;
        this.PREMIUM_EXTEND_MESSAGE = view.message;
      }),
    );
  }

  ngOnDestroy(): void {
    this.updating.hide();
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  /**
   * Must follow each change of currentParkingSession. With durationSeconds 3600 and
   * remainingSeconds 1530, maxValue is 60, remainingMinute is 25.5 rounded up to 26, and
   * currentValue is 34. Missing or non-finite seconds count as 0.
   */
  setupClock(): void {
    const values = clockValues(this.currentParkingSession);
    Object.assign(this, values);
    console.log('max value', values.maxValue, 'current value', values.currentValue, 'remaining min', values.remainingMinute);
  }

  close(): void {
    void openRoute(this.nav, 'parking-map', 'root', 'CurrentParkingPage');
  }

  async extend(): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: ParkingExtendPage,
        componentProps: { parkingSession: this.currentParkingSession },
        backdropDismiss: true,
        showBackdrop: false,
        ...namedDialog('Extend Parking'),
      });
      await modal.present();
      // The data is the record that the dialog hands to its own dismiss; closing by the backdrop
      // gives none, and the session and clock then stay as they are.
      const { data } = await modal.onDidDismiss<ParkingSession>();
      if (data) {
        this.currentParkingSession = data;
        this.setupClock();
      }
    } catch (error) {
      console.log('CurrentParkingPage: extend dialog fail', error);
    }
  }

  /**
   * The amount and period are read when Yes is tapped, not when the alert opens; a missing one is
   * passed on as NaN.
   */
  premiumExtend(): void {
    console.log('premium var', AppConstants.PREMIUM_EXTEND_AMOUNT, AppConstants.PREMIUM_EXTEND_PERIOD);
    void presentAlert(
      this.alertController,
      {
        header: 'Extend',
        message: escapeHtml(this.PREMIUM_EXTEND_MESSAGE),
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', handler: () => void this.doPremiumExtend(AppConstants.PREMIUM_EXTEND_AMOUNT ?? NaN, AppConstants.PREMIUM_EXTEND_PERIOD ?? NaN) },
        ],
      },
      'CurrentParkingPage',
    );
  }

  async doPremiumExtend(amount: number, minutes: number): Promise<void> {
    const busy = new BusyIndicator(this.loadingController);
    const answer = await this.premium.extend(this.currentParkingSession, amount, minutes, {
      show: () => void busy.show({}),
      hide: () => busy.hide(),
    });
    // Without an answer there is no newer record to show, so the session and its clock are left
    // alone.
    if (!answer) return;
    this.currentParkingSession = answer;
    this.setupClock();
  }

  showWarning(): void {
    void presentAlert(
      this.alertController,
      { header: 'Unable to extend', message: 'Your session is already ended, cannot extend', buttons: ['Ok'] },
      'CurrentParkingPage',
    );
  }

  terminate(): void {
    void presentAlert(
      this.alertController,
      {
        header: 'End Session',
        message: escapeHtml(this.siteLabel('END_SESSION_CONFIRMATION_STRING')),
        buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes', handler: () => void this.stopSession() }],
      },
      'CurrentParkingPage',
    );
  }

  /** One end at a time: a second Yes while the end is under way does nothing. */
  async stopSession(): Promise<void> {
    await this.ends.run(async () => {
      const busy = new BusyIndicator(this.loadingController);
      void busy.show({});
      const result = await this.ending.end(this.currentParkingSession).finally(() => busy.hide());
      // An 'ended' result needs no step here, since SessionEnding has already told the polling
      // service. A 'stays' result carries a session only when an empty answer was followed by a
      // record of a session still running; after a failed call the old record remains.
      if (result.kind === 'stays' && result.session) {
        this.currentParkingSession = result.session;
        this.setupClock();
      }
    });
  }

  /**
   * The rounded minutes decide: 30 seconds left count as 1 and the extension goes ahead, while 29
   * seconds give 0 and the warning. Amount and duration come from the request here, not from
   * AppConstants.
   */
  private onPremiumAccepted(request: PremiumExtendRequest): void {
    if (this.remainingMinute > 0) void this.doPremiumExtend(Number(request.amount), Number(request.duration));
    else this.showWarning();
  }
}
