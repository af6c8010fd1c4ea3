/*
 * Runs the lyrics client against a fake server that is started once and reached over its base
 * address, so queries, headers, sizes and time-outs are checked on real requests. Each test sets
 * the server's reply, calls the client, then inspects the result, the recorded requests or the
 * logged warnings. The server's state and the console spy are renewed around every test, so
 * requests and warnings count from zero. Single lookups must reject on a failure but answer null
 * for a 404, while searches turn a 404 into an empty list.
 */
import { USER_AGENT } from '../../../constants';
import { LRCLIB_MAX_REPLY_BYTES, LrclibClient, buildQuery } from '../lrclibClient';
import { FakeLrclib, record, type Reply } from './fixtures/lrclibServer';

const server = new FakeLrclib();
let base = '';

beforeAll(async () => {
  base = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // A spy without a replacement: warnings still reach the console, and their arguments are
  // recorded for the assertions on logging.
  jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The base ends in a slash on purpose; the path check for '/api/get' would fail if the client
 * joined the two with a double slash.
 */
const client = (timeoutMs?: number) => new LrclibClient({ baseUrl: `${base}/`, timeoutMs });

describe('lookupLyrics', () => {
  it('asks /get with the query in order, both identification headers, and reads the record', async () => {
    server.reply = () => ({ status: 200, body: record() });
    const found = await client().lookupLyrics({
      title: 'Ça va?',
      artist: 'A&B',
      album: '',
      duration: 215.5,
    });
    expect(found).toEqual(record());
    const [req] = server.requests;
    expect(req?.path).toBe('/api/get');
    // The empty album is left out altogether, and the duration of 215.5 is sent as the whole
    // number 216.
    expect(req?.rawQuery).toBe('track_name=%C3%87a%20va%3F&artist_name=A%26B&duration=216');
    expect(req?.headers['user-agent']).toBe(USER_AGENT);
    expect(req?.headers['lrclib-client']).toBe(USER_AGENT);
  });

  it('answers null for a 404', async () => {
    await expect(client().lookupLyrics({ title: 'Nothing' })).resolves.toBeNull();
  });

  it.each<[string, Reply, RegExp]>([
    ['a server error', { status: 500, body: { message: 'down' } }, /^LRCLIB 500$/],
    ['a body that is not JSON', { status: 200, raw: '<html>busy</html>' }, /JSON|Unexpected/],
    [
      'JSON that is not a record',
      { status: 200, body: { message: 'hello' } },
      /not a lyrics record/,
    ],
    [
      'a record with a number for lyrics',
      { status: 200, body: record({ syncedLyrics: 5 }) },
      /not a lyrics record/,
    ],
    ['a list where a record belongs', { status: 200, body: [record()] }, /not a lyrics record/],
    ['a dropped connection', 'drop', /./],
  ])('fails on %s and logs it', async (_name, reply, message) => {
    server.reply = () => reply;
    await expect(client().lookupLyrics({ title: 'x' })).rejects.toThrow(message);
    expect(console.warn).toHaveBeenCalledWith(
      '[lyrics] LRCLIB request failed:',
      '/get',
      expect.any(String),
    );
  });

  it.each([
    ['a credential-shaped start', 'token=s3cr3t-of-the-portal', 's3cr'],
    ['marks that turn or hide text', '<\u202ehtml\u0007 busy', '\u202e'],
  ])('keeps the page out of a parse error with %s, thrown and logged', async (_, raw, piece) => {
    server.reply = () => ({ status: 200, raw });
    // The rejection is turned into a plain value, so the error object itself can be examined below
    // for its type and message.
    const failure = client()
      .lookupLyrics({ title: 'x' })
      .catch((e: unknown) => e);
    const error = (await failure) as Error;
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error.message).not.toContain(piece);
    const logged = jest.mocked(console.warn).mock.calls.map(call => call.join(' '));
    expect(logged).toHaveLength(1);
    // The parser's own message may quote the text it failed on, so both the thrown error and the
    // single log line are searched for the piece.
    expect(logged[0]).not.toContain(piece);
  });

  describe('a reply above 1 MB', () => {
    const MB = LRCLIB_MAX_REPLY_BYTES;
    /** A record whose JSON takes exactly `bytes` bytes, its words made of `unit`. */
    const sized = (bytes: number, unit = 'x') => {
      // The record is measured with empty lyrics first. Neither filler character needs escaping in
      // JSON, so each byte of text adds exactly one byte to the body.
      const empty = JSON.stringify(record({ plainLyrics: '' }));
      const unitBytes = Buffer.byteLength(unit);
      const room = bytes - Buffer.byteLength(empty);
      // What does not divide by the unit's size is padded with one-byte letters: for 'é', two
      // bytes long, an odd room ends in a single 'x'.
      const text = unit.repeat(Math.floor(room / unitBytes)) + 'x'.repeat(room % unitBytes);
      return record({ plainLyrics: text });
    };

    // The rows cover a declared length, a chunked body whose size shows only while reading, and
    // two-byte letters, where counting characters instead of bytes would let the reply pass.
    it.each<[string, Reply]>([
      ['with its length declared', { status: 200, body: sized(MB + 1) }],
      ['sent without a length', { status: 200, body: sized(MB + 1), chunked: true }],
      ['of fewer characters than bytes', { status: 200, body: sized(MB + 3, 'é'), chunked: true }],
    ])('is a failed request: %s', async (_name, reply) => {
      server.reply = () => reply;
      await expect(client().lookupLyrics({ title: 'x' })).rejects.toThrow(/above 1048576 bytes/);
      await expect(client().searchLyrics({ q: 'x' })).rejects.toThrow(/above/);
    });

    it('leaves a reply of exactly 1 MB to be read', async () => {
      server.reply = () => ({ status: 200, body: sized(MB), chunked: true });
      // The limit is inclusive: exactly 1048576 bytes are accepted, and one more is refused above.
      await expect(client().lookupLyrics({ title: 'x' })).resolves.toMatchObject({ id: 7 });
    });
  });

  it.each([
    ['no answer at all', 'hang' as const],
    ['a body that stops halfway', 'stall' as const],
  ])('gives up after the time-out on %s', async (_name, reply) => {
    server.reply = () => reply;
    const started = Date.now();
    await expect(client(150).lookupLyrics({ title: 'slow' })).rejects.toThrow(
      'timed out after 150 ms',
    );
    // A generous ceiling for slow machines; it only proves that the call ended by its 150 ms limit
    // and did not hang.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('searchLyrics', () => {
  it('sends q first and keeps only readable records of a list', async () => {
    server.reply = () => ({
      status: 200,
      body: [record(), { message: 'x' }, record({ id: 8, plainLyrics: null })],
    });
    const list = await client().searchLyrics({ q: 'band song', artist: 'Band' });
    // A null plainLyrics still makes a readable record, so 8 stays; the entry without a record's
    // fields is dropped and does not fail the whole list.
    expect(list.map(r => r.id)).toEqual([7, 8]);
    expect(server.requests[0]?.path).toBe('/api/search');
    expect(server.requests[0]?.rawQuery).toBe('q=band%20song&artist_name=Band');
  });

  it.each([
    ['an object reply', { status: 200, body: { results: [] } }],
    ['a 404', { status: 404, body: {} }],
  ])('answers an empty list for %s', async (_name, reply) => {
    server.reply = () => reply;
    await expect(client().searchLyrics({ q: 'x' })).resolves.toEqual([]);
  });
});

describe('buildQuery', () => {
  it('keeps the unreserved marks, encodes the rest as UTF-8 and survives broken surrogates', () => {
    expect(buildQuery([['q', "a-_.!~*'()b c/ü"]])).toBe("q=a-_.!~*'()b%20c%2F%C3%BC");
    // A lone surrogate would make encodeURIComponent throw; it must be sent as U+FFFD instead,
    // whose UTF-8 bytes are EF BF BD.
    expect(buildQuery([['q', 'x\ud800y']])).toBe('q=x%EF%BF%BDy');
    expect(buildQuery([['q', '']])).toBe('');
  });
});
