/*
 * Runs the screen of stored cards: the list is read on entry, and again after a card was added.
 * Changing the default and deleting both pass through a confirm alert, whose action button alone
 * starts the back-end call. The list is the payment service's own cache, so an edit made in place
 * here changes that cache too. A failed default change is undone in the list, and a failed delete
 * leaves the list as it was.
 */
import { Component, OnInit, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { failureMessage, failureStatus } from '../../core/payment/payment-failures';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { loadLabels } from '../../core/ui/labels';
import { AddCardDialog } from '../add-card/add-card-dialog';
import { isEmptyAnswer } from '../../core/payment/parking-session';
import type { PaymentMethod } from '../../core/payment/payment-method';
import { removeCard, takeDefaultMark } from './payment-card-edits';

/**
 * The page looks each text up by the last part of its key, 'paymentPage.confirmDeleteTitle' as
 * labels['confirmDeleteTitle'], so the last parts must stay distinct.
 */
const LABEL_KEYS = [
  'paymentPage.confirmDeleteTitle',
  'paymentPage.confirmDeleteMsg',
  'paymentPage.confirmChangeTitle',
  'paymentPage.confirmChangeMsg',
  'paymentPage.setDefaultErrorMsg',
  'cancel',
  'change',
  'delete',
  'loading',
  'error',
  'ok',
] as const;

/** The user's stored cards: choose the default card, delete a card, add one. */
@Component({
  selector: 'app-payment',
  templateUrl: 'payment.page.html',
  styleUrls: ['payment.page.scss'],
  standalone: false,
})
export class PaymentPage implements OnInit {
  private readonly payment = inject(PaymentService);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticProvider);
  private readonly addCardDialog = inject(AddCardDialog);
  private readonly busy = new BusyIndicator(inject(LoadingController));

  /** Once read, the payment service's card cache itself. */
  paymentMethods: PaymentMethod[] = [];
  /**
   * Empty until the texts have loaded, and still empty if loading fails; a lookup then gives
   * undefined.
   */
  labels: Record<string, string> = {};

  ngOnInit(): void {
    void this.busy.show({});
    this.analytics.setPageName('Payment Page');
    loadLabels(this.translate, LABEL_KEYS).then(
      (labels) => (this.labels = labels),
      (error: unknown) => console.log('PaymentPage: labels fail', error),
    );
    // readCards catches its own failures, so the indicator is hidden after a failed read as well.
    void this.readCards().finally(() => this.busy.hide());
  }

  setDefault(card: PaymentMethod): void {
    // Only an explicit true stops here; a card without the mark goes on to the confirm alert.
    if (card.default === true) return;
    void this.confirm(this.labels['confirmChangeTitle'], this.labels['confirmChangeMsg'], this.labels['change'], () => this.changeDefault(card));
  }

  deleteCard(card: PaymentMethod, tap?: Event): void {
    // Keeps the tap from also reaching a click handler on an enclosing element.
    tap?.stopPropagation();
    void this.confirm(this.labels['confirmDeleteTitle'], this.labels['confirmDeleteMsg'], this.labels['delete'], () => this.removeCard(card));
  }

  async addCard(): Promise<void> {
    if (await this.addCardDialog.open()) await this.readCards();
  }

  private async readCards(): Promise<void> {
    // A failed read, or a call that completes without a value, leaves the previous list in place.
    try {
      // The payment service shows its own "Error" alert for a failed cards call.
      this.paymentMethods = await firstValueFrom(this.payment.getPaymentMethod(appGroup(), AppConstants.USR_FIREBASE_ID));
    } catch (error) {
      console.log('PaymentPage: cards fail', failureMessage(error));
    }
  }

  private async changeDefault(card: PaymentMethod): Promise<void> {
    // The old mark comes off before the call; the returned function puts it back if the call
    // fails.
    const giveBack = takeDefaultMark(this.paymentMethods);
    void this.busy.show({ message: this.labels['loading'] });
    try {
      // With a default value, a call that completes without emitting counts as success;
      // firstValueFrom would otherwise reject.
      await firstValueFrom(this.payment.setDefaultPaymentMethod(appGroup(), AppConstants.USR_FIREBASE_ID, card.token), { defaultValue: undefined });
      card.default = true;
      this.busy.hide();
    } catch (error) {
      console.log('PaymentPage: set default fail', failureStatus(error));
      // The back end kept the old default: so does the list.
      giveBack();
      this.busy.hide();
      void presentAlert(
        this.alertController,
        { header: this.labels['error'], message: this.labels['setDefaultErrorMsg'], buttons: [this.labels['ok']] },
        'PaymentPage.setDefault',
      );
    }
  }

  private async removeCard(card: PaymentMethod): Promise<void> {
    void this.busy.show({ message: this.labels['loading'] });
    try {
      const answer = await firstValueFrom(this.payment.deletePaymentMethod(appGroup(), AppConstants.USR_FIREBASE_ID, card.token), { defaultValue: undefined });
      if (isEmptyAnswer(answer)) {
        // Nothing says the card was deleted: the list shows what the back end holds.
        console.log('Payment.deleteCard fail: empty answer');
        // Awaited, so the indicator stays up until the list has been read again; the finally block
        // then hides it.
        await this.readCards();
        return;
      }
      // This is the imported list edit, not the method of the same name, which would ask the back
      // end again.
      removeCard(this.paymentMethods, card);
      console.log('Payment.deleteCard success', answer);
    } catch (error) {
      // The failure's text names the card's address, whose last part is the card's token: only the status is written.
      console.log('Payment.deleteCard fail ' + String(failureStatus(error) ?? ''));
    } finally {
      this.busy.hide();
    }
  }

  private confirm(header: string, message: string, action: string, confirmed: () => Promise<void>): Promise<unknown> {
    // The action handler returns nothing, so the alert closes at once instead of waiting for the
    // back-end call.
    return presentAlert(
      this.alertController,
      { header, message, buttons: [{ text: this.labels['cancel'], role: 'cancel' }, { text: action, handler: () => void confirmed() }] },
      'PaymentPage',
    );
  }
}
