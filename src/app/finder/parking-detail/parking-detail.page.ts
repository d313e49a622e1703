/*
 * Shows one car park and lets the driver pay for it, follow its links or navigate to it. On
 * opening, it works out the street view position, asks for rates if the record holds none, and
 * then builds the panorama once the view exists. The rates are written onto the given record, from
 * which the rate texts and the first pay button are read. Paying closes this dialog and the one
 * beneath, then goes to the permit site, the running session or the start of a new one. The
 * decisions about counts, links and payment are left to plain rule functions.
 */
import { AfterViewInit, Component, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { AppEditions } from '../../core/config/app-editions';
import { SETTINGS } from '../../core/config/build-settings.token';
import { BROWSER_PLUGIN } from '../../core/device/device-plugins';
import { GoogleServiceProvider } from '../../core/maps/google.service';
import { MetadataServiceProvider } from '../../core/metadata/metadata.service';
import { siteSwitch } from '../../core/metadata/site-switches';
import { isNoConnectionError } from '../../core/network/no-connection.error';
import { requestStream } from '../../core/network/request-call';
import { escapeHtml } from '../../core/text/escape-html';
import { presentAlert } from '../../core/ui/alerts';
import { openRoute } from '../../core/ui/navigation';
import type { RateDescription } from '../parking-records';
import type { GroupRef, ParkingSpaceMetadata } from '../parking-space';
import { ParkingSpaceType } from '../parking-space-type';
import { ParkingServiceProvider } from '../parking.service';
import { CACHED_SESSION_SOURCE } from '../parking-map/cached-session';
import { NavigationLauncher } from '../parking-map/navigation-launcher.service';
import { SystemBrowser } from '../parking-map/system-browser.service';
import { showsParkPay } from '../park-pay-rules';
import { rateFailureAlert } from '../rate-failure';
import { detailCountLine, linkAddress, panoramaPosition, rateTexts, type DetailCountLine } from './detail-rules';
import { redrawing } from '../../core/ui/redraw';

const CONTEXT = 'ParkingDetailPage';

/** One car park in full: street view, counts, rate texts, links, pay and directions. */
@Component({
  selector: 'app-parking-detail',
  templateUrl: 'parking-detail.page.html',
  styleUrls: ['parking-detail.page.scss'],
  standalone: false,
})
export class ParkingDetailPage implements OnInit, AfterViewInit {
  private readonly parkingService = inject(ParkingServiceProvider);
  private readonly googleService = inject(GoogleServiceProvider);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly navigator = inject(NavigationLauncher);
  private readonly cachedSession = inject(CACHED_SESSION_SOURCE);
  private readonly settings = inject(SETTINGS);
  private readonly translate = inject(TranslateService);

  /** The car park's data, the very object the map holds. */
  @Input() parkingSpaceModel: ParkingSpaceMetadata | undefined;
  /**
   * Its id is needed to ask for rates and the whole of it for the hand-over to payment; without it
   * both are skipped.
   */
  @Input() group: GroupRef | undefined;
  /** Closes the dialog beneath (the list), when it was opened from one. */
  @Input() dismissFirstModal: (() => void) | undefined;
  /** The dialog's own element, which the overlay hands to its component. */
  @Input() modal: HTMLIonModalElement | undefined;

  /**
   * Static, so the element is found before the first change detection; it must therefore stay
   * outside any conditional block of the template.
   */
  @ViewChild('panorama', { static: true }) panoramaElement!: ElementRef<HTMLDivElement>;

  /**
   * Copied when the page is created, like the two payment switches below: a later change of the
   * constants does not reach an open page.
   */
  readonly GUEST_LOGIN = AppConstants.GUEST_LOGIN;
  readonly isRuskavel: boolean;
  readonly SHOW_PREPAID_PAYMENT = siteSwitch(AppConstants.SELECTED_SITE, 'prepaidPayments');
  readonly SHOW_TIMED_PAYMENT = siteSwitch(AppConstants.SELECTED_SITE, 'timedPayments');
  panorama: google.maps.StreetViewPanorama | undefined;
  panoramaLoaded = false;
  /**
   * A placeholder until ngOnInit sets the real position, which happens before ngAfterViewInit
   * hands it to the panorama.
   */
  private position = { lat: 0, lng: 0 };

  constructor() {
    inject(AnalyticProvider).setPageName('Parking Detail Page');
    this.isRuskavel = inject(MetadataServiceProvider).readLocalConfigFile().appVersionName === AppEditions.parkRuskavel;
  }

  ngOnInit(): void {
    this.position = panoramaPosition(this.parkingSpaceModel, this.settings.detailPanoramaDefault);
    // Rates already on the record are used as they are, so opening the same record again sends no
    // new request.
    if (this.parkingSpaceModel && !this.parkingSpaceModel.rateAvailability) this.fetchRates(this.parkingSpaceModel);
  }

  ngAfterViewInit(): void {
    this.initMap();
  }

  initMap(): void {
    // Without the map scripts the global google object may not exist, and the code below would
    // throw. The rest of the page works without a panorama.
    if (!this.googleService.mapScriptsLoaded) {
      console.log('ParkingDetailPage.initMap Google map scripts not loaded yet ');
      return;
    }
    const position = this.position;
    const panorama = new google.maps.StreetViewPanorama(this.panoramaElement.nativeElement, {
      position,
      pov: { heading: 34, pitch: 10 },
      linksControl: false,
      motionTracking: false,
      enableCloseButton: false,
    });
    this.panorama = panorama;
    // Runs at the first idle event alone: it marks the panorama as loaded and sets the position
    // once more.
    google.maps.event.addListenerOnce(
      panorama,
      'idle',
      redrawing(() => {
        this.panoramaLoaded = true;
        panorama.setPosition(position);
      }),
    );
  }

  onStreet(): boolean {
    return this.parkingSpaceModel?.parkingSpaceType === ParkingSpaceType.ON_STREET;
  }

  countLine(): DetailCountLine | undefined {
    return this.parkingSpaceModel ? detailCountLine(this.parkingSpaceModel) : undefined;
  }

  rateTexts(): RateDescription[] {
    return this.parkingSpaceModel ? rateTexts(this.parkingSpaceModel) : [];
  }

  /** The first pay button: payable now, signed in and a payment switch on, in every edition. */
  showParkPay(): boolean {
    // The edition is passed as false on purpose: with true, the rule would refuse with
    // "permit-site" and hide this button in the Ruskavel edition. A cached session does not hide
    // it either; startParking deals with that after the tap.
    return showsParkPay(this.parkingSpaceModel, {
      isRuskavel: false,
      guest: this.GUEST_LOGIN,
      prepaidPayments: this.SHOW_PREPAID_PAYMENT,
      timedPayments: this.SHOW_TIMED_PAYMENT,
    });
  }

  /** The Ruskavel edition's pay button, for signed-in users. */
  showPermitPay(): boolean {
    return this.isRuskavel && !this.GUEST_LOGIN;
  }

  startParking(): void {
    // The dialog on top closes first, then the one beneath. Since dismiss() turns a failure into
    // false, the second step runs even when the first failed. The code below does not wait for
    // either.
    void this.dismiss().then(() => this.dismissFirstModal?.());
    if (this.isRuskavel) {
      try {
        this.systemBrowser.open(this.settings.permitPaymentUrl);
      } catch (error) {
        console.log('ParkingDetailPage::startParking permit site fail', error);
      }
      return;
    }
    // Checked before anything is selected: a driver with a session gets the alert and the
    // current-parking screen, and the selected car park stays as it was.
    if (this.cachedSession.currentParkingSession) {
      void this.showAlert();
      void openRoute(this.navController, 'current-parking', 'forward', CONTEXT);
      return;
    }
    if (!this.parkingSpaceModel || !this.group) return;
    // Both are set before the route opens, so that they are in place by the time the next screen
    // is created.
    this.parkingService.selectedLot = this.parkingSpaceModel;
    this.parkingService.selectedGroup = this.group;
    void openRoute(this.navController, 'start-parking', 'forward', CONTEXT);
  }

  onShowNavigationApp(): void {
    const space = this.parkingSpaceModel;
    if (!space) return;
    this.navigator.launch(space.latitude, space.longitude).then(
      () => console.log('Launched navigator'),
      (error: unknown) => console.log('Error launching navigator', error),
    );
  }

  openUrl(link: string): void {
    const address = linkAddress(link);
    if (!address) {
      console.log('ParkingDetailPage::openUrl not an http or https address, not opened:', link);
      return;
    }
    this.browser
      .open({ url: address, windowName: '_blank' })
      .catch((error: unknown) => console.log('ParkingDetailPage::openUrl fail', error));
  }

  dismiss(): Promise<boolean> {
    // The dialog's own element closes exactly this dialog; the controller, used when no element
    // was given, closes the topmost one.
    const closing = this.modal ? this.modal.dismiss() : this.modalController.dismiss();
    return closing.catch((error: unknown) => {
      console.log('ParkingDetailPage::dismiss fail', error);
      return false;
    });
  }

  private fetchRates(space: ParkingSpaceMetadata): void {
    const site = AppConstants.SELECTED_SITE;
    // Without a site or group there is nothing to ask for: no request and no alert, and the first
    // pay button stays hidden because no rate is held.
    if (!site || !this.group) return;
    // The group is checked above, but TypeScript does not carry that check into the callback,
    // hence the "!".
    requestStream(() => this.parkingService.getParkingSpaceDetail(site.org, site.region, site.site, this.group!.id)).subscribe({
      // Written onto the shared record, so the map's copy of the reference sees the rates too.
      // After a failure the field stays empty, and the next opening asks again.
      next: (rates) => (space.rateAvailability = rates),
      error: (error: unknown) => {
        if (isNoConnectionError(error)) {
          // Without a connection the view does not open; the network service shows its own alert.
          void this.dismiss();
          return;
        }
        const { header, message } = rateFailureAlert(error);
        // The message may come from the back end, so it is escaped and any tags in it show as
        // text.
        void this.showAlert(header, escapeHtml(message));
      },
    });
  }

  /**
   * Called without arguments it is the running-session alert; the rate failure passes its own
   * texts. The defaults replace a missing value, not an empty string.
   */
  private async showAlert(header?: string, message?: string): Promise<void> {
    await presentAlert(
      this.alertController,
      {
        header: header ?? 'Unable to start a new session',
        message: message ?? 'You already have a parking session',
        buttons: [this.translate.instant('ok') as string],
      },
      'ParkingDetailPage::showAlert',
    );
  }
}
