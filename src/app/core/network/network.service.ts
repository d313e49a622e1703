import type { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, from, switchMap } from 'rxjs';

import { AppConstants } from '../config/app-constants';
import { EventService } from '../events/event.service';
import { BackendSelectionService } from './backend-selection.service';
import { ConnectionNotice, ConnectionSource } from './connection-source.service';
import { HTTP_CLIENT } from './http-client';
import { NoConnectionError } from './no-connection.error';
import { presentAlert } from '../ui/alerts';
import { loadLabels } from '../ui/labels';
import { redrawAfterStream } from '../ui/redraw';

/** Delay between a refusal or a lost connection and the network alert. */
export const NETWORK_ALERT_DELAY_MS = 1000;

/** The alert texts, each kept under the part of its key after the first dot. */
export interface NetworkAlertTexts {
  networkErrorTitle: string;
  networkErrorMsg: string;
  ok: string;
}

const ALERT_TEXT_KEYS = ['networkService.networkErrorTitle', 'networkService.networkErrorMsg', 'ok'] as const;

type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** One network alert from the moment it is asked for until it is closed. */
interface NetworkAlert {
  element?: HTMLIonAlertElement;
  presented: boolean;
  closeRequested: boolean;
}

/**
 * The one door to the back end: adds the request headers, refuses requests while the phone has no
 * connection, watches the connection and shows the network alert.
 */
