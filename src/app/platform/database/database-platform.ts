import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import { type LoadedFace, deferredStream } from '../lazy-platform';

/** One child of a list: its key and its value. */
export interface DatabaseChild<T> {
  key: string;
  value: T;
}

/** The hosted database, as far as the app uses it. Paths are relative to the database root. */
export interface DatabasePlatform {
  /** Every child of the list at the path, in key order: now, and again at each change. Ends when unsubscribed. */
  watchList<T>(path: string): Observable<DatabaseChild<T>[]>;
  /** Adds a child under a key that the database generates; resolves with the key once the write is stored. */
  push(path: string, value: object): Promise<string>;
  /** Merges the given fields into the entry; the other fields stay as they are. */
  update(path: string, fields: object): Promise<void>;
  /** Removes the entry and everything under it. */
  remove(path: string): Promise<void>;
}

export const DATABASE_PLATFORM = new InjectionToken<DatabasePlatform>('DATABASE_PLATFORM');

/** The database, fetched at its first call; a live feed starts listening once it is there. */
export function deferredDatabase(face: LoadedFace<DatabasePlatform>): DatabasePlatform {
  return {
    watchList: <T>(path: string) => deferredStream(face, (database) => database.watchList<T>(path)),
    push: async (path, value) => (await face()).push(path, value),
    update: async (path, fields) => (await face()).update(path, fields),
    remove: async (path) => (await face()).remove(path),
  };
}
