/*
 * Checks the pure functions that turn chat files and chat titles into local names: valid UTF-8, at
 * most 255 bytes, no separators, and different names for different ids. Nothing is written to
 * disk; the tests look only at the returned strings.
 */
import {
  cachedPathOf,
  CHAT_AUDIO_DIR,
  chatFileName,
  OFFLINE_ROOT_DIR,
  offlineFolderOf,
} from '../chatFiles';

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
/**
 * A surrogate without its partner is encoded as U+FFFD, so a name cut through an emoji does not
 * come back equal.
 */
const wellFormed = (text: string) => Buffer.from(text, 'utf8').toString('utf8') === text;

describe('local names of chat files', () => {
  // The leading `a` puts the emoji pairs at odd offsets, so a cut after an even number of code
  // units would split one.
  it.each([
    ['a title in a three-byte script', `${'音'.repeat(150)}.flac`, '.flac'],
    ['emoji cut mid-pair by the length bound', `a${'🎵'.repeat(100)}.mp3`, '.mp3'],
    ['an extension far too long to be one', `song.${'x'.repeat(300)}`, ''],
  ])('%s stays a valid name well inside 255 bytes', (_case, fileName, ext) => {
    const name = chatFileName({ fileName, fileUniqueId: 'AgADxyz' });
    expect(bytes(`${name}.part`)).toBeLessThanOrEqual(255);
    expect(wellFormed(name)).toBe(true);
    expect(name.endsWith(`_AgADxyz${ext}`)).toBe(true);
  });

  it('keeps the name of a short file as it was', () => {
    expect(chatFileName({ fileName: 'Track #1.mp3', fileUniqueId: 'u1' })).toBe('Track #1_u1.mp3');
  });

  // 80 characters, with the difference in the 81st: shortening an id by a plain cut would give
  // both files one name.
  const long = 'AgAD'.repeat(20);
  it.each([
    ['separators', 'AgAD/x', 'AgAD:x'],
    ['a cleaned and a plain underscore', 'AgAD?x', 'AgAD_x'],
    ['a written-out character and its text', 'AgAD/x', 'AgAD%2Fx'],
    ['the empty id and a tilde', '', '~'],
    ['long ids that share their start', `${long}1`, `${long}2`],
  ])('gives ids that differ by %s names of their own', (_case, a, b) => {
    const nameA = chatFileName({ fileName: 'Song.mp3', fileUniqueId: a });
    const nameB = chatFileName({ fileName: 'Song.mp3', fileUniqueId: b });
    expect(nameA).not.toBe(nameB);
    for (const name of [nameA, nameB]) {
      expect(name).not.toMatch(/[<>:"/\\|?*]/);
      expect(bytes(`${name}.part`)).toBeLessThanOrEqual(255);
    }
  });

  it('names a file inside the cache for a post without a name or an id', () => {
    const item = { fileName: '', fileUniqueId: '' };
    expect(chatFileName(item)).not.toBe('');
    expect(cachedPathOf(item).startsWith(`${CHAT_AUDIO_DIR}/`)).toBe(true);
    expect(cachedPathOf(item).length).toBeGreaterThan(CHAT_AUDIO_DIR.length + 1);
  });

  it('bounds an offline folder named by a long title, keeping the chat id', () => {
    // 200 characters of three bytes each make 600 bytes, so the title has to be cut while the id
    // suffix stays whole.
    const folder = offlineFolderOf('音楽'.repeat(100), -1001);
    const name = folder.slice(OFFLINE_ROOT_DIR.length + 1);
    expect(bytes(name)).toBeLessThanOrEqual(255);
    expect(name.endsWith(' (-1001)')).toBe(true);
    expect(offlineFolderOf('..', 5)).toBe(`${OFFLINE_ROOT_DIR}/__ (5)`);
  });
});
