import type { LocaleTable } from '../locales/types';
import { localDigits } from './digits';
import { countSuffix } from './plural';

export type TranslationParam = string | number | boolean | null | undefined;
export type TranslationParams = Readonly<Record<string, TranslationParam>>;

const PARAGRAPH_BREAK = /\{\{br\}\}/g;
const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

const entry = (table: LocaleTable | undefined, key: string): string | undefined =>
  table && hasOwn(table, key) ? table[key] : undefined;

function paramText(params: TranslationParams, name: string, language: string): string {
  const value = hasOwn(params, name) ? params[name] : undefined;
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? localDigits(value, language) : String(value);
}

/**
 * The text of a key in a language, looked up in the given tables: the language's plural variant,
 * its base text, the English base text, then the key itself. English plural variants serve
 * English alone, since another language's counts need not fall where English ones do.
 */
export function translateIn(
  tables: ReadonlyMap<string, LocaleTable>,
  language: string,
  key: string,
  params?: TranslationParams,
): string {
  const own = tables.get(language);
  const suffix = countSuffix(language, params?.count);
  const text =
    (suffix ? entry(own, key + suffix) : undefined) ??
    entry(own, key) ??
    entry(tables.get('en'), key) ??
    key;
  const broken = text.replace(PARAGRAPH_BREAK, '\n\n');
  if (!params) return broken;
  // One pass: a filled-in value that looks like a placeholder stays as the user wrote it.
  return broken.replace(PLACEHOLDER, (_match, name: string) => paramText(params, name, language));
}
