/*
 * Lets a driver choose bay, period, vehicle and card for a new parking session and start it. On
 * opening, the page takes the car park, group and bay left in the parking service, loads the cards
 * and subscribes to the user's vehicles. A picked bay drops the old period and asks for quotes;
 * the chosen period then sets duration, amount and parking type together. Button and charge texts
 * are worked out from these fields on each read, so no step has to refresh them. Starting gathers
 * the choices into one request body and hands it to the flow.
 */
import { Component, OnDestroy, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

import { openAddVehicle } from '../../accounts/vehicles/add-vehicle/add-vehicle-dialog';
import type { Vehicle } from '../../accounts/vehicles/vehicle';
import { applyVehicleFeed } from '../../accounts/vehicles/vehicle-feed';
import { VehicleStoreService } from '../../accounts/vehicles/vehicle-store.service';
import { AppConstants } from '../../core/config/app-constants';
import { KEYBOARD_PLUGIN, setKeyboard } from '../../core/device/keyboard-plugin';
import { requestStream } from '../../core/network/request-call';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { loadLabels } from '../../core/ui/labels';
import type { BayDevice } from '../../finder/parking-records';
import type { GroupRef, ParkingSpaceMetadata } from '../../finder/parking-space';
import { ParkingServiceProvider } from '../../finder/parking.service';
import type { PaymentMethod } from '../../core/payment/payment-method';
import type { RatePeriod } from '../../core/payment/rate-period';
import { FIXED_DURATION, startRequest } from '../transaction-request';
import { ADD_CARD_OPENER } from './add-card-opener';
import { filterBays, initialBays } from './bay-list';
import { applyPeriod } from './period-step';
import { canStart, chargeText, startLabel, type StartButtonState, OPEN_DURATION } from './start-button';
import { StartParkingFlow } from './start-parking-flow';
import { START_PARKING_LABEL_KEYS, quoteFailureMessage } from './start-parking-texts';
import { redrawing } from '../../core/ui/redraw';

/** The results list stays this long after the bay field loses focus, so that a tap on a row lands. */
export const BLUR_HIDE_DELAY_MS = 200;

/** Bay, period, vehicle and card of a new session for the car park handed over by the map. */
@Component({
  selector: 'app-start-parking',
  templateUrl: 'start-parking.page.html',
  styleUrls: ['start-parking.page.scss'],
  // The period picker opens outside the screen's element; its width and line breaks come from these styles.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class StartParkingPage implements OnInit, OnDestroy {
  private readonly parkingService = inject(ParkingServiceProvider);
  private readonly payments = inject(PaymentService);
  private readonly vehicles = inject(VehicleStoreService);
  private readonly flow = inject(StartParkingFlow);
  private readonly translate = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly keyboard = inject(KEYBOARD_PLUGIN);
  private readonly openAddCard = inject(ADD_CARD_OPENER, { optional: true });
  private readonly busy = new BusyIndicator(inject(LoadingController));

  parkingSpaceModel: ParkingSpaceMetadata | undefined;
  parkingSpaceGroup: GroupRef | undefined;
  bays: BayDevice[] = [];
  filteredBays: BayDevice[] = [];
  showSearchResults = false;
  /**
   * False from a pick until the next input event; onBayInput uses it to tell the field's echo of
   * the picked name from typing.
   */
  triggerFilter = true;
  zoneNumber = '';
  selectedBay: BayDevice | undefined;
  availablePeriods: RatePeriod[] | undefined;
  selectedPeriod: RatePeriod | undefined;
  parkingDurationAsMinutes: number | undefined;
  amount: number | undefined;
  /**
   * Passed to applyPeriod and startRequest as the type in force, which counts when the chosen
   * period carries no type of its own.
   */
  parkingType = FIXED_DURATION;
  userVehicles: Vehicle[] = [];
  selectedVehicle: Vehicle | undefined;
  paymentMethods: PaymentMethod[] = [];
  selectedPayment: PaymentMethod | undefined;
  readonly appVersionName = AppConstants.APP_VERSION_NAME;
  readonly enableCoupon = AppConstants.ENABLE_COUPON;
  labels: Record<string, string> = {};
  groupHeading = '';

  private feed: Subscription | undefined;
  private blurTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  /**
   * Matches by registration, so a vehicle that arrives again as a new object still counts as the
   * selected one. Two unset values do not match.
   */
  readonly compareVehicles = (a: Vehicle | undefined, b: Vehicle | undefined): boolean => !!a && !!b && a.regNumber === b.regNumber;
  readonly compareCards = (a: PaymentMethod | undefined, b: PaymentMethod | undefined): boolean => !!a && !!b && a.token === b.token;

  ngOnInit(): void {
    this.parkingSpaceModel = this.parkingService.selectedLot;
    this.parkingSpaceGroup = this.parkingService.selectedGroup;
    this.loadCards();
    const { bays, pick } = initialBays(this.parkingSpaceModel, this.parkingService.selectedBay);
    this.bays = bays;
    // Runs the full pick, so a bay handed over by the map has its quotes requested without any
    // tap.
    if (pick) this.pickBay(pick);
    // A copy, so the list on show and the full list stay separate arrays; onBayInput filters from
    // the full one each time.
    this.filteredBays = [...bays];
    // Labels stay empty until this resolves, which is why the quotes alert carries its own
    // fallback words.
    void loadLabels(this.translate, START_PARKING_LABEL_KEYS).then((labels) => {
      this.labels = labels;
      this.groupHeading = labels['parkingDetails'];
    });
    this.watchVehicles();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.feed?.unsubscribe();
    clearTimeout(this.blurTimer);
    // A quotes call may still be running when the screen goes; without this its indicator would
    // stay up until the call ended.
    this.busy.hide();
  }

  get capitalBays(): boolean {
    return this.appVersionName.toLowerCase().includes('wendmoor');
  }

  /**
   * Built anew on each read and shared by the enabled flag, the button text and the charge text,
   * so the three cannot disagree about the current choices.
   */
  private get buttonState(): StartButtonState {
    return {
      parkingType: this.parkingType,
      parkingDurationAsMinutes: this.parkingDurationAsMinutes,
      amount: this.amount,
      zoneNumber: this.zoneNumber,
      bays: this.bays,
      vehicleChosen: !!this.selectedVehicle,
      cardChosen: !!this.selectedPayment,
    };
  }

  get startEnabled(): boolean {
    return canStart(this.buttonState);
  }

  get startButtonLabel(): string {
    // Site metadata may hold values of other types; only a string is passed on as the site's own
    // wording.
    const freeLabel = AppConstants.SELECTED_SITE?.metadata?.['FREE_PARKING_START_LABEL'];
    return startLabel(this.buttonState, { pay: this.labels['pay'], startParking: this.labels['startParking'] }, typeof freeLabel === 'string' ? freeLabel : undefined);
  }

  get showChargeRow(): boolean {
    return this.parkingType !== OPEN_DURATION;
  }

  get charge(): string {
    return chargeText(this.buttonState, { charge: this.labels['charge'], free: this.labels['free'] });
  }

  onBayInput(text: string): void {
    this.zoneNumber = text;
    // The field's own echo of a pick is no typing.
    const echo = !this.triggerFilter && text === this.selectedBay?.deviceName;
    // Set only after echo is worked out, so a pick excuses a single event. After picking A1, the
    // first input "A1" closes the list; a second "A1" is treated as typing and filters.
    this.triggerFilter = true;
    if (echo) {
      this.showSearchResults = false;
    } else if (text !== '') {
      this.filteredBays = filterBays(this.bays, text);
      this.showSearchResults = true;
    } else {
      this.showSearchResults = false;
    }
  }

  onBayFocus(): void {
    clearTimeout(this.blurTimer);
    this.showSearchResults = true;
  }

  /**
   * Keeps at most one timer pending. Focus coming back within the 200 ms cancels it, so the
   * reopened list is not closed by the earlier blur.
   */
  onBayBlur(): void {
    clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(redrawing(() => (this.showSearchResults = false)), BLUR_HIDE_DELAY_MS);
  }

  /** A pick fetches the bay's quotes; the periods of the bay picked before go with it. */
  pickBay(bay: BayDevice): void {
    this.zoneNumber = bay.deviceName;
    this.selectedBay = bay;
    this.showSearchResults = false;
    this.triggerFilter = false;
    // Cleared before the call goes out: while the answer is on its way, neither the button state
    // nor a request body carries the price of the bay picked before.
    this.availablePeriods = undefined;
    this.selectedPeriod = undefined;
    this.parkingDurationAsMinutes = undefined;
    this.amount = undefined;
    void this.busy.show({ message: 'Loading...' });
    requestStream(() => this.payments.getInitialQuotes(bay.deviceReference, AppConstants.USR_FIREBASE_ID)).subscribe({
      next: (answer) => {
        this.busy.hide();
        // Compares the bay object itself, so a late answer is dropped: pick A1, then B2, and A1's
        // rates arriving afterwards do not replace B2's. An answer without a rates array leaves
        // the periods undefined.
        if (this.selectedBay !== bay || !Array.isArray(answer?.rates)) return;
        this.availablePeriods = answer.rates;
        // A single rate leaves nothing to choose and is taken at once. With two or more the user
        // decides; with none the period stays unset.
        if (answer.rates.length === 1) this.choosePeriod(answer.rates[0]);
      },
      error: (error: unknown) => {
        this.busy.hide();
        console.log('StartParkingPage.getInitialQuotes fail', error);
        void presentAlert(
          this.alertController,
          { header: this.labels['error'] || 'Error', message: quoteFailureMessage(error), buttons: [this.labels['ok'] || 'Ok'] },
          'StartParkingPage.getInitialQuotes',
        );
      },
    });
  }

  choosePeriod(period: RatePeriod | undefined): void {
    if (!period) return;
    this.selectedPeriod = period;
    // One result sets all three fields, so duration, amount and type come from the same period.
    // The outer parentheses are needed because a statement starting with a brace would be read as
    // a block.
    ({ parkingDurationAsMinutes: this.parkingDurationAsMinutes, amount: this.amount, parkingType: this.parkingType } = applyPeriod(period, this.parkingType));
  }

  /** The header's Cancel button: back to the previous screen. */
  cancel(): void {
    this.navController.back();
  }

  addVehicle(): void {
    openAddVehicle(this.modalController).catch((error: unknown) => console.log('StartParkingPage.addVehicle fail', error));
  }

  addPaymentMethod(): void {
    // The opener is injected as optional and is null when nothing provides it; the button then
    // only logs.
    if (!this.openAddCard) {
      console.log('StartParkingPage.addPaymentMethod: no add-card dialog in this build');
      return;
    }
    this.openAddCard().then(
      (result) => {
        if (result) this.loadCards();
        setKeyboard(this.keyboard, false);
      },
      (error: unknown) => {
        console.log('StartParkingPage.addPaymentMethod fail', error);
        setKeyboard(this.keyboard, false);
      },
    );
  }

  startParking(): void {
    const site = AppConstants.SELECTED_SITE;
    // Without a selected site there is no body, but the flow is still called and has to deal with
    // the undefined.
    const body = site
      ? startRequest({
          site,
          groupId: this.parkingSpaceGroup?.id,
          bay: this.selectedBay,
          street: this.parkingSpaceModel?.street,
          appId: AppConstants.APP_ID,
          userEmail: AppConstants.USER_EMAIL,
          plate: this.selectedVehicle?.regNumber,
          cardToken: this.selectedPayment?.token,
          period: this.selectedPeriod,
          currentType: this.parkingType,
        })
      : undefined;
    void this.flow.start({ body, bay: this.selectedBay, labels: this.labels });
  }

  /** The cached cards themselves when there are any, else the cards call; the default card is chosen. */
  private loadCards(): void {
    const cached = this.payments.paymentMethods;
    if (Array.isArray(cached) && cached.length > 0) {
      this.useCards(cached);
      return;
    }
    requestStream(() => this.payments.getPaymentMethod(appGroup(), AppConstants.USR_FIREBASE_ID)).subscribe({
      next: (cards) => this.useCards(cards),
      error: (error: unknown) => console.log('StartParkingPage.getPaymentMethod fail', error),
    });
  }

  private useCards(cards: PaymentMethod[]): void {
    this.paymentMethods = cards;
    // Replaces any earlier choice. Without a card whose default is exactly true, no card is
    // selected and the user has to pick one.
    this.selectedPayment = cards.find((card) => card.default === true);
  }

  private watchVehicles(): void {
    const uid = AppConstants.USR_FIREBASE_ID;
    // Without a user id there is no feed, and the vehicle list stays empty.
    if (!uid || this.destroyed) return;
    this.feed = this.vehicles.watch(uid).subscribe({
      next: (children) => {
        // The helper gets the list itself, and this page never assigns a new one. The selection
        // changes only when a vehicle comes back, so other updates leave the user's choice alone.
        const first = applyVehicleFeed(this.userVehicles, children);
        if (first) this.selectedVehicle = first;
      },
      error: (error: unknown) => console.log('StartParkingPage vehicle feed fail', error),
    });
  }
}
