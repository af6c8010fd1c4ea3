import {
  artworkSeed,
  generatedPalette,
  hashString,
  hexToHsl,
  hslToHex,
  monogram,
} from '../generatedArtwork';

describe('hashString', () => {
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('is 32-bit FNV-1a of %j', (text, hash) => {
    // Empty text runs no round and returns the start value 2166136261. The other two hashes lie
    // above 2^31, so a signed 32-bit result would come out negative and fail.
    expect(hashString(text)).toBe(hash);
  });

  it('hashes whole UTF-16 units, not UTF-8 bytes', () => {
    // 'é' is the single unit 0xE9 but two bytes in UTF-8, so exactly one xor-and-multiply round is
    // expected. Math.imul keeps the low 32 bits and >>> 0 makes them unsigned.
    expect(hashString('é')).toBe(Math.imul(2166136261 ^ 0xe9, 16777619) >>> 0);
  });
});

describe('colour conversions', () => {
  it.each([
    [0, 1, 0.5, '#FF0000'],
    [120, 1, 0.5, '#00FF00'],
    [240, 1, 0.25, '#000080'],
    [-30, 0.6, 0.5, hslToHex(330, 0.6, 0.5)],
    [720, 1, 0.5, '#FF0000'],
    [200, 0, 0.5, '#808080'],
  ])('hslToHex(%d, %d, %d) is %s', (h, s, l, hex) => {
    // Hues wrap round the circle: -30 equals 330 and 720 equals 0. A channel of 0.5 is 127.5 of
    // 255 and rounds up to 0x80.
    expect(hslToHex(h, s, l)).toBe(hex);
  });

  it.each(['#1a2B3c', '1A2B3C', ' #1A2B3C '])('reads %j', text => {
    const hsl = hexToHsl(text)!;
    expect(hslToHex(hsl.h, hsl.s, hsl.l)).toBe('#1A2B3C');
  });

  it.each(['#123', '#1A2B3CFF', 'red', '', '#GGGGGG', null, 42])('refuses %j', text => {
    expect(hexToHsl(text)).toBeUndefined();
  });

  it('gives hue and saturation of #3366CC', () => {
    const hsl = hexToHsl('#3366CC')!;
    // The channels are 0.2, 0.4 and 0.8: lightness (0.2 + 0.8) / 2 = 0.5, saturation 0.6 / 1, hue
    // 60 * (4 - 0.2 / 0.6) = 220.
    expect(hsl.h).toBeCloseTo(220);
    expect(hsl.s).toBeCloseTo(0.6);
    expect(hsl.l).toBeCloseTo(0.5);
  });
});

describe('generatedPalette', () => {
  it('stays within its ranges and repeats itself for one seed', () => {
    for (const seed of ['Blue\nMara', 'x', '\n', 'ナイト\n', 'a'.repeat(300)]) {
      const p = generatedPalette(seed);
      expect(generatedPalette(seed)).toEqual(p);
      expect(p.tint).toBe(p.from);
      expect(p.from).toMatch(/^#[0-9A-F]{6}$/);
      // One decimal place tolerates a difference below 0.05, which leaves room for rounding each
      // channel to a byte.
      expect(hexToHsl(p.from)!.l).toBeCloseTo(0.4, 1);
      expect(hexToHsl(p.to)!.l).toBeCloseTo(0.22, 1);
      expect(Number.isInteger(p.angle) && p.angle >= 0 && p.angle < 360).toBe(true);
      expect(p.shapes).toHaveLength(3);
      for (const c of p.shapes) {
        expect(c.x).toBeGreaterThanOrEqual(0);
        expect(c.x).toBeLessThanOrEqual(0.99);
        expect(c.r).toBeGreaterThanOrEqual(0.22);
        expect(c.r).toBeLessThanOrEqual(0.41 + 1e-9);
        expect(c.alpha).toBeGreaterThanOrEqual(0.1);
        expect(c.alpha).toBeLessThanOrEqual(0.21 + 1e-9);
      }
    }
  });

  it('takes "aurivane" for a missing or empty seed, but not for a lone line feed', () => {
    expect(generatedPalette('')).toEqual(generatedPalette('aurivane'));
    expect(generatedPalette(undefined)).toEqual(generatedPalette('aurivane'));
    // The joining line feed stays even when both parts are empty, so an untitled entry has a seed
    // of its own and does not reach the fallback.
    expect(artworkSeed('', undefined)).toBe('\n');
    expect(generatedPalette(artworkSeed('', undefined))).not.toEqual(generatedPalette(''));
  });

  it('changes colours with the artist while the initials stay', () => {
    const a = generatedPalette(artworkSeed('Night Drive', 'Mara'));
    const b = generatedPalette(artworkSeed('Night Drive', 'Ben'));
    expect(a.from).not.toBe(b.from);
  });
});

describe('monogram', () => {
  it.each([
    ['AC/DC', 'AD'],
    ['Love & Peace Forever', 'LP'],
    ['99 Luftballons', '9L'],
    ['\u{1F3B5}\u{1F3B6}!!', '\u266A'],
    ['', '\u266A'],
    [undefined, '\u266A'],
    ['Ame\u0301lie', 'AL'],
    ['straße', 'S'],
    ['ßig bar', 'SSB'],
    ['夜に駆ける', '夜'],
    ['  élan\tvital ', 'ÉV'],
    ['\u{1D400}bc def', '\u{1D400}D'],
    ['a\uD800b', 'AB'],
  ])('of %j is %j', (title, initials) => {
    // A combining mark or a lone surrogate ends a word, hence AL and AB, while a valid surrogate
    // pair counts as one letter. Upper-casing ß yields two letters, so the result can be longer
    // than two.
    expect(monogram(title)).toBe(initials);
  });
});
