export { LANGUAGES, LANGUAGE_CODES, type Language } from './languages';
export { countSuffix, pluralSuffixes, type PluralSuffix } from './plural';
export { digitMarks, localDigits } from './digits';
export { composeLine, isolate } from './bidi';
export type { TranslationParam, TranslationParams } from './lookup';
export { currentLanguage, deviceLanguage, isRTLLanguage, resolveLanguage } from './language';
export { ld, t, translate } from './translate';
export { translationFor, useTranslation, type Translation } from './useTranslation';
export { applyLayoutDirection } from './layoutDirection';
export { homeSectionKey, moodKey } from './keys';
export { isTextKey, type TextKey, type Translate } from './textKey';
export {
  formatClock,
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatDuration,
  formatPercent,
  formatSize,
  localeOf,
  toIranianDate,
  type IranianDate,
  type DigitWriter,
  type DurationForm,
  type Moment,
  type PercentOptions,
  type SizeForm,
} from './format';
export type { LocaleTable } from '../locales/types';
export { factsLine, figuresWithUnits, localFigures, withUnit } from './units';
