import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** The longest wait for the first screen's parts; a part that never comes holds the later work no longer. */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 10000;
/** The longest wait for a frame (a hidden page draws none) and for an idle moment. */
export const FRAME_WAIT_LIMIT_MS = 100;
export const IDLE_WAIT_LIMIT_MS = 2000;
/**
 * The page's age (from its navigation) before which work that nobody waits for does not start: the start's
 * first moments belong to the first screen, the start's own reads and timers and the user's first taps.
 */
export const QUIET_START_MS = 1500;

/** A framework element whose code is fetched when it is first drawn (the screen framework's lazily built ones). */
interface LazyElement extends Element {
  componentOnReady(): Promise<unknown>;
}

function withLimit(waited: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    waited.then(done, done);
  });
}

/**
 * The moment after the first screen has been drawn, once the browser is idle. What the first screen does not
 * draw (routes loaded ahead, the parts kept for offline use, the side menu, the maps script) waits for it,
 * so that the files the first paint needs have the connection to themselves.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router, { optional: true });

  /** Settles once, after the first navigation's screen and its framework elements have been drawn. */
  readonly drawn: Promise<void> = this.firstNavigation()
    .then(() => this.frame())
    .then(() => withLimit(this.screenParts(), FIRST_SCREEN_WAIT_LIMIT_MS))
    .then(() => this.frame())
    .then(() => this.frame());

  /** Settles once, after `drawn`, when the browser is idle. */
  readonly idle: Promise<void> = this.drawn.then(() => this.idleMoment());

  /** Settles after `idle`, once the page is QUIET_START_MS old. */
  private readonly quiet: Promise<void> = this.idle.then(() => this.pageAge(QUIET_START_MS));

  /** The end of the last piece of later work handed to `inTurn`. */
  private turn: Promise<unknown> = Promise.resolve();
  /** The end of the last piece handed to `whenQuiet`. */
  private quietTurn: Promise<unknown> = Promise.resolve();

  /**
   * Runs a piece of later work once the first screen has been drawn, after the pieces handed over before it
   * have settled, in an idle moment of its own: the later work comes as a row of short tasks, not as one
   * burst that would hold the page.
   */
  inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(() => this.idle).then(() => this.idleMoment()).then(work);
    this.turn = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs work that nothing waits for and no timing rule places (the screens loaded ahead) in turn, like
   * `inTurn`, in a row of its own that starts once the page is QUIET_START_MS old.
   */
  whenQuiet<T>(work: () => Promise<T>): Promise<T> {
    const run = this.quietTurn.then(() => this.quiet).then(() => this.idleMoment()).then(work);
    this.quietTurn = run.catch(() => undefined);
    return run;
  }

  private firstNavigation(): Promise<unknown> {
    if (!this.router || this.router.navigated) return Promise.resolve();
    const ended = this.router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError));
    return withLimit(firstValueFrom(ended), FIRST_SCREEN_WAIT_LIMIT_MS);
  }

  /** Every framework element in the page has fetched its code and drawn itself. */
  private screenParts(): Promise<unknown> {
    const lazy = Array.from(this.document.querySelectorAll('*')).filter(
      (element): element is LazyElement => element.tagName.startsWith('ION-') && typeof (element as Partial<LazyElement>).componentOnReady === 'function',
    );
    return Promise.all(lazy.map((element) => element.componentOnReady()));
  }

  /** Settles once the page is `ms` old. */
  private pageAge(ms: number): Promise<void> {
    const age = this.document.defaultView?.performance?.now() ?? ms;
    return age >= ms ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms - age));
  }

  private frame(): Promise<void> {
    const view = this.document.defaultView;
    return withLimit(view?.requestAnimationFrame ? new Promise((resolve) => view.requestAnimationFrame(resolve)) : Promise.resolve(), FRAME_WAIT_LIMIT_MS);
  }

  /** Settles at the browser's next idle moment (after IDLE_WAIT_LIMIT_MS at the latest). */
  idleMoment(): Promise<void> {
    const view = this.document.defaultView as (Window & typeof globalThis) | null;
    if (!view?.requestIdleCallback) return new Promise((resolve) => setTimeout(resolve, 0));
    return new Promise((resolve) => view.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS }));
  }
}
