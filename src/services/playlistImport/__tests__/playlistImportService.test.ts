/*
 * Runs the playlist import end to end against a loopback server, with the real streaming store
 * receiving the records, errors and loading flag. Before the tests the server starts and the
 * short-link host is pointed at it; before each test the server, the endpoints, the tokens and a
 * two-track playlist are set afresh. A test then adds the routes or failures it needs, imports a
 * link, and looks at the returned record, the store and the requests the server saw. The pure link
 * and page readers are tested directly.
 */
import { useStreamingStore } from '../../../store/streamingStore';
import { catalogueEndpoints, setCatalogueEndpoints } from '../../streaming/catalogueHttp';
import {
  IMPORT_ERRORS,
  PlaylistImportService,
  detectPlatform,
  extractPlaylistId,
  extractSpotifyUrlFromHtml,
  setLinkHosts,
} from '../playlistImportService';
import { FakeSpotify } from '../../streaming/__tests__/fixtures/spotifyServer';

/** One loopback server speaks for the Web API, the web player, short links, Deezer and Odesli. */
const spotify = new FakeSpotify();
/**
 * A plain instance shared by the tests below, so its import clock runs on from one test to the
 * next and record ids are matched by pattern, not by an exact time.
 */
const service = new PlaylistImportService();
/**
 * Reads the state anew at each call; a snapshot kept across an import would miss what the import
 * wrote.
 */
const store = () => useStreamingStore.getState();
/** Answers must never race the bound: only a server that never answers meets the short one. */
const BOUND_MS = catalogueEndpoints.timeoutMs;
const SHORT_BOUND_MS = 150;
/**
 * The port is known only once the server has started, so these are filled in `beforeAll`. Tables
 * given to `it.each` are built earlier and still see empty strings.
 */
let base = '';
let web = '';
let short = '';

beforeAll(async () => {
  await spotify.start();
  base = spotify.http.base;
  web = `${base}/web`;
  short = `${base}/s/`;
  // The host is matched without its scheme, and it carries a path here: the base's host and port
  // followed by "/s/".
  setLinkHosts({ spotifyShort: short.replace('http://', '') });
});

afterAll(() => spotify.stop());

beforeEach(() => {
  spotify.reset();
  // Also undoes what a test changed, such as the public web host or the short timeout set further
  // down.
  setCatalogueEndpoints({
    spotifyApi: spotify.api,
    spotifyAccounts: spotify.accounts,
    spotifyClientId: spotify.clientId,
    spotifyWeb: web,
    deezerApi: `${base}/deezer`,
    odesliApi: `${base}/odesli`,
    qobuzAppId: '',
    timeoutMs: BOUND_MS,
  });
  const { access, refresh } = spotify.grant();
  store().setSpotifyTokens(access, refresh, 3600);
  spotify.playlists = [{ id: 'PL1', name: 'Road Trip', total: 2 }];
  spotify.playlistTracks.set('PL1', [
    { id: 'a', name: 'A' },
    { id: 'b', name: 'B' },
  ]);
  // What the fake's search can find; the failure table empties it to get a search without hits.
  spotify.saved = [{ id: 'found', name: 'Found song' }];
});

afterEach(() => jest.restoreAllMocks());

/**
 * With 'hang' the playlist facts still arrive and only the track list stays unanswered, which
 * leaves an import stuck halfway. The second track is marked unreadable, so an import of this
 * playlist counts one track.
 */
const deezerRoutes = (delay?: 'hang') => {
  spotify.http.route('GET', '/deezer/playlist/908', () => ({
    status: 200,
    json: { id: 908, title: 'Chill', picture_medium: 'https://img/d.jpg' },
  }));
  spotify.http.route('GET', '/deezer/playlist/908/tracks', () =>
    delay === 'hang'
      ? 'hang'
      : {
          status: 200,
          json: {
            data: [
              { id: 1, title: 'One', readable: true, preview: 'https://cdn/1.mp3' },
              { id: 2, title: 'Two', readable: false },
            ],
          },
        },
  );
};

const odesli = (json: unknown, status = 200) =>
  spotify.http.route('GET', '/odesli/v1-alpha.1/links', () => ({ status, json }));

