/*
 * Checks how the four automatic playlists are built from library tracks, chat audio, play history
 * and settings. Most cases fill the playlist store through its own actions, then pass plain inputs
 * with a fixed clock to the pure builders. The last one renders the hooks and changes the stores
 * under them, to show that counts and lists follow.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  recentlyAddedOf,
  systemPlaylistsOf,
  useSystemPlaylistCounts,
  useSystemPlaylistTracks,
  type SystemPlaylistInputs,
} from '../useSystemPlaylists';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useSettingsStore } from '../../store/settingsStore';
import { channel, chatItem, idsOf, libraryEntry } from '../../../jest/fixtures/libraryEntries';

/**
 * A fixed moment keeps the window's edges exact; with the real clock a track right on the edge
 * could fall out.
 */
const NOW = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;

beforeEach(() => {
  useLibraryStore.setState({ tracks: [] });
});

/**
 * The playlist getters come from the live store, while tracks, limits and clock are plain values
 * that a test can replace through `changes`.
 */
function inputs(tracks = [libraryEntry('a')], changes: Partial<SystemPlaylistInputs> = {}) {
  return {
    tracks,
    audioFiles: {},
    channels: [],
    playlists: usePlaylistStore.getState(),
    mostPlayedLimit: 100,
    recentlyPlayedLimit: 50,
    recentlyAddedDays: 30,
    now: NOW,
    ...changes,
  };
}

const play = (id: string, times = 1) => {
  for (let i = 0; i < times; i += 1) usePlaylistStore.getState().recordPlay(id);
};

