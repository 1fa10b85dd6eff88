import { HttpClient } from '@angular/common/http';
import { TranslateLoader, Translation } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { catchError, shareReplay } from 'rxjs/operators';

/** Where the language files are served. */
export const TRANSLATIONS_PATH = './assets/i18n/';

/**
 * Loads "./assets/i18n/<id>.json" over the web HTTP client, each file once. A file that cannot be
 * loaded gives no texts, so every key falls back to the default language.
 */
export function makeTranslationLoader(http: HttpClient): TranslateLoader {
  const files = new Map<string, Observable<Translation>>();
  return {
    getTranslation(lang: string): Observable<Translation> {
      let file = files.get(lang);
      if (!file) {
        file = http.get<Translation>(`${TRANSLATIONS_PATH}${encodeURIComponent(lang)}.json`).pipe(
          catchError(() => of({} as Translation)),
          shareReplay(1),
        );
        files.set(lang, file);
      }
      return file;
    },
  };
}