describe('reading links', () => {
  it.each([
    ['https://open.spotify.com/playlist/37i9dQZF1DX?si=x', 'spotify', '37i9dQZF1DX'],
    ['spotify:playlist:37i9dQZF1DX', 'spotify', '37i9dQZF1DX'],
    ['https://www.deezer.com/fr/playlist/908', 'deezer', '908'],
    ['https://DEEZER.page.link/abc', 'deezer', null],
    ['https://open.qobuz.com/playlist/1234', 'qobuz', '1234'],
    ['https://music.youtube.com/playlist?list=PLx9', 'youtube_music', 'PLx9'],
    ['https://www.youtube.com/playlist?list=PLy', 'youtube_music', 'PLy'],
    [
      'https://music.apple.com/us/playlist/mix/pl.f4d106fed2bd41149aaacabb233eb5eb',
      'apple_music',
      'pl.f4d106fed2bd41149aaacabb233eb5eb',
    ],
    ['https://example.org/playlist/1', 'unknown', null],
  ])('%s is %s with id %s', (link, platform, id) => {
    // The rows use the public address, while `beforeEach` has pointed the web player at the
    // loopback server; without this line the first row would not be recognised.
    setCatalogueEndpoints({ spotifyWeb: 'https://open.spotify.com' });
    expect(detectPlatform(link)).toBe(platform);
    // A null id means the row tests the platform only. The cast is there because the table's
    // columns are plain strings to the compiler.
    if (id !== null) expect(extractPlaylistId(link, platform as 'deezer')).toBe(id);
  });

  // The web player's base here has a path of its own and the link adds a locale part, so the id
  // must be found wherever "/playlist/" stands in the path.
  it('reads the web player host from the build, and ids from its paths', () => {
    expect(detectPlatform(`${web}/intl-de/playlist/PL1`)).toBe('spotify');
    expect(extractPlaylistId(`${web}/intl-de/playlist/PL1?si=1`, 'spotify')).toBe('PL1');
    expect(extractPlaylistId('not a link', 'deezer')).toBeNull();
  });

  // Each row is written so that a different shape of page gives the address. In the row where
  // another tag holds og:url, the first tag has no content; the pattern may not cross its ">" to
  // borrow the next tag's value, so the address is found only by the later search for bare
  // addresses. The bare address row also shows the id ending at the "?".
  it.each([
    [
      'og:url first',
      `<meta property="og:url" content="https://H/playlist/X1">`,
      'https://H/playlist/X1',
    ],
    [
      'og:url content first',
      `<meta content='https://H/playlist/X2' property='og:url'>`,
      'https://H/playlist/X2',
    ],
    ['canonical', `<link rel="canonical" href="https://H/playlist/X3">`, 'https://H/playlist/X3'],
    [
      'refresh',
      `<META HTTP-EQUIV="refresh" content="0; URL=https://H/playlist/X4">`,
      'https://H/playlist/X4',
    ],
    [
      'script',
      `<script>window.location.href = "https://H/playlist/X5"</script>`,
      'https://H/playlist/X5',
    ],
    ['bare address', `see https://H/playlist/X6?x=1 now`, 'https://H/playlist/X6'],
    [
      'other tag holds og:url',
      `<meta property="og:url"><meta content="https://H/playlist/X7">`,
      'https://H/playlist/X7',
    ],
    ['nothing', `<html>nothing here</html>`, null],
  ])('finds the address in a page (%s)', (_, html, found) => {
    // The rows spell the host as H because the real one, with its port and the "/web" path, exists
    // only once the server runs. The scheme stays https, which the bare address rules ask for.
    const host = web.replace('http://', '');
    const fill = (s: string) => s.replace(/https:\/\/H/g, `https://${host}`);
    expect(extractSpotifyUrlFromHtml(fill(html))).toBe(found === null ? null : fill(found));
  });
});

