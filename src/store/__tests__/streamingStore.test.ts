/*
 * Checks what the streaming store holds in memory, what it writes to its persisted entry and what
 * goes to protected storage instead. The first groups work on the store imported here, while the
 * restart group loads a second copy over seeded storage to see what survives. The refresh token is
 * the only sign-in secret kept across a restart, and it comes back through an explicit
 * loadRefreshToken call. Keychain writes are started but not returned by the store's actions, so
 * tests flush promises before looking at the fake.
 */
import { keychainFake } from '../../../jest/fakes/RNKeychainManager';
import { snapshot } from '../../services/backup/backupFile';
import { getStorage } from '../storage';
import {
  REFRESH_TOKEN_SECRET,
  useStreamingStore,
  type StreamingPlaylist,
  type StreamingTrack,
} from '../streamingStore';

type StoreModule = typeof import('../streamingStore');

/**
 * Fetches the state anew on each use. An update replaces the state object, so a kept reference
 * would go on showing the values from before it.
 */
const store = () => useStreamingStore.getState();
/**
 * setImmediate fires after the promise callbacks already queued, which gives the keychain work
 * started by an action time to finish.
 */
const flushPromises = () => new Promise(resolve => setImmediate(resolve));
const track = (id: string): StreamingTrack => ({
  id,
  name: id,
  artist: 'A',
  album: 'B',
  duration: 1000,
  uri: `spotify:track:${id}`,
  isPlayable: true,
});
/**
 * trackCount is given separately from the tracks, so a test can make the announced count disagree
 * with what is cached.
 */
const playlist = (id: string, trackCount: number): StreamingPlaylist => ({
  id,
  name: id,
  description: '',
  ownerName: 'Ann',
  trackCount,
});

describe('tokens', () => {
  it('keeps the held refresh token when an answer brings none, and writes a new one to protected storage', async () => {
    store().setSpotifyTokens('a1', 'r1', 3600);
    await flushPromises();
    expect(keychainFake.entries.get(REFRESH_TOKEN_SECRET)?.password).toBe('r1');
    // Null and undefined both mean that the answer brought no refresh token. Overwriting the held
    // one with either would end the sign-in once the access token runs out.
    for (const none of [null, undefined]) {
      store().setSpotifyTokens('a2', none, 3600);
      expect(store().spotifyRefreshToken).toBe('r1');
    }
    store().setSpotifyTokens('a3', 'r2', 3600);
    await flushPromises();
    expect(keychainFake.entries.get(REFRESH_TOKEN_SECRET)?.password).toBe('r2');
    // Neither kind of token may reach the persisted entry, which is plain text in the key-value
    // store.
    expect(getStorage().getString('aurivane-streaming')).not.toMatch(/a1|a3|r1|r2/);
  });

  // Each row gives the lifetime in seconds, whether a token is held, and the expected answer. A
  // token counts as valid only when more than 60 s are left: exactly 60 is already refused and 61
  // is accepted.
  it.each([
    ['a lifetime of 0 s', 0, true, false],
    ['an expiry exactly 60 s ahead', 60, true, false],
    ['an expiry 61 s ahead', 61, true, true],
    ['no token', 3600, false, false],
  ])('judges %s', (_, lifetime, withToken, valid) => {
    // The clock stands still so that setting the token and judging it read the same instant.
    // Otherwise the 60 s row would no longer test the exact limit.
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    store().setSpotifyTokens('a', 'r', lifetime);
    // Takes away only the token and leaves the expiry an hour ahead, so this row fails for the
    // missing token and nothing else.
    if (!withToken) useStreamingStore.setState({ spotifyAccessToken: null });
    expect(store().isTokenValid()).toBe(valid);
    // The reverse case: a token whose expiry is unknown is treated as expired.
    useStreamingStore.setState({ spotifyAccessToken: 'a', spotifyTokenExpiry: null });
    expect(store().isTokenValid()).toBe(false);
    jest.restoreAllMocks();
  });

  // Signing out drops the Spotify account's playlists, their tracks and the stored secret.
  // Imported playlists do not depend on the account and stay, as does lastSyncAt. Only reset
  // clears those two as well.
  it('signs out keeping imported playlists and the listing time; reset clears everything', async () => {
    store().setSpotifyTokens('a', 'r', 3600);
    store().setSpotifyPlaylists([playlist('p', 2)]);
    store().setSpotifyPlaylistTracks('p', [track('t')]);
    store().addImportedPlaylist({
      id: 'i',
      name: 'I',
      source: 'url',
      sourceUrl: 'u',
      tracks: [],
      trackCount: 0,
      importedAt: 1,
    });
    store().setLastSyncAt(5);
    store().clearSpotifyAuth();
    await flushPromises();
    expect(store()).toMatchObject({
      spotifyConnected: false,
      spotifyRefreshToken: null,
      spotifyPlaylists: [],
      spotifyPlaylistTracks: {},
      lastSyncAt: 5,
    });
    expect(store().importedPlaylists).toHaveLength(1);
    expect(keychainFake.entries.has(REFRESH_TOKEN_SECRET)).toBe(false);
    store().reset();
    expect(store()).toMatchObject({ importedPlaylists: [], lastSyncAt: null });
  });
});

