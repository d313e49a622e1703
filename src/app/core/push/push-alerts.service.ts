import { Injectable, inject } from '@angular/core';
import { AlertController, type AlertOptions, NavController } from '@ionic/angular';

import { AppConstants } from '../config/app-constants';
import { EventService } from '../events/event.service';
import { escapeHtml } from '../text/escape-html';
import { presentAlert } from '../ui/alerts';
import { openRoute } from '../ui/navigation';
import type { PushMessage } from './push-message';
import { redrawing } from '../ui/redraw';

/** Delay between a premium acceptance and its announcement. */
export const PREMIUM_ACCEPT_DELAY_MS = 1000;

/** The push alerts' texts, each kept under the part of its key after the first dot. */
export interface PushLabels {
  viewDetailsBtn: string;
  hasExpired: string;
  ok: string;
  cancel: string;
}

const CONTEXT = 'AnalyticProvider';

/** A pushed number: a text (or number) that reads fully as a finite number; anything else gives none. */
function pushedNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * What a push message shows: expiry alerts, the completed-session notice and the premium-extension offer.
 * Fetched when the first message is handled; the texts are those the push service loaded at start.
 */
@Injectable({ providedIn: 'root' })
export class PushAlertsService {
  private readonly alertController = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly events = inject(EventService);

  handle(message: PushMessage, labels: PushLabels): void {
    switch (message.type) {
      case 'BOOKING_EXPIRY_ALERT':
      case 'BOOKING_EXPIRED_ALERT':
        void this.presentAlert({
          header: message.messageTitle,
          message: escapeHtml(message.messageBody),
          buttons: [{ text: labels.viewDetailsBtn, handler: () => this.openCurrentParking() }],
        });
        return;
      case 'PARKING_SESSION_COMPLETED':
        void this.presentAlert({ header: labels.hasExpired, buttons: [{ text: labels.viewDetailsBtn }] });
        return;
      case 'PREMIUM_EXTENSION':
        this.offerPremiumExtension(message, labels);
        return;
      default:
        return;
    }
  }

  /** A premium offer without a usable period and amount could not be carried out, so it is not offered. */
  private offerPremiumExtension(message: PushMessage, labels: PushLabels): void {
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
        { text: labels.cancel, role: 'cancel', handler: () => console.log('Cancel clicked') },
        {
          text: labels.ok,
          handler: () => {
            console.log('accept clicked');
            this.openCurrentParking();
            setTimeout(
              redrawing(() => this.events.doPremiumExtendEvent.emit({ amount: String(message.amount), duration: String(message.extensionPeriod) })),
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
}