describe('Spotify links', () => {
  it('imports a playlist link with its name, cover and tracks', async () => {
    const link = `${web}/playlist/PL1?si=abc`;
    const record = await service.importFromUrl(link);
    expect(record).toMatchObject({
      name: 'Road Trip',
      source: 'spotify',
      sourceUrl: link,
      imageUrl: 'https://img/pl.jpg',
      trackCount: 2,
    });
    // The digits at the end are the import time, which the test cannot know beforehand.
    expect(record?.id).toMatch(/^import_spotify_PL1_\d+$/);
    expect(store().importedPlaylists).toEqual([record]);
    expect(store()).toMatchObject({ isLoading: false, error: null });
  });

  it('accepts a catalogue URI of a playlist', async () => {
    const record = await service.importFromUrl('spotify:playlist:PL1');
    expect(record?.tracks.map(t => t.id)).toEqual(['a', 'b']);
  });

  // The table is built before `web` has its value, so the rows carry the word WEB and the test
  // puts the address in when it runs.
  it.each([
    [`${'WEB'}/track/x1`, 'track'],
    ['spotify:album:x1', 'album'],
    [`${'WEB'}/artist/x1`, 'artist'],
  ])('refuses %s before any request', async (link, kind) => {
    await expect(service.importFromUrl(link.replace('WEB', web))).resolves.toBeNull();
    expect(store().error).toBe(IMPORT_ERRORS.notPlaylist(kind));
    // The kind is read from the link's own text, so neither the playlist nor Odesli is asked.
    expect(spotify.http.requests).toHaveLength(0);
  });

  it('passes on the catalogue client failure, such as a missing sign-in', async () => {
    store().clearSpotifyAuth();
    await expect(service.importFromUrl(`${web}/playlist/PL1`)).resolves.toBeNull();
    expect(store().error).toBe('Not authenticated with Spotify');
  });

  describe('short links', () => {
    it('expands through oEmbed', async () => {
      // Answers only when the whole short link arrives as the `url` value, so a link that was not
      // encoded properly would get the 404. The embed address must then lose its "/embed" part,
      // and its query must not end up in the id.
      spotify.http.route('GET', '/web/oembed', req =>
        req.query.get('url') === `${short}abc`
          ? { status: 200, json: { iframe_url: `${web}/embed/playlist/PL1?utm=x` } }
          : { status: 404, text: '' },
      );
      const record = await service.importFromUrl(`${short}abc`);
      expect(record).toMatchObject({ sourceUrl: `${short}abc`, trackCount: 2 });
    });

    it('follows the redirect when oEmbed knows nothing', async () => {
      spotify.http.route('GET', '/s/abc', () => ({
        status: 302,
        headers: { Location: `${web}/playlist/PL1` },
      }));
      // The page is empty on purpose: the playlist can be known only from the address the redirect
      // ended at, not from the text.
      spotify.http.route('GET', '/web/playlist/PL1', () => ({
        status: 200,
        text: '<html></html>',
      }));
      await expect(service.importFromUrl(`${short}abc`)).resolves.toMatchObject({ trackCount: 2 });
    });

    it('reads the page a browser would get', async () => {
      // The first request, sent with default headers, gets a page without an address; the second,
      // with the browser headers, gets the og:url tag. That is why two requests are expected
      // below, and why the third client is not tried.
      spotify.http.route('GET', '/s/abc', req =>
        (req.headers['user-agent'] ?? '').startsWith('Mozilla')
          ? {
              status: 200,
              text: `<meta property="og:url" content="https://${web.slice(7)}/playlist/PL1">`,
            }
          : { status: 200, text: 'nothing' },
      );
      await expect(service.importFromUrl(`${short}abc`)).resolves.toMatchObject({ trackCount: 2 });
      expect(spotify.http.seen('/s/abc')).toHaveLength(2);
    });

    it('asks Odesli when the link cannot be expanded, and refuses a track it names', async () => {
      odesli({ linksByPlatform: { spotify: { url: 'https://open.spotify.com/track/x' } } });
      await expect(service.importFromUrl(`${short}abc`)).resolves.toBeNull();
      expect(store().error).toBe(IMPORT_ERRORS.shortNotPlaylist);
      // One request for each of the three clients: Odesli is asked only after all of them have
      // failed to give an address.
      expect(spotify.http.seen('/s/abc')).toHaveLength(3);
    });

    it('fetches only links on the short-link host, not links that merely name it', async () => {
      spotify.http.route('GET', '/elsewhere', () => ({ status: 200, text: 'nothing' }));
      // Both links contain the short-link host, so they count as Spotify links, but it stands in
      // the query or the fragment. They are therefore not expanded, and having no playlist in
      // their path they end with the no-id message.
      for (const crafted of [`${base}/elsewhere?to=${short}abc`, `${base}/elsewhere#${short}abc`]) {
        await expect(service.importFromUrl(crafted)).resolves.toBeNull();
        expect(store().error).toBe(IMPORT_ERRORS.noSpotifyId);
      }
      expect(spotify.http.seen('/elsewhere')).toHaveLength(0);
      expect(spotify.http.requests.filter(r => r.path.startsWith('/odesli'))).toHaveLength(0);
    });

    it('ends with the no-id message when nothing helps', async () => {
      // The import makes five calls at most here: oEmbed, three page reads and Odesli. Ten drops
      // leave none of them an answer.
      spotify.http.failNext('drop', 10);
      await expect(service.importFromUrl(`${short}abc`)).resolves.toBeNull();
      expect(store().error).toBe(IMPORT_ERRORS.noSpotifyId);
    });
  });
});

