import { randomUUID } from 'node:crypto';
import type { SandboxStore } from '../store';

export type ParkingType = 'FIXED_DURATION' | 'OPEN_DURATION' | 'COUPON_GRACE';

/** One parking session as the sandbox keeps it; times are milliseconds since 1970. */
export interface StoredSession {
  sessionId: string;
  appGroup: string;
  uid: string;
  orsId: string;
  groupId: string;
  deviceReference: string;
  deviceName: string;
  address: string;
  vehicleDescription: string;
  vehicleRegistration: string;
  parkingType: ParkingType;
  bookedForMaxStay: boolean;
  couponCodes: string[];
  cardToken: string;
  startAt: number;
  /** Where the paid time ends; null while an open-ended session runs. Over once this moment has come. */
  endAt: number | null;
  /** Price of the last transaction alone. */
  amount: number;
  totalAmount: number;
  paymentExtension: boolean;
  premiumExtension: boolean;
  /** Empty when nothing was charged. */
  transactionId: string;
  transactionAt: number;
  transactionStatus: string;
  transactionFailed: boolean;
  messages: string[];
}

/** A session as the back end reports it, fields in the order the app knows them. */
export interface ParkingSession {
  address: string;
  amount: number;
  couponCodes: string[];
  deviceName: string;
  deviceReference: string;
  durationSeconds: number;
  elapsedSeconds: number;
  endTime: string;
  expiredSeconds: number;
  orsId: string;
  parkingType: ParkingType;
  paymentExtension: boolean;
  premiumExtension: boolean;
  remainingSeconds: number;
  sessionId: string;
  startTime: string;
  totalAmount: number;
  transactionFailed: boolean;
  transactionID: string;
  transactionResponseTime: string;
  transactionStatus: string;
  vehicleDescription: string;
  vehicleRegistration: string;
  bookedForMaxStay: boolean;
  messages: string[];
  status?: number;
}

const iso = (ms: number): string => new Date(ms).toISOString();
const seconds = (ms: number): number => Math.max(0, Math.floor(ms / 1000));

export function isRunning(session: StoredSession, now: number): boolean {
  return session.endAt === null || session.endAt > now;
}

/** The session as the app reads it at this moment: `expiredSeconds` is 0 exactly while it runs. */
export function toParkingSession(s: StoredSession, now: number): ParkingSession {
  const running = isRunning(s, now);
  const lastMoment = running ? now : (s.endAt as number);
  const booked = s.endAt === null ? now - s.startAt : s.endAt - s.startAt;
  return {
    address: s.address,
    amount: s.amount,
    couponCodes: s.couponCodes,
    deviceName: s.deviceName,
    deviceReference: s.deviceReference,
    durationSeconds: seconds(booked),
    elapsedSeconds: seconds(lastMoment - s.startAt),
    endTime: s.endAt === null ? '' : iso(s.endAt),
    // Any value but 0 means over; a session that has just ended counts as over by a second at least.
    expiredSeconds: running ? 0 : Math.max(1, seconds(now - lastMoment)),
    orsId: s.orsId,
    parkingType: s.parkingType,
    paymentExtension: s.paymentExtension,
    premiumExtension: s.premiumExtension,
    remainingSeconds: running && s.endAt !== null ? seconds(s.endAt - now) : 0,
    sessionId: s.sessionId,
    startTime: iso(s.startAt),
    totalAmount: s.totalAmount,
    transactionFailed: s.transactionFailed,
    transactionID: s.transactionId,
    transactionResponseTime: iso(s.transactionAt),
    transactionStatus: s.transactionStatus,
    vehicleDescription: s.vehicleDescription,
    vehicleRegistration: s.vehicleRegistration,
    bookedForMaxStay: s.bookedForMaxStay,
    messages: s.messages,
  };
}

export function newSessionId(): string {
  return randomUUID();
}

interface SessionRow {
  record: string;
}

const parse = (row: SessionRow): StoredSession => JSON.parse(row.record) as StoredSession;

/** Parking sessions of every user, per app group, running and past, in the store's "payment_sessions" table. */
export class PaymentSessionRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'payment_sessions',
      `CREATE TABLE IF NOT EXISTS payment_sessions (
         session_id TEXT PRIMARY KEY, app_group TEXT NOT NULL, uid TEXT NOT NULL,
         start_at INTEGER NOT NULL, end_at INTEGER, record TEXT NOT NULL)`,
    );
  }

  /** Adds the session, or replaces it with the same identifier. */
  save(session: StoredSession): void {
    this.store.db
      .prepare(
        `INSERT INTO payment_sessions (session_id, app_group, uid, start_at, end_at, record) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(session_id) DO UPDATE SET start_at = excluded.start_at, end_at = excluded.end_at, record = excluded.record`,
      )
      .run(session.sessionId, session.appGroup, session.uid, session.startAt, session.endAt, JSON.stringify(session));
  }

  /** The user's running session (the latest started, should there be more). */
  running(group: string, uid: string, now: number): StoredSession | undefined {
    const row = this.store.db
      .prepare(
        `SELECT record FROM payment_sessions WHERE app_group = ? AND uid = ? AND (end_at IS NULL OR end_at > ?)
         ORDER BY start_at DESC, rowid DESC LIMIT 1`,
      )
      .get(group, uid, now) as SessionRow | undefined;
    return row ? parse(row) : undefined;
  }

  /** One of the user's sessions, of any app group when none is given. */
  find(uid: string, sessionId: string, group?: string): StoredSession | undefined {
    const row = this.store.db
      .prepare('SELECT record FROM payment_sessions WHERE session_id = ? AND uid = ? AND (? IS NULL OR app_group = ?)')
      .get(sessionId, uid, group ?? null, group ?? null) as SessionRow | undefined;
    return row ? parse(row) : undefined;
  }

  /** The identifiers of the user's sessions, running and past, in every app group. */
  idsOf(uid: string): string[] {
    const rows = this.store.db.prepare('SELECT session_id FROM payment_sessions WHERE uid = ? ORDER BY rowid').all(uid) as { session_id: string }[];
    return rows.map((row) => row.session_id);
  }

  /** Removes the user's sessions with the card data they hold, in every app group. */
  removeAllOf(uid: string): void {
    this.store.db.prepare('DELETE FROM payment_sessions WHERE uid = ?').run(uid);
  }

  /** Sessions of every user whose booked end falls after `from` and no later than `to`, soonest first. */
  endingBetween(from: number, to: number): StoredSession[] {
    const rows = this.store.db
      .prepare('SELECT record FROM payment_sessions WHERE end_at > ? AND end_at <= ? ORDER BY end_at, rowid')
      .all(from, to) as SessionRow[];
    return rows.map(parse);
  }

  /** The user's sessions that are over, the one that ended last first. */
  history(group: string, uid: string, now: number, limit: number): StoredSession[] {
    const rows = this.store.db
      .prepare(
        `SELECT record FROM payment_sessions WHERE app_group = ? AND uid = ? AND end_at IS NOT NULL AND end_at <= ?
         ORDER BY end_at DESC, start_at DESC, rowid DESC LIMIT ?`,
      )
      .all(group, uid, now, limit) as SessionRow[];
    return rows.map(parse);
  }
}
