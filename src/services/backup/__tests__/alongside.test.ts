/*
 * Runs replace, merge, clear and reset while plays, favourites, listens and deliveries keep
 * arriving, and checks that what the user did is neither lost nor counted twice. The main table
 * runs a change on a quiet phone first, then on an identically seeded phone with activity hooked
 * to store changes, and compares the two results. Later groups put a single action in the pause
 * after the settings step of a replace, and check that listens sent since the backup are not
 * queued again. The stores and the storage are global, so a phone is rebuilt before a change runs
 * on it.
 */
import { useEQStore } from '../../../store/eqStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { useLyricsStore } from '../../../store/lyricsStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useScrobbleStore } from '../../../store/scrobbleStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { flushThrottledWrites, getStorage } from '../../../store/storage';
import { useTelegramStore } from '../../../store/telegramStore';
import {
  applyRestore,
  clearData,
  createBackup,
  readBackup,
  resetSettings,
  type CheckedBackup,
} from '../engine';
import { freshInstall, seedPhone, signIn } from './fixtures/phone';

afterEach(() => jest.restoreAllMocks());

type Op = 'replace' | 'merge' | 'clear' | 'reset';
type Outcome = 'saved' | 'put back';

/**
 * Bounds the activity: the ids run from owed0 to owed11, and act number n delivers `owed${n}`. The
 * caps in userAlongside keep n at 11 or less, so each act names a listen this phone was seeded
 * with.
 */
const OWED = 12;

/** A signed-in phone with listens waiting to be sent. */
async function thisPhone(): Promise<void> {
  freshInstall();
  seedPhone();
  usePlaylistStore.getState().recordPlay('a');
  useScrobbleStore.setState({
    pending: Array.from({ length: OWED }, (_, i) => ({
      id: `owed${i}`,
      artist: 'A',
      title: `owed${i}`,
      timestamp: 100 + i,
      services: ['lastfm' as const],
    })),
  });
  await signIn();
}

/** A backup of this same phone, made while its listens still waited. */
async function backupOfThisPhone(): Promise<CheckedBackup> {
  await thisPhone();
  // The language and the two extra plays make the backup differ from the phone that thisPhone
  // rebuilds, so a replace has settings to change and a higher play count to take over.
  useSettingsStore.getState().setLanguage('ar');
  usePlaylistStore.getState().recordPlay('a');
  usePlaylistStore.getState().recordPlay('a');
  return readBackup((await createBackup()).bytes);
}

/** The first write of the channel store fails: the change is put back at its end. */
function failChannelsOnce(): void {
  const kv = getStorage();
  // Kept from before the spy, so the mock can pass writes on without calling itself.
  const set = kv.set.bind(kv);
  let failed = false;
  jest.spyOn(kv, 'set').mockImplementation((k, v) => {
    // Later writes of the same key go through, so the old channels can be stored again when the
    // change is put back.
    if (k === 'aurivane.telegram' && !failed) {
      failed = true;
      throw new Error('disk full');
    }
    set(k, v);
  });
}

/**
 * These are real timers: 5 ms lets the zero-delay acts queued by the last store change run before
 * anything is counted.
 */
const timerTurns = () => new Promise(resolve => setTimeout(resolve, 5));

async function run(op: Op, backup: CheckedBackup, outcome: Outcome): Promise<void> {
  if (outcome === 'put back') failChannelsOnce();
  // Calling clearData and resetSettings inside `then` turns a synchronous throw into a rejection,
  // so a failed clear or reset arrives the same way as a failed restore.
  const done =
    op === 'clear'
      ? Promise.resolve().then(clearData)
      : op === 'reset'
        ? Promise.resolve().then(resetSettings)
        : applyRestore(backup, op);
  // An error of another kind yields its own message, which matches neither outcome and so shows up
  // in the failed assertion.
  const result = await done.then(
    () => 'saved',
    (e: Error) => (e.message.startsWith("Couldn't save") ? 'put back' : e.message),
  );
  expect(result).toBe(outcome);
  await timerTurns();
  // The storage mock goes last, once the late timers have run; the next phone is then built on
  // unmocked storage.
  jest.restoreAllMocks();
}

