/*
 * Checks that a restore, a clear or a reset that stops part-way can be undone at the next start.
 * An operation runs once to list its storage writes, then again for each stop, with a copy of the
 * disk taken after that write; the copy is put back and rollBackInterruptedChange runs on it. The
 * journal keeps the old values in an instance of its own, and its 'record' key marks a change as
 * open until that key is removed. Further tests cover damaged journals, failing writes and what
 * the user does while a change runs.
 */
import { useEQStore } from '../../../store/eqStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useScrobbleStore } from '../../../store/scrobbleStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { getStorage, openKeyValueStore } from '../../../store/storage';
import {
  applyRestore,
  clearData,
  createBackup,
  readBackup,
  resetSettings,
  type CheckedBackup,
} from '../engine';
import {
  beginJournal,
  JOURNAL_INSTANCE,
  rollBackInterruptedChange,
  takeInterruptedNotice,
} from '../journal';
import { makeInterruptedActionsAgain } from '../change';
import { STORES } from '../classification';
import { diskNow, freshInstall, seedPhone, signIn } from './fixtures/phone';

// The spies replace methods on storage objects that the engine uses too, so one left in place
// would disturb the next test.
afterEach(() => jest.restoreAllMocks());

type Op = 'replace' | 'merge' | 'clear' | 'reset';
type Disk = Map<string, Map<string, string | boolean | number>>;

/**
 * The journal's own instance is included, so a kill while the journal is being written or removed
 * counts as a stop too.
 */
const INSTANCES = ['aurivane-storage', 'aurivane.theme', JOURNAL_INSTANCE];

/** Every value of the three instances, as a killed process leaves them behind. */
function rawDisk(): Disk {
  const disk: Disk = new Map();
  for (const id of INSTANCES) {
    const kv = openKeyValueStore(id);
    const values = new Map<string, string | boolean | number>();
    for (const key of kv.getAllKeys()) {
      // This relies on each typed read answering undefined for a value of another type. With || in
      // place of ?? the values '', false and 0 would be lost.
      const value = kv.getString(key) ?? kv.getBoolean(key) ?? kv.getNumber(key);
      if (value !== undefined) values.set(key, value);
    }
    disk.set(id, values);
  }
  return disk;
}

/** The next process starts on what the disk held. */
function startOn(disk: Disk): void {
  for (const [id, values] of disk) {
    const kv = openKeyValueStore(id);
    // Without clearing first, keys written after the copy was taken would survive. The stores in
    // memory are not touched here and still hold the finished run until they load again.
    kv.clearAll();
    for (const [key, value] of values) kv.set(key, value);
  }
}

/**
 * The language, the bound EQ and the extra playlist make the backup differ from thisPhone, so that
 * a restore has something to change. Both are built in the same stores, so thisPhone must run
 * after this and before the operation.
 */
async function backupOfAnotherPhone(): Promise<CheckedBackup> {
  freshInstall();
  seedPhone();
  useSettingsStore.getState().setLanguage('ar');
  useEQStore.getState().bindOutput('usb:dac', 'DAC');
  usePlaylistStore.getState().createPlaylist('Only there');
  return readBackup((await createBackup()).bytes);
}

/**
 * Runs before each operation. Stop numbers taken from one run fit the next only if both start from
 * the same state and make the same writes in the same order.
 */
async function thisPhone(): Promise<void> {
  freshInstall();
  seedPhone();
  usePlaylistStore.getState().recordPlay('c');
  await signIn();
}

function run(op: Op, backup: CheckedBackup): Promise<unknown> {
  // Both of these run synchronously. Starting them inside `then` turns a throw into a rejection,
  // so a caller can await all four operations alike.
  if (op === 'clear') return Promise.resolve().then(clearData);
  if (op === 'reset') return Promise.resolve().then(resetSettings);
  return applyRestore(backup, op);
}

interface Write {
  instance: string;
  key: string;
  kind: 'set' | 'remove';
}

