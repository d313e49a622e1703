import type { SandboxStore } from '../store';

export type SessionPushType = 'BOOKING_EXPIRY_ALERT' | 'BOOKING_EXPIRED_ALERT' | 'PARKING_SESSION_COMPLETED';

/** Which session messages were sent, per session and booked end, so none goes out twice (an extension's new end gets its own). */
export class SessionPushRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'push_session_messages',
      `CREATE TABLE IF NOT EXISTS push_session_messages (
         session_id TEXT NOT NULL, type TEXT NOT NULL, end_at INTEGER NOT NULL, sent_at INTEGER NOT NULL,
         PRIMARY KEY (session_id, type, end_at))`,
    );
  }

  /** Marks the message as sent; false when it had been already. */
  claim(sessionId: string, type: SessionPushType, endAt: number, now: number): boolean {
    return (
      this.store.db
        .prepare('INSERT OR IGNORE INTO push_session_messages (session_id, type, end_at, sent_at) VALUES (?, ?, ?, ?)')
        .run(sessionId, type, endAt, now).changes > 0
    );
  }
}
