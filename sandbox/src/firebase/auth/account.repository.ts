/*
 * Stores the sign-in accounts and their provider entries in two SQL tables joined by uid, and
 * hands them out as Account objects. Each lookup reads an account row and passes it to
 * withProviders, which runs a second query for the entries and turns the 0/1 columns into
 * booleans. The objects are snapshots: update, putProvider and removeProvider write to the tables
 * and return nothing, so a caller has to look the account up again to see the change.
 */
import { randomBytes } from 'node:crypto';
import type { SandboxStore } from '../../store';

export type ProviderId = 'password' | 'google.com' | 'facebook.com' | 'apple.com';

export interface ProviderEntry {
  providerId: ProviderId;
  /** The provider's own identifier of the user (the address for "password"). */
  providerUid: string;
  email: string | null;
  displayName: string | null;
}

export interface Account {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
  passwordHash: string | null;
  disabled: boolean;
  /** Seconds: ID and refresh tokens issued before this are no longer accepted. */
  validSince: number;
  /**
   * Milliseconds, like lastLoginAt, whereas validSince counts seconds.
   */
  createdAt: number;
  lastLoginAt: number;
  providers: ProviderEntry[];
}

interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string | null;
  disabled: number;
  valid_since: number;
  created_at: number;
  last_login_at: number;
}

interface ProviderRow {
  provider_id: ProviderId;
  provider_uid: string;
  email: string | null;
  display_name: string | null;
}

/**
 * A key that is absent or undefined leaves its column alone, while null is written as NULL.
 * Provider entries are changed through putProvider and removeProvider instead.
 */
export type AccountChanges = Partial<Pick<Account, 'email' | 'emailVerified' | 'displayName' | 'photoUrl' | 'passwordHash' | 'disabled' | 'validSince' | 'lastLoginAt'>>;

const COLUMNS: Record<keyof AccountChanges, string> = {
  email: 'email',
  emailVerified: 'email_verified',
  displayName: 'display_name',
  photoUrl: 'photo_url',
  passwordHash: 'password_hash',
  disabled: 'disabled',
  validSince: 'valid_since',
  lastLoginAt: 'last_login_at',
};

/** Addresses are kept and compared in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The sign-in service's accounts with their provider entries. */
export class AccountRepository {
  constructor(private readonly store: SandboxStore) {
    // UNIQUE lets an address belong to one account at most, yet any number of accounts may have a
    // NULL email.
    store.defineTable(
      'auth_accounts',
      `CREATE TABLE IF NOT EXISTS auth_accounts (
         uid TEXT PRIMARY KEY, email TEXT UNIQUE, email_verified INTEGER NOT NULL, display_name TEXT, photo_url TEXT,
         password_hash TEXT, disabled INTEGER NOT NULL DEFAULT 0, valid_since INTEGER NOT NULL,
         created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL)`,
    );
    // The two UNIQUE rules allow an account one entry per provider, and a provider's user one
    // account. The growing id records the order in which entries were added.
    store.defineTable(
      'auth_providers',
      `CREATE TABLE IF NOT EXISTS auth_providers (
         id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, provider_id TEXT NOT NULL, provider_uid TEXT NOT NULL,
         email TEXT, display_name TEXT, UNIQUE (uid, provider_id), UNIQUE (provider_id, provider_uid))`,
    );
  }

