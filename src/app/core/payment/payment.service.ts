import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable, defaultIfEmpty, firstValueFrom, forkJoin, map, tap, throwError, timeout } from 'rxjs';

import { AppConstants } from '../config/app-constants';
import { backendUrl, pathIdentifier, type QueryValue } from '../network/backend-url';
import { NetworkServiceProvider } from '../network/network.service';
import { isNoConnectionError } from '../network/no-connection.error';
import { requestStream } from '../network/request-call';
import { presentAlert } from '../ui/alerts';
import type { CardForm } from '../../platform/card-form/card-form-platform';
import { isEmptyAnswer, isLiveSession, type ParkingSession } from './parking-session';
import type { PaymentMethod } from './payment-method';
import type { QuoteAnswer } from './rate-period';
import type { TransactionRequest } from './transaction-request';
import { EmptyAnswerError, PaymentTimeoutError, errorAlertOptions, failureMessage } from './payment-failures';
import { redrawAfterPromise } from '../ui/redraw';

/** Time limit of the quote calls and of the start and extension transactions. */
export const PAYMENT_TIMEOUT_MS = 60_000;
/** History entries asked for when no limit is given. */
export const DEFAULT_HISTORY_LIMIT = 50;
export const DELETE_ALL_FAILED = 'Unable to delete payment card(s)';

export interface ClientTokenAnswer {
  clientToken?: string;
}

export interface HistoryAnswer {
  response?: ParkingSession[];
}

/** The app's group at the back end: "app#" and the application identifier. */
export function appGroup(): string {
  return 'app#' + AppConstants.APP_ID;
}

