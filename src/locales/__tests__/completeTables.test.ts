import * as fs from 'fs';
import * as path from 'path';
import { translateIn } from '../../i18n/lookup';
import { LOCALE_TABLES } from '../../i18n/tables';
import type { LocaleTable } from '../types';

/**
 * A finished table has a fixture in fixtures/tables/<code>.json: the English keys it lacks on
 * purpose, the rows it must hold word for word, and count cases checked through the lookup.
 * Every table with a fixture holds every base key of fixtures/tableKeys.json, in the English
 * order. That list is the English key set the tables were last brought up to: an English row
 * added since shows in English until the tables are brought up to it and the list with them.
 */
interface TableFixture {
  /** English keys (base or plural) this table leaves out; they show the English base row. */
  lacks?: string[];
  /** Rows the table must hold exactly. */
  quoted: Record<string, string>;
  /** Pieces of text a row must hold (a number written the language's way, a mark). */
  contains?: Record<string, string[]>;
  /** Keys whose text is the English text itself (names and kept terms). */
  sameAsEnglish?: string[];
  /** `[key, count, text the lookup shows]`, the count filled in. */
  counts?: [string, number | string, string][];
}

const FIXTURES = path.join(__dirname, 'fixtures', 'tables');
const TABLE_KEYS = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'fixtures', 'tableKeys.json'), 'utf8'),
) as string[];
const CODES = fs.existsSync(FIXTURES)
  ? fs
      .readdirSync(FIXTURES)
      .filter(f => f.endsWith('.json'))
      .map(f => f.replace(/\.json$/, ''))
      .sort()
  : [];

const fixtureOf = (code: string): TableFixture =>
  JSON.parse(fs.readFileSync(path.join(FIXTURES, `${code}.json`), 'utf8')) as TableFixture;

const en = LOCALE_TABLES.get('en') as LocaleTable;
const PLURAL = /^(.+)(_zero|_one|_two|_few|_many)$/;
const baseOf = (key: string): string => PLURAL.exec(key)?.[1] ?? key;
const englishOrder = new Map(Object.keys(en).map((key, i) => [key, i]));

const tableOf = (code: string): LocaleTable => {
  const table = LOCALE_TABLES.get(code);
  if (!table) throw new Error(`no table for ${code}`);
  return table;
};

const englishKeys = Object.keys(en);
const SUFFIX_ORDER = ['_zero', '_one', '_two', '_few', '_many'];

/**
 * The place of a row in the English order. A plural row that English lacks stands straight
 * after its base row, and after the English plural rows that stand there ("_one" before "_few").
 */
const placeOf = (key: string): number => {
  const own = englishOrder.get(key);
  if (own !== undefined) return own;
  const base = baseOf(key);
  let last = englishOrder.get(base) ?? Number.NaN;
  while (englishKeys[last + 1] !== undefined && baseOf(englishKeys[last + 1]!) === base) last += 1;
  // Plural rows English lacks stand in the order of the suffixes: "_one" before "_few".
  return last + 0.5 + SUFFIX_ORDER.indexOf(PLURAL.exec(key)?.[2] ?? '') / 100;
};

describe('the key list the finished tables are held to', () => {
  it('names English base keys only', () => {
    const strays = TABLE_KEYS.filter(key => !(key in en) || PLURAL.test(key));
    expect(strays).toEqual([]);
  });
});

describe.each(CODES)('the %s table', code => {
  const fixture = fixtureOf(code);
  const table = tableOf(code);
  const keys = Object.keys(table);

  it('holds every English base key but the ones it lacks on purpose', () => {
    const lacks = new Set(fixture.lacks ?? []);
    const missing = TABLE_KEYS.filter(key => !(key in table) && !lacks.has(key));
    expect(missing).toEqual([]);
    expect(keys.filter(key => lacks.has(key))).toEqual([]);
  });

  it('keeps the English order, each plural row after its base row', () => {
    const places = keys.map(placeOf);
    const outOfOrder = keys.filter((key, i) => i > 0 && !(places[i]! > places[i - 1]!));
    expect(outOfOrder).toEqual([]);
    const orphans = keys.filter(key => PLURAL.test(key) && !(baseOf(key) in table));
    expect(orphans).toEqual([]);
  });

  it('holds its fixed rows word for word, in Unicode normal form C', () => {
    const differing = Object.entries(fixture.quoted)
      .filter(([key, text]) => table[key] !== text)
      .map(([key, text]) => ({ key, want: text, got: table[key] }));
    expect(differing).toEqual([]);
    const notNfc = keys.filter(key => table[key] !== table[key]!.normalize('NFC'));
    expect(notNfc).toEqual([]);
  });

  it('writes its kept terms as English does and its fixed pieces where they belong', () => {
    const notSame = (fixture.sameAsEnglish ?? []).filter(key => table[key] !== en[key]);
    expect(notSame).toEqual([]);
    const lacking = Object.entries(fixture.contains ?? {}).flatMap(([key, pieces]) =>
      pieces.filter(piece => !(table[key] ?? '').includes(piece)).map(piece => `${key}: ${piece}`),
    );
    expect(lacking).toEqual([]);
  });

  it('shows each count case through the lookup', () => {
    for (const [key, count, want] of fixture.counts ?? []) {
      expect([key, count, translateIn(LOCALE_TABLES, code, key, { count })]).toEqual([
        key,
        count,
        want,
      ]);
    }
  });
});
