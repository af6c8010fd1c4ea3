import nl from '../nl';

// Dutch quotes with “ ”, speaks to the listener as "je" and writes its compounds with a name or
// an abbreviation with a hyphen.
describe('the Dutch table', () => {
  const rows = Object.entries(nl);
  const keysWhere = (test: (text: string) => boolean) =>
    rows.filter(([, text]) => test(text)).map(([key]) => key);

  it('never uses the formal "u" or "uw"', () => {
    expect(keysWhere(text => /(^|[^\p{L}])(u|uw|U|Uw)(?![\p{L}])/u.test(text))).toEqual([]);
  });

  it('joins names and abbreviations to Dutch words with a hyphen', () => {
    expect(
      keysWhere(text => /\b(Telegram|EQ|DAC|USB)(bot|kanalen|preset|app|driver)/.test(text)),
    ).toEqual([]);
  });
});
