/*
 * Runs a two-field zustand store over the real persistence layer to show what happens to stored
 * text the store could not use, and to saves that fail. `loadCounter` puts an entry in storage and
 * then builds the store, which reads it while being created; each `bump` or `setNote` then
 * triggers a save. The tests compare the main entry, the copy kept aside and the `failedWrites`
 * set, all through the `storage` module of the latest load.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

type StorageModule = typeof import('../storage');
type PersistedModule = typeof import('../persisted');

interface Counter {
  n: number;
  note?: unknown;
  bump(): void;
  setNote(note: unknown): void;
}

const KEY = 'counter-storage';
let storage: StorageModule;

/**
 * A small store over the real persistence layer, loaded afresh over what the phone holds, as a
 * cold start does. `before` runs on the fresh storage before the store reads its entry.
 */
function loadCounter(
  stored: string | undefined,
  adapter: 'plain' | 'throttled' = 'plain',
  before?: () => void,
) {
  let made: ReturnType<typeof makeStore> | undefined;
  function makeStore(persisted: PersistedModule) {
    return create<Counter>()(
      persist(
        set => ({
          n: 0,
          bump: () => set(s => ({ n: s.n + 1 })),
          setNote: note => set({ note }),
        }),
        persisted.persistOptions<Counter, Counter>({
          name: KEY,
          adapter,
          version: 2,
          backup: { kept: 'all' },
        }),
      ),
    );
  }
  jest.isolateModules(() => {
    storage = require('../storage') as StorageModule;
    storage.getStorage().clearAll();
    if (stored !== undefined) storage.getStorage().set(KEY, stored);
    // Has to run after the entry is in place and before the store is created, since creation is
    // what reads it. A spy set here is therefore met by that first read.
    before?.();
    // Required inside the same isolated registry, so the store writes through the very `storage`
    // module the tests inspect and spy on.
    made = makeStore(require('../persisted') as PersistedModule);
  });
  return made as ReturnType<typeof makeStore>;
}

const text = (key: string) => storage.getStorage().getString(key);
const aside = () => text(storage.setAsideKeyOf(KEY));

beforeEach(() => {
  jest.spyOn(console, 'error');
  jest.spyOn(console, 'warn');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('an entry the store could not read', () => {
  it.each([
    ['text that is not JSON', '{"state": {"n": 4'],
    ['JSON that is not an entry', '[1, 2, 3]'],
    ['an entry without a state', '{"version": 1}'],
    ['an entry of a newer version', '{"state": {"n": 4}, "version": 99}'],
  ])('is kept aside before the first save writes over it: %s', (_, unreadable) => {
    const store = loadCounter(unreadable);
    expect(store.getState().n).toBe(0);
    // Loading alone copies nothing; the copy is made when a save is about to replace the text.
    expect(aside()).toBeUndefined();
    store.getState().bump();
    expect(aside()).toBe(unreadable);
    expect(JSON.parse(text(KEY) ?? '')).toMatchObject({ state: { n: 1 }, version: 2 });
    expect(console.warn).toHaveBeenCalledTimes(1);
    // By now the main entry is the store's own good one. Copying again would replace the
    // unreadable text with it, so the copy and the single warning must both stay as they were.
    store.getState().bump();
    expect(aside()).toBe(unreadable);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('is kept aside by a throttled store too, before its window writes', () => {
    jest.useFakeTimers();
    const unreadable = '{"state": {"n": 4}, "version": 3}';
    const store = loadCounter(unreadable, 'throttled');
    store.getState().bump();
    // Checked with no time passed: the copy does not wait for the 1000 ms window, the main entry
    // does.
    expect(aside()).toBe(unreadable);
    jest.advanceTimersByTime(1000);
    expect(JSON.parse(text(KEY) ?? '')).toMatchObject({ state: { n: 1 } });
  });

  it('keeps only the newest copy aside', () => {
    const store = loadCounter('second unreadable', 'plain', () =>
      storage.getStorage().set(storage.setAsideKeyOf(KEY), 'first unreadable'),
    );
    store.getState().bump();
    expect(aside()).toBe('second unreadable');
  });

  it('leaves a readable entry and a missing one without a copy', () => {
    const read = loadCounter('{"state": {"n": 4}, "version": 2}');
    expect(read.getState().n).toBe(4);
    read.getState().bump();
    const none = loadCounter(undefined);
    none.getState().bump();
    expect(aside()).toBeUndefined();
    expect(storage.getStorage().getAllKeys()).toEqual([KEY]);
  });

  it('is read again before the first save when reading it threw at start', () => {
    const held = '{"state": {"n": 4}, "version": 99}';
    const store = loadCounter(held, 'plain', () => {
      // Fails one read only, the one at creation. The store starts from 0 without knowing what is
      // held, so the save has to read again, finds version 99 and keeps it aside.
      jest.spyOn(storage.getStorage(), 'getString').mockImplementationOnce(() => {
        throw new Error('storage busy');
      });
    });
    expect(store.getState().n).toBe(0);
    store.getState().bump();
    expect(aside()).toBe(held);
    expect(JSON.parse(text(KEY) ?? '')).toMatchObject({ state: { n: 1 } });
  });

  it('is not written over while it can be neither read again nor kept aside', () => {
    const held = '{"state": {"n": 4}, "version": 1}';
    const store = loadCounter(held, 'plain', () => {
      jest.spyOn(storage.getStorage(), 'getString').mockImplementation(() => {
        throw new Error('storage gone');
      });
    });
    store.getState().bump();
    expect(storage.failedWrites.has(KEY)).toBe(true);
    // `text` reads through `getString` too, so the spy must go before the entry can be checked.
    jest.mocked(storage.getStorage().getString).mockRestore();
    expect(text(KEY)).toBe(held);
    store.getState().bump();
    expect(aside()).toBe(held);
    // The first `bump` was refused by storage but still counted in memory, so the second one saves
    // 2, not 1.
    expect(JSON.parse(text(KEY) ?? '')).toMatchObject({ state: { n: 2 } });
    expect(storage.failedWrites.has(KEY)).toBe(false);
  });
});

describe('saving through the plain adapter', () => {
  it('records a state that cannot be encoded as a failed write', () => {
    const store = loadCounter(undefined);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    store.getState().setNote(cycle);
    expect(storage.failedWrites.has(KEY)).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[Storage] setItem error:', expect.any(TypeError));
    // `JSON.stringify` throws a TypeError for a BigInt as it does for a cycle, so the mark stays
    // until a state that can be encoded is saved.
    store.getState().setNote(10n);
    expect(storage.failedWrites.has(KEY)).toBe(true);
    store.getState().setNote('fine');
    expect(storage.failedWrites.has(KEY)).toBe(false);
  });
});
