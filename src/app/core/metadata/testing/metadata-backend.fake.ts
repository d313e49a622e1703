import { HttpErrorResponse } from '@angular/common/http';
import { defer, Observable } from 'rxjs';

import { backendUrl } from '../../network/backend-url';
import { NoConnectionError } from '../../network/no-connection.error';
import type { GroupMetadata } from '../group-metadata';

export const FAKE_BACKEND_URL = 'https://api.test';

/** The network door as the metadata reads use it: GET answers by address, each arriving a moment later. */
export class FakeMetadataBackend {
  nbServerUrl = FAKE_BACKEND_URL;
  online = true;
  /** While set, every request is refused at the call, as the real door does without a connection. */
  refuseAll = false;
  readonly requests: string[] = [];
  private readonly answers = new Map<string, Record<string, string> | number>();
  private readonly held = new Set<string>();
  private released: Promise<void> = Promise.resolve();
  private release_: () => void = () => undefined;

  readonly isOnline = vi.fn(() => this.online);
  readonly noConnection = vi.fn(() => !this.online);

  readonly get = vi.fn(<T>(url: string): Observable<T> => {
    if (this.refuseAll) throw new NoConnectionError();
    this.requests.push(url);
    return defer(async () => {
      if (this.held.has(url)) await this.released;
      const answer = this.answers.get(url);
      if (answer === undefined || typeof answer === 'number') {
        throw new HttpErrorResponse({ status: answer ?? 404, statusText: 'failed', url });
      }
      return { metadata: { ...answer } } satisfies GroupMetadata as T;
    });
  });

  /** Sets the answer of one group: its metadata map, or an HTTP status to fail with. */
  answer(org: string, group: string, metadata: Record<string, string> | number): void {
    this.answers.set(groupUrl(org, group), metadata);
  }

  /** Holds the answers of the given groups back until `release`. */
  hold(groups: [org: string, group: string][]): void {
    this.released = new Promise((resolve) => (this.release_ = resolve));
    for (const [org, group] of groups) this.held.add(groupUrl(org, group));
  }

  release(): void {
    this.held.clear();
    this.release_();
  }

  requestsFor(org: string, group: string): number {
    return this.requests.filter((url) => url === groupUrl(org, group)).length;
  }
}

export function groupUrl(org: string, group: string): string {
  return backendUrl(FAKE_BACKEND_URL, ['core', 'organizations', org, 'groups', group]);
}
