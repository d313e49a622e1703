import { escapeHtml } from '../../core/text/escape-html';
import { isPaymentTimeout } from '../../core/payment/payment-failures';

/** Texts looked up when the screen is created, kept under the part of their key after the first dot. */
export const START_PARKING_LABEL_KEYS = [
  'pay',
  'error',
  'paymentFailed',
  'ok',
  'charge',
  'free',
  'startParkingPage.startParking',
  'startParkingPage.parkingDetails',
  'startParkingPage.parkingInProgressTitle',
  'startParkingPage.parkingInProgressText',
  'startParkingPage.parkingInProgressText2',
  'startParkingPage.parkingInProgressText3',
  'startParkingPage.parkingInProgressBtn',
] as const;

export const QUOTES_TOO_LONG = "Sorry it's taking too long getting quotes, please try again";
export const QUOTES_FAILED = 'Unable to get quotes, please try again';

/** The quote failure's alert text: the time-out's own, else the failure's message (escaped), else the default. */
export function quoteFailureMessage(error: unknown): string {
  if (isPaymentTimeout(error)) return QUOTES_TOO_LONG;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? escapeHtml(message) : QUOTES_FAILED;
}
