/*
 * Drives the Spotify client against a fake accounts and Web API server, covering sign-in, token
 * refresh, API requests, playlist reading and remote playback. A sign-in starts by opening a
 * consent page, which the fake turns into a callback link, and the link is then exchanged for
 * tokens that land in the streaming store, with the refresh token also going to a fake keychain.
 * Many tests step in while a request is under way, because a sign-out or a newer sign-in must win
 * over an answer that arrives late. Each test gets a new service, and waits are recorded instead
 * of slept. After each test the console output is searched for tokens, codes and verifiers.
 */
import { intentAndroidFake } from '../../../../jest/fakes/IntentAndroid';
import { keychainFake } from '../../../../jest/fakes/RNKeychainManager';
import { stringStorage } from '../../../store/storage';
import {
  loadRefreshToken,
  REFRESH_TOKEN_SECRET,
  useStreamingStore,
} from '../../../store/streamingStore';
import { catalogueEndpoints, setCatalogueEndpoints } from '../catalogueHttp';
import { playBody } from '../spotifyPlayback';
import { SpotifyService } from '../spotifyService';
import { VERIFIER_ALPHABET } from '../spotifyPkce';
import type { Reply } from './fixtures/catalogueServer';
import { FakeSpotify } from './fixtures/spotifyServer';

const spotify = new FakeSpotify();
let waits: number[] = [];
let service: SpotifyService;
let consoleSpies: jest.SpyInstance[] = [];
/** Every line written to the console in this test so far. */
const logged = () =>
  consoleSpies
    .flatMap(spy => spy.mock.calls as unknown[][])
    .map(args => args.map(a => (a instanceof Error ? a.message : String(a))).join(' '));

const store = () => useStreamingStore.getState();
/**
 * Gives undefined when the keychain has no entry, so a comparison with a real token then fails.
 */
const storedRefresh = () => keychainFake.entries.get(REFRESH_TOKEN_SECRET)?.password;

/** Only a server that never answers meets the short bound; answered requests keep the full one. */
const BOUND_MS = catalogueEndpoints.timeoutMs;
const SHORT_BOUND_MS = 150;
const boundFor = (reply: unknown) =>
  setCatalogueEndpoints({ timeoutMs: reply === 'hang' ? SHORT_BOUND_MS : BOUND_MS });

beforeAll(async () => {
  await spotify.start();
});

afterAll(async () => {
  await spotify.stop();
});

beforeEach(() => {
  spotify.reset();
  setCatalogueEndpoints({
    spotifyAccounts: spotify.accounts,
    spotifyApi: spotify.api,
    spotifyClientId: spotify.clientId,
    timeoutMs: BOUND_MS,
  });
  waits = [];
  // A new instance carries no pending verifier, state or running request over from the test
  // before. The injected wait returns at once and notes the milliseconds asked for, so back-off
  // can be checked without spending the time.
  service = new SpotifyService({
    wait: async ms => {
      waits.push(ms);
    },
  });
  consoleSpies = (['log', 'warn', 'error'] as const).map(level => jest.spyOn(console, level));
});

afterEach(() => {
  // The lines are gathered before the spies are restored, while their recorded calls are still
  // there to read.
  const lines = logged().join('\n');
  jest.restoreAllMocks();
  // Whatever a test met, no line it wrote names a token, a code or a verifier.
  expect(lines).not.toMatch(/\b(AT|RT)-\w|code\d|code_verifier/);
  // A verifier still present here belongs to a sign-in left unfinished. It is generated per
  // sign-in, so it has to be compared by value, which the pattern above cannot do.
  if (service.codeVerifier) expect(lines).not.toContain(service.codeVerifier);
});

/** Starts a sign-in and answers the page it opened as the service would after consent. */
async function signInLink(): Promise<string> {
  // The page address exists only after the start has run, and the fake reads the challenge and
  // state from it. Code comes before state in the link, and the tests that cut one of them out
  // rely on that order.
  await service.startAuth();
  const opened = intentAndroidFake.opened.at(-1) ?? '';
  const { code, state } = spotify.consent(opened);
  return `aurivane://spotify-callback?code=${code}&state=${state}`;
}

/** A sign-in held from an earlier run: refresh token stored, no access token yet. */
function heldSignIn(): string {
  const { refresh } = spotify.grant();
  // Written with setState, not the token setter, so that no access token or expiry exists and the
  // first use has to refresh.
  useStreamingStore.setState({ spotifyConnected: true, spotifyRefreshToken: refresh });
  return refresh;
}

/**
 * Stores a pair the server knows with an hour to live, so requests go out directly without a
 * refresh first.
 */
function signedIn(): void {
  const { access, refresh } = spotify.grant();
  store().setSpotifyTokens(access, refresh, 3600);
}

/**
 * Runs `act` once, as the first request to `path` reaches the server (so while the client
 * waits for its answer); that request then gets `reply`, or its usual answer.
 */
