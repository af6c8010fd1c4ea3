import hi from '../hi';

// Hindi ends its sentences with the danda and writes every ellipsis as the one character.
describe('the Hindi table', () => {
  const rows = Object.entries(hi);

  it('writes the ellipsis as "…", never three dots', () => {
    expect(rows.filter(([, text]) => text.includes('...')).map(([key]) => key)).toEqual([]);
  });

  it('ends no Devanagari sentence with a Latin full stop', () => {
    const latinStops = rows
      .filter(([, text]) => /[\u0900-\u097F]\.(\s|$)/.test(text))
      .map(([key]) => key);
    expect(latinStops).toEqual([]);
  });
});
