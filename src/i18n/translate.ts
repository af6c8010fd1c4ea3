import { localDigits } from './digits';
import { currentLanguage, isRTLLanguage } from './language';
import { translateIn, type TranslationParams } from './lookup';
import { LOCALE_TABLES } from './tables';
import type { TextKey } from './textKey';
import { figuresWithUnits } from './units';

/**
 * The finished text of a key in a language; never fails (a key no table holds comes back as
 * itself). In a right-to-left language every figure with a Latin unit ("192 kHz", "20 MB", a
 * filled-in "{{db}} dB") is kept as one piece, figure first.
 */
export function translate(language: string, key: TextKey, params?: TranslationParams): string {
  const text = translateIn(LOCALE_TABLES, language, key, params);
  return isRTLLanguage(language) ? figuresWithUnits(text, true) : text;
}

/** `translate` in the language of the current setting, for code outside screens. */
export function t(key: TextKey, params?: TranslationParams): string {
  return translate(currentLanguage(), key, params);
}

/** A number or number text in the current language's digits. */
export function ld(value: number | string): string {
  return localDigits(value, currentLanguage());
}