describe('links read where the platform URL is not the standard one', () => {
  // What React Native puts in place: a URL that reads a host by pattern, out of the query too,
  // and a URLSearchParams that fails on an escape the standard reads as U+FFFD.
  const phone = jest.requireActual<Record<'URL' | 'URLSearchParams', unknown>>(
    'react-native/Libraries/Blob/URL',
  );
  const g = globalThis as Record<'URL' | 'URLSearchParams', unknown>;
  const kept = { URL: g.URL, URLSearchParams: g.URLSearchParams };
  // The service imports its own URL class, so replacing the global ones must not change what it
  // reads. They are put back after each test because the rest of the file uses them too.
  beforeEach(() => {
    g.URL = phone.URL;
    g.URLSearchParams = phone.URLSearchParams;
  });
  afterEach(() => {
    Object.assign(g, kept);
  });

  // In the first row everything after "?" is query, so the path holds no playlist and the id is
  // null. In the second the cut-off escape in `utm` must not keep `list` from being read.
  it.each([
    [
      'a query that follows the host',
      'https://open.spotify.com?si=1/playlist/abc',
      'spotify',
      null,
    ],
    [
      'a broken escape elsewhere in the query',
      'https://music.youtube.com/playlist?list=PLx9&utm=%E0%A4',
      'youtube_music',
      'PLx9',
    ],
  ])('reads the id of a link with %s by the standard', (_, link, platform, id) => {
    expect(extractPlaylistId(link, platform as 'spotify')).toBe(id);
  });

  it('does not fetch a link whose query names the short-link host after an @', async () => {
    const port = new URL(base).port;
    // Uses the loopback server's port under another host name. A reader that took the text after
    // "@" for the host would see the short-link host here, while by the standard the link's host
    // is still the loopback address.
    const named = `short.invalid:${port}/s/`;
    setLinkHosts({ spotifyShort: named });
    try {
      spotify.http.route('GET', '/s/abc', () => ({ status: 200, text: 'nothing' }));
      await expect(service.importFromUrl(`${base}/s/abc?from@${named}`)).resolves.toBeNull();
      expect(store().error).toBe(IMPORT_ERRORS.noSpotifyId);
      expect(spotify.http.seen('/s/abc')).toHaveLength(0);
      expect(spotify.http.seen('/web/oembed')).toHaveLength(0);
    } finally {
      // The hosts are module state that `beforeEach` does not reset, so a failed expectation must
      // not leave this one in place for later tests.
      setLinkHosts({ spotifyShort: short.replace('http://', '') });
    }
  });
});

