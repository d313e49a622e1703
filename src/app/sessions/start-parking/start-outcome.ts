import { escapeHtml, paragraphs } from '../../core/text/escape-html';
import type { ParkingSession } from '../../core/payment/parking-session';
import { TIME_PATTERN, localDateTime, twoDecimals } from '../session-texts';

export type StartJudgement = 'started' | 'declined' | 'notStarted';

export const DECLINED_DEFAULT = 'Sorry the transaction failed. Please check your payment method is valid and try again';
export const NOT_STARTED_MESSAGE = 'Unable to start a session, please try again';
export const START_FAILED_MESSAGE = 'Sorry unable to start a parking session, please try again';

/** Declined whatever the status when `transactionFailed` is true; not started on status 500; else started. */
export function judgeStart(answer: ParkingSession): StartJudgement {
  if (answer.transactionFailed === true) return 'declined';
  if (answer.status === 500) return 'notStarted';
  return 'started';
}

function texts(messages: unknown): string[] {
  return Array.isArray(messages) ? messages.map((text: unknown) => String(text)) : [];
}

/** The back end's messages as escaped paragraphs, or the default text when it sent none. */
export function declinedMessage(answer: ParkingSession): string {
  const messages = texts(answer.messages);
  return messages.length > 0 ? paragraphs(messages) : DECLINED_DEFAULT;
}

export interface StartedTexts {
  parkingInProgressText: string;
  parkingInProgressText2: string;
  parkingInProgressText3: string;
}

/**
 * "Your payment of $2.50 was successful for Bay number 14. Your parking session will end at 3:45 pm."
 * and the back end's messages as paragraphs; the bay name and messages are escaped.
 */
export function startedMessage(answer: ParkingSession, bayName: string, labels: StartedTexts): string {
  const total = typeof answer.totalAmount === 'number' ? answer.totalAmount : 0;
  const end = localDateTime(answer.endTime, TIME_PATTERN);
  return (
    labels.parkingInProgressText + ' $' + twoDecimals(total) + ' ' +
    labels.parkingInProgressText2 + ' ' + escapeHtml(bayName) +
    labels.parkingInProgressText3 + ' ' + end + '.' +
    paragraphs(texts(answer.messages))
  );
}
