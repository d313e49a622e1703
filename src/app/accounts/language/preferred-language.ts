import { PreferencesPort } from '../../core/device/device-plugins';
import { PREFERRED_LANGUAGE_KEY } from '../../core/shell/start-up.service';

/** The languages the app speaks. */
export type LanguageCode = 'en' | 'cy';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'cy';
}

/** Keeps the code in the phone's storage; the write is not awaited and a failure is only written. */
export function storePreferredLanguage(preferences: PreferencesPort, code: LanguageCode, context: string): void {
  preferences
    .set({ key: PREFERRED_LANGUAGE_KEY, value: code })
    .catch((error: unknown) => console.log(context + ': language not stored', error));
}
