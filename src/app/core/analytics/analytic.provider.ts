/*
 * Connects the app to push messaging and analytics. Once the platform is ready, startPush asks for
 * permission, loads the alert labels and subscribes to the message stream, none of the three
 * waiting for the others. A message that is not empty goes from onMessage through a delay to
 * handleNotification, which hands it to the lazily loaded alert service with the labels held at
 * that moment. Screen names, button clicks and unregistering pass through onPhone and do nothing
 * outside a phone, while logEvent and getToken call their platform directly.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { retry, timer } from 'rxjs';

import { ANALYTICS_PLATFORM, AnalyticsParams } from '../../platform/analytics/analytics-platform';
import { PUSH_PLATFORM } from '../../platform/push/push-platform';
import { lazyService } from '../lazy/first-use';
import type { PushLabels, PushAlertsService } from '../push/push-alerts.service';
import type { PushMessage } from '../push/push-message';
import { DEVICE_PLATFORM } from '../device/device-plugins';
import { growingDelay } from '../timing/retry-schedule';
import { loadLabels } from '../ui/labels';
import { redrawing } from '../ui/redraw';

/** Delay between a message's arrival and its alert. */
export const PUSH_HANDLING_DELAY_MS = 1000;
/** A failed registration or a lost message stream is tried again after 2, 4, 8 and 16 s, then every 30 s. */
export const PUSH_RETRY_FIRST_MS = 2000;
export const PUSH_RETRY_MAX_MS = 30000;

const LABEL_KEYS = ['parkingExtendPage.viewDetailsBtn', 'hasExpired', 'ok', 'cancel'] as const;

const CONTEXT = 'AnalyticProvider';

/**
 * Null, undefined and {} count as empty; an object with one key does not, even when that key's
 * value is undefined.
 */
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
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  /** What a message shows, fetched when the first message is handled. */
  readonly pushAlerts: () => Promise<PushAlertsService> = lazyService('The push alerts', () =>
    import('../push/push-alerts.service').then((m) => m.PushAlertsService),
  );

  /**
   * Blank until startPush has loaded the labels, and still blank if that load fails, so an early
   * alert gets empty strings rather than undefined.
   */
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
    // The screen is set before the event is sent; if setting it fails, no event follows and
    // onPhone logs the error.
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

  /**
   * Unlike the other calls here, a failure is not logged but reaches the caller through the
   * returned promise.
   */
  getToken(): Promise<string> {
    return this.push.getToken();
  }

  /** The message's alert; its code is fetched when the first message is handled. */
  handleNotification(message: PushMessage): void {
    // The second handler covers a failed load of the alert code only, not an error raised by
    // handle.
    this.pushAlerts().then(
      (alerts) => alerts.handle(message, this.labelArray),
      (error: unknown) => console.log(CONTEXT + ' the push alerts cannot be loaded', error),
    );
  }

  private startPush(): void {
    this.push.requestPermission().then(
      () => console.log('permission granted'),
      (error: unknown) => console.error('error getting permission', error),
    );
    // The double cast switches off type checking between LABEL_KEYS and PushLabels, so the two
    // must be kept in step by hand.
    loadLabels(this.translate, LABEL_KEYS).then(
      (labels) => (this.labelArray = labels as unknown as PushLabels),
      (error: unknown) => console.log('AnalyticProvider labels fail', error),
    );
    this.push
      .messages()
      .pipe(
        retry({
          delay: (error: unknown, count: number) => {
            // retry counts failures from 1, so the first one passes 0 and waits 2000 ms.
            // resetOnSuccess restarts the count once a message has arrived.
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
    // Each message gets its own timer: two that arrive 200 ms apart are also handled 200 ms apart.
    setTimeout(
      redrawing(() => {
        console.log('handling notification');
        this.handleNotification(message);
      }),
      PUSH_HANDLING_DELAY_MS,
    );
  }

  /**
   * The action runs only after the platform is ready, and the single catch covers both a failed
   * start and a failed action.
   */
  private onPhone(action: () => Promise<unknown>): void {
    if (!this.device.isNativePlatform()) return;
    this.platform
      .ready()
      .then(action)
      .catch((error: unknown) => console.log('AnalyticProvider fail', error));
  }
}
