/*
 * Exercises the scrobble store on three fronts: the queue of pending listens and its delivery
 * counts, the split of sign-in data between the persisted entry and protected storage, and the
 * reading of an existing entry at start. Many tests share the imported store, whose data is put
 * back before each one, while the loading tests evaluate a separate copy of the module over an
 * entry written first. Secrets travel through a fake keychain that both copies reach. Keychain
 * work finishes after the state change that caused it, so tests let pending promises run before
 * they look at stored data.
 */
import { keychainFake } from '../../../jest/fakes/RNKeychainManager';
import {
  initialScrobble,
  loadScrobbleSecrets,
  secretName,
  useScrobbleStore,
  type PendingScrobble,
} from '../scrobbleStore';
import { getStorage } from '../storage';

type StoreModule = typeof import('../scrobbleStore');

const stored = () => getStorage().getString('scrobble-storage') ?? '';
/**
 * The timestamp doubles as a readable identity, so listen(3) is titled T3. There is no id here
 * because enqueue adds one; tests that bypass enqueue must supply their own.
 */
const listen = (timestamp: number, services: PendingScrobble['services'] = ['lastfm']) => ({
  artist: 'A',
  title: `T${timestamp}`,
  timestamp,
  services,
});
/**
 * An immediate runs after the promise callbacks already queued, and those they queue in turn, so
 * one await is enough for a whole chain of resolved promises.
 */
const flushPromises = () => new Promise(resolve => setImmediate(resolve));

beforeEach(() => {
  // setState merges here, so the actions on the store survive while the data fields go back to
  // their start values.
  useScrobbleStore.setState(initialScrobble());
});

describe('outbox', () => {
  it('keeps the newest 500 listens and gives each an id of its timestamp', () => {
    const { enqueue } = useScrobbleStore.getState();
    // 501 is one over the limit: listen 1 falls out and 2 to 501 remain, so index 0 holds 2 and
    // index 499 holds 501.
    for (let i = 1; i <= 501; i++) enqueue(listen(i));
    const { pending } = useScrobbleStore.getState();
    expect(pending).toHaveLength(500);
    expect(pending[0]?.timestamp).toBe(2);
    expect(pending[499]?.timestamp).toBe(501);
    // The part after the hyphen can't be predicted, which is why the tests below read ids back
    // from the queue instead of building them.
    expect(pending[499]?.id).toMatch(/^501-[0-9a-z]{1,6}$/);
  });

  it('removes a service from delivered entries and drops only those left with none', () => {
    const { enqueue } = useScrobbleStore.getState();
    enqueue(listen(1, ['listenbrainz', 'lastfm']));
    enqueue(listen(2, ['lastfm']));
    // This entry has no service left to deliver to, so it is placed in the state directly. The
    // next markDelivered call drops it although the id that call names matches nothing.
    useScrobbleStore.setState(s => ({
      pending: [...s.pending, { ...listen(3), services: [], id: 'empty' }],
    }));
    const [both, single] = useScrobbleStore.getState().pending;
    useScrobbleStore.getState().markDelivered(['nope'], 'lastfm');
    expect(useScrobbleStore.getState().pending.map(p => p.id)).toEqual([both!.id, single!.id]);
    // One call covers both outcomes: the first entry goes from two services to listenbrainz alone
    // and stays, the second goes from lastfm to none and is removed.
    useScrobbleStore.getState().markDelivered([both!.id, single!.id], 'lastfm');
    expect(useScrobbleStore.getState().pending).toEqual([{ ...both, services: ['listenbrainz'] }]);
    useScrobbleStore.getState().markDelivered([both!.id], 'listenbrainz');
    expect(useScrobbleStore.getState().pending).toEqual([]);
  });

  it('counts deliveries from 0 for a service without a count', () => {
    // With no librefm record the sum starts from 0, so 3 and then 2 give 5 instead of NaN.
    useScrobbleStore.setState({ stats: {} });
    useScrobbleStore.getState().bumpStats('librefm', 3);
    useScrobbleStore.getState().bumpStats('librefm', 2);
    expect(useScrobbleStore.getState().stats.librefm).toEqual({
      scrobbled: 5,
      lastAt: expect.any(Number),
    });
  });
});

