import { appControlFake } from '../../../../jest/fakes/AppControl';
import {
  audioscrobblerNowPlaying,
  audioscrobblerScrobble,
  audioscrobblerSession,
  listenBrainzSubmit,
  listenBrainzValidate,
  setScrobbleEndpoints,
  type AudioscrobblerAuth,
} from '../scrobbleWire';
import { FakeScrobbleServer, expectedSig, type Reply } from './fixtures/scrobbleServer';

const server = new FakeScrobbleServer();
let auth: AudioscrobblerAuth;
const client = { name: 'Aurivane', version: '1.31.1' };

beforeAll(async () => {
  const base = await server.start();
  auth = { url: `${base}/lastfm/2.0/`, apiKey: 'key1', apiSecret: 'secret1' };
  setScrobbleEndpoints({ listenBrainz: `${base}/lb` });
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.keys = { key1: 'secret1' };
  server.sessions = { ann: { user: 'Ann', password: 'pw ', key: 'SK1' } };
  server.tokens = { tok: 'ann_lb' };
});

const entry = (i: number, over: Record<string, unknown> = {}) => ({
  id: `${1700000000 + i}-abc`,
  artist: 'Björk & Co',
  title: `Song [${i}]`,
  album: 'Debut',
  duration: 200.4,
  timestamp: 1700000000 + i,
  services: ['lastfm' as const],
  ...over,
});

describe('Audioscrobbler calls', () => {
  it('posts a signed form in the fixed order, brackets encoded in the body but not in the signature', async () => {
    await audioscrobblerScrobble(auth, 'SK1', [
      entry(0),
      entry(1, { album: undefined, duration: undefined }),
    ]);
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/lastfm/2.0/');
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const names = req!.form.map(([k]) => k);
    expect(names).toEqual([
      'method',
      'sk',
      'artist[0]',
      'track[0]',
      'timestamp[0]',
      'chosenByUser[0]',
      'album[0]',
      'duration[0]',
      'artist[1]',
      'track[1]',
      'timestamp[1]',
      'chosenByUser[1]',
      'api_key',
      'api_sig',
      'format',
    ]);
    expect(req!.body).toContain('artist%5B0%5D=Bj%C3%B6rk%20%26%20Co');
    expect(req!.body).toContain('duration%5B0%5D=200&');
    expect(req!.body.endsWith('&format=json')).toBe(true);
    const sig = req!.form.find(([k]) => k === 'api_sig')?.[1];
    expect(sig).toBe(expectedSig(req!.form, 'secret1'));
  });

  it('sends at most 50 entries in one scrobble', async () => {
    await audioscrobblerScrobble(
      auth,
      'SK1',
      Array.from({ length: 51 }, (_, i) => entry(i)),
    );
    const names = server.requests[0]!.form.map(([k]) => k);
    expect(names).toContain('artist[49]');
    expect(names).not.toContain('artist[50]');
  });

  it('signs in with the mobile session token and answers key and name', async () => {
    await expect(audioscrobblerSession(auth, '  Ann ', 'pw ')).resolves.toEqual({
      key: 'SK1',
      name: 'Ann',
    });
    const form = Object.fromEntries(server.requests[0]!.form);
    expect(form.username).toBe('Ann');
    expect(form.password).toBe('pw ');
  });

  it.each<[string, Reply, string]>([
    [
      'the service error JSON on 4xx',
      { status: 403, body: { error: 9, message: 'Invalid session key' } },
      'Invalid session key (9)',
    ],
    ['an error without message on 200', { status: 200, body: { error: 6 } }, 'error (6)'],
    ['a 5xx page', { status: 502, raw: '<html>Bad gateway</html>' }, 'HTTP 502'],
    ['429 without a body', { status: 429, raw: '' }, 'HTTP 429'],
    ['JSON without error on 500', { status: 500, body: {} }, 'HTTP 500'],
    [
      'a portal page on 200',
      { status: 200, raw: '<html>Sign in to the Wi-Fi</html>' },
      'Invalid reply',
    ],
    ['truncated JSON on 200', { status: 200, raw: '{"scrobbles":{' }, 'Invalid reply'],
  ])('fails a scrobble on %s', async (_, reply, message) => {
    server.reply = () => reply;
    await expect(audioscrobblerScrobble(auth, 'SK1', [entry(0)])).rejects.toThrow(message);
    server.reply = () => reply;
    await expect(audioscrobblerNowPlaying(auth, 'SK1', entry(0))).rejects.toThrow(message);
  });

  it('fails a sign-in whose 200 reply holds no session key', async () => {
    server.reply = () => ({ status: 200, raw: '<html></html>' });
    await expect(audioscrobblerSession(auth, 'Ann', 'pw ')).rejects.toThrow(
      'No session key in the reply',
    );
  });

  it('fails with the service text on a wrong password or a wrong secret', async () => {
    await expect(audioscrobblerSession(auth, 'Ann', 'nope')).rejects.toThrow(
      'Authentication Failed (4)',
    );
    await expect(
      audioscrobblerSession({ ...auth, apiSecret: 'other' }, 'Ann', 'pw '),
    ).rejects.toThrow('Invalid method signature supplied (13)');
  });

  it('sends nothing without an MD5 digest', async () => {
    appControlFake.fail('md5');
    await expect(audioscrobblerNowPlaying(auth, 'SK1', entry(0))).rejects.toThrow(
      'MD5 unavailable',
    );
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a stray status', { status: 5 }],
    ['a now-playing answer', { nowplaying: {} }],
    ['scrobbles without counts', { scrobbles: {} }],
  ])('takes no scrobble as delivered on %s', async (_, body) => {
    server.reply = () => ({ status: 200, body });
    await expect(audioscrobblerScrobble(auth, 'SK1', [entry(0)])).rejects.toThrow('Invalid reply');
  });

  it('sends no password on to the host a redirect names, and says why', async () => {
    const elsewhere = new FakeScrobbleServer();
    const other = await elsewhere.start();
    try {
      server.reply = () => ({ status: 307, location: `${other}/lastfm/2.0/` });
      await expect(audioscrobblerSession(auth, 'Ann', 'pw ')).rejects.toThrow(/another host/);
      expect(elsewhere.requests).toHaveLength(0);
    } finally {
      await elsewhere.stop();
    }
  });

  it('fails on a dropped connection', async () => {
    server.reply = () => 'drop';
    await expect(audioscrobblerScrobble(auth, 'SK1', [entry(0)])).rejects.toThrow();
  });
});

