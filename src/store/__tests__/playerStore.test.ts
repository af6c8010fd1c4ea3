/*
 * Exercises the playback queue, its shuffled and original orders, skips, modes and persistence.
 * Most tests build a queue with `playing`, act through the store's own methods and compare
 * `queue`, `queueIndex`, `currentTrack` and `originalQueue`, which have to stay in agreement.
 * While shuffle is off, the queue and the original order are one array; shuffling splits them, and
 * turning it off restores the original if both still hold the same entries. Shuffles draw from a
 * seeded source set before each test, so their outcome is repeatable. The persistence tests load
 * separate module copies to imitate a restart.
 */
import {
  batchEntries,
  catalogueEntry,
  chatEntry,
  queueEntry,
  seededRandom,
} from '../../domain/audio/queueRules';
import { entries, entryOf, makeTrack } from '../../../jest/fixtures/tracks';
import { setShuffleRandom, usePlayerStore } from '../playerStore';
import { flushThrottledWrites } from '../storage';

const store = () => usePlayerStore.getState();
const ids = (list: { id: string }[]) => list.map(e => e.id);
/**
 * Ids of the tracks, not of the queue entries that `ids` lists; one track can sit in several
 * entries.
 */
const trackIds = () => store().queue.map(e => e.track.id);

/** A queue of n entries with the entry at `index` current. */
function playing(n: number, index: number) {
  // The order matters: `setQueue` leaves the current track alone, and `setQueueIndex` picks the
  // track but ignores an index outside the queue it finds.
  store().setQueue(entries(n));
  store().setQueueIndex(index);
}

beforeEach(() => {
  setShuffleRandom(seededRandom(7));
});
afterAll(() => {
  setShuffleRandom(null);
  // Leaves no write timer running after the file.
  flushThrottledWrites();
});

describe('entry forms', () => {
  const t = makeTrack('42');
  // The batch form ends its id with the position, so the same track given twice at time 7 yields
  // two ids. A chat entry uses the bare track id, so adding that track again repeats the id.
  it.each([
    ['a batch', batchEntries([t, t], 7)[1], 'queue_42_7_1', 'library'],
    ['a playlist screen', queueEntry(t, 7, undefined, 'playlist'), 'queue_42_7', 'playlist'],
    ['a catalogue playlist', catalogueEntry(t, 7, 3, 'pl1'), 'streaming_42_7_3', 'streaming'],
    ['a chat channel', chatEntry(makeTrack('tg_abc'), 7), 'tg_abc', 'streaming'],
  ])('from %s', (_, entry, id, source) => {
    expect(entry).toMatchObject({ id, source, addedAt: 7 });
  });

  it('keeps the catalogue playlist and treats repeated chat ids as one entry in edits', () => {
    expect(catalogueEntry(t, 7, 3, 'pl1').sourceId).toBe('pl1');
    const chat = makeTrack('tg_abc');
    store().setQueue([chatEntry(chat, 1), queueEntry(t, 1, 0), chatEntry(chat, 2)]);
    store().setQueueIndex(1);
    store().toggleShuffle();
    // The current entry stays at index 1, so only places 0 and 2 are shuffled, and both hold the
    // chat id. The index found is 0 whatever the random source gives.
    const at = store().queue.findIndex(e => e.id === 'tg_abc');
    store().removeFromQueue(at);
    // Both chat entries leave the order before shuffling, so the two orders fall out of step
    // and the present order is kept.
    expect(store().originalQueue).toBe(store().queue);
    // The queue itself loses just the entry at the given position, so the other chat entry is
    // still there: three become two.
    expect(store().queue).toHaveLength(2);
  });
});

