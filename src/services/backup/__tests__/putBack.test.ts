/*
 * Makes four operations that change the phone fail part-way and checks that the whole phone goes
 * back to what it was. A backup of a differing phone is made first, then a dry run on this phone
 * counts the writes to each key. After that the operation runs once more for each key, on a phone
 * built anew, with that key's last write refused. The spies share one list, and it must be emptied
 * before the next phone is built.
 */
import { useEQStore } from '../../../store/eqStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useScrobbleStore } from '../../../store/scrobbleStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { getStorage, openKeyValueStore } from '../../../store/storage';
import { useTelegramStore } from '../../../store/telegramStore';
import {
  applyRestore,
  clearData,
  createBackup,
  GUARDED_KEYS,
  readBackup,
  resetSettings,
  type CheckedBackup,
} from '../engine';
import { freshInstall, seedPhone, settle, signIn, wholePhoneNow } from './fixtures/phone';

afterEach(() => {
  restoreSpies();
  jest.restoreAllMocks();
});

type Op = 'replace' | 'merge' | 'clear' | 'reset';

/**
 * Changes the seeded phone in several stores before backing it up, so that a restore has something
 * to write in each of them. It leaves that other phone in the stores: callers build their own with
 * `thisPhone` afterwards.
 */
async function backupOfAnotherPhone(): Promise<CheckedBackup> {
  freshInstall();
  seedPhone();
  useSettingsStore.getState().setLanguage('ar');
  useEQStore.getState().bindOutput('usb:dac', 'DAC');
  useLibraryStore.getState().setSortBy('artist');
  usePlaylistStore.getState().createPlaylist('Only there');
  useScrobbleStore.setState({
    pending: [{ id: 's9', artist: 'B', title: 'U', timestamp: 9, services: ['librefm'] }],
  });
  return readBackup((await createBackup()).bytes);
}

/** A signed-in phone with data, settings and a theme of its own. */
async function thisPhone(): Promise<void> {
  freshInstall();
  seedPhone();
  usePlaylistStore.getState().recordPlay('c');
  // Twenty unsent listens join the seeded ones, each owed to two services, so the outbox differs
  // clearly from the single listen in the backup.
  useScrobbleStore.setState(s => ({
    pending: [
      ...s.pending,
      ...Array.from({ length: 20 }, (_, i) => ({
        id: `owed${i}`,
        artist: 'A',
        title: `T${i}`,
        timestamp: 100 + i,
        services: ['listenbrainz' as const, 'lastfm' as const],
      })),
    ],
  }));
  await signIn();
}

function run(op: Op, backup: CheckedBackup): Promise<unknown> {
  // Calling inside `then` turns a synchronous throw into a rejection, so all four operations fail
  // in the same way for the caller.
  if (op === 'clear') return Promise.resolve().then(clearData);
  if (op === 'reset') return Promise.resolve().then(resetSettings);
  return applyRestore(backup, op);
}

const THEME = 'aurivane.theme';

const spies: jest.SpyInstance[] = [];
function restoreSpies(): void {
  // `splice(0)` empties the list as it hands the spies over, so a second call, such as the one in
  // `afterEach`, finds nothing left to restore.
  for (const spy of spies.splice(0)) spy.mockRestore();
}

/** Every key a run of the operation writes, as `place/key`, with how many times it does. */
async function keysWritten(op: Op, backup: CheckedBackup): Promise<Map<string, number>> {
  // The phone is built before the spies go on, so its own writes are not counted.
  await thisPhone();
  const written = new Map<string, number>();
  const count = (k: string) => written.set(k, (written.get(k) ?? 0) + 1);
  for (const [place, kv] of [
    ['main', getStorage()],
    [THEME, openKeyValueStore(THEME)],
  ] as const) {
    // The real methods are bound before `spyOn` replaces them; looked up later, the mock would
    // call itself without end.
    const set = kv.set.bind(kv);
    const remove = kv.remove.bind(kv);
    spies.push(
      jest.spyOn(kv, 'set').mockImplementation((k, v) => {
        count(`${place}/${k}`);
        set(k, v);
      }),
      jest.spyOn(kv, 'remove').mockImplementation(k => {
        count(`${place}/${k}`);
        return remove(k);
      }),
    );
  }
  await run(op, backup);
  restoreSpies();
  return written;
}

