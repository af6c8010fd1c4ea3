import { useMemo } from 'react';
import { useSettingsStore } from '../store/settingsStore';
import { localDigits } from './digits';
import { isRTLLanguage, resolveLanguage } from './language';
import type { Translate } from './textKey';
import { translate } from './translate';

export interface Translation {
  t: Translate;
  ld: (value: number | string) => string;
  language: string;
  isRTL: boolean;
}

/** Texts bound to one language. */
export function translationFor(language: string): Translation {
  return {
    t: (key, params) => translate(language, key, params),
    ld: value => localDigits(value, language),
    language,
    isRTL: isRTLLanguage(language),
  };
}

/**
 * The texts of the current language for a screen. The record changes only when the language
 * setting does, so a screen redraws for a new language and not otherwise.
 */
export function useTranslation(): Translation {
  const setting = useSettingsStore(s => s.language);
  return useMemo(() => translationFor(resolveLanguage(setting)), [setting]);
}
