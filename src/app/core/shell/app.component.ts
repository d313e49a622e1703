import { Component, Injector, OnInit, ViewChild, ViewContainerRef, inject } from '@angular/core';

import { AnalyticProvider } from '../analytics/analytic.provider';
import type { LocalConfig } from '../config/local-config';
import { EventService } from '../events/event.service';
import type { AppMenuItem } from '../metadata/group-metadata';
import { MetadataServiceProvider } from '../metadata/metadata.service';
import type { SiteRecord } from '../metadata/site-record';
import { NetworkServiceProvider } from '../network/network.service';
import { PollingLifecycleService } from '../polling/polling-lifecycle.service';
import { PositionService } from '../position/position.service';
import type { ParkingSession } from '../payment/parking-session';
import { SETTINGS } from '../config/build-settings.token';
import type { MenuRow } from './menu-rows';
import { FirstPaint } from '../lazy/first-paint';
import { lazyService, loadWhenConnected } from '../lazy/first-use';
import { prefetchOfflineParts } from '../ui/offline-overlays';
import type { SideMenuService } from './side-menu.service';
import { SignInHandOverService } from './sign-in-hand-over.service';
import { DeviceSetUpService, type RootTexts } from './device-set-up.service';
import { MetadataReadsService } from './metadata-reads.service';
import { StartUpService } from './start-up.service';

