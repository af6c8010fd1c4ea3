/*
 * Decodes the generated PNG with Node's zlib and compares sizes, block headers and single pixels
 * with fixed values. The glow cases start from the dark theme's wash on a 412 by 915 screen and go
 * through readPng, which checks signature, chunk order, checksums and row length before handing
 * back a pixel reader. A flat 200 by 120 picture forces a second stored block, and the checksum
 * and base64 helpers are also tested alone.
 */
import { inflateSync } from 'zlib';
import { encodeBase64 as toBase64 } from '../../lib/codecs';
import { buildColors } from '../buildColors';
import {
  adler32,
  crc32,
  describeWash,
  washImagePng,
  washImageUri,
  washKey,
  type WashDescription,
} from '../washImage';

const dark = buildColors('dark', 'warmBeige');
/**
 * At one eighth scale this is 51.5 by 114.375, which rounds to an image of 52 by 114 pixels.
 */
const phone = (rtl = false) => describeWash(dark.wash!, dark.background, 412, 915, rtl);

interface Png {
  width: number;
  height: number;
  idat: Buffer;
  pixel: (x: number, y: number) => string;
}

/** Reads the file with Node's own zlib, so the encoder is checked against another implementation. */
function readPng(bytes: Uint8Array): Png {
  const buf = Buffer.from(bytes);
  expect([...buf.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    // The CRC covers type and data but not the length field. Length, type and CRC take four bytes
    // each, so the next chunk starts 12 + length further on.
    expect(buf.readUInt32BE(at + 8 + length)).toBe(crc32(buf, at + 4, at + 8 + length));
    chunks.push({ type, data });
    at += 12 + length;
  }
  expect(chunks.map(c => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = chunks[0]!.data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  expect([...ihdr.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const idat = chunks[1]!.data;
  // Inflating also verifies the Adler-32 trailer, as zlib throws on a mismatch.
  const raw = inflateSync(idat);
  expect(raw.length).toBe(height * (3 * width + 1));
  return {
    width,
    height,
    idat,
    pixel: (x, y) => {
      // The + 1 after the row offset steps over the filter byte that starts the row.
      const o = y * (3 * width + 1) + 1 + 3 * x;
      return `#${raw
        .subarray(o, o + 3)
        .toString('hex')
        .toUpperCase()}`;
    },
  };
}

describe('wash key', () => {
  it('names a 412 by 915 dark screen as its image', () => {
    expect(washKey(phone())).toBe(
      '52|114|l|#101214|#4C4441@0,0,0.612,0.36|#3E3A4A@1,0.3,0.504,0.324|#363130@0.1,1,0.612,0.36',
    );
    expect(washKey(phone(true)).split('|')[2]).toBe('r');
  });
});

describe('wash image', () => {
  it('encodes a 1 by 1 background as the exact 72-byte file', () => {
    const tiny: WashDescription = {
      width: 1,
      height: 1,
      background: '#101214',
      glows: [],
      rtl: false,
    };
    // One pixel gives 4 raw bytes and an IDAT of 2 + 4 + 5 + 4 = 15, so the file is 8 + 25 + (12 +
    // 15) + 12 = 72 bytes.
    expect(washImagePng(tiny)).toHaveLength(72);
    expect(washImageUri(tiny)).toBe(
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAAD0lEQVR4AQEEAPv/ABASFABsADdQl8J9AAAAAElFTkSuQmCC',
    );
  });

  it('draws the three glows of the dark theme on a phone screen', () => {
    const bytes = washImagePng(phone());
    expect(bytes).toHaveLength(17966);
    const png = readPng(bytes);
    expect([png.width, png.height]).toEqual([52, 114]);
    // One stored block of 17898 bytes, marked final.
    expect(png.idat.length).toBe(2 + 17898 + 5 + 4);
    expect([png.idat[2], png.idat.readUInt16LE(3), png.idat.readUInt16LE(5)]).toEqual([
      1,
      17898,
      ~17898 & 0xffff,
    ]);
    // The corner falls just short of the glow's #4C4441 because distance is measured from the
    // pixel's centre: the weight is about 0.98, and red becomes 16 + 60 * 0.98 = 74.8, or 4B.
    expect(png.pixel(0, 0)).toBe('#4B4340');
    expect(png.pixel(51, 34)).toBe('#3D3949');
    expect(png.pixel(5, 113)).toBe('#353130');
    expect(png.pixel(26, 57)).toBe('#101214');
  });

  it('mirrors the glows for right-to-left layouts', () => {
    const png = readPng(washImagePng(phone(true)));
    // Mirroring moves column i to 51 - i, so the samples from columns 0 and 51 trade places.
    expect(png.pixel(51, 0)).toBe('#4B4340');
    expect(png.pixel(0, 34)).toBe('#3D3949');
    expect(png.pixel(26, 57)).toBe('#101214');
  });

  it('splits raw data over 65535 bytes into stored blocks, only the last one final', () => {
    const big = readPng(
      washImagePng({ width: 200, height: 120, background: '#F6F5F3', glows: [], rtl: false }),
    );
    // N is 72120, so the blocks hold 65535 and 6585 bytes, and the last pixel, read below, lies in
    // the second one.
    const N = 120 * (3 * 200 + 1);
    expect(big.idat.length).toBe(2 + N + 5 * 2 + 4);
    expect([big.idat[2], big.idat.readUInt16LE(3)]).toEqual([0, 65535]);
    const second = 2 + 5 + 65535;
    expect([big.idat[second], big.idat.readUInt16LE(second + 1)]).toEqual([1, N - 65535]);
    expect(big.pixel(199, 119)).toBe('#F6F5F3');
  });
});

describe('checksums and base64', () => {
  const check = Buffer.from('123456789', 'latin1');

  it('match the published check values', () => {
    expect(crc32(check)).toBe(0xcbf43926);
    expect(adler32(check)).toBe(0x091e01de);
    // 100000 bytes need 19 runs of at most 5552, so this compares the batched modulus with one
    // taken after each byte.
    expect(adler32(new Uint8Array(100000).fill(255))).toBe(
      (() => {
        let a = 1;
        let b = 0;
        for (let i = 0; i < 100000; i += 1) {
          a = (a + 255) % 65521;
          b = (b + a) % 65521;
        }
        return ((b << 16) | a) >>> 0;
      })(),
    );
  });

  // The lengths cover all three remainders modulo 3, hence both padding forms and none.
  it.each([0, 1, 2, 3, 4, 5, 17])('base64 of %d bytes matches the standard form', n => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 255);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
