import type { SandboxStore } from '../store';

export type FaultBody = 'empty' | 'malformed';

export interface FaultSpec {
  /** Any method but OPTIONS when absent. */
  method?: string;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  status?: number;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  body?: FaultBody;
  /** How many requests it applies to; every request when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
}

interface FaultRow {
  id: number;
  method: string | null;
  path: string;
  status: number | null;
  delay_ms: number | null;
  drop_connection: number;
  body: FaultBody | null;
  remaining: number | null;
}

function fromRow(row: FaultRow): Fault {
  const fault: Fault = { id: row.id, path: row.path };
  if (row.method !== null) fault.method = row.method;
  if (row.status !== null) fault.status = row.status;
  if (row.delay_ms !== null) fault.delayMs = row.delay_ms;
  if (row.drop_connection) fault.drop = true;
  if (row.body !== null) fault.body = row.body;
  if (row.remaining !== null) fault.times = row.remaining;
  return fault;
}

export function pathMatches(pattern: string, paths: string[]): boolean {
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    return paths.some((path) => path.startsWith(prefix));
  }
  return paths.includes(pattern);
}

/** Injected faults, first added first applied; one with a count is gone once it is used up. */
export class FaultRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'faults',
      `CREATE TABLE IF NOT EXISTS faults (
         id INTEGER PRIMARY KEY AUTOINCREMENT, method TEXT, path TEXT NOT NULL, status INTEGER, delay_ms INTEGER,
         drop_connection INTEGER NOT NULL DEFAULT 0, body TEXT, remaining INTEGER)`,
    );
  }

  add(spec: FaultSpec): Fault {
    const { lastInsertRowid } = this.store.db
      .prepare(
        'INSERT INTO faults (method, path, status, delay_ms, drop_connection, body, remaining) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        spec.method?.toUpperCase() ?? null,
        spec.path,
        spec.status ?? null,
        spec.delayMs ?? null,
        spec.drop ? 1 : 0,
        spec.body ?? null,
        spec.times ?? null,
      );
    return this.list().find((fault) => fault.id === Number(lastInsertRowid)) as Fault;
  }

  list(): Fault[] {
    return (this.store.db.prepare('SELECT * FROM faults ORDER BY id').all() as FaultRow[]).map(fromRow);
  }

  clear(): void {
    this.store.db.exec('DELETE FROM faults');
  }

  /** The fault that applies to this request, counting it against the fault's remaining uses. */
  take(method: string, paths: string[]): Fault | undefined {
    const db = this.store.db;
    return db.transaction(() => {
      for (const fault of this.list()) {
        const methodMatches = fault.method ? fault.method === method : method !== 'OPTIONS';
        if (!methodMatches || !pathMatches(fault.path, paths)) continue;
        if (fault.times !== undefined) {
          if (fault.times <= 1) db.prepare('DELETE FROM faults WHERE id = ?').run(fault.id);
          else db.prepare('UPDATE faults SET remaining = remaining - 1 WHERE id = ?').run(fault.id);
        }
        return fault;
      }
      return undefined;
    })();
  }
}
