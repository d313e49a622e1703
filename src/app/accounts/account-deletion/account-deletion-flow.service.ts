import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { isNoConnectionError } from '../../core/network/no-connection.error';
import { failureStatus } from '../../core/payment/payment-failures';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { escapeHtml } from '../../core/text/escape-html';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { isLiveSession } from '../../core/payment/parking-session';
import { VehiclePhoto } from './account-deletion-chain';
import { AccountDeletePage } from './account-delete.page';
import { failureText } from './failure-text';
import { ReAuthentication, ReAuthenticating, ReLoginResult } from './re-authentication';

/** The phone's Google sign-in reports with this value that the user left it. */
export const GOOGLE_SIGN_IN_CANCELLED = 12501;

/** Shown in place of the confirmation while a parking session runs: its cards are still needed. */
export const ACTIVE_SESSION_TEXT = "You can't delete your account if you have an active parking session";
const ACTIVE_SESSION_TOAST_MS = 3000;

/** Whether a parking session runs at the back end, or that could not be learnt. */
export type SessionState = 'running' | 'none' | 'unknown';

/**
 * The texts of the deletion's alerts as the profile screen loaded them, by label name: deleteAccountTitle,
 * deleteAccountBody, deleteAccountBody2, error, cancel, confirm and ok.
 */
export type DeletionTexts = Readonly<Record<string, string>>;

/** The profile screen's side of an account's deletion: confirmation, re-authentication, then the progress dialog. */
@Injectable({ providedIn: 'root' })
export class AccountDeletionFlow {
  private readonly alertController = inject(AlertController);
  private readonly modalController = inject(ModalController);
  private readonly toastController = inject(ToastController);
  private readonly payment = inject(PaymentService);
  private readonly busy = new BusyIndicator(inject(LoadingController));

  /** Signing in again through the sign-in service, with the e-mail re-login opened by `openReLogin`. */
  reAuthenticationFor(login: ReAuthenticating, openReLogin: () => Promise<ReLoginResult | undefined>, texts: () => DeletionTexts): ReAuthentication {
    return new ReAuthentication({
      login,
      showBusy: () => void this.busy.show({}).catch((error: unknown) => console.log('ProfilePage: busy indicator fail', error)),
      hideBusy: () => this.busy.hide(),
      openReLogin,
      showReLoginError: async (failure) => {
        const { error, ok } = texts();
        await presentAlert(this.alertController, { header: error, message: escapeHtml(failureText(failure)), buttons: [ok] }, 'ProfilePage');
      },
    });
  }

  /**
   * Asks the back end whether a parking session runs; the deletion may go on only when none does. A
   * running one is told in a toast, a failed question in an alert (the network alert tells of a missing
   * connection by itself).
   */
  async sessionState(texts: DeletionTexts): Promise<SessionState> {
    void this.busy.show({}).catch((error: unknown) => console.log('ProfilePage: busy indicator fail', error));
    let state: SessionState;
    try {
      state = (await this.runningSession()) ? 'running' : 'none';
    } catch (failure) {
      console.log('ProfilePage: running session not known', failure);
      this.busy.hide();
      if (!isNoConnectionError(failure)) {
        await presentAlert(this.alertController, { header: texts['error'], message: escapeHtml(failureText(failure)), buttons: [texts['ok']] }, 'ProfilePage');
      }
      return 'unknown';
    }
    this.busy.hide();
    if (state === 'running') await this.showActiveSessionToast();
    return state;
  }

  /** Asks for the confirmation; on Confirm signs in again and, once that is done, opens the progress dialog. */
  async deleteAccount(texts: DeletionTexts, reAuthenticate: () => Promise<'done' | 'cancelled'>, presentDeleteModal: () => Promise<void>): Promise<void> {
    if (!(await this.confirm(texts))) return;
    let outcome: 'done' | 'cancelled';
    try {
      outcome = await reAuthenticate();
    } catch (failure) {
      this.busy.hide();
      console.log('ProfilePage: re-authentication failed', failure);
      if (String(failure) === String(GOOGLE_SIGN_IN_CANCELLED)) return;
      await presentAlert(this.alertController, { header: texts['error'], message: escapeHtml(failureText(failure)), buttons: [texts['ok']] }, 'ProfilePage');
      return;
    }
    this.busy.hide();
    if (outcome === 'done') await presentDeleteModal();
  }

  /** The progress dialog, without a backdrop, not closed by a tap beside it. */
  async presentDeleteModal(userVehicles: VehiclePhoto[], userId: string): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: AccountDeletePage,
        componentProps: { userVehicles, userId },
        showBackdrop: false,
        backdropDismiss: false,
      });
      await modal.present();
    } catch (error) {
      console.log('ProfilePage: deletion dialog not opened', error);
    }
  }

  /** No session is a 404 at the back end. */
  private async runningSession(): Promise<boolean> {
    try {
      return isLiveSession(await firstValueFrom(this.payment.getExistingSession(appGroup(), AppConstants.USR_FIREBASE_ID), { defaultValue: null }));
    } catch (failure) {
      if (failureStatus(failure) === 404) return false;
      throw failure;
    }
  }

  private async showActiveSessionToast(): Promise<void> {
    try {
      const toast = await this.toastController.create({ message: ACTIVE_SESSION_TEXT, duration: ACTIVE_SESSION_TOAST_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      console.log('ProfilePage: toast fail', error);
    }
  }

  private confirm(texts: DeletionTexts): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void presentAlert(
        this.alertController,
        {
          header: texts['deleteAccountTitle'],
          message: escapeHtml(texts['deleteAccountBody']) + '<p>' + escapeHtml(texts['deleteAccountBody2']) + '</p>',
          buttons: [
            {
              text: texts['cancel'],
              role: 'cancel',
              handler: () => {
                console.log('Cancel clicked');
                resolve(false);
              },
            },
            { text: texts['confirm'], handler: () => resolve(true) },
          ],
        },
        'ProfilePage',
      ).then((alert) => {
        if (!alert) return resolve(false);
        // Closed by any other way (the back button), nothing is deleted.
        void alert.onDidDismiss().then(() => resolve(false));
      });
    });
  }
}
