import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AUTH_PLATFORM, type AuthUser } from '../../platform/auth/auth-platform';
import type { ParkingSession } from '../payment/parking-session';
import { AppConstants } from '../config/app-constants';
import { EventService } from '../events/event.service';
import { lazyService } from '../lazy/first-use';
import { RECEIPT_OPENER } from './receipt-opener';
import { StartUpService } from './start-up.service';
import type { UserHandOverService } from './user-hand-over.service';
import { redrawing } from '../ui/redraw';

/** After each authentication-state notice the start's indicator is closed, and closed again a little later. */
export const AUTH_NOTICE_HIDE_MS = 1000;
export const AUTH_NOTICE_HIDE_AGAIN_MS = 1500;

const CONTEXT = 'AppComponent';

/**
 * What the root screen does with the authentication state and the bus for the whole run. It listens from
 * the start and keeps what the side menu shows; the hand-over of each signed-in user and log-out are the
 * work of `UserHandOverService`, fetched when the first user or log-out comes, in the order they came.
 */
@Injectable({ providedIn: 'root' })
export class SignInHandOverService {
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly startUp = inject(StartUpService);
  private readonly events = inject(EventService);
  private readonly translate = inject(TranslateService);
  private readonly receipt = inject(RECEIPT_OPENER);

  /** The hand-over's work, fetched when first needed. */
  readonly userHandOver: () => Promise<UserHandOverService> = lazyService('The sign-in hand-over', () =>
    import('./user-hand-over.service').then((m) => m.UserHandOverService),
  );

  /** The signed-in user's first name and address, for the side menu. */
  firstName: string | undefined;
  userEmail: string | undefined;
  /** A running session is known: the menu's Current Session row. */
  hasActiveSession = false;

  private listening = false;

  /** Starts listening to the authentication state and the bus; a second call does nothing. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.auth.authState.subscribe({
      next: (user) => this.onAuthStateNotice(user),
      error: (error: unknown) => console.log(CONTEXT + ' authentication state fail', error),
    });
    this.listenToEvents();
  }

  processAfterFirebaseLogin(uid?: string): void {
    this.withUserHandOver((work) => work.processAfterFirebaseLogin(uid));
  }
  checkExistingSession(): void {
    this.withUserHandOver((work) => work.checkExistingSession());
  }
  addUser(): void {
    this.withUserHandOver((work) => work.addUser());
  }
  addToken(): void {
    this.withUserHandOver((work) => work.addToken());
  }
  getPaymentMethod(): void {
    this.withUserHandOver((work) => work.getPaymentMethod());
  }
  /** Ends the user's sign-in state in the app; its callers navigate. */
  logout(): void {
    this.withUserHandOver((work) => work.logout());
  }
  presentUnVerifiedAlert(): Promise<HTMLIonAlertElement | undefined> {
    return this.userHandOver().then(
      (work) => work.presentUnVerifiedAlert(),
      (error: unknown) => {
        console.log(CONTEXT + ': the sign-in hand-over cannot run', error);
        return undefined;
      },
    );
  }

  openReceipt(session: ParkingSession): Promise<void> {
    return this.receipt(session).catch((error: unknown) => console.log(CONTEXT + ': the receipt cannot be loaded', error));
  }

  private onAuthStateNotice(user: AuthUser | null): void {
    if (user) console.log('firebaseUser', user.uid);
    else console.log('no users');
    setTimeout(
      redrawing(() => {
        this.startUp.hideLoading();
        setTimeout(redrawing(() => this.startUp.hideLoading()), AUTH_NOTICE_HIDE_AGAIN_MS);
      }),
      AUTH_NOTICE_HIDE_MS,
    );
    if (!user) return;
    AppConstants.USR_FIREBASE_ID = user.uid;
    this.withUserHandOver((work) => work.takeOver(user));
  }

  /** Runs the step once the work is there; a load that failed is written down and tried again at the next step. */
  private withUserHandOver(step: (work: UserHandOverService) => void): void {
    this.userHandOver()
      .then(step)
      .catch((error: unknown) => console.log(CONTEXT + ': the sign-in hand-over cannot run', error));
  }

  private listenToEvents(): void {
    this.events.guestLoginEvent.subscribe((guest) => (this.startUp.GUEST_LOGIN = guest));
    this.events.guestLoginForDVQXEvent.subscribe(() => this.startUp.processMetadata());
    this.events.logOutEvent.subscribe(() => this.logout());
    this.events.parkingSessionEnded.subscribe((session) => {
      console.log('app.component session ended, now showing receipt');
      if (!session) return;
      this.hasActiveSession = false;
      void this.openReceipt(session);
    });
    this.events.latestParkingSession.subscribe((session) => {
      if (session) this.hasActiveSession = true;
    });
    this.events.preferredLanguageChangeEvent.subscribe((language) => {
      if (!language) return;
      console.log('language changed', language);
      this.translate.use(language);
    });
  }
}
