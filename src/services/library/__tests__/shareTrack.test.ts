/*
 * Covers the helpers that build the copy's name, its MIME type and the message, then shareTrack
 * itself from the source file to the share sheet and the later cleanup. The fake file system works
 * in a real folder, so copies can be listed and read back, and the fake sheet keeps the options of
 * each call. Time is faked: a copy must outlive the sheet by SHARE_COPY_LIFETIME_MS, and the tests
 * step just short of that moment and then past it.
 */
import * as fs from 'fs';
import * as path from 'path';
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import { shareFake } from '../../../../jest/fakes/RNShare';
import { useAlertStore } from '../../../store/alertStore';
import {
  buildMessage,
  mimeForExt,
  SHARE_COPY_LIFETIME_MS,
  shareFileNameOf,
  shareTrack,
} from '../shareTrack';

function audioFile(name: string): string {
  const dir = path.join(fsFake.root, 'music');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  // The content is a marker, not real audio; a test below reads it back from the copy to prove
  // that the bytes were carried over.
  fs.writeFileSync(file, 'RIFF-audio');
  return file;
}

const sharedFolders = () => fs.readdirSync(fsFake.caches).filter(n => n.startsWith('share-'));
const lastShare = () => shareFake.calls[shareFake.calls.length - 1]?.options ?? {};

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the copy name', () => {
  // Characters outside the accepted set are dropped; if nothing is left, 'Unknown' or 'audio'
  // steps in, as for the Japanese names. The extension is lower-cased, stripped of dots and
  // slashes and cut to ten characters, so '../../etc/passwd' becomes 'etcpasswd' and can't lead
  // out of the folder. '..' leaves nothing and gives mp3; without a format the path's extension is
  // used.
  it.each([
    [{ artist: 'A/B Duo', title: 'Night (Live)', format: '.flac' }, 'AB Duo - Night Live.flac'],
    [{ artist: '佐藤 光', title: '夜明けの歌', format: 'FLAC' }, 'Unknown - audio.flac'],
    [{ title: 'x', format: '../../etc/passwd' }, 'Unknown - x.etcpasswd'],
    [{ title: 'x', format: '..' }, 'Unknown - x.mp3'],
    [{ title: 'x', filePath: '/m/a.ogg' }, 'Unknown - x.ogg'],
    [{ title: 'x', format: 'averyveryverylongext' }, 'Unknown - x.averyveryv'],
  ])('%j is copied as %j', (input, name) => {
    expect(shareFileNameOf(input)).toBe(name);
  });

  // For mp3 and m4a the type is not simply 'audio/' plus the extension, which is why both are
  // listed.
  it.each([
    ['flac', 'audio/flac'],
    ['mp3', 'audio/mpeg'],
    ['m4a', 'audio/mp4'],
    ['dsf', 'audio/dsf'],
  ])('%s is sent as %s', (ext, mime) => {
    expect(mimeForExt(ext)).toBe(mime);
  });

  it('writes three lines without an album and four with one', () => {
    expect(buildMessage({ title: 'T' }).split('\n')).toEqual([
      '🎵 T',
      '🎤 Unknown',
      '🎧 Shared via Aurivane',
    ]);
    expect(buildMessage({ title: 'T', artist: 'A', album: 'B' }).split('\n')).toHaveLength(4);
  });
});

describe('shareTrack', () => {
  it('shares the text alone for a content URI, a relative path or a missing file', async () => {
    // None of these paths can be attached, so each share goes out without a url. A missing file
    // falls back to text here, whereas sharePlayingTrack answers it with an alert.
    for (const filePath of ['content://media/1', 'music/a.mp3', '/no/such/file.mp3']) {
      await shareTrack({ title: 'T', artist: 'A', filePath });
    }
    expect(shareFake.calls.map(c => c.options.url)).toEqual([undefined, undefined, undefined]);
    expect(lastShare()).toMatchObject({
      message: '🎵 T\n🎤 A\n🎧 Shared via Aurivane',
      title: 'T - A',
    });
    expect(sharedFolders()).toEqual([]);
  });

  it('sends a copy in its own folder and deletes it 30 s after the sheet returns', async () => {
    const file = audioFile('song.flac');
    await shareTrack({ title: 'Song', artist: 'Band', filePath: file, format: '.flac' });
    const url = String(lastShare().url);
    expect(lastShare()).toMatchObject({
      type: 'audio/flac',
      filename: 'Band - Song.flac',
      subject: 'Song - Band',
    });
    expect(url.startsWith(`file://${fsFake.caches}/share-`)).toBe(true);
    expect(fs.readFileSync(url.slice('file://'.length), 'utf8')).toBe('RIFF-audio');
    // One millisecond before the end the copy must still be there; the last one, advanced below,
    // starts the deletion.
    jest.advanceTimersByTime(SHARE_COPY_LIFETIME_MS - 1);
    await Promise.resolve();
    expect(sharedFolders()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    // The deletion is asynchronous, so it needs this turn to finish before the folder is listed.
    await jest.runAllTimersAsync();
    expect(sharedFolders()).toEqual([]);
  });

  it('keeps a second share of the same track within 30 s from losing its copy', async () => {
    const file = audioFile('song.flac');
    await shareTrack({ title: 'Song', filePath: file });
    // The first copy expires at 30 s, the second, made at 20 s, at 50 s. At 30 s the second must
    // still exist although both have the same file name, which works because each share has its
    // own folder.
    jest.advanceTimersByTime(20_000);
    await shareTrack({ title: 'Song', filePath: file });
    const second = String(lastShare().url).slice('file://'.length);
    jest.advanceTimersByTime(10_000);
    await jest.advanceTimersByTimeAsync(0);
    expect(fs.existsSync(second)).toBe(true);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(sharedFolders()).toEqual([]);
  });

  it('alerts on a failed share and still clears its copy; a cancel stays silent', async () => {
    const file = audioFile('song.mp3');
    const open = jest.spyOn(shareFake, 'open');
    open.mockRejectedValueOnce(new Error('Activity crashed'));
    await shareTrack({ title: 'Song', filePath: file });
    expect(useAlertStore.getState()).toMatchObject({
      visible: true,
      title: 'Share Error',
      message: 'Could not share this track',
    });
    // The removal must also be scheduled when the sheet fails, or each failed share would leave a
    // copy behind.
    await jest.advanceTimersByTimeAsync(SHARE_COPY_LIFETIME_MS);
    expect(sharedFolders()).toEqual([]);

    // The alert from the first half is still visible in the store. Unless it is hidden, the check
    // after the cancel would fail.
    useAlertStore.getState().hideAlert();
    open.mockRejectedValueOnce(new Error('User did cancel'));
    await shareTrack({ title: 'Song', filePath: file });
    expect(useAlertStore.getState().visible).toBe(false);
    open.mockRestore();
  });

  it('opens one share sheet for two quick taps', async () => {
    const file = audioFile('song.mp3');
    // Both calls start before either is done, so the second meets a running share and is ignored,
    // not queued.
    await Promise.all([shareTrack({ filePath: file }), shareTrack({ filePath: file })]);
    expect(shareFake.calls).toHaveLength(1);
  });
});