describe('system playlists', () => {
  it('gives four empty lists for an empty library and store', () => {
    expect(systemPlaylistsOf(inputs([]))).toEqual({
      favorites: [],
      mostPlayed: [],
      recentlyAdded: [],
      recentlyPlayed: [],
    });
  });

  it('leaves out favourites that resolve to nothing and lists chat items under their chat', () => {
    const store = usePlaylistStore.getState();
    // Four ids are marked but three come back: "gone" is in neither the library nor a chat, so it
    // is dropped without a gap.
    ['a', 'gone', 'tg_u1', 'tg_u2'].forEach(id => store.toggleFavorite(id));
    ['tg_u1', 'a'].forEach(id => play(id));
    const lists = systemPlaylistsOf(
      inputs([libraryEntry('a')], {
        audioFiles: { '-100': [chatItem('u1', -100)], '-200': [chatItem('u2', -200)] },
        channels: [channel(-100, 'Jazz Room')],
      }),
    );
    expect(idsOf(lists.favorites)).toEqual(['a', 'tg_u1', 'tg_u2']);
    // Chat -200 has no entry in `channels`, so its item gets the general "Telegram" album instead
    // of a chat title.
    expect(lists.favorites.map(e => e.album)).toEqual([undefined, 'Jazz Room', 'Telegram']);
    // "a" was played after "tg_u1", so it comes first.
    expect(idsOf(lists.recentlyPlayed)).toEqual(['a', 'tg_u1']);
    // Equal counts keep the order of the store's entries.
    expect(idsOf(lists.mostPlayed)).toEqual(['a', 'tg_u1']);
    // Chat items never count as recently added.
    expect(idsOf(lists.recentlyAdded)).toEqual([]);
  });

  it('applies the most-played limit before resolving, so a missing track is not made up for', () => {
    const tracks = Array.from({ length: 30 }, (_, i) => libraryEntry(`t${i}`));
    // Play counts fall from 40 for t0 to 11 for t29, so the ranking is the same as the index
    // order.
    tracks.forEach((t, i) => play(t.id, 40 - i));
    const lists = systemPlaylistsOf(
      inputs(
        tracks.filter(t => t.id !== 't2'),
        { mostPlayedLimit: 25 },
      ),
    );
    // The top 25 are t0 to t24; t2 is not in the library, so 24 remain and t25 does not move up.
    expect(lists.mostPlayed).toHaveLength(24);
    expect(idsOf(lists.mostPlayed).slice(0, 3)).toEqual(['t0', 't1', 't3']);
  });

  it('holds at most the 100 plays the store keeps under a limit of 200', () => {
    const tracks = Array.from({ length: 120 }, (_, i) => libraryEntry(`t${i}`));
    tracks.forEach(t => play(t.id));
    expect(
      systemPlaylistsOf(inputs(tracks, { recentlyPlayedLimit: 200 })).recentlyPlayed,
    ).toHaveLength(100);
  });

  it.each([
    ['missing', undefined],
    ['not a number', Number.NaN],
    ['a text', '25'],
  ])('takes every played track when a limit is %s', (_, limit) => {
    // Sixty is above both 25 and the default recent limit of 50, so a text read as a number or a
    // fall back to the default would shorten a list.
    const tracks = Array.from({ length: 60 }, (_n, i) => libraryEntry(`t${i}`));
    tracks.forEach(t => play(t.id));
    const lists = systemPlaylistsOf(
      inputs(tracks, {
        mostPlayedLimit: limit as unknown as number,
        recentlyPlayedLimit: limit as unknown as number,
      }),
    );
    expect(lists.mostPlayed).toHaveLength(60);
    expect(lists.recentlyPlayed).toHaveLength(60);
  });

  it.each([
    [30, ['new', 'modOnly', 'edge']],
    [0, ['new', 'modOnly', 'edge', 'old', 'timeless']],
  ])('recently added with a window of %i days', (days, expected) => {
    // With 30 days the cut is NOW - 30 * DAY, and "edge" sits exactly on it and stays in.
    // "modOnly" is placed by its modified time. A window of 0 moves the cut to 0, so even
    // "timeless", whose time counts as 0, gets in and sorts last.
    const tracks = [
      libraryEntry('old', { addedAt: NOW - 40 * DAY }),
      libraryEntry('timeless'),
      libraryEntry('edge', { addedAt: NOW - 30 * DAY }),
      libraryEntry('modOnly', { modifiedAt: NOW - 29 * DAY }),
      libraryEntry('new', { addedAt: NOW - DAY }),
    ];
    expect(idsOf(recentlyAddedOf(tracks, days, NOW))).toEqual(expected);
  });

  it('caps recently added at the 300 newest, library order on equal times', () => {
    // The first ten share the time NOW and must keep their order; the others get one millisecond
    // newer with each index, so t349 follows directly after the ten.
    const tracks = Array.from({ length: 350 }, (_, i) =>
      libraryEntry(`t${i}`, { addedAt: i < 10 ? NOW : NOW - 100 * DAY + i }),
    );
    const list = recentlyAddedOf(tracks, 0, NOW);
    expect(list).toHaveLength(300);
    expect(idsOf(list).slice(0, 11)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `t${i}`),
      't349',
    ]);
  });

  it('picks the same 300 as sorting the whole library, over many equal times', () => {
    let seed = 5;
    // A seeded generator gives the same times on each run, so a failure can be repeated; the mask
    // keeps the value non-negative for the remainders below.
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
    // Times drawn from a few dozen values, so ties cross the 300th place.
    const tracks = Array.from({ length: 2000 }, (_, i) =>
      libraryEntry(`t${i}`, { addedAt: next() % 3 === 0 ? 0 : NOW - (next() % 40) * DAY }),
    );
    // The reference result: a plain full sort with the library index as tie-breaker, cut to 300
    // afterwards. The faster selection must match it id for id.
    const sorted = tracks
      .map((t, i) => ({ t, i }))
      .filter(({ t }) => t.addedAt >= NOW - 30 * DAY)
      .sort((a, b) => b.t.addedAt - a.t.addedAt || a.i - b.i)
      .slice(0, 300)
      .map(({ t }) => t.id);
    expect(idsOf(recentlyAddedOf(tracks, 30, NOW))).toEqual(sorted);
  });

  it('follows the stores while shown', () => {
    useLibraryStore.setState({ tracks: [libraryEntry('a'), libraryEntry('b')] });
    const counts = renderHook(() => useSystemPlaylistCounts());
    const favourites = renderHook(() => useSystemPlaylistTracks('favorites'));
    expect(counts.result.current.favorites).toBe(0);
    // All three store changes land in one act, so the mounted hooks have rendered again before the
    // checks.
    act(() => {
      usePlaylistStore.getState().toggleFavorite('b');
      play('a');
      useSettingsStore.getState().setRecentlyPlayedLimit(0);
    });
    // "a" was played, yet recently played is 0 because its limit is now 0; a zero limit means
    // none, not unlimited.
    expect(counts.result.current).toMatchObject({ favorites: 1, mostPlayed: 1, recentlyPlayed: 0 });
    expect(idsOf(favourites.result.current)).toEqual(['b']);
  });
});
