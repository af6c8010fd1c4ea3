/*
 * Checks how the playing track is shared, as a file or as text, with a fake share sheet that
 * records its options and a fake file system backed by a real folder. A track with a local path is
 * copied into a share- folder in the caches, handed to the sheet and removed by a timer; an empty,
 * missing or content URI path sends text alone. Failures are read from the alert store and the
 * console spy. The clock is faked, so the 30 seconds pass at once.
 */
import * as fs from 'fs';
import * as path from 'path';
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import { shareFake } from '../../../../jest/fakes/RNShare';
import { useAlertStore } from '../../../store/alertStore';
import { SHARE_COPY_LIFETIME_MS } from '../shareTrack';
import { sharePlayingTrack, type PlayingTrackShare } from '../sharePlayingTrack';

/**
 * Writes a real file below the fake's root, so the code under test finds something to copy.
 */
function audioFile(name: string): string {
  const dir = path.join(fsFake.root, 'music');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, 'fLaC-audio');
  return file;
}

/**
 * Lists the copies still on disk; an empty list means that the cleanup has run.
 */
const sharedFolders = () => fs.readdirSync(fsFake.caches).filter(n => n.startsWith('share-'));
/**
 * Falls back to an empty object, so a share that never happened fails in the matcher instead of
 * throwing on undefined.
 */
const lastShare = () => shareFake.calls[shareFake.calls.length - 1]?.options ?? {};
const alert = () => useAlertStore.getState();

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The spy replaces nothing; it records calls so that tests can tell a logged error from a silent
  // one.
  errorSpy = jest.spyOn(console, 'error');
});
afterEach(() => {
  errorSpy.mockRestore();
  jest.useRealTimers();
});

describe('sharing the playing track as a file', () => {
  it('copies it under a clean name with the track text and removes the copy 30 s later', async () => {
    const file = audioFile('song.flac');
    await sharePlayingTrack({
      title: 'Song (Live)!',
      artist: 'A/B',
      album: 'Tour',
      filePath: file,
      format: 'FLAC',
    });
    const url = String(lastShare().url);
    expect(url.startsWith(`file://${fsFake.caches}/share-`)).toBe(true);
    expect(url.endsWith('/AB - Song Live.flac')).toBe(true);
    // The file name loses '/', the brackets and '!', so 'A/B' becomes 'AB', while the title,
    // subject and message keep the text as given.
    expect(lastShare()).toMatchObject({
      type: 'audio/flac',
      filename: 'AB - Song Live.flac',
      title: 'Song (Live)! - A/B',
      subject: 'Song (Live)! - A/B',
      message: '🎵 Song (Live)!\n🎤 A/B\n💿 Tour\n🎧 Shared via Aurivane',
    });
    // The async form lets the promises of the deletion settle before the folder is listed.
    await jest.advanceTimersByTimeAsync(SHARE_COPY_LIFETIME_MS);
    expect(sharedFolders()).toEqual([]);
  });

  it('keeps an empty title and artist as they are in the text', async () => {
    await sharePlayingTrack({ title: '', artist: '', filePath: audioFile('a.mp3'), format: '' });
    expect(lastShare()).toMatchObject({
      filename: 'Unknown - audio.mp3',
      title: ' - ',
      message: '🎵 \n🎤 \n🎧 Shared via Aurivane',
    });
  });

  it.each([
    ['a vanished file', { filePath: '/music/gone.flac' }, 'Audio file not found'],
    ['a failing share sheet', { open: new Error('Activity crashed') }, 'Activity crashed'],
  ])('reports %s as a file that could not be shared', async (_, c, logged) => {
    const open = jest.spyOn(shareFake, 'open');
    // Only the second case rejects in the sheet. The first fails earlier, as its file doesn't
    // exist, and both end in the same alert with their own logged text.
    if ('open' in c) open.mockRejectedValueOnce(c.open);
    const filePath = 'filePath' in c ? c.filePath : audioFile('song.flac');
    await sharePlayingTrack({ title: 'Song', artist: 'Band', filePath });
    expect(alert()).toMatchObject({
      visible: true,
      title: 'Share Error',
      message: 'Could not share this audio file',
    });
    expect(errorSpy).toHaveBeenCalledWith('[Share] Error:', logged);
    // afterEach restores just the console spy, so this one has to be undone here.
    open.mockRestore();
  });

  // An error with an empty text counts as a cancel when a file is shared. The text share further
  // down treats the same error as a failure and alerts.
  it.each([
    ['a cancel', new Error('User did cancel')],
    ['a dismissal', new Error('Sheet dismissed')],
    ['an error without a text', new Error('')],
  ])('stays silent on %s', async (_, error) => {
    jest.spyOn(shareFake, 'open').mockRejectedValueOnce(error);
    await sharePlayingTrack({ title: 'Song', artist: 'Band', filePath: audioFile('song.flac') });
    expect(alert().visible).toBe(false);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('ignores a second file share while one runs but lets a text share through', async () => {
    const file = audioFile('song.flac');
    const local: PlayingTrackShare = { title: 'Song', artist: 'Band', filePath: file };
    const remote: PlayingTrackShare = { title: 'Stream', artist: 'Band', filePath: '' };
    // All three start before any has finished. The second local share is dropped, and the stream
    // reaches the sheet first because it has no file to copy.
    await Promise.all([
      sharePlayingTrack(local),
      sharePlayingTrack(local),
      sharePlayingTrack(remote),
    ]);
    expect(shareFake.calls.map(c => c.options.title)).toEqual(['Stream - Band', 'Song - Band']);
  });
});

describe('sharing the playing track as text', () => {
  it('sends the artist and album lines and the app line for a content URI', async () => {
    await sharePlayingTrack({
      title: 'Song',
      artist: 'Band',
      album: 'Record',
      filePath: 'content://media/7',
    });
    // toEqual also proves that no url, type or file name is sent along with the text.
    expect(lastShare()).toEqual({
      message: '🎵 Song\n👤 Artist: Band\n💿 Album: Record\nShared from Aurivane',
      title: 'Song - Band',
      failOnCancel: false,
    });
    await sharePlayingTrack({ title: 'Song', artist: 'Band' });
    // Without an album its line is left out, not sent empty: title, artist and app line remain.
    expect(String(lastShare().message).split('\n')).toHaveLength(3);
  });

  it.each([
    ['a failure', new Error('no activity'), true],
    ['an error without a text', new Error(''), true],
    ['a cancel', new Error('User did cancel'), false],
  ])('answers %s with the track alert: %s', async (_, error, shown) => {
    jest.spyOn(shareFake, 'open').mockRejectedValueOnce(error);
    await sharePlayingTrack({ title: 'Song', artist: 'Band', filePath: '' });
    expect(alert().visible).toBe(shown);
    // After a cancel no alert is shown, so there is no message to check.
    if (shown) expect(alert().message).toBe('Could not share this track');
  });
});
