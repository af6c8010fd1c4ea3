import th from '../th';

// Thai ends a sentence with a space, not a mark: the only full stops are those of an ellipsis,
// a question ends in its particle, and "ๆ" stands apart from the word it repeats.
describe('the Thai table', () => {
  const rows = Object.entries(th);
  const keysWhere = (test: (text: string) => boolean) =>
    rows.filter(([, text]) => test(text)).map(([key]) => key);

  it('ends no sentence with a full stop, exclamation or question mark', () => {
    const withoutEllipses = (text: string) => text.replace(/\.\.\./g, '');
    expect(keysWhere(text => /[!?]/.test(withoutEllipses(text)))).toEqual([]);
    expect(
      keysWhere(text => /\.(?=\s|$|\{\{br\}\})/.test(withoutEllipses(text).replace(/\n/g, ' '))),
    ).toEqual([]);
  });

  it('sets the repetition mark apart with spaces', () => {
    expect(keysWhere(text => /\Sๆ|ๆ(?=[^\s)])/.test(text))).toEqual([]);
  });

  it('never uses a comma to part Thai phrases', () => {
    expect(keysWhere(text => /[\u0E00-\u0E7F]\s*,|,\s*[\u0E00-\u0E7F]/.test(text))).toEqual([]);
  });

  it('asks with the question particle', () => {
    expect(th['library.removeFolderMsg']).toBe(
      'นำโฟลเดอร์นี้ออกจากคลังเพลงไหม\n\nไฟล์เพลงของคุณจะไม่ถูกลบ',
    );
    expect(th['eq.deletePresetMsg']).toMatch(/ใช่ไหม$/);
  });
});
