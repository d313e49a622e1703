/*
 * Keeps user records and push tokens in two SQL tables that share the app group and user id as the
 * start of their keys. Creating the repository defines both tables, so its methods can rely on
 * them. Writes are upserts, which lets the app send the same record or token repeatedly, while
 * listing and removing by user span every app group.
 */
import type { AppUser } from '../../../src/app/core/auth/app-user';
import type { SandboxStore } from '../store';

/** The back end's user records and push tokens, per app group and user. */
export class UserRepository {
  constructor(private readonly store: SandboxStore) {
    // The key allows one record per user in an app group. The record itself is a single JSON text,
    // so its members cannot be reached as columns.
    store.defineTable(
      'backend_users',
      `CREATE TABLE IF NOT EXISTS backend_users (
         app_group TEXT NOT NULL, uid TEXT NOT NULL, record TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (app_group, uid))`,
    );
    // The token is part of the key, so a user can have several tokens but each one only once per
    // app group.
    store.defineTable(
      'backend_device_tokens',
      `CREATE TABLE IF NOT EXISTS backend_device_tokens (
         app_group TEXT NOT NULL, uid TEXT NOT NULL, device_token TEXT NOT NULL, updated_at TEXT NOT NULL,
         PRIMARY KEY (app_group, uid, device_token))`,
    );
  }

  get(appGroup: string, uid: string): AppUser | undefined {
    // No row gives `undefined`. The parsed record is only cast to `AppUser`, so its shape depends
    // on what was checked before `put`.
    const row = this.store.db.prepare('SELECT record FROM backend_users WHERE app_group = ? AND uid = ?').get(appGroup, uid) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as AppUser) : undefined;
  }

  /** Creates the record, or replaces it when the app creates it again. */
  put(appGroup: string, uid: string, user: AppUser): void {
    this.store.db
      .prepare(
        `INSERT INTO backend_users (app_group, uid, record, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (app_group, uid) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
      )
      .run(appGroup, uid, JSON.stringify(user), new Date().toISOString());
  }

  addDeviceToken(appGroup: string, uid: string, deviceToken: string): void {
    // On a conflict only `updated_at` moves: adding phone-a, phone-b and phone-a again leaves two
    // rows, with phone-a as the latest.
    this.store.db
      .prepare(
        `INSERT INTO backend_device_tokens (app_group, uid, device_token, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (app_group, uid, device_token) DO UPDATE SET updated_at = excluded.updated_at`,
      )
      .run(appGroup, uid, deviceToken, new Date().toISOString());
  }

  /** The app groups in which the user has a record or a push token. */
  groupsOf(uid: string): string[] {
    // `UNION` drops duplicates, so a group with both a record and tokens of the user appears once.
    // The user id is bound twice, once for each half.
    const rows = this.store.db
      .prepare('SELECT app_group FROM backend_users WHERE uid = ? UNION SELECT app_group FROM backend_device_tokens WHERE uid = ?')
      .all(uid, uid) as { app_group: string }[];
    return rows.map((row) => row.app_group);
  }

  /** Removes the user's records and push tokens in every app group. */
  removeAllOf(uid: string): void {
    // Both tables have to be emptied, because a row left in either one would still show up in
    // `groupsOf`.
    this.store.db.prepare('DELETE FROM backend_users WHERE uid = ?').run(uid);
    this.store.db.prepare('DELETE FROM backend_device_tokens WHERE uid = ?').run(uid);
  }

  deviceTokens(appGroup: string, uid: string): string[] {
    // The times are ISO strings in UTC with a fixed layout, so sorting them as text puts the most
    // recently sent token first.
    const rows = this.store.db
      .prepare('SELECT device_token FROM backend_device_tokens WHERE app_group = ? AND uid = ? ORDER BY updated_at DESC')
      .all(appGroup, uid) as { device_token: string }[];
    return rows.map((row) => row.device_token);
  }
}