/** The last write (or removal) of the key fails, as a full disk would refuse it. */
function failLast(where: string, writes: number): void {
  const [place, key] = where.split('/') as [string, string];
  const kv = place === 'main' ? getStorage() : openKeyValueStore(THEME);
  let seen = 0;
  // Sets and removals of the key share one count, and exactly one of them is refused. With
  // `writes` 2 the first goes through, the second throws, and the third, which puts the old value
  // back, goes through again.
  const refuse = (k: string) => k === key && ++seen === writes;
  const set = kv.set.bind(kv);
  const remove = kv.remove.bind(kv);
  spies.push(
    jest.spyOn(kv, 'set').mockImplementation((k, v) => {
      if (refuse(k)) throw new Error('disk full');
      set(k, v);
    }),
    jest.spyOn(kv, 'remove').mockImplementation(k => {
      if (refuse(k)) throw new Error('disk full');
      return remove(k);
    }),
  );
}

describe('a change that fails part-way', () => {
  it.each<Op>(['replace', 'merge', 'clear', 'reset'])(
    '%s puts back storage, memory, the theme and protected storage, whichever key fails',
    async op => {
      const backup = await backupOfAnotherPhone();
      const written = await keysWritten(op, backup);
      const keys = [...written.keys()].sort();
      // Which keys each one writes, so that a key it skips cannot hide a missed failure.
      const stores: Record<Op, string[]> = {
        replace: [...GUARDED_KEYS, `${THEME}/themeMode`, `${THEME}/amoled`],
        merge: ['aurivane-playlists', 'eq-storage', 'lyrics-storage', 'scrobble-storage'],
        clear: ['aurivane-playlists', 'library-storage', 'scrobble-storage', 'aurivane.telegram'],
        reset: ['settings-storage', 'eq-storage', 'scrobble-storage', `${THEME}/themeMode`],
      };
      const named = stores[op].map(k => (k.includes('/') ? k : `main/${k}`));
      expect(keys).toEqual(expect.arrayContaining(named));
      for (const key of keys) {
        // Built again for each key, so that no failure starts from what the one before it left
        // behind.
        await thisPhone();
        const before = wholePhoneNow();
        // Shows that the sign-in filled protected storage; were it empty, equal states at the end
        // would prove nothing about it.
        expect(Object.keys(before.keychain)).toHaveLength(5);
        failLast(key, written.get(key) as number);
        // Both endings become a text, so an operation that wrongly succeeds shows up as 'saved' in
        // the comparison. The key stands on both sides there so that a failing diff names it.
        const outcome = await run(op, backup).then(
          () => 'saved',
          (e: Error) => e.message,
        );
        expect({ key, outcome }).toEqual({
          key,
          outcome: expect.stringMatching(/^Couldn't save /),
        });
        restoreSpies();
        await settle();
        expect({ key, ...wholePhoneNow() }).toEqual({ key, ...before });
      }
    },
  );

  it.each<Op>(['replace', 'merge', 'clear', 'reset'])(
    '%s puts everything back when a store throws in the middle of it',
    async op => {
      const backup = await backupOfAnotherPhone();
      await thisPhone();
      const before = wholePhoneNow();
      // Just the first `setState` throws, so a later call that puts the store back reaches the
      // real one.
      spies.push(
        jest.spyOn(useTelegramStore, 'setState').mockImplementationOnce(() => {
          throw new Error('merge failed');
        }),
      );
      await expect(run(op, backup)).rejects.toThrow('merge failed');
      restoreSpies();
      await settle();
      expect(wholePhoneNow()).toEqual(before);
    },
  );
});

describe('the theme', () => {
  it('counts toward the success of a replace: a refused write is no success', async () => {
    const backup = await backupOfAnotherPhone();
    await thisPhone();
    const before = wholePhoneNow();
    // A count of 1 refuses the first write to `amoled`, whatever was written before it.
    failLast(`${THEME}/amoled`, 1);
    await expect(applyRestore(backup, 'replace')).rejects.toThrow("Couldn't save aurivane.theme");
    restoreSpies();
    expect(wholePhoneNow().theme).toEqual(before.theme);
    expect(before.theme).toMatchObject({ themeMode: 'light', amoled: true });
  });
});
