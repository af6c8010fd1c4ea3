/*
 * Checks what a restore leaves in the stores, for a replace and for a merge, and what remains when
 * a write fails. Most tests build a small archive by hand, pass it through `checkBackup` and apply
 * it to a phone prepared beforehand; the failure tests take a real backup through `createBackup`
 * and `readBackup` instead. Each test starts from a fresh install, and the mocks on storage are
 * lifted after it, because a refused write left in place would reach the next test.
 */
import { useEQStore } from '../../../store/eqStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { useLyricsStore } from '../../../store/lyricsStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useScrobbleStore } from '../../../store/scrobbleStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { getStorage } from '../../../store/storage';
import { useTelegramStore } from '../../../store/telegramStore';
import { applyRestore, checkBackup, createBackup, GUARDED_KEYS, readBackup } from '../engine';
import { rollBackInterruptedChange } from '../journal';
import { archive } from './fixtures/archive';
import { freshInstall, phoneNow, seedPhone, track } from './fixtures/phone';

beforeEach(() => {
  freshInstall();
});
afterEach(() => jest.restoreAllMocks());

const meta = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  isFavorite: false,
  playCount: 0,
  lastPlayedAt: null,
  addedAt: 1,
  moods: [],
  rating: 0,
  ...fields,
});

/** A backup from another phone whose tracks "old1" and "old2" are this library's "a". */
const OTHER_PHONE = {
  tracks: [
    { id: 'old1', filePath: '/music/a.flac', title: 'x', artist: '', album: '', duration: 200 },
    { id: 'old2', filePath: '', title: 'Song a', artist: 'Artist', album: 'Album', duration: 201 },
  ],
  trackMeta: {
    old1: meta('old1', { playCount: 3, lastPlayedAt: 10, moods: ['mood_calm'] }),
    old2: meta('old2', { playCount: 5, isFavorite: true, lastPlayedAt: 20 }),
  },
  playlists: [
    { id: 'p1', name: 'Mine', trackIds: ['old1', 'old2', 'gone'], createdAt: 1, updatedAt: 1 },
  ],
  recentlyPlayed: ['old1', 'old2'],
  lyrics: {
    old1: { source: 'manual', text: 'my words', synced: false, offsetMs: 0, updatedAt: 1 },
  },
  scrobbles: {
    pending: Array.from({ length: 400 }, (_, i) => ({
      id: `b${i}`,
      artist: 'A',
      title: 'T',
      timestamp: i,
      services: ['lastfm'],
    })),
  },
};

const checked = () => checkBackup(archive({ data: OTHER_PHONE }));

