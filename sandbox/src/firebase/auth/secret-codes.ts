/*
 * Keeps long-lived refresh grants and short-lived mailed codes in two tables of the shared store,
 * each row keyed by a digest. Issuing draws a new secret and files its row; the caller later
 * presents the secret, which is digested again to find that row. Refresh rows are deleted here by
 * uid, while mailed codes can also be deleted singly once used.
 */
import { newSecret, rowOfSecret, storeSecret, tokenDigest as digestOf } from '../../secrets';
import type { SandboxStore } from '../../store';

export interface RefreshGrant {
  uid: string;
  /** Seconds: when the user signed in to get this token (kept in every ID token it gives). */
  authTime: number;
  provider: string;
  issuedAt: number;
}

/** Refresh tokens: random, stored as digests, ended by the account's deletion or a password change. */
export class RefreshTokenRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'auth_refresh_tokens',
      `CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
         digest TEXT PRIMARY KEY, uid TEXT NOT NULL, auth_time INTEGER NOT NULL, provider TEXT NOT NULL, issued_at INTEGER NOT NULL)`,
    );
  }

  issue(grant: RefreshGrant): string {
    // Five placeholders but four values: the first one, digest, is left to storeSecret, so digest
    // must stay the first column listed.
    return storeSecret(
      this.store,
      newSecret(),
      'INSERT INTO auth_refresh_tokens (digest, uid, auth_time, provider, issued_at) VALUES (?, ?, ?, ?, ?)',
      grant.uid,
      grant.authTime,
      grant.provider,
      grant.issuedAt,
    );
  }

  find(token: string): RefreshGrant | undefined {
    const row = rowOfSecret<{ uid: string; auth_time: number; provider: string; issued_at: number }>(
      this.store,
      'SELECT uid, auth_time, provider, issued_at FROM auth_refresh_tokens WHERE digest = ?',
      token,
    );
    return row && { uid: row.uid, authTime: row.auth_time, provider: row.provider, issuedAt: row.issued_at };
  }

  revokeAll(uid: string): void {
    this.store.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }
}

export type OobKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

/** How long a mailed code works. */
export const OOB_LIFETIME_MS: Record<OobKind, number> = {
  VERIFY_EMAIL: 3 * 24 * 60 * 60 * 1000,
  PASSWORD_RESET: 60 * 60 * 1000,
};

export interface OobCode {
  kind: OobKind;
  uid: string;
  email: string;
  expiresAt: number;
}

/** Codes of the verification and reset mails: single-use, expiring, stored as digests. */
export class OobCodeRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'auth_oob_codes',
      `CREATE TABLE IF NOT EXISTS auth_oob_codes (
         digest TEXT PRIMARY KEY, kind TEXT NOT NULL, uid TEXT NOT NULL, email TEXT NOT NULL, expires_at INTEGER NOT NULL)`,
    );
  }

  /**
   * The expiry is fixed at issue time: a PASSWORD_RESET code issued at now = 1,000,000 gets
   * expires_at 4,600,000. Changing a lifetime later does not move rows already stored.
   */
  issue(kind: OobKind, uid: string, email: string, now: number): string {
    return storeSecret(this.store, newSecret(), 'INSERT INTO auth_oob_codes (digest, kind, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)', kind, uid, email, now + OOB_LIFETIME_MS[kind]);
  }

  /**
   * Returns an expired row like any other and does not consume the code: the caller compares
   * expiresAt with its clock and calls use.
   */
  find(code: string): OobCode | undefined {
    const row = rowOfSecret<{ kind: OobKind; uid: string; email: string; expires_at: number }>(
      this.store,
      'SELECT kind, uid, email, expires_at FROM auth_oob_codes WHERE digest = ?',
      code,
    );
    return row && { kind: row.kind, uid: row.uid, email: row.email, expiresAt: row.expires_at };
  }

  /**
   * This deletion is what makes a code single-use. An unknown or already used code matches no row
   * and passes silently.
   */
  use(code: string): void {
    this.store.db.prepare('DELETE FROM auth_oob_codes WHERE digest = ?').run(digestOf(code));
  }

  removeFor(uid: string): void {
    this.store.db.prepare('DELETE FROM auth_oob_codes WHERE uid = ?').run(uid);
  }
}