/**
 * Runs the operation and keeps the disk as it stood after write number `stopAfter`: what a
 * kill at that moment leaves. Answers every write made and that disk.
 */
async function runKilledAfter(
  op: Op,
  backup: CheckedBackup,
  stopAfter: number,
): Promise<{ writes: Write[]; disk: Disk | null }> {
  const writes: Write[] = [];
  let disk: Disk | null = null;
  const spies = INSTANCES.flatMap(instance => {
    const kv = openKeyValueStore(instance);
    // The originals are bound before the spies go in; looked up later, kv.set would be the spy and
    // would call itself.
    const set = kv.set.bind(kv);
    const remove = kv.remove.bind(kv);
    const after = (key: string, kind: Write['kind']) => {
      writes.push({ instance, key, kind });
      // The write is already done and counted, so 1 gives the disk with the first write on it. 0
      // never matches: such a run only lists its writes and answers a null disk. The operation
      // itself always runs on to its end or its error.
      if (writes.length === stopAfter) disk = rawDisk();
    };
    return [
      jest.spyOn(kv, 'set').mockImplementation((key, value) => {
        set(key, value);
        after(key, 'set');
      }),
      jest.spyOn(kv, 'remove').mockImplementation(key => {
        const had = remove(key);
        after(key, 'remove');
        return had;
      }),
    ];
  });
  try {
    await run(op, backup);
  } finally {
    // Also done when the operation throws, so the next run wraps the plain methods and not this
    // run's counters.
    for (const spy of spies) spy.mockRestore();
  }
  return { writes, disk };
}

/** The last write before the journal's record goes: the change is whole on disk but open. */
const lastBeforeClose = (writes: Write[]) =>
  writes.findIndex(
    w => w.instance === JOURNAL_INSTANCE && w.key === 'record' && w.kind === 'remove',
  );

describe('a change killed part-way', () => {
  it.each<Op>(['replace', 'merge', 'clear', 'reset'])(
    '%s: the next start puts back the phone as before, from a stop after any write',
    async op => {
      const backup = await backupOfAnotherPhone();
      await thisPhone();
      const { writes } = await runKilledAfter(op, backup, 0);
      const isRecord = (w: Write) => w.instance === JOURNAL_INSTANCE && w.key === 'record';
      // Adding 1 turns an index into a write number, counted as `stopAfter` counts.
      const opened = writes.findIndex(w => isRecord(w) && w.kind === 'set') + 1;
      const closed = writes.findIndex(w => isRecord(w) && w.kind === 'remove') + 1;
      // The journal is complete before the phone's first key changes, and goes after its last.
      const changes = writes.filter(w => w.instance !== JOURNAL_INSTANCE).length;
      // Guards the test itself: with hardly any changes to the phone, the stops below would prove
      // little.
      expect(changes).toBeGreaterThan(3);
      expect(writes.slice(0, opened).every(w => w.instance === JOURNAL_INSTANCE)).toBe(true);
      expect(writes.slice(closed).every(w => w.instance === JOURNAL_INSTANCE)).toBe(true);

      for (let stop = 1; stop <= writes.length; stop++) {
        await thisPhone();
        const before = diskNow();
        const { disk } = await runKilledAfter(op, backup, stop);
        // The run went on to its end after the copy was taken, so this is the disk of the
        // completed change.
        const after = diskNow();
        startOn(disk as unknown as Disk);
        const rolledBack = rollBackInterruptedChange();
        // If the record is set by write 5 and removed by write 20, stops 5 to 19 must be rolled
        // back. Stops 1 to 4 have not changed the phone yet, and from 20 on the change is complete
        // and stands.
        const mid = stop >= opened && stop < closed;
        // The stop number is on both sides only so that a failed comparison shows which stop it
        // was.
        expect({ stop, rolledBack, disk: diskNow() }).toEqual({
          stop,
          rolledBack: mid,
          disk: stop < closed ? before : after,
        });
        expect(takeInterruptedNotice()).toBe(mid ? 'whole' : null);
        expect(takeInterruptedNotice()).toBe(null);
        // This holds for the early stops too, where old values were saved without a record:
        // nothing is rolled back, yet the leftovers have to go.
        expect(openKeyValueStore(JOURNAL_INSTANCE).getAllKeys()).toEqual([]);
      }
    },
  );
});

