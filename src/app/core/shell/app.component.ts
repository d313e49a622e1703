import { Component, inject } from '@angular/core';
import { AlertController, AlertOptions, LoadingController, NavController, Platform } from '@ionic/angular';
import { Style } from '@capacitor/status-bar';
import { TranslateService } from '@ngx-translate/core';

import { AnalyticProvider } from '../analytics/analytic.provider';
import { AppConstants } from '../config/app-constants';
import { AppEditions } from '../config/app-editions';
import type { LocalConfig } from '../config/local-config';
import { EventService } from '../events/event.service';
import { GoogleServiceProvider } from '../maps/google.service';
import { MetadataServiceProvider } from '../metadata/metadata.service';
import type { AppMenuItem } from '../metadata/group-metadata';
import { choiceOrigin, chooseNearestSite, parseSiteList, siteMenuLinks, sitePaymentSwitches } from '../metadata/site-choice';
import type { SiteRecord } from '../metadata/site-record';
import { NetworkServiceProvider } from '../network/network.service';
import { PositionService } from '../position/position.service';
import { AUTH_PLATFORM, AuthUser } from '../../platform/auth/auth-platform';
import { escapeHtml } from '../text/escape-html';
import { BusyIndicator } from '../ui/busy-indicator';
import {
  APP_PLUGIN,
  BROWSER_PLUGIN,
  DEVICE_PLATFORM,
  PREFERENCES_PLUGIN,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
  TEXT_ZOOM_PLUGIN,
} from '../device/device-plugins';
import { RetrySchedule } from '../timing/retry-schedule';
import { checkVersionValidity } from './version-validity';

export const GUEST_MAP_DELAY_MS = 1500;
export const SPLASH_AFTER_MAP_MS = 1500;
export const FORCED_UPDATE_LEAVE_MS = 2000;
export const START_LOADING_LIMIT_MS = 30000;
/** After each authentication-state notice the start's indicator is closed, and closed again a little later. */
export const AUTH_NOTICE_HIDE_MS = 1000;
export const AUTH_NOTICE_HIDE_AGAIN_MS = 1500;
/** How long the start waits for a selected site before it tells the user. */
export const SITE_WAIT_LIMIT_MS = 30000;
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

const ROOT_TEXT_KEYS: Record<keyof RootTexts, string> = {
  unverifiedMsgTitle: 'signInPage.unverifiedMsgTitle',
  unverifiedMsg: 'signInPage.unverifiedMsg',
  ok: 'ok',
  resend: 'signInPage.resend',
  emailResent: 'signInPage.emailResent',
};

