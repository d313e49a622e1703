import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import type { PushMessage } from '../../core/push/push-message';
import { type LoadedFace, deferredStream } from '../lazy-platform';

/** The phone's push messaging, as far as the app uses it. */
export interface PushPlatform {
  /** Resolves when the user allows push messages; rejects when they are refused. */
  requestPermission(): Promise<void>;
  /** The device's push token, registering the device first when needed. */
  getToken(): Promise<string>;
  /** Every received message, for as long as the subscription lasts. */
  messages(): Observable<PushMessage>;
  /** Ends the device's current registration; the next `getToken` registers again. */
  unregister(): Promise<void>;
}

export const PUSH_PLATFORM = new InjectionToken<PushPlatform>('PushPlatform');

/** The push messaging, fetched at its first call (the permission request at start). */
export function deferredPush(face: LoadedFace<PushPlatform>): PushPlatform {
  return {
    requestPermission: async () => (await face()).requestPermission(),
    getToken: async () => (await face()).getToken(),
    messages: () => deferredStream(face, (push) => push.messages()),
    unregister: async () => (await face()).unregister(),
  };
}