@Injectable({ providedIn: 'root' })
export class NetworkServiceProvider {
  private readonly http = inject(HTTP_CLIENT);
  private readonly selection = inject(BackendSelectionService);
  private readonly connection = inject(ConnectionSource);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventService);

  onDevice = false;
  hasNetwork = false;
  isNetworkAlertOpen = false;
  isAppActive = true;
  alertTexts: NetworkAlertTexts = { networkErrorTitle: '', networkErrorMsg: '', ok: '' };

  /** Settles once the start at platform ready has run. */
  readonly started: Promise<void>;

  private networkAlert: NetworkAlert | undefined;

  constructor() {
    console.log('Hello NetworkServiceProvider Provider');
    this.started = inject(Platform)
      .ready()
      .then(() => this.startAtPlatformReady())
      .catch((error: unknown) => console.log('NetworkServiceProvider start fail', error));
  }

  /** Base address put before every path; the demo switch changes it (shared with the token interceptor). */
  get nbServerUrl(): string {
    return this.selection.baseUrl;
  }

  get nbServerKey(): string {
    return this.selection.apiKey;
  }

  get nbServerSecret(): string {
    return this.selection.apiSecret;
  }

  /** GET; raises "no connection" at the call when the phone is offline, before any stream exists. */
  get<T>(url: string): Observable<T> {
    return this.request<T>('GET', url);
  }

  post<T>(url: string, body: unknown): Observable<T> {
    return this.request<T>('POST', url, body);
  }

  delete<T>(url: string): Observable<T> {
    return this.request<T>('DELETE', url);
  }

  /** The stricter test: 2G counts as offline on a phone. */
  isOnline(): boolean {
    const type = this.onDevice ? this.connection.connectionType() : undefined;
    let online: boolean;
    if (type !== undefined) {
      console.log('ConnectivityService.isOnline NETWORK:' + type);
      online = type !== 'none' && type !== '2g';
    } else {
      online = this.connection.browserOnline();
    }
    this.hasNetwork = online;
    return online;
  }

  /** True when requests are refused: a phone reporting "none", or a web view that is offline. */
  noConnection(): boolean {
    if (this.onDevice) return this.connection.connectionType() === 'none';
    return !this.connection.browserOnline();
  }

  showNetworkAlert(): void {
    if (this.isNetworkAlertOpen) return;
    // Set before the alert exists, so that timers firing together show only one.
    this.isNetworkAlertOpen = true;
    const alert: NetworkAlert = { presented: false, closeRequested: false };
    this.networkAlert = alert;
    void this.presentNetworkAlert(alert);
  }

  private request<T>(method: HttpMethod, url: string, body?: unknown): Observable<T> {
    const headers = this.headersFor(url);
    if (this.noConnection()) {
      setTimeout(() => this.showNetworkAlert(), NETWORK_ALERT_DELAY_MS);
      throw new NoConnectionError();
    }
    const send = (http: HttpClient) => http.request<T>(method, url, { headers, body, responseType: 'json' });
    const client = this.http.client;
    // An answer changes what the screens show.
    return redrawAfterStream(client ? send(client) : from(this.http.load()).pipe(switchMap(send)));
  }

  /** Credentials go only to the back end in use; the token interceptor sets them again before sending. */
  private headersFor(url: string): Record<string, string> {
    if (!this.selection.isBackendAddress(url)) return { 'Content-Type': 'application/json' };
    return { 'Content-Type': 'application/json', 'Api-Key': this.nbServerKey, Authorization: 'Bearer ' + AppConstants.APP_TOKEN };
  }

  private async startAtPlatformReady(): Promise<void> {
    this.onDevice = this.connection.isNativePlatform();
    console.log('NetworkServiceProvider onDevice: ' + this.onDevice);
    try {
      await this.connection.refresh();
    } catch (error) {
      console.log('NetworkServiceProvider connection status fail', error);
    }
    this.isOnline();
    this.startConnectionWatch();
    this.startAppStateListeners();
    this.applyLanguage();
    this.loadAlertTexts();
  }

  private startConnectionWatch(): void {
    this.connection
      .watch((notice) => this.onConnectionNotice(notice))
      .catch((error: unknown) => console.log('NetworkServiceProvider connection watch fail', error));
    if (this.noConnection()) {
      setTimeout(() => this.showNetworkAlert(), NETWORK_ALERT_DELAY_MS);
    }
  }

  private onConnectionNotice(notice: ConnectionNotice): void {
    if (!notice.connected) {
      this.hasNetwork = false;
      setTimeout(() => this.showNetworkAlert(), NETWORK_ALERT_DELAY_MS);
      return;
    }
    this.hasNetwork = true;
    if (this.isNetworkAlertOpen && this.isAppActive) this.closeNetworkAlert();
    this.events.networkAvailable.emit(notice.type);
  }

  private startAppStateListeners(): void {
    const logFailure = (error: unknown) => console.log('NetworkServiceProvider app state listener fail', error);
    this.connection
      .onPause(() => {
        this.isAppActive = false;
      })
      .catch(logFailure);
    this.connection
      .onResume(() => {
        console.log('network service resume');
        this.isAppActive = true;
        if (this.isNetworkAlertOpen && this.hasNetwork) this.closeNetworkAlert();
      })
      .catch(logFailure);
  }

  /** English stays the fallback; only "en" and "cy" are ever put in use. */
  private applyLanguage(): void {
    this.translate.setFallbackLang('en');
    const preferred = AppConstants.PREFERRED_LANGUAGE;
    if (preferred === 'en' || preferred === 'cy') {
      this.translate.use(preferred);
    } else if (!['en', 'cy'].includes(this.translate.getCurrentLang())) {
      this.translate.use('en');
    }
  }

  private loadAlertTexts(): void {
    loadLabels(this.translate, ALERT_TEXT_KEYS).then(
      ({ networkErrorTitle, networkErrorMsg, ok }) =>
        (this.alertTexts = { networkErrorTitle: networkErrorTitle ?? '', networkErrorMsg: networkErrorMsg ?? '', ok: ok ?? '' }),
      (error: unknown) => console.log('NetworkServiceProvider alert texts fail', error),
    );
  }

  private async presentNetworkAlert(alert: NetworkAlert): Promise<void> {
    const element = await presentAlert(
      this.alertController,
      {
        header: this.alertTexts.networkErrorTitle,
        message: this.alertTexts.networkErrorMsg,
        backdropDismiss: false,
        buttons: [{ text: this.alertTexts.ok, handler: () => this.forgetNetworkAlert(alert) }],
      },
      'NetworkServiceProvider.showNetworkAlert',
    );
    if (!element) {
      this.forgetNetworkAlert(alert);
      return;
    }
    alert.element = element;
    alert.presented = true;
    void element.onDidDismiss().then(() => this.forgetNetworkAlert(alert));
    // A connect notice came while it was being created: it closes as soon as it has appeared.
    if (alert.closeRequested) await element.dismiss();
  }

  /** Closes the alert shown or being created, and clears the flag at once. */
  private closeNetworkAlert(): void {
    const alert = this.networkAlert;
    this.isNetworkAlertOpen = false;
    if (!alert) return;
    this.forgetNetworkAlert(alert);
    alert.closeRequested = true;
    if (alert.presented && alert.element) void alert.element.dismiss();
  }

  /** Clears the flag for this alert only: a later alert keeps its own. */
  private forgetNetworkAlert(alert: NetworkAlert): void {
    if (this.networkAlert !== alert) return;
    this.networkAlert = undefined;
    this.isNetworkAlertOpen = false;
  }
}
