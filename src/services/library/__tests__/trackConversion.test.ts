/*
 * Checks that one library entry becomes the same track whichever screen queues it. Each case runs
 * through every converter in the screen table, and the results are held against the quality class
 * worked out directly from the entry. Quality must agree everywhere; only the assumed stream facts
 * and the carried file size may differ, chosen by screen name.
 */
import { SUPPORTED_AUDIO_FORMATS } from '../../../constants/audio';
import type { ScannedTrack, Track } from '../../../types/library';
import { homeQueueItems, playlistQueueItems } from '../../playlists/queueItems';
import { NO_TRACK_DEFAULTS, scannedTrackToTrack } from '../format';
import { entryQueueItems } from '../playEntries';
import { isLosslessClass, qualityClassOf } from '../quality';
import { entry } from './fixtures/entries';

/** Every way a screen turns library entries into the queue it hands the engine. */
const QUEUES: readonly [string, (list: ScannedTrack[]) => Track[]][] = [
  ['library tab', list => entryQueueItems(list).map(i => i.track)],
  ['album and artist', list => entryQueueItems(list, NO_TRACK_DEFAULTS).map(i => i.track)],
  ['home rows', list => homeQueueItems(list).map(i => i.track)],
  ['playlists', list => playlistQueueItems(list).map(i => i.track)],
  ['track action sheet', list => list.map(e => scannedTrackToTrack(e))],
];

/**
 * These strings must match the screen names above exactly; a screen left out is expected to assume
 * zeros and carry no file size.
 */
const WITH_DEFAULTS = new Set(['library tab', 'home rows']);

const CASES: [string, Partial<ScannedTrack>][] = [
  ...SUPPORTED_AUDIO_FORMATS.flatMap((extension): [string, Partial<ScannedTrack>][] => [
    [`${extension} at 44.1 kHz`, { extension, sampleRate: 44100 }],
    [`${extension} at 96 kHz`, { extension, sampleRate: '96000', bitrate: 2_000_000 }],
  ]),
  ['.m4a holding ALAC', { extension: '.m4a', codec: 'alac', sampleRate: 44100 }],
  ['.m4a holding AAC', { extension: '.m4a', codec: 'aac', sampleRate: 44100 }],
  ['.AIFF in upper case', { extension: '.AIFF', sampleRate: 48000 }],
];

describe('one conversion for every queue', () => {
  it.each(CASES)('%s is the same track from every screen', (_name, fields) => {
    const e = entry('t', { size: 5_000_000, duration: 200, ...fields });
    // 5,000,000 bytes over 200 seconds are 40,000,000 bits / 200 = 200,000 bits per second, hence
    // the 200 kbps passed last.
    const quality = qualityClassOf(e.extension, e.sampleRate, e.codec, undefined, 200);
    const tracks = QUEUES.map(([screen, queue]) => ({ screen, track: queue([e])[0] }));
    for (const { screen, track } of tracks) {
      // The screen name sits on both sides so that a failed comparison says which queue differs.
      expect({ screen, lossless: track?.isLossless }).toEqual({
        screen,
        lossless: isLosslessClass(quality),
      });
      // The conversion takes bit depth from the defaults alone, so 16 or 0 is expected whatever
      // the entry. High resolution starts above 48000, so the 48 kHz .AIFF case expects false.
      expect(track).toMatchObject({
        sampleRate: Number(e.sampleRate),
        isHighRes: Number(e.sampleRate) > 48000,
        isDSD: quality === 'dsd',
        format: e.extension.slice(1).toUpperCase(),
        bitDepth: WITH_DEFAULTS.has(screen) ? 16 : 0,
      });
    }
  });

  it('counts ".aif" as lossless on every screen, as its quality badge does', () => {
    const e = entry('t', { extension: '.aif' });
    expect(QUEUES.map(([, queue]) => queue([e])[0]?.isLossless)).toEqual(QUEUES.map(() => true));
  });

  it.each(QUEUES)(
    '%s assumes only its own defaults for an entry without facts',
    (screen, queue) => {
      const track = queue([entry('t', { size: 1234 })])[0];
      expect(track).toMatchObject(
        WITH_DEFAULTS.has(screen)
          ? { sampleRate: 44100, bitDepth: 16, channels: 2, fileSize: 1234, isHighRes: false }
          : { sampleRate: 0, bitDepth: 0, channels: 0, isHighRes: false },
      );
      // toMatchObject ignores extra properties, so the absent file size needs its own check.
      if (!WITH_DEFAULTS.has(screen)) expect(track).not.toHaveProperty('fileSize');
    },
  );
});
