/*
 * Checks the helpers that work on a backup's bytes: decoding UTF-8 in slices, hashing texts,
 * packing and unpacking ZIP data, and naming files. Many inputs put a character across a slice
 * boundary or across the cut between two pieces, and malformed bytes must be refused, not
 * replaced. The ZIP tests read back what the app's own writer makes, and use fflate's writer for
 * archives that break a limit or lie about a size.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { zipSync } from 'fflate';
import { appControlFake } from '../../../../jest/fakes/AppControl';
import {
  backupFileName,
  isBackupFileName,
  joinAll,
  localIsoString,
  sha256OfTexts,
  textOf,
  unzipBounded,
  zipInSlices,
} from '../codecs';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Tests go just past these limits: 17 entries against 16, and 1,048,577 bytes against 1,048,576.
 */
const LIMITS = { maxEntries: 16, maxTotalBytes: 1 << 20 };

describe('textOf', () => {
  it('drops a leading byte-order mark and decodes pairs and long texts whole', async () => {
    expect(await textOf(bytes(0xef, 0xbb, 0xbf))).toBe('');
    expect(await textOf(bytes(0xf0, 0x9f, 0x8e, 0xb5))).toBe('\u{1F3B5}');
    const long = 'é'.repeat(8192) + 'x';
    expect(await textOf(Buffer.from(long, 'utf8'))).toBe(long);
  });

  it('decodes characters that meet a slice boundary whole, and keeps a U+FEFF that opens one', async () => {
    // These inputs meet a boundary only as long as this equals the slice size that textOf works
    // with.
    const slice = 1 << 20;
    for (const char of ['é', '€', '\u{1F3B5}']) {
      for (const shift of [1, 2, 3]) {
        // With '€', three bytes long, a shift of 1 leaves one byte before the boundary and two
        // after it, a shift of 2 the reverse, and a shift of 3 ends the character exactly there.
        const text = `${'a'.repeat(slice - shift)}${char.repeat(3)}z`;
        expect(await textOf(Buffer.from(text, 'utf8'))).toBe(text);
      }
    }
    // A decoder started afresh for each slice would take this U+FEFF for a byte-order mark and
    // drop it. Only the one at the very start of the input may go.
    const marked = `${'a'.repeat(slice)}\uFEFFb`;
    expect(await textOf(Buffer.from(marked, 'utf8'))).toBe(marked);
  });

  it.each([
    ['cut off at a slice boundary', [0xe2, 0x82, 0x61]],
    ['of stray continuation bytes across one', [0x80, 0x80, 0x80, 0x80, 0x80]],
  ])('refuses a sequence %s', async (_, tail) => {
    // Two bytes of the tail end the first slice and the rest opens the next. In the first row that
    // is 0xe2 0x82, then 0x61 where a third byte of the character should follow.
    const input = Buffer.concat([Buffer.from('a'.repeat((1 << 20) - 2)), Buffer.from(tail)]);
    await expect(textOf(input)).rejects.toThrow('not UTF-8');
  });

  it('reads pieces as one run, whatever character a cut between two of them splits', async () => {
    // Characters of one to four bytes plus the mark make 3 + 1 + 2 + 3 + 4 + 1 = 14 bytes. That
    // gives 15 cut positions and 120 pairs with a <= b, some of which split the mark itself.
    const text = '\uFEFFaé€\u{1F3B5}z';
    const encoded = Buffer.from(text, 'utf8');
    // Every way of cutting the bytes into three pieces, empty pieces included.
    for (let a = 0; a <= encoded.length; a++) {
      for (let b = a; b <= encoded.length; b++) {
        const pieces = [encoded.subarray(0, a), encoded.subarray(a, b), encoded.subarray(b)];
        expect(await textOf(pieces)).toBe(text.slice(1));
      }
    }
  });

  it.each([
    ['a character cut off at the end of the last piece', [[0x61, 0xe2], [0x82]]],
    ['a piece that opens with a stray continuation byte', [[0x61], [0x80, 0x61]]],
    ['a character whose bytes stop in the next piece', [[0xe2, 0x82], [0x61]]],
  ])('refuses %s', async (_, pieces) => {
    await expect(textOf(pieces.map(p => new Uint8Array(p)))).rejects.toThrow('not UTF-8');
  });

  it.each([
    ['a stray continuation byte', [0x61, 0x80]],
    ['a cut-off sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte that never starts a sequence', [0xff]],
  ])('refuses %s', async (_, input) => {
    await expect(textOf(new Uint8Array(input))).rejects.toThrow('not UTF-8');
  });
});