  /**
   * Stores the address as given, while byEmail searches for the normalised form, so pass it
   * through normaliseEmail first. An address already in use makes the insert throw. The new
   * account has no provider entries until putProvider adds one.
   */
  create(fields: { email: string | null; emailVerified: boolean; displayName: string | null; passwordHash: string | null; now: number }): Account {
    const uid = randomBytes(21).toString('base64url');
    // validSince is set a second back: a now of 1700000000500 gives 1699999999, so a token issued
    // in the same second as the account does not count as older.
    this.store.db
      .prepare(
        `INSERT INTO auth_accounts (uid, email, email_verified, display_name, photo_url, password_hash, valid_since, created_at, last_login_at)
         VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
      )
      .run(uid, fields.email, fields.emailVerified ? 1 : 0, fields.displayName, fields.passwordHash, Math.floor(fields.now / 1000) - 1, fields.now, fields.now);
    return this.get(uid) as Account;
  }

  get(uid: string): Account | undefined {
    const row = this.store.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row && this.withProviders(row);
  }

  byEmail(email: string): Account | undefined {
    const row = this.store.db.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(normaliseEmail(email)) as AccountRow | undefined;
    return row && this.withProviders(row);
  }

  byProvider(providerId: ProviderId, providerUid: string): Account | undefined {
    const row = this.store.db
      .prepare('SELECT a.* FROM auth_accounts a JOIN auth_providers p ON p.uid = a.uid WHERE p.provider_id = ? AND p.provider_uid = ?')
      .get(providerId, providerUid) as AccountRow | undefined;
    return row && this.withProviders(row);
  }

  /** Accounts that have an entry of the provider, for the account chooser. */
  withProvider(providerId: ProviderId): Account[] {
    // The join cannot repeat an account, because it has at most one entry of the provider.
    const rows = this.store.db
      .prepare('SELECT a.* FROM auth_accounts a JOIN auth_providers p ON p.uid = a.uid WHERE p.provider_id = ? ORDER BY a.last_login_at DESC')
      .all(providerId) as AccountRow[];
    return rows.map((row) => this.withProviders(row));
  }

  update(uid: string, changes: AccountChanges): void {
    const entries = Object.entries(changes).filter(([, value]) => value !== undefined) as [keyof AccountChanges, unknown][];
    // With nothing to set, the statement would have an empty SET list, which is a syntax error.
    if (!entries.length) return;
    // Names and values come from the same list, so they stay aligned: { displayName: 'Bo',
    // disabled: true } gives "display_name = ?, disabled = ?" with 'Bo', 1 and then the uid.
    const sets = entries.map(([key]) => `${COLUMNS[key]} = ?`).join(', ');
    const values = entries.map(([, value]) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
    this.store.db.prepare(`UPDATE auth_accounts SET ${sets} WHERE uid = ?`).run(...values, uid);
  }

  /** Adds the provider entry at the end, or changes the account's entry of that provider where it stands. */
  putProvider(uid: string, entry: ProviderEntry): void {
    // Only a clash on (uid, provider_id) becomes an update, which keeps the row's id and so its
    // place. A provider user who already belongs to another account breaks the other UNIQUE rule
    // and throws.
    this.store.db
      .prepare(
        `INSERT INTO auth_providers (uid, provider_id, provider_uid, email, display_name) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (uid, provider_id) DO UPDATE SET provider_uid = excluded.provider_uid, email = excluded.email, display_name = excluded.display_name`,
      )
      .run(uid, entry.providerId, entry.providerUid, entry.email, entry.displayName);
  }

  removeProvider(uid: string, providerId: ProviderId): void {
    this.store.db.prepare('DELETE FROM auth_providers WHERE uid = ? AND provider_id = ?').run(uid, providerId);
  }

  delete(uid: string): void {
    // The tables declare no cascade, so entries left behind would keep their provider user taken
    // and block a later sign-up with it.
    this.store.db.prepare('DELETE FROM auth_providers WHERE uid = ?').run(uid);
    this.store.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
  }

  private withProviders(row: AccountRow): Account {
    const providers = this.store.db
      .prepare('SELECT provider_id, provider_uid, email, display_name FROM auth_providers WHERE uid = ? ORDER BY id')
      .all(row.uid) as ProviderRow[];
    return {
      uid: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      displayName: row.display_name,
      photoUrl: row.photo_url,
      passwordHash: row.password_hash,
      disabled: row.disabled === 1,
      validSince: row.valid_since,
      createdAt: row.created_at,
      lastLoginAt: row.last_login_at,
      providers: providers.map((p) => ({ providerId: p.provider_id, providerUid: p.provider_uid, email: p.email, displayName: p.display_name })),
    };
  }
}