function during(path: string, act: () => void, reply?: Reply): void {
  let done = false;
  spotify.http.failNext(reply ?? 'hang', 1, req => {
    // The matcher doubles as a hook. Returning false leaves the request to its usual answer, which
    // is why the "hang" placeholder above never takes effect when no reply is given. The done flag
    // keeps a later request to the same path from running the action again.
    if (done || req.path !== path) return false;
    done = true;
    act();
    return reply !== undefined;
  });
}

describe('the sign-in', () => {
  it('opens the consent page with a S256 challenge and finishes through the callback link', async () => {
    const link = await signInLink();
    const opened = new URL(intentAndroidFake.opened.at(-1) ?? '');
    expect(`${opened.origin}${opened.pathname}`).toBe(`${spotify.accounts}/authorize`);
    expect([...opened.searchParams.keys()]).toEqual([
      'client_id',
      'response_type',
      'redirect_uri',
      'scope',
      'code_challenge_method',
      'code_challenge',
      'show_dialog',
      'state',
    ]);
    // Checked on the raw query because searchParams would decode each plus sign to a space and
    // hide how the scopes were joined.
    expect(opened.search).toContain('scope=user-read-private+user-read-email+');
    const challenge = opened.searchParams.get('code_challenge') ?? '';
    // A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits a character that makes 43 base64url
    // characters once padding is left off.
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(service.codeVerifier).toHaveLength(64);
    expect([...(service.codeVerifier ?? '')].every(c => VERIFIER_ALPHABET.includes(c))).toBe(true);

    await expect(service.handleAuthCallback(link)).resolves.toBe(true);

    const s = store();
    expect(s.spotifyConnected).toBe(true);
    expect(s.spotifyAccessToken).toMatch(/^AT-/);
    expect(s.spotifyUser).toMatchObject({ id: 'ann', displayName: 'Ann', product: 'premium' });
    // The verifier serves one sign-in and is dropped once the exchange succeeds. Failed tries
    // leave it in place, as later tests show.
    expect(service.codeVerifier).toBeNull();
    // The refresh token sits in protected storage only; the access token nowhere but memory.
    expect(storedRefresh()).toBe(s.spotifyRefreshToken);
    // This is the persisted entry. It keeps the connected flag but neither token, so a later run
    // knows of the sign-in and has to read the refresh token from the keychain.
    const entry = stringStorage.getItem('aurivane-streaming') ?? '';
    expect(entry).toContain('"spotifyConnected":true');
    expect(entry).not.toMatch(/AT-|RT-/);
    expect(logged().join('\n')).not.toMatch(/AT-|RT-|code1|code_verifier/);
  });

  // With a wrong or absent state the callback cannot be tied to this sign-in, so the stored error
  // stays null. Once the state matches, a missing code or an added error does record a text.
  it.each([
    ['a wrong state', (l: string) => l.replace(/state=[^&]+/, 'state=forged'), null],
    ['no state', (l: string) => l.replace(/&state=[^&]+/, ''), null],
    ['no code', (l: string) => l.replace(/code=[^&]+&/, ''), 'Invalid auth response'],
    [
      'an error beside the code',
      (l: string) => `${l}&error=access_denied`,
      'Spotify auth failed: access_denied',
    ],
  ])(
    'refuses a callback with %s without any exchange, and the sign-in can still finish',
    async (_, spoil, error) => {
      const link = await signInLink();
      await expect(service.handleAuthCallback(spoil(link))).resolves.toBe(false);
      expect(store().error).toBe(error);
      expect(spotify.http.seen('/api/token')).toHaveLength(0);
      expect(store().spotifyConnected).toBe(false);
      // The untouched link still works, so a refused callback must leave the pending state and
      // verifier alone. Clearing them would let a stray link cancel a real sign-in.
      await expect(service.handleAuthCallback(link)).resolves.toBe(true);
    },
  );

  it('ignores a callback when no sign-in was started', async () => {
    await expect(
      service.handleAuthCallback('aurivane://spotify-callback?code=x&state=y'),
    ).resolves.toBe(false);
    // Nobody is waiting for this callback, so no error is shown for it.
    expect(store().error).toBeNull();
    expect(spotify.http.requests).toHaveLength(0);
  });

  describe('an error return, which any app can send', () => {
    // Repeated 200 times, these 55 characters make 11,000 of readable prose, the sort of text that
    // must reach neither the screen nor the log.
    const sentence = 'Your account is locked. Call +1 555 0100 to unlock it. ';
    const errorLink = (state: string) =>
      `aurivane://spotify-callback?error=${encodeURIComponent(sentence.repeat(200))}&state=${state}`;

    it('changes nothing the user sees unless it carries the state of the sign-in in progress', async () => {
      const link = await signInLink();
      // The last value is the real state with one character added, which catches a comparison that
      // accepts a mere prefix. It is encoded so that the link carries exactly that value.
      for (const state of ['forged', '', encodeURIComponent(`${service.authState ?? ''}x`)]) {
        await expect(service.handleAuthCallback(errorLink(state))).resolves.toBe(false);
      }
      expect(store().error).toBeNull();
      expect(logged().join('\n')).not.toContain('account is locked');
      await expect(service.handleAuthCallback(link)).resolves.toBe(true);
      expect(store().error).toBeNull();
    });

    // A recognised code may appear in the message; other text is replaced by a fixed sentence. The
    // third value ends in an incomplete escape, on which decodeURIComponent throws, so decoding
    // must not break the callback.
    it.each([
      ['a standard error code', 'access_denied', 'Spotify auth failed: access_denied'],
      ['any other text', encodeURIComponent(sentence.repeat(200)), 'Spotify auth failed'],
      ['a malformed escape', '%E0%A4%A', 'Spotify auth failed'],
    ])('of the sign-in in progress records the app’s own text for %s', async (_, error, shown) => {
      await signInLink();
      // Built after the start, because the state does not exist earlier. Carrying the right state
      // is what lets this error be recorded at all.
      const link = `aurivane://spotify-callback?error=${error}&state=${service.authState ?? ''}`;
      await expect(service.handleAuthCallback(link)).resolves.toBe(false);
      expect(store().error).toBe(shown);
      expect(logged().join('\n')).not.toContain('account is locked');
      expect(spotify.http.seen('/api/token')).toHaveLength(0);
    });
  });

  it('lets the service refuse a verifier that does not match the challenge', async () => {
    const link = await signInLink();
    // The replacement keeps the usual length of 64, so the mismatch with the challenge is what
    // differs from a good exchange.
    service.codeVerifier = 'A'.repeat(64);
    await expect(service.handleAuthCallback(link)).resolves.toBe(false);
    expect(store().error).toBe('Failed to get Spotify tokens');
    expect(store().spotifyConnected).toBe(false);
  });

  // Two texts tell the failures apart: an answer with an error status gives "Failed to get Spotify
  // tokens", while an unreadable body, a lost connection or a timeout ends in "Auth callback
  // failed".
  it.each([
    ['a 500', { status: 500, text: 'busy' }, 'Failed to get Spotify tokens'],
    ['a 429', { status: 429, text: '' }, 'Failed to get Spotify tokens'],
    ['an HTML page', 'html', 'Auth callback failed'],
    ['truncated JSON', 'truncated', 'Auth callback failed'],
    ['a dropped connection', 'drop', 'Auth callback failed'],
    ['no answer', 'hang', 'Auth callback failed'],
  ] as const)('keeps the sign-in pending when the exchange meets %s', async (_, reply, error) => {
    const link = await signInLink();
    spotify.http.failNext(reply);
    boundFor(reply);
    await expect(service.handleAuthCallback(link)).resolves.toBe(false);
    // The full bound returns before the second try, otherwise a normal but slow answer could be
    // cut off at 150 ms and fail the test for the wrong reason.
    boundFor(undefined);
    expect(store().error).toBe(error);
    expect(store().spotifyConnected).toBe(false);
    expect(keychainFake.entries.has(REFRESH_TOKEN_SECRET)).toBe(false);
    // The code was not spent by the failed try; the pending sign-in can finish.
    await expect(service.handleAuthCallback(link)).resolves.toBe(true);
  });

  it('runs one exchange for a link replayed while its code is being exchanged', async () => {
    const link = await signInLink();
    let replay: Promise<boolean> | undefined;
    // The replay starts inside the server's handling of the first exchange, the moment at which
    // the verifier is still held and a second exchange would be possible.
    during('/api/token', () => {
      replay = service.handleAuthCallback(link);
    });
    await expect(service.handleAuthCallback(link)).resolves.toBe(true);
    // The replayed call answers false although the sign-in succeeds, so false here means "this
    // call did not sign in", not "signed out".
    await expect(replay).resolves.toBe(false);
    expect(spotify.http.seen('/api/token')).toHaveLength(1);
    expect(store().spotifyConnected).toBe(true);
    // Once used, the link is spent.
    await expect(service.handleAuthCallback(link)).resolves.toBe(false);
    expect(spotify.http.seen('/api/token')).toHaveLength(1);
  });

  it('does not sign in from a callback after a sign-out, nor from an exchange it overtook', async () => {
    const early = await signInLink();
    // The sign-out comes before the callback, so the pending sign-in must be forgotten and no
    // exchange sent.
    service.disconnect();
    await expect(service.handleAuthCallback(early)).resolves.toBe(false);
    expect(spotify.http.seen('/api/token')).toHaveLength(0);

    const late = await signInLink();
    // Here the exchange is already on its way when the sign-out happens. The server still grants
    // tokens, and the client has to drop them when they arrive instead of storing them.
    during('/api/token', () => service.disconnect());
    await expect(service.handleAuthCallback(late)).resolves.toBe(false);
    expect(store().spotifyConnected).toBe(false);
    expect(store().spotifyAccessToken).toBeNull();
    expect(keychainFake.entries.has(REFRESH_TOKEN_SECRET)).toBe(false);
    // The same link fails again, so the sign-out also ended the pending sign-in and did not merely
    // discard one answer.
    await expect(service.handleAuthCallback(late)).resolves.toBe(false);
  });

  it('logs only the error code of a refused exchange, not what the server echoed', async () => {
    const link = await signInLink();
    const verifier = service.codeVerifier ?? '';
    spotify.http.failNext({
      status: 400,
      json: { error: 'invalid_grant', echo: `code_verifier=${verifier}` },
    });
    await expect(service.handleAuthCallback(link)).resolves.toBe(false);
    const lines = logged().join('\n');
    // The short error code is kept because it tells a maintainer why the exchange failed; the
    // neighbouring echo field is left out.
    expect(lines).toContain('Token exchange failed: 400 invalid_grant');
    expect(lines).not.toContain(verifier);
  });

  it.each<[string, (t: string) => string]>([
    ['plain', t => t],
    ['URL-encoded', encodeURIComponent],
    ['JSON-escaped', t => JSON.stringify(t).slice(1, -1).replace(/-/g, '\\u002d')],
  ])(
    'keeps the code and the verifier out of the log and the error when a refusal echoes them %s',
    async (_, encode) => {
      const link = await signInLink();
      const verifier = service.codeVerifier ?? '';
      spotify.http.override = req =>
        req.path === '/api/token'
          ? {
              status: 400,
              json: { error: encode(`bad ${req.form.map(([, v]) => v).join(' ')}`) },
            }
          : undefined;
      await expect(service.handleAuthCallback(link)).resolves.toBe(false);
      const texts = [...logged(), store().error ?? ''].join('\n');
      // Only the status is expected here, because the error field holds a sentence with the
      // submitted form values and not a short code such as invalid_grant.
      expect(texts).toContain('Token exchange failed: 400');
      for (const secret of [new URL(link).searchParams.get('code') ?? '', verifier]) {
        expect(texts).not.toContain(secret);
        expect(texts).not.toContain(encode(secret));
      }
    },
  );

  it('still signs in when the profile cannot be read', async () => {
    const link = await signInLink();
    // The matcher limits the failure to the profile request, so the token exchange before it gets
    // its normal answer. The profile is extra information, and losing it leaves the user null but
    // the sign-in valid.
    spotify.http.failNext({ status: 500, text: 'down' }, 1, r => r.path === '/v1/me');
    await expect(service.handleAuthCallback(link)).resolves.toBe(true);
    expect(store().spotifyUser).toBeNull();
    expect(store().spotifyConnected).toBe(true);
  });

  it('records a failed start without a client id', async () => {
    setCatalogueEndpoints({ spotifyClientId: '' });
    // The start both rejects and records a text, so the caller and the screen each learn of it,
    // and no consent page is opened.
    await expect(service.startAuth()).rejects.toThrow();
    expect(store().error).toBe('Failed to start Spotify login');
    expect(intentAndroidFake.opened).toHaveLength(0);
  });
});

