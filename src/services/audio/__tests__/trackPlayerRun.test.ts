/*
 * Checks how a queue is cut down to the run that the background player gets, and how indexes,
 * repeat modes and tracks are translated for that player. A run is a range with an exclusive end
 * around the starting entry, limited in length and broken by entries that need the native decoder.
 * The last block covers the MIME types and URIs given to the players. No engine is started; the
 * functions are called directly on made-up queues and tracks.
 */
import { getContentType, requiresNativeDecoder } from '../../../domain/formats/formats';
import { nativeUriOf } from '../engineFormats';
import { convertToTPTrack, indexInRun, runBounds, runRepeatMode } from '../trackPlayerRun';
import { mp3s, queueOf, track } from '../../../../jest/fixtures/queues';

/**
 * runBounds takes its rule as an argument; passing one built on requiresNativeDecoder ties these
 * cases to the app's real format list.
 */
const onBackgroundPlayer = (t: { format: string }) => !requiresNativeDecoder(t.format);

describe('runBounds', () => {
  // A run reaches at most 20 entries back and 150 ahead: starting at 300 gives 280 to 451, which
  // is 171 entries. At the edges it is clipped, and the room lost on one side is not added to the
  // other, so starting at 5 gives 0 to 156.
  it.each([
    [500, 300, 280, 451],
    [500, 5, 0, 156],
    [500, 0, 0, 151],
    [500, 499, 479, 500],
    [1, 0, 0, 1],
  ])('a queue of %i MP3s started at %i runs from %i to %i', (n, i, start, end) => {
    expect(runBounds(queueOf(mp3s(n)), i, onBackgroundPlayer)).toEqual({ start, end });
  });

  it('stops at the first entry on either side that must play natively', () => {
    const tracks = [
      track('a', 'MP3'),
      track('b', 'WAV'),
      track('c', 'MP3'),
      track('d', 'FLAC'),
      track('e', 'DSF'),
      track('f', 'MP3'),
    ];
    // From index 2, the WAV at 1 and the DSF at 4 end the run. The FLAC at 3 stays in, while the
    // MP3 at 5 is cut off behind the DSF.
    expect(runBounds(queueOf(tracks), 2, onBackgroundPlayer)).toEqual({ start: 2, end: 4 });
  });

  it('holds only the start entry in a queue that alternates MP3 and WAV', () => {
    const tracks = Array.from({ length: 10 }, (_, i) => track(`t${i}`, i % 2 ? 'WAV' : 'MP3'));
    expect(runBounds(queueOf(tracks), 4, onBackgroundPlayer)).toEqual({ start: 4, end: 5 });
  });
});

describe('indexInRun and runRepeatMode', () => {
  it('maps queue indexes inside the run only', () => {
    const run = { start: 280, end: 451 };
    // Index 300 lies 20 places after the start at 280. The end, 451, is already outside, so 450 is
    // the last index with a place, 170.
    expect([279, 280, 300, 450, 451].map(i => indexInRun(run, i))).toEqual([
      null,
      0,
      20,
      170,
      null,
    ]);
  });

  // The player can repeat the queue by itself only if the run covers all of it, from 0 to the
  // queue's length; otherwise it would loop over a part. Repeating one track needs just that
  // track, so it passes through for any run.
  it.each([
    ['queue', { start: 0, end: 50 }, 50, 'queue'],
    ['queue', { start: 0, end: 171 }, 300, 'off'],
    ['queue', { start: 5, end: 50 }, 50, 'off'],
    ['track', { start: 5, end: 6 }, 50, 'track'],
    ['off', { start: 0, end: 50 }, 50, 'off'],
  ] as const)('repeat %s over %o of %i gives %s', (mode, run, length, expected) => {
    expect(runRepeatMode(mode, run, length)).toBe(expected);
  });
});

describe('convertToTPTrack', () => {
  // The warning check below needs console.warn to be a spy; restoring afterwards puts the real
  // functions back.
  beforeEach(() => {
    jest.spyOn(console, 'log');
    jest.spyOn(console, 'warn');
  });
  afterEach(() => jest.restoreAllMocks());

  it('carries the track to the background player with its MIME type', () => {
    const item = convertToTPTrack(
      track('x', 'M4A', { year: 1999, genre: 'Jazz', rating: 4, artworkUri: 'file:///a.jpg' }),
    );
    expect(item).toMatchObject({
      id: 'x',
      url: 'content://media/external/audio/x.m4a',
      title: 'Title x',
      artist: 'Artist',
      album: 'Album',
      artwork: 'file:///a.jpg',
      duration: 200,
      genre: 'Jazz',
      date: '1999',
      rating: 4,
      contentType: 'audio/mp4',
      format: 'M4A',
    });
  });

  it('falls back to the file path, the file name and the unknown texts', () => {
    const item = convertToTPTrack(track('x', 'mka', { uri: '', title: '', artist: '', album: '' }));
    expect(item.url).toBe('file:///storage/emulated/0/Music/x.mka');
    expect(item).toMatchObject({
      title: 'x.mka',
      artist: 'Unknown Artist',
      album: 'Unknown Album',
    });
    // The key has to be absent altogether, since a key set to undefined would still satisfy the in
    // operator.
    expect('contentType' in item).toBe(false);
    expect('rating' in item).toBe(false);
  });

  it('still makes an item without a URL, and says so', () => {
    const item = convertToTPTrack(track('x', 'MP3', { uri: '', filePath: '' }));
    expect('url' in item).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      '[AudioService] No URL available for track:',
      expect.objectContaining({ id: 'x' }),
    );
  });
});

describe('format facts', () => {
  // The lookup ignores case and a leading dot. The name constructor is inherited by plain objects,
  // so a bare table lookup would answer a function for it instead of undefined.
  it.each([
    ['M4A', 'audio/mp4'],
    ['.Flac', 'audio/flac'],
    ['wave', 'audio/wav'],
    ['DSF', 'audio/x-dsf'],
    ['mka', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('%s has the MIME type %s', (format, mime) => {
    expect(getContentType(format)).toBe(mime);
  });

  it.each([
    [{ uri: 'content://x/1', filePath: '/a.wav' }, 'content://x/1'],
    [{ uri: '', filePath: 'file:///a.wav' }, 'file:///a.wav'],
    [{ uri: '', filePath: '/sdcard/a.wav' }, 'file:///sdcard/a.wav'],
    [{ uri: '/sdcard/b.wav', filePath: '' }, 'file:///sdcard/b.wav'],
    [{ uri: '', filePath: '' }, null],
  ])('the native decoder opens %o as %s', (t, uri) => {
    expect(nativeUriOf(t)).toBe(uri);
  });
});