describe('queue and index', () => {
  it('sets the queue without touching the current track, and the index with it', () => {
    const keep = makeTrack('kept');
    store().setCurrentTrack(keep);
    store().setQueue([]);
    expect(store()).toMatchObject({ queueIndex: -1, currentTrack: keep });
    store().setQueue(entries(5));
    expect(store()).toMatchObject({ queueIndex: 0, currentTrack: keep });
    expect(store().originalQueue).toBe(store().queue);
    // Past the end, negative and fractional indexes are all ignored. Index 5 is one too far for
    // five entries, and the index stays at the 0 that `setQueue` gave.
    store().setQueueIndex(5);
    store().setQueueIndex(-1);
    store().setQueueIndex(1.5);
    expect(store().queueIndex).toBe(0);
    store().skipToIndex(3);
    expect(store()).toMatchObject({ queueIndex: 3, currentTrack: { id: 't3' } });
  });

  // The columns are queue length, current index, removed index, index afterwards, current track
  // and the track a skip then reaches (null for none). With t0 to t4 and t2 current, removing
  // index 0 shifts the index from 2 to 1 so that it still points at t2.
  it.each([
    ['before the current one', 5, 2, 0, 1, 't2', 't3'],
    ['after the current one', 5, 2, 4, 2, 't2', 't3'],
    ['the current one: the next entry takes its place', 5, 2, 2, 2, 't2', 't3'],
    ['the current last one: the index moves back', 5, 4, 4, 3, 't4', null],
    ['the only one', 1, 0, 0, -1, 't0', null],
  ])('removing %s', (_, n, current, removed, index, currentTrackId, nextId) => {
    playing(n, current);
    store().removeFromQueue(removed);
    expect(store().queue).toHaveLength(n - 1);
    expect(store().queueIndex).toBe(index);
    // The removed current track goes on playing.
    expect(store().currentTrack?.id).toBe(currentTrackId);
    expect(store().originalQueue).toEqual(store().queue);
    // What follows it is the entry after it before the removal, never one further on.
    expect(store().skipToNext()).toBe(nextId !== null);
    expect(store().currentTrack?.id).toBe(nextId ?? currentTrackId);
  });

  it('keeps the entry after a removed playing one next through shuffling off', () => {
    playing(5, 1);
    store().toggleShuffle();
    store().removeFromQueue(1);
    // Read after the removal: the entry that was at 2 in the shuffled order has moved to 1.
    const follower = store().queue[1]?.track.id;
    store().toggleShuffle();
    // The playing track is in neither order any more, so the index must be found through its
    // follower. Looking for the removed track would find nothing.
    expect(store().queue[store().queueIndex]?.track.id).toBe(follower);
    store().skipToNext();
    expect(store().currentTrack?.id).toBe(follower);
  });

  it('ignores a removal outside the queue', () => {
    playing(3, 1);
    const before = store().queue;
    store().removeFromQueue(-1);
    store().removeFromQueue(3);
    // The same array, not merely an equal one: a refused removal leaves the queue object alone.
    expect(store().queue).toBe(before);
    expect(store().queueIndex).toBe(1);
  });

  it('adds after the current entry or at the end, without moving the current one', () => {
    playing(4, 1);
    const [a, b] = [entryOf(makeTrack('a')), entryOf(makeTrack('b'))];
    // The additions go in as a block after index 1 and keep their own order, a before b.
    store().addToQueue([a, b], 'next');
    expect(trackIds()).toEqual(['t0', 't1', 'a', 'b', 't2', 't3']);
    store().addToQueue([entryOf(makeTrack('c'))]);
    expect(trackIds().at(-1)).toBe('c');
    expect(store()).toMatchObject({ queueIndex: 1, currentTrack: { id: 't1' } });
    expect(store().originalQueue).toBe(store().queue);
  });

  it('adds "next" at the end while nothing is current', () => {
    store().setQueue([]);
    store().addToQueue([entryOf(makeTrack('a'))], 'next');
    expect(store()).toMatchObject({ queueIndex: -1 });
    expect(trackIds()).toEqual(['a']);
  });

  it('clears the queue, the track and the state', () => {
    playing(3, 1);
    // This is the store's own action for the playback state, not zustand's `setState` on the hook,
    // which other tests use to force fields.
    store().setState('playing');
    store().clearQueue();
    expect(store()).toMatchObject({
      queue: [],
      originalQueue: [],
      queueIndex: -1,
      currentTrack: null,
      state: 'idle',
    });
  });

  it('patches the queued tracks and the current one, but not the order before shuffling', () => {
    playing(3, 0);
    // Shuffling first makes the original order a separate array; without it both names would refer
    // to the same one and the last two checks could not tell them apart.
    store().toggleShuffle();
    const original = store().originalQueue;
    store().patchQueueTracks(t => ({ ...t, title: `${t.title}!` }));
    expect(store().queue.every(e => e.track.title.endsWith('!'))).toBe(true);
    expect(store().currentTrack?.title).toBe('Title t0!');
    expect(store().originalQueue).toBe(original);
    expect(original.every(e => !e.track.title.endsWith('!'))).toBe(true);
  });
});

