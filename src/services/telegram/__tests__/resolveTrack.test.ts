/*
 * Checks how a track id is looked up, first in the library and then in the chat files, and how a
 * chat item becomes a track with a local path, a file URI and fallback texts. Both functions work
 * on plain arguments, so the fixtures are the whole input and no server or store is involved.
 */
import { CachesDirectoryPath } from '@dr.pogodin/react-native-fs';
import { channel, chatItem, libraryEntry } from '../../../../jest/fixtures/libraryEntries';
import { resolveTrackId, telegramItemToScannedTrack } from '../resolveTrack';

describe('resolveTrackId', () => {
  // `u1` sits in both chats. Resolving `tg_u1` must give the copy from -1, the first channel
  // listed, and not the one titled `later copy`.
  const audioFiles = {
    '-1': [chatItem('u1', -1)],
    '-2': [chatItem('u2', -2), chatItem('u1', -2, { title: 'later copy' })],
  };
  const channels = [channel(-1, 'First'), channel(-2, 'Second')];

  it.each([
    ['a', 'Song a'],
    ['tg_u1', 'Chat song u1'],
    ['tg_u2', 'Chat song u2'],
  ])('resolves %s to %s, library first and chats in their order', (id, title) => {
    expect(resolveTrackId(id, [libraryEntry('a')], audioFiles, channels)?.title).toBe(title);
  });

  // `a_tg_u1` contains a valid chat id but does not begin with `tg_`, so the prefix counts only at
  // the start.
  it.each(['gone', 'tg_', 'tg_nothing', 'a_tg_u1'])('gives nothing for %s', id => {
    expect(resolveTrackId(id, [], audioFiles, channels)).toBeUndefined();
  });

  it('names the chat as album, or "Telegram" for a chat no longer listed', () => {
    expect(resolveTrackId('tg_u2', [], audioFiles, channels)?.album).toBe('Second');
    expect(resolveTrackId('tg_u2', [], audioFiles, [])?.album).toBe('Telegram');
  });

  it.each([undefined, null])('takes the "Telegram" album when the chats are %s', chats => {
    expect(resolveTrackId('tg_u2', [], audioFiles, chats)).toMatchObject({
      title: 'Chat song u2',
      album: 'Telegram',
    });
    expect(resolveTrackId('tg_u2', [], audioFiles)?.album).toBe('Telegram');
  });
});

describe('telegramItemToScannedTrack', () => {
  const folder = `${CachesDirectoryPath}/telegram_audio`;

  it('keeps the cached file inside the chat audio folder whatever the file is called', () => {
    const track = telegramItemToScannedTrack(
      chatItem('x', -1, { fileName: '../../a<b>:c"d|e?f*.FLAC', title: '', performer: '' }),
    );
    // Each forbidden character becomes one underscore, so `b>:c` turns into `b__c`; the unique id
    // then goes in before the extension. Without its slashes, `..` can no longer climb out of the
    // folder. Only the path is cleaned: `filename` and `title` keep the original text.
    expect(track.path).toBe(`${folder}/.._.._a_b__c_d_e_f__x.FLAC`);
    expect(track).toMatchObject({
      filename: '../../a<b>:c"d|e?f*.FLAC',
      extension: '.FLAC',
      artist: 'Unknown Artist',
      album: 'Telegram',
    });
    expect(track.title).toBe('../../a<b>:c"d|e?f*');
  });

  it('gives a URI the player reads whole: "#" and "%" stay in the file name', () => {
    const track = telegramItemToScannedTrack(chatItem('u7', -1, { fileName: 'Track #1 50%.mp3' }));
    expect(track.path).toBe(`${folder}/Track #1 50%_u7.mp3`);
    // Left unescaped, `#` would start a fragment and cut the path off at `Track `.
    const parsed = new URL(track.uri);
    expect(parsed.hash).toBe('');
    expect(decodeURIComponent(parsed.pathname)).toBe(track.path);
    expect(decodeURIComponent(track.uri.slice('file://'.length))).toBe(track.path);
  });

  it('names two posts whose names clean alike apart', () => {
    // Both names clean to `x_`, so only the unique ids keep one download from being taken for the
    // other.
    const a = telegramItemToScannedTrack(chatItem('a1', -1, { fileName: 'x?.mp3' }));
    const b = telegramItemToScannedTrack(chatItem('b2', -1, { fileName: 'x*.mp3' }));
    expect(a.path).not.toBe(b.path);
  });

  it('takes ".mp3" for a file name without an extension and the date in milliseconds', () => {
    const track = telegramItemToScannedTrack(
      chatItem('y', -1, { fileName: 'voice', title: '', date: 1000 }),
    );
    expect(track.extension).toBe('.mp3');
    expect(track.title).toBe('voice');
    // The post's date is in seconds: 1000 × 1000 = 1,000,000 ms.
    expect(track.modifiedAt).toBe(1_000_000);
  });
});
