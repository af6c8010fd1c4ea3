/*
 * Runs the Deezer service against a local HTTP server that imitates the public catalogue, so
 * requests, paging and failures pass through real HTTP. The server's address is put into the
 * shared catalogue endpoints once before the tests, and the time-out bound kept there is set again
 * before each one. A test first registers routes over its own playlists, may queue one failing
 * reply, then checks both what the service returns and which URLs the server saw.
 */
import { catalogueEndpoints, setCatalogueEndpoints } from '../catalogueHttp';
import { DeezerService } from '../deezerService';
import { CatalogueServer, type Reply, type SeenRequest } from './fixtures/catalogueServer';

const server = new CatalogueServer();
const service = new DeezerService();

/**
 * One track in short form. Fields left out are how a test asks for an incomplete answer: without
 * `title` the artist and album names go missing too.
 */
interface Entry {
  id: number;
  title?: string;
  readable?: boolean;
  preview?: string;
  duration?: number;
  cover?: 'medium' | 'plain' | 'none';
}

/** The public catalogue: lists in `data`, pages by `limit` and `index`, errors inside a 200. */
function catalogue(playlists: Record<string, Entry[]>): void {
  // `readable` counts as true unless a test says otherwise. With `cover: 'none'` the whole album
  // object is empty, so its title is gone along with both cover addresses.
  const trackObject = (e: Entry) => ({
    id: e.id,
    title: e.title,
    duration: e.duration,
    readable: e.readable ?? true,
    preview: e.preview ?? '',
    artist: e.title === undefined ? {} : { name: 'Band' },
    album:
      e.cover === 'none'
        ? {}
        : {
            title: e.title === undefined ? undefined : 'Record',
            cover: 'https://img/c.jpg',
            ...(e.cover === 'plain' ? {} : { cover_medium: 'https://img/m.jpg' }),
          },
  });
  // The failure travels under status 200, so a caller that looked only at the status would take it
  // for a playlist.
  const notFound: Reply = {
    status: 200,
    json: { error: { type: 'DataException', message: 'no data', code: 800 } },
  };
  // For "/playlist/908/tracks" the split puts "908" at index 2. Asked for limit 100 and index 0 of
  // 250 entries, it sends the first 100 with `total` 250.
  server.route('GET', /^\/playlist\/\d+\/tracks$/, (req: SeenRequest) => {
    const list = playlists[req.path.split('/')[2] ?? ''];
    if (!list) return notFound;
    const limit = Number(req.query.get('limit') ?? 25);
    const index = Number(req.query.get('index') ?? 0);
    return {
      status: 200,
      json: { data: list.slice(index, index + limit).map(trackObject), total: list.length },
    };
  });
  // The `$` keeps this pattern from matching the "/tracks" address as well.
  server.route('GET', /^\/playlist\/\d+$/, req => {
    const id = req.path.split('/')[2] ?? '';
    const list = playlists[id];
    if (!list) return notFound;
    return {
      status: 200,
      json: {
        id: Number(id),
        title: 'Mix',
        picture: 'https://img/p.jpg',
        nb_tracks: list.length,
        creator: { name: 'Ann' },
        link: `https://www.deezer.com/playlist/${id}`,
      },
    };
  });
  // Matches titles by case-sensitive substring over all playlists. `limit` is not applied here;
  // the search test checks it in the requested URL instead.
  server.route('GET', '/search/track', req => ({
    status: 200,
    json: {
      data: Object.values(playlists)
        .flat()
        .filter(e => (e.title ?? '').includes(req.query.get('q') ?? ''))
        .map(trackObject),
    },
  }));
}

/** Only a server that never answers meets the short bound; answered requests keep the full one. */
const BOUND_MS = catalogueEndpoints.timeoutMs;
const SHORT_BOUND_MS = 150;
/**
 * Passes only `timeoutMs`, so the tests count on the server address set in `beforeAll` staying in
 * place.
 */
const boundFor = (reply: unknown) =>
  setCatalogueEndpoints({ timeoutMs: reply === 'hang' ? SHORT_BOUND_MS : BOUND_MS });

beforeAll(async () => {
  const base = await server.start();
  setCatalogueEndpoints({ deezerApi: base });
});

afterAll(() => server.stop());

