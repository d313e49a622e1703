import type { SandboxStore } from '../store';
import { newToken, rowOfSecret, storeSecret } from '../secrets';

/** Whom a client token was issued to: a user of a site. */
export interface ClientTokenOwner {
  org: string;
  group: string;
  uid: string;
}

/** The card form's client tokens; only a digest of each token is stored. */
export class ClientTokenRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'payment_client_tokens',
      `CREATE TABLE IF NOT EXISTS payment_client_tokens (
         digest TEXT PRIMARY KEY, org TEXT NOT NULL, grp TEXT NOT NULL, uid TEXT NOT NULL, issued_at INTEGER NOT NULL)`,
    );
  }

  issue(owner: ClientTokenOwner): string {
    return storeSecret(
      this.store,
      newToken('client'),
      'INSERT INTO payment_client_tokens (digest, org, grp, uid, issued_at) VALUES (?, ?, ?, ?, ?)',
      owner.org,
      owner.group,
      owner.uid,
      Date.now(),
    );
  }

  /** How many card-form client tokens were issued to the user. */
  countOf(uid: string): number {
    return (this.store.db.prepare('SELECT COUNT(*) AS n FROM payment_client_tokens WHERE uid = ?').get(uid) as { n: number }).n;
  }

  removeAllOf(uid: string): void {
    this.store.db.prepare('DELETE FROM payment_client_tokens WHERE uid = ?').run(uid);
  }

  /** Whom the token was issued to, for the card form; undefined for a token never issued. */
  owner(token: string): ClientTokenOwner | undefined {
    const row = rowOfSecret<{ org: string; grp: string; uid: string }>(this.store, 'SELECT org, grp, uid FROM payment_client_tokens WHERE digest = ?', token);
    return row ? { org: row.org, group: row.grp, uid: row.uid } : undefined;
  }
}
