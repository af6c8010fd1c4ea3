/*
 * Pins what happens when a library row is tapped: scanned entries become player tracks, the tracks
 * become queue items, and a start index is picked for the tapped one. The steps are tested apart,
 * with a fixed clock where an id contains the time.
 */
import { convertToTrack, libraryQueueItems, startIndexFor } from '../libraryQueue';
import { entry } from './fixtures/entries';

describe('convertToTrack', () => {
  it('fills the defaults an entry without tags needs', () => {
    const track = convertToTrack(
      entry('t', { filename: 'Intro.flac', folder: '/m/Jazz', size: 1234 }),
    );
    expect(track).toMatchObject({
      title: 'Intro',
      artist: '',
      album: '',
      folderName: 'Jazz',
      sampleRate: 44100,
      bitDepth: 16,
      channels: 2,
      fileSize: 1234,
      format: 'FLAC',
      isLossless: true,
      isHighRes: false,
      isDSD: false,
      duration: 0,
    });
    // Missing numbers stay undefined, not 0 or NaN.
    expect(track.year).toBeUndefined();
    expect(track.trackNumber).toBeUndefined();
  });

  it('reads the leading numbers of year and track number, and the rate flags', () => {
    const track = convertToTrack(
      entry('t', {
        year: '2001-05-12',
        trackNumber: '3/12',
        sampleRate: '96000',
        extension: '.dsf',
        folder: '',
      }),
    );
    // '2001-05-12' gives 2001 and '3/12' gives 3. A DSD file is flagged as DSD and high resolution
    // but not as lossless, and an empty folder is named 'Music'.
    expect(track).toMatchObject({
      year: 2001,
      trackNumber: 3,
      sampleRate: 96000,
      isHighRes: true,
      isDSD: true,
      isLossless: false,
      folderName: 'Music',
    });
  });
});

describe('the queue of a tap', () => {
  it('gives every entry the library source and an id unique in the request', () => {
    const tracks = ['a', 'a', 'b'].map(id => convertToTrack(entry(id)));
    const items = libraryQueueItems(tracks, () => 5);
    // The two 'a' tracks share id and time, so only the position at the end keeps their queue ids
    // apart.
    expect(items.map(i => i.id)).toEqual(['queue_a_5_0', 'queue_a_5_1', 'queue_b_5_2']);
    expect(items.every(i => i.source === 'library' && i.addedAt === 5)).toBe(true);
  });

  it.each([
    ['the first occurrence of the id', ['x', 'a', 'a'], 'a', 2, 1],
    ['the media-index form of the id', ['x', 'mediastore_7'], 'mediastore_7', 0, 1],
    ['the tapped row when the id is gone', ['x', 'y', 'z'], 'gone', 1, 1],
    ['the last row for a row beyond the list', ['x', 'y'], 'gone', 9, 1],
    ['never below 0', ['x'], 'gone', -4, 0],
  ])('starts at %s', (_name, list, tapped, row, expected) => {
    // The id wins over the row: 'a' tapped at row 2 starts at 1. The row counts only when the id
    // is gone, and is then clamped to the list, 9 becoming 1 for two entries.
    expect(
      startIndexFor(
        list.map(id => ({ id })),
        tapped,
        row,
      ),
    ).toBe(expected);
  });
});
