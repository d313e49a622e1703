/*
 * Registers a new account from a name, an e-mail address and a password. The form holds the input,
 * signUp lets one registration run at a time, and createAccount covers the request with a busy
 * indicator. Success switches signUpComplete on, while a failure shows an alert and leaves the
 * form filled in for another try.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController, LoadingController, NavController, Platform } from '@ionic/angular';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { LoginServiceProvider } from '../../core/auth/login.service';
import { SETTINGS } from '../../core/config/build-settings.token';
import { BROWSER_PLUGIN } from '../../core/device/device-plugins';
import { MetadataServiceProvider } from '../../core/metadata/metadata.service';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { openMakerSite } from '../maker-site';
import { OneRun } from '../../core/ui/one-run';
import { closeIcons } from '../screen-icons';
import { errorMessage } from '../sign-in-failures';

/**
 * The three minimums are inclusive: a name of 2 characters passes and one of 1 does not.
 * Validators.minLength accepts an empty value, which is why each control also has
 * Validators.required.
 */
export const MIN_NAME_LENGTH = 2;
export const MIN_EMAIL_LENGTH = 5;
export const MIN_PASSWORD_LENGTH = 5;

// Runs once when the module loads, so the icon is registered before a sign-up screen is drawn.
closeIcons();

/** Creates an e-mail account, then asks the user to confirm the address from the mail. */
@Component({
  selector: 'app-signup',
  templateUrl: 'signup.page.html',
  styleUrls: ['signup.page.scss'],
  standalone: false,
})
export class SignupPage {
  private readonly loginService = inject(LoginServiceProvider);
  private readonly analytic = inject(AnalyticProvider);
  private readonly platform = inject(Platform);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly settings = inject(SETTINGS);
  private readonly nav = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly busy = new BusyIndicator(inject(LoadingController));

  readonly signUpForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_NAME_LENGTH)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_EMAIL_LENGTH)] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)] }),
  });
  /**
   * Set after the service has accepted the account and not reset, so the page stays in its
   * finished state until it is left.
   */
  signUpComplete = false;
  private readonly running = new OneRun();
  readonly translateParam = { appName: inject(MetadataServiceProvider).readLocalConfigFile().appName };

  constructor() {
    this.analytic.setPageName('Sign-up Page');
  }

  signUp(): Promise<void> {
    return this.running.run(() => this.createAccount());
  }

  private async createAccount(): Promise<void> {
    this.analytic.logButtonClickEvent('Clicked to sign up with provided email/password');
    const { username, email, password } = this.signUpForm.getRawValue();
    // Not awaited: the request starts at once, and an indicator that fails to appear is logged
    // without stopping the registration.
    this.busy.show({ message: 'Registering..' }).catch((error: unknown) => console.log('SignupPage indicator fail', error));
    try {
      await this.loginService.signUp(username, email, password);
      this.busy.hide();
      this.signUpComplete = true;
    } catch (error) {
      // Hidden before the alert is presented, so that the indicator does not cover it.
      // errorMessage escapes the text for the alert's markup.
      this.busy.hide();
      void presentAlert(this.alertController, { header: 'Sign up Error', message: errorMessage(error), buttons: ['OK'] }, 'SignupPage');
    }
  }

  closeSignUp(): void {
    this.nav.back();
  }

  openURL(): void {
    openMakerSite(this.platform, this.browser, this.settings.makerWebsiteUrl, 'SignupPage');
  }
}
