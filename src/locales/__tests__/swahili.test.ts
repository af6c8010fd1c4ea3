/*
 * Holds the `sw` table to its wording rules, some on the text alone and some row by row against
 * English. `keysWhere` returns the keys of matching rows, so a failed comparison shows which rows
 * to mend, and `englishOf` finds the text to compare with.
 */
import en from '../en';
import sw from '../sw';

const english: Readonly<Record<string, string>> = en;
const rows = Object.entries(sw);
const keysWhere = (test: (text: string, key: string) => boolean) =>
  rows.filter(([key, text]) => test(text, key)).map(([key]) => key);
/**
 * A singular row that English lacks is measured against the English base row; a key found neither
 * way reads as an empty text.
 */
const englishOf = (key: string): string => english[key] ?? english[key.replace(/_one$/, '')] ?? '';
const countOf = (text: string, mark: string): number => text.split(mark).length - 1;

// Swahili names the counted thing first ("Nyimbo 12", "MB 20"), quotes with the straight mark
// wherever English quotes, and asks before it removes anything.
describe('the Swahili table', () => {
  it('quotes with straight double quotes, in the rows and as often as English', () => {
    expect(keysWhere(text => /[“”„«»‘’]/.test(text))).toEqual([]);
    expect(keysWhere((text, key) => countOf(text, '"') !== countOf(englishOf(key), '"'))).toEqual(
      [],
    );
  });

  it('writes the ellipsis the way each English row does', () => {
    const differing = keysWhere((text, key) => {
      const e = englishOf(key);
      return e.includes('...') !== text.includes('...') || e.includes('…') !== text.includes('…');
    });
    expect(differing).toEqual([]);
  });

  it('puts the unit or the counted noun before its number', () => {
    // Matches a written number and a placeholder alike, so both "20 MB" and "{{size}} MB" are
    // reported.
    expect(keysWhere(text => /(\d|\}\})\s?(MB|kHz|dB|BPM)\b/.test(text))).toEqual([]);
    // A leading count may stay only when a percent sign follows it directly.
    expect(keysWhere(text => /^\{\{count\}\}(?!%)/.test(text))).toEqual([]);
    expect(sw['telegram.nSkipped']).toContain('MB 20');
  });

  it('turns "nyimbo" into "wimbo" in every singular row about tracks', () => {
    // Singular rows are picked by the wording of their base row, so one that lost the noun
    // altogether is still checked.
    const aboutTracks = keysWhere(
      (text, key) => key.endsWith('_one') && /nyimbo/i.test(sw[key.replace(/_one$/, '')] ?? ''),
    );
    // With no row picked, the check below would pass without having tested anything.
    expect(aboutTracks.length).toBeGreaterThan(0);
    const wrong = aboutTracks.filter(key => /nyimbo/i.test(sw[key]!) || !/wimbo/i.test(sw[key]!));
    expect(wrong).toEqual([]);
  });

  it('opens every question before removing or deleting with "Ungependa"', () => {
    // `[^]*` also crosses line breaks, so a question mark on a later line of the English text
    // still counts.
    const asks = keysWhere((_, key) => /^(Remove|Delete)\b[^]*\?/.test(englishOf(key)));
    expect(asks).toContain('library.removeFolderMsg');
    expect(asks.filter(key => !sw[key]!.startsWith('Ungependa '))).toEqual([]);
  });

  it('keeps "EQ" for the tab label alone and calls the equalizer "kisawazishi"', () => {
    expect(keysWhere(text => /\bEQ\b/.test(text))).toEqual(['nav.eq']);
    expect(sw['eq.title']).toBe('Kisawazishi');
  });
});
