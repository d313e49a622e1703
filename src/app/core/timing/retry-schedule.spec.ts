/*
 * Runs the retry schedule on fake timers, so its minute-long waits take no real time.
 */
import { RetrySchedule } from './retry-schedule';

describe('RetrySchedule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('doubles each delay up to the cap, keeps one retry pending and starts over after a reset', async () => {
    const schedule = new RetrySchedule(2000, 10000);
    const run = vi.fn();
    // The fourth delay would be 16000 but is capped at 10000; each call replaces the pending
    // timer, so only the fifth fires.
    expect([1, 2, 3, 4, 5].map(() => schedule.schedule(run))).toEqual([2000, 4000, 8000, 10000, 10000]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(run).toHaveBeenCalledTimes(1);

    schedule.reset();
    expect(schedule.schedule(run)).toBe(2000);
    schedule.cancel();
    await vi.advanceTimersByTimeAsync(60000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
