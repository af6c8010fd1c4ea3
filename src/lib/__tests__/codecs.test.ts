/*
 * Checks the hex, base64, UTF-8 and UTF-16 codecs against hand-written results and against Node's
 * own Buffer and decoder. Table rows give the input, the policy for bad input and the expected
 * result, with one shared marker for a refusal. The piecewise decoders are tried with every pair
 * of cuts and must give what a whole read gives.
 */
import { TextDecoder as ReferenceDecoder } from 'util';
import {
  base64ByteLength,
  encodeBase64,
  Base64Decoder,
  decodeBase64,
  bytesOfHex,
  CodecError,
  hexOf,
  textOfUtf16,
  textOfUtf8,
  encodeUtf8,
  Utf8Decoder,
  type BadLetter,
  type Base64Letters,
} from '../codecs';

const bytes = (...b: number[]) => new Uint8Array(b);
const list = (b: Uint8Array) => Array.from(b);
/**
 * Stands in a table row where the read must throw a CodecError, so one column can hold either a
 * result or a refusal.
 */
const REFUSED = 'refused';
/**
 * Only these globals are removed for the second run; Buffer and the decoder imported from util
 * stay available as references.
 */
const ENGINE_PARTS = ['btoa', 'TextEncoder', 'TextDecoder'] as const;

/** What the standard decoder makes of bytes, to hold the code's own decoder to. */
const reference = (b: Uint8Array) => new ReferenceDecoder('utf-8').decode(b);
/**
 * Turns a CodecError into the marker and throws anything else on, so a plain crash such as a
 * TypeError fails the case instead of passing for a refusal.
 */
const outcome = (read: () => unknown) => {
  try {
    return read();
  } catch (e) {
    if (e instanceof CodecError) return REFUSED;
    throw e;
  }
};

