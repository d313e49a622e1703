import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { KEYBOARD_PLUGIN, setKeyboard } from '../../core/device/keyboard-plugin';
import { isNoConnectionError } from '../../core/network/no-connection.error';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { loadLabels } from '../../core/ui/labels';
import { CARD_FORM_PLATFORM, type CardForm } from '../../platform/card-form/card-form-platform';
import { failureText } from '../failure-text';
import { OneRun } from '../../core/ui/one-run';
import { isEmptyAnswer } from '../../core/payment/parking-session';

/** The role the dialog closes with after an add that the back end answered with nothing: the cards are read again. */
export const UNCONFIRMED_ADD = 'unconfirmed';

/**
 * The last key is read below as failedToAddCard, without its addCardPage prefix.
 */
const LABEL_KEYS = ['error', 'ok', 'loading', 'addCardPage.failedToAddCard'] as const;

/** The client token's group: the selected site's region and site. */
function siteGroup(): string {
  // Region north and site centre give north#centre.
  const site = AppConstants.SELECTED_SITE;
  return site ? site.region + '#' + site.site : '';
}

/** A full-screen dialog around the hosted card form: the entered card is stored as a new payment method. */
@Component({
  selector: 'app-add-card',
  templateUrl: 'add-card.page.html',
  styleUrls: ['add-card.page.scss'],
  standalone: false,
})
export class AddCardPage implements OnInit, OnDestroy {
  private readonly payment = inject(PaymentService);
  private readonly cardForms = inject(CARD_FORM_PLATFORM);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KEYBOARD_PLUGIN);
  private readonly busy = new BusyIndicator(inject(LoadingController));

  /**
   * Static, so the element is resolved before ngOnInit; it must therefore stay outside conditional
   * blocks in the template.
   */
  @ViewChild('dropinContainer', { static: true }) private area!: ElementRef<HTMLElement>;

  showDropIn = true;
  showAddBtn = false;
  labels: Record<string, string> = {};
  private form: CardForm | undefined;
  private closed = false;
  private readonly saves = new OneRun();

  ngOnInit(): void {
    void this.open();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.busy.hide();
    // Without a form the whole chain is skipped, including the catch.
    this.form?.teardown().catch((error: unknown) => console.log('AddCardPage: teardown fail', error));
  }

  /** The Save button: the form's nonce is stored at the back end as the user's new card; one save at a time. */
  async addCard(): Promise<void> {
    await this.saves.run(() => this.saveCard());
  }

  private async saveCard(): Promise<void> {
    setKeyboard(this.keyboard, false);
    const form = this.form;
    if (!form) return;
    let nonce: string;
    try {
      nonce = await this.payment.getPaymentNonce(form);
    } catch {
      this.showFailure(this.labels['failedToAddCard']);
      return;
    }
    this.showDropIn = false;
    void this.busy.show({ message: this.labels['loading'] });
    try {
      const answer = await firstValueFrom(
        this.payment.addPaymentMethod(appGroup(), AppConstants.USR_FIREBASE_ID, { paymentMethodNonce: nonce }),
        { defaultValue: undefined },
      );
      this.busy.hide();
      if (isEmptyAnswer(answer)) {
        // Nothing says the card was stored: a failure, and the opener reads what the back end holds.
        this.showFailure(this.labels['failedToAddCard']);
        await this.modalController.dismiss(undefined, UNCONFIRMED_ADD);
      } else {
        await this.modalController.dismiss(answer);
      }
      setKeyboard(this.keyboard, false);
    } catch (error) {
      this.busy.hide();
      this.showDropIn = true;
      this.showFailure(isNoConnectionError(error) ? this.labels['failedToAddCard'] : failureText(error));
    }
  }

  /** The back button: no result, so the opener reads nothing again. */
  dismiss(): void {
    this.modalController.dismiss().catch((error: unknown) => console.log('AddCardPage: dismiss fail', error));
    setKeyboard(this.keyboard, false);
  }

  private async open(): Promise<void> {
    // The labels come first, because the indicator and each alert below take their texts from
    // them.
    this.labels = await loadLabels(this.translate, LABEL_KEYS);
    void this.busy.show({ message: this.labels['loading'] });
    let clientToken: string;
    try {
      const answer = await firstValueFrom(this.payment.getClientToken(siteGroup(), AppConstants.USR_FIREBASE_ID), { defaultValue: undefined });
      clientToken = answer?.clientToken ?? '';
    } catch (error) {
      this.busy.hide();
      this.showFailure(failureText(error));
      return;
    }
    try {
      const form = await this.cardForms.create(this.area.nativeElement, clientToken);
      // The dialog went while the form was being created: ngOnDestroy had no form to tear down
      // then, so it is done here. The finally block still runs on this return.
      if (this.closed) {
        await form.teardown();
        return;
      }
      this.form = form;
      // Set after the form is stored, since addCard returns silently without one.
      this.showAddBtn = true;
    } catch (error) {
      this.showFailure(failureText(error));
    } finally {
      this.busy.hide();
    }
  }

  private showFailure(message: string): void {
    void presentAlert(
      this.alertController,
      { header: this.labels['error'], message, buttons: [this.labels['ok']] },
      'AddCardPage',
    );
  }
}
