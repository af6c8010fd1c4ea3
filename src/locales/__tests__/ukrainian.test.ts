/*
 * Checks that instructions in the `uk` table name buttons by labels the table really holds, and
 * that its spelling stays uniform.
 */
import uk from '../uk';

const rows = Object.entries(uk);
const keysWhere = (test: (text: string) => boolean) =>
  rows.filter(([, text]) => test(text)).map(([key]) => key);
const labels = new Set(Object.values(uk));

describe('the Ukrainian table', () => {
  it('cites a button it asks to tap by that button’s own label, in guillemets', () => {
    // The first three verbs lack their first letter in the pattern, so capital and small initials
    // both match.
    const cited = rows.flatMap(([key, text]) =>
      [...text.matchAll(/(?:оркніться|оркнетеся|оркаєтеся|натиснете) «([^»]+)»/g)].map(m => [
        key,
        m[1]!,
      ]),
    );
    // Should the pattern stop matching, the label check below would pass on an empty list.
    expect(cited.length).toBeGreaterThan(10);
    expect(cited.filter(([, label]) => !labels.has(label!))).toEqual([]);
    // A bare capitalised word after a tap is a button left unquoted.
    expect(keysWhere(text => /оркніться [А-ЯІЇЄҐ]/.test(text))).toEqual([]);
  });

  it('writes DAC in Cyrillic and the apostrophe as the typewriter one', () => {
    expect(keysWhere(text => text.includes('DAC'))).toEqual([]);
    expect(keysWhere(text => /[\u2019\u02bc]/.test(text))).toEqual([]);
    expect(uk['library.sortName']).toBe("Ім'я");
  });
});