describe('the journal', () => {
  it('is refused as a whole when it cannot be written, before anything changes', async () => {
    await thisPhone();
    const before = diskNow();
    const kv = openKeyValueStore(JOURNAL_INSTANCE);
    const set = kv.set.bind(kv);
    jest.spyOn(kv, 'set').mockImplementation((key, value) => {
      // Only the record is refused. Old values saved before it do reach the journal, so the
      // refusal also has to remove them, as the last check shows.
      if (key === 'record') throw new Error('disk full');
      set(key, value);
    });
    expect(() => clearData()).toThrow("Couldn't save the journal");
    expect(diskNow()).toEqual(before);
    expect(kv.getAllKeys()).toEqual([]);
  });

  it('left open by a put-back that failed keeps later changes out until the next start', async () => {
    await thisPhone();
    // Nothing closes this journal, which leaves it open as a failed put-back would.
    beginJournal({
      main: new Map([['aurivane-playlists', getStorage().getString('aurivane-playlists')]]),
    });
    expect(() => clearData()).toThrow('An earlier change has not been put back yet');
    // Plays the part of the change's own write: the emptied list is saved, and the roll-back has
    // to fetch the old text from the journal.
    usePlaylistStore.setState({ customPlaylists: [] });
    expect(rollBackInterruptedChange()).toBe(true);
    expect(getStorage().getString('aurivane-playlists')).toContain('Evening');
    clearData();
    expect(getStorage().getString('aurivane-playlists')).not.toContain('Evening');
  });

  // In each row, `usable` tells whether the damaged journal can still put anything back, and
  // `lost` names the one entry whose old text is gone.
  it.each([
    ['cannot be read at all', (record: string) => record.slice(0, 40), false, null],
    [
      'is of another format',
      (record: string) => record.replace('"version":1', '"version":7'),
      true,
      null,
    ],
    [
      'lacks one old text',
      (record: string) => {
        openKeyValueStore(JOURNAL_INSTANCE).remove('old:main:aurivane-playlists');
        return record;
      },
      true,
      'aurivane-playlists',
    ],
  ] as const)(
    'that %s puts back what it can at start and says so once',
    async (_, damage, usable, lost) => {
      const backup = await backupOfAnotherPhone();
      await thisPhone();
      const { writes } = await runKilledAfter('replace', backup, 0);
      await thisPhone();
      const before = diskNow();
      // Stopped after every store entry was written, before the journal was closed.
      const { disk } = await runKilledAfter('replace', backup, lastBeforeClose(writes));
      startOn(disk as unknown as Disk);
      const halfDone = diskNow();
      const journal = openKeyValueStore(JOURNAL_INSTANCE);
      journal.set('record', damage(journal.getString('record') as string));

      expect(rollBackInterruptedChange()).toBe(true);
      const after = diskNow();
      // Without a readable record nothing can be put back, so the disk stays as the kill left it.
      if (!usable) expect(after).toEqual(halfDone);
      else {
        expect(after.theme).toEqual(before.theme);
        const mainOf = (of: typeof before): Record<string, unknown> => of.main ?? {};
        const [was, half, now] = [mainOf(before), mainOf(halfDone), mainOf(after)];
        // Keys from both sides are compared, so one that the change added must be gone again: its
        // expected text is then undefined.
        for (const key of new Set([...Object.keys(was), ...Object.keys(now)])) {
          const expected = key === lost ? half[key] : was[key];
          expect({ key, text: now[key] }).toEqual({ key, text: expected });
        }
        // If the change had not altered this entry, the comparison above could not tell a lost old
        // text from one put back.
        if (lost) expect(half[lost]).not.toBe(was[lost]);
      }
      // 'partly' is expected in every row, even for the other format, where all entries came back.
      expect(takeInterruptedNotice()).toBe('partly');
      expect(takeInterruptedNotice()).toBe(null);
      expect(journal.getAllKeys()).toEqual([]);
    },
  );
});

