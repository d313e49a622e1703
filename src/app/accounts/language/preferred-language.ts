import { PreferencesPort } from '../../core/device/device-plugins';

/** The phone's storage key of the chosen language, read at the next start. */
export const PREFERRED_LANGUAGE_KEY = 'preferredLanguage';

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