describe('sign-in secrets', () => {
  it('keeps secrets in protected storage only, and sign-out removes them but keeps the key pair', async () => {
    useScrobbleStore.getState().setService('lastfm', {
      enabled: true,
      username: 'ann',
      apiKey: 'k',
      apiSecret: 's3cret',
      sessionKey: 'SK',
    });
    useScrobbleStore.getState().setError('lastfm', 'boom');
    await flushPromises();
    // The session key is matched with its JSON quotes, so the letters SK inside some longer text
    // would not count as a leak.
    expect(stored()).not.toMatch(/s3cret|"SK"/);
    // The API key does not count as a secret and stays in the plain entry; apiSecret and
    // sessionKey are the fields held back.
    expect(JSON.parse(stored()).state.services.lastfm).toEqual({
      enabled: true,
      username: 'ann',
      apiKey: 'k',
    });
    expect(keychainFake.entries.get(secretName('lastfm', 'sessionKey'))?.password).toBe('SK');
    expect(keychainFake.entries.get(secretName('lastfm', 'apiSecret'))?.password).toBe('s3cret');

    useScrobbleStore.getState().signOut('lastfm');
    await flushPromises();
    const { services, errors } = useScrobbleStore.getState();
    // The user name and session key go, but the key pair stays in memory, so signing in again
    // needs no new pair.
    expect(services.lastfm).toEqual({ enabled: false, apiKey: 'k', apiSecret: 's3cret' });
    expect(errors.lastfm).toBeUndefined();
    expect(keychainFake.entries.has(secretName('lastfm', 'sessionKey'))).toBe(false);
  });
});

