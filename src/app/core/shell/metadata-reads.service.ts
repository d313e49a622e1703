import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { AppConstants } from '../config/app-constants';
import type { LocalConfig } from '../config/local-config';
import { EventService } from '../events/event.service';
import { FirstPaint } from '../lazy/first-paint';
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
import { maintenanceMessage } from './maintenance-message';
import { redrawing } from '../ui/redraw';

/** How long the start waits for a selected site before it tells the user. */
export const SITE_WAIT_LIMIT_MS = 30000;
export const METADATA_RETRY_FIRST_MS = 2000;
export const METADATA_RETRY_MAX_MS = 30000;

const CONTEXT = 'AppComponent';

/**
 * The start's metadata reads: the app's global metadata (with the maintenance alert), every site's metadata
 * and the nearest site, read again after growing delays while they fail and kept until the connection
 * returns while there is none; after 30 s without a site the user is told, with a Retry button. It keeps
 * the values the side menu and the version check take from the reads.
 */
@Injectable({ providedIn: 'root' })
export class MetadataReadsService {
  private readonly network = inject(NetworkServiceProvider);
  private readonly metadata = inject(MetadataServiceProvider);
  private readonly position = inject(PositionService);
  private readonly alertController = inject(AlertController);
  private readonly firstPaint = inject(FirstPaint);
  private readonly retry = new RetrySchedule(METADATA_RETRY_FIRST_MS, METADATA_RETRY_MAX_MS);

  minAppVersionAndroid = '';
  minAppVersionIos = '';
  helpLink: string | undefined;
  legalLink: string | undefined;
  prepaidPayments = false;
  timedPayments = false;
  appMenuItem: AppMenuItem[] | undefined;

  private readonly config: Readonly<LocalConfig> = this.metadata.readLocalConfigFile();
  /** What follows a global read that gave the site list (the version check). */
  private afterSiteList: () => void = () => undefined;
  private maintenanceAlertShown = false;
  /** The read to repeat when the last one failed; the Retry button and a returning connection run it at once. */
  private pendingRead: (() => void) | undefined;
  /** Set while a read waits for the connection to return instead of being refused. */
  private waitingForConnection = false;
  private siteWaitTimer: ReturnType<typeof setTimeout> | undefined;
  private noSiteAlert: Promise<HTMLIonAlertElement | undefined> | undefined;

  constructor() {
    inject(EventService).networkAvailable.subscribe(() => this.onConnectionBack());
  }

  /**
   * Reads everything again, from the global metadata on; `afterSiteList` runs each time the site list has come.
   * The start's reads leave once the first screen has been drawn (at once later on), so that they do not
   * share the connection with the files that the first screen waits for.
   */
  read(afterSiteList: () => void): void {
    this.afterSiteList = afterSiteList;
    void this.firstPaint.drawn.then(() => this.readGlobalMetadata());
  }

  async getGlobalMetadata(appId: string): Promise<SiteRecord[]> {
    const { metadata } = await this.metadata.getAppMetaData('globe', 'app#' + appId);
    AppConstants.MAINTENANCE_MSG = maintenanceMessage(metadata['MAINTENANCE']);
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

  async getAppMetadataForMultipleSites(sites: SiteRecord[]): Promise<void> {
    await Promise.all(sites.map((site) => this.getAppMetadataFromServer(site)));
  }

  async getAppMetadataFromServer(site: SiteRecord): Promise<void> {
    const answer = await this.metadata.getAppMetaData(site.org, site.region + '#' + site.site);
    site.metadata = answer.metadata;
  }

  getClosetSite(sites: SiteRecord[]): void {
    const origin = choiceOrigin(this.position.lastPosition, this.config);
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
    this.maintenanceAlertShown = true;
    void presentAlert(
      this.alertController,
      { header: 'Maintenance', message: escapeHtml(message), backdropDismiss: false, keyboardClose: false, buttons: [] },
      CONTEXT,
    );
  }

  private readGlobalMetadata(): void {
    this.retry.cancel();
    this.pendingRead = undefined;
    this.watchForSite();
    if (this.waitForConnection(() => this.readGlobalMetadata())) return;
    this.getGlobalMetadata(this.config.appId ?? '').then(
      (sites) => {
        this.afterSiteList();
        this.readSites(sites);
      },
      (error: unknown) => this.readAgainLater('global metadata', error, () => this.readGlobalMetadata()),
    );
  }

  private readSites(sites: SiteRecord[]): void {
    if (this.waitForConnection(() => this.readSites(sites))) return;
    this.getAppMetadataForMultipleSites(sites)
      .then(() => {
        this.getClosetSite(sites);
        this.retry.reset();
        this.pendingRead = undefined;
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
    this.retry.cancel();
    this.pendingRead = read;
    this.waitingForConnection = true;
    console.log('AppComponent::processMetadata no connection, the metadata is read when it returns');
    return true;
  }

  private onConnectionBack(): void {
    if (!this.waitingForConnection) return;
    this.waitingForConnection = false;
    const read = this.pendingRead;
    this.pendingRead = undefined;
    this.retry.reset();
    this.watchForSite();
    read?.();
  }

  /** A failed or unreadable answer leaves no site chosen: read again after a growing delay. */
  private readAgainLater(what: string, error: unknown, read: () => void): void {
    if (this.waitForConnection(read)) return;
    this.pendingRead = read;
    const delay = this.retry.schedule(() => {
      this.pendingRead = undefined;
      read();
    });
    console.log('AppComponent::processMetadata ' + what + ' not read, next try in ' + delay + ' ms', error);
  }

  private watchForSite(): void {
    if (this.siteWaitTimer !== undefined) return;
    this.siteWaitTimer = setTimeout(
      redrawing(() => {
        this.siteWaitTimer = undefined;
        // Offline, the network alert already tells the user why; the wait starts again with the connection.
        if (!AppConstants.SELECTED_SITE && !this.waitingForConnection) void this.presentNoSiteAlert();
      }),
      SITE_WAIT_LIMIT_MS,
    );
  }

  private siteSelected(): void {
    if (this.siteWaitTimer !== undefined) clearTimeout(this.siteWaitTimer);
    this.siteWaitTimer = undefined;
    void this.noSiteAlert?.then((alert) => alert?.dismiss());
  }

  private presentNoSiteAlert(): Promise<HTMLIonAlertElement | undefined> {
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
        this.noSiteAlert = undefined;
        return undefined;
      }
      void alert.onDidDismiss().then(() => (this.noSiteAlert = undefined));
      if (AppConstants.SELECTED_SITE) void alert.dismiss();
      return alert;
    });
    return this.noSiteAlert;
  }

  private readAgainNow(): void {
    const read = this.pendingRead ?? (() => this.readGlobalMetadata());
    this.retry.cancel();
    this.pendingRead = undefined;
    this.waitingForConnection = false;
    read();
    this.watchForSite();
  }
}
