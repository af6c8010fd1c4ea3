/*
 * Runs the scrobble service against servers started for the tests, from counting a listen to
 * delivering it, and checks the sign-ins and what error texts may contain. Each test puts the
 * player and scrobble stores into a state, lets the service react through start, flush or a
 * sign-in, and then reads pending, stats, delivered and errors in the store beside the requests
 * the server received. Stores, server and service are renewed before each test, since the whole
 * file shares the stores. Only the counting tests run on a faked clock; the others wait for real
 * replies.
 */
import { keychainFake } from '../../../../jest/fakes/RNKeychainManager';
import { BUILD_SETTINGS } from '../../../constants/buildSettings';
import { usePlayerStore } from '../../../store/playerStore';
import {
  initialScrobble,
  secretName,
  useScrobbleStore,
  type PendingScrobble,
  type ScrobbleServiceRecord,
} from '../../../store/scrobbleStore';
import type { Track } from '../../../types/library';
import { ScrobbleService } from '../scrobbleService';
import { setScrobbleEndpoints } from '../scrobbleWire';
import { FakeScrobbleServer } from './fixtures/scrobbleServer';

const server = new FakeScrobbleServer();
/** Takes the deliveries of the counting tests and never answers, so none outlives its test. */
const silent = new FakeScrobbleServer();
let endpoints = { lastfm: '', librefm: '', listenBrainz: '' };
const appState = { addEventListener: () => ({ remove: () => {} }) };
let service: ScrobbleService;

/**
 * These sign-ins match the keys, sessions and tokens the server is given before each test, so it
 * accepts them unless a test sets its own reply. Libre.fm has no key pair, as its built-in key is
 * used.
 */
const READY: Record<string, ScrobbleServiceRecord> = {
  listenbrainz: { enabled: true, token: 'tok', username: 'ann_lb' },
  lastfm: {
    enabled: true,
    apiKey: 'key1',
    apiSecret: 'secret1',
    sessionKey: 'SK1',
    username: 'Ann',
  },
  librefm: { enabled: true, sessionKey: 'SK2', username: 'ann' },
};

function signedIn(...ids: (keyof typeof READY)[]): void {
  // Services not named keep their initial record. secretsLoaded true marks the secrets as already
  // read; tests that involve the keychain set it back to false.
  const services = { ...initialScrobble().services };
  for (const id of ids) services[id as 'lastfm'] = READY[id]!;
  useScrobbleStore.setState({ services, secretsLoaded: true });
}

const track = (over: Partial<Track> = {}): Track =>
  ({ id: 't1', title: 'Song', artist: 'Band', album: 'Record', duration: 360, ...over }) as Track;

/**
 * Track and state go into the store in one update, so no listener sees the new track with the old
 * state.
 */
const play = (t: Track | null, state: 'playing' | 'paused' = 'playing') =>
  usePlayerStore.setState({ currentTrack: t, state });

/**
 * Ids and timestamps count up from 1000, so each entry is distinct within one call; two calls
 * repeat the same ids.
 */
