/*
 * Exercises the MusicBrainz client over real HTTP against a local server, so URLs, headers,
 * redirects, dropped connections and stalled bodies are tested as they travel. Each test sets
 * `reply`, which the server consults on every request, then checks the result and the requests
 * recorded in `seen`. Endpoints and pacing are settings of the client module, set once for all
 * tests, and the pacing clock moves only when the client waits. The title folding, scoring and
 * track matching tests need no server.
 */
import * as fs from 'fs';
import type { ScannedTrack } from '../../../types/library';
import {
  ART_DIR,
  MB_USER_AGENT,
  fetchCoverArt,
  getRelease,
  matchReleaseTracks,
  normalizeTitle,
  searchRecordings,
  searchReleases,
  setMetadataEndpoints,
  setMetadataPacing,
  titleSimilarity,
  type ReleaseTrack,
} from '../musicBrainz';
import { LocalServer, type Reply as WireReply } from '../../../../jest/httpServer';

/**
 * An object is answered as a normal response: `raw` goes out as given, otherwise `body` is sent as
 * JSON, and `{}` when both are absent. The bare words are passed to the server unchanged and stand
 * for connections that misbehave.
 */
type Reply =
  | { status: number; body?: unknown; raw?: string | Buffer; location?: string }
  | 'hang'
  | 'drop'
  | 'stall';

/** MusicBrainz and the cover archive on 127.0.0.1. */
let reply: (url: string) => Reply = () => ({ status: 404, body: { error: 'Not Found' } });
/**
 * `reply` is looked up at request time, not captured, so a test can swap it between two calls.
 */
const server = new LocalServer(({ path }): WireReply => {
  const r = reply(path);
  if (typeof r === 'string') return r;
  const raw = r.raw ?? JSON.stringify(r.body ?? {});
  return {
    status: r.status,
    ...(typeof raw === 'string' ? { raw } : { bytes: raw }),
    headers: r.location ? { Location: r.location, 'Content-Type': '' } : {},
  };
});
/**
 * This is the server's own array, not a copy, which is why it is emptied through `length = 0`
 * before each test; a new array would no longer receive requests.
 */
const seen = server.requests;

// The pacing runs on a clock that only its waits move: no test waits in real time.
let clock = 1_000_000;
// Waiting resolves at once and only adds to `clock`, so a 2 s pause shows as 2000 on the clock.
// The clock is not set back between tests, so a start time kept from an earlier test never lies in
// the future.
setMetadataPacing({
  now: () => clock,
  wait: async ms => {
    clock += ms;
  },
});

// The server's address is known only once it has started, so the endpoints cannot be set when the
// module loads.
beforeAll(async () => {
  const base = await server.start();
  setMetadataEndpoints({ musicBrainz: `${base}/ws/2`, coverArt: `${base}/caa/release` });
});
afterAll(() => server.stop());
beforeEach(() => {
  seen.length = 0;
  reply = () => ({ status: 404, body: { error: 'Not Found' } });
});
afterEach(() => jest.restoreAllMocks());

const credit = (name: string) => [{ name, joinphrase: '', artist: { name } }];
/**
 * Lengths are in milliseconds, as MusicBrainz sends them. An undefined length vanishes in
 * `JSON.stringify`, so the client sees a recording without that field.
 */
const recording = (id: string, length: number | undefined, releases: unknown[] = []) => ({
  id,
  title: `Song ${id}`,
  length,
  'artist-credit': credit('Band'),
  releases,
});

