/*
 * Takes the app from launch to a selected site. `processMetadata` sets the edition values, may
 * enter guest mode and reads the global metadata; the site list in that answer leads to one read
 * per site, after which the chosen site goes to `AppConstants.SELECTED_SITE`. Both read steps
 * share one kept read, one retry schedule and one site-wait timer. A failed read is repeated
 * later, a lost connection makes the read wait for its return, and a long time without a site
 * brings an alert with Retry. `initializeApp` prepares the device separately, once the platform is
 * ready.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, NavController, Platform } from '@ionic/angular';
import { Style } from '@capacitor/status-bar';
import { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../config/app-constants';
import { AppEditions } from '../config/app-editions';
import type { LocalConfig } from '../config/local-config';
import {
  APP_PLUGIN,
  DEVICE_PLATFORM,
  PREFERENCES_PLUGIN,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
  TEXT_ZOOM_PLUGIN,
} from '../device/device-plugins';
import { EventService } from '../events/event.service';
import type { AppMenuItem } from '../metadata/group-metadata';
import { MetadataServiceProvider } from '../metadata/metadata.service';
import { choiceOrigin, chooseNearestSite, parseSiteList, siteMenuLinks } from '../metadata/site-choice';
import type { SiteRecord } from '../metadata/site-record';
import { siteSwitch } from '../metadata/site-switches';
import { NetworkServiceProvider } from '../network/network.service';
import { PositionService } from '../position/position.service';
import { escapeHtml } from '../text/escape-html';
import { RetrySchedule } from '../timing/retry-schedule';
import { presentAlert } from '../ui/alerts';
import { BusyIndicator } from '../ui/busy-indicator';
import { loadLabels } from '../ui/labels';
import { openRoute } from '../ui/navigation';
import { lazyService } from '../lazy/first-use';
import { maintenanceMessage } from './maintenance-message';
import type { StartUpNoticesService } from './start-up-notices.service';
import { checkVersionValidity } from './version-validity';

export const GUEST_MAP_DELAY_MS = 1500;
export const SPLASH_AFTER_MAP_MS = 1500;
export const START_LOADING_LIMIT_MS = 30000;
/** How long the start waits for a selected site before it tells the user. */
export const SITE_WAIT_LIMIT_MS = 30000;
/**
 * Bounds of the growing delay between failed metadata reads; a successful site read or a returning
 * connection resets the schedule.
 */
export const METADATA_RETRY_FIRST_MS = 2000;
export const METADATA_RETRY_MAX_MS = 30000;

export const PREFERRED_LANGUAGE_KEY = 'preferredLanguage';

/** The root's texts for the sign-in hand-over, each kept under the part of its key after the first dot. */
export interface RootTexts {
  unverifiedMsgTitle: string;
  unverifiedMsg: string;
  ok: string;
  resend: string;
  emailResent: string;
}

/**
 * "signInPage.resend" is kept as `resend`, and "ok", having no dot, under its whole name. The
 * results must match the fields of `RootTexts`, because the cast in `setUpTranslation` hides a
 * mismatch from the type checker.
 */
const ROOT_TEXT_KEYS = ['signInPage.unverifiedMsgTitle', 'signInPage.unverifiedMsg', 'ok', 'signInPage.resend', 'signInPage.emailResent'] as const;

const CONTEXT = 'AppComponent';

