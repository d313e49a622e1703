import { InjectionToken } from '@angular/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';

export type KeyboardPort = Pick<KeyboardPlugin, 'show' | 'hide'>;

/** The phone's on-screen keyboard, as a token so that tests can hand in a double. */
export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPort>('KeyboardPlugin', { providedIn: 'root', factory: () => Keyboard });

/** Shows or hides the keyboard; outside a phone the plugin has nothing to do, and a refusal changes nothing. */
export function setKeyboard(keyboard: KeyboardPort, visible: boolean): void {
  try {
    void (visible ? keyboard.show() : keyboard.hide()).catch(() => undefined);
  } catch {
    // The plugin may refuse at the call where it has no implementation.
  }
}
