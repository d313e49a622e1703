/*
 * Checks the lazy-loading helpers with mock loaders whose answers are queued in advance, so a case
 * decides which attempt fails and then counts the attempts. The service cases use Angular's test
 * injector, while the connect-notice case drives retries from a plain Subject.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { LazyLoadError, lazyService, loadWhenConnected } from './first-use';

@Injectable({ providedIn: 'root' })
class LateService {
  readonly name = 'late';
}

describe('lazyService', () => {
  function loader(load: () => Promise<typeof LateService>) {
    // lazyService calls inject, so it needs an injection context; the function it returns can be
    // called outside one.
    return TestBed.runInInjectionContext(() => lazyService('The late part', load));
  }

  it("gives the app's one instance, the same a screen injecting the class gets, fetching the code once", async () => {
    const load = vi.fn(async () => LateService);
    const late = loader(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, so the single fetch checked below shows that
    // they share one pending load.
    const [first, second] = await Promise.all([late(), late()]);
    expect(first).toBe(second);
    expect(first).toBe(TestBed.inject(LateService));
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails with an error that names the part when the code cannot be fetched, and fetches again at the next call', async () => {
    const load = vi.fn<() => Promise<typeof LateService>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(LateService);
    const late = loader(load);
    // Both checks look at this one promise; another late() call after the failure would start a
    // new load, which succeeds.
    const failure = late();
    await expect(failure).rejects.toBeInstanceOf(LazyLoadError);
    await expect(failure).rejects.toThrow('The late part could not be loaded');
    expect((await late()).name).toBe('late');
  });
});

describe('loadWhenConnected', () => {
  it('hands the part over at once when its code is fetched, and again fetches it only at a connect notice after a failure', async () => {
    const connected = new Subject<void>();
    // Wraps the Subject in the small interface the helper expects, while the test can still ask
    // whether anyone is subscribed.
    const notices = { subscribe: (listener: () => void) => connected.subscribe(listener) };
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('menu');
    const use = vi.fn();
    loadWhenConnected('The menu', load, notices, use);
    // The helper subscribes only once the rejection has been handled. A Subject keeps nothing for
    // late subscribers, so a notice sent before that would be lost.
    await vi.waitFor(() => expect(connected.observed).toBe(true));
    expect(load).toHaveBeenCalledOnce();
    expect(use).not.toHaveBeenCalled();

    connected.next();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(connected.observed).toBe(true));
    connected.next();
    await vi.waitFor(() => expect(use).toHaveBeenCalledWith('menu'));
    expect(load).toHaveBeenCalledTimes(3);
    expect(connected.observed).toBe(false);
    // One more notice after the success: the count stays at three because each listener
    // unsubscribes before its retry.
    connected.next();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
