import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import type { SandboxStore } from '../../store';

/** The metadata fields that an upload may set. */
export interface WritableMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

export interface StoredObject {
  bucket: string;
  name: string;
  size: number;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
  metadata: WritableMetadata;
  /** The file's name in the objects folder: made here, never taken from the object's name. */
  file: string;
}

interface ObjectRow {
  bucket: string;
  name: string;
  file: string;
  size: number;
  md5: string;
  generation: string;
  created: string;
  updated: string;
  download_tokens: string;
  metadata: string;
}

function fromRow(row: ObjectRow): StoredObject {
  return {
    bucket: row.bucket,
    name: row.name,
    file: row.file,
    size: row.size,
    md5Hash: row.md5,
    generation: row.generation,
    timeCreated: row.created,
    updated: row.updated,
    downloadTokens: row.download_tokens,
    metadata: JSON.parse(row.metadata) as WritableMetadata,
  };
}

/** The folder beside the store's SQLite file ("sandbox.db" → "sandbox-storage"); a temporary one (`temporary`) for an in-memory store. */
export function objectsFolderOf(store: SandboxStore): { folder: string; temporary: boolean } {
  const file = store.db.name;
  if (store.db.memory || file === ':memory:') return { folder: mkdtempSync(join(tmpdir(), 'sandbox-storage-')), temporary: true };
  return { folder: join(dirname(file), basename(file, extname(file)) + '-storage'), temporary: false };
}

/**
 * Storage objects: metadata in SQLite, contents in one file each in the objects folder, under a
 * random name. A reset empties the table, and with it the folder.
 */
export class StorageObjectRepository {
  constructor(
    private readonly store: SandboxStore,
    readonly folder: string,
  ) {
    mkdirSync(folder, { recursive: true });
    store.defineTable(
      'firebase_storage_objects',
      `CREATE TABLE IF NOT EXISTS firebase_storage_objects (
        bucket TEXT NOT NULL, name TEXT NOT NULL, file TEXT NOT NULL, size INTEGER NOT NULL, md5 TEXT NOT NULL,
        generation TEXT NOT NULL, created TEXT NOT NULL, updated TEXT NOT NULL, download_tokens TEXT NOT NULL,
        metadata TEXT NOT NULL, PRIMARY KEY (bucket, name))`,
    );
    // Runs after a reset has emptied the table: the files of the objects that went with it go too.
    store.addSeed('firebase_storage_files', () => this.removeUnlistedFiles());
  }

  get(bucket: string, name: string): StoredObject | undefined {
    const row = this.store.db.prepare('SELECT * FROM firebase_storage_objects WHERE bucket = ? AND name = ?').get(bucket, name) as
      | ObjectRow
      | undefined;
    return row ? fromRow(row) : undefined;
  }

  filePath(object: StoredObject): string {
    return join(this.folder, object.file);
  }

  /** Stores the contents under the name, replacing an object there; a replaced object keeps its download token. */
  put(bucket: string, name: string, contents: Buffer, metadata: WritableMetadata): StoredObject {
    const file = randomUUID();
    writeFileSync(join(this.folder, file), contents);
    const now = new Date();
    const previous = this.get(bucket, name);
    const row: ObjectRow = {
      bucket,
      name,
      file,
      size: contents.length,
      md5: createHash('md5').update(contents).digest('base64'),
      generation: String(now.getTime() * 1000),
      created: previous?.timeCreated ?? now.toISOString(),
      updated: now.toISOString(),
      download_tokens: previous?.downloadTokens ?? randomUUID(),
      metadata: JSON.stringify(metadata),
    };
    try {
      this.store.db
        .prepare(
          `INSERT OR REPLACE INTO firebase_storage_objects (bucket, name, file, size, md5, generation, created, updated, download_tokens, metadata)
           VALUES (@bucket, @name, @file, @size, @md5, @generation, @created, @updated, @download_tokens, @metadata)`,
        )
        .run(row);
    } catch (error) {
      rmSync(join(this.folder, file), { force: true });
      throw error;
    }
    if (previous) rmSync(this.filePath(previous), { force: true });
    return fromRow(row);
  }

  /** The names of the bucket's objects that begin with the prefix, taken as plain text. */
  namesUnder(bucket: string, prefix: string): string[] {
    const rows = this.store.db
      .prepare('SELECT name FROM firebase_storage_objects WHERE bucket = ? AND substr(name, 1, ?) = ? ORDER BY name')
      .all(bucket, prefix.length, prefix) as { name: string }[];
    return rows.map((row) => row.name);
  }

  /** Removes the object; false when there was none. */
  delete(bucket: string, name: string): boolean {
    const object = this.get(bucket, name);
    if (!object) return false;
    this.store.db.prepare('DELETE FROM firebase_storage_objects WHERE bucket = ? AND name = ?').run(bucket, name);
    rmSync(this.filePath(object), { force: true });
    return true;
  }

  private removeUnlistedFiles(): void {
    const listed = new Set(
      (this.store.db.prepare('SELECT file FROM firebase_storage_objects').all() as { file: string }[]).map((row) => row.file),
    );
    for (const file of readdirSync(this.folder)) {
      if (!listed.has(file)) rmSync(join(this.folder, file), { force: true });
    }
  }
}
