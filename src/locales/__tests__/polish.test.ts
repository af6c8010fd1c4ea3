/*
 * Pins the quotes and ellipses of the Polish strings, by exact rows and by comparison with
 * English.
 */
import en from '../en';
import pl from '../pl';

const english: Readonly<Record<string, string>> = en;
const rows = Object.entries(pl);
const keysWhere = (test: (text: string, key: string) => boolean) =>
  rows.filter(([key, text]) => test(text, key)).map(([key]) => key);

describe('the Polish table', () => {
  it('quotes names with „…”', () => {
    expect(pl['player.addedToNew']).toBe('Dodano „{{track}}” do „{{playlist}}”');
  });

  it('writes the ellipsis as one character everywhere but common.loading', () => {
    expect(keysWhere(text => text.includes('...'))).toEqual(['common.loading']);
    // Either ellipsis style in English is met by either style here; a key English lacks reads as
    // '' and is passed over.
    const lost = keysWhere(
      (text, key) => /\.\.\.|…/.test(english[key] ?? '') && !/…|\.\.\./.test(text),
    );
    expect(lost).toEqual([]);
    expect(pl['library.searchTracks']).toMatch(/…$/);
  });
});
