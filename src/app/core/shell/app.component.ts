import { Component, inject } from '@angular/core';

import { AnalyticProvider } from '../analytics/analytic.provider';
import type { LocalConfig } from '../config/local-config';
import { EventService } from '../events/event.service';
import { GoogleServiceProvider } from '../maps/google.service';
import type { AppMenuItem } from '../metadata/group-metadata';
import { MetadataServiceProvider } from '../metadata/metadata.service';
import type { SiteRecord } from '../metadata/site-record';
import { NetworkServiceProvider } from '../network/network.service';
import { PositionService } from '../position/position.service';
import { LanguageSwitchService } from './language-switch.service';
import { SignInHandOverService } from './sign-in-hand-over.service';
import { RootTexts, StartUpService } from './start-up.service';

/** The root screen: creates the core services and hands the start and the sign-in state to their services. */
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
  private readonly startUp = inject(StartUpService);
  private readonly handOver = inject(SignInHandOverService);

  /** A running session is known, for the menu; the other values of the menu are kept by the start-up. */
  hasActiveSession = false;

  constructor() {
    this.startUp.announceBackend();
    this.processMetadata();
    this.initializeApp();
    void this.showLoading();
    this.handOver.listen();
    inject(LanguageSwitchService).listen();
  }

  get localConfig(): Readonly<LocalConfig> {
    return this.startUp.localConfig;
  }
  get appName(): string | undefined {
    return this.startUp.appName;
  }
  get APP_ID(): string | undefined {
    return this.startUp.APP_ID;
  }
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

  processMetadata(): void {
    this.startUp.processMetadata();
  }
  getGlobalMetadata(appId: string): Promise<SiteRecord[]> {
    return this.startUp.getGlobalMetadata(appId);
  }
  getAppMetadataForMultipleSites(sites: SiteRecord[]): Promise<void> {
    return this.startUp.getAppMetadataForMultipleSites(sites);
  }
  getAppMetadataFromServer(site: SiteRecord): Promise<void> {
    return this.startUp.getAppMetadataFromServer(site);
  }
  getClosetSite(sites: SiteRecord[]): void {
    this.startUp.getClosetSite(sites);
  }
  checkUnderMaintenance(message: string): void {
    this.startUp.checkUnderMaintenance(message);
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
    this.startUp.setUpTranslation();
  }
  getVersionNumber(): void {
    this.startUp.getVersionNumber();
  }
  showLoading(): Promise<void> {
    return this.startUp.showLoading();
  }
  hideLoading(): void {
    this.startUp.hideLoading();
  }
}