/**
 * The music plays on: at every change of a store the restore writes, and in the wait that
 * follows it, a track is played, a favourite set, a listen queued, and the sends of a flush
 * answered (a listen of this phone and the listen queued the time before).
 */
function userAlongside(): { times: () => number; stop: () => void } {
  let n = 0;
  let lastQueued: string | null = null;
  const act = () => {
    n += 1;
    const lists = usePlaylistStore.getState();
    lists.recordPlay('a');
    lists.toggleFavorite(`fav${n}`);
    const scrobble = useScrobbleStore.getState();
    // The first act sends owed1 alone, since nothing was queued before it. Act 2 sends owed2 and
    // the listen titled new1, and from then on an act reports two deliveries.
    const sent = [`owed${n}`, ...(lastQueued ? [lastQueued] : [])];
    scrobble.markDelivered(sent, 'lastfm');
    scrobble.bumpStats('lastfm', sent.length);
    scrobble.enqueue({ artist: 'A', title: `new${n}`, timestamp: 1000 + n, services: ['lastfm'] });
    // The listen is queued without an id of its own, so the id is read back from the end of the
    // queue for the next act to deliver.
    lastQueued = useScrobbleStore.getState().pending.at(-1)?.id ?? null;
  };
  // The playlist and scrobble stores are left out because act changes them itself: listening to
  // them would start an act from inside an act.
  const stores = [useSettingsStore, useEQStore, useLibraryStore, useLyricsStore, useTelegramStore];
  let on = true;
  const removers = stores.map(store =>
    (store as unknown as { subscribe(l: () => void): () => void }).subscribe(() => {
      // The cap is 10 acts here and 11 in the timer. A change seen with n at 9 makes act 10 at
      // once and its timer makes act 11, which uses the last owed id; timers that fire after that
      // do nothing.
      if (!on || n >= OWED - 2) return;
      act();
      // The act above runs inside the store's own notification. This one runs from a timer, so it
      // lands where the change has yielded between two steps.
      setTimeout(() => {
        if (n < OWED - 1) act();
      }, 0);
    }),
  );
  return {
    times: () => n,
    // Timers already queued are not cancelled here, which is why run waits for them before the
    // test calls stop.
    stop: () => {
      on = false;
      removers.forEach(remove => remove());
    },
  };
}

function outcomeNow() {
  // Playlist writes may still be held back. They have to be out before the stored record is parsed
  // below, or the count on disk would lag behind the one in memory for no fault of the change.
  flushThrottledWrites();
  const lists = usePlaylistStore.getState();
  const scrobble = useScrobbleStore.getState();
  const stored = JSON.parse(getStorage().getString('aurivane-playlists') ?? '{"state":{}}') as {
    state: { trackMeta?: Record<string, { playCount: number }> };
  };
  return {
    plays: lists.getPlayCount('a'),
    storedPlays: stored.state.trackMeta?.a?.playCount ?? 0,
    recent: lists.recentlyPlayed[0],
    favourites: lists.getFavoriteIds().filter(id => id.startsWith('fav')),
    pending: scrobble.pending.filter(p => p.services.includes('lastfm')).map(p => p.title),
    sent: scrobble.stats.lastfm?.scrobbled ?? 0,
  };
}

describe('what the user does while a change runs', () => {
  it.each<[Op, Outcome]>([
    ['replace', 'saved'],
    ['replace', 'put back'],
    ['merge', 'saved'],
    ['merge', 'put back'],
    ['clear', 'saved'],
    ['clear', 'put back'],
    ['reset', 'saved'],
    ['reset', 'put back'],
  ])('survives a %s that is %s, each once', async (op, outcome) => {
    const backup = await backupOfThisPhone();
    // The same change with nobody touching the phone.
    await thisPhone();
    await run(op, backup, outcome);
    const alone = outcomeNow();

    await thisPhone();
    // Subscribed after thisPhone has filled the stores, so the setup triggers no act.
    const user = userAlongside();
    await run(op, backup, outcome);
    user.stop();
    const n = user.times();
    // Without this the comparison could pass with hardly any activity: n = 0 would compare two
    // quiet runs.
    expect(n).toBeGreaterThan(3);
    const now = outcomeNow();

    const names = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
    // With n = 4: four more plays, in memory and on disk. owed1 to owed4 leave the queue, new1 to
    // new3 were queued and then sent, and new4 waits. The sent count rises by 4 owed listens and 3
    // new ones, so by 7.
    expect(now).toEqual({
      plays: alone.plays + n,
      storedPlays: alone.plays + n,
      recent: 'a',
      favourites: expect.arrayContaining(names('fav', n)) as unknown,
      // Sent listens never come back; the last one queued waits, once.
      pending: [...alone.pending.filter(title => !names('owed', n).includes(title)), `new${n}`],
      sent: alone.sent + n + (n - 1),
    });
    // arrayContaining accepts extra items, so it takes the length to rule out a favourite that is
    // listed twice.
    expect(now.favourites).toHaveLength(n);
  });
});