describe('Deezer and Qobuz links', () => {
  // The second import may fall in the same millisecond as the first; the ids still differ because
  // the service moves its import time on by at least one. The same link is not merged into one
  // record.
  it('imports a Deezer playlist twice as two records', async () => {
    deezerRoutes();
    const link = 'https://www.deezer.com/en/playlist/908';
    const first = await service.importFromUrl(link);
    const second = await service.importFromUrl(link);
    expect(first).toMatchObject({
      name: 'Chill',
      source: 'deezer',
      imageUrl: 'https://img/d.jpg',
      trackCount: 1,
    });
    expect(second?.id).not.toBe(first?.id);
    expect(store().importedPlaylists.map(p => p.sourceUrl)).toEqual([link, link]);
  });

  it.each([
    ['a Deezer short link', 'https://deezer.page.link/xyz', IMPORT_ERRORS.deezerId],
    [
      'a Qobuz link without the application id',
      'https://open.qobuz.com/playlist/1',
      IMPORT_ERRORS.qobuzPending,
    ],
  ])('refuses %s before any request', async (_, link, error) => {
    await expect(service.importFromUrl(link)).resolves.toBeNull();
    expect(store().error).toBe(error);
    expect(spotify.http.requests).toHaveLength(0);
  });

  it('passes on a failed Deezer read', async () => {
    deezerRoutes();
    // The filter lets the playlist facts through and fails only the track list, so the import
    // breaks after its first successful read.
    spotify.http.failNext({ status: 500, text: 'down' }, 1, r => r.path.endsWith('/tracks'));
    await expect(service.importFromUrl('https://www.deezer.com/playlist/908')).resolves.toBeNull();
    expect(store().error).toBe('Deezer API error: 500 down');
  });

  it('keeps the loading flag up until the last of two imports ends', async () => {
    // The clock only moves when the test says so: the slow import cannot time out before the
    // other one is done, however loaded the machine.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      deezerRoutes('hang');
      const slow = service.importFromUrl('https://www.deezer.com/playlist/908');
      // `setImmediate` is left real, so this loop gives the server turns until the slow import is
      // waiting for its tracks. Only then does the second import start, which guarantees that the
      // two overlap.
      while (spotify.http.seen('/deezer/playlist/908/tracks').length === 0) {
        await new Promise(resolve => setImmediate(resolve));
      }
      await service.importFromUrl(`${web}/playlist/PL1`);
      // The Spotify import has ended, but the Deezer one still counts as running.
      expect(store().isLoading).toBe(true);
      // Moves the fake clock to the request's time limit, which ends the hanging read.
      await jest.advanceTimersByTimeAsync(BOUND_MS);
      await expect(slow).resolves.toBeNull();
      expect(store().error).toBe('Request timed out');
      expect(store().isLoading).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('links resolved through Odesli', () => {
  const song = {
    entitiesByUniqueId: {
      'YT::1': { title: 'Found song', artistName: 'Band', thumbnailUrl: 'https://img/t.jpg' },
    },
  };

  // The source is Spotify although a YouTube Music link was given, because the address Odesli
  // names is imported as if it had been pasted itself.
  it('imports the Spotify playlist Odesli names', async () => {
    odesli({ linksByPlatform: { spotify: { url: `${web}/playlist/PL1` } } });
    await expect(
      service.importFromUrl('https://music.youtube.com/playlist?list=X'),
    ).resolves.toMatchObject({ source: 'spotify', trackCount: 2 });
  });

  // The Spotify refusal keeps its own text here; it is not turned into the general Odesli message.
  it('refuses a song Odesli maps to a Spotify track', async () => {
    odesli({ linksByPlatform: { spotify: { url: `${web}/track/x` } } });
    await service.importFromUrl('https://music.youtube.com/watch?v=1');
    expect(store().error).toBe(IMPORT_ERRORS.notPlaylist('track'));
  });

  // The two rows differ in how the platform is stored: an unknown one stays "unknown" in the id
  // but becomes "url" as the source.
  it.each([
    ['https://music.youtube.com/watch?v=1', 'youtube_music', 'youtube_music'],
    ['https://example.org/song', 'unknown', 'url'],
  ])('makes a one-track record of %s found by a search', async (link, platform, source) => {
    odesli(song);
    const record = await service.importFromUrl(link);
    expect(record).toMatchObject({
      name: 'Found song',
      source,
      imageUrl: 'https://img/t.jpg',
      trackCount: 1,
    });
    expect(record?.id).toMatch(new RegExp(`^import_${platform}_\\d+$`));
    expect(spotify.http.seen('/v1/search')[0]?.query.get('q')).toBe('Found song Band');
  });

  // Only texts containing "Could not" reach the user unchanged, which covers the refusal and the
  // search without hits. The other rows fail with messages of their own and get the general text
  // instead.
  it.each([
    [
      'a refusal',
      () => odesli({}, 500),
      'Could not resolve YouTube Music URL. Try pasting individual song links or search on the Streaming tab.',
    ],
    ['no song', () => odesli({ linksByPlatform: {} }), IMPORT_ERRORS.odesliOther],
    [
      'a song no search finds',
      () => odesli({ entitiesByUniqueId: { x: { title: 'Nope', artistName: 'None' } } }),
      IMPORT_ERRORS.noMatch,
    ],
    ['an HTML page', () => spotify.http.failNext('html'), IMPORT_ERRORS.odesliOther],
    [
      'no answer',
      () => {
        // This test runs on the real clock, so the hanging request would otherwise hold it for the
        // full normal limit.
        setCatalogueEndpoints({ timeoutMs: SHORT_BOUND_MS });
        spotify.http.failNext('hang');
      },
      IMPORT_ERRORS.odesliOther,
    ],
  ])('fails on %s with its text', async (_, arrange, error) => {
    spotify.saved = [];
    arrange();
    await expect(service.importFromUrl('https://music.youtube.com/watch?v=1')).resolves.toBeNull();
    expect(store().error).toBe(error);
    expect(store().importedPlaylists).toEqual([]);
  });
});
