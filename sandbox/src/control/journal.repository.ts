import type { SandboxStore } from '../store';
import { decodedPath } from '../request-path';

export interface JournalEntry {
  id: number;
  at: string;
  method: string;
  /** As sent, still percent-encoded. */
  path: string;
  query: Record<string, string | string[]>;
  host: string;
  headers: Record<string, string>;
  /** Status of the answer; null while pending, or when the connection was dropped. */
  status: number | null;
  /** The injected fault that hit this request, if any. */
  fault: string | null;
}

export type NewJournalEntry = Omit<JournalEntry, 'id' | 'status' | 'fault'>;

interface JournalRow {
  id: number;
  at: string;
  method: string;
  path: string;
  query: string;
  host: string;
  headers: string;
  status: number | null;
  fault: string | null;
}

// A long development run should not grow the file without end.
const MAX_ENTRIES = 5000;

/** The requests the API port has seen, oldest first. */
export class JournalRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'journal',
      `CREATE TABLE IF NOT EXISTS journal (
         id INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT NOT NULL, method TEXT NOT NULL, path TEXT NOT NULL,
         query TEXT NOT NULL, host TEXT NOT NULL, headers TEXT NOT NULL, status INTEGER, fault TEXT)`,
    );
  }

  add(entry: NewJournalEntry): number {
    const db = this.store.db;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO journal (at, method, path, query, host, headers) VALUES (?, ?, ?, ?, ?, ?)')
      .run(entry.at, entry.method, entry.path, JSON.stringify(entry.query), entry.host, JSON.stringify(entry.headers));
    const id = Number(lastInsertRowid);
    db.prepare('DELETE FROM journal WHERE id <= ?').run(id - MAX_ENTRIES);
    return id;
  }

  setStatus(id: number, status: number): void {
    this.store.db.prepare('UPDATE journal SET status = ? WHERE id = ?').run(status, id);
  }

  setFault(id: number, fault: string): void {
    this.store.db.prepare('UPDATE journal SET fault = ? WHERE id = ?').run(fault, id);
  }

  /** Every entry, or those whose path (as sent or decoded) starts with the prefix. */
  list(pathPrefix?: string): JournalEntry[] {
    const rows = this.store.db.prepare('SELECT * FROM journal ORDER BY id').all() as JournalRow[];
    return rows
      .filter((row) => !pathPrefix || row.path.startsWith(pathPrefix) || decodedPath(row.path).startsWith(pathPrefix))
      .map((row) => ({ ...row, query: JSON.parse(row.query), headers: JSON.parse(row.headers) }));
  }

  clear(): void {
    this.store.db.exec('DELETE FROM journal');
  }
}
