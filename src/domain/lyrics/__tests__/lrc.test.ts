/*
 * Checks the LRC reader and writer against each other and against fixed tables. Text goes through
 * `parseLyrics`, whose timed lines, untimed lines and offset are compared separately. Lines also
 * go out through `toLrc` and back in, so a change to either side that the other does not follow
 * fails here. The remaining tables pin the line lookup used during playback, the rounding of time
 * tags and the thresholds that tell lyrics from notes and adverts.
 */
import { activeLineIndex, formatTimeTag, isPlausibleLyrics, parseLyrics, toLrc } from '../lrc';
import type { LyricLine } from '../../../types/lyrics';

const L = (time: number, text: string): LyricLine => ({ time, text });

describe('parseLyrics', () => {
  // Each row gives the name, the input, then the expected timed lines, plain lines and offset.
  // Times are summed in milliseconds: "[1:2.5]" is 60000 + 2000 + 500, so 62.5 s, and the fraction
  // "05" is padded to "050", 50 ms. A later offset line replaces an earlier one even when it has
  // no digits, hence 0 after 300. In "Three\n\rFour" the two characters end a line each, which
  // leaves a blank line between.
  it.each<[string, string, LyricLine[], string[], number]>([
    ['the empty text', '', [], [''], 0],
    ['a single line feed', '\n', [], ['', ''], 0],
    ['one stamped line', '[00:12.34]Hello', [L(12.34, 'Hello')], [], 0],
    ['short fields', '[1:2.5]Hi', [L(62.5, 'Hi')], [], 0],
    ['a colon before the fraction', '[00:01:50]Hi', [L(1.5, 'Hi')], [], 0],
    ['seconds above 59', '[00:75]Late', [L(75, 'Late')], [], 0],
    ['fraction digits padded', '[00:01.05]a\n[00:01.123]b', [L(1.05, 'a'), L(1.123, 'b')], [], 0],
    [
      'several stamps on one line, out of order',
      '[00:30][00:10]Chorus',
      [L(10, 'Chorus'), L(30, 'Chorus')],
      [],
      0,
    ],
    [
      'stamps inside a line',
      '[00:01]Hello [00:02]world',
      [L(1, 'Hello world'), L(2, 'Hello world')],
      [],
      0,
    ],
    ['a stamp alone', '[00:05.00]', [L(5, '')], [], 0],
    ['metadata lines dropped', '[ar:Someone]\n[by:]\n[00:01]A', [L(1, 'A')], [], 0],
    ['a tag with words is plain', '[ar:Someone] extra words', [], ['[ar:Someone] extra words'], 0],
    ['four fraction digits is no stamp', '[00:01.1234]Hi', [], ['[00:01.1234]Hi'], 0],
    [
      'broken stamps stay text',
      '[0a:01]x\n[00;01]y\n[123456:00]z',
      [],
      ['[0a:01]x', '[00;01]y', '[123456:00]z'],
      0,
    ],
    ['a signed offset', '[offset:+500]\n[00:01]A', [L(1, 'A')], [], 500],
    ['offset with a blank and odd case', '[Offset: 500]', [], [], 500],
    ['offset with a unit', '[OFFSET:500ms]', [], [], 500],
    ['a negative offset', '[offset:-250]', [], [], -250],
    ['a fractional offset', '[offset:12.7]', [], [], 12],
    ['an offset without digits', '[offset:abc]', [], [], 0],
    ['the last offset line counts', '[offset:300]\n[offset:xyz]', [], [], 0],
    [
      'a huge offset stays a whole finite number',
      `[offset:${'9'.repeat(400)}]`,
      [],
      [],
      Number.MAX_SAFE_INTEGER,
    ],
    ['a blank line between stamps', '[00:01]A\n\n[00:03]B', [L(1, 'A'), L(3, 'B')], [''], 0],
    ['plain text keeps its blank lines', 'One\n \nTwo', [], ['One', '', 'Two'], 0],
    [
      'carriage returns and a byte-order mark',
      '\ufeff[00:01]A\r\n[00:02]B\u00a0\r\n',
      [L(1, 'A'), L(2, 'B')],
      [''],
      0,
    ],
    ['carriage returns alone end lines', '[00:01]A\r[00:02]B', [L(1, 'A'), L(2, 'B')], [], 0],
    [
      'every line ending mixed in one file',
      'One\rTwo\r\n\r\nThree\n\rFour',
      [],
      ['One', 'Two', '', 'Three', '', 'Four'],
      0,
    ],
    ['angle-bracket word timing stays text', '[00:01]<00:01.20>Hi', [L(1, '<00:01.20>Hi')], [], 0],
  ])('%s', (_name, input, lines, plain, offsetMs) => {
    const parsed = parseLyrics(input);
    expect(parsed.lines).toEqual(lines);
    expect(parsed.plain).toEqual(plain);
    expect(parsed.offsetMs).toBe(offsetMs);
    // The flag has no column of its own: it must follow from whether any timed line came out, so
    // an offset or metadata alone leaves it false.
    expect(parsed.synced).toBe(lines.length > 0);
  });

  // Entries are numbered as they are read: "first" is 0, the two stamps of "second" are 1 and 2,
  // "third" is 3. Sorting by time and then by that number puts 2 s ahead and leaves the three at 5
  // s in reading order.
  it('keeps equal times in text order, tags within a line in their order', () => {
    const { lines } = parseLyrics('[00:05]first\n[00:02][00:05]second\n[00:05]third');
    expect(lines.map(l => `${l.time}:${l.text}`)).toEqual([
      '2:second',
      '5:first',
      '5:second',
      '5:third',
    ]);
  });

  it('reads binary noise and megabytes of text without failing', () => {
    // 7919 is odd, so the 4096 code units are all different and spread over the whole 16-bit
    // range, unpaired surrogates included (7 × 7919 is 0xD889). The text is the same on each run,
    // so a failure can be repeated.
    let noise = '';
    for (let i = 0; i < 4096; i++) noise += String.fromCharCode((i * 7919) % 65536);
    expect(() => parseLyrics(noise)).not.toThrow();

    // The first line has 50000 equal stamps and a million blanks before its one word, the shape on
    // which a trailing-space pattern would backtrack badly. The second has no stamp and must stay
    // a single plain entry.
    const big = `${'[00:01]'.repeat(50000)}${' '.repeat(1_000_000)}x\n${'la '.repeat(500_000)}`;
    const parsed = parseLyrics(big);
    expect(parsed.lines).toHaveLength(50000);
    expect(parsed.lines[0]?.text).toBe('x');
    expect(parsed.plain).toHaveLength(1);
  });

  it('treats a missing text as empty', () => {
    expect(parseLyrics(undefined as unknown as string).plain).toEqual(['']);
  });
});

