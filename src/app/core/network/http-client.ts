import { EnvironmentInjector, InjectionToken, inject } from '@angular/core';
import type { HttpClient } from '@angular/common/http';

import { loadPart } from '../lazy/first-use';
import { loadOnce } from '../lazy/load-once';

/**
 * The app's HTTP client, with the token interceptor in its chain. It is made at the first back-end request,
 * in an injector of its own below the app's, and its code (the client, its handlers, the interceptor) is
 * fetched then: the first screen makes no request and does not wait for it. Once made, `client` holds it
 * and a request leaves at once, as with an injected client.
 */
export interface HttpClientSource {
  readonly client: HttpClient | undefined;
  load(): Promise<HttpClient>;
}

/** Makes the client below `parent`; the code that the first request fetches. */
export type HttpClientMaker = (parent: EnvironmentInjector) => HttpClient;

export const HTTP_CLIENT = new InjectionToken<HttpClientSource>('HTTP_CLIENT', {
  providedIn: 'root',
  factory: () => lazyHttpClient(inject(EnvironmentInjector), () => import('./http-client-injector').then((m) => m.createHttpClient)),
});

/** A source that fetches the maker at the first `load`; a failed fetch is tried again at the next. */
export function lazyHttpClient(parent: EnvironmentInjector, fetchMaker: () => Promise<HttpClientMaker>): HttpClientSource {
  let client: HttpClient | undefined;
  const load = loadOnce(async () => {
    const make = await loadPart('The connection to the back end', fetchMaker);
    client ??= make(parent);
    return client;
  });
  return {
    get client() {
      return client;
    },
    load,
  };
}

/** A source over a client made elsewhere (the tests' client, with its testing backend). */
export function httpClientSourceOf(client: HttpClient): HttpClientSource {
  return { client, load: () => Promise.resolve(client) };
}