describe('shuffle', () => {
  it('keeps the current entry at its index and permutes the others', () => {
    playing(5, 2);
    store().toggleShuffle();
    expect(store()).toMatchObject({ isShuffled: true, queueIndex: 2 });
    expect(store().queue[2]?.track.id).toBe('t2');
    expect([...trackIds()].sort()).toEqual(['t0', 't1', 't2', 't3', 't4']);
    // Holds because of the seed. Four entries move, and one of their 24 orders is the old one, so
    // a different seed or a change in how many numbers the shuffle draws could make this fail
    // without a wrong shuffle.
    expect(trackIds()).not.toEqual(['t0', 't1', 't2', 't3', 't4']);
    expect(ids(store().originalQueue)).toEqual(ids(entries(5)));
  });

  it('is replayable with the same seed', () => {
    playing(8, 3);
    store().toggleShuffle();
    const first = trackIds();
    // The `true` replaces the whole state instead of merging into it. The random source lives
    // outside the state and has moved on, so it needs its own fresh seed on the next line.
    usePlayerStore.setState(usePlayerStore.getInitialState(), true);
    setShuffleRandom(seededRandom(7));
    playing(8, 3);
    store().toggleShuffle();
    expect(trackIds()).toEqual(first);
  });

  it('changes nothing but the flag for a queue of one, and gives -1 for an empty one', () => {
    playing(1, 0);
    store().toggleShuffle();
    expect(store()).toMatchObject({ isShuffled: true, queueIndex: 0 });
    expect(trackIds()).toEqual(['t0']);
    usePlayerStore.setState(usePlayerStore.getInitialState(), true);
    store().toggleShuffle();
    expect(store()).toMatchObject({ isShuffled: true, queueIndex: -1, queue: [] });
  });

  it('shuffles everything and points at the first entry when nothing is current', () => {
    store().setQueue(entries(5));
    // Forced by hand, since `setQueue` with a non-empty list sets the index to 0.
    usePlayerStore.setState({ queueIndex: -1 });
    store().toggleShuffle();
    expect(store().queueIndex).toBe(0);
    expect([...trackIds()].sort()).toEqual(['t0', 't1', 't2', 't3', 't4']);
  });

  it('puts entries added while shuffled in place in the order before shuffling', () => {
    playing(5, 1);
    store().toggleShuffle();
    store().addToQueue([entryOf(makeTrack('next'))], 'next');
    store().addToQueue([entryOf(makeTrack('last'))], 'last');
    store().toggleShuffle();
    // In the original order "next" belongs behind the current track t1 and not behind whatever
    // stood before it in the shuffled one, and "last" goes to the end. The index stays 1 because
    // t1 is at 1 in both orders.
    expect(trackIds()).toEqual(['t0', 't1', 'next', 't2', 't3', 't4', 'last']);
    expect(store()).toMatchObject({ isShuffled: false, queueIndex: 1 });
  });

  it('removes an entry from both orders while shuffled', () => {
    playing(5, 0);
    store().toggleShuffle();
    // Which track stands at 3 depends on the shuffle, so it is noted here, and the rest is
    // expected back in the original order.
    const gone = store().queue[3]?.track.id;
    store().removeFromQueue(3);
    store().toggleShuffle();
    expect(trackIds()).toEqual(['t0', 't1', 't2', 't3', 't4'].filter(id => id !== gone));
  });

  it('keeps the present order when the two orders are out of step', () => {
    playing(4, 1);
    store().toggleShuffle();
    const shuffledOrder = trackIds();
    // Four queued entries against none in the original order: restoring would empty the queue, so
    // the shuffled order becomes the original one.
    usePlayerStore.setState({ originalQueue: [] });
    store().toggleShuffle();
    expect(trackIds()).toEqual(shuffledOrder);
    expect(store()).toMatchObject({ isShuffled: false, queueIndex: 1 });
    expect(store().originalQueue).toBe(store().queue);
  });

  it('finds the current entry by track id when turning shuffle off', () => {
    const twice = makeTrack('same');
    store().setQueue([entryOf(makeTrack('a')), entryOf(twice, 1), entryOf(twice, 2)]);
    store().setQueueIndex(2);
    store().toggleShuffle();
    store().toggleShuffle();
    // Both entries hold the same track and the current one stood at 2, yet the search stops at the
    // first match, index 1.
    expect(store().queueIndex).toBe(1);
  });
});