describe('activeLineIndex', () => {
  // Two lines share 5 s, so the search must go on after its first hit and answer the later one,
  // index 1. A time of NaN compares false with every line and ends at -1.
  const lines = [L(5, 'a'), L(5, 'b'), L(9, 'c')];
  it.each<[LyricLine[], number, number]>([
    [[], 3, -1],
    [lines, 4.99, -1],
    [lines, 5, 1],
    [lines, 6, 1],
    [lines, 9, 2],
    [lines, 1e9, 2],
    [[L(1, 'x')], Number.NaN, -1],
  ])('lines %j at %p gives %p', (list, time, index) => {
    expect(activeLineIndex(list, time)).toBe(index);
  });
});

describe('writing', () => {
  // The time is rounded to hundredths before it is split: 59.996 s becomes 6000 hundredths, one
  // full minute. Negative and NaN times count as 0, and 1e12 is held at the largest time a tag can
  // carry.
  it.each([
    [62.5, '[01:02.50]'],
    [5.2, '[00:05.20]'],
    [6000, '[100:00.00]'],
    [60000, '[1000:00.00]'],
    [1e12, '[99999:59.99]'],
    [-3, '[00:00.00]'],
    [59.996, '[01:00.00]'],
    [Number.NaN, '[00:00.00]'],
  ])('formatTimeTag(%p) is %s', (seconds, tag) => {
    expect(formatTimeTag(seconds)).toBe(tag);
  });

  it('writes lines, an offset line only when needed, and reads back the same', () => {
    const lines = [L(62.5, 'A'), L(70, ''), L(70, 'A')];
    expect(toLrc(lines)).toBe('[01:02.50]A\n[01:10.00]\n[01:10.00]A');
    const withOffset = toLrc(lines, -500);
    expect(withOffset.split('\n')[0]).toBe('[offset:-500]');
    const back = parseLyrics(withOffset);
    expect(back.lines).toEqual(lines);
    expect(back.offsetMs).toBe(-500);

    // Writing loses what a tag cannot hold: 1.234 s comes back as 1.23. The line break becomes a
    // blank, as "lines" would otherwise return as an untimed line.
    const odd = [L(1.234, 'x'), L(3, 'two\nlines')];
    expect(parseLyrics(toLrc(odd)).lines).toEqual([L(1.23, 'x'), L(3, 'two lines')]);
  });

  // Times here are exact in hundredths, so nothing may be lost. Words shaped like a tag get a
  // joiner when written and lose one when read, so a text that already had one keeps it. A tag
  // with four fraction digits is not a time tag and needs no joiner.
  it.each<[string, LyricLine[]]>([
    ['words that look like time tags', [L(10, 'Intro [00:05] then [1:2.3]'), L(12, '[00:07]')]],
    ['a word joiner already in the words', [L(1, 'a [\u206000:05] b')]],
    ['stamps past 1000 minutes', [L(59999.99, 'late'), L(60000, 'later'), L(90061.5, 'last')]],
    ['brackets that are no tags', [L(2, '[chorus] [ar:x] [00:05.1234]')]],
  ])('reads back %s as the same lines and times', (_, lines) => {
    const written = toLrc(lines);
    expect(written.split('\n')).toHaveLength(lines.length);
    expect(parseLyrics(written).lines).toEqual(lines);
  });
});

