import { HttpClient } from '@angular/common/http';
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LazyLoadError } from '../lazy/first-use';
import { type HttpClientMaker, lazyHttpClient } from './http-client';

describe('the lazily made HTTP client', () => {
  const madeClient = { made: true } as unknown as HttpClient;

  it('is fetched and made once, at the first load, below the app injector, and then held', async () => {
    const parent = TestBed.inject(EnvironmentInjector);
    const make = vi.fn<HttpClientMaker>(() => madeClient);
    const fetchMaker = vi.fn(async () => make);
    const source = lazyHttpClient(parent, fetchMaker);
    expect(fetchMaker).not.toHaveBeenCalled();
    expect(source.client).toBeUndefined();

    const [first, second] = await Promise.all([source.load(), source.load()]);
    expect([first, second, source.client, await source.load()]).toEqual([madeClient, madeClient, madeClient, madeClient]);
    expect(fetchMaker).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledExactlyOnceWith(parent);
  });

  it('fails a load whose code cannot be fetched with a LazyLoadError, and fetches again at the next', async () => {
    const fetchMaker = vi.fn<() => Promise<HttpClientMaker>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    fetchMaker.mockResolvedValue(() => madeClient);
    const source = lazyHttpClient(TestBed.inject(EnvironmentInjector), fetchMaker);

    await expect(source.load()).rejects.toBeInstanceOf(LazyLoadError);
    expect(source.client).toBeUndefined();
    await expect(source.load()).resolves.toBe(madeClient);
    expect(fetchMaker).toHaveBeenCalledTimes(2);
  });
});