const entries = (n: number, services: PendingScrobble['services']): PendingScrobble[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${1000 + i}-x`,
    artist: 'Band',
    title: `Song ${i}`,
    timestamp: 1000 + i,
    services,
  }));

const submits = () => server.requests.filter(r => r.path === '/lb/1/submit-listens');
const lbTypes = () => submits().map(r => r.json as { listen_type: string; payload: unknown[] });

beforeAll(async () => {
  const base = await server.start();
  await silent.start();
  // Set once for the whole file, as beforeEach resets only the other server.
  silent.reply = () => 'hang';
  // One server plays all three services, told apart by the first part of the path.
  endpoints = {
    lastfm: `${base}/lastfm/2.0/`,
    librefm: `${base}/librefm/2.0/`,
    listenBrainz: `${base}/lb`,
  };
});
afterAll(async () => {
  await server.stop();
  await silent.stop();
});
beforeEach(() => {
  server.reset();
  server.keys = {
    key1: 'secret1',
    [BUILD_SETTINGS.librefmBuiltInKey]: BUILD_SETTINGS.librefmBuiltInKey,
  };
  server.sessions = {
    a: { user: 'Ann', password: 'pw', key: 'SK1' },
    b: { user: 'ann', password: 'pw2', key: 'SK2' },
  };
  server.tokens = { tok: 'ann_lb' };
  useScrobbleStore.setState(initialScrobble());
  usePlayerStore.setState({ currentTrack: null, state: 'idle' });
  service = new ScrobbleService({ appState });
  // Set again for each test, because the counting tests point ListenBrainz at the silent server.
  setScrobbleEndpoints(endpoints);
});
afterEach(() => {
  // The service stops while its test's clock is still in place, so timers made on a faked clock
  // are cleared on it.
  service.stop();
  jest.useRealTimers();
});

describe('counting a listen', () => {
  beforeEach(() => {
    // These three stay real because Node's streams and sockets depend on them; faked, they would
    // wait for the clock to be moved by hand and no request would get through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Milliseconds here; a listen's timestamp is in seconds, hence 1_700_000_000 below.
    jest.setSystemTime(1_700_000_000_000);
    setScrobbleEndpoints({ listenBrainz: `${silent.base}/lb` });
    silent.requests = [];
    signedIn('listenbrainz');
    service.start();
  });

  // The threshold is half the length, but at most 240 s: 360 s gives 180, while 600 s would give
  // 300 and is held to 240. An unknown length takes the full 240.
  it.each<[string, number | undefined, number]>([
    ['exactly 30 s', 30, 15],
    ['6 minutes', 360, 180],
    ['10 minutes', 600, 240],
    ['no length', undefined, 240],
  ])('queues a track of %s after its threshold of playing', (_, duration, seconds) => {
    play(track({ duration: duration as number }));
    jest.advanceTimersByTime(seconds * 1000 - 1000);
    expect(useScrobbleStore.getState().pending).toHaveLength(0);
    jest.advanceTimersByTime(1000);
    expect(useScrobbleStore.getState().pending).toEqual([
      expect.objectContaining({
        title: 'Song',
        timestamp: 1_700_000_000,
        services: ['listenbrainz'],
      }),
    ]);
  });

  it('counts only playing time across a long pause, with the start as the timestamp', () => {
    play(track());
    // The track needs 180 s: 100 before the pause and 79 after it make 179, one short, and the
    // hour of pause adds nothing.
    jest.advanceTimersByTime(100_000);
    play(track(), 'paused');
    jest.advanceTimersByTime(3_600_000);
    play(track());
    jest.advanceTimersByTime(79_000);
    expect(useScrobbleStore.getState().pending).toHaveLength(0);
    jest.advanceTimersByTime(1000);
    expect(useScrobbleStore.getState().pending[0]?.timestamp).toBe(1_700_000_000);
  });

  it.each<[string, () => void]>([
    ['a pause', () => play(track({ duration: 61 }), 'paused')],
    ['a track change', () => play(track({ id: 't2', title: 'Next' }))],
  ])('keeps the threshold reached between two ticks before %s', (_, stop) => {
    // Half of 61 s is 30.5 s. After 30.7 s the threshold is passed, but no tick has come since, so
    // nothing is queued yet and the pause or track change itself has to count the rest.
    play(track({ duration: 61 }));
    jest.advanceTimersByTime(30_700);
    expect(useScrobbleStore.getState().pending).toHaveLength(0);
    stop();
    expect(useScrobbleStore.getState().pending.map(p => p.title)).toEqual(['Song']);
  });

  it('sends now playing for a 20 s track but never queues it', async () => {
    play(track({ title: 'Short', duration: 20 }));
    jest.advanceTimersByTime(1000);
    // The flag is set although nothing is queued: a track under 30 s is settled without an entry.
    expect(service.session?.scrobbled).toBe(true);
    expect(useScrobbleStore.getState().pending).toHaveLength(0);
    // Requests of earlier tests may still arrive here; this one's is told by its title.
    type Sent = { listen_type: string; payload: { track_metadata: { track_name: string } }[] };
    const mine = () =>
      silent.requests
        .map(r => r.json as Sent)
        .filter(b => b.payload[0]?.track_metadata.track_name === 'Short');
    // Waits for one request more than have arrived and looks again, since the next one may be a
    // late one of another test.
    while (mine().length === 0) await silent.received(silent.requests.length + 1);
    expect(mine().map(b => b.listen_type)).toEqual(['playing_now']);
  });

  // The artist is compared without regard to case, and a title of blanks counts as none.
  it.each<[string, Partial<Track>, string | undefined]>([
    ['an unknown artist', { artist: 'UNKNOWN artist' }, undefined],
    ['no title', { title: '  ' }, undefined],
  ])('starts no listen for %s', (_, over) => {
    play(track(over));
    jest.advanceTimersByTime(300_000);
    expect(useScrobbleStore.getState().pending).toHaveLength(0);
    expect(service.session).toBeNull();
  });

  it('leaves an "unknown album" out and counts a repeat of the same track once', () => {
    play(track({ album: 'Unknown Album' }));
    jest.advanceTimersByTime(180_000);
    play(track({ album: 'Unknown Album' }), 'paused');
    play(track({ album: 'Unknown Album' }));
    // More than twice the 180 s threshold; a resumed track that opened a new session would give a
    // second entry.
    jest.advanceTimersByTime(400_000);
    const { pending } = useScrobbleStore.getState();
    expect(pending).toHaveLength(1);
    expect(pending[0]).not.toHaveProperty('album');
  });
});

describe('the track current at start', () => {
  it('opens a session for it once the sign-ins are read', async () => {
    signedIn('listenbrainz');
    // signedIn marks the secrets as read, so the flag is turned back to make the service go to the
    // keychain.
    useScrobbleStore.setState({ secretsLoaded: false });
    keychainFake.entries.set(secretName('listenbrainz', 'token'), {
      username: 'x',
      password: 'tok',
    });
    // The track is set before start, so no later store change announces it; the service has to
    // look at the current one itself.
    play(track());
    service.start();
    await server.received(1);
    expect(service.session?.listen.title).toBe('Song');
    expect(lbTypes()[0]?.listen_type).toBe('playing_now');
  });
});

describe('flush', () => {
  it('delivers ListenBrainz in batches of 50 as import, then single, and counts them', async () => {
    signedIn('listenbrainz');
    // 101 entries make batches of 50, 50 and 1; a batch of one listen goes out as single.
    useScrobbleStore.setState({ pending: entries(101, ['listenbrainz']) });
    await service.flush();
    expect(lbTypes().map(b => [b.listen_type, b.payload.length])).toEqual([
      ['import', 50],
      ['import', 50],
      ['single', 1],
    ]);
    expect(useScrobbleStore.getState().pending).toEqual([]);
    expect(useScrobbleStore.getState().stats.listenbrainz?.scrobbled).toBe(101);
  });

  it('stops only Last.fm on its failure, keeping its entries and its error', async () => {
    signedIn('listenbrainz', 'lastfm', 'librefm');
    // Answering undefined leaves the request to the server's normal reply, so only Last.fm fails.
    server.reply = req =>
      req.path.startsWith('/lastfm') ? { status: 500, raw: 'oops' } : undefined;
    // 120 entries make three batches per service. Last.fm ends after its first, hence one request,
    // while Libre.fm gets all three.
    useScrobbleStore.setState({ pending: entries(120, ['listenbrainz', 'lastfm', 'librefm']) });
    await service.flush();
    const state = useScrobbleStore.getState();
    expect(state.pending).toHaveLength(120);
    expect(state.pending.every(p => p.services.join() === 'lastfm')).toBe(true);
    expect(state.errors).toEqual({ lastfm: 'HTTP 500' });
    expect(server.requests.filter(r => r.path.startsWith('/lastfm'))).toHaveLength(1);
    expect(server.requests.filter(r => r.path.startsWith('/librefm'))).toHaveLength(3);
    expect(state.stats.librefm?.scrobbled).toBe(120);
  });

  // A 200 alone does not prove delivery: a body that does not confirm the listens has to leave
  // them in the outbox, just like a 429 or a lost connection.
  it.each<[string, { status: number; raw?: string; body?: unknown } | 'drop']>([
    ['a portal page on 200', { status: 200, raw: '<html>Welcome to the Wi-Fi</html>' }],
    ['truncated JSON', { status: 200, raw: '{"status":' }],
    ['429', { status: 429, body: {} }],
    ['a dropped connection', 'drop'],
    ['an empty object on 200', { status: 200, body: {} }],
    ['a stray status on 200', { status: 200, body: { status: 5 } }],
    ['an object of 2 MB on 200', { status: 200, body: { scrobbles: 'x'.repeat(2_000_000) } }],
  ])('keeps every listen on %s', async (_, reply) => {
    signedIn('listenbrainz', 'lastfm');
    server.reply = () => reply;
    useScrobbleStore.setState({ pending: entries(3, ['listenbrainz', 'lastfm']) });
    await service.flush();
    const state = useScrobbleStore.getState();
    expect(state.pending).toHaveLength(3);
    expect(state.pending[0]?.services).toEqual(['listenbrainz', 'lastfm']);
    expect(Object.keys(state.errors)).toEqual(['listenbrainz', 'lastfm']);
  });

  it('drops nothing while the sign-ins cannot be read, and delivers once they can', async () => {
    signedIn();
    useScrobbleStore.setState({ secretsLoaded: false });
    // The record names the service but lacks its secrets, which are put into the keychain below.
    useScrobbleStore
      .getState()
      .setService('lastfm', { enabled: true, apiKey: 'key1', username: 'Ann' });
    keychainFake.entries.set(secretName('lastfm', 'sessionKey'), {
      username: 'x',
      password: 'SK1',
    });
    keychainFake.entries.set(secretName('lastfm', 'apiSecret'), {
      username: 'x',
      password: 'secret1',
    });
    useScrobbleStore.setState({ pending: entries(2, ['lastfm']) });
    // Only the first flush meets this failure; the second reads both secrets and delivers.
    keychainFake.fail('getGenericPassword');
    await service.flush();
    expect(useScrobbleStore.getState().pending).toHaveLength(2);
    expect(server.requests).toHaveLength(0);
    await service.flush();
    expect(useScrobbleStore.getState().pending).toHaveLength(0);
    expect(useScrobbleStore.getState().stats.lastfm?.scrobbled).toBe(2);
  });

  it('drops a switched-off service from the entries, and the entries that listed only it', async () => {
    signedIn('listenbrainz', 'lastfm');
    useScrobbleStore.getState().setService('lastfm', { enabled: false });
    // ListenBrainz gets nothing through either, so its entry stays and shows which services are
    // left on it.
    server.reply = () => 'drop';
    useScrobbleStore.setState({
      pending: [
        ...entries(1, ['lastfm']),
        { ...entries(1, ['listenbrainz', 'lastfm'])[0]!, id: 'both' },
      ],
    });
    await service.flush();
    expect(useScrobbleStore.getState().pending.map(p => [p.id, p.services])).toEqual([
      ['both', ['listenbrainz']],
    ]);
  });
});

describe('restored listens whose id an object already carries', () => {
  // A plain object answers these names through its prototype, so a lookup such as delivered[id]
  // would find something for a listen that was never sent, and assigning to __proto__ creates no
  // key.
  const ids = [['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty']];
  const restored = (id: string, services: PendingScrobble['services']) => ({
    ...entries(1, services)[0]!,
    id,
  });

  it.each(ids)('delivers "%s" once and never sends it again', async id => {
    signedIn('listenbrainz');
    useScrobbleStore.setState({ pending: [restored(id, ['listenbrainz'])] });
    await service.flush();
    await service.flush();
    expect(submits()).toHaveLength(1);
    const state = useScrobbleStore.getState();
    expect(state.pending).toEqual([]);
    // Object.entries lists own keys only, so this also shows that the id became a real key.
    expect(Object.entries(state.delivered)).toEqual([[id, ['listenbrainz']]]);
    expect(state.stats.listenbrainz?.scrobbled).toBe(1);
  });

  it.each(ids)('delivers "%s" when a service it is owed to is signed out', async id => {
    signedIn('listenbrainz');
    useScrobbleStore.setState({
      pending: [restored(id, ['listenbrainz', 'lastfm']), restored('7-b', ['lastfm'])],
    });
    await service.flush();
    expect(submits()).toHaveLength(1);
    const state = useScrobbleStore.getState();
    expect(state.pending).toEqual([]);
    // The share of the signed-out Last.fm is recorded as settled without a request to it. '7-b'
    // owed nothing else and comes first; the other entry follows once ListenBrainz has taken it.
    expect(Object.entries(state.delivered)).toEqual([
      ['7-b', ['lastfm']],
      [id, ['lastfm', 'listenbrainz']],
    ]);
  });
});

describe('what a service answers for a batch', () => {
  // The answer counts when accepted and ignored add up to the 3 listens sent: 1 + 2 settles the
  // batch with 1 counted, and ignored listens are not kept. 1 + 0 leaves two unanswered, so the
  // whole batch stays and even the accepted one is not counted. Without totals, the per-listen
  // code '0' marks an accepted one.
  it.each<[string, unknown, number, number]>([
    ['one accepted, two ignored', { '@attr': { accepted: 1, ignored: 2 } }, 1, 0],
    ['counts as texts', { '@attr': { accepted: '2', ignored: '1' } }, 2, 0],
    [
      'per-listen results only',
      {
        scrobble: [
          { ignoredMessage: { code: '0', '#text': '' } },
          { ignoredMessage: { code: '1', '#text': 'Artist name ignored' } },
          { ignoredMessage: { code: '0', '#text': '' } },
        ],
      },
      2,
      0,
    ],
    ['none accepted, none ignored', { '@attr': { accepted: 0, ignored: 0 } }, 0, 3],
    ['counts for fewer listens than sent', { '@attr': { accepted: 1, ignored: 0 } }, 0, 3],
  ])(
    '%s: counts the accepted ones and keeps only unanswered ones',
    async (_, scrobbles, counted, kept) => {
      signedIn('lastfm');
      server.reply = () => ({ status: 200, body: { scrobbles } });
      useScrobbleStore.setState({ pending: entries(3, ['lastfm']) });
      await service.flush();
      const state = useScrobbleStore.getState();
      expect(state.stats.lastfm?.scrobbled).toBe(counted);
      expect(state.pending).toHaveLength(kept);
      // An unusable answer leaves an error; a batch that was merely ignored in part does not.
      expect(state.errors).toEqual(kept > 0 ? { lastfm: 'Invalid reply' } : {});
    },
  );
});

describe('a sign-out while the outbox is delivered', () => {
  it.each<['listenbrainz' | 'lastfm', string]>([
    ['listenbrainz', '/lb/1/submit-listens'],
    ['lastfm', '/lastfm/2.0/'],
  ])('sends no later batch to %s with the removed sign-in', async (id, path) => {
    signedIn(id);
    // Three batches of 50, of which two are still to come when the sign-out happens.
    useScrobbleStore.setState({ pending: entries(150, [id]) });
    server.reply = req => {
      // The user signs out while the first batch is on its way.
      if (req.path === path) useScrobbleStore.getState().signOut(id);
      // The batch under way is answered normally, which is why its 50 listens are still counted
      // below.
      return undefined;
    };
    await service.flush();
    expect(server.requests.filter(r => r.path === path)).toHaveLength(1);
    const state = useScrobbleStore.getState();
    expect(state.stats[id]?.scrobbled).toBe(50);
    expect(state.errors).toEqual({});
  });

  it('keeps no error of a batch that failed after the sign-out', async () => {
    signedIn('listenbrainz');
    useScrobbleStore.setState({ pending: entries(3, ['listenbrainz']) });
    // The sign-out happens before the 401 is answered, so the failure belongs to a sign-in that no
    // longer exists.
    server.reply = () => {
      useScrobbleStore.getState().signOut('listenbrainz');
      return { status: 401, body: { code: 401, error: 'Invalid authorization token.' } };
    };
    await service.flush();
    expect(useScrobbleStore.getState().errors).toEqual({});
  });
});

describe('texts of a refusal that echoes the request', () => {
  const SESSION = 'd580d57f32848f5dcf574d1ce18d78b2';
  const TOKEN = '7a2f5c1e-93b4-4d6a-8f0e-2c1b5a9d3e7f';
  // The blank and the & make the encoded form differ from the typed one: my%20secret%26pass.
  const PASSWORD = 'my secret&pass';

  /** Neither the secret nor its encoded forms, and the excerpt stays a short line. */
  const expectSecretFree = (text: string | undefined, secret: string) => {
    expect(text).toBeDefined();
    // The slice takes off the quotes JSON.stringify puts around the text, leaving its escaped
    // inside.
    for (const form of [secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]) {
      expect(text).not.toContain(form);
    }
    expect(text!.length).toBeLessThanOrEqual(130);
  };
  // Repeated 20 times, the echo is far longer than the 130 characters allowed, so the text has to
  // be shortened as well as freed of secrets.
  const echo = (req: { body: string; headers: Record<string, unknown> }) =>
    `Rejected: ${req.body} ${JSON.stringify(req.headers)} `.repeat(20);

  it.each<['lastfm' | 'librefm']>([['lastfm'], ['librefm']])(
    'keeps the %s session key out of the error kept',
    async id => {
      signedIn(id);
      useScrobbleStore.getState().setService(id, { sessionKey: SESSION });
      server.reply = req => ({ status: 400, body: { error: 9, message: echo(req) } });
      useScrobbleStore.setState({ pending: entries(2, [id]) });
      await service.flush();
      const kept = useScrobbleStore.getState().errors[id];
      expectSecretFree(kept, SESSION);
      // The service's words and its code 9 must survive, so an error emptied altogether would
      // fail.
      expect(kept).toMatch(/^Rejected: .*\(9\)$/);
    },
  );

  it.each<['error' | 'message']>([['error'], ['message']])(
    'keeps the ListenBrainz token out of the error kept from its %s',
    async field => {
      signedIn('listenbrainz');
      useScrobbleStore.getState().setService('listenbrainz', { token: TOKEN });
      server.reply = req => ({ status: 400, body: { code: 400, [field]: echo(req) } });
      useScrobbleStore.setState({ pending: entries(2, ['listenbrainz']) });
      await service.flush();
      const kept = useScrobbleStore.getState().errors.listenbrainz;
      expectSecretFree(kept, TOKEN);
      expect(kept).toMatch(/^Rejected: /);
    },
  );

  it('throws no typed password or token out of a failed sign-in', async () => {
    server.reply = req => ({ status: 403, body: { error: 4, message: echo(req) } });
    const failed = await service
      .signIn('lastfm', {
        username: 'Ann',
        password: PASSWORD,
        apiKey: 'key1',
        apiSecret: 'secret1',
      })
      .catch((e: Error) => e.message);
    expectSecretFree(failed, PASSWORD);
    // This refusal comes with status 200 and is told only by valid being false.
    server.reply = req => ({ status: 200, body: { valid: false, message: echo(req) } });
    const refused = await service.verifyListenBrainz(TOKEN).catch((e: Error) => e.message);
    expectSecretFree(refused, TOKEN);
  });
});

describe('a refusal echoing the request plain, URL-encoded or JSON-escaped', () => {
  const SESSION = 'd580d57f32848f5dcf574d1ce18d78b2';
  const TOKEN = '7a2f5c1e-93b4-4d6a-8f0e-2c1b5a9d3e7f';
  // A typed password can hold anything, so each encoding writes it differently.
  const PASSWORD = 'my "secret" pässword&1';
  const SECRETS = [SESSION, TOKEN, PASSWORD];
  /** A JSON string's inside as a server that writes ASCII only sends it. */
  const jsonEscaped = (t: string) =>
    JSON.stringify(t)
      .slice(1, -1)
      .replace(/[^\x20-\x7e]/g, c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const forms: [string, (t: string) => string][] = [
    ['plain', t => t],
    ['URL-encoded', encodeURIComponent],
    ['JSON-escaped', jsonEscaped],
  ];
  /** The request's credentials first, then its whole form, as a service that echoes it puts it. */
  const echoOf = (req: { form: [string, string][]; headers: Record<string, unknown> }) => {
    const auth = typeof req.headers.authorization === 'string' ? req.headers.authorization : '';
    const pairs = [...req.form].sort(([k]) => (['sk', 'password'].includes(k) ? -1 : 1));
    return `Rejected ${auth} ${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`;
  };
  const logged = () =>
    (['error', 'warn', 'info', 'log', 'debug'] as const).flatMap(level =>
      jest.mocked(console[level]).mock.calls.map(call => call.map(String).join(' ')),
    );
  beforeEach(() => {
    for (const level of ['error', 'warn', 'info', 'log', 'debug'] as const) {
      // The spies still let the calls through; they only record them for logged().
      jest.spyOn(console, level);
    }
  });
  afterEach(() => jest.restoreAllMocks());

  /** Each flow answers the texts it leaves: an error kept in the store or thrown to the screen. */
  const flows: [string, () => Promise<(string | undefined)[]>][] = [
    [
      'a Last.fm delivery',
      async () => {
        signedIn('lastfm');
        useScrobbleStore.getState().setService('lastfm', { sessionKey: SESSION });
        useScrobbleStore.setState({ pending: entries(2, ['lastfm']) });
        await service.flush();
        return [useScrobbleStore.getState().errors.lastfm];
      },
    ],
    [
      'a ListenBrainz delivery',
      async () => {
        signedIn('listenbrainz');
        useScrobbleStore.getState().setService('listenbrainz', { token: TOKEN });
        useScrobbleStore.setState({ pending: entries(2, ['listenbrainz']) });
        await service.flush();
        return [useScrobbleStore.getState().errors.listenbrainz];
      },
    ],
    [
      'a Last.fm sign-in',
      async () => [
        await service
          .signIn('lastfm', {
            username: 'Ann',
            password: PASSWORD,
            apiKey: 'key1',
            apiSecret: 'secret1',
          })
          .then(
            () => undefined,
            (e: Error) => e.message,
          ),
        useScrobbleStore.getState().errors.lastfm,
      ],
    ],
    [
      'a ListenBrainz check',
      async () => [
        await service.verifyListenBrainz(TOKEN).then(
          () => undefined,
          (e: Error) => e.message,
        ),
      ],
    ],
  ];

  describe.each(forms)('%s', (_, encode) => {
    it.each(flows)('leaves no secret in the texts of %s', async (__, flow) => {
      // ListenBrainz gets the echo in both error and message, so it does not matter which of them
      // the client reads.
      server.reply = req =>
        req.path.startsWith('/lb/')
          ? {
              status: 401,
              body: { code: 401, error: encode(echoOf(req)), message: encode(echoOf(req)) },
            }
          : { status: 403, body: { error: 4, message: encode(echoOf(req)) } };
      const [shown, ...rest] = await flow();
      // The service's own words, not a status the client fell back on.
      expect(shown).toMatch(/^(Rejected|…)/);
      for (const text of [shown, ...rest, ...logged()]) {
        // A flow may leave no text in the store, for instance when a failed sign-in is only
        // thrown.
        if (text === undefined) continue;
        for (const secret of SECRETS) {
          // Each form is searched whatever the echo's encoding, since a text could be decoded or
          // encoded again before it is kept.
          for (const [, form] of forms) expect(text).not.toContain(form(secret));
        }
        // Fragments catch a secret that was cut through by the shortening, which the search for
        // whole secrets above would miss.
        expect(text).not.toMatch(/d580d57f|7a2f5c1e|pässword|p%C3%A4ssword|p\\u00e4ssword/i);
      }
    });
  });
});

describe('sign-ins', () => {
  it('stores the ListenBrainz token trimmed and the user name it answers', async () => {
    // The server knows 'tok' without blanks, so the trimming has to happen before the check is
    // sent.
    await expect(service.verifyListenBrainz('  tok ')).resolves.toBe('ann_lb');
    // A successful sign-in does not switch the service on; enabled stays false.
    expect(useScrobbleStore.getState().services.listenbrainz).toEqual({
      enabled: false,
      token: 'tok',
      username: 'ann_lb',
    });
  });

  it('signs in to Libre.fm with the built-in key and stores no key pair', async () => {
    // A blank and an empty key both count as not given.
    await expect(
      service.signIn('librefm', { username: 'ann', password: 'pw2', apiKey: ' ', apiSecret: '' }),
    ).resolves.toBe('ann');
    expect(useScrobbleStore.getState().services.librefm).toEqual({
      enabled: false,
      username: 'ann',
      sessionKey: 'SK2',
    });
  });

  it('changes no record when a sign-in fails', async () => {
    const before = useScrobbleStore.getState().services;
    await expect(
      service.signIn('lastfm', {
        username: 'Ann',
        password: 'wrong',
        apiKey: 'key1',
        apiSecret: 'secret1',
      }),
    ).rejects.toThrow('Authentication Failed (4)');
    await expect(service.verifyListenBrainz('bad')).rejects.toThrow('Token invalid.');
    // toBe compares the object itself, so not even an equal copy may have been written.
    expect(useScrobbleStore.getState().services).toBe(before);
  });
});
