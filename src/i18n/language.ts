import { getLocales } from 'react-native-localize';
import { useSettingsStore } from '../store/settingsStore';
import { LANGUAGE_CODES, LANGUAGES } from './languages';

/** Old and neighbouring codes that phones report, mapped to the language the app shows for them. */
const LOCALE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['ms', 'id'],
  ['iw', 'he'],
  ['fil', 'tl'],
]);

/** The phone's language as an interface language, or "en" when the app has no table for it. */
export function deviceLanguage(): string {
  try {
    const identifier = getLocales()[0]?.languageTag ?? '';
    const head = (identifier.split(/[-_]/)[0] ?? '').toLowerCase();
    const code = LOCALE_ALIASES.get(head) ?? head;
    return LANGUAGE_CODES.has(code) ? code : 'en';
  } catch {
    return 'en';
  }
}

/** The interface language that a `language` setting stands for: a known code, the phone's language, or English. */
export function resolveLanguage(setting?: string | null): string {
  if (typeof setting === 'string' && LANGUAGE_CODES.has(setting)) return setting;
  if (setting === undefined || setting === null || setting === '' || setting === 'system') {
    return deviceLanguage();
  }
  return 'en';
}

/** The language of the current setting, resolved afresh at every call. */
export function currentLanguage(): string {
  return resolveLanguage(useSettingsStore.getState().language);
}

export function isRTLLanguage(language: string): boolean {
  return LANGUAGES.some(l => l.code === language && l.rtl);
}