describe('the token refresh', () => {
  it('renews a held sign-in on first use and keeps the refresh token it had', async () => {
    const refresh = heldSignIn();
    await expect(service.getAccessToken()).resolves.toMatch(/^AT-/);
    expect(store().spotifyRefreshToken).toBe(refresh);
    spotify.rotateRefresh = true;
    // The token still has 60 seconds to run, yet the next call renews it, so the client counts a
    // token this close to its end as due. With rotation on, the new refresh token must replace the
    // old one in the store and the keychain.
    useStreamingStore.setState({ spotifyTokenExpiry: Date.now() + 60000 });
    await service.getAccessToken();
    expect(store().spotifyRefreshToken).not.toBe(refresh);
    expect(storedRefresh()).toBe(store().spotifyRefreshToken);
  });

  it('shares one refresh among requests that find the token expired together', async () => {
    heldSignIn();
    await Promise.all([
      service.getAccessToken(),
      service.getAccessToken(),
      service.getAccessToken(),
    ]);
    // Three callers, one request: those arriving during a refresh wait for it and do not start
    // their own.
    expect(spotify.http.seen('/api/token')).toHaveLength(1);
  });

  // The flag in each row is whether the sign-in survives. Only invalid_grant and 401 end it, since
  // they say the sign-in itself is refused; a busy server, a broken page, a timeout or a 400 with
  // another code may pass, and signing out would cost the user a new consent.
  it.each([
    ['400 invalid_grant', false, { status: 400, json: { error: 'invalid_grant' } }],
    ['401', false, { status: 401, json: { error: 'invalid_client' } }],
    ['500', true, { status: 500, text: 'oops' }],
    ['503', true, { status: 503, text: '' }],
    ['429', true, { status: 429, text: '', headers: { 'Retry-After': '5' } }],
    ['400 invalid_request', true, { status: 400, json: { error: 'invalid_request' } }],
    ['an HTML page', true, 'html'],
    ['a dropped connection', true, 'drop'],
    ['no answer', true, 'hang'],
  ] as const)('a refresh meeting %s keeps the sign-in: %s', async (_, kept, reply) => {
    const refresh = heldSignIn();
    store().addImportedPlaylist({
      id: 'i1',
      name: 'Mix',
      source: 'deezer',
      sourceUrl: 'x',
      tracks: [],
      trackCount: 0,
      importedAt: 1,
    });
    // Both lists are filled to show what a forced sign-out removes: the Spotify playlists go with
    // the account, while the playlist imported from elsewhere stays.
    useStreamingStore.setState({
      spotifyPlaylists: [{ id: 'p', name: 'P', description: '', ownerName: 'A', trackCount: 1 }],
    });
    await Promise.resolve();
    spotify.http.failNext(reply);
    boundFor(reply);
    await expect(service.refreshToken()).resolves.toBe(false);
    expect(store().spotifyConnected).toBe(kept);
    expect(store().spotifyRefreshToken).toBe(kept ? refresh : null);
    expect(keychainFake.entries.has(REFRESH_TOKEN_SECRET)).toBe(kept);
    expect(store().spotifyPlaylists).toHaveLength(kept ? 1 : 0);
    expect(store().importedPlaylists).toHaveLength(1);
  });

  it('lets a sign-out made while a refresh is on its way stand', async () => {
    heldSignIn();
    // Rotation makes the late answer carry a new refresh token, so storing it would bring the
    // sign-in back in memory and in the keychain alike.
    spotify.rotateRefresh = true;
    during('/api/token', () => service.disconnect());
    await expect(service.refreshToken()).resolves.toBe(false);
    expect(store().spotifyConnected).toBe(false);
    expect(store().spotifyAccessToken).toBeNull();
    expect(store().spotifyRefreshToken).toBeNull();
    expect(keychainFake.entries.has(REFRESH_TOKEN_SECRET)).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'while the read at start is held',
      async () => {
        // Holding the keychain keeps the read unfinished while the sign-out runs. The read then
        // completes with a token in hand, which must not be put back into the store.
        keychainFake.hold();
        const loading = loadRefreshToken();
        service.disconnect();
        keychainFake.release();
        await expect(loading).resolves.toBe(true);
      },
    ],
    [
      'after the read at start failed',
      async () => {
        keychainFake.fail('getGenericPassword');
        await expect(loadRefreshToken()).resolves.toBe(false);
        // The store never learned the refresh token here, yet its entry is still in the keychain.
        // The sign-out must delete it without having read it.
        service.disconnect();
      },
    ],
    [
      'while a request waits for the read its renewal needs',
      async () => {
        keychainFake.hold();
        const request = service.apiRequest('/me');
        // Lets the pending promise steps run until the request has reached the keychain. The count
        // on the next line confirms that the sign-out really falls in the middle of the read.
        await new Promise(resolve => setImmediate(resolve));
        expect(keychainFake.callsOf('getGenericPassword')).toHaveLength(1);
        service.disconnect();
        keychainFake.release();
        await expect(request).rejects.toThrow('Not authenticated with Spotify');
      },
    ],
  ])('a sign-out made %s is not undone by the next request', async (_, signOut) => {
    // Kept from an earlier run: the entry says connected, the refresh token is not read yet.
    const { refresh } = spotify.grant();
    keychainFake.entries.set(REFRESH_TOKEN_SECRET, { username: 'x', password: refresh });
    useStreamingStore.setState({ spotifyConnected: true });
    await signOut();
    await expect(service.apiRequest('/me')).rejects.toThrow('Not authenticated with Spotify');
    // Nothing at all was sent, neither a refresh with the old token nor the API call itself.
    expect(spotify.http.requests).toHaveLength(0);
    expect(store()).toMatchObject({
      spotifyConnected: false,
      spotifyAccessToken: null,
      spotifyRefreshToken: null,
    });
    expect(keychainFake.entries.has(REFRESH_TOKEN_SECRET)).toBe(false);
  });

  it('keeps a newer sign-in when an older refresh is refused', async () => {
    heldSignIn();
    // A second sign-in is stored while the first one's token is being refused. The refusal
    // concerns the older token, so it must not clear the newer pair.
    during('/api/token', () => signedIn(), { status: 400, json: { error: 'invalid_grant' } });
    // The answer is false because this refresh did fail, even though a valid access token is in
    // the store by then.
    await expect(service.refreshToken()).resolves.toBe(false);
    expect(store().spotifyConnected).toBe(true);
    expect(store().isTokenValid()).toBe(true);
    expect(storedRefresh()).toBe(store().spotifyRefreshToken);
  });

  it('answers false without a refresh token and sends nothing', async () => {
    await expect(service.refreshToken()).resolves.toBe(false);
    expect(spotify.http.requests).toHaveLength(0);
  });
});

