import { type InjectionToken, type Provider, type Type, inject } from '@angular/core';
import { Observable, type Subscription } from 'rxjs';

import { FirstPaint } from '../core/lazy/first-paint';
import { lazyInstance } from '../core/lazy/first-use';
import { redrawingFace } from '../core/ui/redraw';

/** The build's implementation of a face, fetched and created at the first call. */
export type LoadedFace<T> = () => Promise<T>;

/**
 * Provides a face with a stand-in that fetches the build's implementation at its first call, so that the
 * implementation (and the SDK or plugin it imports) stays out of the files the first screen waits for.
 * `deferred` builds the stand-in: one short delegate per operation, each waiting for the loaded face. A
 * failed load fails the call with a `LazyLoadError`; the next call tries again.
 */
export function lazyPlatform<T>(token: InjectionToken<T>, what: string, load: () => Promise<Type<T>>, deferred: (face: LoadedFace<T>) => T): Provider {
  return { provide: token, useFactory: () => redrawingFace(deferred(lazyInstance(what, load))) };
}

/**
 * The same for a face that the start uses but the first screen does not draw: its implementation is fetched
 * no sooner than the first screen has been drawn, so the first paint does not wait for the SDK. `lane` is
 * when: `inTurn`, right after the first paint (the sign-in state, which the start waits for), or
 * `whenQuiet`, once the start's first moments are over (push messages and analytics, whose first calls
 * nobody waits for). A call made before then waits for it.
 */
export function lazyPlatformAfterFirstPaint<T>(
  token: InjectionToken<T>,
  what: string,
  load: () => Promise<Type<T>>,
  deferred: (face: LoadedFace<T>) => T,
  lane: 'inTurn' | 'whenQuiet' = 'inTurn',
): Provider {
  return {
    provide: token,
    useFactory: () => {
      const firstPaint = inject(FirstPaint);
      return redrawingFace(deferred(lazyInstance(what, () => firstPaint[lane](load))));
    },
  };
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
