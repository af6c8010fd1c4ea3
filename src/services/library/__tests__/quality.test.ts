/*
 * Pins the helpers that turn raw file facts into quality terms: class, label, bitrate band, codec
 * name and kbps. They are pure functions, and the tables concentrate on limits, numbers given as
 * text and values that are missing or invalid.
 */
import { bitrateBandOf, codecFromMime, kbpsOf, qualityClassOf, qualityLabel } from '../quality';

describe('qualityClassOf', () => {
  it.each([
    ['.flac', 96000, undefined, undefined, undefined, 'hiRes'],
    ['.flac', 44100, undefined, undefined, undefined, 'lossless'],
    ['.flac', 44100, undefined, 24, undefined, 'hiRes'],
    ['.flac', undefined, undefined, undefined, 2000, 'hiRes'],
    ['.flac', undefined, undefined, undefined, 900, 'lossless'],
    ['.aif', 44100, undefined, undefined, undefined, 'lossless'],
    ['TTA', 0, undefined, undefined, undefined, 'lossless'],
    ['.m4a', 44100, 'alac', undefined, undefined, 'lossless'],
    ['.m4a', 44100, 'aac', undefined, undefined, 'lossy'],
    ['.m4a', 96000, 'unknown', undefined, undefined, 'hiRes'],
    ['.m4a', 44100, 'unknown', undefined, undefined, 'lossy'],
    ['.m4a', '96000', undefined, undefined, undefined, 'hiRes'],
    ['.mp3', 96000, undefined, undefined, undefined, 'lossy'],
    ['DSF', 2822400, undefined, undefined, undefined, 'dsd'],
    ['.dff', undefined, undefined, undefined, undefined, 'dsd'],
    ['', undefined, undefined, undefined, undefined, 'lossy'],
    ['.flac', Number.NaN, undefined, undefined, undefined, 'lossless'],
    ['.flac', -1, undefined, undefined, 1700, 'hiRes'],
  ])('%s at %s Hz, codec %s, %s bits, %s kbps is %s', (ext, rate, codec, bits, kbps, expected) => {
    // For .m4a the extension alone is not enough, so the codec decides, and an unknown codec
    // leaves it to the rate. With a missing, NaN or negative rate, .flac is judged by bitrate: 900
    // is lossless, 1700 hi-res. An mp3 stays lossy even at 96000 Hz.
    expect(qualityClassOf(ext, rate, codec, bits, kbps)).toBe(expected);
  });
});

it.each([
  ['dsd', 'DSD'],
  ['hiRes', '<player.hiRes>'],
  ['lossless', '<common.lossless>'],
  ['lossy', '<common.lossy>'],
  ['other', '<common.lossy>'],
])('qualityLabel of %s is %s', (cls, label) => {
  // The fake translator wraps the key in brackets, which shows that 'DSD' is fixed text and the
  // other labels are translated.
  expect(qualityLabel(cls, key => `<${key}>`)).toBe(label);
});

it.each([
  [128, 'upTo128'],
  [1, 'upTo128'],
  [129, 'upTo256'],
  [320, 'upTo320'],
  [321, 'above320'],
  [99999, 'above320'],
  [0, undefined],
  [-5, undefined],
  [Number.NaN, undefined],
])('bitrateBandOf(%s) is %s', (kbps, band) => {
  // Upper limits are inclusive: 128 is still upTo128 and 129 is upTo256. Zero, negative and NaN
  // have no band.
  expect(bitrateBandOf(kbps)).toBe(band);
});

it.each([
  ['audio/mp4a-latm', 'aac'],
  ['audio/aac', 'aac'],
  ['AUDIO/FLAC', 'flac'],
  ['audio/alac', 'alac'],
  ['audio/x-wav', 'wav'],
  ['audio/opus', 'opus'],
  ['audio/eac3-joc', 'eac3'],
  ['audio/raw', 'pcm'],
  ['audio/mpeg', 'mp3'],
  ['application/ogg', 'application/ogg'],
  ['', 'unknown'],
  [undefined, 'unknown'],
  [null, 'unknown'],
])('codecFromMime(%s) is %s', (mime, codec) => {
  // A type that is not recognised comes back whole, while an empty or missing one is 'unknown'.
  expect(codecFromMime(mime)).toBe(codec);
});

it.each([
  [320000, undefined, undefined, 320],
  ['320000', undefined, undefined, 320],
  [undefined, 10_000_000, 250, 320],
  [0, 10_000_000, 250, 320],
  [undefined, 10_000_000, 0, 0],
  [undefined, 10_000_000, -1, 0],
  [undefined, 10_000_000, Number.NaN, 0],
  [undefined, undefined, undefined, 0],
])('kbpsOf(%s, %s, %s) is %s', (bitrate, size, duration, kbps) => {
  // Without a usable bitrate, 0 included, it is worked out from size and duration: 10,000,000
  // bytes * 8 / 250 s = 320,000 bit/s, or 320 kbps. A duration that is not positive gives 0, not
  // Infinity.
  expect(kbpsOf(bitrate, size, duration)).toBe(kbps);
});
