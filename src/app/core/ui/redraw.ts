import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  EventEmitter,
  NgZone,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZoneChangeDetection,
  type EnvironmentProviders,
} from '@angular/core';
import { type Observable, isObservable, tap } from 'rxjs';

/*
 * The screens keep their state in plain fields and are redrawn whole (every screen is checked) after news
 * from outside has come in. The app runs without zone.js, which would watch every timer, answer and event
 * of the page for that at a cost of its own; instead the doors through which news comes in ask for a
 * redraw: the page's events (taps, typing, the screen framework's dialogs and screen changes, the network
 * and the page's messages), the back end's answers, the outside services' faces, and the code that runs
 * work with `NgZone.run` (the app's own timers and plugin listeners, and the screen framework's). A redraw
 * asked for comes once the task that asked and its follow-ups are over, one for however many asks.
 */

let application: ApplicationRef | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

/** Redraws the screens once the current task and the work it queued are over. */
export function redrawSoon(): void {
  if (pending !== undefined || !application) return;
  pending = setTimeout(() => {
    pending = undefined;
    if (application && !application.destroyed) application.tick();
  }, 0);
}

/** The callback as it is, followed by a redraw: for timers, listeners and events whose work may change a screen. */
export function redrawing<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  return (...args: A) => {
    try {
      return callback(...args);
    } finally {
      redrawSoon();
    }
  };
}

/** Settles after `ms` milliseconds, with a redraw asked for then. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(redrawing(resolve), ms));
}

/** The page's events after which a screen may show something new. */
const DOCUMENT_EVENTS = [
  'click',
  'input',
  'change',
  'keydown',
  'keyup',
  'submit',
  'focusin',
  'focusout',
  'pointerup',
  'touchend',
  'wheel',
  'visibilitychange',
  'ionChange',
  'ionInput',
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionMenuDidOpen',
  'ionMenuDidClose',
  ...['Modal', 'Alert', 'Popover', 'Loading', 'Toast', 'ActionSheet'].flatMap((overlay) =>
    ['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss'].map((moment) => `ion${overlay}${moment}`),
  ),
];
const WINDOW_EVENTS = ['online', 'offline', 'message', 'popstate', 'resize'];

/** Listens to the page's events for redraws until the returned function is called. */
function listenForRedraws(document: Document): () => void {
  const options: AddEventListenerOptions = { capture: true, passive: true };
  const view = document.defaultView;
  for (const name of DOCUMENT_EVENTS) document.addEventListener(name, redrawSoon, options);
  for (const name of WINDOW_EVENTS) view?.addEventListener(name, redrawSoon, options);
  return () => {
    for (const name of DOCUMENT_EVENTS) document.removeEventListener(name, redrawSoon, options);
    for (const name of WINDOW_EVENTS) view?.removeEventListener(name, redrawSoon, options);
  };
}

function cancelPendingRedraw(): void {
  clearTimeout(pending);
  pending = undefined;
}

/** The application that redraws from now on; when it is destroyed, nothing does. */
function redrawFor(app: ApplicationRef, document: Document): void {
  cancelPendingRedraw();
  application = app;
  const stop = listenForRedraws(document);
  app.onDestroy(() => {
    stop();
    if (application !== app) return;
    cancelPendingRedraw();
    application = undefined;
  });
}

/** Angular's own tick runs through `run` with this marker; it needs no redraw after it. */
function isTick(args: unknown): boolean {
  return Array.isArray(args) && (args[0] as { data?: Record<string, unknown> } | undefined)?.data?.['__scheduler_tick__'] === true;
}

/**
 * Angular's zone without zone.js: work run "inside" is followed by a redraw, work run outside is not. It is
 * always stable and never reports pending tasks.
 */
export class RedrawingZone {
  readonly hasPendingMicrotasks = false;
  readonly hasPendingMacrotasks = false;
  readonly isStable = true;
  readonly onUnstable = new EventEmitter<unknown>();
  readonly onMicrotaskEmpty = new EventEmitter<unknown>();
  readonly onStable = new EventEmitter<unknown>();
  readonly onError = new EventEmitter<unknown>();

  run<T>(fn: (...args: unknown[]) => T, applyThis?: unknown, applyArgs?: unknown[]): T {
    try {
      return fn.apply(applyThis, applyArgs ?? []);
    } finally {
      if (!isTick(applyArgs)) redrawSoon();
    }
  }

  runGuarded<T>(fn: (...args: unknown[]) => T, applyThis?: unknown, applyArgs?: unknown[]): T {
    return this.run(fn, applyThis, applyArgs);
  }

  runTask<T>(fn: (...args: unknown[]) => T, applyThis?: unknown, applyArgs?: unknown[]): T {
    return this.run(fn, applyThis, applyArgs);
  }

  runOutsideAngular<T>(fn: (...args: unknown[]) => T): T {
    return fn();
  }
}

/**
 * Change detection as the app runs it: every screen checked at each redraw (Angular's zone-based mode,
 * with `RedrawingZone` in place of zone.js's zone) and the page's events listened to for redraws.
 */
export function provideRedrawingChangeDetection(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideZoneChangeDetection(),
    { provide: NgZone, useFactory: () => new RedrawingZone() },
    provideAppInitializer(() => redrawFor(inject(ApplicationRef), inject(DOCUMENT))),
  ]);
}

/** Settles as the promise does, and asks for a redraw when it does. */
export function redrawAfterPromise<T>(promise: Promise<T>): Promise<T> {
  return promise.finally(redrawSoon);
}

/** The stream as it is, with a redraw asked for after each value, its failure and its end. */
export function redrawAfterStream<T>(stream: Observable<T>): Observable<T> {
  return stream.pipe(tap({ next: redrawSoon, error: redrawSoon, complete: redrawSoon }));
}

/**
 * An outside service's face whose every answer asks for a redraw: the promises and streams that its
 * operations give back, and the callbacks handed to it (listeners), after each call.
 */
export function redrawingFace<T>(face: T): T {
  return new Proxy(face as object, {
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        const wrapped = args.map((arg) => (typeof arg === 'function' ? redrawing(arg as (...a: unknown[]) => unknown) : arg));
        const result: unknown = (member as (...a: unknown[]) => unknown).apply(target, wrapped);
        if (result instanceof Promise) return redrawAfterPromise(result);
        if (isObservable(result)) return redrawAfterStream(result);
        return result;
      };
    },
  }) as T;
}
