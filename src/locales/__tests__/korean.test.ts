import en from '../en';
import ko from '../ko';

// Korean particles change form with the last sound of the word before them, which a filled-in
// name does not tell, so a placeholder is followed by both forms, a one-form particle, or a noun.
describe('the Korean table', () => {
  const rows = Object.entries(ko);
  const keysWhere = (test: (text: string, key: string) => boolean) =>
    rows.filter(([key, text]) => test(text, key)).map(([key]) => key);

  it('puts no single-form particle straight after a placeholder', () => {
    const bare =
      /\{\{(?!br\}\})\w+\}\}(?!을\(를\)|\(으\)로|과\(와\))(이|가|은|는|을|를|으로|로|과|와)/u;
    expect(keysWhere(text => bare.test(text))).toEqual([]);
  });

  it('sets a counter or unit straight after its number', () => {
    const spaced =
      /(\d|\{\{(count|total|db|seconds|played|index|max|level|years|bits)\}\}) (곡|초|개|분|채널|비트|MB|kHz|dB|BPM)/u;
    expect(keysWhere(text => spaced.test(text))).toEqual([]);
  });

  it('quotes with straight double quotes only and writes Telegram in Hangul', () => {
    expect(keysWhere(text => /[“”‘’«»「」『』]/u.test(text))).toEqual([]);
    expect(keysWhere(text => /Telegram/u.test(text))).toEqual([]);
  });

  it('addresses the user without a word for you or please', () => {
    expect(keysWhere(text => /당신|귀하|여러분|제발|부디/u.test(text))).toEqual([]);
  });

  it('writes three full stops exactly where English does, and "…" elsewhere', () => {
    const english = en as Record<string, string>;
    expect(
      keysWhere((text, key) => text.includes('...') !== (english[key] ?? '').includes('...')),
    ).toEqual([]);
    expect(
      keysWhere((text, key) => text.includes('…') !== (english[key] ?? '').includes('…')),
    ).toEqual([]);
  });

  it('uses one form for every count', () => {
    expect(Object.keys(ko).filter(key => /_(one|two|few|many|zero)$/.test(key))).toEqual([]);
  });
});
