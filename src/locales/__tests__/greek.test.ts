import el from '../el';

// Greek asks with ";" and quotes with « », and a word written in capitals carries no accent.
describe('the Greek table', () => {
  const rows = Object.entries(el);
  const keysWhere = (test: (text: string) => boolean) =>
    rows.filter(([, text]) => test(text)).map(([key]) => key);

  it('has no "?"', () => {
    expect(keysWhere(text => text.includes('?'))).toEqual([]);
  });

  it('writes capitalised words without accents', () => {
    expect(keysWhere(text => /(?<!\p{L})\p{Lu}*[ΆΈΉΊΌΎΏ]\p{Lu}+(?!\p{L})/u.test(text))).toEqual([]);
  });

  it('asks with the Greek question mark', () => {
    expect(el['library.removeFolderMsg']).toMatch(/;\n\n/);
  });
});