describe('sha256OfTexts', () => {
  it('gives the same digests from the native module and from the app', async () => {
    const texts = ['', 'abc', 'ünïcode \u{1F3B5}'];
    const native = await sha256OfTexts(texts);
    // One short string cannot answer for three texts, so the digests of the second call have to be
    // worked out in the app.
    appControlFake.sha256Answer = () => ['too short'];
    const own = await sha256OfTexts(texts);
    expect(own).toEqual(native);
    expect(own[1]).toBe(hex(sha256(new TextEncoder().encode('abc'))));
  });
});

describe('ZIP', () => {
  it('writes entries in slices that any reader unpacks, empty and large ones included', async () => {
    // The pattern repeats every 251 bytes, so a slice of a power-of-two length that was dropped,
    // doubled or swapped would change the content.
    const large = new Uint8Array(300000).map((_, i) => i % 251);
    const zip = await zipInSlices(
      [
        { name: 'a.json', bytes: new TextEncoder().encode('{}') },
        { name: 'empty', bytes: new Uint8Array(0) },
        { name: 'large.bin', bytes: large },
      ],
      new Date(2026, 2, 5, 9, 7, 3),
    );
    const files = await unzipBounded(zip, LIMITS);
    expect([...files.keys()]).toEqual(['a.json', 'empty', 'large.bin']);
    const joined = (name: string) => joinAll(files.get(name)?.chunks ?? []);
    expect(joined('large.bin')).toEqual(large);
    expect(files.get('large.bin')?.sha256).toBe(hex(sha256(large)));
    expect(joined('empty').length).toBe(0);
  });

  it('refuses too many entries and too large a declared size before inflating', async () => {
    const many: Record<string, Uint8Array> = {};
    for (let i = 0; i < 17; i++) many[`f${i}`] = bytes(i);
    await expect(unzipBounded(zipSync(many), LIMITS)).rejects.toMatchObject({ reason: 'tooLarge' });
    // Zeros shrink to a tiny archive, so the refusal has to rest on the declared size, not on the
    // length of the ZIP.
    const big = zipSync({ zeros: new Uint8Array((1 << 20) + 1) });
    await expect(unzipBounded(big, LIMITS)).rejects.toMatchObject({ reason: 'tooLarge' });
  });

  it('refuses an entry that inflates beyond the size its record declares', async () => {
    const zip = zipSync({ bomb: new Uint8Array(100000) }, { level: 9 });
    // Patch the declared size in the central directory down to 10 bytes.
    const dir = Buffer.from(zip).lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    // The uncompressed size is the little-endian 32-bit number at offset 24 of a central directory
    // header. The search ran on a copy, but this writes into `zip` itself. Ten bytes pass the size
    // limit, so the answer is 'damaged' and not 'tooLarge'.
    new DataView(zip.buffer, zip.byteOffset).setUint32(dir + 24, 10, true);
    await expect(unzipBounded(zip, LIMITS)).rejects.toMatchObject({ reason: 'damaged' });
  });
});

describe('names and times', () => {
  it('stamps the local time with its offset and names the file by the minute', () => {
    const date = new Date(2026, 2, 5, 9, 7, 3);
    // getTimezoneOffset counts minutes behind UTC, hence the minus: -330 becomes 330 and then
    // +05:30. Working the zone out here lets the test pass in any time zone.
    const offset = -date.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const zone = `${sign}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
    expect(localIsoString(date)).toBe(`2026-03-05T09:07:03${zone}`);
    expect(backupFileName(date)).toBe('Aurivane_Backup_2026-03-05_09-07.aurivane');
  });

  // At least one character is needed between prefix and extension, case counts, and nothing may
  // follow the extension.
  it.each([
    ['Aurivane_Backup_x.aurivane', true],
    ['Aurivane_Backup_.aurivane', false],
    ['aurivane_backup_2026-03-05_09-07.aurivane', false],
    ['Aurivane_Backup_2026-03-05_09-07.aurivane.tmp', false],
  ])('isBackupFileName(%j) is %j', (name, want) => {
    expect(isBackupFileName(name)).toBe(want);
  });
});
