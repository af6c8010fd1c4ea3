/*
 * Round-trips bytes through `base64Of` and `bytesOfBase64` with Node's `Buffer` as the reference,
 * then tries loose and invalid input.
 */
import { base64Of, bytesOfBase64 } from '../slicedCodecs';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('sliced base64', () => {
  it('matches the standard encoding at every length around a slice boundary', async () => {
    for (const n of [0, 1, 2, 3, 49151, 49152, 49153, 49154]) {
      // 7 is odd, so the pattern passes through all 256 byte values before it repeats.
      const input = new Uint8Array(n).map((_, i) => (i * 7) & 255);
      const text = await base64Of(input);
      expect(text).toBe(Buffer.from(input).toString('base64'));
      // Compared as hex: a deep equality over 49 KB of typed array takes seconds.
      expect(hex(await bytesOfBase64(text))).toBe(hex(input));
    }
  });

  it.each([
    ['YW Jj\n', 'abc'],
    ['Y=W=Jj', 'abc'],
    ['-_8', Buffer.from([0xfb, 0xff]).toString('latin1')],
  ])('reads %j with breaks, padding anywhere and the URL-safe letters', async (text, want) => {
    // `-_8` carries 18 bits: two whole bytes, `fb ff`, and two bits left over.
    expect(Buffer.from(await bytesOfBase64(text)).toString('latin1')).toBe(want);
  });

  it('refuses a character outside both alphabets', async () => {
    await expect(bytesOfBase64('YW*j')).rejects.toThrow('not base64');
  });
});
