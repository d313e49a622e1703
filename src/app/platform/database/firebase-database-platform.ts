/*
 * Serves the database operations from one lazily loaded handle that holds the SDK module and the
 * connected database. Writes wait for the handle and then for the SDK; a watched list turns the
 * SDK's value callback into an observable, with one listener for each subscription.
 */
import { Injectable, inject } from '@angular/core';
import type { Database } from 'firebase/database';
import { Observable } from 'rxjs';

import { SETTINGS } from '../../core/config/build-settings.token';
import { FIREBASE_EMULATOR } from '../firebase/firebase-emulator';
import { firebaseApp } from '../firebase/firebase-app';
import { loadOnce } from '../../core/lazy/load-once';
import type { DatabaseChild, DatabasePlatform } from './database-platform';

type DatabaseModule = typeof import('firebase/database');

interface DatabaseHandle {
  sdk: DatabaseModule;
  db: Database;
}

/**
 * The Realtime Database through the Firebase SDK, loaded at the first use. The sandbox build points it at
 * the local stand-in; the signed-in user's ID token comes from the SDK's sign-in of the same app.
 */
@Injectable()
export class FirebaseDatabasePlatform implements DatabasePlatform {
  private readonly settings = inject(SETTINGS);
  private readonly emulator = inject(FIREBASE_EMULATOR, { optional: true });
  private readonly database = loadOnce<DatabaseHandle>(async () => {
    const sdk = await import('firebase/database');
    const db = sdk.getDatabase(await firebaseApp(this.settings.firebase));
    // The emulator has to be connected before the database is first used, so it happens here,
    // before the handle reaches any caller.
    if (this.emulator) sdk.connectDatabaseEmulator(db, this.emulator.host, this.emulator.port);
    return { sdk, db };
  });

  watchList<T>(path: string): Observable<DatabaseChild<T>[]> {
    return new Observable<DatabaseChild<T>[]>((subscriber) => {
      let stop: (() => void) | undefined;
      let ended = false;
      this.database().then(
        ({ sdk, db }) => {
          // Unsubscribing while the SDK still loads finds no stop function to call. Without this
          // check a listener would then be registered that nothing could remove.
          if (ended) return;
          stop = sdk.onValue(
            sdk.ref(db, path),
            (snapshot) => {
              const children: DatabaseChild<T>[] = [];
              // forEach walks the children in key order.
              snapshot.forEach((child) => {
                // Returning true from this callback would end the walk early, so its block body
                // returns nothing.
                if (child.key !== null) children.push({ key: child.key, value: child.val() as T });
              });
              // A path without data has no children to walk and gives an empty list, not silence.
              subscriber.next(children);
            },
            (error) => subscriber.error(error),
          );
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        ended = true;
        stop?.();
      };
    });
  }

  async push(path: string, value: object): Promise<string> {
    const { sdk, db } = await this.database();
    const child = await sdk.push(sdk.ref(db, path), value);
    // Only the root reference has a null key, so a pushed child has one; the fallback satisfies
    // the string return type.
    return child.key ?? '';
  }

  async update(path: string, fields: object): Promise<void> {
    const { sdk, db } = await this.database();
    await sdk.update(sdk.ref(db, path), fields);
  }

  async remove(path: string): Promise<void> {
    const { sdk, db } = await this.database();
    await sdk.remove(sdk.ref(db, path));
  }
}
