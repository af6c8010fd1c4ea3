/*
 * Holds stringifyInSlices and parseInSlices to what JSON.stringify and JSON.parse do: the same
 * text, the same value, and a refusal where JSON.parse throws. Small inputs cover the grammar,
 * while a record with thousands of members makes the work fall into many pieces, so that a mistake
 * at a join would show. The last tests cover the reader's limits on depth and text length and a
 * member named "__proto__".
 */
import { parseInSlices, stringifyInSlices } from '../jsonSlices';

const RECORD = {
  tracks: [{ id: 'a', title: 'Ünï "quoted" \\ \u2028', duration: 1.5 }, { id: 'b' }],
  trackMeta: { a: { moods: [], rating: 0, lastPlayedAt: null }, skipped: undefined },
  nested: { deep: { deeper: { deepest: [1, [2, { three: true }]] } } },
  empty: { list: [], map: {} },
  dates: [new Date(0), { at: new Date(1) }],
};

describe('JSON in slices', () => {
  it('writes the same text as JSON.stringify and reads it back the same', async () => {
    const text = await stringifyInSlices(RECORD);
    expect(text).toBe(JSON.stringify(RECORD));
    // The value is compared with JSON.parse and not with RECORD, because the dates come back as
    // texts and the undefined member is gone.
    expect(await parseInSlices(text)).toEqual(JSON.parse(text));
  });

  // The last row repeats a key: the later value wins, giving {"a":{"a":2}}.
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
      // Confirms first that the row really is invalid JSON, so a mistyped row cannot ask for a
      // wrong refusal.
      expect(() => JSON.parse(text)).toThrow();
      await expect(parseInSlices(text)).rejects.toThrow();
    },
  );

  // Large enough that the text is read in many pieces, with large containers inside large ones.
  const words = (i: number) => `line ${i} "quoted" \\ ü \n`;
  const LARGE = {
    tracks: Array.from({ length: 3000 }, (_, i) => ({ id: `t${i}`, title: words(i), n: i })),
    trackMeta: Object.fromEntries(
      Array.from({ length: 3000 }, (_, i) => [`t${i}`, { moods: [`m${i % 3}`], skip: undefined }]),
    ),
    telegram: {
      audioFiles: { '-100': Array.from({ length: 3000 }, (_, i) => ({ id: i, name: words(i) })) },
    },
    lists: [Array.from({ length: 3000 }, (_, i) => [i, words(i)]), [], {}],
  };

  it('writes and reads a large record in pieces exactly as JSON does, laid out or compact', async () => {
    const text = await stringifyInSlices(LARGE);
    expect(text).toBe(JSON.stringify(LARGE));
    // Guards the test itself: a shorter text might be handled in one piece and prove nothing about
    // the joins.
    expect(text.length).toBeGreaterThan(200000);
    expect(await parseInSlices(text)).toEqual(JSON.parse(text));
    const laidOut = JSON.stringify(LARGE, null, 2);
    expect(await parseInSlices(`\n ${laidOut}\n`)).toEqual(JSON.parse(laidOut));
  });

  it.each([
    ['a trailing comma in a large list', (t: string) => t.replace(/\]\}$/, ',]}')],
    [
      'two large members without a comma',
      (t: string) => t.replace('],"trackMeta"', ']"trackMeta"'),
    ],
    [
      'an empty member between large ones',
      (t: string) => t.replace('],"trackMeta"', '],,"trackMeta"'),
    ],
    ['text after the record', (t: string) => `${t} x`],
    ['a key without its colon', (t: string) => t.replace('"trackMeta":', '"trackMeta"')],
    ['a list closed as an object', (t: string) => t.replace(/\]\}$/, '}}')],
  ])('refuses %s as JSON.parse does', async (_, spoil) => {
    // A `spoil` whose pattern found nothing would return valid text; the next line would then fail
    // and show it.
    const text = spoil(JSON.stringify(LARGE));
    expect(() => JSON.parse(text)).toThrow();
    await expect(parseInSlices(text)).rejects.toThrow();
  });

  it.each([
    ['nested deeper than allowed', `{"a":${'['.repeat(40)}${']'.repeat(40)}}`, 'tooDeep'],
    ['with a text longer than allowed', `{"a":"${'x'.repeat(101)}"}`, 'tooLong'],
  ])('refuses a text %s', async (_, text, reason) => {
    // The first row nests 40 lists in an object against a limit of 32, and the second has a text
    // of 101 characters against 100.
    await expect(parseInSlices(text, { maxDepth: 32, maxText: 100 })).rejects.toMatchObject({
      reason,
    });
  });

  it('counts a text by what it decodes to, not by its escapes', async () => {
    // A hundred two-character escapes take up 200 characters but decode to 100 line breaks,
    // exactly the limit, so this must pass.
    const text = `{"a":"${'\\n'.repeat(100)}"}`;
    expect(await parseInSlices(text, { maxDepth: 32, maxText: 100 })).toEqual(JSON.parse(text));
  });

  it('keeps "__proto__" an own member, never the prototype', async () => {
    // A plain assignment to this name would set the prototype of the object instead of adding a
    // member, and Object.keys would then be empty.
    const parsed = (await parseInSlices('{"m":{"__proto__":{"x":1}}}')) as {
      m: Record<string, unknown>;
    };
    expect(Object.getPrototypeOf(parsed.m)).toBe(Object.prototype);
    expect(Object.keys(parsed.m)).toEqual(['__proto__']);
  });
});