describe('a backup restored after its listens were sent', () => {
  it.each(['replace', 'merge'] as const)('%s queues none of them again', async mode => {
    freshInstall();
    seedPhone();
    useScrobbleStore.setState({
      pending: ['x1', 'x2'].map((id, i) => ({
        id,
        artist: 'A',
        title: id,
        timestamp: 10 + i,
        services: ['lastfm' as const, 'librefm' as const],
      })),
    });
    // The backup holds x1 and x2 as owed to both services. The deliveries below happen after it,
    // so the phone alone knows of them.
    const backup = await readBackup((await createBackup()).bytes);
    const scrobble = useScrobbleStore.getState();
    // x1 loses both of its services and leaves the queue; x2 is still owed to librefm and stays.
    scrobble.markDelivered(['x1', 'x2'], 'lastfm');
    scrobble.markDelivered(['x1'], 'librefm');
    scrobble.bumpStats('lastfm', 2);
    scrobble.bumpStats('librefm', 1);
    expect(useScrobbleStore.getState().pending.map(p => p.id)).toEqual(['x2']);

    await applyRestore(backup, mode);
    // Only what is still owed: x2, to Libre.fm.
    expect(useScrobbleStore.getState().pending).toEqual([
      expect.objectContaining({ id: 'x2', services: ['librefm'] }),
    ]);
  });

  it('is known to remember what was sent across a restart', () => {
    freshInstall();
    // No listen x1 was queued in this test, yet its delivery has to be noted, because a later
    // restore could bring x1 back.
    useScrobbleStore.getState().markDelivered(['x1'], 'lastfm');
    // Storage is read without a flush, so the note must already have been written by now.
    const stored = JSON.parse(getStorage().getString('scrobble-storage') as string) as {
      state: unknown;
    };
    expect(stored.state).toMatchObject({ delivered: { x1: ['lastfm'] } });
  });
});

describe('a play while a replace waits between its steps', () => {
  it('is saved as well as shown after the replace is put back', async () => {
    const backup = await backupOfThisPhone();
    await thisPhone();
    // Taken before the replace. The backup counts two more plays of this track, and after the
    // put-back those must be gone while the one new play stays.
    const plays = usePlaylistStore.getState().getPlayCount('a');
    let played = false;
    const remove = useSettingsStore.subscribe(() => {
      // Putting the settings back can change this store a second time; the flag keeps it to one
      // play.
      if (played) return;
      played = true;
      setTimeout(() => usePlaylistStore.getState().recordPlay('a'), 0);
    });
    await run('replace', backup, 'put back');
    remove();
    expect(played).toBe(true);
    expect(outcomeNow()).toMatchObject({ plays: plays + 1, storedPlays: plays + 1 });
  });
});

/** Runs `act` once, in the wait after the first step of a replace (the settings). */
function inPauseAfterFirstStep(act: () => void): () => boolean {
  let done = false;
  const remove = useSettingsStore.subscribe(() => {
    if (done) return;
    // Set when the settings change is seen, one timer turn before `act` itself runs.
    done = true;
    remove();
    setTimeout(act, 0);
  });
  return () => done;
}

