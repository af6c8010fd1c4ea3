import { parseInSlices, stringifyInSlices } from '../jsonSlices';

const RECORD = {
  tracks: [{ id: 'a', title: 'Ünï "quoted" \\ \u2028', duration: 1.5 }, { id: 'b' }],
  trackMeta: { a: { moods: [], rating: 0, lastPlayedAt: null }, skipped: undefined },
  nested: { deep: { deeper: { deepest: [1, [2, { three: true }]] } } },
  empty: { list: [], map: {} },
};

describe('JSON in slices', () => {
  it('writes the same text as JSON.stringify and reads it back the same', async () => {
    const text = await stringifyInSlices(RECORD);
    expect(text).toBe(JSON.stringify(RECORD));
    expect(await parseInSlices(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ' { "a" : [ 1 , { "b" : "}" } ] , "c" : null } ',
    '[]',
    '"text"',
    '{"a":{"a":1,"a":2}}',
  ])('reads %j as JSON.parse does', async text => {
    expect(await parseInSlices(text)).toEqual(JSON.parse(text));
  });

  it.each(['{"a":1,}', '{"a" 1}', '[1 2]', '{"a":1}x', '{"a":tru}', '{a:1}', '', '{"a":[1}'])(
    'refuses %j as JSON.parse does',
    async text => {
      expect(() => JSON.parse(text)).toThrow();
      await expect(parseInSlices(text)).rejects.toThrow();
    },
  );

  it('keeps "__proto__" an own member, never the prototype', async () => {
    const parsed = (await parseInSlices('{"m":{"__proto__":{"x":1}}}')) as {
      m: Record<string, unknown>;
    };
    expect(Object.getPrototypeOf(parsed.m)).toBe(Object.prototype);
    expect(Object.keys(parsed.m)).toEqual(['__proto__']);
  });
});