/**
 * The start of the app behind the root screen: edition values, the guest-only start, the metadata reads
 * with their retries and the no-site alert, maintenance and the forced update, the device set-up at
 * platform ready and the start's busy indicator. It keeps the values the side menu shows.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly events = inject(EventService);
  private readonly network = inject(NetworkServiceProvider);
  private readonly metadata = inject(MetadataServiceProvider);
  private readonly position = inject(PositionService);
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly appInfo = inject(APP_PLUGIN);
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);
  private readonly splashScreen = inject(SPLASH_SCREEN_PLUGIN);
  private readonly textZoom = inject(TEXT_ZOOM_PLUGIN);
  private readonly nav = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly busy = new BusyIndicator(inject(LoadingController));
  private readonly metadataRetry = new RetrySchedule(METADATA_RETRY_FIRST_MS, METADATA_RETRY_MAX_MS);
  /** The forced update, fetched when first needed. */
  readonly notices: () => Promise<StartUpNoticesService> = lazyService('The forced update', () =>
    import('./start-up-notices.service').then((m) => m.StartUpNoticesService),
  );

  /**
   * Read while the instance is being built, so the injected `metadata` field has to stay declared
   * above it.
   */
  readonly localConfig: Readonly<LocalConfig> = this.metadata.readLocalConfigFile();
  appName: string | undefined;
  APP_ID: string | undefined;
  showSettings: boolean | undefined;
  showLogin: boolean | undefined;
  /** The root's own guest flag (not the field of AppConstants). */
  GUEST_LOGIN = false;
  /** The installed version, or "DEV" outside a phone. */
  applicationVersion = '';
  minAppVersionAndroid = '';
  minAppVersionIos = '';
  helpLink: string | undefined;
  legalLink: string | undefined;
  prepaidPayments = false;
  timedPayments = false;
  appMenuItem: AppMenuItem[] | undefined;
  texts: RootTexts = { unverifiedMsgTitle: '', unverifiedMsg: '', ok: '', resend: '', emailResent: '' };

  /**
   * Never set back, so the global metadata can be read again without a second maintenance alert.
   */
  private maintenanceAlertShown = false;
  /** The read to repeat when the last one failed; the Retry button and a returning connection run it at once. */
  private pendingRead: (() => void) | undefined;
  /** Set while a read waits for the connection to return instead of being refused. */
  private waitingForConnection = false;
  /**
   * Undefined means that no wait is running; `watchForSite` relies on this to keep a single timer.
   */
  private siteWaitTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Held from the request for the alert until its dismissal, so that `siteSelected` can also close
   * an alert that is still opening.
   */
  private noSiteAlert: Promise<HTMLIonAlertElement | undefined> | undefined;

  constructor() {
    this.events.networkAvailable.subscribe(() => this.onConnectionBack());
  }

  /** The configuration's demo switch, announced before any request is made. */
  announceBackend(): void {
    if (this.localConfig.isDemo === true) this.events.isDemo.emit(true);
  }

  /**
   * Can be called again during the run: the global read begins by cancelling a planned retry. The
   * order matters inside, as `startGuestOnlyApp` decides on the `showLogin` set here.
   */
  processMetadata(): void {
    const config = this.localConfig;
    console.log('processing metadata');
    console.log('localConfig', config);
    this.showSettings = config.showSettings;
    this.showLogin = config.showLoginPage;
    if (config.appVersionName === AppEditions.parkRuskavel) this.openLanguageChoiceWithoutStoredLanguage();
    AppConstants.APP_VERSION_NAME = config.appVersionName ?? '';
    this.appName = config.appVersionName;
    AppConstants.APP_ID = config.appId ?? '';
    this.APP_ID = config.appId;
    AppConstants.SHOW_LOGIN_PAGE = config.showLoginPage;
    this.startGuestOnlyApp();
    this.readGlobalMetadata();
  }

  /**
   * Stores the minimum versions before it resolves, because the version check reads them straight
   * afterwards. A failed request rejects, and `readGlobalMetadata` turns that into a later retry.
   */
  async getGlobalMetadata(appId: string): Promise<SiteRecord[]> {
    const { metadata } = await this.metadata.getAppMetaData('globe', 'app#' + appId);
    AppConstants.MAINTENANCE_MSG = maintenanceMessage(metadata['MAINTENANCE']);
    AppConstants.MIN_APP_VERSION_ANDROID = this.minAppVersionAndroid = metadata['MIN_APP_VERSION_ANDROID'] ?? '';
    AppConstants.MIN_APP_VERSION_IOS = this.minAppVersionIos = metadata['MIN_APP_VERSION_IOS'] ?? '';
    this.checkUnderMaintenance(AppConstants.MAINTENANCE_MSG);
    // The text "null" in the answer stands for no help link.
    this.helpLink = metadata['helpLink'] === 'null' ? undefined : metadata['helpLink'];
    this.legalLink = metadata['legalLink'];
    const sites = parseSiteList(metadata);
    AppConstants.SITE_LIST = sites;
    console.log('current loc', this.position.lastPosition);
    return sites;
  }

  /**
   * Reads the sites in parallel. One failure rejects the whole call, so the nearest site is not
   * chosen from a partly loaded list; an empty list resolves at once.
   */
  async getAppMetadataForMultipleSites(sites: SiteRecord[]): Promise<void> {
    await Promise.all(sites.map((site) => this.getAppMetadataFromServer(site)));
  }

  /**
   * Fills the given record in place, so the same objects in `AppConstants.SITE_LIST` receive their
   * metadata too. For org "tav", region "town" and site "centre" the read is for "tav" and
   * "town#centre".
   */
  async getAppMetadataFromServer(site: SiteRecord): Promise<void> {
    const answer = await this.metadata.getAppMetaData(site.org, site.region + '#' + site.site);
    site.metadata = answer.metadata;
  }

  /**
   * Expects the sites' metadata to be loaded already, since the payment switches and menu links
   * are read from the chosen record. With no result the selected site becomes undefined, while the
   * switches and links keep their earlier values.
   */
  getClosetSite(sites: SiteRecord[]): void {
    const origin = choiceOrigin(this.position.lastPosition, this.localConfig);
    const nearest = chooseNearestSite(sites, origin, (lat1, lng1, lat2, lng2) => this.position.getDistance(lat1, lng1, lat2, lng2));
    console.log('siteList', sites);
    AppConstants.SELECTED_SITE = nearest;
    if (!nearest) return;
    this.prepaidPayments = siteSwitch(nearest, 'prepaidPayments');
    this.timedPayments = siteSwitch(nearest, 'timedPayments');
    try {
      this.appMenuItem = siteMenuLinks(nearest, AppConstants.PREFERRED_LANGUAGE, this.appMenuItem);
    } catch (error) {
      // The site is chosen; an unreadable link list only leaves the menu's links as they were.
      console.log('AppComponent::getClosetSite menu links not read', error);
    }
  }

  checkUnderMaintenance(message: string): void {
    if (!message || this.maintenanceAlertShown) return;
    // Set before the alert is presented, so a second call made while it is still opening does not
    // add another.
    this.maintenanceAlertShown = true;
    // With no buttons and no backdrop dismissal the user cannot close this alert. The message
    // comes from the metadata, hence the escaping before it is shown.
    void presentAlert(
      this.alertController,
      { header: 'Maintenance', message: escapeHtml(message), backdropDismiss: false, keyboardClose: false, buttons: [] },
      CONTEXT,
    );
  }

  /** Only on a phone; the check's code is fetched then. */
  async checkMinimumVersion(): Promise<void> {
    if (!this.device.isNativePlatform()) return;
    await this.notices().then(
      (notices) => notices.checkMinimumVersion(),
      (error: unknown) => console.log('AppComponent::checkMinimumVersion fail', error),
    );
  }

  checkVersionValidity(minimum: string, installed: string): boolean {
    const valid = checkVersionValidity(minimum, installed);
    console.log('isBigger', valid);
    return valid;
  }

  initializeApp(): void {
    this.platform
      .ready()
      .then(() => this.prepareDevice())
      .catch((error: unknown) => console.log('AppComponent::initializeApp fail', error));
  }

  /** Loads the root's texts in the language in use now; they are not reloaded when it changes. */
  setUpTranslation(): void {
    loadLabels(this.translate, ROOT_TEXT_KEYS, { appName: this.appName }).then(
      (labels) => (this.texts = labels as unknown as RootTexts),
      (error: unknown) => console.log('AppComponent::setUpTranslation fail', error),
    );
  }

  getVersionNumber(): void {
    const platform = this.device.getPlatform();
    if (this.device.isNativePlatform() && (platform === 'android' || platform === 'ios')) {
      this.appInfo.getInfo().then(
        (info) => (this.applicationVersion = info.version),
        (error: unknown) => console.log('AppComponent::getVersionNumber fail', error),
      );
    } else {
      this.applicationVersion = 'DEV';
    }
  }

  /**
   * Resolves even when the indicator could not be shown, so a caller that awaits it carries on
   * with the start.
   */
  showLoading(): Promise<void> {
    return this.busy.show({ duration: START_LOADING_LIMIT_MS }).catch((error: unknown) => console.log('AppComponent::showLoading fail', error));
  }

  hideLoading(): void {
    this.busy.hide();
  }

  /**
   * Opens the language choice only after a successful read that found nothing; an unreadable store
   * leaves the route alone. Nobody waits for it, so the metadata reads go on meanwhile.
   */
  private openLanguageChoiceWithoutStoredLanguage(): void {
    this.preferences.get({ key: PREFERRED_LANGUAGE_KEY }).then(
      ({ value }) => {
        if (!value) void openRoute(this.nav, 'post-splash', 'root', CONTEXT);
      },
      (error: unknown) => console.log('AppComponent: stored language unreadable', error),
    );
  }

  /** A guest-only app online enters guest mode and opens the map; otherwise the splash screen goes at once. */
  private startGuestOnlyApp(): void {
    // Only an explicit false makes the app guest-only; an undefined setting counts as having a
    // login page.
    if (this.showLogin !== false || !this.network.isOnline()) {
      this.hideSplash();
      return;
    }
    AppConstants.GUEST_LOGIN = true;
    this.GUEST_LOGIN = true;
    this.events.guestLoginEvent.emit(true);
    setTimeout(() => {
      // The splash screen covers the change of route: it goes 1500 ms after the navigation
      // settles, thus no sooner than 3000 ms after guest mode began.
      void openRoute(this.nav, 'parking-map', 'root', CONTEXT).then(() => setTimeout(() => this.hideSplash(), SPLASH_AFTER_MAP_MS));
    }, GUEST_MAP_DELAY_MS);
  }

  private readGlobalMetadata(): void {
    // A retry planned earlier would otherwise run beside this fresh read.
    this.metadataRetry.cancel();
    this.pendingRead = undefined;
    // Comes before the connection check and the request, so the time limit covers the whole chain
    // of reads.
    this.watchForSite();
    if (this.waitForConnection(() => this.readGlobalMetadata())) return;
    this.getGlobalMetadata(this.localConfig.appId ?? '').then(
      (sites) => {
        console.log('what is app version', this.applicationVersion);
        // Not awaited: the version check must not hold back the site reads.
        void this.checkMinimumVersion();
        this.readSites(sites);
      },
      (error: unknown) => this.readAgainLater('global metadata', error, () => this.readGlobalMetadata()),
    );
  }

  /**
   * A step of its own, so that a failure here repeats the site reads with the list already
   * received and not the global read.
   */
  private readSites(sites: SiteRecord[]): void {
    if (this.waitForConnection(() => this.readSites(sites))) return;
    this.getAppMetadataForMultipleSites(sites)
      .then(() => {
        this.getClosetSite(sites);
        // The next failure, whenever it comes, starts again from the shortest delay.
        this.metadataRetry.reset();
        this.pendingRead = undefined;
        // When the reads succeed but no site results, the wait timer is left running and brings
        // the no-site alert. Its Retry then starts from the global metadata, as no read is kept.
        if (AppConstants.SELECTED_SITE) this.siteSelected();
      })
      .catch((error: unknown) => this.readAgainLater('site metadata', error, () => this.readSites(sites)));
  }

  /**
   * While the phone is offline a read would only be refused (and each refusal brings the network alert
   * back): it is kept until the connection returns. True when the read was kept.
   */
  private waitForConnection(read: () => void): boolean {
    if (!this.network.noConnection()) return false;
    // A planned retry would fire while still offline; from here on only the returning connection
    // or the Retry button runs the read.
    this.metadataRetry.cancel();
    this.pendingRead = read;
    this.waitingForConnection = true;
    console.log('AppComponent::processMetadata no connection, the metadata is read when it returns');
    return true;
  }

  private onConnectionBack(): void {
    // The event may arrive while nothing is being held back, for instance during a running read,
    // which must not be started twice.
    if (!this.waitingForConnection) return;
    this.waitingForConnection = false;
    const read = this.pendingRead;
    // Cleared before the read runs, because the read stores itself here again if the connection
    // has already gone.
    this.pendingRead = undefined;
    this.metadataRetry.reset();
    this.watchForSite();
    read?.();
  }

  /** A failed or unreadable answer leaves no site chosen: read again after a growing delay. */
  private readAgainLater(what: string, error: unknown, read: () => void): void {
    // The connection may have been lost during the request; then waiting replaces the timed retry.
    if (this.waitForConnection(read)) return;
    this.pendingRead = read;
    // The read stays in `pendingRead` during the delay, so Retry can run it early. The callback
    // removes it first, as the read is then no longer waiting.
    const delay = this.metadataRetry.schedule(() => {
      this.pendingRead = undefined;
      read();
    });
    console.log('AppComponent::processMetadata ' + what + ' not read, next try in ' + delay + ' ms', error);
  }

  private watchForSite(): void {
    // Later attempts do not push the limit back: with reads failing every few seconds, the alert
    // still comes 30000 ms after the wait began.
    if (this.siteWaitTimer !== undefined) return;
    this.siteWaitTimer = setTimeout(() => {
      this.siteWaitTimer = undefined;
      // Offline, the network alert already tells the user why; the wait starts again with the connection.
      if (!AppConstants.SELECTED_SITE && !this.waitingForConnection) void this.presentNoSiteAlert();
    }, SITE_WAIT_LIMIT_MS);
  }

  /**
   * Ends both signs of waiting, the timer and the alert. Without clearing the timer, the next
   * `watchForSite` would find it still running and start no new wait.
   */
  private siteSelected(): void {
    if (this.siteWaitTimer !== undefined) clearTimeout(this.siteWaitTimer);
    this.siteWaitTimer = undefined;
    void this.noSiteAlert?.then((alert) => alert?.dismiss());
  }

  private presentNoSiteAlert(): Promise<HTMLIonAlertElement | undefined> {
    // Further calls while the alert is opening or open get the same promise, so two no-site alerts
    // never stand on top of each other.
    this.noSiteAlert ??= presentAlert(
      this.alertController,
      {
        header: 'Unable To Load',
        message: 'The parking sites could not be loaded. Please check your connection: the app keeps trying, or tap Retry to try now.',
        backdropDismiss: false,
        buttons: [{ text: 'Retry', handler: () => this.readAgainNow() }],
      },
      CONTEXT + ': no-site',
    ).then((alert) => {
      if (!alert) {
        // Forgotten when it could not be shown, so that the next expired wait can try again.
        this.noSiteAlert = undefined;
        return undefined;
      }
      void alert.onDidDismiss().then(() => (this.noSiteAlert = undefined));
      // A site may have been selected while the alert was opening; it would then have nothing left
      // to report.
      if (AppConstants.SELECTED_SITE) void alert.dismiss();
      return alert;
    });
    return this.noSiteAlert;
  }

  private readAgainNow(): void {
    // A kept read resumes at the step that failed, so a failed site read does not fetch the site
    // list again. Without one, the chain starts from the beginning.
    const read = this.pendingRead ?? (() => this.readGlobalMetadata());
    this.metadataRetry.cancel();
    // Both fields are reset before the call because an offline read sets them again; resetting
    // them afterwards would lose the kept read.
    this.pendingRead = undefined;
    this.waitingForConnection = false;
    read();
    // The earlier timer has fired by the time this alert shows. A global read has already started
    // a new one, which makes this call do nothing, but a repeated site read has not.
    this.watchForSite();
  }

  /**
   * The stored language must be in use before `setUpTranslation`, since the root's texts are
   * loaded once in the language current at that moment.
   */
  private async prepareDevice(): Promise<void> {
    const native = this.device.isNativePlatform();
    if (native) this.styleStatusBar();
    this.getVersionNumber();
    this.translate.setFallbackLang('en');
    // An unreadable preference counts as none stored: the fallback stays "en" and the rest of the
    // set-up still runs.
    const stored = await this.preferences.get({ key: PREFERRED_LANGUAGE_KEY }).then(
      ({ value }) => value,
      () => null,
    );
    if (stored) {
      this.translate.setFallbackLang(stored);
      this.translate.use(stored);
    }
    this.setUpTranslation();
    if (native) this.textZoom.set({ value: 1 }).catch((error: unknown) => console.log('AppComponent: text zoom fail', error));
  }

  private styleStatusBar(): void {
    // Android also gets its own bar area and background colour; on iOS only the style is set.
    // `Style.Dark` means light text meant for a dark background.
    const styled =
      this.device.getPlatform() === 'android'
        ? Promise.all([
            this.statusBar.setOverlaysWebView({ overlay: false }),
            this.statusBar.setStyle({ style: Style.Dark }),
            this.statusBar.setBackgroundColor({ color: '#2B3038' }),
          ])
        : this.statusBar.setStyle({ style: Style.Dark });
    styled.catch((error: unknown) => console.log('AppComponent: status bar fail', error));
  }

  private hideSplash(): void {
    this.splashScreen.hide().catch((error: unknown) => console.log('AppComponent: splash screen fail', error));
  }
}
