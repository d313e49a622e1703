/*
 * Stands in for the network in tests: a call is recorded with its own subject and returned
 * unanswered, so the test decides when and how it ends. Requests are addressed by their position
 * in the order sent, and an answer completes the stream as a single HTTP response would.
 */
import { Observable, Subject } from 'rxjs';

import { NoConnectionError } from '../../network/no-connection.error';

export const BASE = 'https://nb.test/api';

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  body?: unknown;
  /**
   * A plain subject replays no value, so the caller must have subscribed before the test answers.
   */
  answer: Subject<unknown>;
}

/** The network door: records each request and answers only when the test says so; offline it refuses at the call. */
export class FakePaymentNetwork {
  readonly nbServerUrl = BASE;
  offline = false;
  readonly requests: RecordedRequest[] = [];

  noConnection(): boolean {
    return this.offline;
  }

  get<T>(url: string): Observable<T> {
    return this.record('GET', url);
  }

  post<T>(url: string, body: unknown): Observable<T> {
    return this.record('POST', url, body);
  }

  delete<T>(url: string): Observable<T> {
    return this.record('DELETE', url);
  }

  /** Method and address after the base, one line per request. */
  lines(): string[] {
    return this.requests.map((request) => request.method + ' ' + request.url.slice(BASE.length));
  }

  answer(index: number, body: unknown): void {
    this.requests[index].answer.next(body);
    this.requests[index].answer.complete();
  }

  fail(index: number, error: unknown): void {
    this.requests[index].answer.error(error);
  }

  last(): RecordedRequest {
    return this.requests[this.requests.length - 1];
  }

  private record<T>(method: RecordedRequest['method'], url: string, body?: unknown): Observable<T> {
    // Thrown synchronously before recording, so a refused call leaves the request count unchanged
    // and returns no observable.
    if (this.offline) throw new NoConnectionError();
    const answer = new Subject<unknown>();
    this.requests.push({ method, url, body, answer });
    return answer as unknown as Observable<T>;
  }
}
