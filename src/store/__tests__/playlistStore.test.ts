/*
 * Covers per-track data (plays, favourites, moods, ratings), custom playlists, and what loading
 * does with stored entries. The tests act through the store's methods and compare its state with
 * the entry found in storage, which is written at once, without waiting for a timer. Time comes
 * from `clock` through a mocked `Date.now`, so timestamps and the playlist ids made from them are
 * exact. `loadWith` builds a separate copy of the module over a chosen entry to check how damaged
 * or clashing data is repaired.
 */
import { getStorage } from '../storage';
import { createDefaultMeta, mostPlayedOf, usePlaylistStore } from '../playlistStore';

type PlaylistModule = typeof import('../playlistStore');

let clock = 1_000_000;
const store = () => usePlaylistStore.getState();
/**
 * Gives null when nothing has been written since the storage was cleared, which tests use to prove
 * that a call did not save.
 */
const stored = () => JSON.parse(getStorage().getString('aurivane-playlists') ?? 'null');

beforeEach(() => {
  clock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  getStorage().clearAll();
});
afterEach(() => jest.restoreAllMocks());

/** The store as a cold start over the given entry builds it. */
function loadWith(entry: unknown): PlaylistModule {
  let mod: PlaylistModule | undefined;
  jest.isolateModules(() => {
    const storage = require('../storage') as typeof import('../storage');
    storage.getStorage().clearAll();
    // The entry has to be stored before the store module is required, because the store reads it
    // while being created.
    storage.getStorage().set('aurivane-playlists', JSON.stringify(entry));
    mod = require('../playlistStore') as PlaylistModule;
  });
  return mod as PlaylistModule;
}

describe('plays', () => {
  it('counts a play, keeps the head of recently played and writes the whole state', () => {
    store().recordPlay('a');
    clock += 10;
    store().recordPlay('b');
    clock += 10;
    store().recordPlay('b');
    // Three plays but two ids: playing b again while it is already at the head adds no second b.
    expect(store().recentlyPlayed).toEqual(['b', 'a']);
    // The first play of b created its entry 10 ms before the second, so `addedAt` stays at that
    // time while `lastPlayedAt` moves on.
    expect(store().trackMeta.b).toMatchObject({
      playCount: 2,
      lastPlayedAt: clock,
      addedAt: clock - 10,
    });
    expect(store().getPlayCount('a')).toBe(1);
    expect(store().getPlayCount('none')).toBe(0);

    const entry = stored();
    expect(entry.version).toBe(0);
    expect(Object.keys(entry.state).sort()).toEqual([
      'customPlaylists',
      'recentlyPlayed',
      'trackMeta',
    ]);
    expect(entry.state.trackMeta.b.playCount).toBe(2);
  });

  it('never changes a map it was handed, and keeps entry order through later plays', () => {
    const handed = { a: { ...store().ensureTrackMeta('a') } };
    usePlaylistStore.setState({ trackMeta: handed });
    const before = JSON.stringify(handed);
    store().recordPlay('b');
    store().recordPlay('a');
    store().toggleFavorite('b');
    // Kept to show that a map the store made itself is not altered either: the play of c below
    // must not appear in it, or a component holding this map would see it change without a new
    // reference.
    const afterFavourite = store().trackMeta;
    store().recordPlay('c');
    store().recordPlay('b');
    expect(JSON.stringify(handed)).toBe(before);
    expect(afterFavourite.c).toBeUndefined();
    // Updating b leaves it in its place. This order decides ties in most played and the order of
    // favourites, so an update must not move an entry to the end.
    expect(Object.keys(store().trackMeta)).toEqual(['a', 'b', 'c']);
    expect(store().trackMeta.b).toMatchObject({ isFavorite: true, playCount: 2 });
    expect(stored().state.trackMeta.b.playCount).toBe(2);
  });

  it('keeps the newest 100 distinct ids', () => {
    // The loop makes 101 plays, t0 to t100, one more than the list holds, so the oldest, t0, falls
    // out.
    for (let i = 0; i <= 100; i++) store().recordPlay(`t${i}`);
    const recent = store().recentlyPlayed;
    expect(recent).toHaveLength(100);
    expect(recent[0]).toBe('t100');
    expect(recent).not.toContain('t0');
    expect(store().getRecentlyPlayedIds(3)).toEqual(['t100', 't99', 't98']);
    expect(store().getRecentlyPlayedIds()).toHaveLength(50);
  });

  it('ranks most played by count, ties in entry order, never-played left out', () => {
    const counts: [string, number][] = [
      ['first5', 5],
      ['two', 2],
      ['second5', 5],
      ['fav', 0],
    ];
    for (const [id, n] of counts) {
      // Creates the entry before any play, so entry order follows the table and "fav" has an entry
      // although it is played zero times.
      store().ensureTrackMeta(id);
      for (let i = 0; i < n; i++) store().recordPlay(id);
    }
    store().toggleFavorite('fav');
    expect(store().getMostPlayedIds(3)).toEqual(['first5', 'second5', 'two']);
    expect(store().getMostPlayedIds(10)).not.toContain('fav');
  });
});

