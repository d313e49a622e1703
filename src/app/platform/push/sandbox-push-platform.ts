import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, defer, EMPTY, Observable, switchMap } from 'rxjs';

import { SETTINGS } from '../../core/config/build-settings.token';
import { backendUrl } from '../../core/network/backend-url';
import type { PushMessage } from '../../core/push/push-message';
import type { PushPlatform } from './push-platform';

/** The sandbox's push service: a device registration and a live stream of messages per device token. */
@Injectable()
export class SandboxPushPlatform implements PushPlatform {
  private readonly base = inject(SETTINGS).sandboxServicesUrl;
  private readonly token = new BehaviorSubject<string | undefined>(undefined);
  private registering: Promise<string> | undefined;

  /** A browser tab has nothing to grant: the sandbox delivers to every registered device. */
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string> {
    const held = this.token.value;
    if (held) return Promise.resolve(held);
    this.registering ??= this.register().finally(() => (this.registering = undefined));
    return this.registering;
  }

  /**
   * Registers the device when needed and follows the current token's stream. A failed registration and
   * a stream that the sandbox closes end the stream with an error, so that the caller can ask again.
   */
  messages(): Observable<PushMessage> {
    return defer(() => this.getToken()).pipe(
      switchMap(() => this.token),
      switchMap((token) => (token ? this.stream(token) : EMPTY)),
    );
  }

  async unregister(): Promise<void> {
    const token = this.token.value;
    if (!token) return;
    this.token.next(undefined);
    const answer = await fetch(backendUrl(this.base, ['push', 'devices', token]), { method: 'DELETE' });
    if (!answer.ok) throw new Error('push unregister failed with status ' + answer.status);
  }

  private async register(): Promise<string> {
    const answer = await fetch(backendUrl(this.base, ['push', 'devices']), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!answer.ok) throw new Error('push registration failed with status ' + answer.status);
    const { token } = (await answer.json()) as { token?: unknown };
    if (typeof token !== 'string' || token === '') throw new Error('push registration gave no token');
    this.token.next(token);
    return token;
  }

  private stream(token: string): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      const source = new EventSource(backendUrl(this.base, ['push', 'stream'], [['token', token]]));
      source.onmessage = (event: MessageEvent<string>) => {
        let message: PushMessage;
        try {
          message = JSON.parse(event.data) as PushMessage;
        } catch {
          console.log('SandboxPushPlatform: a push event that is not JSON', event.data);
          return;
        }
        subscriber.next(message);
      };
      // A dropped connection is reopened by the browser itself; an answer it will not retry closes the source.
      source.onerror = () => {
        if (source.readyState === EventSource.CLOSED) subscriber.error(new Error('the push stream was closed'));
      };
      return () => source.close();
    });
  }
}
