import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController, LoadingController, ModalController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { LoginServiceProvider } from '../../core/auth/login.service';
import { SETTINGS } from '../../core/config/build-settings.token';
import { APP_PLUGIN, BROWSER_PLUGIN, DEVICE_PLATFORM } from '../../core/device/device-plugins';
import { MetadataServiceProvider } from '../../core/metadata/metadata.service';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { loadLabels } from '../../core/ui/labels';
import { openRoute } from '../../core/ui/navigation';
import { readApplicationVersion } from '../app-version';
import { openMakerSite } from '../maker-site';
import { OneRun } from '../../core/ui/one-run';
import { emailSignInFailureMessage } from '../sign-in-failures';
import { closeIcons } from '../screen-icons';

/** The e-mail sign-in's indicator ends by itself after this; a successful sign-in leaves it to do so. */
export const EMAIL_SIGN_IN_LIMIT_MS = 5000;
export const MIN_CREDENTIAL_LENGTH = 5;

const LABEL_KEYS = ['signInPage.userNotFoundMsg', 'signInPage.wrongPasswordMsg', 'ok', 'error', 'loggingIn'] as const;

/** What the re-authentication dialog hands back to its opener: the two texts as typed. */
export interface ReAuthenticationResult {
  email: string;
  password: string;
}

closeIcons();

/**
 * The e-mail and password form. Opened by its route it signs the user in; opened as a dialog with
 * `isReauthenticating` (or while the sign-in service re-authenticates) it only hands the texts back.
 */
@Component({
  selector: 'app-email-login',
  templateUrl: 'email-login.page.html',
  styleUrls: ['email-login.page.scss'],
  standalone: false,
})
export class EmailLoginPage implements OnInit {
  private readonly loginService = inject(LoginServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly appInfo = inject(APP_PLUGIN);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly settings = inject(SETTINGS);
  private readonly nav = inject(NavController);
  private readonly modal = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly busy = new BusyIndicator(inject(LoadingController));

  readonly authForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_CREDENTIAL_LENGTH)] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_CREDENTIAL_LENGTH)] }),
  });
  /** Set by the opener of the dialog; the service's flag at creation sets it too. */
  @Input() isReauthenticating = false;
  isDemo = false;
  applicationVersion = '';
  labelArray: Record<string, string> = {};
  private readonly signingIn = new OneRun();

  constructor() {
    inject(AnalyticProvider).setPageName('Email Login Page');
    if (this.loginService.isReAuthenticating) this.isReauthenticating = true;
    this.isDemo = inject(MetadataServiceProvider).readLocalConfigFile().isDemo === true;
    loadLabels(this.translate, LABEL_KEYS).then(
      (labels) => (this.labelArray = labels),
      (error: unknown) => console.log('EmailLoginPage texts not loaded', error),
    );
    this.platform.ready().then(
      async () => (this.applicationVersion = await readApplicationVersion(this.device, this.appInfo)),
      (error: unknown) => console.log('EmailLoginPage platform fail', error),
    );
  }

  ngOnInit(): void {
    if (this.loginService.isReAuthenticating) this.isReauthenticating = true;
  }

  /** The sign-in button, and the return key in the password field whether or not the form is valid. */
  async loginWithEmail(): Promise<void> {
    const { email, password } = this.authForm.getRawValue();
    if (this.isReauthenticating) {
      const result: ReAuthenticationResult = { email, password };
      await this.modal.dismiss(result);
      return;
    }
    await this.signingIn.run(() => this.signIn(email, password));
  }

  private async signIn(email: string, password: string): Promise<void> {
    this.loginService.logout();
    this.busy
      .show({ message: this.labelArray['loggingIn'], duration: EMAIL_SIGN_IN_LIMIT_MS })
      .catch((error: unknown) => console.log('EmailLoginPage indicator fail', error));
    try {
      const result = await this.loginService.loginWithEmail(email, password);
      // The sign-in hand-over takes over from the authentication state; the indicator ends by its limit.
      console.log('EmailLoginPage signed in', result.user.uid);
    } catch (error) {
      this.busy.hide();
      const message = emailSignInFailureMessage(error, {
        userNotFoundMsg: this.labelArray['userNotFoundMsg'],
        wrongPasswordMsg: this.labelArray['wrongPasswordMsg'],
      });
      void presentAlert(this.alertController, { header: this.labelArray['error'], message, buttons: [this.labelArray['ok']] }, 'EmailLoginPage');
    }
  }

  closeSignIn(): void {
    if (this.isReauthenticating) void this.modal.dismiss();
    else this.nav.back();
  }

  signUp(): void {
    void openRoute(this.nav, 'signup', 'forward', 'EmailLoginPage');
  }

  viewForgotPasswordPage(): void {
    void openRoute(this.nav, 'forgot-password', 'forward', 'EmailLoginPage');
  }

  openURL(): void {
    openMakerSite(this.platform, this.browser, this.settings.makerWebsiteUrl, 'EmailLoginPage');
  }
}
