import { TEST_CARDS, type TestCardId } from '../../demo-town/test-cards';
import { newToken, storeSecret, tokenDigest } from '../secrets';
import type { SandboxStore } from '../store';

/**
 * One-time payment nonces, each naming the test card typed into the card form and the user whose client
 * token opened the form. Only a digest of each nonce is stored, and taking a nonce uses it up.
 */
export class NonceRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'card_form_nonces_by_user',
      `CREATE TABLE IF NOT EXISTS card_form_nonces_by_user (
         digest TEXT PRIMARY KEY, card_id TEXT NOT NULL, uid TEXT NOT NULL, created_at INTEGER NOT NULL)`,
    );
  }

  /** A nonce of the card for the user the client token was issued to. */
  create(card: TestCardId, uid: string): string {
    return storeSecret(
      this.store,
      newToken('nonce', 24),
      'INSERT INTO card_form_nonces_by_user (digest, card_id, uid, created_at) VALUES (?, ?, ?, ?)',
      card,
      uid,
      Date.now(),
    );
  }

  /** The card the nonce names, once, for the user it was made for; an unknown, used or other user's nonce gives undefined. */
  take(nonce: string, uid: string): TestCardId | undefined {
    const db = this.store.db;
    const digest = tokenDigest(nonce);
    return db.transaction(() => {
      const row = db.prepare('SELECT card_id, uid FROM card_form_nonces_by_user WHERE digest = ?').get(digest) as
        | { card_id: string; uid: string }
        | undefined;
      if (!row || row.uid !== uid) return undefined;
      db.prepare('DELETE FROM card_form_nonces_by_user WHERE digest = ?').run(digest);
      return TEST_CARDS.find((c) => c.id === row.card_id)?.id;
    })();
  }
}
