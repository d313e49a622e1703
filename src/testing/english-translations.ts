import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { of } from 'rxjs';

import english from '../assets/i18n/en.json';

class EnglishLoader implements TranslateLoader {
  getTranslation() {
    return of(english);
  }
}

/** The translation facility with the app's English file, for screen tests. */
export function englishTranslations() {
  return TranslateModule.forRoot({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: EnglishLoader } });
}
