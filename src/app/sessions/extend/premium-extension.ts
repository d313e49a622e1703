import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../../core/config/app-constants';
import { PaymentService } from '../../core/payment/payment.service';
import { presentAlert } from '../../core/ui/alerts';
import { loadLabels } from '../../core/ui/labels';
import { OneRun } from '../../core/ui/one-run';
import type { ParkingSession } from '../../core/payment/parking-session';
import { premiumExtensionRequest } from '../transaction-request';
import { PremiumOfferService } from './premium-offer.service';
import { SessionExtender } from './session-extender';

const LABEL_KEYS = ['paymentFailed', 'ok', 'parkingExtendPage.noDefaultCard'] as const;

/**
 * The premium extension of the running session by the offered minutes for the offered amount, paid with
 * the default card. Resolves with the record to show: the answer of a made or declined extension, none
 * when nothing changed (no offer open, no default card, a failure).
 */
@Injectable({ providedIn: 'root' })
export class PremiumExtension {
  private readonly payment = inject(PaymentService);
  private readonly offers = inject(PremiumOfferService);
  private readonly extender = inject(SessionExtender);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly runs = new OneRun();

  /** One premium extension at a time: a second acceptance while one is under way does nothing. */
  extend(session: ParkingSession, amount: number, minutes: number, busy: { show(): void; hide(): void }): Promise<ParkingSession | undefined> {
    return this.runs.run(() => this.extendOnce(session, amount, minutes, busy));
  }

  private async extendOnce(session: ParkingSession, amount: number, minutes: number, busy: { show(): void; hide(): void }): Promise<ParkingSession | undefined> {
    const labels = await loadLabels(this.translate, LABEL_KEYS);
    const card = this.payment.paymentMethods.find((c) => c.default === true);
    if (!card) {
      // The offer stays open for when a default card has been chosen.
      void this.alert({ header: 'Unable to extend', message: labels['noDefaultCard'], buttons: [labels['ok']] });
      return undefined;
    }
    if (!Number.isFinite(amount) || !Number.isFinite(minutes)) {
      console.log('PremiumExtension: the offer has no usable amount or period', amount, minutes);
      return undefined;
    }
    // Used once: whoever takes the offer first extends; a second screen or tap finds it closed.
    if (!this.offers.take()) return undefined;
    let body;
    try {
      body = premiumExtensionRequest(session, { minutes, amount }, card.token, AppConstants.APP_ID);
    } catch (error) {
      console.log('PremiumExtension: the session has no usable times', error);
      this.offers.settle(true);
      return undefined;
    }
    busy.show();
    const result = await this.extender.extend(session, body, true).finally(() => busy.hide());
    switch (result.kind) {
      case 'extended':
        return result.session;
      case 'declined':
        void this.alert({ header: labels['paymentFailed'], message: result.message, buttons: [labels['ok']] });
        return result.session;
      default:
        return undefined;
    }
  }

  private alert(options: Parameters<AlertController['create']>[0]): Promise<unknown> {
    return presentAlert(this.alertController, options ?? {}, 'PremiumExtension');
  }
}
