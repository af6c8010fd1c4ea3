/*
 * Checks how a scanned file entry becomes a playable track, with neutral values where tags are
 * absent or unusable, and how a sample rate is written as a label. The labels follow the language
 * in the shared settings store, so those tests change it and put English back after each one.
 */
import { useSettingsStore } from '../../../store/settingsStore';
import type { ScannedTrack } from '../../../types/library';
import { rateLabel, scannedTrackToTrack } from '../format';

const entry = (over: Partial<ScannedTrack> = {}): ScannedTrack => ({
  id: 'track_1',
  uri: 'file:///m/Al/01 Song.flac',
  filename: '01 Song.flac',
  path: '/m/Al/01 Song.flac',
  folder: '/m/Al',
  extension: '.flac',
  size: 1000,
  modifiedAt: 1_700_000_000_000,
  addedAt: 1_710_000_000_000,
  ...over,
});

describe('scannedTrackToTrack', () => {
  // The title comes from the file name without its extension, and dateAdded carries modifiedAt,
  // not the later addedAt.
  it('fills the playable record from a bare entry with neutral values', () => {
    expect(scannedTrackToTrack(entry())).toEqual({
      id: 'track_1',
      uri: 'file:///m/Al/01 Song.flac',
      filePath: '/m/Al/01 Song.flac',
      fileName: '01 Song.flac',
      folderPath: '/m/Al',
      folderName: 'Al',
      title: '01 Song',
      artist: '',
      album: '',
      duration: 0,
      sampleRate: 0,
      bitDepth: 0,
      channels: 0,
      format: 'FLAC',
      isLossless: true,
      isHighRes: false,
      isDSD: false,
      playCount: 0,
      isFavorite: false,
      moods: [],
      dateAdded: 1_700_000_000_000,
      dateModified: 1_700_000_000_000,
    });
  });

  // A number counts only when the text begins with it: "3/12" gives 3, while "A1" gives nothing.
  it('reads whole numbers from tag texts and drops what holds none', () => {
    const t = scannedTrackToTrack(
      entry({
        year: '2001-05-01',
        trackNumber: '3/12',
        sampleRate: '96000',
        bitrate: '2304000',
        title: 'Song',
        artist: 'Ann',
        albumArtUri: 'content://art/1',
      }),
    );
    expect(t).toMatchObject({
      year: 2001,
      trackNumber: 3,
      sampleRate: 96000,
      bitRate: 2304000,
      isHighRes: true,
      title: 'Song',
      artist: 'Ann',
      artworkUri: 'content://art/1',
    });
    const bad = scannedTrackToTrack(
      entry({ year: 'abc', trackNumber: 'A1', duration: -1, sampleRate: 0, title: '' }),
    );
    // The key itself must be absent; one present with the value undefined would fail this check.
    expect(bad).not.toHaveProperty('year');
    expect(bad).not.toHaveProperty('trackNumber');
    expect(bad).toMatchObject({ duration: 0, sampleRate: 0, isHighRes: false, title: '01 Song' });
    expect(scannedTrackToTrack(entry({ duration: Number.NaN })).duration).toBe(0);
  });

  // The name is what follows the last slash, so "/m/" leaves an empty piece and gets the fallback
  // "Music", not "m".
  it.each([
    ['/storage/emulated/0', '0'],
    ['', 'Music'],
    ['/m/', 'Music'],
  ])('names the folder %s as %s', (folder, name) => {
    expect(scannedTrackToTrack(entry({ folder })).folderName).toBe(name);
  });

  // For .m4a the extension cannot decide, as it may hold either ALAC or AAC, so the codec does.
  // DSD files are flagged by isDSD and do not count as lossless.
  it.each([
    ['.aif', undefined, true],
    ['.aifc', undefined, true],
    ['.m4a', 'alac', true],
    ['.m4a', 'aac', false],
    ['.mp3', undefined, false],
    ['.dsf', undefined, false],
  ])('counts %s (codec %s) as lossless: %s, as its quality class does', (extension, codec, yes) => {
    const t = scannedTrackToTrack(
      entry({ extension, sampleRate: 44100, ...(codec ? { codec } : {}) }),
    );
    expect(t.isLossless).toBe(yes);
    expect(t.isDSD).toBe(extension === '.dsf');
  });
});

describe('labels in the language digits', () => {
  afterEach(() => useSettingsStore.setState({ language: 'en' }));

  // The rate, not the extension, makes a DSD label: 64 * 48000 = 3072000 reads DSD64 even for
  // .flac, whereas 352800 is still written in kHz.
  it.each([
    ['.flac', 44100, '44.1 kHz'],
    ['.flac', 48000, '48 kHz'],
    ['.flac', 88200, '88.2 kHz'],
    ['.wav', 352800, '352.8 kHz'],
    ['.dsf', 64 * 44100, 'DSD64'],
    ['.dff', 128 * 44100, 'DSD128'],
    ['.flac', 64 * 48000, 'DSD64'],
    ['.flac', 0, ''],
    ['.flac', -44100, ''],
    ['.flac', Number.NaN, ''],
    ['.flac', undefined, ''],
  ])('rateLabel(%s, %s) is %j', (ext, rate, label) => {
    expect(rateLabel(ext, rate)).toBe(label);
  });

  // The kHz label is wrapped in Unicode left-to-right isolate marks, which keep number and unit in
  // order within right-to-left text; the DSD name stays in Latin digits without them.
  it('writes Persian digits and decimal marks', () => {
    useSettingsStore.setState({ language: 'fa' });
    expect(rateLabel('.flac', 44100)).toBe('\u2066۴۴٫۱ kHz\u2069');
    expect(rateLabel('.dsf', 64 * 44100)).toBe('DSD64');
  });
});
