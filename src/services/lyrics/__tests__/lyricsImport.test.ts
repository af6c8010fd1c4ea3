/*
 * Checks the way from a picked file to stored lyrics: decoding and size limits when reading, then
 * writing stamps into LRC text. Read tests put real files into the fake file system's cache folder
 * and compare the decoded text or the reason of the refusal. Stamp tests work in memory, often
 * parsing the written text again to prove that it reads back as meant. Two limits are at play, one
 * on the file's bytes and one on the stored text's length, and a file within the first may exceed
 * the second once stamped.
 */
import * as fs from 'fs';
import * as path from 'path';
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import { MAX_LYRICS_TEXT } from '../../../store/lyricsStore';
import { syncLinesOf, syncedLrc } from '../lyricsSync';
import { linesTimedTo } from './fixtures/timedLines';
import { parseLyrics } from '../../../domain/lyrics/lrc';
import { LyricsFileError, MAX_LYRICS_FILE_BYTES, readLyricsFile } from '../lyricsImport';

const write = (name: string, bytes: Uint8Array | string) => {
  const file = path.join(fsFake.caches, name);
  fs.writeFileSync(file, bytes);
  return file;
};
/**
 * Maps the outcome to a string: 'read' on success, the error's reason for a refusal. Any other
 * error shows up as its own text and so fails the comparison.
 */
const reasonOf = (p: Promise<unknown>) =>
  p.then(
    () => 'read',
    (e: unknown) => (e instanceof LyricsFileError ? e.reason : String(e)),
  );

describe('reading a picked lyrics file', () => {
  it.each([
    ['UTF-8', Buffer.from('[00:01.00]Ça va\r\n', 'utf8'), '[00:01.00]Ça va\r\n'],
    ['UTF-8 with its mark', Buffer.from('\ufeffwords', 'utf8'), 'words'],
    [
      'UTF-16 LE with its mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('añ ♪', 'utf16le')]),
      'añ ♪',
    ],
    [
      'UTF-16 BE with its mark',
      Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from('añ', 'utf16le').swap16()]),
      'añ',
    ],
  ])('decodes %s as read', async (_name, bytes, text) => {
    await expect(readLyricsFile(write('a.lrc', bytes))).resolves.toBe(text);
  });

  // In order: a lead byte followed by 0x28, which is no continuation byte; an embedded NUL; an
  // image's signature; and a UTF-16 text with an odd number of bytes after its mark.
  it.each([
    ['invalid UTF-8', Buffer.from([0x41, 0xc3, 0x28, 0x42])],
    ['a NUL character', Buffer.from('wo\u0000rds', 'utf8')],
    ['a binary file', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['UTF-16 cut in half a unit', Buffer.from([0xff, 0xfe, 0x41, 0x00, 0x42])],
  ])('refuses %s as not text', async (_name, bytes) => {
    await expect(reasonOf(readLyricsFile(write('b.txt', bytes)))).resolves.toBe('notText');
  });

  it('refuses a file above 1 MB by the size the picker gives, or by its own size', async () => {
    const big = write('big.txt', 'a'.repeat(MAX_LYRICS_FILE_BYTES + 1));
    await expect(reasonOf(readLyricsFile(big, MAX_LYRICS_FILE_BYTES + 1))).resolves.toBe(
      'tooLarge',
    );
    // Without a size from the picker, the limit must still hold through the file system's own
    // figure.
    await expect(reasonOf(readLyricsFile(big))).resolves.toBe('tooLarge');
    const fits = write('fits.txt', 'a'.repeat(MAX_LYRICS_FILE_BYTES));
    await expect(reasonOf(readLyricsFile(fits))).resolves.toBe('read');
  });

  it('reads a file of untold size in slices and stops at the first one past 1 MB', async () => {
    // With stat failing and null passed as the size, no figure is known beforehand, so only the
    // amount actually read can stop the import.
    const stat = jest.spyOn(fsFake, 'stat').mockRejectedValue(new Error('no size here'));
    const whole = jest.spyOn(fsFake, 'readFile');
    const slices = jest.spyOn(fsFake, 'read');
    const big = write('untold.txt', 'a'.repeat(4 * MAX_LYRICS_FILE_BYTES));
    await expect(reasonOf(readLyricsFile(big, null))).resolves.toBe('tooLarge');
    expect(whole).not.toHaveBeenCalled();
    // Two slices are enough to pass the limit in a file four times as large; more calls would mean
    // reading on after the answer was known.
    expect(slices).toHaveBeenCalledTimes(2);
    const small = write('small.lrc', '[00:01.00]la\n');
    await expect(readLyricsFile(small, null)).resolves.toBe('[00:01.00]la\n');
    expect(whole).not.toHaveBeenCalled();
    stat.mockRestore();
    whole.mockRestore();
    slices.mockRestore();
  });
});

describe('saving the stamps', () => {
  it('refuses stamps whose text would be longer than the store keeps, and takes one at its limit', () => {
    // A file the import takes (under 1 MiB), of 76,000 short lines: a tag on each line
    // doubles it past what the store keeps.
    const file = Array.from({ length: 76_000 }, () => 'la la la!').join('\n');
    // 76,000 lines of 9 characters and 75,999 line breaks make 759,999. A ten-character tag such
    // as [00:00.00] on each line adds another 760,000.
    expect(file.length).toBe(759_999);
    expect(new TextEncoder().encode(file).length).toBeLessThanOrEqual(MAX_LYRICS_FILE_BYTES);
    const lines = syncLinesOf(parseLyrics(file));
    expect(syncedLrc(lines, new Map([[0, 1]]))).toBeNull();
    const atLimit = linesTimedTo(MAX_LYRICS_TEXT);
    expect(syncedLrc(atLimit, new Map([[0, 1]]))?.length).toBe(MAX_LYRICS_TEXT);
    // One character more than the limit is refused. Lines without a stamp get a tag of the same
    // length, so the empty map does not shorten the text.
    expect(syncedLrc([...atLimit.slice(0, -1), `${atLimit.at(-1)}x`], new Map())).toBeNull();
  });

  it('gives unstamped lines the time before them, 0 before the first stamp, in list order', () => {
    const text = syncedLrc(['one', 'two', 'three'], new Map([[1, 12.3]]));
    expect(text).toBe('[00:00.00]one\n[00:12.30]two\n[00:12.30]three');
    const shown = parseLyrics(
      syncedLrc(
        ['a', 'b'],
        new Map([
          [0, 20],
          [1, 10],
        ]),
      ) as string,
    );
    // The text keeps the list order, a at 20 s before b at 10 s; it is the parser that puts the
    // lines in order of time.
    expect(shown.lines.map(l => l.text)).toEqual(['b', 'a']);
    expect(shown.offsetMs).toBe(0);
  });

  it('keeps a line whose words look like a stamp as one line with its words', () => {
    const shown = parseLyrics(
      syncedLrc(
        ['Count in [00:05]', 'Go'],
        new Map([
          [0, 3],
          [1, 61000],
        ]),
      ) as string,
    );
    // 61000 seconds are 1016 minutes and 40 seconds, so a minute field wider than two digits must
    // survive the round trip too.
    expect(shown.lines).toEqual([
      { time: 3, text: 'Count in [00:05]' },
      { time: 61000, text: 'Go' },
    ]);
  });
});