describe('Web API requests', () => {
  // Thirty seconds is cut to 10000 ms and a missing header means 3000 ms. A header of "0" or one
  // that is not a number leads to a retry with no wait, so absent and unreadable are treated
  // differently.
  it.each([
    ['"30"', '30', 10000],
    ['absent', undefined, 3000],
    ['"0"', '0', null],
    ['"soon"', 'soon', null],
  ])('waits by Retry-After %s before the one retry', async (_, header, waited) => {
    signedIn();
    spotify.http.failNext({
      status: 429,
      text: '',
      headers: header === undefined ? {} : { 'Retry-After': header },
    });
    await expect(service.apiRequest('/me')).resolves.toMatchObject({ id: 'ann' });
    expect(waits).toEqual(waited === null ? [] : [waited]);
  });

  it('gives up with the rate-limit text on a second 429', async () => {
    signedIn();
    // The count of 2 covers the first request and its one retry, so the second 429 has to surface
    // as an error and not as another wait.
    spotify.http.failNext({ status: 429, text: '', headers: { 'Retry-After': '1' } }, 2);
    await expect(service.apiRequest('/me')).rejects.toThrow(
      'Spotify rate limit reached. Please wait a minute before trying again.',
    );
  });

  it('refreshes on 401 and retries with the new token', async () => {
    const { refresh } = spotify.grant();
    // The store believes this token is good for an hour, so no refresh happens beforehand and it
    // is the server's 401 that sets it off.
    store().setSpotifyTokens('AT-stale', refresh, 3600);
    await expect(service.apiRequest('/me')).resolves.toMatchObject({ id: 'ann' });
    expect(spotify.http.seen('/api/token')).toHaveLength(1);
    expect(store().spotifyAccessToken).not.toBe('AT-stale');
  });

  it('answers an expired sign-in when the refresh is refused, and signs out', async () => {
    // Neither token was granted by the fake server, so the request gets a 401 and the refresh
    // after it is refused too, which ends the sign-in.
    store().setSpotifyTokens('AT-stale', 'RT-unknown', 3600);
    await expect(service.apiRequest('/me')).rejects.toThrow('Spotify authentication expired');
    expect(store().spotifyConnected).toBe(false);
  });

  // A 403 becomes a fixed marker in place of the usual status text. For the dropped connection the
  // empty text matches any message, so that row checks the rejection and the kept sign-in.
  it.each([
    ['a 403', { status: 403, text: 'no' }, 'SPOTIFY_FORBIDDEN'],
    ['a 404', { status: 404, text: 'missing' }, 'Spotify API error: 404 missing'],
    ['a 502', { status: 502, text: 'bad gateway' }, 'Spotify API error: 502 bad gateway'],
    ['an HTML page', 'html', 'could not be read'],
    ['truncated JSON', 'truncated', 'could not be read'],
    ['a dropped connection', 'drop', ''],
    ['no answer', 'hang', 'Request timed out'],
  ] as const)('fails on %s with its text and keeps the sign-in', async (_, reply, message) => {
    signedIn();
    spotify.http.failNext(reply);
    boundFor(reply);
    await expect(service.apiRequest('/me')).rejects.toThrow(message);
    expect(store().spotifyConnected).toBe(true);
  });

  it.each([
    [
      'an echo of the request headers',
      (token: string) => `{"echo":{"authorization":"Bearer ${token}"}}`,
    ],
    ['an error page of 20 MB', () => `<html>${'<p>Server error</p>'.repeat(1_100_000)}</html>`],
  ])('keeps the status and a short excerpt without the token on %s', async (_, body) => {
    signedIn();
    const token = store().spotifyAccessToken ?? '';
    spotify.http.failNext({ status: 500, text: body(token) });
    // A call that resolves is turned into an error reading "resolved", which then fails the
    // pattern below, so success cannot slip through.
    const error = await service.apiRequest('/me').then(
      () => new Error('resolved'),
      (e: Error) => e,
    );
    expect(error.message).toMatch(/^Spotify API error: 500 /);
    expect(error.message).not.toContain(token);
    expect(error.message.length).toBeLessThan(200);
  });

  it('refuses with SPOTIFY_FORBIDDEN also after a refresh', async () => {
    const { refresh } = spotify.grant();
    store().setSpotifyTokens('AT-stale', refresh, 3600);
    spotify.http.failNext(
      { status: 403, text: '' },
      1,
      r => r.path === '/v1/me' && r.headers.authorization !== 'Bearer AT-stale',
    );
    await expect(service.apiRequest('/me')).rejects.toThrow('SPOTIFY_FORBIDDEN');
  });

  it('fails without a sign-in before sending anything', async () => {
    await expect(service.apiRequest('/me')).rejects.toThrow('Not authenticated with Spotify');
    expect(spotify.http.requests).toHaveLength(0);
  });
});