// Tests count requests and read `requests[0]`, so each must start from an empty record. The bound
// is put back because the "hang" case leaves it at 150 ms.
beforeEach(() => {
  server.reset();
  boundFor(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('playlists', () => {
  it('reads one page of 100 and leaves out unreadable entries', async () => {
    // Indexes 3, 40 and 99 all fall inside the first page, so 100 entries less 3 give 97. The
    // other 150 show that no second page is asked for.
    const entries = Array.from({ length: 250 }, (_, i) => ({
      id: i + 1,
      title: `Song ${i + 1}`,
      readable: ![3, 40, 99].includes(i),
      preview: `https://cdn/p${i + 1}.mp3`,
      duration: 61,
    }));
    catalogue({ '908': entries });
    const tracks = await service.fetchPlaylistTracks('908');
    expect(tracks).toHaveLength(97);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.url).toBe('/playlist/908/tracks?limit=100&index=0');
    expect(tracks[0]).toEqual({
      id: '1',
      name: 'Song 1',
      artist: 'Band',
      album: 'Record',
      duration: 61000,
      imageUrl: 'https://img/m.jpg',
      uri: 'deezer:track:1',
      previewUrl: 'https://cdn/p1.mp3',
      isPlayable: true,
    });
  });

  it('names the missing parts "Unknown" and falls back to the plain cover', async () => {
    catalogue({
      '1': [
        { id: 5, cover: 'plain' },
        { id: 6, title: 'T', cover: 'none' },
      ],
    });
    const [bare, coverless] = await service.fetchPlaylistTracks('1');
    expect(bare).toMatchObject({
      name: 'Unknown',
      artist: 'Unknown',
      album: 'Unknown',
      duration: 0,
      imageUrl: 'https://img/c.jpg',
    });
    expect(bare?.previewUrl).toBeUndefined();
    expect(coverless?.imageUrl).toBeUndefined();
  });

  it('describes a playlist, and answers null for one that does not exist', async () => {
    catalogue({ '42': [{ id: 1 }] });
    await expect(service.fetchPlaylistMetadata('42')).resolves.toEqual({
      id: '42',
      name: 'Mix',
      description: '',
      imageUrl: 'https://img/p.jpg',
      creatorName: 'Ann',
      trackCount: 1,
      link: 'https://www.deezer.com/playlist/42',
    });
    await expect(service.fetchPlaylistMetadata('7')).resolves.toBeNull();
  });

  it.each([
    ['an error inside a success', undefined, 'Deezer API error: no data'],
    [
      'an error without a message',
      { status: 200, json: { error: { code: 4 } } },
      'Deezer API error: {"code":4}',
    ],
    ['a refusal', { status: 503, text: 'maintenance' }, 'Deezer API error: 503 maintenance'],
    ['an HTML page', 'html', 'could not be read'],
    ['truncated JSON', 'truncated', 'could not be read'],
    ['a dropped connection', 'drop', ''],
    ['no answer', 'hang', 'Request timed out'],
  ] as const)('passes on %s', async (_, reply, message) => {
    // With no playlists, the row whose reply is undefined gets the catalogue's own "no data"
    // error; the other rows have their reply queued ahead of the call.
    catalogue({});
    if (reply) server.failNext(reply);
    boundFor(reply);
    await expect(service.fetchPlaylistTracks('77')).rejects.toThrow(message);
  });
});

it('keeps unreadable search results, marked unplayable, and answers [] on failure', async () => {
  catalogue({
    '1': [
      { id: 1, title: 'Blue', readable: false },
      { id: 2, title: 'Blue moon' },
    ],
  });
  const found = await service.searchTracks('Blue', 5);
  expect(found.map(t => [t.id, t.isPlayable])).toEqual([
    ['1', false],
    ['2', true],
  ]);
  expect(server.requests[0]?.url).toBe('/search/track?q=Blue&limit=5');
  // Unlike a playlist read, which rejects, a search that loses its connection resolves to an empty
  // list.
  server.failNext('drop');
  await expect(service.searchTracks('Blue')).resolves.toEqual([]);
});

it('plays the preview clip and marks it lossy', () => {
  const base = {
    id: '9',
    name: 'S',
    artist: 'A',
    album: 'B',
    duration: 30500,
    uri: 'deezer:track:9',
    isPlayable: true,
  };
  const one = service.deezerTrackToTrack({
    ...base,
    previewUrl: 'https://cdn/9.mp3',
    imageUrl: 'https://img/9.jpg',
  });
  // The player's track counts in seconds, so 30500 ms becomes 30.5, and the prefixed id sets it
  // apart from the bare catalogue id.
  expect(one).toMatchObject({
    id: 'deezer_9',
    uri: 'https://cdn/9.mp3',
    duration: 30.5,
    isLossless: false,
    streamingSource: 'deezer',
    artworkUri: 'https://img/9.jpg',
    streamingArtworkUrl: 'https://img/9.jpg',
  });
  expect(service.deezerTrackToTrack(base).previewUrl).toBeUndefined();
});
