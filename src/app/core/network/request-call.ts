import { Observable, defer } from 'rxjs';

/**
 * The network service refuses a request at the call, before any stream exists, when the phone is
 * offline. These turn such a call into a stream or a promise that fails with the refusal, so callers
 * handle a refusal like any other failed request.
 */
export function requestStream<T>(call: () => Observable<T>): Observable<T> {
  return defer(call);
}

export function requestPromise<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}
