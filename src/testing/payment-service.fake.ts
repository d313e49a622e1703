import { Observable, Subject } from 'rxjs';

import type { PaymentService } from '../app/core/payment/payment.service';
import type { ParkingSession } from '../app/core/payment/parking-session';
import type { PaymentMethod } from '../app/core/payment/payment-method';
import type { QuoteAnswer } from '../app/core/payment/rate-period';
import type { TransactionRequest } from '../app/core/payment/transaction-request';

type UsedByScreens = Pick<
  PaymentService,
  'paymentMethods' | 'currentParkingSession' | 'getPaymentMethod' | 'getInitialQuotes' | 'makeInitialPayment' | 'getExistingSession'
>;

/** One pending call: what it was called with, and the subject that answers it. */
export interface PendingCall<T> {
  args: unknown[];
  answer: Subject<T>;
}

/**
 * The payment service's calls as spies; each call waits until the test answers it through `calls`. A
 * start answered as started, and a live running session, become the cached session as in the service.
 */
export class FakePaymentService implements UsedByScreens {
  paymentMethods: PaymentMethod[] = [];
  currentParkingSession: ParkingSession | null = null;
  readonly calls = {
    cards: [] as PendingCall<PaymentMethod[]>[],
    quotes: [] as PendingCall<QuoteAnswer>[],
    starts: [] as PendingCall<ParkingSession>[],
    running: [] as PendingCall<ParkingSession | null>[],
  };

  private pending<T>(list: PendingCall<T>[], args: unknown[], effect?: (answer: T) => void): Observable<T> {
    return new Observable<T>((subscriber) => {
      const answer = new Subject<T>();
      list.push({ args, answer });
      return answer.subscribe({
        next: (value) => {
          effect?.(value);
          subscriber.next(value);
          subscriber.complete();
        },
        error: (error: unknown) => subscriber.error(error),
      });
    });
  }

  readonly getPaymentMethod = vi.fn((group: string, uid: string) =>
    this.pending(this.calls.cards, [group, uid], (cards) => (this.paymentMethods = cards)),
  );
  readonly getInitialQuotes = vi.fn((deviceReference: string, uid: string) => this.pending(this.calls.quotes, [deviceReference, uid]));
  readonly makeInitialPayment = vi.fn((group: string, uid: string, body: TransactionRequest) =>
    this.pending(this.calls.starts, [group, uid, body], (answer) => {
      if (answer.transactionFailed !== true && answer.status !== 500) this.currentParkingSession = answer;
    }),
  );
  readonly getExistingSession = vi.fn((group: string, uid: string) =>
    this.pending(this.calls.running, [group, uid], (answer) => {
      this.currentParkingSession = answer?.expiredSeconds === 0 ? answer : null;
    }),
  );
}
