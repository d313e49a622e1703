import { Injectable, inject } from '@angular/core';
import { AlertController, NavController, ToastController } from '@ionic/angular';

import { AUTH_PLATFORM, type AuthUser } from '../../platform/auth/auth-platform';
import { isEmptyAnswer, isLiveSession } from '../payment/parking-session';
import { AnalyticProvider } from '../analytics/analytic.provider';
import { LoginServiceProvider } from '../auth/login.service';
import { AppConstants } from '../config/app-constants';
import { EventService } from '../events/event.service';
import { isNoConnectionError } from '../network/no-connection.error';
import { errorAlertOptions, failureMessage, failureStatus } from '../payment/payment-failures';
import { PaymentService, appGroup } from '../payment/payment.service';
import { PollingService } from '../polling/polling.service';
import { escapeHtml } from '../text/escape-html';
import { presentAlert } from '../ui/alerts';
import { openRoute } from '../ui/navigation';
import { SignInHandOverService } from './sign-in-hand-over.service';
import { StartUpService } from './start-up.service';
import { redrawing } from '../ui/redraw';

/** The step of the wait for an app token and a selected site. */
export const HAND_OVER_CHECK_MS = 500;
/** Delay between opening the map and registering the user at the back end. */
export const ADD_USER_DELAY_MS = 500;
export const EMAIL_RESENT_TOAST_MS = 3000;

const CONTEXT = 'AppComponent';

/** The first word of the display name, or "User" without one. */
export function firstNameOf(displayName: string | null | undefined): string {
  if (displayName === null || displayName === undefined) return 'User';
  const blank = displayName.indexOf(' ');
  return blank < 0 ? displayName : displayName.slice(0, blank);
}

/** An e-mail account whose address is not confirmed yet. */
function isUnverifiedEmailAccount(user: AuthUser): boolean {
  return !user.emailVerified && user.providerData.some((entry) => entry.providerId === 'password');
}

/**
 * The work of the sign-in hand-over, fetched at the first signed-in user or log-out: verification, the
 * wait for a token and a site, the map, the running session, the user record and push token, and log-out.
 * What the side menu shows stays with `SignInHandOverService`, which listens from the start.
 */