describe('mostPlayedOf', () => {
  // Limit 0 must give an empty list, and 1000 exceeds the 600 entries, so it gives every played
  // one and no padding.
  it.each([0, 1, 7, 50, 400, 1000])('gives the same %i ids as ranking every entry', limit => {
    let seed = 3;
    // A fixed pseudo-random sequence, so each limit is tested against the same list.
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
    // Few distinct counts, so ties cross the last place; a quarter never played.
    const list = Array.from({ length: 600 }, (_, i) => ({
      ...createDefaultMeta(`t${i}`, 0),
      playCount: next() % 4 === 0 ? 0 : next() % 12,
    }));
    // The plain reference: number the entries, drop the unplayed, sort by count and then by entry
    // order, and cut. `mostPlayedOf` may work differently but has to match it, ties included.
    const ranked = list
      .map((m, order) => ({ m, order }))
      .filter(({ m }) => m.playCount > 0)
      .sort((a, b) => b.m.playCount - a.m.playCount || a.order - b.order)
      .slice(0, limit)
      .map(({ m }) => m.id);
    expect(mostPlayedOf(list, limit)).toEqual(ranked);
  });
});

describe('favourites and moods', () => {
  it('makes a fresh entry on the first toggle and lists favourites in entry order', () => {
    store().recordPlay('old');
    clock += 1000;
    expect(store().toggleFavorite('new')).toBe(true);
    expect(store().trackMeta.new).toEqual({
      id: 'new',
      isFavorite: true,
      playCount: 0,
      lastPlayedAt: null,
      addedAt: clock,
      moods: [],
      rating: 0,
    });
    store().toggleFavorite('old');
    // "new" was marked first, yet "old" is listed first, because its entry was made earlier by the
    // play.
    expect(store().getFavoriteIds()).toEqual(['old', 'new']);
    expect(store().toggleFavorite('new')).toBe(false);
    expect(store().isFavorite('new')).toBe(false);
    expect(store().isFavorite('unknown')).toBe(false);
  });

  it('adds moods once, removes them, and lists tracks by mood', () => {
    // Removing a mood from an unknown track still creates its entry, with no moods in it.
    store().removeMoodFromTrack('x', 'mood_calm');
    expect(store().trackMeta.x?.moods).toEqual([]);

    store().addMoodToTrack('x', 'mood_calm');
    store().addMoodToTrack('y', 'mood_calm');
    store().addMoodToTrack('y', 'mood_sad');
    const before = store().trackMeta;
    const written = stored();
    // Adding a mood the track already has must return the same map, so nothing that watches it
    // updates.
    store().addMoodToTrack('y', 'mood_calm');
    expect(store().trackMeta).toBe(before);
    expect(stored()).toEqual(written);

    expect(store().getTrackMoods('y')).toEqual(['mood_calm', 'mood_sad']);
    expect(store().getTracksByMood('mood_calm')).toEqual(['x', 'y']);
    store().removeMoodFromTrack('y', 'mood_calm');
    expect(store().getTracksByMood('mood_calm')).toEqual(['x']);
    store().setTrackMoods('z', ['mood_focus', 'mood_focus', 'mood_dreamy']);
    expect(store().getTrackMoods('z')).toEqual(['mood_focus', 'mood_dreamy']);
    expect(store().getTrackMoods('nobody')).toEqual([]);
  });

  // Ratings are held between 0 and 5, fractions are kept, and NaN becomes 0, which simple clamping
  // would not do.
  it.each([
    [7, 5],
    [-1, 0],
    [3.5, 3.5],
    [Number.NaN, 0],
  ])('a rating of %p is stored as %p', (given, kept) => {
    store().setTrackRating('r', given);
    expect(store().getTrackRating('r')).toBe(kept);
  });
});

