import en from '../en';
import fi from '../fi';

// Finnish quotes with ” on both sides where English has straight quotes, keeps each row's own
// ellipsis, and never puts a case ending on a placeholder: the ending goes on a noun before it.
describe('the Finnish table', () => {
  const rows = Object.entries(fi);
  const englishOf = (key: string): string =>
    en[key as keyof typeof en] ?? en[key.replace(/_one$/, '') as keyof typeof en];
  const count = (text: string, mark: string) => text.split(mark).length - 1;
  const keysWhere = (test: (text: string, english: string) => boolean) =>
    rows.filter(([key, text]) => test(text, englishOf(key))).map(([key]) => key);

  it('quotes exactly where English has straight quotes', () => {
    expect(keysWhere((text, english) => count(text, '”') !== count(english, '"'))).toEqual([]);
  });

  it('writes "..." or "…" as its English row does', () => {
    expect(
      keysWhere(
        (text, english) =>
          text.includes('...') !== english.includes('...') ||
          text.includes('…') !== english.includes('…'),
      ),
    ).toEqual([]);
  });

  it('puts no case ending on a placeholder', () => {
    expect(keysWhere(text => /\{\{(?!br\}\})\w+\}\}:?[a-zåäö]/i.test(text))).toEqual([]);
  });
});
