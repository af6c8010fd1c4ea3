/*
 * Checks every locale file in the folder against the English table and the list of languages. File
 * names give the language codes, `loadUnit` fetches each table, and `rowProblems` turns each row
 * into a list of messages that must stay empty. A separate suite feeds `rowProblems` faulty rows
 * to prove that it reports them. English itself is measured against the key and parameter list in
 * the JSON fixture.
 */
import * as fs from 'fs';
import * as path from 'path';
import { LANGUAGE_CODES } from '../../i18n/languages';
import { pluralSuffixes } from '../../i18n/plural';
import { LOCALE_TABLES } from '../../i18n/tables';
import type { LocaleTable } from '../types';
import englishKeys from './fixtures/englishKeys.json';

const LOCALES_DIR = path.join(__dirname, '..');
/**
 * Any new .ts file in this folder counts as a language unless it is left out here, as `types.ts`
 * is.
 */
const UNIT_CODES = fs
  .readdirSync(LOCALES_DIR)
  .filter(f => f.endsWith('.ts') && f !== 'types.ts')
  .map(f => f.replace(/\.ts$/, ''))
  .sort();

function loadUnit(code: string): Record<string, unknown> {
  // Returns the whole module object, not just the table, so that stray exports can be seen too.
  return require(path.join(LOCALES_DIR, code)) as Record<string, unknown>;
}

const en = loadUnit('en').default as LocaleTable;
const PARAMETERS: Readonly<Record<string, string[]>> = englishKeys;

/**
 * "_other" is not a suffix here: the plain key serves as the general form, and a key ending in
 * "_other" would be taken as its own base and fail as unknown.
 */
const PLURAL = /^(.+)(_zero|_one|_two|_few|_many)$/;
const KEY_FORM = /^[a-z][a-zA-Z]*\.[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*)?$/;
/** Placeholders that a "_one" or "_two" row may leave out, as it says the number in words. */
const NUMBER_PLACEHOLDERS = new Set(['count', 'years']);

/**
 * "playlists.trackCount_one" gives the base "playlists.trackCount" and the suffix "_one"; a plain
 * key is its own base with an empty suffix.
 */
const splitKey = (key: string): { base: string; suffix: string } => {
  const m = PLURAL.exec(key);
  return m ? { base: m[1] as string, suffix: m[2] as string } : { base: key, suffix: '' };
};

const englishBaseKeys = new Set(Object.keys(en).filter(k => splitKey(k).suffix === ''));

/** Every placeholder of a text, "{{br}}" among them, each as often as it stands, in order of name. */
const placeholdersOf = (text: string): string[] =>
  [...text.matchAll(/\{\{([A-Za-z0-9_]+)\}\}/g)].map(m => m[1] as string).sort();

/**
 * Counts real newline characters; "{{br}}" is compared as a placeholder instead.
 */
const lineBreaksOf = (text: string): number => text.split('\n').length - 1;

/** What is wrong with one row of a table, measured against English. */
function rowProblems(code: string, key: string, text: unknown): string[] {
  // The early returns give a row exactly one problem, as the later checks need a text and an
  // English row to compare. Only the placeholder and line break checks can both report.
  if (typeof text !== 'string') return [`${key}: not a text`];
  if (text === '') return [`${key}: empty text`];
  const { base, suffix } = splitKey(key);
  if (!englishBaseKeys.has(base)) return [`${key}: no such English key`];
  if (suffix && !pluralSuffixes(code).includes(suffix as never)) {
    return [`${key}: the ${code} count rule never picks ${suffix}`];
  }
  // Reached only where the count rule does pick "_zero", as for Arabic; in other languages the
  // check before has already returned.
  if (suffix === '_zero') return [`${key}: no table holds "_zero"`];
  const problems: string[] = [];
  // A plural row is measured against the English base row, not the English variant:
  // "playlists.trackCount_one" is compared with "{{count}} tracks".
  const englishText = suffix ? (en[base] as string) : (en[key] ?? (en[base] as string));
  const want = placeholdersOf(englishText);
  let got = placeholdersOf(text);
  // A singular or dual row may say its number in words ("a year", the Arabic dual "two years").
  if (suffix === '_one' || suffix === '_two') {
    // For a singular without its number, `want` is [count] and `got` is empty, so "count" is added
    // and the lists agree. A placeholder English does not have stays in `got` and still fails.
    const missing = want.filter(p => NUMBER_PLACEHOLDERS.has(p) && !got.includes(p));
    got = [...got, ...missing].sort();
  }
  // Both lists are sorted, so a translation may reorder its placeholders but not repeat or drop
  // one.
  if (got.join() !== want.join()) {
    problems.push(`${key}: placeholders ${got.join(' ')} where English has ${want.join(' ')}`);
  }
  if (lineBreaksOf(text) !== lineBreaksOf(englishText)) {
    problems.push(`${key}: line breaks differ from English`);
  }
  return problems;
}