@Injectable({ providedIn: 'root' })
export class UserHandOverService {
  private readonly handOver = inject(SignInHandOverService);
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly startUp = inject(StartUpService);
  private readonly login = inject(LoginServiceProvider);
  private readonly payment = inject(PaymentService);
  private readonly polling = inject(PollingService);
  private readonly analytic = inject(AnalyticProvider);
  private readonly events = inject(EventService);
  private readonly nav = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);

  /** The wait for a token and a site of each user, while it runs. */
  private readonly waits = new Map<string, ReturnType<typeof setTimeout>>();

  /** A notice with a user: an unverified e-mail account is signed out, any other handed over. */
  takeOver(user: AuthUser): void {
    if (isUnverifiedEmailAccount(user)) {
      this.cancelWait(user.uid);
      this.logout();
      if (!this.login.justSignedUp) void this.presentUnVerifiedAlert();
      return;
    }
    this.handOver.userEmail = user.email ?? undefined;
    AppConstants.USER_EMAIL = user.email ?? '';
    this.handOver.firstName = firstNameOf(user.displayName);
    this.processAfterFirebaseLogin(user.uid);
  }

  processAfterFirebaseLogin(uid: string = AppConstants.USR_FIREBASE_ID): void {
    this.cancelWait(uid);
    if (AppConstants.APP_TOKEN && AppConstants.SELECTED_SITE) {
      setTimeout(redrawing(() => this.addUser()), ADD_USER_DELAY_MS);
      void openRoute(this.nav, 'parking-map', 'forward', CONTEXT);
      this.checkExistingSession();
      return;
    }
    // Start-up keeps reading until a site is chosen and tells the user when that lasts.
    this.waits.set(
      uid,
      setTimeout(
        redrawing(() => {
          this.waits.delete(uid);
          this.processAfterFirebaseLogin(uid);
        }),
        HAND_OVER_CHECK_MS,
      ),
    );
  }

  checkExistingSession(): void {
    this.payment.getExistingSession(appGroup(), AppConstants.USR_FIREBASE_ID).subscribe({
      next: (answer) => {
        console.log('existingPayment');
        if (!isLiveSession(answer)) return;
        this.handOver.hasActiveSession = true;
        AppConstants.HAS_ACTIVE_SESSION = true;
        if (!this.polling.isPolling) this.polling.startPollingSession();
        void openRoute(this.nav, 'current-parking', 'root', CONTEXT);
      },
      error: (error: unknown) => {
        const status = failureStatus(error);
        console.log(CONTEXT + '::checkExistingSession fail', status, failureMessage(error));
        // No session is a 404; without a connection the network alert already tells the user.
        if (status === 404 || isNoConnectionError(error)) return;
        void presentAlert(this.alertController, errorAlertOptions(error), CONTEXT);
      },
    });
  }

  addUser(): void {
    this.login.getAppUsers(AppConstants.USR_FIREBASE_ID, AppConstants.APP_ID).subscribe({
      next: (answer) => {
        const exists = !isEmptyAnswer(answer);
        console.log('user record found: ' + exists);
        if (exists) {
          this.getPaymentMethod();
          this.addToken();
          return;
        }
        console.log('CANNOT find the user in the Nimbrel database, add as a new user');
        this.createUser();
      },
      error: (error: unknown) => {
        console.log(CONTEXT + '::addUser look-up fail', failureStatus(error), failureMessage(error));
        this.createUser();
      },
    });
  }

  addToken(): void {
    const uid = AppConstants.USR_FIREBASE_ID;
    this.analytic.getToken().then(
      (token) => {
        console.log('fcm token is ');
        this.login.postFCMToken(uid, AppConstants.APP_ID, token).subscribe({
          next: () => console.log('fcm token pushed to qrl server'),
          error: (error: unknown) => console.log(CONTEXT + '::addToken post fail', failureStatus(error), failureMessage(error)),
        });
      },
      (error: unknown) => console.log(CONTEXT + '::addToken no push token', failureMessage(error)),
    );
  }

  getPaymentMethod(): void {
    // A failure is shown by the payment service.
    this.payment.getPaymentMethod(appGroup(), AppConstants.USR_FIREBASE_ID).subscribe({
      next: (cards) => console.log('payment methods read: ' + cards.length),
      error: () => undefined,
    });
  }

  /** Ends the user's sign-in state in the app; its callers navigate. */
  logout(): void {
    this.login.logout();
    this.auth.signOut().catch((error: unknown) => console.log(CONTEXT + '::logout sign-out fail', error));
    this.payment.clearCaches();
    AppConstants.HAS_ACTIVE_SESSION = false;
    this.polling.stopPolling();
    this.analytic.unRegister();
    this.events.guestLoginEvent.emit(false);
    this.startUp.GUEST_LOGIN = false;
  }

  presentUnVerifiedAlert(): Promise<HTMLIonAlertElement | undefined> {
    const texts = this.startUp.texts;
    return presentAlert(
      this.alertController,
      {
        header: texts.unverifiedMsgTitle,
        message: texts.unverifiedMsg,
        buttons: [{ text: texts.ok }, { text: texts.resend, handler: () => this.resendVerification() }],
      },
      CONTEXT,
    );
  }

  private createUser(): void {
    this.login.addAppUser(this.handOver.userEmail ?? '', this.handOver.firstName ?? '', AppConstants.USR_FIREBASE_ID, AppConstants.APP_ID).subscribe({
      next: () => {
        console.log('user record created');
        this.addToken();
      },
      error: (error: unknown) => console.log(CONTEXT + '::addUser creation fail', failureStatus(error), failureMessage(error)),
    });
  }

  private resendVerification(): void {
    this.login.sendEmailVerification().then(
      () => void this.showToast(this.startUp.texts.emailResent),
      (error: unknown) =>
        void presentAlert(this.alertController, { header: 'Sign up Error', message: escapeHtml(failureMessage(error)), buttons: ['OK'] }, CONTEXT),
    );
  }

  private async showToast(message: string): Promise<void> {
    try {
      const toast = await this.toastController.create({ message, duration: EMAIL_RESENT_TOAST_MS, position: 'top' });
      await toast.present();
    } catch (error) {
      console.log(CONTEXT + ' toast fail', error);
    }
  }

  private cancelWait(uid: string): void {
    const wait = this.waits.get(uid);
    if (wait !== undefined) clearTimeout(wait);
    this.waits.delete(uid);
  }
}
