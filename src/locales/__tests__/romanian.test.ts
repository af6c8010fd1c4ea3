/*
 * Checks the letters and ellipses of the `ro` table. `keysWhere` collects the keys of offending
 * rows, so comparing with an empty list names them on failure.
 */
import en from '../en';
import ro from '../ro';

const english: Readonly<Record<string, string>> = en;
const rows = Object.entries(ro);
const keysWhere = (test: (text: string, key: string) => boolean) =>
  rows.filter(([key, text]) => test(text, key)).map(([key]) => key);

describe('the Romanian table', () => {
  it('writes ș and ț with the comma below, never the cedilla', () => {
    expect(keysWhere(text => /[şţŞŢ]|[sStT]\u0327/.test(text))).toEqual([]);
    expect(ro['settings.privacy']).toContain('ț');
  });

  it('has the same ellipsis as the English row', () => {
    const kind = (text: string) => [text.includes('...'), text.includes('…')].join();
    // A plural key that English lacks is measured by its base key: "x.y_few" falls back to "x.y".
    const base = (key: string) => english[key] ?? english[key.replace(/_\w+$/, '')]!;
    expect(keysWhere((text, key) => kind(text) !== kind(base(key)))).toEqual([]);
  });
});