// Every case runs twice: on the engine's own codecs, and on the code that stands in for an
// engine without them (Hermes has no TextDecoder on every build).
describe.each(['the engine', 'an engine without codecs'])('on %s', where => {
  // Stays empty in the first run, so the restoring loop then has nothing to do.
  const saved = new Map<string, unknown>();
  // The codecs module is already loaded when this hook runs, so the removal affects only lookups
  // of these globals made afterwards.
  beforeAll(() => {
    if (where === 'the engine') return;
    for (const name of ENGINE_PARTS) {
      saved.set(name, (globalThis as Record<string, unknown>)[name]);
      delete (globalThis as Record<string, unknown>)[name];
    }
  });
  afterAll(() => {
    for (const [name, value] of saved) (globalThis as Record<string, unknown>)[name] = value;
  });

  describe('hex', () => {
    it('writes lower case, reads either case and refuses what is not hex', () => {
      expect(hexOf(bytes(0, 0x0f, 0xab, 0xff))).toBe('000fabff');
      expect(list(bytesOfHex('000FabfF'))).toEqual([0, 0x0f, 0xab, 0xff]);
      // An odd number of digits is refused here; the next line has an even length but letters
      // outside hex.
      expect(() => bytesOfHex('abc')).toThrow('not hex');
      expect(() => bytesOfHex('zz')).toThrow('not hex');
    });
  });

  describe('base64', () => {
    it('writes the standard form at every length around a chunk, and the URL form unpadded', () => {
      // Lengths 0 to 5 meet each remainder of division by 3, hence each padding; 8191 to 8193
      // straddle 8192, and 24577 is three times 8192 plus one.
      for (const n of [0, 1, 2, 3, 4, 5, 8191, 8192, 8193, 24577]) {
        // Gives 3, 10, 17 and so on; as 7 is odd, 256 steps in a row go through all byte values.
        const input = new Uint8Array(n).map((_, i) => (i * 7 + 3) & 255);
        const text = encodeBase64(input);
        expect(text).toBe(Buffer.from(input).toString('base64'));
        expect(encodeBase64(input, 'url')).toBe(Buffer.from(input).toString('base64url'));
        expect(Buffer.from(decodeBase64(text, 'refuse')).equals(Buffer.from(input))).toBe(true);
      }
    });

    // Padding is optional and may stand anywhere, and leftover bits under a whole byte are
    // dropped: "QUI" holds 18 bits and gives two bytes, "Q" holds 6 and gives none. "replace"
    // reads a bad letter as zero, so "-_8" in the standard letters becomes the values 0, 0, 60,
    // whose first 16 bits are the bytes 0 and 15. "skip" leaves only the "8", too little for a
    // byte.
    it.each<[string, BadLetter, Base64Letters, number[] | typeof REFUSED]>([
      ['QUJD', 'refuse', 'standard', [65, 66, 67]],
      ['QUI', 'refuse', 'standard', [65, 66]],
      ['Q', 'refuse', 'standard', []],
      ['QU\nJD==', 'refuse', 'standard', [65, 66, 67]],
      ['Y=W=Jj', 'refuse', 'either', [97, 98, 99]],
      ['-_8', 'refuse', 'either', [0xfb, 0xff]],
      ['-_8', 'refuse', 'url', [0xfb, 0xff]],
      ['+/8', 'refuse', 'url', REFUSED],
      ['-_8', 'refuse', 'standard', REFUSED],
      ['-_8', 'skip', 'standard', []],
      ['-_8', 'replace', 'standard', [0, 15]],
      ['A*I', 'replace', 'standard', [0, 2]],
      ['QU€JD', 'refuse', 'either', REFUSED],
      ['QU€JD', 'skip', 'either', [65, 66, 67]],
      ['!!!% not base64 ***', 'skip', 'standard', list(Buffer.from('notbase64', 'base64'))],
    ])('reads %j with bad letters %s in the %s letters', (text, bad, letters, want) => {
      expect(outcome(() => list(decodeBase64(text, bad, letters)))).toEqual(want);
      // The computed length must match the decoded one under the same policy, with skipped letters
      // and dropped bits taken into account.
      if (want !== REFUSED) expect(base64ByteLength(text, bad, letters)).toBe(want.length);
    });

    it('reads a text in pieces as it reads it whole, wherever the cuts fall', () => {
      // The line break and the inner "=" make some cuts fall beside characters that carry no bits.
      const text = 'QUJD\nREVG=R0g=';
      const whole = list(decodeBase64(text, 'refuse'));
      for (let a = 0; a <= text.length; a++) {
        for (let b = a; b <= text.length; b++) {
          // A new decoder for each pair of cuts, since it carries unfinished bits from piece to
          // piece. No closing call follows, so the last bytes must be out by the third piece, even
          // when that piece is empty.
          const decoder = new Base64Decoder('refuse');
          const got = [text.slice(0, a), text.slice(a, b), text.slice(b)].flatMap(p =>
            list(decoder.decode(p)),
          );
          expect(got).toEqual(whole);
        }
      }
    });
  });

  describe('UTF-8', () => {
    it('encodes as the standard does, half a surrogate pair as U+FFFD', () => {
      for (const text of ['', 'abc', 'é€', '\u{1F3B5}x', 'a\ud800b', '\udc00', 'é'.repeat(9000)]) {
        expect(Buffer.from(encodeUtf8(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
      }
    });

    // The third column is the result under "refuse", the fourth the text under "replace", used
    // only for refused rows. A broken but so far valid start counts as one U+FFFD, so F0 9F before
    // "A" gives one. Bytes that cannot continue a sequence count singly: 80 may not follow E0, so
    // E0 80 AF gives three.
    it.each<[string, number[], string, string]>([
      ['a byte-order mark alone', [0xef, 0xbb, 0xbf], '', ''],
      ['a two- and a four-byte character', [0xc3, 0xa9, 0xf0, 0x9f, 0x8e, 0xb5], 'é\u{1F3B5}', ''],
      ['a stray continuation byte', [0x61, 0x80], REFUSED, 'a\uFFFD'],
      ['a sequence cut off at the end', [0x41, 0xe2], REFUSED, 'A\uFFFD'],
      ['a sequence broken by a letter', [0xf0, 0x9f, 0x41], REFUSED, '\uFFFDA'],
      ['an overlong form', [0xc0, 0xaf], REFUSED, '\uFFFD\uFFFD'],
      ['an overlong three-byte form', [0xe0, 0x80, 0xaf], REFUSED, '\uFFFD\uFFFD\uFFFD'],
      ['an encoded surrogate', [0xed, 0xa0, 0x80], REFUSED, '\uFFFD\uFFFD\uFFFD'],
      ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], REFUSED, '\uFFFD'.repeat(4)],
      ['a lead byte that never starts one', [0xff, 0x41], REFUSED, '\uFFFDA'],
    ])('reads %s', (_, input, refused, replaced) => {
      const b = new Uint8Array(input);
      const valid = refused !== REFUSED;
      expect(outcome(() => textOfUtf8(b, 'refuse'))).toBe(refused);
      expect(textOfUtf8(b, 'replace')).toBe(valid ? refused : replaced);
      // Holds the expected text of the row itself to the standard decoder too.
      expect(textOfUtf8(b, 'replace')).toBe(reference(b));
    });

    it('reads pieces as one run, wherever two cuts fall, bad bytes included', () => {
      // The first run has U+FEFF at both ends: the leading one is dropped as a mark, the last is
      // kept as text. The second mixes whole characters with a lead byte cut short, an encoded
      // surrogate and an unfinished C3 at the end.
      const runs = [
        Buffer.from('\uFEFFaé€\u{1F3B5}z\uFEFF', 'utf8'),
        bytes(0x61, 0xe2, 0xf0, 0x9f, 0x8e, 0xa7, 0xe2, 0x82, 0x80, 0xed, 0xa0, 0x80, 0xc3),
      ];
      for (const run of runs) {
        const whole = reference(run);
        for (let a = 0; a <= run.length; a++) {
          for (let b = a; b <= run.length; b++) {
            const pieces = [run.subarray(0, a), run.subarray(a, b), run.subarray(b)];
            const decoder = new Utf8Decoder('replace');
            // The closing call without bytes ends the run; it is what turns a still pending C3
            // into U+FFFD.
            const text = pieces.map(p => decoder.decode(p, true)).join('') + decoder.decode();
            expect(text).toBe(whole);
          }
        }
      }
    });

    it('refuses a character whose bytes stop at a cut and never go on', () => {
      const decoder = new Utf8Decoder('refuse');
      // E2 82 could still become a character, so it is held back without an error; the next byte,
      // 61, proves it broken.
      expect(decoder.decode(bytes(0x61, 0xe2, 0x82), true)).toBe('a');
      expect(() => decoder.decode(bytes(0x61), true)).toThrow('not UTF-8');
    });

    it('decodes long texts whole', () => {
      // The four-byte character starts at byte 16382 and so crosses byte 16384; in UTF-16 its two
      // halves are units 8191 and 8192. A decoder working in blocks of such sizes must not split
      // it.
      const text = `${'é'.repeat(8191)}\u{1F3B5}${'x'.repeat(9000)}`;
      expect(textOfUtf8(Buffer.from(text, 'utf8'), 'refuse')).toBe(text);
    });
  });

  describe('UTF-16', () => {
    // A Uint16Array is laid out in the machine's byte order, so this gives little-endian bytes on
    // a little-endian host.
    const le = (...units: number[]) => new Uint8Array(new Uint16Array(units).buffer);
    // The last column counts only for refused rows. Half a pair and a single leftover byte each
    // become one U+FFFD.
    it.each<[string, Uint8Array, 'le' | 'be', string, string]>([
      ['little-endian with its mark', bytes(0xff, 0xfe, 0x41, 0x00), 'le', 'A', ''],
      ['big-endian with its mark', bytes(0xfe, 0xff, 0x00, 0x41, 0x00, 0x42), 'be', 'AB', ''],
      ['without a mark', bytes(0x00, 0x41), 'be', 'A', ''],
      ['a surrogate pair', le(0xd83c, 0xdfb5), 'le', '\u{1F3B5}', ''],
      ['half a pair', le(0x41, 0xd83c, 0x42), 'le', REFUSED, 'A\uFFFDB'],
      ['a lone low surrogate', le(0xdfb5), 'le', REFUSED, '\uFFFD'],
      ['a pair cut at the end', le(0x41, 0xd83c), 'le', REFUSED, 'A\uFFFD'],
      ['a last byte with no partner', bytes(0x41, 0x00, 0x42), 'le', REFUSED, 'A\uFFFD'],
    ])('reads %s', (_, input, order, refused, replaced) => {
      expect(outcome(() => textOfUtf16(input, order, 'refuse'))).toBe(refused);
      expect(textOfUtf16(input, order, 'replace')).toBe(refused === REFUSED ? replaced : refused);
    });

    it('reads long texts whole', () => {
      const text = `${'é'.repeat(8191)}\u{1F3B5}${'x'.repeat(9000)}`;
      expect(textOfUtf16(new Uint8Array(Buffer.from(text, 'utf16le')), 'le', 'refuse')).toBe(text);
    });
  });
});
