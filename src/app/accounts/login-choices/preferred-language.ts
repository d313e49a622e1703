import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AppConstants, type AppConstantsRecord } from '../../core/config/app-constants';
import { isLanguageCode } from '../language/preferred-language';

type Language = AppConstantsRecord['PREFERRED_LANGUAGE'];

/**
 * Makes the stored language, else the one already chosen, else English, the language of the whole app,
 * with English as the fallback, and keeps it in `PREFERRED_LANGUAGE`.
 */
export function applyPreferredLanguage(translate: Pick<TranslateService, 'setFallbackLang' | 'use'>, stored: string | null): Language {
  translate.setFallbackLang('en');
  if (isLanguageCode(stored)) AppConstants.PREFERRED_LANGUAGE = stored;
  if (!AppConstants.PREFERRED_LANGUAGE) AppConstants.PREFERRED_LANGUAGE = 'en';
  translate.use(AppConstants.PREFERRED_LANGUAGE);
  return AppConstants.PREFERRED_LANGUAGE;
}

/** The busy indicator's text; without the language file, a fixed English or Welsh one. */
export async function loggingInText(translate: Pick<TranslateService, 'get'>): Promise<string> {
  let text = 'loggingIn';
  try {
    text = (await firstValueFrom(translate.get('loggingIn'))) as string;
  } catch (error) {
    console.log('LoginChoicesPage loggingIn text not loaded', error);
  }
  if (text !== 'loggingIn') return text;
  return AppConstants.PREFERRED_LANGUAGE === 'en' ? 'Logging in...' : 'Logio i mewn...';
}
