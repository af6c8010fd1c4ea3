/*
 * Drives the Qobuz client against a local HTTP server, from sign-in through playlist reads to the
 * conversion into an app track. The shared endpoint settings are pointed at that server before
 * each test, so calls travel over real HTTP and can be delayed, cut off or answered with broken
 * bodies. Outcomes are checked in three places: what the service returns, what the streaming store
 * holds afterwards and which requests the server saw. The server has to be started before its
 * address can go into those settings, and its routes are registered anew for each test.
 */
import { useStreamingStore } from '../../../store/streamingStore';
import { catalogueEndpoints, setCatalogueEndpoints } from '../catalogueHttp';
import { QOBUZ_ACCESS_PENDING, QobuzService, isQobuzConfigured } from '../qobuzService';
import { CatalogueServer, type SeenRequest } from './fixtures/catalogueServer';

const server = new CatalogueServer();
const service = new QobuzService();
const APP_ID = '123456789';
const store = () => useStreamingStore.getState();
let base = '';

/** The JSON API: every request names the app; signed-in ones carry the user token. */
function qobuz(): void {
  // The header must carry the id in either case, while the second copy may sit in the query or in
  // the form body, so one check serves both the GET route and the login POST.
  const appOk = (req: SeenRequest) =>
    req.headers['x-app-id'] === APP_ID &&
    (req.query.get('app_id') === APP_ID || new Map(req.form).get('app_id') === APP_ID);
  const authed = (req: SeenRequest) => req.headers['x-user-auth-token'] === 'UT-1';
  server.route('POST', '/api.json/0.2/user/login', req => {
    const form = new Map(req.form);
    if (!appOk(req))
      return { status: 400, json: { message: 'Invalid or missing app_id parameter' } };
    // This single pair is accepted. The refused-credentials case gets its 401 by sending the
    // password "wrong" to this same route.
    if (form.get('email') !== 'ann@example.org' || form.get('password') !== 'pw') {
      return { status: 401, json: { message: 'Invalid username/email and password combination' } };
    }
    // The numeric id and the empty credential object are deliberate inputs: the sign-in test
    // expects them to become the string "77" and the subscription "Free".
    return {
      status: 200,
      json: { user_auth_token: 'UT-1', user: { id: 77, login: 'ann', credential: {} } },
    };
  });
  server.route('GET', '/api.json/0.2/playlist/get', req => {
    if (!appOk(req)) return { status: 400, json: { message: 'app_id' } };
    if (!authed(req)) return { status: 401, json: { message: 'User authentication is required.' } };
    const json: Record<string, unknown> = {
      id: Number(req.query.get('playlist_id')),
      name: 'Jazz',
      owner: { name: 'Ann' },
      images300: ['https://img/300.jpg'],
      tracks_count: 2,
    };
    // Metadata and track reads share this route, and the extra parameter decides whether items are
    // included. The second item has no title, performer, album or streamable flag, which forces
    // the client onto its fallback values.
    if (req.query.get('extra') === 'tracks') {
      json.tracks = {
        items: [
          {
            id: 1,
            title: 'Take',
            performer: { name: 'Quartet' },
            album: { title: 'LP', image: { small: 'https://img/s.jpg' } },
            duration: 300,
            streamable: true,
            sample_url: 'https://cdn/1.mp3',
          },
          { id: 2, work: { title: 'Suite' }, composer: { name: 'Composer' }, duration: 100 },
        ],
      };
    }
    return { status: 200, json };
  });
}

/** Only a server that never answers meets the short bound; answered requests keep the full one. */
const BOUND_MS = catalogueEndpoints.timeoutMs;
const SHORT_BOUND_MS = 150;
const boundFor = (reply: unknown) =>
  setCatalogueEndpoints({ timeoutMs: reply === 'hang' ? SHORT_BOUND_MS : BOUND_MS });

beforeAll(async () => {
  base = await server.start();
});

afterAll(() => server.stop());

// Endpoint settings are module-wide and tests change them, one blanking the app id and others
// shortening the time bound, so all three values are written again before each test.
beforeEach(() => {
  server.reset();
  qobuz();
  setCatalogueEndpoints({
    qobuzApi: `${base}/api.json/0.2`,
    qobuzAppId: APP_ID,
    timeoutMs: BOUND_MS,
  });
});

afterEach(() => jest.restoreAllMocks());