describe('loading the entry', () => {
  // Rebound by loadWith to the storage module the isolated store uses; the outer stored() reads
  // through the module imported at the top.
  let isolatedStored = (): string => '';
  function loadWith(entry: unknown, secretsStored: Record<string, string> = {}): StoreModule {
    let mod: StoreModule | undefined;
    // The order inside matters: the store reads its entry while its module is evaluated, so
    // storage must be filled before scrobbleStore is required.
    jest.isolateModules(() => {
      const storage = require('../storage') as typeof import('../storage');
      isolatedStored = () => storage.getStorage().getString('scrobble-storage') ?? '';
      storage.getStorage().clearAll();
      storage.getStorage().set('scrobble-storage', JSON.stringify(entry));
      mod = require('../scrobbleStore') as StoreModule;
    });
    for (const [name, password] of Object.entries(secretsStored)) {
      keychainFake.entries.set(name, { username: name, password });
    }
    return mod!;
  }

  it('merges services record by record, so a missing key keeps its default', () => {
    // The entry knows lastfm alone. Replacing the whole services object would lose the
    // listenbrainz and librefm records that other code reads without a check.
    const mod = loadWith({
      state: { services: { lastfm: { enabled: true, username: 'ann' } } },
      version: 0,
    });
    const { services, errors } = mod.useScrobbleStore.getState();
    expect(services).toEqual({
      listenbrainz: { enabled: false },
      lastfm: { enabled: true, username: 'ann' },
      librefm: { enabled: false },
    });
    expect(errors).toEqual({});
  });

  it('reads secrets from protected storage and moves ones left in an old entry there', async () => {
    const mod = loadWith(
      {
        state: {
          services: {
            listenbrainz: { enabled: true, token: 'old-token' },
            lastfm: { enabled: true, apiKey: 'k' },
            librefm: { enabled: false },
          },
          pending: [
            { id: '5-a', artist: 'A', track: 'Old form', timestamp: 5, services: ['lastfm'] },
          ],
        },
        version: 0,
      },
      { [secretName('lastfm', 'sessionKey')]: 'SK', [secretName('lastfm', 'apiSecret')]: 'S' },
    );
    const store = mod.useScrobbleStore;
    // A token found in the entry is held back from the state until protected storage has been
    // read, because an item there would take precedence.
    expect(store.getState().services.listenbrainz.token).toBeUndefined();
    // The old form names the song in track; loading carries that text over to title.
    expect(store.getState().pending[0]?.title).toBe('Old form');
    await expect(mod.loadScrobbleSecrets()).resolves.toBe(true);
    await flushPromises();
    expect(store.getState().secretsLoaded).toBe(true);
    expect(store.getState().services.lastfm).toEqual({
      enabled: true,
      apiKey: 'k',
      sessionKey: 'SK',
      apiSecret: 'S',
    });
    expect(store.getState().services.listenbrainz.token).toBe('old-token');
    expect(keychainFake.entries.get(secretName('listenbrainz', 'token'))?.password).toBe(
      'old-token',
    );
    // The positive check gives the next one its worth, since an entry that was never written would
    // also lack the old token.
    expect(isolatedStored()).toContain('"apiKey":"k"');
    expect(isolatedStored()).not.toContain('old-token');
  });

  it("still moves an old entry's secrets when a restore merges fields before they are read", async () => {
    const mod = loadWith({
      state: { services: { listenbrainz: { enabled: true, token: 'old-token' } } },
      version: 0,
    });
    const store = mod.useScrobbleStore;
    // A restore in the first seconds after start lays its fields through the store's merge.
    const merge = store.persist.getOptions().merge!;
    // This is a second merge before the secrets are read. It must not discard the token set aside
    // by the first, which by then exists nowhere in the state.
    store.setState(merge({ pending: [] }, store.getState()), true);
    await expect(mod.loadScrobbleSecrets()).resolves.toBe(true);
    expect(store.getState().services.listenbrainz.token).toBe('old-token');
  });

  it('keeps listens delivered under ids an object carries across a write and a reload', () => {
    // Plain objects inherit these names, so a bare lookup finds something even when nothing was
    // recorded, and assigning to __proto__ changes the prototype instead of adding a key.
    const ids = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];
    useScrobbleStore.setState({
      pending: ids.map(id => ({ ...listen(1), id })),
    });
    useScrobbleStore.getState().markDelivered(ids, 'lastfm');
    // JSON.parse makes __proto__ an ordinary own key, so the record survives this extra parse and
    // the stringify in loadWith.
    const mod = loadWith(JSON.parse(stored()));
    const { delivered } = mod.useScrobbleStore.getState();
    expect(Object.entries(delivered)).toEqual(ids.map(id => [id, ['lastfm']]));
  });

  it('keeps a sign-out made while the secrets are read', async () => {
    keychainFake.entries.set(secretName('listenbrainz', 'token'), { username: 'x', password: 'T' });
    // Not awaited on purpose: the sign-in and sign-out below run before the read answers, so
    // neither the stored T nor the short-lived T2 may remain.
    const loading = loadScrobbleSecrets();
    useScrobbleStore.getState().setService('listenbrainz', { enabled: true, token: 'T2' });
    useScrobbleStore.getState().signOut('listenbrainz');
    await expect(loading).resolves.toBe(true);
    await flushPromises();
    expect(useScrobbleStore.getState().services.listenbrainz.token).toBeUndefined();
    expect(keychainFake.entries.has(secretName('listenbrainz', 'token'))).toBe(false);
  });

  it('answers false on a failed read and tries again next time', async () => {
    // A failed read resolves to false instead of rejecting, and secretsLoaded stays false so that
    // the next call goes to storage again.
    keychainFake.fail('getGenericPassword');
    await expect(loadScrobbleSecrets()).resolves.toBe(false);
    expect(useScrobbleStore.getState().secretsLoaded).toBe(false);
    await expect(loadScrobbleSecrets()).resolves.toBe(true);
  });
});
