import { TEST_CARDS, type TestCardId } from '../../demo-town/test-cards';
import { newToken, tokenDigest } from '../backend/token-digest';
import type { SandboxStore } from '../store';

/**
 * One-time payment nonces, each naming the test card typed into the card form. Only a digest of each
 * nonce is stored, and taking a nonce uses it up.
 */
export class NonceRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'card_form_nonces',
      'CREATE TABLE IF NOT EXISTS card_form_nonces (digest TEXT PRIMARY KEY, card_id TEXT NOT NULL, created_at INTEGER NOT NULL)',
    );
  }

  create(card: TestCardId): string {
    const nonce = newToken('nonce', 24);
    this.store.db
      .prepare('INSERT INTO card_form_nonces (digest, card_id, created_at) VALUES (?, ?, ?)')
      .run(tokenDigest(nonce), card, Date.now());
    return nonce;
  }

  /** The card the nonce names, once; an unknown or used nonce gives undefined. */
  take(nonce: string): TestCardId | undefined {
    const db = this.store.db;
    return db.transaction(() => {
      const row = db.prepare('SELECT card_id FROM card_form_nonces WHERE digest = ?').get(tokenDigest(nonce)) as
        | { card_id: string }
        | undefined;
      if (!row) return undefined;
      db.prepare('DELETE FROM card_form_nonces WHERE digest = ?').run(tokenDigest(nonce));
      return TEST_CARDS.find((c) => c.id === row.card_id)?.id;
    })();
  }
}
