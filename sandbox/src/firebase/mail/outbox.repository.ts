import type { SandboxStore } from '../../store';
import type { OobKind } from '../auth/secret-codes';

export interface OutboxMail {
  id: number;
  sentAt: string;
  kind: OobKind;
  to: string;
  subject: string;
  text: string;
  /** The link that applies the mail's code; a mailbox holds it as the recipient would. */
  link: string;
}

type NewMail = Omit<OutboxMail, 'id' | 'sentAt'>;

interface MailRow {
  id: number;
  sent_at: string;
  kind: OobKind;
  recipient: string;
  subject: string;
  body: string;
  link: string;
}

function fromRow(row: MailRow): OutboxMail {
  return { id: row.id, sentAt: row.sent_at, kind: row.kind, to: row.recipient, subject: row.subject, text: row.body, link: row.link };
}

/** Every mail the sandbox has "sent", newest first. */
export class OutboxRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'mail_outbox',
      `CREATE TABLE IF NOT EXISTS mail_outbox (
         id INTEGER PRIMARY KEY AUTOINCREMENT, sent_at TEXT NOT NULL, kind TEXT NOT NULL, recipient TEXT NOT NULL,
         subject TEXT NOT NULL, body TEXT NOT NULL, link TEXT NOT NULL)`,
    );
  }

  add(mail: NewMail): OutboxMail {
    const sentAt = new Date().toISOString();
    const { lastInsertRowid } = this.store.db
      .prepare('INSERT INTO mail_outbox (sent_at, kind, recipient, subject, body, link) VALUES (?, ?, ?, ?, ?, ?)')
      .run(sentAt, mail.kind, mail.to, mail.subject, mail.text, mail.link);
    return { id: Number(lastInsertRowid), sentAt, ...mail };
  }

  /** Newest first; only those to the address when one is given (compared in lower case). */
  list(to?: string): OutboxMail[] {
    const rows = (
      to === undefined
        ? this.store.db.prepare('SELECT * FROM mail_outbox ORDER BY id DESC').all()
        : this.store.db.prepare('SELECT * FROM mail_outbox WHERE recipient = ? ORDER BY id DESC').all(to.trim().toLowerCase())
    ) as MailRow[];
    return rows.map(fromRow);
  }

  clear(): void {
    this.store.db.exec('DELETE FROM mail_outbox');
  }
}