describe('searches', () => {
  it('sends the escaped query with its headers and orders recordings by length against the track', async () => {
    reply = () => ({
      status: 200,
      body: {
        recordings: [
          recording('none', undefined),
          recording('r150', 150000),
          recording('r209', 209000),
          recording('r202', 202000, [
            {
              id: 'rel1',
              title: 'LP',
              date: '1999-01-01',
              media: [{ format: 'CD', 'track-count': 9, track: [{ number: '3' }] }],
            },
            { id: 'rel2', title: 'LP', date: '1999-05-01' },
            { id: 'rel3', title: 'LP', date: '2004' },
          ]),
        ],
      },
    });
    // The duration is in seconds while the replies carry milliseconds. The quotes in the title
    // must be escaped inside the quoted search term, and the spaces around the artist trimmed.
    const rows = await searchRecordings({ title: 'Say "Hi"', artist: ' Band ', duration: 200 });
    expect(seen[0]?.path).toBe(
      `/ws/2/recording?query=${encodeURIComponent('recording:"Say \\"Hi\\"" AND artist:"Band"')}&limit=25&fmt=json`,
    );
    expect(seen[0]?.headers['user-agent']).toBe(MB_USER_AGENT);
    expect(seen[0]?.headers.accept).toBe('application/json');
    // Against 200 s, r202 is 2 s off, r209 is 9 s off and r150 is 50 s off; the recording of
    // unknown length ranks between the near and the far ones. Each release gives its own row, but
    // rel2 has the same title and year as rel1 and is folded into it, while rel3 from 2004 stays.
    expect(rows.map(r => r.key)).toEqual(['r202|rel1', 'r202|rel3', 'r209', 'none', 'r150']);
    expect(rows[0]).toEqual({
      key: 'r202|rel1',
      recordingId: 'r202',
      title: 'Song r202',
      artist: 'Band',
      length: 202,
      release: {
        id: 'rel1',
        title: 'LP',
        year: '1999',
        trackNumber: '3',
        trackCount: 9,
        format: 'CD',
      },
    });
  });

  it('sends nothing without a query', async () => {
    // A title of only white space counts as empty, so no search term remains.
    await expect(searchRecordings({ title: ' ', artist: '' })).resolves.toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it('sums media counts and joins distinct formats of a release', async () => {
    reply = () => ({
      status: 200,
      body: {
        releases: [
          {
            id: 'a',
            title: 'Box',
            'artist-credit': credit('Band'),
            media: [
              { format: 'CD', 'track-count': 10 },
              { format: 'CD' },
              { format: 'DVD', 'track-count': 2 },
            ],
          },
        ],
      },
    });
    const [row] = await searchReleases({ album: 'Box' });
    // The second CD has no track count and adds nothing: 10 + 0 + 2 = 12. Its format is already
    // listed, so "CD" appears once.
    expect(row).toEqual({
      id: 'a',
      title: 'Box',
      artist: 'Band',
      trackCount: 12,
      format: 'CD + DVD',
    });
  });

  it('spaces requests 1 s apart and retries a busy answer once after 2 s', async () => {
    let calls = 0;
    reply = () =>
      ++calls === 1 ? { status: 503, raw: '' } : { status: 200, body: { releases: [] } };
    // Spacing is between the starts of requests: timed where they leave the client, a slow
    // trip to the server cannot shorten a gap.
    const started: number[] = [];
    // Keeps the real function before the spy replaces it; calling `global.fetch` from inside the
    // mock would call the mock again without end.
    const send = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation((...args) => {
      started.push(clock);
      return send(...args);
    });
    await Promise.all([searchReleases({ album: 'a' }), searchReleases({ album: 'b' })]);
    // Two searches make three requests, because the 503 to the first one is followed by a retry.
    expect(seen).toHaveLength(3);
    const gaps = started.slice(1).map((at, i) => at - started[i]!);
    // The starts fall at 0, 2000 and 3000 on the clock: the busy answer, its retry, then the
    // second search. That search waits for the retry to go out and keeps the 1 s spacing from it,
    // so it does not slip in during the 2 s pause.
    expect(gaps).toEqual([2000, 1000]);
  });

  it.each<[string, Reply, string]>([
    [
      'a second busy answer',
      { status: 429, raw: '' },
      'MusicBrainz is busy right now. Wait a moment and try again.',
    ],
    ['a server error', { status: 500, raw: '<html>' }, 'MusicBrainz answered with an error (500).'],
    [
      'a dropped connection',
      'drop',
      'Could not reach MusicBrainz. Check your connection and try again.',
    ],
  ])(
    'fails on %s with the text the screen shows',
    async (_, r, message) => {
      // The same reply meets every request, so the retry after a 429 is answered with 429 too and
      // the search gives up.
      reply = () => r;
      await expect(searchReleases({ album: 'x' })).rejects.toThrow(message);
    },
    10000,
  );

  it('fails on an answer larger than it takes', async () => {
    // The body is valid JSON with an empty release list, so only its size can make the search
    // fail. The status in the message is still the 200 that was received.
    reply = () => ({ status: 200, raw: JSON.stringify({ releases: [], pad: 'x'.repeat(5e6) }) });
    await expect(searchReleases({ album: 'x' })).rejects.toThrow(
      'MusicBrainz answered with an error (200).',
    );
  }, 10000);

  describe('a body that stalls', () => {
    // Time-outs run on fake timers here, but the socket work of the local server depends on
    // `nextTick`, `setImmediate` and `queueMicrotask`; with those faked the request would never
    // arrive.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it('ends at the time-out and drops the connection', async () => {
      reply = () => 'stall';
      const closedBefore = server.closedSockets;
      let settled = false;
      const outcome = searchReleases({ album: 'slow' }).then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      // Records when the search ends without awaiting it, so the test can assert that it is still
      // pending.
      outcome.finally(() => (settled = true)).catch(() => undefined);
      // The pacing gap first (at most a second), then the request is on its way.
      await jest.advanceTimersByTimeAsync(1000);
      // Real network turns are needed before the request shows up, and fake time does not provide
      // them, so the loop yields through the real `setImmediate`.
      while (seen.length === 0) await new Promise<void>(resolve => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(13000);
      // A check on both sides of the limit: still waiting after 13 more seconds, ended within the
      // next 2.
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(2000);
      await expect(outcome).resolves.toBe('MusicBrainz took too long to answer. Try again.');
      // The server notices the closed socket some turns after the client lets go, so the count is
      // polled before it is compared.
      while (server.closedSockets === closedBefore) {
        await new Promise<void>(resolve => setImmediate(resolve));
      }
      expect(server.closedSockets - closedBefore).toBe(1);
    });
  });

  // The third column is a fragment of the body that must not surface. JSON parse errors can quote
  // the text they failed on, so passing the engine's own message along would show it.
  it.each([
    ['truncated JSON', '{"releases":[{"title": token=s3cr3t', 's3cr'],
    ['a page with marks that turn text', '<\u202ehtml>busy', '\u202e'],
  ])(
    'fails on %s with the text the screen shows, the page kept out of it and the log',
    async (_, raw, piece) => {
      jest.spyOn(console, 'warn');
      reply = () => ({ status: 200, raw });
      const error = (await searchReleases({ album: 'x' }).catch((e: unknown) => e)) as Error;
      // The error keeps its `SyntaxError` type while its message is replaced by the one meant for
      // the screen.
      expect(error).toBeInstanceOf(SyntaxError);
      expect(error.message).toBe('MusicBrainz answered with an error (200).');
      const logged = jest.mocked(console.warn).mock.calls.map(call => call.join(' '));
      expect(logged).toEqual([expect.stringContaining('MusicBrainz answer is not JSON')]);
      expect(logged[0]).not.toContain(piece);
    },
    10000,
  );

  it('fails on truncated JSON, and on a release that is gone', async () => {
    reply = () => ({ status: 200, raw: '{"releases":[' });
    await expect(searchReleases({ album: 'x' })).rejects.toThrow(SyntaxError);
    reply = () => ({ status: 404, body: {} });
    await expect(getRelease('gone')).rejects.toThrow('That release is no longer on MusicBrainz.');
  }, 10000);
});

describe('getRelease', () => {
  it('flattens media in order with fallbacks for positions and titles', async () => {
    reply = () => ({
      status: 200,
      body: {
        id: 'rel',
        title: 'Double',
        date: '2001-02',
        'artist-credit': [{ name: 'A', joinphrase: ' & ' }, { artist: { name: 'B' } }],
        media: [
          { tracks: [{ number: 'A1', title: 'One', length: 61500, recording: { id: 'rec1' } }] },
          {
            position: 2,
            tracks: [
              {
                position: 'x',
                recording: { title: 'From recording', 'artist-credit': credit('C') },
              },
            ],
          },
        ],
      },
    });
    const release = await getRelease('rel');
    expect(seen.at(-1)?.path).toBe('/ws/2/release/rel?inc=recordings+artist-credits&fmt=json');
    // The first medium has no position and becomes disc 1. The position "x" is no number, so the
    // track's place in its medium, 1, is used for both position and number. The release artist
    // joins "A", " & " and the nested name "B", and 61500 ms rounds to 62 s.
    expect(release).toEqual({
      id: 'rel',
      title: 'Double',
      artist: 'A & B',
      year: '2001',
      tracks: [
        { disc: 1, position: 1, number: 'A1', title: 'One', recordingId: 'rec1', length: 62 },
        { disc: 2, position: 1, number: '1', title: 'From recording', artist: 'C' },
      ],
    });
  }, 10000);
});

describe('titles', () => {
  // A leading "01 - " is dropped as a track number, but "2001 - " is kept, as is "99", which has
  // no dash after it. Accents are folded; a straight apostrophe becomes a space, whereas a curly
  // one stays.
  it.each([
    ['01 - Café del Mar (Remastered)', 'cafe del mar remastered'],
    ['2001 - A Space Odyssey', '2001 a space odyssey'],
    ['99 Luftballons', '99 luftballons'],
    ["Don't Stop", 'don t stop'],
    ['Don’t Stop', 'don’t stop'],
  ])('folds %s', (input, folded) => expect(normalizeTitle(input)).toBe(folded));

  // The scores equal twice the shared letter pairs over the total pairs of both folded titles.
  // "night" and "nacht" have four pairs each and share "ht": 2 / 8 = 0.25. Repeats count
  // separately, so "aaaa" against "aa" gives 2 / 4. A single letter has no pairs, and the expected
  // score is 1 for equal titles and 0 otherwise.
  it.each<[string, string, number]>([
    ['Hello', 'Hello!', 1],
    ['night', 'nacht', 0.25],
    ['aaaa', 'aa', 0.5],
    ['Song Title (Live)', 'Song Title', 18 / 23],
    ['Yesterday', 'Yesterday - Remastered', 16 / 27],
    ['a', 'a', 1],
    ['a', 'b', 0],
  ])('scores %s against %s', (a, b, score) => expect(titleSimilarity(a, b)).toBeCloseTo(score, 10));
});

describe('matchReleaseTracks', () => {
  const lib = (id: string, trackNumber: string | undefined, title: string) =>
    ({ id, trackNumber, title, filename: `${id}.flac` }) as ScannedTrack;
  const rt = (disc: number, position: number, title: string): ReleaseTrack => ({
    disc,
    position,
    number: String(position),
    title,
  });
  const release = [
    rt(1, 3, 'Morning'),
    rt(1, 5, 'Five'),
    rt(2, 3, 'Evening'),
    rt(2, 7, 'Song Title'),
  ];

  // Tracks a and b both carry number 3, which exists on both discs: a goes to disc 2 by its title,
  // and b, whose title resembles neither, gets disc 1. Track d finds number 5 taken by c and falls
  // back to its title, where 18 / 23, about 0.78, clears 0.6. Track e fails on both counts.
  it('pairs by number, choosing the disc by title, then by title at 0.6 or more', () => {
    const { matched, unmatched } = matchReleaseTracks(
      [
        lib('a', '3/12', 'Evening'),
        lib('b', '3', 'Zzz'),
        lib('c', '5', 'Five'),
        lib('d', '5', 'Song Title (Live)'),
        lib('e', '14', 'Nothing alike'),
      ],
      release,
    );
    // `toBe` asks for the very object from the release list, not an equal copy.
    expect(matched.a).toBe(release[2]);
    expect(matched.b).toBe(release[0]);
    expect(matched.c).toBe(release[1]);
    expect(matched.d).toBe(release[3]);
    expect(unmatched.map(t => t.id)).toEqual(['e']);
  });

  it('holds ids an object carries as plain ids', () => {
    const { matched, unmatched } = matchReleaseTracks(
      [lib('__proto__', '3', 'Morning'), lib('constructor', '14', 'Nothing alike')],
      release,
    );
    expect(Object.entries(matched)).toEqual([['__proto__', release[0]]]);
    // A plain object would answer with the inherited `Object` function here, making an unmatched
    // track look matched.
    expect(matched.constructor).toBeUndefined();
    expect(unmatched.map(t => t.id)).toEqual(['constructor']);
  });
});

describe('fetchCoverArt', () => {
  const MBID = '0b4f2a41-0f1c-4c84-9d5c-3b0a2f6e8d11';
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  const file = `${ART_DIR}/${MBID}.jpg`;
  // Kept images outlive a test, and one left on disk would answer the next call without a request.
  beforeEach(() => fs.rmSync(ART_DIR, { recursive: true, force: true }));

  it('follows the redirect to the image, keeps it, and answers later without a request', async () => {
    reply = url =>
      url.startsWith('/caa/')
        ? { status: 307, location: `${server.base}/img/front.jpg` }
        : { status: 200, raw: JPEG };
    await expect(fetchCoverArt(MBID)).resolves.toBe(`file://${file}`);
    // The redirect and the image each count as a request, so the unchanged total of 2 below shows
    // that the second call was served from the file.
    expect(seen.map(s => s.path)).toEqual([`/caa/release/${MBID}/front-250`, '/img/front.jpg']);
    expect(seen[0]?.headers['user-agent']).toBe(MB_USER_AGENT);
    expect(fs.readFileSync(file)).toEqual(JPEG);
    await expect(fetchCoverArt(MBID)).resolves.toBe(`file://${file}`);
    expect(seen).toHaveLength(2);
  });

  it.each<[string, Reply]>([
    ['a 404', { status: 404, raw: '' }],
    ['an HTML page sent with 200', { status: 200, raw: '<html>error</html>' }],
    ['a dropped connection', 'drop'],
  ])('leaves no file behind on %s', async (_, r) => {
    reply = () => r;
    await expect(fetchCoverArt(MBID, 500)).resolves.toBeNull();
    // The folder may not exist at all, which counts as empty. Listing it whole, not just looking
    // for the `.jpg`, also catches a partial download under another name.
    expect(fs.existsSync(ART_DIR) ? fs.readdirSync(ART_DIR) : []).toEqual([]);
  });

  it('refuses a release id that is not an MBID without a request', async () => {
    // The id becomes part of a file name under `ART_DIR`, and this one would lead out of that
    // folder, so it must be turned down before any path or URL is used.
    await expect(fetchCoverArt('../../escape')).resolves.toBeNull();
    expect(seen).toHaveLength(0);
  });
});
