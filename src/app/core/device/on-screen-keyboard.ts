/*
 * Hides the keyboard through an injected plugin, but only when the injected platform reports a
 * native app, so both can be replaced by doubles.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Keyboard, KeyboardPlugin } from '@capacitor/keyboard';

import { DEVICE_PLATFORM } from './device-plugins';

export type KeyboardPort = Pick<KeyboardPlugin, 'hide'>;
export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPort>('KeyboardPlugin', { providedIn: 'root', factory: () => Keyboard });

/** The phone's on-screen keyboard; outside a phone there is none to hide. */
@Injectable({ providedIn: 'root' })
export class OnScreenKeyboard {
  private readonly keyboard = inject(KEYBOARD_PLUGIN);
  private readonly device = inject(DEVICE_PLATFORM);

  hide(): void {
    if (!this.device.isNativePlatform()) return;
    // Not awaited: callers carry on at once, and a rejected hide is logged instead of becoming an
    // unhandled rejection.
    this.keyboard.hide().catch((error: unknown) => console.log('OnScreenKeyboard: hide fail', error));
  }
}