describe('the locale units', () => {
  it('are one per interface language, each held by the runtime', () => {
    expect(UNIT_CODES).toEqual([...LANGUAGE_CODES].sort());
    // `toBe` asks for the very same object, so a copy held by the runtime would fail.
    for (const code of UNIT_CODES) expect(LOCALE_TABLES.get(code)).toBe(loadUnit(code).default);
  });

  it.each(UNIT_CODES)('%s exports its table and nothing else, with rows that fit English', code => {
    const unit = loadUnit(code);
    expect(Object.keys(unit).filter(name => name !== '__esModule')).toEqual(['default']);
    const table = unit.default as LocaleTable;
    expect(typeof table).toBe('object');
    const problems = Object.entries(table).flatMap(([key, text]) => rowProblems(code, key, text));
    expect(problems).toEqual([]);
  });
});

describe('the row check', () => {
  it('finds the faults a translated table can have', () => {
    // Each row is language, key and text. The Arabic "_one" and "_many" rows are correct and must
    // add nothing, so ten rows give eight problems.
    const rows: ReadonlyArray<[string, string, string]> = [
      ['de', 'common.okay', 'OK'],
      ['de', 'common.ok', ''],
      ['de', 'playlists.trackCount_few', '{{count}} Titel'],
      ['ar', 'playlists.trackCount_zero', 'لا شيء'],
      ['de', 'playlists.trackCount', '{{n}} Titel'],
      ['de', 'library.clearAllFoldersMsg', 'Alle {{count}} Ordner entfernen?'],
      ['de', 'home.emptyMood', 'Noch nichts in {{mood}}. Stimmungen im Player setzen.'],
      ['ar', 'playlists.trackCount_one', 'مقطع واحد'],
      ['ar', 'playlists.trackCount_many', '{{count}} مقطعًا'],
      ['ru', 'playlists.trackCount_few', '{{count}} трека {{count}}'],
    ];
    expect(rows.flatMap(([code, key, text]) => rowProblems(code, key, text))).toEqual([
      'common.okay: no such English key',
      'common.ok: empty text',
      'playlists.trackCount_few: the de count rule never picks _few',
      'playlists.trackCount_zero: no table holds "_zero"',
      'playlists.trackCount: placeholders n where English has count',
      'library.clearAllFoldersMsg: placeholders count where English has br count',
      'home.emptyMood: line breaks differ from English',
      'playlists.trackCount_few: placeholders count count where English has count',
    ]);
  });
});

describe('the English table', () => {
  it('holds exactly the listed keys, each of the key form', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(PARAMETERS).sort());
    // A third key part is allowed only under "mood.", and the only plural suffix English may use
    // is "_one".
    const badForm = Object.keys(en).filter(key => {
      const { base, suffix } = splitKey(key);
      return (
        !KEY_FORM.test(base) ||
        (base.split('.').length === 3 && !base.startsWith('mood.')) ||
        (suffix !== '' && suffix !== '_one')
      );
    });
    expect(badForm).toEqual([]);
  });

  it('holds the base key of every plural variant', () => {
    const orphans = Object.keys(en).filter(key => !englishBaseKeys.has(splitKey(key).base));
    expect(orphans).toEqual([]);
  });

  it('fills exactly the listed parameters of every key', () => {
    const wrong = Object.entries(en)
      .map(([key, text]) => {
        // The list names which values a text takes, not how often, so repeats and "{{br}}" are
        // dropped: 'library.clearAllFoldersMsg' comes down to "count".
        const got = [...new Set(placeholdersOf(text).filter(p => p !== 'br'))].sort();
        const want = [...(PARAMETERS[key] ?? [])].sort();
        return got.join() === want.join()
          ? null
          : `${key}: ${got.join(' ')} / listed ${want.join(' ')}`;
      })
      .filter(Boolean);
    expect(wrong).toEqual([]);
  });
});