describe('ListenBrainz calls', () => {
  it('submits the exact JSON body with the trimmed token', async () => {
    await listenBrainzSubmit(
      ' tok ',
      'import',
      [entry(0), entry(1, { album: undefined, duration: undefined })],
      client,
    );
    const [req] = server.requests;
    expect(req?.path).toBe('/lb/1/submit-listens');
    expect(req?.headers.authorization).toBe('Token tok');
    expect(req?.headers['content-type']).toBe('application/json');
    const info = {
      media_player: 'Aurivane',
      submission_client: 'Aurivane',
      submission_client_version: '1.31.1',
    };
    expect(req?.body).toBe(
      JSON.stringify({
        listen_type: 'import',
        payload: [
          {
            listened_at: 1700000000,
            track_metadata: {
              artist_name: 'Björk & Co',
              track_name: 'Song [0]',
              release_name: 'Debut',
              additional_info: { ...info, duration_ms: 200400 },
            },
          },
          {
            listened_at: 1700000001,
            track_metadata: {
              artist_name: 'Björk & Co',
              track_name: 'Song [1]',
              additional_info: info,
            },
          },
        ],
      }),
    );
  });

  it('leaves the time out of a now-playing listen', async () => {
    await listenBrainzSubmit('tok', 'playing_now', [entry(0)], client);
    const payload = (server.requests[0]?.json as { payload: Record<string, unknown>[] }).payload;
    expect(payload[0]).not.toHaveProperty('listened_at');
  });

  it.each<[string, Reply, string]>([
    [
      'the error JSON on 4xx',
      { status: 400, body: { code: 400, error: 'Listen too old.' } },
      'Listen too old.',
    ],
    ['a message only', { status: 400, body: { message: 'Bad listen' } }, 'Bad listen'],
    ['a 5xx page', { status: 503, raw: '<html>down</html>' }, 'HTTP 503'],
    ['429', { status: 429, body: {} }, 'HTTP 429'],
    ['a portal page on 200', { status: 200, raw: '<html>Sign in</html>' }, 'Invalid reply'],
    ['truncated JSON on 200', { status: 200, raw: '{"status":"o' }, 'Invalid reply'],
    ['200 JSON without status ok', { status: 200, body: { status: 'queued' } }, 'Invalid reply'],
  ])('fails a submission on %s', async (_, reply, message) => {
    server.reply = () => reply;
    await expect(listenBrainzSubmit('tok', 'single', [entry(0)], client)).rejects.toThrow(message);
  });

  it('validates a token and fails an invalid one with its message or the status', async () => {
    await expect(listenBrainzValidate(' tok ')).resolves.toBe('ann_lb');
    await expect(listenBrainzValidate('bad')).rejects.toThrow('Token invalid.');
    server.reply = () => ({ status: 200, body: { valid: false } });
    await expect(listenBrainzValidate('tok')).rejects.toThrow('HTTP 200');
    server.reply = () => ({ status: 200, raw: '<html>' });
    await expect(listenBrainzValidate('tok')).rejects.toThrow('HTTP 200');
  });

  describe('without an answer', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it.each<['hang' | 'stall']>([['hang'], ['stall']])(
      'gives up after 15 s when the server does %s',
      async mode => {
        server.reply = () => mode;
        let settled = false;
        const outcome = listenBrainzValidate('tok').then(
          () => 'resolved',
          (e: Error) => e.name,
        );
        outcome.finally(() => (settled = true)).catch(() => undefined);
        await server.received(1);
        await jest.advanceTimersByTimeAsync(14000);
        expect(settled).toBe(false);
        await jest.advanceTimersByTimeAsync(16001);
        await expect(outcome).resolves.toBe('AbortError');
      },
    );
  });
});
