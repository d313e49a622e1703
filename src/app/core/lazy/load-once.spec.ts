/*
 * Checks with a loader that fails once and then succeeds that callers share a load, and that only
 * a failure clears it.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between callers and tries again only after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('sdk');
    const get = loadOnce(load);
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    expect(await Promise.all([get(), get()])).toEqual(['sdk', 'sdk']);
    expect(await get()).toBe('sdk');
    // Five calls, two loads: two callers shared the failure, three the success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
