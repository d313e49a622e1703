import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, defer } from 'rxjs';

/**
 * Reads "./assets/i18n/<language>.json", one of the app's own files: no back-end header or token is
 * wanted for it, so it is read without the HTTP client, whose code the first screen then need not wait for.
 */
@Injectable()
export class TranslationFileLoader implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    return defer(async () => {
      const answer = await fetch('./assets/i18n/' + language + '.json');
      if (!answer.ok) throw new Error('The texts of ' + language + ' could not be read: status ' + answer.status);
      return (await answer.json()) as TranslationObject;
    });
  }
}