describe('custom playlists', () => {
  it('creates, fills, empties, renames and deletes', () => {
    const id = store().createPlaylist('Road');
    expect(id).toBe(`playlist_${clock}`);
    expect(store().getPlaylist(id)).toEqual({
      id,
      name: 'Road',
      trackIds: [],
      createdAt: clock,
      updatedAt: clock,
    });

    clock += 5;
    store().addToPlaylist(id, ['a', 'b', 'a']);
    clock += 5;
    store().addToPlaylist(id, ['b', 'a']);
    // Nothing new was added the second time, since both tracks were there already, but the update
    // time still moves to the current clock.
    expect(store().getPlaylist(id)).toMatchObject({ trackIds: ['a', 'b'], updatedAt: clock });

    clock += 5;
    store().removeFromPlaylist(id, ['a', 'missing']);
    store().renamePlaylist(id, 'Night');
    expect(store().getPlaylist(id)).toMatchObject({
      name: 'Night',
      trackIds: ['b'],
      updatedAt: clock,
    });

    const lists = store().customPlaylists;
    store().addToPlaylist('playlist_nope', ['z']);
    store().renamePlaylist('playlist_nope', 'X');
    store().deletePlaylist('playlist_nope');
    // Calls with an unknown id keep the very same array, so they cause no change for those who
    // watch it.
    expect(store().customPlaylists).toBe(lists);

    store().deletePlaylist(id);
    expect(store().customPlaylists).toEqual([]);
  });

  it('gives two playlists made in the same millisecond their own ids', () => {
    const a = store().createPlaylist('A');
    // The clock has not moved, so both playlists would get `playlist_1000000`. Edits find a
    // playlist by id, so with a shared one the deletion below would take A away too.
    const b = store().createPlaylist('B', 'second');
    expect(a).not.toBe(b);
    store().addToPlaylist(a, ['t']);
    store().deletePlaylist(b);
    expect(store().customPlaylists.map(p => [p.name, p.trackIds])).toEqual([['A', ['t']]]);
  });
});

describe('entries', () => {
  it('answers a default entry without storing it, and stores it on ensure', () => {
    const first = store().getTrackMeta('q');
    clock += 1;
    // Each lookup of an unknown track builds a new default stamped with the present time, so
    // callers must not rely on it staying the same until `ensureTrackMeta` stores it.
    expect(store().getTrackMeta('q').addedAt).not.toBe(first.addedAt);
    expect(store().trackMeta).toEqual({});
    expect(stored()).toBeNull();

    const made = store().ensureTrackMeta('q');
    expect(store().ensureTrackMeta('q')).toBe(made);
    expect(stored().state.trackMeta.q).toEqual(made);

    store().reset();
    expect(store()).toMatchObject({ trackMeta: {}, customPlaylists: [], recentlyPlayed: [] });
  });
});

