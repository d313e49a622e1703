import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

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
