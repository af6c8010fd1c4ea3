import en from '../en';
import he from '../he';

const english: Readonly<Record<string, string>> = en;
const rows = Object.entries(he);
const keysWhere = (test: (text: string, key: string) => boolean) =>
  rows.filter(([key, text]) => test(text, key)).map(([key]) => key);

// Hebrew text is stored in reading order and left to the bidirectional algorithm: a stray mark
// would move a name or a number to the wrong side on some screens.
describe('the Hebrew table', () => {
  it('holds no direction mark or other invisible control character', () => {
    expect(
      keysWhere(text => /[\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/.test(text)),
    ).toEqual([]);
  });

  it('joins a prefix to a Latin word or a placeholder with a hyphen-minus, never the maqaf', () => {
    // A Hebrew letter straight against Latin script or a placeholder, bare or quoted.
    expect(keysWhere(text => /[\u05d0-\u05ea]"?(?=[A-Za-z{@])/.test(text))).toEqual([]);
    expect(keysWhere(text => text.includes('\u05be'))).toEqual([]);
    expect(he['library.playingFromFolder_one']).toContain('מ-"{{folder}}"');
    expect(he['settings.metadataLookupHint']).toContain('ל"חיפוש מטא-נתונים"');
  });

  it('writes foreign sounds with the geresh, never an apostrophe', () => {
    expect(keysWhere(text => /[\u05d0-\u05ea]['\u2019]/.test(text))).toEqual([]);
    expect(he['eq.presetJazz']).toBe('ג׳אז');
  });

  it('addresses the user in the plural everywhere but the library heading', () => {
    expect(keysWhere(text => /שלך(?![\u05d0-\u05ea])/.test(text))).toEqual(['home.yourLibrary']);
  });

  it('has the same ellipsis as the English row', () => {
    const kind = (text: string) => [text.includes('...'), text.includes('…')].join();
    expect(
      keysWhere(
        (text, key) => kind(text) !== kind(english[key] ?? english[key.replace(/_\w+$/, '')]!),
      ),
    ).toEqual([]);
  });
});