describe('what the user does in the wait after the first step of a replace', () => {
  // Makes a backup with plays of a and b, b added to the first playlist and the language ar, then
  // moves the phone on with `change` and the language en. The differing language gives the first
  // step of a replace something to write, which is the change inPauseAfterFirstStep listens for.
  async function backupThen(change: () => void): Promise<CheckedBackup> {
    freshInstall();
    seedPhone();
    const lists = usePlaylistStore.getState();
    lists.recordPlay('a');
    lists.recordPlay('b');
    const evening = lists.customPlaylists[0]?.id as string;
    lists.addToPlaylist(evening, ['b']);
    useSettingsStore.getState().setLanguage('ar');
    const backup = await readBackup((await createBackup()).bytes);
    useSettingsStore.getState().setLanguage('en');
    change();
    // Writes held back from the setup go out here and not in the middle of the restore under test.
    flushThrottledWrites();
    return backup;
  }

  it('counts a track played again and puts it at the head of Recently played', async () => {
    // The phone played it last, and plays it again on repeat.
    const backup = await backupThen(() => usePlaylistStore.getState().recordPlay('a'));
    expect(backup.data.recentlyPlayed.slice(0, 2)).toEqual(['b', 'a']);
    // The phone already has a at its head, so another play leaves its order as it was. The play
    // must still be noticed and carried over to the backup's order of b, a.
    expect(usePlaylistStore.getState().recentlyPlayed[0]).toBe('a');
    const done = inPauseAfterFirstStep(() => usePlaylistStore.getState().recordPlay('a'));
    await applyRestore(backup, 'replace');
    expect(done()).toBe(true);
    const lists = usePlaylistStore.getState();
    // The play made between the backup and the replace belongs to the replaced phone, so it is not
    // counted below.
    expect(lists.recentlyPlayed.slice(0, 2)).toEqual(['a', 'b']);
    // One play in the backup, one while it was restored.
    expect(lists.getPlayCount('a')).toBe(2);
  });

  it("adds a track to the backup's own playlist, not to the phone's older one", async () => {
    const backup = await backupThen(() => {
      const lists = usePlaylistStore.getState();
      lists.removeFromPlaylist(lists.customPlaylists[0]?.id as string, ['b']);
    });
    const id = usePlaylistStore.getState().customPlaylists[0]?.id as string;
    expect(usePlaylistStore.getState().getPlaylist(id)?.trackIds).toEqual(['a', 'c']);
    // x is added at a moment when the phone's own list may still be a, c. Carrying that whole list
    // over would give a, c, x and lose the backup's b.
    inPauseAfterFirstStep(() => usePlaylistStore.getState().addToPlaylist(id, ['x']));
    await applyRestore(backup, 'replace');
    expect(usePlaylistStore.getState().getPlaylist(id)?.trackIds).toEqual(['a', 'c', 'b', 'x']);
  });

  it('gives a track the backup does not hold its play alone', async () => {
    // The favourite mark and the rating of 4 are set after the backup, so the replace drops them.
    // Copying the phone's whole record of d to save the play would bring both back.
    const backup = await backupThen(() => {
      const lists = usePlaylistStore.getState();
      lists.toggleFavorite('d');
      lists.setTrackRating('d', 4);
    });
    expect(backup.data.trackMeta).not.toHaveProperty('d');
    inPauseAfterFirstStep(() => usePlaylistStore.getState().recordPlay('d'));
    await applyRestore(backup, 'replace');
    const meta = usePlaylistStore.getState().getTrackMeta('d');
    expect(meta).toMatchObject({ playCount: 1, isFavorite: false, rating: 0 });
  });

  it('makes a backup started meanwhile of the phone after the replace, whole', async () => {
    const backup = await backupThen(() => {
      const lists = usePlaylistStore.getState();
      lists.createPlaylist('Made since');
    });
    let during: Promise<CheckedBackup> | null = null;
    // At this point the settings are replaced but the playlists may not be. A snapshot taken right
    // away could pair the language ar with the playlist Made since, which the checks below rule
    // out.
    inPauseAfterFirstStep(() => {
      during = createBackup().then(zipped => readBackup(zipped.bytes));
    });
    await applyRestore(backup, 'replace');
    // TypeScript does not follow the assignment inside the callback and still takes `during` for
    // null, hence the cast.
    const made = await (during as unknown as Promise<CheckedBackup>);
    const settings = made.settings['settings-storage'] as { state: { language: string } };
    expect(settings.state.language).toBe('ar');
    expect((made.data.playlists as { name: string }[]).map(p => p.name)).toEqual(['Evening']);
  });
});
