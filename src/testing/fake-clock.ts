import { resetAppConstants } from '../app/core/config/app-constants';

/**
 * For every test of the file or block that calls it: a fresh process-wide state, fake timers and a quiet
 * console (spied on, so a test can still read what was written), all undone after the test.
 */
export function useFakeClockAndQuietConsole(): void {
  beforeEach(() => {
    resetAppConstants();
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
