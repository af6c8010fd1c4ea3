/*
 * Exercises SecretKeeper, which ties fields of a zustand store to items in protected storage,
 * first on a tiny store of its own and then through the streaming, Telegram and scrobble stores.
 * Changes to the token reach the keychain by way of the store, without a call to the keeper,
 * whereas loads and sign-outs are called directly. Each table case gets a fresh store and keeper,
 * runs its steps, and is then judged on the token in memory, the loaded flag, the stored item and
 * the number of writes. The fake keychain can hold or fail calls, which places a sign-in or
 * sign-out at an exact point of a read.
 */
import { create } from 'zustand';
import { keychainFake } from '../../../jest/fakes/RNKeychainManager';
import { fieldSlot, SecretKeeper } from '../secretKeeper';
import { loadScrobbleSecrets, secretName, useScrobbleStore } from '../scrobbleStore';
import { loadRefreshToken, REFRESH_TOKEN_SECRET, useStreamingStore } from '../streamingStore';
import { BOT_TOKEN_SECRET, loadTelegramToken, useTelegramStore } from '../telegramStore';

interface SignIn {
  /**
   * While this is false, a null token means not read yet. Once it is true, null means there is no
   * secret, and changing to null then deletes the item.
   */
  secretsLoaded: boolean;
  token: string | null;
}

const NAME = 'test.token';
const flush = () => new Promise(resolve => setImmediate(resolve));
const stored = () => keychainFake.entries.get(NAME)?.password ?? null;
/**
 * Goes straight into the fake's map, so it is not recorded as a setGenericPassword call and does
 * not disturb the write counts.
 */
const storeItem = (password: string) =>
  keychainFake.entries.set(NAME, { username: NAME, password });

interface World {
  store: ReturnType<typeof makeStore>;
  keeper: SecretKeeper<SignIn>;
  /**
   * The same Map object that takeLeftovers returns, so a case can fill it after the keeper is
   * built, provided it does so before load.
   */
  leftovers: Map<string, string>;
}

const makeStore = () => create<SignIn>()(() => ({ secretsLoaded: false, token: null }));

let world: World;
beforeEach(() => {
  const store = makeStore();
  const leftovers = new Map<string, string>();
  const keeper = new SecretKeeper(store, {
    area: 'Test',
    slots: [fieldSlot<SignIn>(NAME, 'token')],
    takeLeftovers: () => leftovers,
  });
  world = { store, keeper, leftovers };
});
// Every keeper works on the one shared fake keychain, so the old one is stopped before the next
// test builds its own.
afterEach(() => world.keeper.stop());

/**
 * Looks up world at call time, so it reaches the current test's store. It merges, leaving
 * secretsLoaded as it was.
 */
const set = (token: string | null) => world.store.setState({ token });

interface Case {
  /** What protected storage holds at the start. */
  before?: string;
  /**
   * May resolve while keychain work is still queued; the shared check flushes before it compares.
   */
  run(w: World): Promise<unknown>;
  /** The token in memory, whether it counts as read, and the item afterwards. */
  token: string | null;
  loaded: boolean;
  item: string | null;
  /** How many times the item was written. */
  writes: number;
}

