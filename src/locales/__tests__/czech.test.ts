import cs from '../cs';
import en from '../en';

// Czech quotes with „ “ and keeps each English row's own ellipsis: "..." stays three full
// stops and "…" stays the single character.
describe('the Czech table', () => {
  const rows = Object.entries(cs);
  const keysWhere = (test: (text: string, key: string) => boolean) =>
    rows.filter(([key, text]) => test(text, key)).map(([key]) => key);
  const english = en as Record<string, string>;
  const baseOf = (key: string) => key.replace(/_(one|few)$/, '');

  it('writes no straight apostrophe', () => {
    expect(keysWhere(text => text.includes("'"))).toEqual([]);
  });

  it('writes the ellipsis the English row writes', () => {
    const ellipsis = (text: string) => [text.includes('...'), text.includes('…')];
    expect(
      keysWhere(
        (text, key) =>
          JSON.stringify(ellipsis(text)) !== JSON.stringify(ellipsis(english[baseOf(key)] ?? '')),
      ),
    ).toEqual([]);
  });
});
