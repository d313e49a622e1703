import type { InjectionToken, Provider, Type } from '@angular/core';
import { Observable, type Subscription } from 'rxjs';

import { lazyInstance } from '../core/lazy/first-use';

/** The build's implementation of a face, fetched and created at the first call. */
export type LoadedFace<T> = () => Promise<T>;

/**
 * Provides a face with a stand-in that fetches the build's implementation at its first call, so that the
 * implementation (and the SDK or plugin it imports) stays out of the files the first screen waits for.
 * `deferred` builds the stand-in: one short delegate per operation, each waiting for the loaded face. A
 * failed load fails the call with a `LazyLoadError`; the next call tries again.
 */
export function lazyPlatform<T>(token: InjectionToken<T>, what: string, load: () => Promise<Type<T>>, deferred: (face: LoadedFace<T>) => T): Provider {
  return { provide: token, useFactory: () => deferred(lazyInstance(what, load)) };
}

/** A stream of the loaded face, listened to once the face is there; a failed load ends it with the failure. */
export function deferredStream<F, T>(face: LoadedFace<F>, stream: (loaded: F) => Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let inner: Subscription | undefined;
    let ended = false;
    face().then(
      (loaded) => {
        if (!ended) inner = stream(loaded).subscribe(subscriber);
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      ended = true;
      inner?.unsubscribe();
    };
  });
}