/** A write fails when `refused` says so for the key and its count, as a disk that fills up. */
function refuseWhen(refused: (key: string, nth: number) => boolean): void {
  const kv = getStorage();
  const set = kv.set.bind(kv);
  const seen = new Map<string, number>();
  jest.spyOn(kv, 'set').mockImplementation((k, v) => {
    // Counts attempts for each key from 1, refused ones included. A refusal leaves the old value
    // on disk, and the journal's instance is not affected.
    const nth = (seen.get(k) ?? 0) + 1;
    seen.set(k, nth);
    if (refused(k, nth)) throw new Error('disk full');
    set(k, v);
  });
}

describe('a roll-back', () => {
  // Reads the names from the saved text, not from the store, because the disk is what the next
  // start loads.
  const playlistNames = () =>
    (
      JSON.parse(getStorage().getString('aurivane-playlists') as string) as {
        state: { customPlaylists: { name: string }[] };
      }
    ).state.customPlaylists.map(p => p.name);

  it('after a put-back that failed never writes over what was saved since', async () => {
    await thisPhone();
    // The clear's lyrics write fails, and so does the put-back of the playlists it cleared.
    refuseWhen((key, nth) => key === 'lyrics-storage' || (key === 'aurivane-playlists' && nth > 1));
    expect(() => clearData()).toThrow("Couldn't put back");
    jest.restoreAllMocks();
    // The disk works again; the user makes a playlist and it is saved.
    usePlaylistStore.getState().createPlaylist('Made after');
    // 'Evening' is on disk again although its put-back failed there: the store in memory had it
    // back, and saving the new playlist wrote the whole list.
    expect(playlistNames()).toEqual(['Evening', 'Made after']);

    // Answers true because a journal was open, yet the old playlists text must not be written, or
    // 'Made after' would be lost.
    expect(rollBackInterruptedChange()).toBe(true);
    expect(playlistNames()).toEqual(['Evening', 'Made after']);
    // The entry it left alone is named to the user as not put back.
    expect(takeInterruptedNotice()).toBe('partly');
    expect(openKeyValueStore(JOURNAL_INSTANCE).getAllKeys()).toEqual([]);
  });

  it('at start that failed part-way never writes over what the next run saved', async () => {
    await thisPhone();
    // A clear never looks at the backup, so undefined can stand in its place.
    const { writes } = await runKilledAfter('clear', undefined as unknown as CheckedBackup, 0);
    await thisPhone();
    const before = diskNow();
    const { disk } = await runKilledAfter(
      'clear',
      undefined as unknown as CheckedBackup,
      lastBeforeClose(writes),
    );
    startOn(disk as unknown as Disk);
    // This time it is the roll-back's own write that fails, while the lyrics entry can still be
    // put back.
    refuseWhen(key => key === 'aurivane-playlists');
    expect(rollBackInterruptedChange()).toBe(true);
    jest.restoreAllMocks();
    expect(takeInterruptedNotice()).toBe('partly');
    expect(diskNow().main?.['lyrics-storage']).toBe(before.main?.['lyrics-storage']);
    // The next run saves a playlist over the half-cleared entry.
    await usePlaylistStore.persist.rehydrate();
    usePlaylistStore.getState().createPlaylist('Made after');
    const saved = getStorage().getString('aurivane-playlists');

    expect(rollBackInterruptedChange()).toBe(true);
    // The second start finds the journal still open, but the entry has been saved since. It has to
    // be left alone, reported as 'partly', and the journal closed for good.
    expect(getStorage().getString('aurivane-playlists')).toBe(saved);
    expect(playlistNames()).toContain('Made after');
    expect(takeInterruptedNotice()).toBe('partly');
    expect(openKeyValueStore(JOURNAL_INSTANCE).getAllKeys()).toEqual([]);
  });
});

