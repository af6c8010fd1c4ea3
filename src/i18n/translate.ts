import { localDigits } from './digits';
import { currentLanguage } from './language';
import { translateIn, type TranslationParams } from './lookup';
import { LOCALE_TABLES } from './tables';
import type { TextKey } from './textKey';

/** The finished text of a key in a language; never fails (a key no table holds comes back as itself). */
export function translate(language: string, key: TextKey, params?: TranslationParams): string {
  return translateIn(LOCALE_TABLES, language, key, params);
}

/** `translate` in the language of the current setting, for code outside screens. */
export function t(key: TextKey, params?: TranslationParams): string {
  return translate(currentLanguage(), key, params);
}

/** A number or number text in the current language's digits. */
export function ld(value: number | string): string {
  return localDigits(value, currentLanguage());
}
