import type { AlertController } from '@ionic/angular';

import { AppConstants } from '../config/app-constants';
import type { SiteRecord } from '../metadata/site-record';
import { RetrySchedule } from '../timing/retry-schedule';
import { presentAlert } from '../ui/alerts';

/** How long the start waits for a selected site before it tells the user. */
export const SITE_WAIT_LIMIT_MS = 30000;
export const METADATA_RETRY_FIRST_MS = 2000;
export const METADATA_RETRY_MAX_MS = 30000;

const CONTEXT = 'AppComponent';

/** The reads of the start and what follows each, as the start-up service does them. */
export interface MetadataReads {
  readGlobal(): Promise<SiteRecord[]>;
  /** After the global read: the version check. */
  globalRead(sites: SiteRecord[]): void;
  readSites(sites: SiteRecord[]): Promise<void>;
  /** After the sites' reads: the nearest site is chosen. */
  sitesRead(sites: SiteRecord[]): void;
  /** True while the phone has no connection, when a read would only be refused. */
  offline(): boolean;
}

/**
 * The start's metadata reads until a site is selected: a failed or unreadable answer is read again after
 * growing delays, a read while offline waits for the connection to return, and a start that has no site
 * after `SITE_WAIT_LIMIT_MS` shows the "Unable To Load" alert with its Retry button.
 */
export class MetadataReadLoop {
  private readonly retry = new RetrySchedule(METADATA_RETRY_FIRST_MS, METADATA_RETRY_MAX_MS);
  /** The read to repeat when the last one failed; the Retry button and a returning connection run it at once. */
  private pendingRead: (() => void) | undefined;
  /** Set while a read waits for the connection to return instead of being refused. */
  private waitingForConnection = false;
  private siteWaitTimer: ReturnType<typeof setTimeout> | undefined;
  private noSiteAlert: Promise<HTMLIonAlertElement | undefined> | undefined;

  constructor(
    private readonly reads: MetadataReads,
    private readonly alertController: AlertController,
  ) {}

  readGlobalMetadata(): void {
    this.retry.cancel();
    this.pendingRead = undefined;
    this.watchForSite();
    if (this.waitForConnection(() => this.readGlobalMetadata())) return;
    this.reads.readGlobal().then(
      (sites) => {
        this.reads.globalRead(sites);
        this.readSites(sites);
      },
      (error: unknown) => this.readAgainLater('global metadata', error, () => this.readGlobalMetadata()),
    );
  }

  onConnectionBack(): void {
    if (!this.waitingForConnection) return;
    this.waitingForConnection = false;
    const read = this.pendingRead;
    this.pendingRead = undefined;
    this.retry.reset();
    this.watchForSite();
    read?.();
  }

  private readSites(sites: SiteRecord[]): void {
    if (this.waitForConnection(() => this.readSites(sites))) return;
    this.reads
      .readSites(sites)
      .then(() => {
        this.reads.sitesRead(sites);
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
    if (!this.reads.offline()) return false;
    this.retry.cancel();
    this.pendingRead = read;
    this.waitingForConnection = true;
    console.log('AppComponent::processMetadata no connection, the metadata is read when it returns');
    return true;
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
    this.siteWaitTimer = setTimeout(() => {
      this.siteWaitTimer = undefined;
      // Offline, the network alert already tells the user why; the wait starts again with the connection.
      if (!AppConstants.SELECTED_SITE && !this.waitingForConnection) void this.presentNoSiteAlert();
    }, SITE_WAIT_LIMIT_MS);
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