/** The maintenance message parsed from its JSON text; a value that is not a text is shown as written. */
function maintenanceText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The root screen: creates the core services and drives the start of the app. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  // The core services, in the order they must start; each starts its own work when created.
  private readonly events = inject(EventService);
  private readonly network = inject(NetworkServiceProvider);
  private readonly google = inject(GoogleServiceProvider);
  private readonly analytic = inject(AnalyticProvider);
  private readonly metadata = inject(MetadataServiceProvider);
  private readonly position = inject(PositionService);
  private readonly auth = inject(AUTH_PLATFORM);

  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly appInfo = inject(APP_PLUGIN);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);
  private readonly splashScreen = inject(SPLASH_SCREEN_PLUGIN);
  private readonly textZoom = inject(TEXT_ZOOM_PLUGIN);
  private readonly nav = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly busy = new BusyIndicator(inject(LoadingController));
  private readonly metadataRetry = new RetrySchedule(METADATA_RETRY_FIRST_MS, METADATA_RETRY_MAX_MS);

  readonly localConfig: Readonly<LocalConfig>;
  appName: string | undefined;
  APP_ID: string | undefined;
  showSettings: boolean | undefined;
  showLogin: boolean | undefined;
  /** The root's own guest flag (not the field of AppConstants). */
  GUEST_LOGIN = false;
  hasActiveSession = false;
  /** The installed version, or "DEV" outside a phone. */
  applicationVersion = '';
  minAppVersionAndroid = '';
  minAppVersionIos = '';
  /** The side menu's values from the metadata: help and legal addresses, the selected site's switches and links. */
  helpLink: string | undefined;
  legalLink: string | undefined;
  prepaidPayments = false;
  timedPayments = false;
  appMenuItem: AppMenuItem[] | undefined;
  texts: RootTexts = { unverifiedMsgTitle: '', unverifiedMsg: '', ok: '', resend: '', emailResent: '' };

  private maintenanceAlertShown = false;
  /** The read to repeat when the last one failed; the Retry button runs it at once. */
  private pendingRead: (() => void) | undefined;
  private siteWaitTimer: ReturnType<typeof setTimeout> | undefined;
  private noSiteAlert: Promise<HTMLIonAlertElement | undefined> | undefined;

  constructor() {
    this.localConfig = this.metadata.readLocalConfigFile();
    if (this.localConfig.isDemo === true) this.events.isDemo.emit(true);
    this.processMetadata();
    this.initializeApp();
    void this.showLoading();
    this.auth.authState.subscribe((user) => this.onAuthStateNotice(user));
  }

  /** Every notice ends the start's busy indicator; what follows a signed-in user comes with the sign-in screens. */
  private onAuthStateNotice(user: AuthUser | null): void {
    if (user) {
      console.log('firebaseUser', user.uid);
      AppConstants.USR_FIREBASE_ID = user.uid;
    } else {
      console.log('no users');
    }
    setTimeout(() => {
      this.hideLoading();
      setTimeout(() => this.hideLoading(), AUTH_NOTICE_HIDE_AGAIN_MS);
    }, AUTH_NOTICE_HIDE_MS);
  }

  /** Edition values, the guest-only start and the metadata reads; runs at creation and at every guest entry. */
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

  /** The global read; resolves with the site list, which is also `SITE_LIST`. */
  async getGlobalMetadata(appId: string): Promise<SiteRecord[]> {
    const { metadata } = await this.metadata.getAppMetaData('globe', 'app#' + appId);
    const maintenance = metadata['MAINTENANCE'];
    AppConstants.MAINTENANCE_MSG = maintenance ? maintenanceText(JSON.parse(maintenance)) : '';
    AppConstants.MIN_APP_VERSION_ANDROID = this.minAppVersionAndroid = metadata['MIN_APP_VERSION_ANDROID'] ?? '';
    AppConstants.MIN_APP_VERSION_IOS = this.minAppVersionIos = metadata['MIN_APP_VERSION_IOS'] ?? '';
    this.checkUnderMaintenance(AppConstants.MAINTENANCE_MSG);
    this.helpLink = metadata['helpLink'] === 'null' ? undefined : metadata['helpLink'];
    this.legalLink = metadata['legalLink'];
    const sites = parseSiteList(metadata);
    AppConstants.SITE_LIST = sites;
    console.log('current loc', this.position.lastPosition);
    return sites;
  }

  /** Reads every site's metadata at once; resolves when all are stored, rejects when any read fails. */
  async getAppMetadataForMultipleSites(sites: SiteRecord[]): Promise<void> {
    await Promise.all(sites.map((site) => this.getAppMetadataFromServer(site)));
  }

  async getAppMetadataFromServer(site: SiteRecord): Promise<void> {
    const answer = await this.metadata.getAppMetaData(site.org, site.region + '#' + site.site);
    site.metadata = answer.metadata;
  }

  /** The site nearest to the last watched position, else to the configured centre, becomes `SELECTED_SITE`. */
  getClosetSite(sites: SiteRecord[]): void {
    const origin = choiceOrigin(this.position.lastPosition, this.localConfig);
    const nearest = chooseNearestSite(sites, origin, (lat1, lng1, lat2, lng2) => this.position.getDistance(lat1, lng1, lat2, lng2));
    console.log('siteList', sites);
    AppConstants.SELECTED_SITE = nearest;
    if (!nearest) return;
    try {
      ({ prepaidPayments: this.prepaidPayments, timedPayments: this.timedPayments } = sitePaymentSwitches(nearest));
      this.appMenuItem = siteMenuLinks(nearest, AppConstants.PREFERRED_LANGUAGE, this.appMenuItem);
    } catch (error) {
      // The site is chosen; an unreadable switch or link list only leaves the menu's values as they were.
      console.log('AppComponent::getClosetSite menu values not read', error);
    }
  }

  /** Shows the maintenance alert, which nothing closes: the app is blocked for the rest of the run. */
  checkUnderMaintenance(message: string): void {
    if (!message || this.maintenanceAlertShown) return;
    this.maintenanceAlertShown = true;
    void this.presentAlert({ header: 'Maintenance', message: escapeHtml(message), backdropDismiss: false, keyboardClose: false, buttons: [] });
  }

  /** On a phone, forces an update when the installed version is below the platform's minimum. */
  async checkMinimumVersion(): Promise<void> {
    if (!this.device.isNativePlatform()) return;
    const platform = this.device.getPlatform();
    const minimum = platform === 'android' ? this.minAppVersionAndroid : this.minAppVersionIos;
    console.log('min version is ' + minimum);
    console.log('min ios version is', this.minAppVersionIos);
    let installed: string;
    try {
      installed = (await this.appInfo.getInfo()).version;
    } catch (error) {
      console.log('AppComponent::checkMinimumVersion no installed version', error);
      return;
    }
    this.applicationVersion = installed;
    if (this.checkVersionValidity(minimum, installed)) {
      console.log('validity passed');
      return;
    }
    console.log('Validity check failed');
    this.analytic.logEvent('MIN_REQUIRED_VERSION_ERROR', { REQUIRED_VERSION: minimum, USER_VERSION: installed });
    const storePage = platform === 'ios' ? this.localConfig.iosStoreUrl : this.localConfig.androidStoreUrl;
    const shown = await this.presentAlert({
      header: 'New Update Available',
      message: 'Please update to the latest version from the store to continue to use the app.',
      backdropDismiss: false,
      keyboardClose: false,
      buttons: [{ text: 'Update', handler: () => this.openStorePage(storePage) }],
    });
    if (!shown) return;
    setTimeout(() => void this.openRoot('login-choices'), FORCED_UPDATE_LEAVE_MS);
  }

  checkVersionValidity(minimum: string, installed: string): boolean {
    const valid = checkVersionValidity(minimum, installed);
    console.log('isBigger', valid);
    return valid;
  }

  /** Status bar, version, language and text size, once the platform is ready. */
  initializeApp(): void {
    this.platform
      .ready()
      .then(() => this.prepareDevice())
      .catch((error: unknown) => console.log('AppComponent::initializeApp fail', error));
  }

  /** Loads the root's texts in the language in use now; they are not reloaded when it changes. */
  setUpTranslation(): void {
    this.translate.get(Object.values(ROOT_TEXT_KEYS), { appName: this.appName }).subscribe((texts: Record<string, string>) => {
      for (const [name, key] of Object.entries(ROOT_TEXT_KEYS)) this.texts[name as keyof RootTexts] = texts[key];
    });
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

  /** The start's busy indicator: no text, and it ends by itself after 30 s at the latest. */
  showLoading(): Promise<void> {
    return this.busy.show({ duration: START_LOADING_LIMIT_MS }).catch((error: unknown) => console.log('AppComponent::showLoading fail', error));
  }

  hideLoading(): void {
    this.busy.hide();
  }

  private openLanguageChoiceWithoutStoredLanguage(): void {
    this.preferences.get({ key: PREFERRED_LANGUAGE_KEY }).then(
      ({ value }) => {
        if (!value) void this.openRoot('post-splash');
      },
      (error: unknown) => console.log('AppComponent: stored language unreadable', error),
    );
  }

  /** A guest-only app online enters guest mode and opens the map; otherwise the splash screen goes at once. */
  private startGuestOnlyApp(): void {
    if (this.showLogin !== false || !this.network.isOnline()) {
      this.hideSplash();
      return;
    }
    AppConstants.GUEST_LOGIN = true;
    this.GUEST_LOGIN = true;
    this.events.guestLoginEvent.emit(true);
    setTimeout(() => {
      void this.openRoot('parking-map').then(() => setTimeout(() => this.hideSplash(), SPLASH_AFTER_MAP_MS));
    }, GUEST_MAP_DELAY_MS);
  }

  private readGlobalMetadata(): void {
    this.metadataRetry.cancel();
    this.pendingRead = undefined;
    this.watchForSite();
    this.getGlobalMetadata(this.localConfig.appId ?? '').then(
      (sites) => {
        console.log('what is app version', this.applicationVersion);
        void this.checkMinimumVersion();
        this.readSites(sites);
      },
      (error: unknown) => this.readAgainLater('global metadata', error, () => this.readGlobalMetadata()),
    );
  }

  private readSites(sites: SiteRecord[]): void {
    this.getAppMetadataForMultipleSites(sites)
      .then(() => {
        this.getClosetSite(sites);
        this.metadataRetry.reset();
        this.pendingRead = undefined;
        if (AppConstants.SELECTED_SITE) this.siteSelected();
      })
      .catch((error: unknown) => this.readAgainLater('site metadata', error, () => this.readSites(sites)));
  }

  /** A failed or unreadable answer leaves no site chosen: read again after a growing delay. */
  private readAgainLater(what: string, error: unknown, read: () => void): void {
    this.pendingRead = read;
    const delay = this.metadataRetry.schedule(() => {
      this.pendingRead = undefined;
      read();
    });
    console.log('AppComponent::processMetadata ' + what + ' not read, next try in ' + delay + ' ms', error);
  }

  private watchForSite(): void {
    if (this.siteWaitTimer !== undefined) return;
    this.siteWaitTimer = setTimeout(() => {
      this.siteWaitTimer = undefined;
      if (!AppConstants.SELECTED_SITE) void this.presentNoSiteAlert();
    }, SITE_WAIT_LIMIT_MS);
  }

  private siteSelected(): void {
    if (this.siteWaitTimer !== undefined) clearTimeout(this.siteWaitTimer);
    this.siteWaitTimer = undefined;
    void this.noSiteAlert?.then((alert) => alert?.dismiss());
  }

  private presentNoSiteAlert(): Promise<HTMLIonAlertElement | undefined> {
    this.noSiteAlert ??= this.alertController
      .create({
        header: 'Unable To Load',
        message: 'The parking sites could not be loaded. Please check your connection: the app keeps trying, or tap Retry to try now.',
        backdropDismiss: false,
        buttons: [{ text: 'Retry', handler: () => this.readAgainNow() }],
      })
      .then(async (alert) => {
        void alert.onDidDismiss().then(() => (this.noSiteAlert = undefined));
        await alert.present();
        if (AppConstants.SELECTED_SITE) void alert.dismiss();
        return alert;
      })
      .catch((error: unknown) => {
        console.log('AppComponent: no-site alert fail', error);
        this.noSiteAlert = undefined;
        return undefined;
      });
    return this.noSiteAlert;
  }

  private readAgainNow(): void {
    const read = this.pendingRead ?? (() => this.readGlobalMetadata());
    this.metadataRetry.cancel();
    this.pendingRead = undefined;
    read();
    this.watchForSite();
  }

  private async prepareDevice(): Promise<void> {
    const native = this.device.isNativePlatform();
    if (native) this.styleStatusBar();
    this.getVersionNumber();
    this.translate.setFallbackLang('en');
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

  private openStorePage(url: string | undefined): void {
    if (!url) {
      console.log('AppComponent: no store page configured for this platform');
      return;
    }
    this.browser.open({ url, windowName: '_blank' }).catch((error: unknown) => console.log('AppComponent: store page fail', error));
  }

  /** Opens a screen as root; a screen that cannot be opened only leaves a console line. */
  private openRoot(route: string): Promise<void> {
    return this.nav.navigateRoot(route).then(
      () => undefined,
      (error: unknown) => console.log('AppComponent: cannot open ' + route, error),
    );
  }

  private hideSplash(): void {
    this.splashScreen.hide().catch((error: unknown) => console.log('AppComponent: splash screen fail', error));
  }

  /** Resolves true once the alert is shown; a failure to show it is only written. */
  private async presentAlert(options: AlertOptions): Promise<boolean> {
    try {
      const alert = await this.alertController.create(options);
      await alert.present();
      return true;
    } catch (error) {
      console.log('AppComponent alert fail', error);
      return false;
    }
  }
}