describe('skips and modes', () => {
  // The columns are mode, starting index, what `skipToNext` answers and the index afterwards. At
  // the last of five entries, "off" stays at 4 and answers false, while "queue" wraps round to 0.
  it.each([
    ['off', 4, false, 4],
    ['queue', 4, true, 0],
    ['off', 1, true, 2],
  ] as const)('next with repeat %s from %i', (mode, from, answer, index) => {
    playing(5, from);
    store().setRepeatMode(mode);
    expect(store().skipToNext()).toBe(answer);
    expect(store().queueIndex).toBe(index);
    expect(store().currentTrack?.id).toBe(`t${index}`);
  });

  // At index 0 with repeat off there is nothing before, so the index stays, yet the answer is
  // still true. Repeating one track does not hold a skip back: 3 goes to 2.
  it.each([
    ['off', 0, 0],
    ['queue', 0, 4],
    ['track', 3, 2],
  ] as const)('previous with repeat %s from %i', (mode, from, index) => {
    playing(5, from);
    store().setRepeatMode(mode);
    expect(store().skipToPrevious()).toBe(true);
    expect(store().queueIndex).toBe(index);
  });

  it('restarts the track on previous past 3 s, in the store only', () => {
    playing(5, 3);
    store().setProgress({ position: 3.5, duration: 200, buffered: 10 });
    expect(store().skipToPrevious()).toBe(true);
    // 3.5 is past the limit, so the index stays at 3 and only the position returns to 0; the
    // buffered amount is kept.
    expect(store()).toMatchObject({ queueIndex: 3, progress: { position: 0, buffered: 10 } });
  });

  it('answers false for an empty queue', () => {
    expect(store().skipToNext()).toBe(false);
    expect(store().skipToPrevious()).toBe(false);
  });

  it('cycles off, queue, track and back; a stray value goes to off', () => {
    const seen = [1, 2, 3].map(() => {
      store().cycleRepeatMode();
      return store().repeatMode;
    });
    expect(seen).toEqual(['queue', 'track', 'off']);
    usePlayerStore.setState({ repeatMode: 'all' as never });
    store().cycleRepeatMode();
    expect(store().repeatMode).toBe('off');
  });

  it('clamps the volume and ignores a value that is not a number', () => {
    store().setVolume(1.4);
    expect(store().volume).toBe(1);
    store().setVolume(-2);
    expect(store().volume).toBe(0);
    // Clamping with `Math.min` and `Math.max` alone would let NaN through. The volume keeps the 0
    // of the step before.
    store().setVolume(Number.NaN);
    expect(store().volume).toBe(0);
  });

  it('resets every field', () => {
    playing(3, 2);
    store().toggleShuffle();
    store().toggleMute();
    store().setActiveEngine('native');
    store().reset();
    const { queue, queueIndex, isShuffled, isMuted, activeEngine, currentTrack } = store();
    expect({ queue, queueIndex, isShuffled, isMuted, activeEngine, currentTrack }).toEqual({
      queue: [],
      queueIndex: -1,
      isShuffled: false,
      isMuted: false,
      activeEngine: 'exo',
      currentTrack: null,
    });
  });
});

