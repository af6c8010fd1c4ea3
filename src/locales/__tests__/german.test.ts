import de from '../de';

// German quotes with „ “, writes no apostrophe and sets no space before ? ! : ;.
describe('the German table', () => {
  const rows = Object.entries(de);
  const keysWhere = (test: (text: string) => boolean) =>
    rows.filter(([, text]) => test(text)).map(([key]) => key);

  it('has no apostrophe and no space before a closing mark', () => {
    expect(keysWhere(text => /['’]/.test(text))).toEqual([]);
    expect(keysWhere(text => /\s[?!:;]/.test(text))).toEqual([]);
  });
});