// The values are distinctive words, so a match in the backup text could only come from this store.
// Both parts of the snapshot are searched together, so it does not matter which one would leak
// them.
it('stays out of a backup, sign-in and imported playlists alike', async () => {
  store().setSpotifyTokens('access-secret', 'refresh-secret', 3600);
  store().setSpotifyUser({ id: 'ann', displayName: 'Ann Listener' });
  store().addImportedPlaylist({
    id: 'i',
    name: 'Sunday Mix',
    source: 'deezer',
    sourceUrl: 'u',
    tracks: [track('t')],
    trackCount: 1,
    importedAt: 1,
  });
  const { settingsText, dataText } = await snapshot();
  expect(settingsText + dataText).not.toMatch(
    /access-secret|refresh-secret|Ann Listener|Sunday Mix/,
  );
});

describe('the track cache', () => {
  // Playlist p announces 2 tracks and gets 3, so its count rises to 3. Playlist q announces 10 and
  // gets 1, which may be a partial listing, so 10 stays. The id x is cached without a playlist
  // being made up for it, and an id with no cache answers an empty list.
  it('raises a count only when more tracks arrived, and caches unknown ids alone', () => {
    store().setSpotifyPlaylists([playlist('p', 2), playlist('q', 10)]);
    store().setSpotifyPlaylistTracks('p', [track('1'), track('2'), track('3')]);
    store().setSpotifyPlaylistTracks('q', [track('1')]);
    store().setSpotifyPlaylistTracks('x', [track('1')]);
    expect(store().spotifyPlaylists.map(p => p.trackCount)).toEqual([3, 10]);
    expect(store().getSpotifyPlaylistTracks('x')).toHaveLength(1);
    expect(store().getSpotifyPlaylistTracks('none')).toEqual([]);
  });
});

describe('after a restart', () => {
  // Simulates a new process. The entry has to be stored before streamingStore is required, because
  // the store takes over its persisted state while the module loads. The returned module has its
  // own store, separate from the one imported at the top, so tests must go through it.
  function restartWith(entry: unknown, refresh?: string): StoreModule {
    if (refresh)
      keychainFake.entries.set(REFRESH_TOKEN_SECRET, { username: 'x', password: refresh });
    let mod: StoreModule | undefined;
    jest.isolateModules(() => {
      // Required inside the isolated registry, so that this is the same storage module the fresh
      // streamingStore will use.
      const storage = require('../storage') as typeof import('../storage');
      storage.getStorage().set('aurivane-streaming', JSON.stringify(entry));
      mod = require('../streamingStore') as StoreModule;
    });
    // isolateModules runs its callback synchronously, so the module is set by now; the compiler
    // cannot see that.
    return mod!;
  }

  it('holds the playlists and the refresh token, but no access token and no Qobuz sign-in', async () => {
    const mod = restartWith(
      {
        state: {
          spotifyConnected: true,
          spotifyPlaylists: [playlist('p', 1)],
          spotifyPlaylistTracks: { p: [track('t')] },
          // Fields an old or forged entry may carry: none of them is taken.
          spotifyAccessToken: 'leaked',
          qobuzUserAuthToken: 'q',
          isLoading: true,
        },
        version: 0,
      },
      'r-held',
    );
    await mod.loadRefreshToken();
    const s = mod.useStreamingStore.getState();
    expect(s).toMatchObject({
      spotifyConnected: true,
      spotifyRefreshToken: 'r-held',
      spotifyAccessToken: null,
      qobuzUserAuthToken: null,
      qobuzUser: null,
      isLoading: false,
    });
    expect(s.getSpotifyPlaylistTracks('p')).toHaveLength(1);
  });

  // On an ordinary object, assigning to '__proto__' changes the prototype instead of adding a key,
  // and looking up 'toString' or 'constructor' finds inherited functions. The first two must
  // survive being written and read back as own keys, and 'constructor', which was not cached, must
  // give an empty list.
  it('keeps tracks cached under playlist ids an object carries, and answers none for others', () => {
    store().setSpotifyPlaylistTracks('__proto__', [track('1')]);
    store().setSpotifyPlaylistTracks('toString', [track('2'), track('3')]);
    const stored = getStorage().getString('aurivane-streaming') ?? '';
    const s = restartWith(JSON.parse(stored)).useStreamingStore.getState();
    expect(s.getSpotifyPlaylistTracks('__proto__')).toEqual([track('1')]);
    expect(s.getSpotifyPlaylistTracks('toString')).toHaveLength(2);
    expect(s.getSpotifyPlaylistTracks('constructor')).toEqual([]);
    expect(Object.keys(s.spotifyPlaylistTracks)).toEqual(['__proto__', 'toString']);
  });

  // A restart with a held token makes no keychain call even after pending promises have run. The
  // token stays null until loadRefreshToken is called.
  it('reads protected storage only when asked, not when the module loads', async () => {
    const mod = restartWith({ state: { spotifyConnected: true }, version: 0 }, 'r-held');
    await flushPromises();
    expect(keychainFake.callsOf('getGenericPassword')).toHaveLength(0);
    expect(mod.useStreamingStore.getState().spotifyRefreshToken).toBeNull();
  });

  it('lets a sign-in made while the token is read win over the read', async () => {
    const mod = restartWith({ state: { spotifyConnected: true }, version: 0 }, 'r-old');
    // Deliberately not awaited: the sign-in on the next line has to happen while the read is still
    // under way. When the read then finishes with 'r-old', it must leave both the state and
    // protected storage at 'r-new'.
    const loading = mod.loadRefreshToken();
    mod.useStreamingStore.getState().setSpotifyTokens('a', 'r-new', 3600);
    await loading;
    await flushPromises();
    expect(mod.useStreamingStore.getState().spotifyRefreshToken).toBe('r-new');
    expect(keychainFake.entries.get(REFRESH_TOKEN_SECRET)?.password).toBe('r-new');
  });
});