/** The stores load what the disk holds, as at the next start. */
async function storesLoadAgain(): Promise<void> {
  for (const store of Object.values(STORES)) {
    await (store as unknown as { persist: { rehydrate(): Promise<void> } }).persist.rehydrate();
  }
}

describe('what the user did while a change ran, after a kill', () => {
  /** In the wait after the first step: a play, and the outbox sends the phone's listen. */
  function userInThePause(): void {
    let done = false;
    const remove = useSettingsStore.subscribe(() => {
      // The first change of the settings store counts as the first step. The flag and the removal
      // make sure that the actions happen once, however many changes follow.
      if (done) return;
      done = true;
      remove();
      // The timer moves the actions out of the listener, which runs in the middle of the store's
      // update, and into the wait between two steps.
      setTimeout(() => {
        usePlaylistStore.getState().recordPlay('a');
        useScrobbleStore.getState().markDelivered(['s1'], 'lastfm');
        useScrobbleStore.getState().bumpStats('lastfm', 1);
      }, 0);
    });
  }

  it('is made again at the next start: the play counts and the listen sent stays sent', async () => {
    const backup = await backupOfAnotherPhone();
    await thisPhone();
    userInThePause();
    const { writes } = await runKilledAfter('replace', backup, 0);
    // From the stop after the last of the three actions was kept, to the close.
    const kept = writes.filter(w => w.key.startsWith('act:') && w.kind === 'set');
    // One journal entry for each of the three store calls in userInThePause.
    expect(kept).toHaveLength(3);
    // indexOf finds this very object, so another write of the same key cannot be mistaken for it.
    const lastKept = writes.indexOf(kept[2] as Write) + 1;
    // At an earlier stop some of the actions would not be in the journal yet, and the results
    // expected below would not hold.
    for (let stop = lastKept; stop <= lastBeforeClose(writes); stop++) {
      await thisPhone();
      // The seeded phone may have plays already, so the count is compared with this one: exactly
      // one more shows that the play was neither lost nor made twice.
      const plays = usePlaylistStore.getState().getPlayCount('a');
      expect(useScrobbleStore.getState().pending.map(p => p.id)).toEqual(['s1']);
      userInThePause();
      const { disk } = await runKilledAfter('replace', backup, stop);
      startOn(disk as unknown as Disk);
      expect(rollBackInterruptedChange()).toBe(true);
      // The order matters: the old values go back to disk, the stores load them, and only then are
      // the actions made again. Loading after the actions could put older state over them.
      await storesLoadAgain();
      makeInterruptedActionsAgain();

      // Loading once more shows that the repeated actions were saved and do not exist in memory
      // alone.
      await storesLoadAgain();
      const scrobble = useScrobbleStore.getState();
      // The language proves that the replace itself was undone, since the backup held 'ar'; the
      // other values prove that the user's actions were not undone with it.
      expect({
        stop,
        plays: usePlaylistStore.getState().getPlayCount('a'),
        pending: scrobble.pending.map(p => p.id),
        delivered: scrobble.delivered.s1,
        sent: scrobble.stats.lastfm?.scrobbled,
        language: useSettingsStore.getState().language,
      }).toEqual({
        stop,
        plays: plays + 1,
        pending: [],
        delivered: ['lastfm'],
        sent: 1,
        language: 'system',
      });
      // The kept actions leave the journal once they are made, so a further start cannot repeat
      // them. Only the notice remains.
      expect(openKeyValueStore(JOURNAL_INSTANCE).getAllKeys()).toEqual(['interrupted']);
      takeInterruptedNotice();
    }
  });
});

