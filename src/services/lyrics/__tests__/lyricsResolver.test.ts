/*
 * Exercises how the resolver picks lyrics for a track from the store, a sidecar file, an embedded
 * tag and the online service. Files come from a fake native extractor and online replies from a
 * fake server, while the real store receives the results. A test usually prepares the store, the
 * file and the reply, resolves the track, and then checks the returned entry, the stored one and
 * the calls made. Finding nothing leaves a dated mark in the store that holds back later lookups,
 * whereas a failed request leaves none. Lyrics the user enters during a resolution must win over
 * its result.
 */
import {
  metadataExtractorFake,
  type FakeAudioFile,
} from '../../../../jest/fakes/MetadataExtractor';
import { MAX_LYRICS_TEXT, useLyricsStore } from '../../../store/lyricsStore';
import type { LyricsEntry } from '../../../types/lyrics';
import { LrclibClient } from '../lrclibClient';
import { LyricsResolver, type LyricsTrack } from '../lyricsResolver';
import { FakeLrclib, record, type Reply } from './fixtures/lrclibServer';

/**
 * Milliseconds in a day, the unit in which the ages of the missing marks are given.
 */
const DAY = 86400000;
const server = new FakeLrclib();
let resolver: LyricsResolver;
// Only the time-out case waits for it; every other answer comes at once.
let impatient: LyricsResolver;

// Twelve timed lines: plausible as an embedded tag.
const SYNCED = Array.from(
  { length: 12 },
  (_, i) => `[00:${10 + i}.00]sung line ${i} of the verse`,
).join('\n');
const PLAIN = 'first sidecar line\nsecond sidecar line';
const SYNCED_SIDECAR = '[00:01.00]sidecar timed';
/**
 * The run of x alone has the length the store allows, so the timed lines before it push the text
 * over the limit.
 */
const TOO_LONG = `${SYNCED}\n[00:30.00]${'x'.repeat(MAX_LYRICS_TEXT)}`;

const track = (over: Partial<LyricsTrack> = {}): LyricsTrack => ({
  id: 'track_1',
  uri: 'content://music/1',
  filePath: '/music/1.flac',
  title: 'Song',
  artist: 'Band',
  album: 'Record',
  duration: 215,
  ...over,
});

/**
 * Read through a function because each change gives the store a new state object; a snapshot held
 * from before would go stale.
 */
const lyrics = () => useLyricsStore.getState();
const entry = (id = 'track_1') => lyrics().byTrack[id];
const stock = (e: Partial<LyricsEntry>): LyricsEntry => ({
  source: 'lrclib',
  text: 'stored words',
  synced: false,
  offsetMs: 0,
  updatedAt: 1,
  ...e,
});
/**
 * The fake finds a file by the address it is asked for, so the default must match the uri that
 * track() gives.
 */
const file = (f: FakeAudioFile, uri = 'content://music/1') => metadataExtractorFake.addFile(uri, f);
const nativeCalls = () => metadataExtractorFake.calls.map(([name]) => name);

