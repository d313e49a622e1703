/*
 * Turns the Capacitor push plugin's events into a promise for the device token and an observable
 * of messages. The token promise is kept and shared by later callers until registration fails or
 * the device is unregistered. Message listeners belong to a subscription and not to the token, so
 * subscribing does not register the device.
 */
import { Injectable } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { Observable } from 'rxjs';

import type { PushMessage } from '../../core/push/push-message';
import type { PushPlatform } from './push-platform';

/** The message fields travel as the notification's data; its own title and body stand in when they are missing. */
function toPushMessage(notification: PushNotificationSchema): PushMessage {
  const data = (notification.data ?? {}) as PushMessage;
  // The spread comes first so that the two named fields win; `??` falls back only on null or
  // undefined, so an empty title in the data is kept.
  return { ...data, messageTitle: data.messageTitle ?? notification.title, messageBody: data.messageBody ?? notification.body };
}

function removeAll(handles: Promise<PluginListenerHandle>[]): void {
  // A handle arrives through a promise, so a subscription that ends early still removes its
  // listeners once they are in place.
  for (const handle of handles) void handle.then((h) => h.remove());
}

/** Push messaging on the phone, through the Capacitor push plugin. */
@Injectable()
export class CapacitorPushPlatform implements PushPlatform {
  private token: Promise<string> | undefined;

  async requestPermission(): Promise<void> {
    const status = await PushNotifications.requestPermissions();
    if (status.receive !== 'granted') throw new Error('push permission ' + status.receive);
  }

  getToken(): Promise<string> {
    // Stored before the plugin answers, so that calls made together share one registration.
    this.token ??= new Promise<string>((resolve, reject) => {
      // Both listeners are added before `register` is called because the token arrives as an
      // event, not as its return value.
      const handles = [
        PushNotifications.addListener('registration', (token) => {
          removeAll(handles);
          resolve(token.value);
        }),
        PushNotifications.addListener('registrationError', (error) => {
          removeAll(handles);
          reject(new Error(error.error));
        }),
      ];
      PushNotifications.register().catch((error: unknown) => {
        removeAll(handles);
        reject(error);
      });
    }).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call register again, while the rethrow still
      // tells the callers already waiting.
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  /** Messages received in the foreground, and those the user opened from the notification tray. */
  messages(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      const handles = [
        PushNotifications.addListener('pushNotificationReceived', (notification) => subscriber.next(toPushMessage(notification))),
        PushNotifications.addListener('pushNotificationActionPerformed', (action) => subscriber.next(toPushMessage(action.notification))),
      ];
      return () => removeAll(handles);
    });
  }

  async unregister(): Promise<void> {
    this.token = undefined;
    await PushNotifications.unregister();
  }
}