describe('the secret keeper', () => {
  it.each<[string, Case]>([
    [
      'load: reads the item in and does not write it back',
      {
        before: 'kept',
        // Loading changes the token from null to kept, and that change must not be mistaken for a
        // sign-in and written back.
        run: w => w.keeper.load(),
        token: 'kept',
        loaded: true,
        item: 'kept',
        writes: 0,
      },
    ],
    [
      'load: a failed read leaves the state unread, nothing deleted, and the next load reads',
      {
        before: 'kept',
        run: async w => {
          // The failure covers one read: the first load answers false and touches nothing, and the
          // second succeeds because secretsLoaded was left false.
          keychainFake.fail('getGenericPassword');
          await expect(w.keeper.load()).resolves.toBe(false);
          expect(w.store.getState()).toMatchObject({ token: null, secretsLoaded: false });
          await expect(w.keeper.load()).resolves.toBe(true);
        },
        token: 'kept',
        loaded: true,
        item: 'kept',
        writes: 0,
      },
    ],
    [
      'load: reads protected storage once',
      {
        before: 'kept',
        run: async w => {
          await w.keeper.load();
          // Changes the item behind the keeper's back. The second load must not go to storage, so
          // memory keeps the first value while the item ends as later.
          storeItem('later');
          await w.keeper.load();
          expect(keychainFake.callsOf('getGenericPassword')).toHaveLength(1);
        },
        token: 'kept',
        loaded: true,
        item: 'later',
        writes: 0,
      },
    ],
    [
      'load: a sign-in made while the read runs wins over the read',
      {
        before: 'kept',
        run: async w => {
          // The read is under way but unanswered when the token is set, so its result kept is
          // dropped and the single write is new.
          const loading = w.keeper.load();
          set('new');
          await loading;
        },
        token: 'new',
        loaded: true,
        item: 'new',
        writes: 1,
      },
    ],
    [
      'load: a sign-out made while the read runs wins over the read',
      {
        before: 'kept',
        run: async w => {
          // Gives the token a value to lose. Without it the later set(null) would go from null to
          // null and no change would show a sign-out. This is also the one write counted.
          set('new');
          const loading = w.keeper.load();
          set(null);
          await loading;
        },
        token: null,
        loaded: true,
        item: null,
        writes: 1,
      },
    ],
    [
      'load: a secret left in an old entry moves to protected storage',
      {
        run: async w => {
          // Protected storage is empty here, so the leftover supplies the token and is written
          // once.
          w.leftovers.set(NAME, 'old');
          await w.keeper.load();
        },
        token: 'old',
        loaded: true,
        item: 'old',
        writes: 1,
      },
    ],
    [
      'load: protected storage wins over a secret left in an old entry',
      {
        before: 'kept',
        run: async w => {
          // Both places hold a value. The stored item wins, and the leftover neither reaches
          // memory nor overwrites it.
          w.leftovers.set(NAME, 'old');
          await w.keeper.load();
        },
        token: 'kept',
        loaded: true,
        item: 'kept',
        writes: 0,
      },
    ],
    [
      'write: each change is written, the last one kept',
      {
        // No load comes first: a new token is written even while the state counts as unread. Two
        // quick changes give two writes, not one merged write.
        run: async () => {
          set('a');
          set('b');
        },
        token: 'b',
        loaded: false,
        item: 'b',
        writes: 2,
      },
    ],
    [
      'clear: null deletes the item',
      {
        before: 'kept',
        run: async w => {
          await w.keeper.load();
          set(null);
        },
        token: null,
        loaded: true,
        item: null,
        writes: 0,
      },
    ],
    [
      'clear: an empty text deletes the item and is never written',
      {
        before: 'kept',
        run: async w => {
          await w.keeper.load();
          // Memory keeps the text exactly as it was set; the storage side treats it like null and
          // deletes.
          set('');
        },
        token: '',
        loaded: true,
        item: null,
        writes: 0,
      },
    ],
    [
      'restore: taking back the state from before a change writes the old secret back',
      {
        before: 'kept',
        run: async w => {
          await w.keeper.load();
          // Taken after the load, so it carries secretsLoaded true. Putting it back is therefore a
          // real change from null to kept and is written again.
          const remembered = w.store.getState();
          set(null);
          await flush();
          expect(stored()).toBeNull();
          w.store.setState(remembered, true);
        },
        token: 'kept',
        loaded: true,
        item: 'kept',
        writes: 1,
      },
    ],
    [
      'restore: taking back a state from before the load keeps the item, and the next load reads it',
      {
        before: 'kept',
        run: async w => {
          // Taken before the load, so it carries secretsLoaded false. Putting it back turns the
          // token from kept to null, which looks like a sign-out except for the flag; without a
          // look at the flag the item would be deleted.
          const remembered = w.store.getState();
          await w.keeper.load();
          w.store.setState(remembered, true);
          await flush();
          expect(stored()).toBe('kept');
          expect(w.store.getState()).toMatchObject({ token: null, secretsLoaded: false });
          await w.keeper.load();
        },
        token: 'kept',
        loaded: true,
        item: 'kept',
        writes: 0,
      },
    ],
    [
      'sign-out: made while the read is held, it deletes the item and the read does not bring it back',
      {
        before: 'kept',
        run: async w => {
          keychainFake.hold();
          const loading = w.keeper.load();
          // The token is null before and after, so no state change could tell the keeper about
          // this. The sign-out has to name the item itself.
          w.keeper.signOut([NAME]);
          keychainFake.release();
          await expect(loading).resolves.toBe(true);
        },
        token: null,
        loaded: true,
        item: null,
        writes: 0,
      },
    ],
    [
      'sign-out: made after a failed read, the next read finds nothing',
      {
        before: 'kept',
        run: async w => {
          keychainFake.fail('getGenericPassword');
          await expect(w.keeper.load()).resolves.toBe(false);
          // The keeper has not seen the secret at this point, yet must delete it. The next load
          // finds no item and still answers true, because reading nothing is a successful read.
          w.keeper.signOut([NAME]);
          await expect(w.keeper.load()).resolves.toBe(true);
        },
        token: null,
        loaded: true,
        item: null,
        writes: 0,
      },
    ],
    [
      'sign-out: a deletion that failed still keeps a later read from bringing the secret back',
      {
        before: 'kept',
        run: async w => {
          // The item outlives the sign-out, as the expected item kept shows. The keeper has to
          // remember that the name was signed out and ignore what the later read returns.
          keychainFake.fail('resetGenericPassword');
          w.keeper.signOut([NAME]);
          await flush();
          await w.keeper.load();
        },
        token: null,
        loaded: true,
        item: 'kept',
        writes: 0,
      },
    ],
    [
      'sign-out: a field emptied and the sign-out that follows delete the item once',
      {
        before: 'kept',
        run: async w => {
          await w.keeper.load();
          // Emptying the field already asks for a deletion, and signOut asks for the same one; the
          // keychain should see a single call.
          set(null);
          w.keeper.signOut([NAME]);
          await flush();
          expect(keychainFake.callsOf('resetGenericPassword')).toHaveLength(1);
        },
        token: null,
        loaded: true,
        item: null,
        writes: 0,
      },
    ],
    [
      'sign-out: a sign-in after it lifts it, so a later read takes the new secret',
      {
        run: async w => {
          // Kept to return to the unread state later, which makes the last load go to storage
          // again. If the sign-out still applied then, the token would stay null instead of
          // becoming new.
          const remembered = w.store.getState();
          await w.keeper.load();
          w.keeper.signOut([NAME]);
          set('new');
          await flush();
          w.store.setState(remembered, true);
          await w.keeper.load();
        },
        token: 'new',
        loaded: true,
        item: 'new',
        writes: 1,
      },
    ],
  ])('%s', async (_, c) => {
    if (c.before !== undefined) storeItem(c.before);
    await c.run(world);
    await flush();
    expect(world.store.getState()).toEqual({ token: c.token, secretsLoaded: c.loaded });
    expect(stored()).toBe(c.item);
    expect(keychainFake.callsOf('setGenericPassword')).toHaveLength(c.writes);
  });

  it('sends no second write of an item before the storage answered the first', async () => {
    // Three changes are made while the first write is unanswered. Sending them all at once could
    // let an older one finish last, so the others wait and then go out in order: write a, delete,
    // write b.
    keychainFake.hold();
    set('a');
    set(null);
    set('b');
    await flush();
    expect(keychainFake.callNames()).toEqual(['setGenericPassword']);
    keychainFake.release();
    await flush();
    expect(keychainFake.callNames()).toEqual([
      'setGenericPassword',
      'resetGenericPassword',
      'setGenericPassword',
    ]);
    expect(stored()).toBe('b');
  });
});

