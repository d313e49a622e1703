import { Injectable, NgZone, inject } from '@angular/core';
import { AlertController, AlertOptions, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { retry, timer } from 'rxjs';

import { ANALYTICS_PLATFORM, AnalyticsParams } from '../../platform/analytics/analytics-platform';
import { PUSH_PLATFORM } from '../../platform/push/push-platform';
import { AppConstants } from '../config/app-constants';
import { EventService } from '../events/event.service';
import type { PushMessage } from '../push/push-message';
import { DEVICE_PLATFORM } from '../device/device-plugins';
import { escapeHtml } from '../text/escape-html';
import { growingDelay } from '../timing/retry-schedule';
import { presentAlert } from '../ui/alerts';
import { loadLabels } from '../ui/labels';
import { openRoute } from '../ui/navigation';

/** Delay between a message's arrival and its alert, and between a premium acceptance and its announcement. */
export const PUSH_HANDLING_DELAY_MS = 1000;
export const PREMIUM_ACCEPT_DELAY_MS = 1000;
/** A failed registration or a lost message stream is tried again after 2, 4, 8 and 16 s, then every 30 s. */
export const PUSH_RETRY_FIRST_MS = 2000;
export const PUSH_RETRY_MAX_MS = 30000;

/** The push alerts' texts, each kept under the part of its key after the first dot. */
export interface PushLabels {
  viewDetailsBtn: string;
  hasExpired: string;
  ok: string;
  cancel: string;
}

const LABEL_KEYS = ['parkingExtendPage.viewDetailsBtn', 'hasExpired', 'ok', 'cancel'] as const;

const CONTEXT = 'AnalyticProvider';

/** A pushed number: a text (or number) that reads fully as a finite number; anything else gives none. */
function pushedNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function isEmptyMessage(message: PushMessage | null | undefined): boolean {
  return !message || Object.keys(message).length === 0;
}

/** The link to the phone's push messaging and analytics: push permission and alerts, screen names and events. */
@Injectable({ providedIn: 'root' })
export class AnalyticProvider {
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly push = inject(PUSH_PLATFORM);
  private readonly analytics = inject(ANALYTICS_PLATFORM);
  private readonly alertController = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventService);
  private readonly zone = inject(NgZone);

  labelArray: PushLabels = { viewDetailsBtn: '', hasExpired: '', ok: '', cancel: '' };

  constructor() {
    console.log('Hello AnalyticProvider Provider');
    this.platform
      .ready()
      .then(() => this.startPush())
      .catch((error: unknown) => console.log('AnalyticProvider start fail', error));
  }

  /** On a phone: the facility's current screen name, and a "page_view" event with it. */
  setPageName(page: string): void {
    this.onPhone(async () => {
      await this.analytics.setCurrentScreen(page);
      await this.analytics.logEvent('page_view', { page });
    });
  }

  logEvent(name: string, params: AnalyticsParams): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => console.log('AnalyticProvider::logEvent fail', name, error));
  }

  logButtonClickEvent(description: string): void {
    this.onPhone(() => this.analytics.logEvent('Button_Click', { description }));
  }

  unRegister(): void {
    this.onPhone(() => this.push.unregister());
  }

  getToken(): Promise<string> {
    return this.push.getToken();
  }

  handleNotification(message: PushMessage): void {
    switch (message.type) {
      case 'BOOKING_EXPIRY_ALERT':
      case 'BOOKING_EXPIRED_ALERT':
        void this.presentAlert({
          header: message.messageTitle,
          message: escapeHtml(message.messageBody),
          buttons: [{ text: this.labelArray.viewDetailsBtn, handler: () => this.openCurrentParking() }],
        });
        return;
      case 'PARKING_SESSION_COMPLETED':
        void this.presentAlert({ header: this.labelArray.hasExpired, buttons: [{ text: this.labelArray.viewDetailsBtn }] });
        return;
      case 'PREMIUM_EXTENSION':
        this.offerPremiumExtension(message);
        return;
      default:
        return;
    }
  }

  private startPush(): void {
    this.push.requestPermission().then(
      () => console.log('permission granted'),
      (error: unknown) => console.error('error getting permission', error),
    );
    loadLabels(this.translate, LABEL_KEYS).then(
      (labels) => (this.labelArray = labels as unknown as PushLabels),
      (error: unknown) => console.log('AnalyticProvider labels fail', error),
    );
    this.push
      .messages()
      .pipe(
        retry({
          delay: (error: unknown, count: number) => {
            const delay = growingDelay(PUSH_RETRY_FIRST_MS, PUSH_RETRY_MAX_MS, count - 1);
            console.log('AnalyticProvider push messages fail, next try in ' + delay + ' ms', error);
            return timer(delay);
          },
          resetOnSuccess: true,
        }),
      )
      .subscribe((message) => this.zone.run(() => this.onMessage(message)));
  }

  private onMessage(message: PushMessage): void {
    console.log('fcm onNotification is:' + JSON.stringify(message));
    if (isEmptyMessage(message)) return;
    setTimeout(() => {
      console.log('handling notification');
      this.handleNotification(message);
    }, PUSH_HANDLING_DELAY_MS);
  }

  /** A premium offer without a usable period and amount could not be carried out, so it is not offered. */
  private offerPremiumExtension(message: PushMessage): void {
    const period = pushedNumber(message.extensionPeriod);
    const amount = pushedNumber(message.amount);
    if (period === undefined || amount === undefined) {
      console.log('AnalyticProvider::handleNotification premium offer without a usable period or amount', message);
      return;
    }
    this.events.premiumExtendSessionEnabledEvent.emit(message);
    AppConstants.PREMIUM_EXTEND_ENABLED = true;
    AppConstants.PREMIUM_EXTEND_PERIOD = period;
    AppConstants.PREMIUM_EXTEND_AMOUNT = amount;
    void this.presentAlert({
      header: message.messageTitle,
      message: escapeHtml(message.messageBody),
      buttons: [
        { text: this.labelArray.cancel, role: 'cancel', handler: () => console.log('Cancel clicked') },
        {
          text: this.labelArray.ok,
          handler: () => {
            console.log('accept clicked');
            this.openCurrentParking();
            setTimeout(
              () => this.events.doPremiumExtendEvent.emit({ amount: String(message.amount), duration: String(message.extensionPeriod) }),
              PREMIUM_ACCEPT_DELAY_MS,
            );
          },
        },
      ],
    });
  }

  private openCurrentParking(): void {
    void openRoute(this.nav, 'current-parking', 'forward', CONTEXT);
  }

  private presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
    return presentAlert(this.alertController, options, CONTEXT);
  }

  private onPhone(action: () => Promise<unknown>): void {
    if (!this.device.isNativePlatform()) return;
    this.platform
      .ready()
      .then(action)
      .catch((error: unknown) => console.log('AnalyticProvider fail', error));
  }
}
