import { paragraphs } from '../../core/text/escape-html';
import { isEmptyAnswer, isLiveSession, type ParkingSession } from '../../core/payment/parking-session';

export const DECLINED_DEFAULT_TEXT = 'Sorry the transaction failed. Please check your payment method is valid and try again';
export const EXTEND_FAILED_TEXT = 'Unable to extend parking session';

/**
 * What an extension's answer means. `unsure` is an extension whose fate the app cannot tell from its
 * answer (none came in time, or it was empty): the running session is asked for before anything is shown.
 */
export type ExtensionOutcome =
  | { kind: 'extended'; session: ParkingSession }
  | { kind: 'declined'; session: ParkingSession; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'unsure'; message: string };

/** The back end's notes as paragraphs, each escaped, or the fallback text when there are none. */
export function messagesOr(session: ParkingSession | undefined, fallback: string): string {
  const notes = (session?.messages ?? []).filter((note): note is string => typeof note === 'string');
  return notes.length > 0 ? paragraphs(notes) : fallback;
}

export function answerOutcome(answer: ParkingSession | null | undefined): ExtensionOutcome {
  if (isEmptyAnswer(answer)) return { kind: 'unsure', message: EXTEND_FAILED_TEXT };
  const session = answer as ParkingSession;
  if (session.transactionFailed === true) return { kind: 'declined', session, message: messagesOr(session, DECLINED_DEFAULT_TEXT) };
  // A 500 says the extension did not happen: the session stays as it was.
  if (session.status === 500) return { kind: 'failed', message: messagesOr(session, EXTEND_FAILED_TEXT) };
  return { kind: 'extended', session };
}

/** The back end extended after all when the running session's end is later than the one shown. */
export function endMoved(before: ParkingSession, running: ParkingSession | null | undefined): boolean {
  if (!isLiveSession(running) || running.sessionId !== before.sessionId) return false;
  const was = Date.parse(String(before.endTime ?? ''));
  const now = Date.parse(String(running.endTime ?? ''));
  return Number.isFinite(now) && (!Number.isFinite(was) || now > was);
}