describe('persistence', () => {
  type PlayerModule = typeof import('../playerStore');
  type StorageModule = typeof import('../storage');

  function coldStart(entry?: unknown): { mod: PlayerModule; storage: StorageModule } {
    let mod: PlayerModule | undefined;
    let storage: StorageModule | undefined;
    jest.isolateModules(() => {
      storage = require('../storage') as StorageModule;
      storage.getStorage().clearAll();
      if (entry !== undefined) {
        // A string is stored exactly as given, which allows both broken JSON and the text saved by
        // an earlier run; anything else is encoded first.
        const text = typeof entry === 'string' ? entry : JSON.stringify(entry);
        storage.getStorage().set('player-storage', text);
      }
      mod = require('../playerStore') as PlayerModule;
    });
    return { mod: mod as PlayerModule, storage: storage as StorageModule };
  }

  afterEach(() => jest.restoreAllMocks());

  it('writes the stored fields at most once a window and brings them back after a restart', () => {
    // Fake timers have to be on before the modules load and the first setter runs, so that the
    // write window is under the test's control.
    jest.useFakeTimers();
    try {
      const first = coldStart();
      const s = first.mod.usePlayerStore.getState();
      s.setQueue(entries(3));
      s.setQueueIndex(2);
      s.setRepeatMode('queue');
      s.setVolume(0.5);
      s.setLastPosition(42);
      s.setState('playing');
      s.setActiveEngine('native');
      s.setProgress({ position: 40, duration: 200, buffered: 60 });
      s.toggleShuffle();
      // Nine changes so far and nothing written; one write at the end of the window carries them
      // all.
      expect(first.storage.getStorage().getString('player-storage')).toBeUndefined();
      jest.advanceTimersByTime(1000);
      const text = first.storage.getStorage().getString('player-storage') as string;
      const stored = JSON.parse(text) as { state: Record<string, unknown>; version: number };
      expect(stored.version).toBe(0);
      // The list is compared in order. Playback state, progress, engine and original order are not
      // stored, so the restart below finds them at their defaults.
      expect(Object.keys(stored.state)).toEqual([
        'currentTrack',
        'queue',
        'queueIndex',
        'volume',
        'repeatMode',
        'isShuffled',
        'lastPosition',
      ]);

      const again = coldStart(text).mod.usePlayerStore.getState();
      expect(again).toMatchObject({
        queueIndex: 2,
        currentTrack: { id: 't2' },
        repeatMode: 'queue',
        isShuffled: true,
        volume: 0.5,
        lastPosition: 42,
        state: 'idle',
        progress: { position: 0, duration: 0, buffered: 0 },
        activeEngine: 'exo',
        originalQueue: [],
      });
      // The shuffled order itself survives. Since the original order comes back empty, turning
      // shuffle off after a restart falls under the out-of-step rule and keeps this order.
      expect(ids(again.queue)).toEqual(ids(first.mod.usePlayerStore.getState().queue));
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the defaults for stored fields that lost their shape', () => {
    const good = entries(2);
    const s = coldStart({
      state: {
        currentTrack: 'nope',
        queue: [good[0], { id: 'broken' }, good[1], null],
        queueIndex: 9,
        volume: 'loud',
        repeatMode: 'sometimes',
        isShuffled: 1,
        lastPosition: -5,
      },
      version: 0,
    }).mod.usePlayerStore.getState();
    // Each field is repaired on its own: the two broken queue items are dropped and the good ones
    // kept. Index 9 is then brought down to 1, the last place in a queue of two, so the index has
    // to be checked against the repaired queue and not the stored one.
    expect(ids(s.queue)).toEqual(ids(good));
    expect(s).toMatchObject({
      currentTrack: null,
      queueIndex: 1,
      volume: 1,
      repeatMode: 'off',
      isShuffled: false,
      lastPosition: 0,
    });
  });

  it('starts empty from an unreadable entry', () => {
    const s = coldStart('{not json').mod.usePlayerStore.getState();
    expect(s).toMatchObject({ queue: [], queueIndex: -1, currentTrack: null });
  });
});
