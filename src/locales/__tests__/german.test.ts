import de from '../de';

// German quotes with „ “, writes no apostrophe and sets no space before ? ! : ;.
describe('the German table', () => {
  const rows = Object.entries(de);
  const keysWhere = (test: (text: string) => boolean) =>
    rows.filter(([, text]) => test(text)).map(([key]) => key);

  it('quotes with „ “ only', () => {
    expect(keysWhere(text => text.includes('"'))).toEqual([]);
    expect(
      keysWhere(text => (text.match(/„/g) ?? []).length !== (text.match(/“/g) ?? []).length),
    ).toEqual([]);
  });

  it('has no apostrophe and no space before a closing mark', () => {
    expect(keysWhere(text => /['’]/.test(text))).toEqual([]);
    expect(keysWhere(text => /\s[?!:;]/.test(text))).toEqual([]);
  });
});
