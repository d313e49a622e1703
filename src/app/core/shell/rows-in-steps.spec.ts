/*
 * Checks the stepwise drawing of rows by releasing idle moments by hand, one per call of `next`,
 * and comparing `drawn` and the number of redraws after each.
 */
import { RowsInSteps } from './rows-in-steps';

/** Idle moments that come when the test lets them. */
function idleMoments() {
  const waiting: (() => void)[] = [];
  return {
    idleMoment: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async next(): Promise<void> {
      waiting.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('RowsInSteps', () => {
  it('draws one more row at each idle moment, then lets every row through, rows that come later included', async () => {
    const idle = idleMoments();
    let rows = 3;
    const redraw = vi.fn();
    const steps = new RowsInSteps(() => rows, idle.idleMoment, redraw);
    const seen = [steps.drawn];
    for (let moment = 0; moment < 3; moment++) {
      await idle.next();
      seen.push(steps.drawn);
    }
    await steps.done;
    // The third moment brings `drawn` to 3, which ends the loop and finishes in the same turn, so
    // 3 itself is never seen.
    expect(seen).toEqual([0, 1, 2, Number.POSITIVE_INFINITY]);
    // Three steps and the final letting through make four.
    expect(redraw).toHaveBeenCalledTimes(4);
    rows = 9;
    expect(steps.drawn).toBeGreaterThan(rows);
  });

  it('draws the rest at once when finished early, and takes no further step', async () => {
    const idle = idleMoments();
    const redraw = vi.fn();
    const steps = new RowsInSteps(() => 8, idle.idleMoment, redraw);
    await idle.next();
    expect(steps.drawn).toBe(1);
    steps.finish();
    expect(steps.drawn).toBe(Number.POSITIVE_INFINITY);
    // Releases the step that was already waiting when `finish` ran; it must end without a redraw,
    // so the count stays at one step plus one finish.
    await idle.next();
    await steps.done;
    steps.finish();
    expect(steps.drawn).toBe(Number.POSITIVE_INFINITY);
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});
