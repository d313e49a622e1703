/*
 * Takes an e-mail address, asks the login service to send a password-reset mail, and records
 * success in `emailSent`. A request runs through `running`, shows a busy indicator, and ends
 * either in an alert with the form left as it was, or in the sent state with the user logged out.
 * Labels load in the background from the constructor, so the form does not wait for them.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { LoginServiceProvider } from '../../core/auth/login.service';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { loadLabels } from '../../core/ui/labels';
import { openRoute } from '../../core/ui/navigation';
import { OneRun } from '../../core/ui/one-run';
import { closeIcons } from '../screen-icons';

export const MIN_EMAIL_LENGTH = 5;
export const RESET_FAILED_TEXT = 'Failed to send the reset email, please check the email address provided';

const LABEL_KEYS = ['ok', 'error', 'loading'] as const;

closeIcons();

/** Sends the password-reset mail to a typed address, then leads back to the sign-in choices. */
@Component({
  selector: 'app-forgot-password',
  templateUrl: 'forgot-password.page.html',
  styleUrls: ['forgot-password.page.scss'],
  standalone: false,
})
export class ForgotPasswordPage {
  private readonly loginService = inject(LoginServiceProvider);
  private readonly nav = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly busy = new BusyIndicator(inject(LoadingController));

  readonly authForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_EMAIL_LENGTH)] }),
  });
  /**
   * Becomes true only after the service has accepted the request, and is not set back while the
   * page lives.
   */
  emailSent = false;
  private readonly running = new OneRun();
  /**
   * Empty until the labels arrive, and still empty if loading fails; a lookup then gives
   * undefined.
   */
  labelArray: Record<string, string> = {};

  constructor() {
    inject(AnalyticProvider).setPageName('Forgot-Password Page');
    // `inject` works only while the constructor runs, so the translate service is fetched here and
    // not inside a callback.
    loadLabels(inject(TranslateService), LABEL_KEYS).then(
      (labels) => (this.labelArray = labels),
      (error: unknown) => console.log('ForgotPasswordPage texts not loaded', error),
    );
  }

  /** The Reset button, and the return key in the field whether or not the form is valid. */
  resetPassword(): Promise<void> {
    return this.running.run(() => this.sendResetMail());
  }

  private async sendResetMail(): Promise<void> {
    const email = this.authForm.controls.email.value.trim();
    // Not awaited, so the request starts without waiting for the indicator, and a failing
    // indicator is logged without stopping the mail. No duration is passed, so both outcomes below
    // have to hide it.
    this.busy.show({ message: this.labelArray['loading'] }).catch((error: unknown) => console.log('ForgotPasswordPage indicator fail', error));
    try {
      await this.loginService.sendPasswordResetEmail(email);
    } catch (error) {
      this.busy.hide();
      console.log('failed to send reset email', error);
      void presentAlert(
        this.alertController,
        { header: this.labelArray['error'], message: RESET_FAILED_TEXT, buttons: [this.labelArray['ok']] },
        'ForgotPasswordPage',
      );
      // Leaves before the success steps: a failed request keeps `emailSent` false and does not log
      // the user out.
      return;
    }
    this.emailSent = true;
    this.loginService.logout();
    this.busy.hide();
  }

  closeResetPassword(): void {
    this.nav.back();
  }

  goBackToLogin(): void {
    void openRoute(this.nav, 'login-choices', 'root', 'ForgotPasswordPage');
  }
}
