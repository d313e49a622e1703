/*
 * In-memory doubles of the database, storage and photo platforms, whose calls are Vitest spies
 * with successful default answers. The database double keeps one subject per path, through which a
 * test plays the part of the server. Writes and feeds are not connected: after a push, update or
 * removal, the test itself has to emit the resulting list.
 */
import { Subject } from 'rxjs';

import type { DatabaseChild, DatabasePlatform } from '../../../platform/database/database-platform';
import type { PhotosPlatform } from '../../../platform/photos/photos-platform';
import type { StoragePlatform } from '../../../platform/storage/storage-platform';

/** A database whose list feeds are subjects per path; writes are spies that resolve unless told otherwise. */
export class FakeDatabase implements DatabasePlatform {
  readonly feeds = new Map<string, Subject<DatabaseChild<unknown>[]>>();
  private nextKey = 0;

  /**
   * A plain subject replays nothing, so a list emitted before the code under test subscribes is
   * lost.
   */
  watchList<T>(path: string) {
    return this.feed(path).asObservable() as unknown as Subject<DatabaseChild<T>[]>;
  }

  /**
   * Creates the subject at the first request, so test and code may ask in either order and still
   * share it. The path must match to the character, trailing slash included.
   */
  feed(path: string): Subject<DatabaseChild<unknown>[]> {
    let feed = this.feeds.get(path);
    if (!feed) this.feeds.set(path, (feed = new Subject()));
    return feed;
  }

  /**
   * Keys count up per instance: the first push gives k1, the second k2.
   */
  readonly push = vi.fn(async (_path: string, _value: object): Promise<string> => 'k' + ++this.nextKey);
  readonly update = vi.fn(async (_path: string, _fields: object): Promise<void> => undefined);
  readonly remove = vi.fn(async (_path: string): Promise<void> => undefined);
}

export class FakeStorage implements StoragePlatform {
  readonly uploadBase64 = vi.fn(async (_path: string, _base64: string, _contentType: string): Promise<void> => undefined);
  readonly downloadUrl = vi.fn(async (path: string): Promise<string> => 'http://files.test/' + path);
  readonly delete = vi.fn(async (_path: string): Promise<void> => undefined);
  readonly list = vi.fn(async (_folder: string): Promise<string[]> => []);
}

export class FakePhotos implements PhotosPlatform {
  readonly pickPhoto = vi.fn(async (): Promise<string> => 'QUJD');
}
