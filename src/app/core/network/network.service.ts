import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The one door to the back end. (Outline: the implementation is being written; the public surface below
 * is what the other services build on.)
 */
@Injectable({ providedIn: 'root' })
export class NetworkServiceProvider {
  /** Base address put before every path; the demo switch changes it. */
  nbServerUrl = '';
  hasNetwork = false;
  onDevice = false;

  /** GET; raises "no connection" at the call when the phone is offline, before any stream exists. */
  get<T>(_url: string): Observable<T> {
    throw new Error('not implemented');
  }

  post<T>(_url: string, _body: unknown): Observable<T> {
    throw new Error('not implemented');
  }

  delete<T>(_url: string): Observable<T> {
    throw new Error('not implemented');
  }

  /** The stricter test: 2G counts as offline on a phone. */
  isOnline(): boolean {
    throw new Error('not implemented');
  }

  noConnection(): boolean {
    throw new Error('not implemented');
  }

  showNetworkAlert(): void {
    throw new Error('not implemented');
  }
}
