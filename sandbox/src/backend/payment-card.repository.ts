import { testCard, type TestCard, type TestCardId } from '../../demo-town/test-cards';
import type { SandboxStore } from '../store';
import { newToken } from '../secrets';

/** One stored card as the cards call gives it. */
export interface PaymentMethod {
  token: string;
  maskedNumber: string;
  imageUrl: string;
  default: boolean;
}

interface CardRow {
  token: string;
  card_id: TestCardId;
  is_default: number;
}

function toPaymentMethod(row: CardRow): PaymentMethod {
  const card = testCard(row.card_id);
  return { token: row.token, maskedNumber: card.maskedNumber, imageUrl: card.imageUrl, default: row.is_default === 1 };
}

/** Each user's stored cards, per app group, in the order they were added; one of them is the default. */
export class PaymentCardRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'payment_cards',
      `CREATE TABLE IF NOT EXISTS payment_cards (
         token TEXT PRIMARY KEY, app_group TEXT NOT NULL, uid TEXT NOT NULL, card_id TEXT NOT NULL, is_default INTEGER NOT NULL)`,
    );
  }

  list(group: string, uid: string): PaymentMethod[] {
    return this.rows(group, uid).map(toPaymentMethod);
  }

  /** Stores the card; the user's first card becomes the default. */
  add(group: string, uid: string, card: TestCardId): PaymentMethod {
    const db = this.store.db;
    return db.transaction(() => {
      const token = newToken('card', 12);
      const first = this.rows(group, uid).length === 0;
      db.prepare('INSERT INTO payment_cards (token, app_group, uid, card_id, is_default) VALUES (?, ?, ?, ?, ?)').run(
        token,
        group,
        uid,
        card,
        first ? 1 : 0,
      );
      return toPaymentMethod({ token, card_id: card, is_default: first ? 1 : 0 });
    })();
  }

  /** The user's card with this token, or undefined. */
  find(group: string, uid: string, token: string): TestCard | undefined {
    const row = this.rows(group, uid).find((r) => r.token === token);
    return row ? testCard(row.card_id) : undefined;
  }

  /** Removes the card; when it was the default, the first remaining card becomes the default. */
  remove(group: string, uid: string, token: string): boolean {
    const db = this.store.db;
    return db.transaction(() => {
      const row = this.rows(group, uid).find((r) => r.token === token);
      if (!row) return false;
      db.prepare('DELETE FROM payment_cards WHERE token = ?').run(token);
      const [next] = this.rows(group, uid);
      if (row.is_default === 1 && next) db.prepare('UPDATE payment_cards SET is_default = 1 WHERE token = ?').run(next.token);
      return true;
    })();
  }

  setDefault(group: string, uid: string, token: string): boolean {
    const db = this.store.db;
    return db.transaction(() => {
      if (!this.rows(group, uid).some((r) => r.token === token)) return false;
      db.prepare('UPDATE payment_cards SET is_default = (token = ?) WHERE app_group = ? AND uid = ?').run(token, group, uid);
      return true;
    })();
  }

  /** The tokens of the user's cards in every app group. */
  tokensOf(uid: string): string[] {
    const rows = this.store.db.prepare('SELECT token FROM payment_cards WHERE uid = ? ORDER BY rowid').all(uid) as { token: string }[];
    return rows.map((row) => row.token);
  }

  /** Removes the user's cards in every app group. */
  removeAllOf(uid: string): void {
    this.store.db.prepare('DELETE FROM payment_cards WHERE uid = ?').run(uid);
  }

  private rows(group: string, uid: string): CardRow[] {
    return this.store.db
      .prepare('SELECT token, card_id, is_default FROM payment_cards WHERE app_group = ? AND uid = ? ORDER BY rowid')
      .all(group, uid) as CardRow[];
  }
}
