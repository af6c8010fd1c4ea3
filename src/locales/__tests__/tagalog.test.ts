/*
 * Holds the `tl` table to its rules for quotes, ellipses, placeholders and tone. `keysWhere` lists
 * the keys of matching rows, which are compared with an empty list, with the one allowed exception
 * or with the rows English quotes.
 */
import en from '../en';
import tl from '../tl';

const english: Readonly<Record<string, string>> = en;
const rows = Object.entries(tl);
const keysWhere = (test: (text: string, key: string) => boolean) =>
  rows.filter(([key, text]) => test(text, key)).map(([key]) => key);

describe('the Tagalog table', () => {
  it('quotes with straight double quotes in pairs, in the rows English quotes', () => {
    expect(keysWhere(text => /[“”„«»‘’\u00a0]/.test(text))).toEqual([]);
    expect(keysWhere(text => (text.match(/"/g) ?? []).length % 2 !== 0)).toEqual([]);
    const quotedHere = keysWhere(text => text.includes('"'));
    // Both lists follow the key order of `tl`, so they can be compared without sorting.
    const quotedInEnglish = Object.keys(tl).filter(key => (english[key] ?? '').includes('"'));
    expect(quotedHere).toEqual(quotedInEnglish);
    expect(tl['eq.recommendHint']).toContain('"I-save"');
  });

  it('writes each ellipsis the way the English row does', () => {
    // A text holding both forms counts as the one-character form.
    const form = (text: string) => (text.includes('…') ? '…' : text.includes('...') ? '...' : '');
    expect(keysWhere((text, key) => form(text) !== form(english[key] ?? ''))).toEqual([]);
  });

  it('joins no linker or letter to the end of a placeholder', () => {
    // "{{br}}" is exempt because it stands for a break, and the next sentence may follow it
    // directly.
    expect(keysWhere(text => /\{\{(?!br\}\})\w+\}\}[A-Za-z]/.test(text))).toEqual([]);
  });

  it('speaks to the listener in the singular, thanking only the advisors with "inyong"', () => {
    // The word boundaries keep a short word such as "po" from matching inside a longer one.
    const polite = /\b(po|opo|ninyo|kayo|inyo|inyong|ho)\b/i;
    expect(keysWhere(text => polite.test(text))).toEqual(['settings.advisorsThankYou']);
  });

  it('counts with the bare noun after the number, never with "mga"', () => {
    expect(keysWhere(text => /\{\{count\}\} mga\b/i.test(text))).toEqual([]);
  });
});
