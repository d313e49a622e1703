import type { ComponentFixture } from '@angular/core/testing';

/**
 * The fixture's `whenStable`, also under a fake clock: a redraw asked for waits for a timer, which a fake
 * clock runs only when it is moved, so there the clock is moved by nothing (no time passes).
 */
export async function whenStable(fixture: ComponentFixture<unknown>): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await fixture.whenStable();
}
