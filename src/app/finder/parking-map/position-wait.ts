import { redrawing } from '../../core/ui/redraw';

/** Rounds of the wait for a first position and their rules. */
export const POSITION_WAIT_TICK_MS = 500;
export const POSITION_WAIT_FALLBACK_TICK = 15;
export const POSITION_WAIT_LAST_TICK = 60;

export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** What the wait reads and does on the map's behalf. */
export interface PositionWaitHost {
  /** The reference point once a position has given one. */
  referencePoint(): LatLngPoint | undefined;
  /** An update without coordinates has been seen: the user refused position access. */
  positionRefused(): boolean;
  /** The reference point saved when the map was last left. */
  savedPoint(): LatLngPoint | undefined;
  defaultPoint(): { lat: number | undefined; lng: number | undefined };
  showWaiting(): void;
  /** Ends the wait: the indicator goes and the map is built, on `point` when one is given. */
  finish(point?: { lat: number | undefined; lng: number | undefined }): void;
  refusedAlert(): void;
}

/** The 500 ms wait for a first position, falling back to a saved point or the configured centre. */
export class PositionWait {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly host: PositionWaitHost) {}

  start(): void {
    if (this.timer !== undefined) return;
    let ticks = 0;
    this.timer = setInterval(
      redrawing(() => {
        if (this.host.referencePoint()) {
          this.end();
          return;
        }
        ticks += 1;
        if (ticks === 1) this.host.showWaiting();
        if (ticks >= POSITION_WAIT_FALLBACK_TICK) {
          if (this.host.positionRefused()) {
            this.end(this.host.defaultPoint());
            this.host.refusedAlert();
            return;
          }
          const saved = this.host.savedPoint();
          if (saved) {
            this.end(saved);
            return;
          }
        }
        if (ticks >= POSITION_WAIT_LAST_TICK) this.end(this.host.defaultPoint());
      }),
      POSITION_WAIT_TICK_MS,
    );
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private end(point?: { lat: number | undefined; lng: number | undefined }): void {
    this.stop();
    this.host.finish(point);
  }
}
