/*
 * Checks how a file extension, a tag value and a missing tag are turned into what the library
 * stores and shows. Extension cases run through one normalised key, which the DSD, decoder, label
 * and content type checks are expected to agree with. Tag cases then go from a scanned entry to
 * stored track fields, where a missing artist or album stays empty, and the display helpers fill
 * that gap from a translation table passed in by the caller.
 */
import { t } from '../../../i18n';
import type { ScannedTrack } from '../../../types/library';
import {
  displayAlbum,
  displayArtist,
  displayTitle,
  formatKey,
  formatLabel,
  getContentType,
  isDSDFormat,
  requiresNativeDecoder,
  trackTagsOf,
  wholeNumberOf,
} from '../formats';

describe('one extension rule', () => {
  // Just one leading dot is dropped, so '..x' keeps its second dot, and a value that is not text
  // gives an empty key instead of throwing.
  it.each([
    ['.FLAC', 'flac'],
    ['FLAC', 'flac'],
    ['..x', '.x'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('formatKey(%p) is %p', (format, key) => {
    expect(formatKey(format)).toBe(key);
  });

  // The '.Wav' row keeps the two flags apart: native decoding covers more than DSD.
  it.each([
    ['DSF', true, true, 'DSD'],
    ['.dff', true, true, 'DSD'],
    ['dsd', true, true, 'DSD'],
    ['.Wav', false, true, 'WAV'],
    ['FLAC', false, false, 'FLAC'],
    ['mp3', false, false, 'MP3'],
    ['', false, false, 'audio'],
  ])('%p: DSD %p, native only %p, labelled %p', (format, dsd, native, label) => {
    expect(isDSDFormat(format)).toBe(dsd);
    expect(requiresNativeDecoder(format)).toBe(native);
    expect(formatLabel(format)).toBe(label);
  });

  it('types a leading dot and mixed case alike, and nothing outside the table', () => {
    expect(getContentType('M4A')).toBe('audio/mp4');
    expect(getContentType('.Flac')).toBe('audio/flac');
    expect(getContentType('mka')).toBeUndefined();
  });
});

// Text is read up to the first character that cannot continue a whole number, so '  -7 x' gives
// -7, while a fraction such as 12.9 is cut to 12, not rounded.
it.each([
  ['2001', 2001],
  ['  -7 x', -7],
  ['+4', 4],
  [12.9, 12],
  ['x1', undefined],
  ['', undefined],
  [Number.POSITIVE_INFINITY, undefined],
  [null, undefined],
])('wholeNumberOf(%s) is %s', (value, n) => {
  expect(wholeNumberOf(value)).toBe(n);
});

/**
 * Overrides are spread last, so an explicit undefined also replaces a default.
 */
const entry = (over: Partial<ScannedTrack> = {}): ScannedTrack => ({
  id: 'track_1',
  uri: 'file:///m/01 Intro.flac',
  filename: '01 Intro.flac',
  path: '/m/01 Intro.flac',
  folder: '/m',
  extension: '.flac',
  size: 1,
  modifiedAt: 1,
  addedAt: 1,
  ...over,
});

describe('tags to track', () => {
  it('stores no fallback text for a missing artist or album', () => {
    // The title comes from the filename without its extension, as the entry has none. toEqual
    // ignores keys whose value is undefined.
    expect(trackTagsOf(entry({ artist: ' ', album: undefined }))).toEqual({
      title: '01 Intro',
      artist: '',
      album: '',
    });
  });

  it('reads numbers from tag texts and takes a legacy cover when the entry has no art', () => {
    const legacy = { ...entry({ year: '2019-05-01', trackNumber: '3/12' }), artwork: 'a.jpg' };
    expect(trackTagsOf(legacy)).toMatchObject({ year: 2019, trackNumber: 3, artworkUri: 'a.jpg' });
    expect(trackTagsOf({ ...legacy, albumArtUri: 'b.jpg' }).artworkUri).toBe('b.jpg');
  });
});

describe('fallbacks drawn in the language of the moment', () => {
  // Stands for any language's table: the fallback is whatever the table says now.
  const table = (key: string) => `<${key}>`;

  it('asks the table for a missing value, and treats the stored English placeholder as missing', () => {
    expect(displayArtist({ artist: '' }, table)).toBe('<common.unknownArtist>');
    expect(displayArtist({ artist: 'Unknown Artist' }, table)).toBe('<common.unknownArtist>');
    expect(displayArtist({ artist: 'Ann' }, table)).toBe('Ann');
    expect(displayAlbum({ album: 'Unknown Album' }, table)).toBe('<common.unknownAlbum>');
    // The file name, extension included, is preferred to the table's text.
    expect(displayTitle({ title: '', fileName: 'x.flac' }, table)).toBe('x.flac');
    expect(displayTitle(null, table)).toBe('<common.unknown>');
  });

  it('draws the English text through the real table', () => {
    expect(displayArtist(undefined, t)).toBe('Unknown Artist');
  });
});
