import { newSecret, tokenDigest as digest } from '../secrets';
import type { SandboxStore } from '../store';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 30 * 60;
const LIFETIME_SETTING = 'tokenLifetimeSeconds';
// Expired tokens are kept a while so a late request is told "expired" rather than "unknown".
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000;

export type TokenCheck = 'valid' | 'unknown' | 'expired' | 'other-key';

/** App tokens issued by the back end; only a digest of each token is stored. */
export class AppTokenRepository {
  constructor(
    private readonly store: SandboxStore,
    private readonly now: () => number = Date.now,
  ) {
    store.defineTable(
      'app_tokens',
      `CREATE TABLE IF NOT EXISTS app_tokens (
         digest TEXT PRIMARY KEY, credential TEXT NOT NULL, issued_at INTEGER NOT NULL, expires_at INTEGER NOT NULL)`,
    );
  }

  lifetimeSeconds(): number {
    return this.store.getSetting<number>(LIFETIME_SETTING) ?? DEFAULT_TOKEN_LIFETIME_SECONDS;
  }

  setLifetimeSeconds(seconds: number): void {
    this.store.setSetting(LIFETIME_SETTING, seconds);
  }

  /** Issues a new token bound to the named credential set. */
  issue(credential: string): string {
    const token = newSecret();
    const now = this.now();
    const db = this.store.db;
    db.prepare('DELETE FROM app_tokens WHERE expires_at < ?').run(now - KEEP_EXPIRED_MS);
    db.prepare('INSERT INTO app_tokens (digest, credential, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
      digest(token),
      credential,
      now,
      now + Math.round(this.lifetimeSeconds() * 1000),
    );
    return token;
  }

  check(token: string, credential: string): TokenCheck {
    const row = this.store.db
      .prepare('SELECT credential, expires_at FROM app_tokens WHERE digest = ?')
      .get(digest(token)) as { credential: string; expires_at: number } | undefined;
    if (!row) return 'unknown';
    if (row.credential !== credential) return 'other-key';
    return this.now() >= row.expires_at ? 'expired' : 'valid';
  }
}
