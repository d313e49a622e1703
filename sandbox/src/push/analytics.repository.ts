/*
 * Stores analytics events in a table of the shared store and reads them back in the order they
 * were logged. The constructor defines the table, and params are kept as JSON text, written on
 * insert and parsed on reading.
 */
import type { SandboxStore } from '../store';

export interface AnalyticsEvent {
  id: number;
  at: string;
  name: string;
  params: Record<string, unknown>;
}

/** Analytics events logged by the app, oldest first. */
export class AnalyticsRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'analytics_events',
      `CREATE TABLE IF NOT EXISTS analytics_events (
         id INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT NOT NULL, name TEXT NOT NULL, params TEXT NOT NULL)`,
    );
  }

  add(name: string, params: Record<string, unknown>): void {
    this.store.db
      .prepare('INSERT INTO analytics_events (at, name, params) VALUES (?, ?, ?)')
      .run(new Date().toISOString(), name, JSON.stringify(params));
  }

  list(): AnalyticsEvent[] {
    // Ids grow with each insert, so ordering by id keeps logging order even when two events share
    // a millisecond.
    const rows = this.store.db.prepare('SELECT * FROM analytics_events ORDER BY id').all() as (Omit<AnalyticsEvent, 'params'> & {
      params: string;
    })[];
    return rows.map((row) => ({ ...row, params: JSON.parse(row.params) }));
  }
}
