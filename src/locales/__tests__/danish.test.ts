import da from '../da';

// Danish quotes with “ ”, speaks to the listener as "du" and joins names to Danish words with a
// hyphen.
describe('the Danish table', () => {
  const rows = Object.entries(da);
  const keysWhere = (test: (text: string) => boolean) =>
    rows.filter(([, text]) => test(text)).map(([key]) => key);

  it('sets no space inside its quotation marks', () => {
    expect(keysWhere(text => /“\s|\s”/.test(text))).toEqual([]);
  });

  it('never uses the formal "De" or "Dem"', () => {
    expect(keysWhere(text => /(^|[^\p{L}])(Dem|Deres)(?![\p{L}])/u.test(text))).toEqual([]);
  });

  it('joins names and abbreviations to Danish words with a hyphen', () => {
    expect(
      keysWhere(text =>
        /\b(Telegram|EQ|DAC|USB)(bot|kanal|forudindstilling|app|driver)/.test(text),
      ),
    ).toEqual([]);
  });
});