describe('replace', () => {
  it('translates ids to this library, merging what meets on one track and dropping repeats', async () => {
    // Both backup tracks have to land on this one. `old2` has no path, so it can be found only by
    // what describes it: title, artist, album and length.
    useLibraryStore.setState({ tracks: [track('a')] });
    await applyRestore(await checked(), 'replace');
    const lists = usePlaylistStore.getState();
    expect(Object.keys(lists.trackMeta)).toEqual(['a']);
    // The larger count wins, 5 out of 3 and 5, and not the sum of 8. The favourite mark comes from
    // `old2` and the mood from `old1`.
    expect(lists.trackMeta.a).toMatchObject({
      playCount: 5,
      isFavorite: true,
      moods: ['mood_calm'],
    });
    // 'old1' and 'old2' both become 'a' and leave one entry. 'gone' matches no track, yet stays in
    // the playlist under its old id.
    expect(lists.customPlaylists[0]?.trackIds).toEqual(['a', 'gone']);
    expect(lists.recentlyPlayed).toEqual(['a']);
    expect(useLyricsStore.getState().byTrack.a?.text).toBe('my words');
  });

  it('takes each setting through the store checks; one that does not fit takes its default', async () => {
    // Both settings are moved away from their defaults first, so the 'off' and 5000 expected below
    // must come from the replace and not from a phone it left alone.
    useSettingsStore.getState().setReplayGain('gain');
    useSettingsStore.getState().setCrossfadeDuration(9000);
    const backup = await checkBackup(
      archive({
        settings: {
          'settings-storage': {
            version: 3,
            state: {
              replayGain: 'xyz',
              crossfadeDuration: 'long',
              trackColumns: 1000,
              albumColumns: 3,
              recentlyAddedDays: 5,
              theme: 'light',
            },
          },
          'eq-storage': {
            version: 1,
            state: { outputEqs: { dac: { label: 'DAC' }, hp: { label: 'HP', eq: { bands: [] } } } },
          },
        },
      }),
    );
    await applyRestore(backup, 'replace');
    const s = useSettingsStore.getState();
    const taken = [s.replayGain, s.crossfadeDuration, s.trackColumns, s.albumColumns];
    // Just `albumColumns` arrives as sent. 'xyz' turns into 'off', 'long' into 5000, 1000 columns
    // into 1, 5 days into 30 and 'light' into 'dark'.
    expect([...taken, s.recentlyAddedDays, s.theme]).toEqual(['off', 5000, 1, 3, 30, 'dark']);
    // The 'dac' entry has a label but no `eq`, so it is left out; 'hp' has one and stays, even
    // with an empty list of bands.
    expect(Object.keys(useEQStore.getState().outputEqs)).toEqual(['hp']);
  });

  it('switches scrobbling on only where this phone is signed in', async () => {
    // Of the two services the backup has switched on, this phone holds a token for listenbrainz
    // and nothing for lastfm.
    useScrobbleStore.setState({
      services: {
        listenbrainz: { enabled: false, token: 't' },
        lastfm: { enabled: false },
        librefm: { enabled: false },
      },
    });
    const backup = await checkBackup(
      archive({
        settings: {
          'scrobble-storage': {
            version: 0,
            state: { services: { listenbrainz: { enabled: true }, lastfm: { enabled: true } } },
          },
        },
      }),
    );
    const answer = await applyRestore(backup, 'replace');
    // A service that was on in the backup but lacks a sign-in here is named in the answer, so the
    // caller can ask the user for it.
    expect(answer.signInAgain).toEqual(['lastfm']);
    // The switch comes from the backup, the token from this phone: a replace must not wipe the
    // sign-in.
    expect(useScrobbleStore.getState().services.listenbrainz).toEqual({
      enabled: true,
      token: 't',
    });
  });
});

describe('merge', () => {
  // Runs after the outer `beforeEach`, so the fresh install does not take these tracks away again.
  beforeEach(() => useLibraryStore.setState({ tracks: [track('a'), track('b')] }));

  it("lets the backup's own lyrics beat lyrics this phone found, but never the user's", async () => {
    useLyricsStore.getState().setLyrics('a', { source: 'lrclib', text: 'found', synced: false });
    await applyRestore(await checked(), 'merge');
    expect(useLyricsStore.getState().byTrack.a?.text).toBe('my words');
    // The same track now gets a text with the source 'manual', which is what makes the second
    // merge leave it alone.
    useLyricsStore
      .getState()
      .setLyrics('a', { source: 'manual', text: 'typed here', synced: false });
    await applyRestore(await checked(), 'merge');
    expect(useLyricsStore.getState().byTrack.a?.text).toBe('typed here');
  });

  it("keeps every unsent scrobble of the phone and adds the backup's while under 500", async () => {
    // The phone's 300 and the backup's 400 would make 700, so 200 of the backup's fit under 500.
    useScrobbleStore.setState({
      pending: Array.from({ length: 300 }, (_, i) => ({
        id: `p${i}`,
        artist: 'A',
        title: 'T',
        timestamp: i,
        services: ['lastfm' as const],
      })),
    });
    await applyRestore(await checked(), 'merge');
    const ids = useScrobbleStore.getState().pending.map(p => p.id);
    expect(ids).toHaveLength(500);
    // The phone's own listens keep their order and come first; the backup's follow, beginning with
    // its first.
    expect(ids.slice(0, 300)).toEqual(Array.from({ length: 300 }, (_, i) => `p${i}`));
    expect(ids[300]).toBe('b0');
  });

  it("keeps the phone's playlist of the same id whole and merges track data", async () => {
    const lists = usePlaylistStore.getState();
    // One play here meets counts of 3 and 5 in the backup. The result below is 5, the largest of
    // them, so merging the same backup again would not inflate the count.
    lists.recordPlay('a');
    // The same id as the backup's playlist, with another name and other tracks: neither may be
    // mixed in.
    usePlaylistStore.setState({
      customPlaylists: [{ id: 'p1', name: 'Phone', trackIds: ['b'], createdAt: 2, updatedAt: 2 }],
    });
    await applyRestore(await checked(), 'merge');
    const after = usePlaylistStore.getState();
    expect(after.customPlaylists).toEqual([
      expect.objectContaining({ name: 'Phone', trackIds: ['b'] }),
    ]);
    expect(after.trackMeta.a).toMatchObject({ playCount: 5, isFavorite: true });
  });
});

