import { EnvironmentInjector, type Type, createEnvironmentInjector, inject } from '@angular/core';

import { loadOnce } from './load-once';

/** The code of a part loaded at its first use could not be fetched (a browser without a connection, say). */
export class LazyLoadError extends Error {
  constructor(what: string, cause: unknown) {
    super(what + ' could not be loaded. Please check your connection and try again.', { cause });
    this.name = 'LazyLoadError';
  }
}

/** Gives the loaded part (a class, a function), or a `LazyLoadError` naming it. */
export function loadPart<T>(what: string, load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    throw new LazyLoadError(what, error);
  });
}

/**
 * A service of the whole app (`providedIn: 'root'`) whose code is fetched when it is first asked for, so that
 * it stays out of the files the first screen waits for. Every call gives the app's one instance, the same
 * one that a screen injecting the class gets; a failed load is tried again at the next call. Call it in an
 * injection context, with `load` a dynamic import of the class.
 */
export function lazyService<T>(what: string, load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  return loadOnce(() => loadPart(what, load).then((type) => injector.get(type)));
}

/**
 * An implementation that a provider list names by class (`@Injectable()` without `providedIn`), fetched at
 * its first call and then created once, with everything it injects coming from the app's injector.
 */
export function lazyInstance<T>(what: string, load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  return loadOnce(() => loadPart(what, load).then((type) => createEnvironmentInjector([type], injector).get(type)));
}

/** The connect notices, as the event bus gives them. */
export interface ConnectNotices {
  subscribe(listener: () => void): { unsubscribe(): void };
}

/**
 * Fetches a part that is wanted at once (not at a use of its own) and hands it to `use`; when its code can't
 * be fetched (a browser started offline), it is fetched again at the next connect notice, until it is there.
 */
export function loadWhenConnected<T>(what: string, load: () => Promise<T>, connected: ConnectNotices, use: (loaded: T) => void): void {
  load().then(use, (error: unknown) => {
    console.log(what + ' cannot be loaded, tried again when the connection returns', error);
    const notice = connected.subscribe(() => {
      notice.unsubscribe();
      loadWhenConnected(what, load, connected, use);
    });
  });
}
