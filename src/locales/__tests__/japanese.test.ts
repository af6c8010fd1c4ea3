import ja from '../ja';

// Japanese sets its punctuation full width and quotes names in corner brackets.
describe('the Japanese table', () => {
  const rows = Object.entries(ja);

  it('holds no straight double quote and no half-width ? ! ( ) or +', () => {
    const halfWidth = rows.filter(([, text]) => /["?!()+]/.test(text)).map(([key]) => key);
    expect(halfWidth).toEqual([]);
  });

  it('puts a blank between a counted number and its counter word', () => {
    const tight = rows
      .filter(([, text]) => /(\d|\}\})(曲|秒|個|件|分)/.test(text))
      .map(([key]) => key);
    expect(tight).toEqual([]);
  });
});