beforeAll(async () => {
  const base = await server.start();
  resolver = new LyricsResolver({ client: new LrclibClient({ baseUrl: base }) });
  // A limit of 200 ms keeps the hanging reply from delaying the suite.
  impatient = new LyricsResolver({ client: new LrclibClient({ baseUrl: base, timeoutMs: 200 }) });
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('a track with stored lyrics', () => {
  it('returns a manual entry as it is and reads nothing', async () => {
    const mine = stock({ source: 'manual', text: 'mine' });
    useLyricsStore.setState({ byTrack: { track_1: mine } });
    file({ sidecar: SYNCED_SIDECAR });
    // Identity is checked, not equality: a manual entry must come back as the very same object.
    await expect(resolver.resolve(track())).resolves.toBe(mine);
    expect(metadataExtractorFake.calls).toEqual([]);
  });

  // The columns are the stored entry, the sidecar's text and the source expected to win.
  it.each<[string, Partial<LyricsEntry>, string | null, string]>([
    [
      'a synced embedded text stays against a plain sidecar',
      { source: 'embedded', text: SYNCED, synced: true },
      PLAIN,
      'embedded',
    ],
    [
      'a synced sidecar replaces a synced embedded text',
      { source: 'embedded', text: SYNCED, synced: true },
      SYNCED_SIDECAR,
      'sidecar',
    ],
    ['any sidecar replaces an online text', { source: 'lrclib' }, PLAIN, 'sidecar'],
    [
      'a changed sidecar replaces the older one',
      { source: 'sidecar', text: 'old words' },
      PLAIN,
      'sidecar',
    ],
    ['no sidecar keeps the entry', { source: 'lrclib' }, null, 'lrclib'],
    [
      'a sidecar of tags only keeps the entry',
      { source: 'lrclib' },
      '[ar:Band]\n[ti:Song]\n',
      'lrclib',
    ],
  ])('%s, with the user offset kept', async (_name, stored, sidecar, source) => {
    useLyricsStore.setState({ byTrack: { track_1: stock({ ...stored, offsetMs: 700 }) } });
    // The file also offers an embedded tag, yet with an entry in the store only the sidecar may be
    // read; the list of native calls below proves it.
    file({ sidecar, lyrics: SYNCED });
    const got = await resolver.resolve(track());
    // The 700 ms offset belongs to the track, so it must outlast a change of source.
    expect(got).toMatchObject({ source, offsetMs: 700 });
    expect(entry()).toEqual(got);
    if (source === 'sidecar') expect(got?.text).toBe(sidecar);
    expect(nativeCalls()).toEqual(['readSidecarLyrics']);
    expect(server.requests).toEqual([]);
  });

  it('writes nothing when the sidecar equals the stored text', async () => {
    const same = stock({ source: 'sidecar', text: PLAIN });
    useLyricsStore.setState({ byTrack: { track_1: same } });
    file({ sidecar: PLAIN });
    await expect(resolver.resolve(track())).resolves.toBe(same);
    // The same object in the store shows that no write took place, since a rewrite would have put
    // a new entry there.
    expect(entry()).toBe(same);
  });
});

describe('a track without stored lyrics, read locally', () => {
  // The columns are what the file holds and the winning source, null when neither text is usable.
  // A synced text beats a plain one, the sidecar wins a tie, and an implausible, blank or overlong
  // text does not count.
  it.each<[string, FakeAudioFile, string | null]>([
    ['a synced tag beats a plain sidecar', { lyrics: SYNCED, sidecar: PLAIN }, 'embedded'],
    ['both synced: the sidecar', { lyrics: SYNCED, sidecar: SYNCED_SIDECAR }, 'sidecar'],
    [
      'both plain: the sidecar',
      { lyrics: SYNCED.replace(/\[[^\]]*\]/g, ''), sidecar: PLAIN },
      'sidecar',
    ],
    [
      'an implausible tag and a synced sidecar: the sidecar',
      { lyrics: '[00:01]Visit www.x.com', sidecar: SYNCED_SIDECAR },
      'sidecar',
    ],
    ['a tag of real lyrics alone', { lyrics: SYNCED }, 'embedded'],
    ['an implausible tag alone: nothing', { lyrics: 'Ripped by someone' }, null],
    ['a sidecar of white space: nothing', { sidecar: ' \n\t\u00a0\n' }, null],
    ['a sidecar of tags only: nothing', { sidecar: '[ar:Band]\n[length:03:35]' }, null],
    ['binary bytes in the tag: nothing', { lyrics: '\u0000\u0001\u00ff\ufffd'.repeat(30) }, null],
    [
      'a sidecar longer than the store keeps beside a tag: the tag',
      { lyrics: SYNCED, sidecar: `${PLAIN}\n${'x'.repeat(MAX_LYRICS_TEXT)}` },
      'embedded',
    ],
    ['a tag longer than the store keeps: nothing', { lyrics: TOO_LONG }, null],
  ])('%s', async (_name, f, source) => {
    file(f);
    const got = await resolver.resolve(track());
    if (source === null) {
      expect(got).toBeNull();
      expect(entry()).toBeUndefined();
      // A fruitless resolution leaves a time for the track, which the later lookup tests measure
      // by its age.
      expect(lyrics().missing.track_1).toEqual(expect.any(Number));
    } else {
      expect(got).toMatchObject({ source, text: source === 'sidecar' ? f.sidecar : f.lyrics });
      expect(entry()).toEqual(got);
    }
    // Online lyrics are not turned on in this test, so even finding nothing must not reach the
    // server.
    expect(server.requests).toEqual([]);
  });

  it('passes the file path to the sidecar reader and uses the path when there is no uri', async () => {
    file({ sidecar: PLAIN }, '/music/1.flac');
    await resolver.resolve(track({ uri: '' }));
    // With an empty uri the path takes its place, so the reader receives the path in both
    // arguments.
    expect(metadataExtractorFake.calls).toContainEqual([
      'readSidecarLyrics',
      ['/music/1.flac', '/music/1.flac'],
    ]);
    expect(entry()?.source).toBe('sidecar');
  });

  it('counts failing native reads as nothing found, not as an error', async () => {
    file({ lyrics: SYNCED, sidecar: PLAIN });
    metadataExtractorFake.fail('extractLyrics');
    metadataExtractorFake.fail('readSidecarLyrics');
    await expect(resolver.resolve(track())).resolves.toBeNull();
    // Failing native reads end like an empty file, so the track is marked missing here too,
    // although its file holds lyrics.
    expect(lyrics().missing.track_1).toEqual(expect.any(Number));
  });
});

describe('the online lookup', () => {
  const online = (on = true) => useLyricsStore.setState({ onlineLyrics: on });

  it('asks nothing while online lyrics are off, and the fresh mark holds after they are turned on', async () => {
    await expect(resolver.resolve(track())).resolves.toBeNull();
    expect(lyrics().missing.track_1).toEqual(expect.any(Number));
    online();
    // The mark set a moment ago still counts, so turning the setting on does not by itself start a
    // request.
    await expect(resolver.resolve(track())).resolves.toBeNull();
    expect(server.requests).toEqual([]);

    resolver.setManualLyrics('track_1', 'typed');
    // Storing lyrics by hand removes the mark, as the track no longer lacks them.
    expect(lyrics().missing).toEqual({});
  });

  // A mark stops holding somewhere between six and eight days; force sends the request even while
  // the mark is fresh.
  it.each([
    [6 * DAY, false, 0],
    [8 * DAY, false, 1],
    [6 * DAY, true, 1],
  ])('with a mark %p ms old and force %p sends %p requests', async (age, force, count) => {
    online();
    useLyricsStore.setState({ missing: { track_1: Date.now() - age } });
    await resolver.resolve(track(), force);
    expect(server.requests).toHaveLength(count);
  });

  // The columns are the reply, the entry expected in the store and whether the track ends up
  // marked. A definite answer without lyrics marks it; a failure does not, since it says nothing
  // about whether lyrics exist. The last row's 400,000 repeats of three characters make 1,200,000
  // bytes, above the limit of 1,048,576.
  it.each<[string, Reply, Partial<LyricsEntry> | null, boolean]>([
    [
      'both texts: the synced one, trimmed',
      { status: 200, body: record({ syncedLyrics: '  [00:01.00]Timed words\n' }) },
      { source: 'lrclib', text: '[00:01.00]Timed words', synced: true },
      false,
    ],
    [
      'plain text only',
      { status: 200, body: record({ syncedLyrics: null, plainLyrics: ' Plain words ' }) },
      { text: 'Plain words', synced: false },
      false,
    ],
    ['a 404', { status: 404, body: { code: 404 } }, null, true],
    ['an instrumental record', { status: 200, body: record({ instrumental: true }) }, null, true],
    [
      'a record with blank texts',
      { status: 200, body: record({ syncedLyrics: ' \n', plainLyrics: '' }) },
      null,
      true,
    ],
    ['a status 500', { status: 500, body: {} }, null, false],
    ['a broken connection', 'drop', null, false],
    ['a time-out', 'hang', null, false],
    ['a reply that is not JSON', { status: 200, raw: 'Service Unavailable' }, null, false],
    ['JSON that is not a record', { status: 200, body: ['a', 'b'] }, null, false],
    [
      'a reply above 1 MB',
      { status: 200, body: record({ plainLyrics: 'la '.repeat(400_000) }) },
      null,
      false,
    ],
  ])('%s', async (_name, reply, stored, marked) => {
    online();
    server.reply = () => reply;
    const got = await (reply === 'hang' ? impatient : resolver).resolve(track());
    // Exactly one request in every row: a failure is not tried again within the same resolution.
    expect(server.requests).toHaveLength(1);
    if (stored) {
      expect(got).toMatchObject(stored);
      expect(entry()).toEqual(got);
    } else {
      expect(got).toBeNull();
      expect(entry()).toBeUndefined();
    }
    expect('track_1' in lyrics().missing).toBe(marked);
  });

  // Placeholder names would spoil the search, so they are dropped like missing ones; a duration of
  // 0 means unknown and is left out as well.
  it.each<[string, Partial<LyricsTrack>, string]>([
    [
      'placeholders left out, duration rounded half up',
      { artist: 'Unknown Artist', album: 'Unknown Album', duration: 215.5 },
      'track_name=Song&duration=216',
    ],
    [
      'no duration when it is 0',
      { duration: 0 },
      'track_name=Song&artist_name=Band&album_name=Record',
    ],
  ])('queries with %s', async (_name, over, query) => {
    online();
    await resolver.resolve(track(over));
    expect(server.requests[0]?.rawQuery).toBe(query);
  });

  it('never reads or looks up a catalogue track, and marks it', async () => {
    online();
    // The file does hold usable lyrics and online lookup is on, so the null result can only come
    // from the track's streaming source.
    file({ sidecar: PLAIN, lyrics: SYNCED });
    await expect(resolver.resolve(track({ streamingSource: 'spotify' }))).resolves.toBeNull();
    expect(metadataExtractorFake.calls).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(lyrics().missing.track_1).toEqual(expect.any(Number));
  });
});

describe('lyrics the user stores while a resolution is under way', () => {
  it('are not replaced by an online result that arrives later', async () => {
    useLyricsStore.setState({ onlineLyrics: true });
    server.reply = () => ({ status: 200, body: record() });
    // The held reply fixes the order of events: the request must have arrived before the manual
    // text is stored, and the reply may leave only after that. Without both waits the test could
    // pass by luck of timing.
    server.hold();
    const pending = resolver.resolve(track());
    await server.whenRequested();
    resolver.setManualLyrics('track_1', 'typed by hand');
    server.release();
    await expect(pending).resolves.toMatchObject({ source: 'manual', text: 'typed by hand' });
    expect(entry()).toMatchObject({ source: 'manual', text: 'typed by hand' });
  });

  it('are not replaced by a file read that ends later, nor marked missing', async () => {
    file({ sidecar: PLAIN });
    const first = resolver.resolve(track());
    // No await stands between the two calls, so the manual text is stored while the file read is
    // still pending.
    resolver.setManualLyrics('track_1', 'imported');
    await expect(first).resolves.toMatchObject({ source: 'manual', text: 'imported' });

    // The second round starts from an existing online entry, where a newly found sidecar would
    // normally replace it.
    useLyricsStore.setState({ byTrack: { track_1: stock({ source: 'lrclib' }) } });
    const second = resolver.resolve(track());
    resolver.setManualLyrics('track_1', 'synced by tapping');
    await second;
    expect(entry()).toMatchObject({ source: 'manual', text: 'synced by tapping' });

    metadataExtractorFake.resetFake();
    // The true replaces the whole state instead of merging, so entries and marks of the first two
    // rounds are gone. With the fake emptied as well, the third read finds nothing and would
    // otherwise leave a mark.
    useLyricsStore.setState(useLyricsStore.getInitialState(), true);
    const third = resolver.resolve(track());
    resolver.setManualLyrics('track_1', 'pasted');
    await expect(third).resolves.toMatchObject({ source: 'manual' });
    expect(lyrics().missing).toEqual({});
  });

  it('are replaced when the user picks a search result', () => {
    resolver.setManualLyrics('track_1', 'typed');
    // An explicit choice may overwrite manual lyrics, unlike a result that arrives on its own.
    expect(resolver.applyLrclibResult('track_1', record())).toBe(true);
    expect(entry()).toMatchObject({ source: 'lrclib', text: '[00:01.00]Timed words' });
    expect(resolver.applyLrclibResult('track_1', record({ instrumental: true }))).toBe(false);
    // A result longer than the store keeps is refused like an empty one.
    expect(resolver.applyLrclibResult('track_1', record({ syncedLyrics: TOO_LONG }))).toBe(false);
    expect(resolver.setManualLyrics('track_1', TOO_LONG)).toBe(false);
    // The three refused calls return false and leave the entry from the first pick in place.
    expect(entry()).toMatchObject({ source: 'lrclib', text: '[00:01.00]Timed words' });
  });
});

describe('search', () => {
  it('passes the query on and passes failures to the caller', async () => {
    server.reply = () => ({ status: 200, body: [record()] });
    await expect(resolver.searchOnline({ q: 'band song' })).resolves.toHaveLength(1);
    expect(server.requests[0]?.rawQuery).toBe('q=band%20song');
    server.reply = () => ({ status: 503, body: {} });
    // Unlike resolve, which turns a failed request into null, a search rejects, so its caller can
    // tell an error from an empty list.
    await expect(resolver.searchOnline({ q: 'x' })).rejects.toThrow('LRCLIB 503');
  });
});
