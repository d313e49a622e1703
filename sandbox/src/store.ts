import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/** Loads one part of the demo data into empty tables. */
export type Seed = (db: Database.Database) => void;

const TABLE_NAME = /^[a-z_][a-z0-9_]*$/;

/**
 * The sandbox's one SQLite database. Plugins define their tables and demo-data seeds here;
 * a reset empties every defined table and runs every seed again, in one transaction.
 */
export class SandboxStore {
  readonly db: Database.Database;
  private readonly tables = new Set<string>();
  private readonly seeds = new Map<string, Seed>();

  private constructor(db: Database.Database) {
    this.db = db;
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 2000');
    this.db.exec('CREATE TABLE IF NOT EXISTS sandbox_seeds (name TEXT PRIMARY KEY, loaded_at TEXT NOT NULL)');
    this.defineTable(
      'sandbox_settings',
      'CREATE TABLE IF NOT EXISTS sandbox_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    );
  }

  /** Opens (or creates, with its folder) the database file; ":memory:" opens a private in-memory one. */
  static open(file: string): SandboxStore {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    return new SandboxStore(new Database(file));
  }

  /** Creates a table (the statements must be idempotent: CREATE ... IF NOT EXISTS); a reset empties it. */
  defineTable(name: string, ddl: string): void {
    if (!TABLE_NAME.test(name)) throw new Error(`Bad table name: ${name}`);
    this.db.exec(ddl);
    this.tables.add(name);
  }

  /** Registers a part of the demo data; it is loaded into a store that has not had it yet and at every reset. */
  addSeed(name: string, seed: Seed): void {
    this.seeds.set(name, seed);
  }

  /** Loads every registered seed that this database has not had yet (a new file, or a seed added since). */
  loadMissingSeeds(): void {
    const loaded = new Set(
      (this.db.prepare('SELECT name FROM sandbox_seeds').all() as { name: string }[]).map((row) => row.name),
    );
    this.db.transaction(() => {
      for (const [name, seed] of this.seeds) {
        if (!loaded.has(name)) this.runSeed(name, seed);
      }
    })();
  }

  /** Empties every defined table and loads the demo data again. */
  reset(): void {
    this.db.transaction(() => {
      for (const table of this.tables) this.db.exec(`DELETE FROM ${table}`);
      this.db.exec('DELETE FROM sandbox_seeds');
      for (const [name, seed] of this.seeds) this.runSeed(name, seed);
    })();
  }

  /** A small JSON value kept until the next reset (control settings such as the token lifetime). */
  getSetting<T>(key: string): T | undefined {
    const row = this.db.prepare('SELECT value FROM sandbox_settings WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row ? (JSON.parse(row.value) as T) : undefined;
  }

  setSetting(key: string, value: unknown): void {
    if (value === undefined || value === null) {
      this.db.prepare('DELETE FROM sandbox_settings WHERE key = ?').run(key);
      return;
    }
    this.db
      .prepare('INSERT INTO sandbox_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, JSON.stringify(value));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private runSeed(name: string, seed: Seed): void {
    seed(this.db);
    this.db
      .prepare('INSERT OR REPLACE INTO sandbox_seeds (name, loaded_at) VALUES (?, ?)')
      .run(name, new Date().toISOString());
  }
}