describe('a journal that cannot be removed after a put-back', () => {
  it('rolls nothing back at the next start: a playlist made afterwards stays', async () => {
    await thisPhone();
    const journal = openKeyValueStore(JOURNAL_INSTANCE);
    const remove = journal.remove.bind(journal);
    jest.spyOn(journal, 'remove').mockImplementation(key => {
      if (key === 'record') throw new Error('disk full');
      return remove(key);
    });
    // Only the first lyrics write fails, so the put-back succeeds. That is why the error names the
    // save and not the putting back.
    refuseWhen((key, nth) => key === 'lyrics-storage' && nth === 1);
    expect(() => clearData()).toThrow("Couldn't save lyrics-storage");
    jest.restoreAllMocks();
    usePlaylistStore.getState().createPlaylist('Made after');
    const saved = getStorage().getString('aurivane-playlists');

    // The phone was already whole when the record could not be removed. The record left behind
    // must count as finished, or the old text would replace the playlist made since.
    expect(rollBackInterruptedChange()).toBe(false);
    expect(getStorage().getString('aurivane-playlists')).toBe(saved);
    expect(saved).toContain('Made after');
    expect(takeInterruptedNotice()).toBe(null);
    // With removal working again, the start also clears away the leftover record.
    expect(journal.getAllKeys()).toEqual([]);
  });
});

describe('a listen sent while a replace runs, that the backup does not hold', () => {
  /** Once the replace has written the outbox, the phone's own listen is sent. */
  function sentAfterTheOutboxStep(): void {
    let done = false;
    const remove = useScrobbleStore.subscribe(state => {
      // The backup's outbox holds only 's9', so 's1' disappearing from the list shows that the
      // replace has written this store.
      if (done || state.pending.some(p => p.id === 's1')) return;
      done = true;
      remove();
      setTimeout(() => useScrobbleStore.getState().markDelivered(['s1'], 'lastfm'), 0);
    });
  }

  async function backupWithoutIt(): Promise<CheckedBackup> {
    freshInstall();
    seedPhone();
    useScrobbleStore.setState({
      pending: [{ id: 's9', artist: 'B', title: 'U', timestamp: 9, services: ['lastfm'] }],
    });
    return readBackup((await createBackup()).bytes);
  }

  it('is not queued again by the roll-back after a kill', async () => {
    const backup = await backupWithoutIt();
    await thisPhone();
    sentAfterTheOutboxStep();
    const { writes } = await runKilledAfter('replace', backup, 0);
    await thisPhone();
    // Set up after thisPhone, because the fresh install in it could remove 's1' and set the
    // listener off too early.
    sentAfterTheOutboxStep();
    const { disk } = await runKilledAfter('replace', backup, lastBeforeClose(writes));
    startOn(disk as unknown as Disk);
    expect(rollBackInterruptedChange()).toBe(true);
    await storesLoadAgain();
    makeInterruptedActionsAgain();
    const scrobble = useScrobbleStore.getState();
    // The old outbox text still holds 's1'. Unless the delivery is made again after the roll-back,
    // the listen would be queued and sent a second time.
    expect(scrobble.pending.map(p => p.id)).toEqual([]);
    expect(scrobble.delivered.s1).toEqual(['lastfm']);
  });

  it('is not queued again by a put-back', async () => {
    const backup = await backupWithoutIt();
    await thisPhone();
    sentAfterTheOutboxStep();
    // This write comes after the outbox step, with a wait between them, so the listen is sent
    // before the restore fails and puts things back.
    refuseWhen(key => key === 'aurivane.telegram');
    await expect(applyRestore(backup, 'replace')).rejects.toThrow("Couldn't save");
    jest.restoreAllMocks();
    expect(useScrobbleStore.getState().pending.map(p => p.id)).toEqual([]);
    expect(useScrobbleStore.getState().delivered.s1).toEqual(['lastfm']);
  });
});