describe('loading', () => {
  it('keeps stored fields and defaults the missing ones', () => {
    const meta = {
      id: 'a',
      isFavorite: true,
      playCount: 3,
      lastPlayedAt: 9,
      addedAt: 1,
      moods: [],
      rating: 0,
    };
    const list = { id: 'playlist_1', name: 'L', trackIds: ['a'], createdAt: 1, updatedAt: 2 };
    const { usePlaylistStore: loaded } = loadWith({
      state: { trackMeta: { a: meta }, customPlaylists: [list] },
      version: 0,
    });
    expect(loaded.getState()).toMatchObject({
      trackMeta: { a: meta },
      customPlaylists: [list],
      recentlyPlayed: [],
    });
  });

  it('keeps both playlists that an older build stored under one id, the later under its own', () => {
    const list = (name: string, trackIds: string[]) => ({
      id: 'playlist_7',
      name,
      trackIds,
      createdAt: 7,
      updatedAt: 7,
    });
    const { usePlaylistStore: loaded } = loadWith({
      state: {
        customPlaylists: [
          list('A', ['a']),
          { ...list('X', []), id: 'playlist_8' },
          list('B', ['b']),
        ],
      },
      version: 0,
    });
    const lists = loaded.getState().customPlaylists;
    // B asks for 7, made from its creation time, finds it taken by A, finds 8 taken by X and
    // settles on 9. The first holder keeps its id, and the order of the lists does not change.
    expect(lists.map(p => [p.id, p.name, p.trackIds])).toEqual([
      ['playlist_7', 'A', ['a']],
      ['playlist_8', 'X', []],
      ['playlist_9', 'B', ['b']],
    ]);
    loaded.getState().deletePlaylist('playlist_7');
    expect(loaded.getState().customPlaylists.map(p => p.name)).toEqual(['X', 'B']);
  });

  it('repairs damaged entries from a bad backup instead of failing later', () => {
    const { usePlaylistStore: loaded } = loadWith({
      state: {
        trackMeta: {
          a: { playCount: '7', moods: 'mood_calm', rating: 9, isFavorite: 'yes' },
          b: 'not an entry',
        },
        customPlaylists: [{ id: 'playlist_2', name: 3, trackIds: 'a' }, null, { name: 'no id' }],
        recentlyPlayed: ['a', 4, 'a', 'b'],
      },
      version: 0,
    });
    const s = loaded.getState();
    // The id comes from the map key, since the stored entry has none. Values of the wrong type
    // fall back to defaults, while the rating 9 is a number and is only brought down to 5. Entry b
    // is no object and is dropped.
    expect(s.trackMeta).toEqual({
      a: {
        id: 'a',
        isFavorite: false,
        playCount: 0,
        lastPlayedAt: null,
        addedAt: 0,
        moods: [],
        rating: 5,
      },
    });
    expect(s.customPlaylists).toEqual([
      { id: 'playlist_2', name: '', trackIds: [], createdAt: 0, updatedAt: 0 },
    ]);
    expect(s.recentlyPlayed).toEqual(['a', 'b']);
    s.recordPlay('a');
    // The count has to be a real number before this play: adding 1 to the stored text "7" would
    // give "71".
    expect(loaded.getState().trackMeta.a?.playCount).toBe(1);
  });

  it('ends a new id in bounded steps whatever the stored creation times', () => {
    // From 2 ** 53 on, adding 1 to a number can give the same number back, so a search that just
    // counts up would never reach a free id.
    const huge = 2 ** 53;
    const lists = [huge, huge, 2 ** 60, 2 ** 60, 1.5, 1.5].map((createdAt, i) => ({
      id: i < 2 ? `playlist_${huge}` : i < 4 ? 'playlist_big' : 'playlist_half',
      name: `P${i}`,
      trackIds: [`t${i}`],
      createdAt,
      updatedAt: createdAt,
    }));
    const { usePlaylistStore: loaded } = loadWith({
      state: { customPlaylists: lists },
      version: 0,
    });
    const ids = loaded.getState().customPlaylists.map(p => p.id);
    expect(new Set(ids).size).toBe(6);
    // Giving out new ids must neither lose a playlist nor change the order; the first track marks
    // which is which.
    expect(loaded.getState().customPlaylists.map(p => p.trackIds[0])).toEqual(
      lists.map(p => p.trackIds[0]),
    );
  });

  it('asks a bounded number of times for a free id', () => {
    const { newPlaylistId } = loadWith({ state: {}, version: 0 });
    const taken = new Set([`playlist_${2 ** 53}`, `playlist_${2 ** 53}_1`]);
    let asked = 0;
    // Spreading a Set copies neither its members nor its methods, so `size` and `has` are all this
    // object offers. `has` counts the questions and throws after 100, which turns an endless
    // search into a failed test instead of a hang.
    const counting: ReadonlySet<string> = {
      ...taken,
      size: taken.size,
      has: (id: string) => {
        asked += 1;
        if (asked > 100) throw new Error('no end in sight');
        return taken.has(id);
      },
    } as ReadonlySet<string>;
    // The plain id and the one ending in _1 are taken, so the next suffix is 2.
    expect(newPlaylistId(2 ** 53, counting)).toBe(`playlist_${2 ** 53}_2`);
  });

  it('keeps entries of a track id that a plain object would take for its prototype', () => {
    // Parsed from text on purpose: `JSON.parse` makes `__proto__` an ordinary key, while writing
    // it in an object literal would set the prototype instead.
    const entry = JSON.parse(
      '{"state": {"trackMeta": {"__proto__": {"isFavorite": true, "playCount": 3}, ' +
        '"a": {"playCount": 1}}}, "version": 0}',
    ) as unknown;
    let written: unknown;
    jest.isolateModules(() => {
      const storage = require('../storage') as typeof import('../storage');
      storage.getStorage().set('aurivane-playlists', JSON.stringify(entry));
      const loaded = (require('../playlistStore') as PlaylistModule).usePlaylistStore;
      expect(loaded.getState().getFavoriteIds()).toEqual(['__proto__']);
      loaded.getState().recordPlay('__proto__');
      // A plain lookup of "constructor" finds the function each object inherits, so the store must
      // check for an own entry before it treats the track as known.
      loaded.getState().toggleFavorite('constructor');
      written = JSON.parse(storage.getStorage().getString('aurivane-playlists') ?? 'null');
    });
    // The second load proves the odd keys survive a full save and read: 3 stored plays and the one
    // above make 4. "toString" was never stored, so it must give the empty default and not the
    // inherited function.
    const again = loadWith(written).usePlaylistStore.getState();
    expect(Object.keys(again.trackMeta)).toEqual(['__proto__', 'a', 'constructor']);
    expect(again.getPlayCount('__proto__')).toBe(4);
    expect(again.isFavorite('constructor')).toBe(true);
    expect(again.getTrackMoods('toString')).toEqual([]);
  });
});
