/*
 * Pins down how a scanned entry or a player track becomes a common subject, and what is then
 * derived from it. The subject is merged with probed facts and a fallback size for the info rows,
 * or turned into the ids and names of a track or album lookup. Most cases turn on which source
 * wins when a value is zero, empty or absent.
 */
import type { Track } from '../../../types/library';
import {
  albumLookupOf,
  infoFactsOf,
  probedFormatOf,
  subjectFromScanned,
  subjectFromTrack,
  trackLookupOf,
} from '../trackInfo';
import { entry } from './fixtures/entries';

describe('the subjects', () => {
  it('builds a library subject that probes through the path when it has no uri', () => {
    const s = subjectFromScanned(
      entry('t', {
        uri: '',
        filename: 'Intro.flac',
        extension: '.FLAC',
        sampleRate: '0',
        bitrate: 900000,
      }),
    );
    expect(s).toMatchObject({
      uri: 'file:///music/Intro.flac',
      title: 'Intro.flac',
      format: 'FLAC',
      bitrateKbps: 900,
      isDSD: false,
    });
    // A rate of '0' means unknown, so it must come out undefined and not as the number 0.
    expect(s.sampleRate).toBeUndefined();
    expect(s.playCount).toBeUndefined();
    expect(subjectFromScanned(entry('n', { uri: '', path: '' })).uri).toBe('');
  });

  it('builds a player subject with its play count, remote for catalogue tracks', () => {
    const track = {
      id: 'sp',
      uri: '',
      filePath: '',
      folderPath: '',
      fileName: '',
      title: 'Song',
      artist: 'A',
      album: '',
      duration: 0,
      sampleRate: 0,
      bitDepth: 0,
      channels: 0,
      format: 'streaming',
      isLossless: false,
      isHighRes: false,
      isDSD: false,
      streamingSource: 'spotify',
    } as unknown as Track;
    // A play count of 0 is a real count and must survive, unlike the undefined one of a library
    // subject.
    expect(subjectFromTrack(track, 0)).toMatchObject({
      format: 'STREAMING',
      playCount: 0,
      remote: true,
    });
  });
});

describe('the rows', () => {
  it('takes the probe first, falling through its zeros, and keeps DSD as DSD', () => {
    const s = subjectFromScanned(entry('d', { extension: '.dsf', sampleRate: 2822400 }));
    const probe = probedFormatOf({
      sampleRate: 0,
      channels: 2,
      bitsPerSample: 0,
      mimeType: 'audio/flac',
    });
    // The probe's zero rate gives way to the entry's 2822400, while its 2 channels are kept. Its
    // audio/flac type must not turn the .dsf entry into anything but DSD.
    expect(infoFactsOf(s, probe, null)).toMatchObject({
      rate: 2822400,
      channels: 2,
      bits: 0,
      quality: 'dsd',
    });
    // A probe with only zeros counts as no probe, even though it names a mime type.
    expect(
      probedFormatOf({ sampleRate: 0, channels: 0, bitsPerSample: 0, mimeType: 'x' }),
    ).toBeNull();
    expect(infoFactsOf(subjectFromScanned(entry('m', { size: 0 })), null, 5000).size).toBe(5000);
  });
});

describe('the lookups', () => {
  it('passes the title without its extension for one track', () => {
    const s = subjectFromScanned(entry('t', { filename: 'Intro.flac' }));
    expect(trackLookupOf(s)).toEqual({ trackIds: ['t'], title: 'Intro', artist: '', album: '' });
  });

  it('passes the album by folder and album, in track-number order, else the track alone', () => {
    // Stored out of order on purpose: x0 has no number and is expected first, and "other" shares
    // the album name but not the folder, so it must drop out.
    const library = [
      entry('x2', { album: 'A', trackNumber: '2' }),
      entry('other', { album: 'A', folder: '/elsewhere' }),
      entry('x0', { album: 'A' }),
      entry('x1', { album: 'A', trackNumber: '1', albumArtist: 'Band' }),
    ];
    const s = subjectFromScanned(library[3]!);
    expect(albumLookupOf(s, library)).toEqual({
      trackIds: ['x0', 'x1', 'x2'],
      artist: 'Band',
      album: 'A',
    });
    // This entry is not in the library list, so the lookup falls back to its own id.
    const lone = subjectFromScanned(entry('solo', { album: 'B', folder: '/nowhere' }));
    expect(albumLookupOf(lone, library).trackIds).toEqual(['solo']);
  });
});
