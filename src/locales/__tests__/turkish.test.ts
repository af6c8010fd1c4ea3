import tr from '../tr';

// Turkish hangs case endings on words, so a filled-in name must never carry one: the suffix sits
// on the noun after the placeholder, and on proper names it follows an apostrophe.
describe('the Turkish table', () => {
  const rows = Object.entries(tr);
  const keysWhere = (test: (text: string) => boolean) =>
    rows.filter(([, text]) => test(text)).map(([key]) => key);

  it('puts no suffix on a placeholder', () => {
    expect(keysWhere(text => /\{\{(?!br\}\})\w+\}\}['’\p{L}]/u.test(text))).toEqual([]);
  });

  it('joins suffixes to the product and maker names with an apostrophe', () => {
    expect(
      keysWhere(text => /(Aurivane|Kivora Lab|Telegram|Google Play)\p{Ll}/u.test(text)),
    ).toEqual([]);
  });

  it('uses one form for every count', () => {
    expect(Object.keys(tr).filter(key => /_(one|two|few|many|other)$/.test(key))).toEqual([]);
  });
});
