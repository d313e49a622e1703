import type { SandboxStore } from '../../store';
import { isValidKey, MAX_DEPTH, pathKey, type DatabasePath } from './database-path';

/** A value as the database holds it: objects of values, with strings, numbers and booleans as leaves. */
export type DatabaseValue = string | number | boolean | { [key: string]: DatabaseValue };

/** One replacement of the value at a path; null removes it. */
export interface DatabaseWrite {
  path: DatabasePath;
  value: DatabaseValue | null;
}

export class InvalidDataError extends Error {}

interface LeafRow {
  path: string;
  value: string;
}

type Leaf = string | number | boolean;

/** Follows the keys of `path` from the end of `prefix` ("/a/b" → ["a", "b"]). */
function keysAfter(full: string, prefix: string): string[] {
  return full.slice(prefix.length + 1).split('/');
}

/**
 * The database's tree, one row per leaf keyed by its path ("/Users/abc/Vehicles/-Nx/make").
 * The rows under a path are those between "<path>/" and "<path>0" ('0' follows '/' in byte order),
 * and no row lies under another row, so every read and write is a range of the primary key.
 */
export class DatabaseTreeRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'firebase_database_nodes',
      'CREATE TABLE IF NOT EXISTS firebase_database_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
    );
  }

  /** The value at a path, null when nothing is stored there. */
  read(path: DatabasePath): DatabaseValue | null {
    const key = pathKey(path);
    const rows = this.store.db
      .prepare('SELECT path, value FROM firebase_database_nodes WHERE path = ? OR (path >= ? AND path < ?) ORDER BY path')
      .all(key, key + '/', key + '0') as LeafRow[];
    if (rows.length === 0) return null;
    if (rows.length === 1 && rows[0].path === key) return JSON.parse(rows[0].value) as Leaf;
    const root: { [key: string]: DatabaseValue } = {};
    for (const row of rows) {
      const keys = keysAfter(row.path, key);
      let node = root;
      for (const child of keys.slice(0, -1)) {
        node = (node[child] ??= {}) as { [key: string]: DatabaseValue };
      }
      node[keys[keys.length - 1]] = JSON.parse(row.value) as Leaf;
    }
    return root;
  }

  /** Applies the writes in order, all or none. Throws InvalidDataError before changing anything when a value is not storable. */
  write(writes: readonly DatabaseWrite[]): void {
    const leaves = writes.map((write) => leavesOf(write.path, write.value));
    const db = this.store.db;
    const removeAt = db.prepare('DELETE FROM firebase_database_nodes WHERE path = ? OR (path >= ? AND path < ?)');
    const removeLeaf = db.prepare('DELETE FROM firebase_database_nodes WHERE path = ?');
    const insert = db.prepare('INSERT INTO firebase_database_nodes (path, value) VALUES (?, ?)');
    db.transaction(() => {
      writes.forEach((write, index) => {
        const key = pathKey(write.path);
        removeAt.run(key, key + '/', key + '0');
        // A leaf above the path becomes a parent: its old value goes.
        for (let depth = 0; depth < write.path.length; depth++) removeLeaf.run(pathKey(write.path.slice(0, depth)));
        for (const [leafPath, value] of leaves[index]) insert.run(leafPath, JSON.stringify(value));
      });
    })();
  }
}

/** The leaf rows of a value written at a path; null and empty objects hold none. */
function leavesOf(path: DatabasePath, value: unknown, out: [string, Leaf][] = []): [string, Leaf][] {
  if (value === null || value === undefined) return out;
  if (typeof value === 'string' || typeof value === 'boolean') {
    out.push([pathKey(path), value]);
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError(`Invalid number at ${pathKey(path) || '/'}`);
    out.push([pathKey(path), value]);
  } else if (typeof value === 'object') {
    if (path.length >= MAX_DEPTH) throw new InvalidDataError(`Data nested too deeply at ${pathKey(path)}`);
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
      if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}" at ${pathKey(path) || '/'}`);
      leavesOf([...path, key], child, out);
    }
  } else {
    throw new InvalidDataError(`Invalid value at ${pathKey(path) || '/'}`);
  }
  return out;
}