/**
 * The gateway to the payment, rating and session calls, and the keeper of the running session and the
 * card list that the rest of the app reads.
 */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly network = inject(NetworkServiceProvider);
  private readonly alertController = inject(AlertController);

  /** The user's cards as the last cards call gave them; the very list handed to that call's caller. */
  paymentMethods: PaymentMethod[] = [];
  /** The session taken to be running, or none; README.md beside this file says who reads it and the other holders. */
  currentParkingSession: ParkingSession | null = null;

  /** Log-out: no running session and a new empty card list. */
  clearCaches(): void {
    this.currentParkingSession = null;
    this.paymentMethods = [];
  }

  getClientToken(group: string, uid: string): Observable<ClientTokenAnswer> {
    return this.get(() => ['payment', 'organizations', this.org(), 'groups', group, 'users', pathIdentifier(uid), 'clientToken']);
  }

  /** Replaces the card cache with the answer (an empty answer is an empty list); a failure shows "Error". */
  getPaymentMethod(group: string, uid: string): Observable<PaymentMethod[]> {
    return this.get<PaymentMethod[] | null>(() => [...this.userPath(group, uid), 'paymentMethods']).pipe(
      map((answer) => {
        this.paymentMethods = Array.isArray(answer) ? answer : [];
        return this.paymentMethods;
      }),
      tap({ error: (error: unknown) => this.alertCardsFailure(error) }),
    );
  }

  addPaymentMethod(group: string, uid: string, body: { paymentMethodNonce: string }): Observable<unknown> {
    return this.post(() => [...this.userPath(group, uid), 'paymentMethods'], body);
  }

  deletePaymentMethod(group: string, uid: string, token: string): Observable<unknown> {
    return requestStream(() => this.network.delete<unknown>(this.url([...this.userPath(group, uid), 'paymentMethods', pathIdentifier(token)])));
  }

  setDefaultPaymentMethod(group: string, uid: string, token: string): Observable<unknown> {
    return this.post(() => [...this.userPath(group, uid), 'setDefaultPaymentMethod'], { paymentMethodToken: token });
  }

  getInitialQuotes(deviceReference: string, uid: string): Observable<QuoteAnswer> {
    return this.get<QuoteAnswer>(
      () => ['rating', 'organizations', this.org(), 'devices', deviceReference, 'users', pathIdentifier(uid), 'initialRates'],
      [['startHour', 0]],
    ).pipe(this.limited());
  }

  getExtendingQuotes(deviceReference: string, uid: string, sessionId: string): Observable<QuoteAnswer> {
    return this.get<QuoteAnswer>(
      () => ['rating', 'organizations', this.org(), 'devices', deviceReference, 'users', pathIdentifier(uid), 'sessions', pathIdentifier(sessionId), 'extendedRates'],
      [['startHour', 0]],
    ).pipe(this.limited());
  }

  /** A started session (not declined, not status 500) becomes the cached one; an empty answer fails. */
  makeInitialPayment(group: string, uid: string, body: TransactionRequest): Observable<ParkingSession> {
    return this.post<ParkingSession | null>(() => [...this.userPath(group, uid), 'initialTransaction'], body).pipe(
      this.limited(),
      map((answer) => {
        if (!answer || isEmptyAnswer(answer)) throw new EmptyAnswerError();
        if (answer.transactionFailed !== true && answer.status !== 500) this.currentParkingSession = answer;
        return answer;
      }),
    );
  }

  /** Every extension answer replaces the cached session, a declined one included (the session still runs). */
  makeExtendPayment(group: string, uid: string, body: TransactionRequest): Observable<ParkingSession> {
    return this.post<ParkingSession>(() => [...this.userPath(group, uid), 'extendedTransaction'], body).pipe(
      this.limited(),
      tap((answer) => {
        // An answer without a record says nothing about the session; it must not clear one that runs.
        if (!isEmptyAnswer(answer)) this.currentParkingSession = answer;
      }),
    );
  }

  terminateSession(group: string, uid: string, body: TransactionRequest): Observable<ParkingSession> {
    return this.post(() => [...this.userPath(group, uid), 'endTransaction'], body);
  }

  /** Only a live answer (`expiredSeconds` exactly 0) is cached; any other answer clears the cache. */
  getExistingSession(group: string, uid: string): Observable<ParkingSession | null> {
    return this.get<ParkingSession | null>(() => [...this.userPath(group, uid), 'existingTransaction']).pipe(
      tap((answer) => {
        this.currentParkingSession = isLiveSession(answer) ? answer : null;
      }),
    );
  }

  /** The newest sessions first; a missing or zero limit asks for 50. */
  getPaymentHistory(group: string, uid: string, limit?: number): Observable<HistoryAnswer> {
    const count = limit !== undefined && limit > 0 ? limit : DEFAULT_HISTORY_LIMIT;
    return this.get(() => [...this.userPath(group, uid), 'transactionHistory'], [['limit', count]]);
  }

  /** Deletes every cached card at once; the cache itself stays as it is. */
  deleteAllPaymentMethods(): Promise<unknown[] | undefined> {
    const cards = [...this.paymentMethods];
    if (cards.length === 0) return Promise.resolve(undefined);
    const deletions = cards.map((card) =>
      this.deletePaymentMethod(appGroup(), AppConstants.USR_FIREBASE_ID, card.token).pipe(defaultIfEmpty(undefined)),
    );
    return firstValueFrom(forkJoin(deletions)).then(
      (answers) => {
        console.log('paymentService:deleteAllPaymentMethod success');
        return answers;
      },
      (error: unknown) => {
        console.log('paymentService:deleteAllPaymentMethod failed', failureMessage(error));
        throw new Error(DELETE_ALL_FAILED);
      },
    );
  }

  /** The nonce of the card entered in the form; the form sends nothing to the back end itself. */
  getPaymentNonce(cardForm: CardForm): Promise<string> {
    // The form answers from its own frame: a redraw follows the answer.
    return redrawAfterPromise(
      new Promise<string>((resolve, reject) => {
        cardForm.requestPaymentMethod((failure, result) => {
          if (result && typeof result.nonce === 'string') {
            console.log('paymentService.getPaymentNonce success');
            resolve(result.nonce);
          } else {
            console.log('paymentService.addPaymentMethod fail ', failure ? failureMessage(failure) : '');
            // The form's failure is its own to show; the caller only learns that there is no nonce.
            reject();
          }
        });
      }),
    );
  }

  private org(): string {
    const site = AppConstants.SELECTED_SITE;
    if (!site) throw new Error('no site selected');
    return site.org;
  }

  private userPath(group: string, uid: string): string[] {
    return ['payment', 'organizations', 'globe', 'groups', group, 'users', pathIdentifier(uid)];
  }

  private url(segments: readonly string[], query?: ReadonlyArray<readonly [string, QueryValue]>): string {
    return backendUrl(this.network.nbServerUrl, segments, query);
  }

  /** The address is built when the caller subscribes, so a missing site fails the stream like a refusal. */
  private get<T>(segments: () => string[], query?: ReadonlyArray<readonly [string, QueryValue]>): Observable<T> {
    return requestStream(() => this.network.get<T>(this.url(segments(), query)));
  }

  private post<T>(segments: () => string[], body: unknown): Observable<T> {
    return requestStream(() => this.network.post<T>(this.url(segments()), body));
  }

  private limited<T>(): (source: Observable<T>) => Observable<T> {
    return timeout<T, Observable<never>>({
      first: PAYMENT_TIMEOUT_MS,
      with: () => throwError(() => new PaymentTimeoutError(PAYMENT_TIMEOUT_MS)),
    });
  }

  private alertCardsFailure(error: unknown): void {
    if (isNoConnectionError(error)) return;
    void presentAlert(
      this.alertController,
      errorAlertOptions(error),
      'PaymentService.getPaymentMethod',
    );
  }
}
