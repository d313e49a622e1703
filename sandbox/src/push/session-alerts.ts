import { UserRepository } from '../backend/user.repository';
import { PaymentSessionRepository, type StoredSession } from '../backend/payment-session.repository';
import type { SandboxStore } from '../store';
import { SessionPushRepository, type SessionPushType } from './session-push.repository';

/** A push message as the app reads it: every field a text. */
export interface SessionPushMessage {
  type: SessionPushType | 'PREMIUM_EXTENSION';
  messageTitle: string;
  messageBody: string;
  extensionPeriod?: string;
  amount?: string;
}

/** Sends one message to one device token; gives how many open streams got it. */
export type PushDelivery = (token: string, message: SessionPushMessage) => number;

export const DEFAULT_EXPIRY_ALERT_MINUTES = 10;
const EXPIRY_MINUTES_SETTING = 'push.expiryAlertMinutes';

const where = (s: StoredSession): string => `${s.address}, bay ${s.deviceName}`;

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * The back end's push messages about parking sessions, to the device tokens each user registered: an
 * expiry alert some minutes before a session's booked end, an expired alert when that end comes, and a
 * completed message when the user ends a session. Each `tick` sends what became due since the last one.
 */
export class SessionAlerts {
  private readonly sessions: PaymentSessionRepository;
  private readonly users: UserRepository;
  private readonly sent: SessionPushRepository;
  private lastTick: number;

  constructor(
    private readonly store: SandboxStore,
    private readonly deliver: PushDelivery,
    now: number,
  ) {
    this.sessions = new PaymentSessionRepository(store);
    this.users = new UserRepository(store);
    this.sent = new SessionPushRepository(store);
    this.lastTick = now;
  }

  get expiryAlertMinutes(): number {
    return this.store.getSetting<number>(EXPIRY_MINUTES_SETTING) ?? DEFAULT_EXPIRY_ALERT_MINUTES;
  }

  set expiryAlertMinutes(minutes: number) {
    this.store.setSetting(EXPIRY_MINUTES_SETTING, minutes);
  }

  /** Sends the messages due at `now`; ends that came before the previous tick (past sessions made up later) send nothing. */
  tick(now: number): void {
    const since = this.lastTick;
    this.lastTick = Math.max(now, since);
    for (const session of this.sessions.endingBetween(now, now + this.expiryAlertMinutes * 60_000)) {
      this.send(session, 'BOOKING_EXPIRY_ALERT', now, {
        messageTitle: 'Parking session ending soon',
        messageBody: `Your parking session at ${where(session)} ends in ${minutesText((session.endAt as number) - now)}.`,
      });
    }
    for (const session of this.sessions.endingBetween(since, now)) {
      // The end call sets the end and the transaction to the same moment; a booked end that ran out does not.
      if (session.endAt === session.transactionAt) {
        this.send(session, 'PARKING_SESSION_COMPLETED', now, {
          messageTitle: 'Parking session completed',
          messageBody: `Your parking session at ${where(session)} has ended.`,
        });
      } else {
        this.send(session, 'BOOKING_EXPIRED_ALERT', now, {
          messageTitle: 'Parking session expired',
          messageBody: `Your parking session at ${where(session)} has expired.`,
        });
      }
    }
  }

  /** Sends the message to every device token the user registered; gives how many open streams got it. */
  sendToUser(session: StoredSession, message: SessionPushMessage): number {
    return this.users.deviceTokens(session.appGroup, session.uid).reduce((count, token) => count + this.deliver(token, message), 0);
  }

  private send(session: StoredSession, type: SessionPushType, now: number, texts: Omit<SessionPushMessage, 'type'>): void {
    if (!this.sent.claim(session.sessionId, type, session.endAt as number, now)) return;
    this.sendToUser(session, { type, ...texts });
  }
}