describe('a failed write', () => {
  // Refuses each `set` of the key until the mocks are lifted, the put-back included. The key still
  // holds its old value then, because no new one ever got through.
  async function failAt(key: string) {
    const storage = getStorage();
    const real = storage.set.bind(storage);
    jest
      .spyOn(storage, 'set')
      .mockImplementation((k: string, v: string | boolean | number | ArrayBuffer) => {
        if (k === key) throw new Error('disk full');
        real(k, v as string);
      });
  }

  it.each(
    GUARDED_KEYS.flatMap(key => [
      [key, 'a seeded phone'] as const,
      [key, 'a fresh install'] as const,
    ]),
  )('at %s on %s leaves storage and memory exactly as before', async (key, phone) => {
    // This first phone exists just to be backed up. The changes after it make the backup differ
    // from a plain seeded phone, and the backup must be taken before the fresh install clears
    // them.
    seedPhone();
    useSettingsStore.getState().setLanguage('ar');
    useEQStore.getState().bindOutput('usb:dac', 'DAC');
    useLibraryStore.getState().setSortBy('artist');
    const backup = await readBackup((await createBackup()).bytes);
    freshInstall();
    if (phone === 'a seeded phone') {
      seedPhone();
      usePlaylistStore.getState().recordPlay('c');
    }
    const before = phoneNow();
    await failAt(key);
    // The plain save error is expected, not `PutBackError`: the phone could be put back although
    // this key refuses writes.
    await expect(applyRestore(backup, 'replace')).rejects.toThrow(`Couldn't save ${key}`);
    jest.restoreAllMocks();
    expect(phoneNow()).toEqual(before);
  });

  it('tells the caller when the phone could not be put back, naming the keys', async () => {
    seedPhone();
    const backup = await readBackup((await createBackup()).bytes);
    // Changed after the backup was made, so the replace has to write other settings, and a failed
    // put-back leaves a visible difference.
    useSettingsStore.getState().setReplayGain('noClip');
    const storage = getStorage();
    const real = storage.set.bind(storage);
    // The value before the increment is compared: the first write sees 0 and goes through, the
    // second sees 1 and throws. That second one is the attempt to put the old settings back.
    let settingsWrites = 0;
    jest.spyOn(storage, 'set').mockImplementation((k: string, v: unknown) => {
      // The settings are saved, the channels are not, and then the disk fails for good.
      if (k === 'settings-storage' && settingsWrites++ > 0) throw new Error('disk gone');
      if (k === 'aurivane.telegram') throw new Error('disk full');
      real(k, v as string);
    });
    const before = storage.getString('settings-storage');
    await expect(applyRestore(backup, 'replace')).rejects.toMatchObject({
      name: 'PutBackError',
      keys: ['settings-storage'],
    });
    // The journal stays, so the next start, on a disk that works again, finishes the job.
    jest.restoreAllMocks();
    // Storage still holds the settings from the backup, which shows that the put-back really
    // failed.
    expect(storage.getString('settings-storage')).not.toBe(before);
    // True means that an interrupted change was found and rolled back. The mocks must be gone by
    // now, or this write would be refused too.
    expect(rollBackInterruptedChange()).toBe(true);
    expect(storage.getString('settings-storage')).toBe(before);
  });
});

describe('channels', () => {
  it("keep this phone's photos through a replace", async () => {
    // The channel has the same id as the one in the backup, which is how the two are matched.
    useTelegramStore.setState({
      channels: [
        {
          id: 7,
          title: 'Old',
          type: 'channel',
          audioCount: 0,
          lastSyncAt: 0,
          photoPath: '/mine.jpg',
        },
      ],
    });
    const backup = await checkBackup(
      archive({
        data: { telegram: { channels: [{ id: 7, title: 'New', photoPath: '/theirs.jpg' }] } },
      }),
    );
    await applyRestore(backup, 'replace');
    // The title is taken from the backup, but the photo path stays this phone's, since a path
    // names a file on the device that wrote it.
    expect(useTelegramStore.getState().channels).toEqual([
      expect.objectContaining({ id: 7, title: 'New', photoPath: '/mine.jpg' }),
    ]);
  });
});
