/*
 * Checks how a store loads, remembers and resets its seeds, using database files in a temporary
 * folder made anew for each test. The open helper registers seeds that each insert their own name
 * into one table. The rows, read back in insertion order, therefore show which seeds ran and in
 * what order.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SandboxStore } from './store';
import { tempFolder } from './testing/test-sandbox';

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => folder.remove());

function open(file: string, seeds: string[]): SandboxStore {
  const store = SandboxStore.open(file);
  store.defineTable('things', 'CREATE TABLE IF NOT EXISTS things (name TEXT NOT NULL)');
  for (const name of seeds) store.addSeed(name, (db) => db.prepare('INSERT INTO things (name) VALUES (?)').run(name));
  return store;
}

const names = (store: SandboxStore) =>
  (store.db.prepare('SELECT name FROM things ORDER BY rowid').all() as { name: string }[]).map((row) => row.name);

describe('store seeds', () => {
  it('loads each seed once per file, and a seed added later without touching the rest', () => {
    const file = join(folder.dir, 'a', 'store.db');
    let store = open(file, ['sites']);
    store.loadMissingSeeds();
    store.db.prepare("INSERT INTO things (name) VALUES ('written by a user')").run();
    store.close();

    store = open(file, ['sites', 'car-parks']);
    // The file already records 'sites', so only 'car-parks' runs here; the second call finds both
    // recorded and adds no row.
    store.loadMissingSeeds();
    store.loadMissingSeeds();
    expect(names(store)).toEqual(['sites', 'written by a user', 'car-parks']);

    store.setSetting('lifetime', 5);
    store.reset();
    expect(names(store)).toEqual(['sites', 'car-parks']);
    expect(store.getSetting('lifetime')).toBeUndefined();
    store.close();
  });

  it('leaves the store as it was when a seed fails during a reset', () => {
    const store = open(join(folder.dir, 'b.db'), ['sites']);
    store.loadMissingSeeds();
    // Registered after 'sites', so the reset has already emptied the table and run 'sites' again
    // when this throws; the transaction undoes both.
    store.addSeed('broken', () => {
      throw new Error('bad data');
    });
    expect(() => store.reset()).toThrow('bad data');
    expect(names(store)).toEqual(['sites']);
    store.close();
  });
});
