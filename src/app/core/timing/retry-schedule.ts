import { redrawing } from '../ui/redraw';

/** The delay before retry number `attempt` (0 for the first): the first delay doubled each time, up to the cap. */
export function growingDelay(firstDelayMs: number, maxDelayMs: number, attempt: number): number {
  return Math.min(firstDelayMs * 2 ** attempt, maxDelayMs);
}

/** One pending retry at a time, each delay double the one before, up to a cap; `reset` after a success. */
export class RetrySchedule {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly firstDelayMs: number,
    private readonly maxDelayMs: number,
  ) {}

  /** Replaces any pending retry; returns the delay chosen. */
  schedule(run: () => void): number {
    this.cancel();
    const delay = growingDelay(this.firstDelayMs, this.maxDelayMs, this.attempt);
    this.attempt++;
    this.timer = setTimeout(
      redrawing(() => {
        this.timer = undefined;
        run();
      }),
      delay,
    );
    return delay;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  reset(): void {
    this.cancel();
    this.attempt = 0;
  }
}