/** The root screen: creates the core services and hands the start and the sign-in state to their services. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent implements OnInit {
  // The core services, in the order they must start; each starts its own work when created.
  private readonly events = inject(EventService);
  private readonly network = inject(NetworkServiceProvider);
  private readonly analytic = inject(AnalyticProvider);
  private readonly metadata = inject(MetadataServiceProvider);
  private readonly position = inject(PositionService);
  // Polling itself is fetched when first needed; the app's pause and resume are heard from now on.
  private readonly pollingLifecycle = inject(PollingLifecycleService);
  private readonly startUp = inject(StartUpService);
  private readonly reads = inject(MetadataReadsService);
  private readonly deviceSetUp = inject(DeviceSetUpService);
  private readonly handOver = inject(SignInHandOverService);
  private readonly firstPaint = inject(FirstPaint);
  private readonly injector = inject(Injector);

  /** What the menu's rows do, fetched at the first tap. */
  private readonly sideMenu = lazyService('The menu', () => import('./side-menu.service').then((m) => m.SideMenuService));

  /** The maker's web site, opened from the menu's footer. */
  readonly makerWebsiteUrl = inject(SETTINGS).makerWebsiteUrl;
  /** Where the side menu is drawn once its code is there. */
  @ViewChild('sideMenu', { read: ViewContainerRef, static: true }) private sideMenuHost: ViewContainerRef | undefined;

  /**
   * The steps follow one another without waiting: work that one of them leaves running in the
   * background may finish after the later ones have begun.
   */
  constructor() {
    this.startUp.announceBackend();
    this.processMetadata();
    this.initializeApp();
    // The promise is deliberately not awaited, so the hand-over starts listening as soon as this
    // call returns, not once the promise settles.
    void this.showLoading();
    this.handOver.listen();
  }

  /**
   * What the first screen does not draw comes once it has been drawn and the start's first moments are over
   * (FirstPaint.whenQuiet), ahead of the screens loaded ahead: the maps script's loader (which asks for the
   * script when online), the parts kept for offline use and the side menu with its pictures. The map, when
   * opened sooner, asks for its script itself. A browser started offline fetches the menu when the
   * connection returns.
   */
  ngOnInit(): void {
    const connected = this.events.networkAvailable;
    void this.firstPaint.whenQuiet(async () =>
      loadWhenConnected('AppComponent: the maps script loader', () => import('../maps/google.service'), connected, ({ GoogleServiceProvider }) =>
        this.injector.get(GoogleServiceProvider),
      ),
    );
    void this.firstPaint.whenQuiet(async () => prefetchOfflineParts((work) => this.firstPaint.whenQuiet(work)));
    void this.firstPaint.whenQuiet(async () =>
      loadWhenConnected('AppComponent: the side menu', () => import('./side-menu.module'), connected, ({ SideMenuComponent }) =>
        this.sideMenuHost?.createComponent(SideMenuComponent),
      ),
    );
  }

  /**
   * Readonly guards at compile time only: this is the start-up service's own object, not a copy.
   * Like the getters below, it reads at each access, so a value set later is seen the next time
   * the template is checked.
   */
  get localConfig(): Readonly<LocalConfig> {
    return this.startUp.localConfig;
  }
  get appName(): string | undefined {
    return this.startUp.appName;
  }
  get APP_ID(): string | undefined {
    return this.startUp.APP_ID;
  }
  /**
   * Undefined is possible here, unlike for GUEST_LOGIN and the payment flags, so test it for truth
   * and don't compare it with false.
   */
  get showSettings(): boolean | undefined {
    return this.startUp.showSettings;
  }
  get showLogin(): boolean | undefined {
    return this.startUp.showLogin;
  }
  get GUEST_LOGIN(): boolean {
    return this.startUp.GUEST_LOGIN;
  }
  get applicationVersion(): string {
    return this.startUp.applicationVersion;
  }
  get helpLink(): string | undefined {
    return this.startUp.helpLink;
  }
  get legalLink(): string | undefined {
    return this.startUp.legalLink;
  }
  get prepaidPayments(): boolean {
    return this.startUp.prepaidPayments;
  }
  get timedPayments(): boolean {
    return this.startUp.timedPayments;
  }
  get appMenuItem(): AppMenuItem[] | undefined {
    return this.startUp.appMenuItem;
  }
  get texts(): RootTexts {
    return this.startUp.texts;
  }
  // The signed-in user and the running session, kept by the hand-over.
  get firstName(): string | undefined {
    return this.handOver.firstName;
  }
  get userEmail(): string | undefined {
    return this.handOver.userEmail;
  }
  get hasActiveSession(): boolean {
    return this.handOver.hasActiveSession;
  }

  processMetadata(): void {
    this.startUp.processMetadata();
  }
  getGlobalMetadata(appId: string): Promise<SiteRecord[]> {
    return this.reads.getGlobalMetadata(appId);
  }
  getAppMetadataForMultipleSites(sites: SiteRecord[]): Promise<void> {
    return this.reads.getAppMetadataForMultipleSites(sites);
  }
  getAppMetadataFromServer(site: SiteRecord): Promise<void> {
    return this.reads.getAppMetadataFromServer(site);
  }
  getClosetSite(sites: SiteRecord[]): void {
    this.reads.getClosetSite(sites);
  }
  checkUnderMaintenance(message: string): void {
    this.reads.checkUnderMaintenance(message);
  }
  checkMinimumVersion(): Promise<void> {
    return this.startUp.checkMinimumVersion();
  }
  checkVersionValidity(minimum: string, installed: string): boolean {
    return this.startUp.checkVersionValidity(minimum, installed);
  }
  initializeApp(): void {
    this.startUp.initializeApp();
  }
  setUpTranslation(): void {
    this.deviceSetUp.setUpTranslation();
  }
  getVersionNumber(): void {
    this.deviceSetUp.getVersionNumber();
  }
  showLoading(): Promise<void> {
    return this.startUp.showLoading();
  }
  hideLoading(): void {
    this.startUp.hideLoading();
  }

  processAfterFirebaseLogin(): void {
    this.handOver.processAfterFirebaseLogin();
  }
  checkExistingSession(): void {
    this.handOver.checkExistingSession();
  }
  addUser(): void {
    this.handOver.addUser();
  }
  addToken(): void {
    this.handOver.addToken();
  }
  getPaymentMethod(): void {
    this.handOver.getPaymentMethod();
  }
  logout(): void {
    this.handOver.logout();
  }
  /**
   * The promise may resolve to undefined, so check the result before using it as an alert.
   */
  presentUnVerifiedAlert(): Promise<HTMLIonAlertElement | undefined> {
    return this.handOver.presentUnVerifiedAlert();
  }
  openReceipt(session: ParkingSession): Promise<void> {
    return this.handOver.openReceipt(session);
  }

  /**
   * The row is held by the callback, so a tap made while the menu service is still being fetched
   * is carried out once it arrives.
   */
  onMenuRow(row: MenuRow): void {
    this.withSideMenu((menu) => menu.select(row));
  }
  onMenuClick(path: string): void {
    this.withSideMenu((menu) => menu.onMenuClick(path));
  }
  onMenuLinkClick(link: AppMenuItem): void {
    this.withSideMenu((menu) => menu.onMenuLinkClick(link));
  }
  openHelpURL(): void {
    this.withSideMenu((menu) => menu.openHelpURL());
  }
  openURL(address: string | undefined): void {
    this.withSideMenu((menu) => menu.openURL(address));
  }

  /**
   * Runs the action once the menu service is there, so never within the tap's own call. The catch
   * comes after the then and covers a failed fetch as well as an error thrown by the action. The
   * callers' arrows return the service's result, so a promise among those would be waited for and
   * its rejection logged here too. Nothing is passed back to the caller.
   */
  private withSideMenu(action: (menu: SideMenuService) => void): void {
    this.sideMenu()
      .then(action)
      .catch((error: unknown) => console.log('AppComponent menu fail', error));
  }
}
