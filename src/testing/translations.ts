import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import ru from '../assets/i18n/ru.json';

class BundledLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(ru as TranslationObject);
  }
}

/** The real Russian table, for tests that assert what the user reads. */
export function provideTestTranslations() {
  return provideTranslateService({
    loader: provideTranslateLoader(BundledLoader),
    lang: 'ru',
    fallbackLang: 'ru',
  });
}

export const RU = ru;