describe('playlists', () => {
  it('lists every page, puts Liked Songs first and keeps counts known before', async () => {
    signedIn();
    spotify.playlists = Array.from({ length: 5 }, (_, i) => ({
      id: `p${i}`,
      name: `List ${i}`,
      total: i === 3 ? 0 : 10 + i,
    }));
    spotify.saved = [{ id: 's1', name: 'Saved' }];
    useStreamingStore.setState({
      spotifyPlaylists: [
        { id: 'p3', name: 'List 3', description: '', ownerName: 'Ann', trackCount: 7 },
      ],
      spotifyPlaylistTracks: {
        p3: Array.from({ length: 9 }, (_, i) => ({
          id: `t${i}`,
          name: 'x',
          artist: 'a',
          album: 'b',
          duration: 1,
          uri: 'u',
          isPlayable: true,
        })),
      },
    });
    // The second call joins the listing already running, so its page size of 50 is never used:
    // five playlists in pages of 2 are read at offsets 0, 2 and 4, and both callers receive the
    // same array.
    const [first, second] = await Promise.all([
      service.fetchPlaylists(2),
      service.fetchPlaylists(50),
    ]);
    expect(second).toBe(first);
    expect(spotify.http.seen('/v1/me/playlists').map(r => r.query.get('offset'))).toEqual([
      '0',
      '2',
      '4',
    ]);
    expect(first.map(p => p.id)).toEqual(['liked_songs', 'p0', 'p1', 'p2', 'p3', 'p4']);
    expect(first.find(p => p.id === 'p3')?.trackCount).toBe(9);
    expect(first[0]).toMatchObject({ name: 'Liked Songs', ownerName: 'You', trackCount: 1 });
    expect(store().lastSyncAt).not.toBeNull();
    expect(store().isLoading).toBe(false);
  });

  it('keeps the stored list and records the error when listing fails', async () => {
    signedIn();
    const before = [{ id: 'old', name: 'Old', description: '', ownerName: 'Ann', trackCount: 3 }];
    useStreamingStore.setState({ spotifyPlaylists: before });
    spotify.http.failNext({ status: 500, text: 'down' });
    // Listing does not reject. The caller gets the very array already stored, and the failure can
    // be seen only in the store's error.
    await expect(service.fetchPlaylists()).resolves.toBe(before);
    expect(store().error).toBe('Spotify API error: 500 down');
    expect(store().isLoading).toBe(false);
  });

  it('reads every page of a playlist, drops local files and caches the list', async () => {
    signedIn();
    const tracks = Array.from({ length: 250 }, (_, i) => ({
      id: i % 50 === 7 ? null : `t${i}`,
      name: `Song ${i}`,
    }));
    spotify.playlists = [{ id: 'big', name: 'Big', total: 1 }];
    spotify.playlistTracks.set('big', tracks);
    useStreamingStore.setState({
      spotifyPlaylists: [
        { id: 'big', name: 'Big', description: '', ownerName: 'A', trackCount: 1 },
      ],
    });
    const got = await service.fetchPlaylistTracks('big');
    expect(got).toHaveLength(245);
    expect(new Set(got.map(t => t.id)).size).toBe(245);
    expect(got[0]).toMatchObject({
      id: 't0',
      artist: 'Band, Guest',
      album: 'Record',
      duration: 200000,
    });
    expect(store().getSpotifyPlaylistTracks('big')).toHaveLength(245);
    // The count becomes the server's total of 250, replacing the outdated 1. It includes the
    // dropped local files, so it may exceed the number of cached tracks.
    expect(store().spotifyPlaylists[0]?.trackCount).toBe(250);
  });

  it('does not follow a next-page link away from the Web API', async () => {
    signedIn();
    const items = Array.from({ length: 100 }, (_, i) => ({ track: { id: `t${i}`, name: 'S' } }));
    spotify.http.failNext({
      status: 200,
      json: {
        items,
        total: 250,
        next: 'https://elsewhere.example/v1/playlists/far/tracks?offset=100',
      },
    });
    // The total of 250 promises more, but the link leads to another host, so reading ends with the
    // 100 tracks in hand and without an error.
    await expect(service.fetchPlaylistTracks('far')).resolves.toHaveLength(100);
    expect(spotify.http.requests.map(r => r.path)).toEqual(['/v1/playlists/far/tracks']);
  });

  it('falls back to the playlist object when the tracks endpoint is refused', async () => {
    signedIn();
    spotify.playlistTracks.set('dev', [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ]);
    spotify.tracksRefused.add('dev');
    await expect(service.fetchPlaylistTracks('dev')).resolves.toHaveLength(2);
    // Now both sources refuse. The first read of this playlist succeeded, and the rejection shows
    // that its cached tracks are not handed out in place of the failure.
    spotify.objectRefused.add('dev');
    await expect(service.fetchPlaylistTracks('dev')).rejects.toThrow('SPOTIFY_DEV_MODE_RESTRICTED');
  });

  describe('a server that always has more', () => {
    const item = (id: string) => ({
      id,
      name: id,
      owner: { display_name: 'A' },
      tracks: { total: 1 },
    });
    const track = (id: string) => ({ track: { id, name: id, artists: [], album: {} } });
    // Each answer claims a billion entries and links to a further page, so neither the total nor a
    // missing link can end the reading. Other paths return undefined and get their usual answer.
    const endless = (path: RegExp, page: (offset: number) => unknown[], size: number) => {
      spotify.http.override = req => {
        if (!path.test(req.path)) return undefined;
        const offset = Number(req.query.get('offset') ?? 0);
        const next = `${spotify.http.base}${req.path}?limit=${size}&offset=${offset + size}`;
        return { status: 200, json: { items: page(offset), total: 1e9, next } };
      };
    };
    const asked = (path: RegExp) => spotify.http.requests.filter(r => path.test(r.path)).length;
    // Hundreds of real requests to the local server: a loaded machine needs more than the
    // default limit for them, which says nothing about the client.
    const MANY_REQUESTS_MS = 30000;

    // Two separate stops are tested. A page that brings nothing new ends the listing at the second
    // request, and for pages that are always new a fixed limit of 200 requests applies.
    it.each([
      ['repeating the same page', (_: number) => ['a', 'b'], 2],
      ['sending new playlists for ever', (at: number) => [`p${at}`, `p${at + 1}`], 200],
    ])(
      'stops listing playlists when it keeps %s',
      async (_, ids, requests) => {
        signedIn();
        endless(/^\/v1\/me\/playlists$/, at => ids(at).map(item), 2);
        await service.fetchPlaylists(2);
        expect(asked(/^\/v1\/me\/playlists$/)).toBe(requests);
        expect(store().isLoading).toBe(false);
      },
      MANY_REQUESTS_MS,
    );

    // The repeated page adds nothing, so 2 tracks are kept after 2 requests. With new tracks each
    // time the reading ends after 201 requests, and 201 pages of 2 give 402.
    it.each([
      ['repeating the same page', (_: number) => ['a', 'b'], 2, 2],
      ['sending new tracks for ever', (at: number) => [`t${at}`, `t${at + 1}`], 201, 402],
    ])(
      'stops reading a playlist when it keeps %s',
      async (_, ids, requests, kept) => {
        signedIn();
        endless(/^\/v1\/playlists\/loop\/tracks$/, at => ids(at).map(track), 2);
        const got = await service.fetchPlaylistTracks('loop');
        expect(asked(/^\/v1\/playlists\/loop\/tracks$/)).toBe(requests);
        expect(got).toHaveLength(kept);
      },
      MANY_REQUESTS_MS,
    );

    it('stops reading Liked Songs at a page of tracks already read', async () => {
      signedIn();
      endless(/^\/v1\/me\/tracks$/, () => Array.from({ length: 50 }, (_, i) => track(`s${i}`)), 50);
      await expect(service.fetchPlaylistTracks('liked_songs')).resolves.toHaveLength(100);
      expect(asked(/^\/v1\/me\/tracks$/)).toBe(2);
    });
  });

  it('reads Liked Songs in pages of 50', async () => {
    signedIn();
    // At 50 a page, 120 tracks need three requests: 50, 50 and the last 20.
    spotify.saved = Array.from({ length: 120 }, (_, i) => ({ id: `s${i}`, name: `S${i}` }));
    await expect(service.fetchPlaylistTracks('liked_songs')).resolves.toHaveLength(120);
    expect(spotify.http.seen('/v1/me/tracks').map(r => r.query.get('limit'))).toEqual([
      '50',
      '50',
      '50',
    ]);
  });
});

