import type { AlertOptions } from '@ionic/angular';

import { escapeHtml } from '../text/escape-html';

/** No answer came within the call's time limit; the request was abandoned. */
export class PaymentTimeoutError extends Error {
  /** No HTTP answer reached the app. */
  readonly status = 0;

  constructor(readonly limitMs: number) {
    super('no answer within ' + limitMs + ' ms');
    this.name = 'PaymentTimeoutError';
  }
}

export function isPaymentTimeout(error: unknown): error is PaymentTimeoutError {
  return error instanceof PaymentTimeoutError;
}

/** The back end answered a start without a session. */
export class EmptyAnswerError extends Error {
  constructor() {
    super('empty answer');
    this.name = 'EmptyAnswerError';
  }
}

/** The HTTP status of a failure (0 when no answer came), or none when it carries none. */
export function failureStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The message text of a failure, for alerts and console lines. */
export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The "Error" alert of a failed call: its message text, escaped, and one "OK" button (fixed English). */
export function errorAlertOptions(error: unknown): AlertOptions {
  return { header: 'Error', message: escapeHtml(failureMessage(error)), buttons: ['OK'] };
}