/** Each store's sign-out, on a store that was signed in before the app started. */
interface SignedInStore {
  item: string;
  /** The flags its entry kept, without the secret. */
  started(): void;
  signOut(): void;
  load(): Promise<boolean>;
  /**
   * Read through a function because each change replaces the zustand state, so a value taken early
   * would go stale.
   */
  secret(): string | null | undefined;
  signedIn(): boolean;
}

const STORES: [string, SignedInStore][] = [
  [
    'the catalogue',
    {
      item: REFRESH_TOKEN_SECRET,
      started: () => useStreamingStore.setState({ spotifyConnected: true }),
      signOut: () => useStreamingStore.getState().clearSpotifyAuth(),
      load: loadRefreshToken,
      secret: () => useStreamingStore.getState().spotifyRefreshToken,
      signedIn: () => useStreamingStore.getState().spotifyConnected,
    },
  ],
  [
    'the chat bot',
    {
      item: BOT_TOKEN_SECRET,
      started: () => useTelegramStore.setState({ isConnected: true, botMode: 'custom' }),
      signOut: () => useTelegramStore.getState().disconnect(),
      load: loadTelegramToken,
      secret: () => useTelegramStore.getState().botToken,
      signedIn: () => useTelegramStore.getState().isConnected,
    },
  ],
  [
    'ListenBrainz',
    {
      item: secretName('listenbrainz', 'token'),
      started: () =>
        useScrobbleStore.getState().setService('listenbrainz', { enabled: true, username: 'ann' }),
      signOut: () => useScrobbleStore.getState().signOut('listenbrainz'),
      load: loadScrobbleSecrets,
      secret: () => useScrobbleStore.getState().services.listenbrainz.token,
      signedIn: () => useScrobbleStore.getState().services.listenbrainz.enabled,
    },
  ],
];

/**
 * In both timings the sign-out comes before the secret has reached memory, so a store that merely
 * clears its field would leave the item behind.
 */
const WHEN: [string, (s: SignedInStore) => Promise<void>][] = [
  [
    'while the read at start is held',
    async s => {
      // Must come before load, or the read could answer ahead of the sign-out.
      keychainFake.hold();
      const loading = s.load();
      s.signOut();
      keychainFake.release();
      await expect(loading).resolves.toBe(true);
    },
  ],
  [
    'after the read at start failed, then read again',
    async s => {
      keychainFake.fail('getGenericPassword');
      await expect(s.load()).resolves.toBe(false);
      s.signOut();
      // The second read matters: it would bring the secret back if the sign-out had cleared
      // nothing but the flags.
      await expect(s.load()).resolves.toBe(true);
    },
  ],
];

describe("the stores' sign-outs", () => {
  describe.each(STORES)('%s', (_, s) => {
    it.each(WHEN)(
      'signed out %s: the stored secret is deleted and stays out of memory',
      async (__, when) => {
        keychainFake.entries.set(s.item, { username: s.item, password: 'held-secret' });
        s.started();
        await when(s);
        await flush();
        expect(keychainFake.entries.has(s.item)).toBe(false);
        // A store may clear its secret to undefined or to null, and both count as signed out.
        expect(s.secret() ?? null).toBeNull();
        expect(s.signedIn()).toBe(false);
      },
    );
  });
});
