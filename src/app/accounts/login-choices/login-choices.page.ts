/*
 * Offers the ways into the app and runs the three social sign-ins through one shared path. While
 * the screen is being built it starts reading the stored language, takes its switches from the
 * local configuration and, once the platform is ready, finds out the device type and version. The
 * language must be applied before the busy text is loaded, because that text depends on it. A
 * sign-in turns guest mode off, shows the busy indicator and waits for the provider; the indicator
 * is hidden when the attempt ends or when an authentication notice arrives.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController, LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle, mail } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { LoginServiceProvider } from '../../core/auth/login.service';
import { AppConstants } from '../../core/config/app-constants';
import { APP_PLUGIN, DEVICE_PLATFORM, PREFERENCES_PLUGIN } from '../../core/device/device-plugins';
import { MetadataServiceProvider } from '../../core/metadata/metadata.service';
import { PREFERRED_LANGUAGE_KEY } from '../../core/shell/start-up.service';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { openRoute } from '../../core/ui/navigation';
import { AUTH_PLATFORM } from '../../platform/auth/auth-platform';
import { readApplicationVersion } from '../app-version';
import { GuestEntryService } from '../guest-entry.service';
import { OneRun } from '../../core/ui/one-run';
import { providerFailureMessage, type SocialProvider } from '../sign-in-failures';
import { applyPreferredLanguage, loggingInText } from './preferred-language';

// In the bundle, so the buttons keep their logos without a connection.
addIcons({ 'logo-facebook': logoFacebook, 'logo-google': logoGoogle, 'logo-apple': logoApple, mail });

/**
 * Apple has no entry, so a sign-in with Apple logs no click event; `signInWith` checks for the
 * missing name.
 */
const CLICK_EVENTS: Partial<Record<SocialProvider, string>> = {
  facebook: 'Login With Facebook',
  google: 'Login With Google',
};

/** The first screen: sign-in with Facebook, Google, Apple or e-mail, or the guest entry. */
@Component({
  selector: 'app-login-choices',
  templateUrl: 'login-choices.page.html',
  styleUrls: ['login-choices.page.scss'],
  standalone: false,
})
export class LoginChoicesPage implements OnInit, OnDestroy {
  private readonly loginService = inject(LoginServiceProvider);
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly guestEntry = inject(GuestEntryService);
  private readonly analytic = inject(AnalyticProvider);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly appInfo = inject(APP_PLUGIN);
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly nav = inject(NavController);
  private readonly alertController = inject(AlertController);
  /**
   * Shared by `signInWith`, which shows and hides it, and by the authentication notices, which may
   * hide it first.
   */
  private readonly busy = new BusyIndicator(inject(LoadingController));

  showLogin = false;
  isDemo = false;
  isiOS = false;
  applicationVersion = '';
  preferredLanguage: string | null = null;
  /**
   * Empty until the language has been applied; a sign-in started before that shows the indicator
   * without a text.
   */
  labelArray = { loggingIn: '' };
  /**
   * One runner serves all three providers, so a tap on Google during a Facebook attempt meets the
   * same runner.
   */
  private readonly attempt = new OneRun();
  private authNotices: Subscription | undefined;

  constructor() {
    this.analytic.setPageName('LoginChoice Page');
    // Not awaited, so the screen can appear before the language is known. Both outcomes go on to
    // set a language: if the read fails, the field stays null and the language already chosen is
    // used, or else English.
    this.preferences.get({ key: PREFERRED_LANGUAGE_KEY }).then(
      ({ value }) => {
        // Must be set before the call below, which reads this field. A value other than "en" or
        // "cy" is kept here but passed over when the language is applied.
        this.preferredLanguage = value;
        this.setUpLoggingInTranslation();
      },
      (error: unknown) => {
        console.log('LoginChoicesPage stored language unreadable', error);
        this.setUpLoggingInTranslation();
      },
    );
    const config = inject(MetadataServiceProvider).readLocalConfigFile();
    // Only a real `true` turns a switch on; a missing entry or the text "true" counts as off.
    this.isDemo = config.isDemo === true;
    this.showLogin = config.showLoginPage === true;
    this.platform.ready().then(
      async () => {
        // Set before the version is awaited, so a slow version read does not hold it back.
        this.isiOS = this.device.getPlatform() === 'ios';
        this.applicationVersion = await readApplicationVersion(this.device, this.appInfo);
      },
      (error: unknown) => console.log('LoginChoicesPage platform fail', error),
    );
  }

  ngOnInit(): void {
    this.authNotices = this.auth.authState.subscribe({
      // Any notice hides the indicator, including one saying that nobody is signed in, and it may
      // come when none is showing.
      next: () => this.busy.hide(),
      error: (error: unknown) => console.log('LoginChoicesPage authentication state fail', error),
    });
  }

  ngOnDestroy(): void {
    this.authNotices?.unsubscribe();
  }

  /** Makes the stored language (else the current one, else English) the app's language and loads the busy text. */
  setUpLoggingInTranslation(): void {
    this.platform.ready().then(
      async () => {
        // Comes first because the text is looked up in the language now in use, and its fixed
        // replacement depends on it too: with "cy" applied and no translation found, the result is
        // "Logio i mewn...".
        applyPreferredLanguage(this.translate, this.preferredLanguage);
        this.labelArray.loggingIn = await loggingInText(this.translate);
      },
      (error: unknown) => console.log('LoginChoicesPage language fail', error),
    );
  }

  loginWithEmail(): void {
    // Guest mode and any existing session are ended before the e-mail screen opens, so that screen
    // does not start from either.
    AppConstants.GUEST_LOGIN = false;
    this.loginService.logout();
    void openRoute(this.nav, 'email-login', 'forward', 'LoginChoicesPage');
  }

  loginWithFacebook(): Promise<void> {
    return this.signInWith('facebook', () => this.loginService.loginWithFacebook());
  }

  loginWithGoogle(): Promise<void> {
    return this.signInWith('google', () => this.loginService.loginWithGoogle());
  }

  loginWithApple(): Promise<void> {
    return this.signInWith('apple', () => this.loginService.loginWithApple());
  }

  guestLogin(): void {
    // Returns at once. The map opens 500 ms later at the earliest, and only when a site is
    // selected; the waiting goes on even if this screen is left.
    this.guestEntry.enter();
  }

  /** The map after a sign-in comes from the sign-in hand-over; this screen only reports a failure. */
  private signInWith(provider: SocialProvider, signIn: () => Promise<void>): Promise<void> {
    return this.attempt.run(async () => {
      // Cleared before the provider is called, so code reacting to the new user already finds
      // guest mode off.
      AppConstants.GUEST_LOGIN = false;
      const clickEvent = CLICK_EVENTS[provider];
      if (clickEvent) this.analytic.logButtonClickEvent(clickEvent);
      // Not awaited: a slow or failing indicator must not hold up the sign-in itself.
      this.busy.show({ message: this.labelArray.loggingIn }).catch((error: unknown) => console.log('LoginChoicesPage indicator fail', error));
      try {
        await signIn();
      } catch (error) {
        if (provider !== 'facebook') console.log('Login choice with ' + provider + ' return error with ', error);
        const message = providerFailureMessage(provider, error);
        // No message means the failure is not shown to the user; the attempt then just ends.
        if (message !== undefined) {
          void presentAlert(this.alertController, { header: 'Failed to login', message, buttons: ['Dismiss'] }, 'LoginChoicesPage');
        }
      } finally {
        // Runs after success and failure alike. As the alert is not awaited, the indicator goes
        // without waiting for the user to dismiss it.
        this.busy.hide();
      }
    });
  }
}