describe('remote playback', () => {
  // The ids "tracklist9" and "mytracks" contain the word track, so searching the whole uri for it
  // would send an album or playlist as a single track. Position 0 is left out of the body, 1500 is
  // included, and an artist uri gives an empty body.
  it.each([
    ['spotify:track:abc', 0, { uris: ['spotify:track:abc'] }],
    ['spotify:album:tracklist9', 0, { context_uri: 'spotify:album:tracklist9' }],
    [
      'spotify:playlist:mytracks',
      1500,
      { context_uri: 'spotify:playlist:mytracks', position_ms: 1500 },
    ],
    ['spotify:artist:x', 0, {}],
  ])('plays %s by its type segment', async (uri, position, body) => {
    expect(playBody(uri, position)).toEqual(body);
    signedIn();
    await expect(service.play(uri, position)).resolves.toBe(true);
    // The body is checked twice, once as built and once as the server received it, so a change on
    // the way out would show.
    expect(spotify.playBodies.at(-1)).toEqual(body);
  });

  it('answers the controls true on 204 and false on failure', async () => {
    signedIn();
    await expect(service.pause()).resolves.toBe(true);
    await expect(service.resume()).resolves.toBe(true);
    // Resuming sends no body, which sets it apart from starting a given uri.
    expect(spotify.playBodies.at(-1)).toBeNull();
    await expect(service.skipNext()).resolves.toBe(true);
    spotify.http.failNext({ status: 404, text: 'NO_ACTIVE_DEVICE' });
    // With no active device the control answers false and does not throw, so a caller needs no
    // error handling of its own.
    await expect(service.skipPrevious()).resolves.toBe(false);
  });
});

it('converts a catalogue track for the queue', () => {
  const track = service.spotifyTrackToTrack({
    id: 'x1',
    name: 'Song',
    artist: 'Band',
    album: 'Rec',
    duration: 750,
    uri: 'spotify:track:x1',
    isPlayable: true,
  });
  // Milliseconds become seconds without rounding, 750 to 0.75, and the id gains a prefix naming
  // its source.
  expect(track).toMatchObject({
    id: 'spotify_x1',
    duration: 0.75,
    format: 'streaming',
    streamingSource: 'spotify',
    spotifyUri: 'spotify:track:x1',
    isLossless: false,
  });
  // The input has no preview address, and the conversion must leave it undefined instead of
  // filling in another uri.
  expect(track.previewUrl).toBeUndefined();
});
