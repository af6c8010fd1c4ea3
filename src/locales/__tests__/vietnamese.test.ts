import vi from '../vi';

// Vietnamese letters are stored precomposed, and in an open syllable of oa or uy the tone mark
// sits on the first vowel ("Xóa", "Hủy"), the spelling the rest of the table uses.
describe('the Vietnamese table', () => {
  const rows = Object.entries(vi);
  const keysWhere = (test: (text: string) => boolean) =>
    rows.filter(([, text]) => test(text)).map(([key]) => key);

  it('holds no combining marks', () => {
    expect(keysWhere(text => /[\u0300-\u036f]/.test(text))).toEqual([]);
  });

  it('puts the tone on the first vowel of an open oa or uy', () => {
    expect(keysWhere(text => /o[áàảãạ](?!\p{L})|(?<!q)u[ýỳỷỹỵ](?!\p{L})/iu.test(text))).toEqual([]);
  });

  it('never uses the formal request word', () => {
    expect(keysWhere(text => /vui lòng/i.test(text))).toEqual([]);
  });
});