describe('without an application id', () => {
  it('refuses the sign-in before any request, and nothing else leaves the app', async () => {
    // The three calls fail in different shapes: the sign-in answers false and records a reason,
    // the track read rejects, and the metadata read answers null. Callers depend on these
    // differences.
    setCatalogueEndpoints({ qobuzAppId: '' });
    expect(isQobuzConfigured()).toBe(false);
    await expect(service.login('ann@example.org', 'pw')).resolves.toBe(false);
    expect(store().error).toBe(QOBUZ_ACCESS_PENDING);
    expect(store().isLoading).toBe(false);
    await expect(service.fetchPlaylistTracks('5')).rejects.toThrow('Not authenticated with Qobuz');
    await expect(service.fetchPlaylistMetadata('5')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the sign-in', () => {
  it('keeps the token and the user in memory only, never the password', async () => {
    await expect(service.login('ann@example.org', 'pw')).resolves.toBe(true);
    expect(store().qobuzUserAuthToken).toBe('UT-1');
    // The server's answer holds no email, so the address kept here is the one that was typed.
    expect(store().qobuzUser).toEqual({
      id: '77',
      displayName: 'ann',
      email: 'ann@example.org',
      subscription: 'Free',
    });
    // Serialising the whole store finds the password under whatever key it might be kept. The
    // quotes make the search match a complete string value, not two letters inside a longer one.
    expect(JSON.stringify(store())).not.toContain('"pw"');
    expect(store().isLoading).toBe(false);
  });

  it.each([
    ['refused credentials', undefined, 'Qobuz login failed. Check your credentials.'],
    ['no token', { status: 200, json: { user: {} } }, 'Qobuz login failed: no token received'],
    ['an HTML page', 'html', 'could not be read'],
    ['truncated JSON', 'truncated', 'could not be read'],
    ['no answer', 'hang', 'Request timed out'],
  ] as const)('fails on %s and stays signed out', async (_, reply, error) => {
    // The first row has no prepared reply. It sends a wrong password to the normal login route,
    // while the other rows send the right one and meet a prepared failure.
    if (reply) server.failNext(reply);
    boundFor(reply);
    await expect(service.login('ann@example.org', reply ? 'pw' : 'wrong')).resolves.toBe(false);
    expect(store().error).toContain(error);
    expect(store().qobuzUserAuthToken).toBeNull();
    expect(store().isLoading).toBe(false);
  });

  it.each<[string, (t: string) => string]>([
    ['plain', t => t],
    ['URL-encoded', encodeURIComponent],
    ['JSON-escaped', t => JSON.stringify(t).slice(1, -1)],
  ])(
    'keeps the typed password out of the error and the log of an answer that echoes it %s',
    async (_, encode) => {
      // Space, quote, umlaut and ampersand make the three encodings differ: URL-encoding gives
      // pa%20ss%22w%C3%B6rd%261, while JSON escaping only puts a backslash before the quote.
      // Removing the plain form alone would miss the others.
      const PASSWORD = 'pa ss"wörd&1';
      const lines = (['error', 'warn', 'info', 'log'] as const).map(l => jest.spyOn(console, l));
      const echo = (req: SeenRequest) =>
        encode(`refused ${req.form.map(([k, v]) => `${k}=${v}`).join(' ')}`);
      // Both failing paths are covered: 401 is a refusal, and 200 without a token is an answer
      // that cannot sign anyone in. Either one carries the echo in its message.
      for (const status of [401, 200]) {
        server.override = req => ({ status, json: { message: echo(req), user: {} } });
        await expect(service.login('ann@example.org', PASSWORD)).resolves.toBe(false);
        const texts = [
          store().error ?? '',
          ...lines.flatMap(spy => spy.mock.calls.map(call => call.map(String).join(' '))),
        ];
        for (const text of texts) {
          // The fragments catch a partial removal, where the full password no longer matches but a
          // readable piece of it is left.
          for (const form of [PASSWORD, encode(PASSWORD), 'wörd', 'w%C3%B6rd']) {
            expect(text).not.toContain(form);
          }
        }
      }
    },
  );

  it('keeps a refused sign-in echoing the form out of the log', async () => {
    const error = jest.spyOn(console, 'error');
    server.failNext({ status: 401, text: 'refused email=ann%40example.org&password=s3cret-pw' });
    await expect(service.login('ann@example.org', 's3cret-pw')).resolves.toBe(false);
    const lines = error.mock.calls.map(args => args.map(String).join(' '));
    // Proves that a line was logged at all; without it the check for the missing password would
    // also pass on an empty log.
    expect(lines.join('\n')).toContain('Login failed: 401');
    expect(lines.join('\n')).not.toContain('s3cret-pw');
  });
});

describe('signed in', () => {
  // Puts the token the routes accept straight into the store, so these tests do not depend on the
  // sign-in working.
  beforeEach(() => {
    store().setQobuzAuth('UT-1', {
      id: '77',
      displayName: 'Ann',
      email: 'a',
      subscription: 'Studio',
    });
  });

  it('reads a playlist with the work and composer standing in', async () => {
    const tracks = await service.fetchPlaylistTracks('31');
    const req = server.requests[0];
    // Spreading the keys keeps their order, so this pins the order of the parameters as well as
    // their names.
    expect([...(req?.query.keys() ?? [])]).toEqual([
      'playlist_id',
      'extra',
      'limit',
      'offset',
      'app_id',
    ]);
    // Seconds become milliseconds, 300 to 300000. The second track takes its name from the work
    // and its artist from the composer, its missing album becomes "Unknown", and without a
    // streamable flag it counts as not playable.
    expect(tracks).toEqual([
      {
        id: '1',
        name: 'Take',
        artist: 'Quartet',
        album: 'LP',
        duration: 300000,
        imageUrl: 'https://img/s.jpg',
        uri: 'qobuz:track:1',
        previewUrl: 'https://cdn/1.mp3',
        isPlayable: true,
      },
      {
        id: '2',
        name: 'Suite',
        artist: 'Composer',
        album: 'Unknown',
        duration: 100000,
        uri: 'qobuz:track:2',
        isPlayable: false,
      },
    ]);
    await expect(service.fetchPlaylistMetadata('31')).resolves.toMatchObject({
      id: '31',
      name: 'Jazz',
      imageUrl: 'https://img/300.jpg',
      trackCount: 2,
    });
  });

  it('signs out on 401 before the failure reaches the caller', async () => {
    store().setQobuzAuth('UT-stale', {
      id: '77',
      displayName: 'Ann',
      email: 'a',
      subscription: 'Studio',
    });
    // A stored playlist is needed here, since an empty list afterwards would otherwise prove
    // nothing about clearing.
    store().setQobuzPlaylists([
      { id: '1', name: 'x', description: '', ownerName: 'a', trackCount: 0 },
    ]);
    await expect(service.fetchPlaylistTracks('31')).rejects.toThrow(
      'Qobuz session expired. Please log in again.',
    );
    expect(store()).toMatchObject({
      qobuzUserAuthToken: null,
      qobuzUser: null,
      qobuzPlaylists: [],
    });
  });

  it.each([
    [{ status: 500, text: 'boom' }, 'Qobuz API error: 500 boom'],
    [{ status: 500, text: 'echo: X-User-Auth-Token UT-1' }, 'Qobuz API error: 500 echo: X-User-'],
    ['drop', ''],
    ['hang', 'Request timed out'],
  ] as const)('passes on a failed playlist read (%s)', async (reply, message) => {
    server.failNext(reply);
    boundFor(reply);
    // Were the read to succeed, this would hold an array of tracks and the text check below would
    // fail, so a resolved call cannot pass unnoticed. The empty message in the "drop" row accepts
    // any error text.
    const failed = await service.fetchPlaylistTracks('31').catch((e: Error) => e.message);
    expect(failed).toContain(message);
    expect(failed).not.toContain('UT-1');
    // Unlike a 401, a server error, a lost connection or a timeout says nothing about the token,
    // so the sign-in stays.
    expect(store().qobuzUserAuthToken).toBe('UT-1');
  });
});

// The conversion goes back from milliseconds to seconds, 30000 to 30, and takes the preview
// address as the playable uri in place of the qobuz:track one.
it('plays the sample and marks it lossy', () => {
  const track = service.qobuzTrackToTrack({
    id: '1',
    name: 'Take',
    artist: 'Q',
    album: 'LP',
    duration: 30000,
    uri: 'qobuz:track:1',
    previewUrl: 'https://cdn/1.mp3',
    isPlayable: true,
  });
  expect(track).toMatchObject({
    id: 'qobuz_1',
    uri: 'https://cdn/1.mp3',
    isLossless: false,
    streamingSource: 'qobuz',
    folderName: 'Qobuz',
    duration: 30,
  });
});
