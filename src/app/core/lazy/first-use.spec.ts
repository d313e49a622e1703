import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LazyLoadError, lazyService } from './first-use';

@Injectable({ providedIn: 'root' })
class LateService {
  readonly name = 'late';
}

describe('lazyService', () => {
  function loader(load: () => Promise<typeof LateService>) {
    return TestBed.runInInjectionContext(() => lazyService('The late part', load));
  }

  it("gives the app's one instance, the same a screen injecting the class gets, fetching the code once", async () => {
    const load = vi.fn(async () => LateService);
    const late = loader(load);
    expect(load).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([late(), late()]);
    expect(first).toBe(second);
    expect(first).toBe(TestBed.inject(LateService));
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails with an error that names the part when the code cannot be fetched, and fetches again at the next call', async () => {
    const load = vi.fn<() => Promise<typeof LateService>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(LateService);
    const late = loader(load);
    const failure = late();
    await expect(failure).rejects.toBeInstanceOf(LazyLoadError);
    await expect(failure).rejects.toThrow('The late part could not be loaded');
    expect((await late()).name).toBe('late');
  });
});
