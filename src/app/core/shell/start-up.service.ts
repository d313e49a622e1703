import { Injectable, inject } from '@angular/core';
import { LoadingController, NavController } from '@ionic/angular';

import { AppConstants } from '../config/app-constants';
import { AppEditions } from '../config/app-editions';
import type { LocalConfig } from '../config/local-config';
import { DEVICE_PLATFORM, PREFERENCES_PLUGIN, SPLASH_SCREEN_PLUGIN } from '../device/device-plugins';
import { EventService } from '../events/event.service';
import type { AppMenuItem } from '../metadata/group-metadata';
import { MetadataServiceProvider } from '../metadata/metadata.service';
import { NetworkServiceProvider } from '../network/network.service';
import { BusyIndicator } from '../ui/busy-indicator';
import { openRoute } from '../ui/navigation';
import { lazyService } from '../lazy/first-use';
import { DeviceSetUpService, PREFERRED_LANGUAGE_KEY, type RootTexts } from './device-set-up.service';
import { MetadataReadsService } from './metadata-reads.service';
import type { StartUpNoticesService } from './start-up-notices.service';
import { checkVersionValidity } from './version-validity';
import { redrawing } from '../ui/redraw';

export { PREFERRED_LANGUAGE_KEY, type RootTexts } from './device-set-up.service';

export const GUEST_MAP_DELAY_MS = 1500;
export const SPLASH_AFTER_MAP_MS = 1500;
export const START_LOADING_LIMIT_MS = 30000;

const CONTEXT = 'AppComponent';

/**
 * The start of the app behind the root screen: the edition values, the guest-only start, the metadata
 * processing (its reads are `MetadataReadsService`'s), the forced update on a phone and the start's busy
 * indicator. It holds the values the side menu shows, those of the reads and of the device set-up included.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly events = inject(EventService);
  private readonly network = inject(NetworkServiceProvider);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly splashScreen = inject(SPLASH_SCREEN_PLUGIN);
  private readonly nav = inject(NavController);
  private readonly busy = new BusyIndicator(inject(LoadingController));
  /** The metadata reads, with the no-site alert: in the app's own bundle, so they work offline. */
  private readonly reads = inject(MetadataReadsService);
  private readonly deviceSetUp = inject(DeviceSetUpService);
  /** The forced update, fetched when first needed. */
  readonly notices: () => Promise<StartUpNoticesService> = lazyService('The forced update', () =>
    import('./start-up-notices.service').then((m) => m.StartUpNoticesService),
  );

  readonly localConfig: Readonly<LocalConfig> = inject(MetadataServiceProvider).readLocalConfigFile();
  appName: string | undefined;
  APP_ID: string | undefined;
  showSettings: boolean | undefined;
  showLogin: boolean | undefined;
  /** The root's own guest flag (not the field of AppConstants). */
  GUEST_LOGIN = false;

  // What the reads and the device set-up found, as the side menu and the hand-over read them.
  get applicationVersion(): string {
    return this.deviceSetUp.applicationVersion;
  }
  set applicationVersion(version: string) {
    this.deviceSetUp.applicationVersion = version;
  }
  get texts(): RootTexts {
    return this.deviceSetUp.texts;
  }
  get minAppVersionAndroid(): string {
    return this.reads.minAppVersionAndroid;
  }
  get minAppVersionIos(): string {
    return this.reads.minAppVersionIos;
  }
  get helpLink(): string | undefined {
    return this.reads.helpLink;
  }
  /** The menu stores the address back once it has put a scheme before it. */
  set helpLink(address: string | undefined) {
    this.reads.helpLink = address;
  }
  get legalLink(): string | undefined {
    return this.reads.legalLink;
  }
  get prepaidPayments(): boolean {
    return this.reads.prepaidPayments;
  }
  get timedPayments(): boolean {
    return this.reads.timedPayments;
  }
  get appMenuItem(): AppMenuItem[] | undefined {
    return this.reads.appMenuItem;
  }

  /** The configuration's demo switch, announced before any request is made. */
  announceBackend(): void {
    if (this.localConfig.isDemo === true) this.events.isDemo.emit(true);
  }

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
    this.reads.read(() => {
      console.log('what is app version', this.applicationVersion);
      void this.checkMinimumVersion();
    });
  }

  initializeApp(): void {
    this.deviceSetUp.initializeApp(this.appName);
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
    if (this.showLogin !== false || !this.network.isOnline()) {
      this.hideSplash();
      return;
    }
    AppConstants.GUEST_LOGIN = true;
    this.GUEST_LOGIN = true;
    this.events.guestLoginEvent.emit(true);
    setTimeout(
      redrawing(() => {
        void openRoute(this.nav, 'parking-map', 'root', CONTEXT).then(() => setTimeout(redrawing(() => this.hideSplash()), SPLASH_AFTER_MAP_MS));
      }),
      GUEST_MAP_DELAY_MS,
    );
  }

  private hideSplash(): void {
    this.splashScreen.hide().catch((error: unknown) => console.log('AppComponent: splash screen fail', error));
  }
}