describe('isPlausibleLyrics', () => {
  const lines = (count: number, length: number, fill = 'a') =>
    Array.from({ length: count }, () => fill.repeat(length)).join('\n');
  // Pads an advert to 20 characters, so five such lines reach the 100-character minimum and only
  // the share of adverts decides.
  const ad = (text: string) => text.padStart(20, 'x');

  // From 400 characters on, the number of lines does not matter; below that a text needs at least
  // five lines and 100 characters, so 5 × 19 = 95 fails and 5 × 20 passes. Adverts must be fewer
  // than half: 2 of 5 pass, 3 of 5 do not. In the last row, counting the ten-character stamps
  // would give 145 and wrongly pass.
  it.each<[string, string, boolean]>([
    ['four lines of 100', lines(4, 100), true],
    ['three lines of 150', lines(3, 150), true],
    ['three lines of 100', lines(3, 100), false],
    ['five lines of 19', lines(5, 19), false],
    ['five lines of 20', lines(5, 20), true],
    ['metadata and stamps only', '[ar:x]\n[00:01]\n[00:02]  \n[ti:y]', false],
    [
      'two adverts of five',
      [ad('www.site'), ad('@someone'), ...Array(3).fill('b'.repeat(20))].join('\n'),
      true,
    ],
    [
      'three adverts of five',
      [
        ad('see https://x'),
        ad('get it at foo.COM'),
        ad('mail @me_'),
        'b'.repeat(20),
        'c'.repeat(20),
      ].join('\n'),
      false,
    ],
    [
      'a dot ending followed by a letter is no address',
      [ad('the .company'), ad('a .tvshow'), ad('x .inside'), 'b'.repeat(20), 'c'.repeat(20)].join(
        '\n',
      ),
      true,
    ],
    ['stamps do not count towards length', lines(5, 19).replace(/^/gm, '[00:01.00]'), false],
  ])('%s', (_name, text, plausible) => {
    expect(isPlausibleLyrics(text)).toBe(plausible);
  });
});
