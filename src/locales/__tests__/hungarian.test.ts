/*
 * Checks the Hungarian strings against their English rows and against spelling rules of their own;
 * filters yield the keys of offending rows, so an empty list passes.
 */
import en from '../en';
import hu from '../hu';

const english: Readonly<Record<string, string>> = en;
const rows = Object.entries(hu);
/**
 * A `_one` row English lacks is compared with its base row; with neither found, '' allows no
 * quotes or ellipsis.
 */
const englishOf = (key: string): string => english[key] ?? english[key.replace(/_one$/, '')] ?? '';
const keysWhere = (test: (text: string, englishText: string, key: string) => boolean) =>
  rows.filter(([key, text]) => test(text, englishOf(key), key)).map(([key]) => key);

describe('the Hungarian table', () => {
  it('quotes exactly where English has straight quotes', () => {
    const count = (text: string, mark: string) => text.split(mark).length - 1;
    // One „ stands for a pair of English marks: two `"` ask for one „.
    expect(
      keysWhere((text, englishText) => 2 * count(text, '„') !== count(englishText, '"')),
    ).toEqual([]);
  });

  it('writes "..." or "…" as its English row does', () => {
    expect(
      keysWhere(
        (text, englishText) =>
          text.includes('...') !== englishText.includes('...') ||
          text.includes('…') !== englishText.includes('…'),
      ),
    ).toEqual([]);
  });

  it('writes ő and ű with the double acute, never õ or û', () => {
    expect(keysWhere(text => /[õûÕÛ]/.test(text))).toEqual([]);
  });

  it('puts no ending on a placeholder and no bare "a" or "az" before one', () => {
    // Reports `{{name}}nak` and `{{name}}-nak` alike; `{{br}}` is exempt, so a word may follow it
    // directly.
    expect(keysWhere(text => /\{\{(?!br\}\})\w+\}\}-?\p{Ll}/u.test(text))).toEqual([]);
    // Before a value whose first sound is open the article is written "a(z)".
    expect(keysWhere(text => /(^|[\s(])[Aa]z? \{\{/.test(text))).toEqual([]);
    expect(hu['eq.imported']).toMatch(/^A\(z\) „\{\{name\}\}”/);
  });

  it('has one row for every count up to the channel rows, so no plural rows stand there', () => {
    const keys = Object.keys(hu);
    const lastSingleFormRow = keys.indexOf('telegram.deleteOfflineMsg');
    // A missing key gives -1, and the slice below would then run to the last row but one.
    expect(lastSingleFormRow).toBeGreaterThan(0);
    expect(keys.slice(0, lastSingleFormRow).filter(key => /_(one|few|two)$/.test(key))).toEqual([]);
  });
});
