/*
 * Runs the Bot API client over real HTTP against a local fake server and checks its calls, update
 * paging, audio extraction, downloads and chat photos. Each test gets a new client with a known
 * token; `api.override` replaces single answers, and returning undefined from it leaves the answer
 * to the fake server. Errors are examined as closely as results, since the token is part of each
 * request address and must not show up in a message. Files land in the fake cache folders on the
 * real disk, where the tests read them back.
 */
import * as fs from 'fs';
import * as path from 'path';
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import { audioUpdate, FakeBotApi } from './fixtures/botApiServer';
import { LocalServer } from '../../../../jest/httpServer';
import { AURIVANE_BOT_TOKEN, setTelegramEndpoints, TelegramService } from '../telegramService';

/**
 * The colon matters: the echo tests below rewrite it in several encodings.
 */
const TOKEN = '1234567890:AAbbCCddEEffGGhhIIjjKKllMMnnOOppQQr';
const api = new FakeBotApi();
let client: TelegramService;

beforeAll(async () => setTelegramEndpoints({ api: await api.start() }));
afterAll(() => api.stop());
beforeEach(() => {
  api.reset();
  api.bots.set(TOKEN, { id: 1, is_bot: true, username: 'TestBot' });
  client = new TelegramService();
  client.setBotToken(TOKEN);
});

/**
 * A function, so the fake's cache path is read when a test runs and not while the module loads.
 */
const folder = () => path.join(fsFake.caches, 'telegram_audio');

describe('method calls', () => {
  it('verifies the token and fails before any request without one', async () => {
    await expect(client.verifyToken()).resolves.toMatchObject({ username: 'TestBot' });
    client.setBotToken(null);
    await expect(client.verifyToken()).rejects.toThrow('Bot token not set');
    // This one throws at once instead of rejecting, so it has to be wrapped in a function. The
    // single request counted below belongs to the first, successful call.
    expect(() => client.getFileUrl('a')).toThrow('Bot token not set');
    expect(api.requests).toHaveLength(1);
  });

  // The server's own description wins; without one the message names the method. The last two
  // bodies are not valid JSON, and their patterns are loose because the parser's wording differs
  // between engines.
  it.each([
    [
      'ok false with a description',
      { status: 200, body: { ok: false, description: 'Bad Request: nope' } },
      'Bad Request: nope',
    ],
    ['ok false without one', { status: 200, body: { ok: false } }, 'Telegram API error: getMe'],
    [
      '401',
      { status: 401, body: { ok: false, error_code: 401, description: 'Unauthorized' } },
      'Unauthorized',
    ],
    [
      '409',
      {
        status: 409,
        body: { ok: false, description: 'Conflict: terminated by other getUpdates request' },
      },
      'Conflict',
    ],
    [
      '429',
      {
        status: 429,
        body: {
          ok: false,
          description: 'Too Many Requests: retry after 7',
          parameters: { retry_after: 7 },
        },
      },
      'retry after 7',
    ],
    ['502 HTML', { status: 502, raw: '<html><body>Bad Gateway</body></html>' }, /JSON|Unexpected/],
    ['truncated JSON', { status: 200, raw: '{"ok": true, "resu' }, /JSON|Unexpected|end/],
  ] as const)('passes on the failure of %s', async (_name, reply, message) => {
    api.override = () => reply;
    await expect(client.verifyToken()).rejects.toThrow(message);
  });

  it('fails on a dropped connection, and never shows the token in the error', async () => {
    // getMe loses its connection, while any other method answers with a description that repeats
    // the token.
    api.override = (_req, method) =>
      method === 'getMe'
        ? 'drop'
        : { status: 401, body: { ok: false, description: `bad bot${TOKEN}` } };
    const dropped = await client.verifyToken().catch((e: Error) => e);
    expect(dropped).toBeInstanceOf(Error);
    const echoed = await client.getChat(-1).catch((e: Error) => e.message);
    expect(echoed).not.toContain(TOKEN);
    expect(echoed).toContain('bad');
  });

  it.each<[string, (token: string) => string]>([
    ['URL-encoded', encodeURIComponent],
    ['URL-encoded in lower case', t => t.replace(':', '%3a')],
    ['JSON-escaped', t => t.replace(':', '\\u003a')],
    ['bare in a long page', t => `${'Bad Request: '.repeat(500)}${t}`],
  ])('keeps the token out of a description that echoes it %s', async (_, encode) => {
    api.override = () => ({
      status: 400,
      body: { ok: false, description: `Bad Request: url /bot${encode(TOKEN)}/getChat refused` },
    });
    const message = await client.getChat(-1).catch((e: Error) => e.message);
    expect(message).toMatch(/^Bad Request/);
    // Looks for the start of the part behind the colon in either case, so a message that hides
    // only the digits, or changes the case, still fails.
    expect(message).not.toMatch(/AAbbCC/i);
    expect(message.length).toBeLessThanOrEqual(121);
  });

  it('follows no redirect to another host and takes no answer above its limit', async () => {
    const elsewhere = new LocalServer(() => ({ status: 200, body: { ok: true, result: {} } }));
    const other = await elsewhere.start();
    try {
      // The redirect address itself contains the token, so the refusal must not quote it. The
      // other server has to stay without a single request.
      api.override = () => ({ status: 307, headers: { Location: `${other}/bot${TOKEN}/getMe` } });
      const refused = await client.verifyToken().catch((e: Error) => e.message);
      expect(refused).toMatch(/another host/);
      expect(refused).not.toContain(TOKEN);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.stop();
    }
    // Five million characters in a well-formed, successful answer: size alone is the reason to
    // refuse it.
    api.override = () => ({ status: 200, body: { ok: true, result: { pad: 'x'.repeat(5e6) } } });
    await expect(client.verifyToken()).rejects.toThrow(/larger than/);
  });

  it('aborts a call that gets no answer after 20 s', async () => {
    // Node's sockets and streams depend on these three to make progress. With them faked too, the
    // request might never reach the server, and the test would not be about a missing answer.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      api.override = () => 'hang';
      // The catch is attached before the clock moves; otherwise the rejection could fire with
      // nobody handling it.
      const call = client.verifyToken().catch((e: Error) => e);
      await jest.advanceTimersByTimeAsync(20000);
      expect(await call).toBeInstanceOf(Error);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('updates', () => {
  it('pages with offsets: none given at first, the last id + 1 next, the given one when empty', async () => {
    api.updates = [1, 2, 3].map(id =>
      audioUpdate(id, { id: -1 }, { file_id: `f${id}`, file_unique_id: `u${id}` }),
    );
    const first = await client.getUpdates();
    expect(first.nextOffset).toBe(4);
    // An exact comparison, so it also proves that no offset is sent on a first read. Member
    // updates are listed by name because Telegram delivers only the kinds asked for here.
    expect(api.requests[0]?.json).toEqual({
      allowed_updates: ['message', 'channel_post', 'my_chat_member'],
      timeout: 0,
      limit: 100,
    });
    // The highest id is 3, so offset 4 finds nothing and comes back unchanged, ready for the next
    // poll. With neither updates nor a given offset the result is 0.
    await expect(client.getUpdates(4)).resolves.toEqual({ updates: [], nextOffset: 4 });
    await expect(new TelegramService().getUpdates().catch((e: Error) => e.message)).resolves.toBe(
      'Bot token not set',
    );
    api.updates = [];
    await expect(client.getUpdates()).resolves.toEqual({ updates: [], nextOffset: 0 });
  });

  it('stops reading a chat when a full page leaves the offset where it was', async () => {
    // 100 matches the limit sent with each request, so the page looks full and the client asks for
    // another. The ids end at 100, making the next offset 101; the second, identical page gives
    // 101 again, and without a stop there the reading would never end.
    const page = Array.from({ length: 100 }, (_, i) =>
      audioUpdate(i + 1, { id: -1 }, { file_id: `f${i}`, file_unique_id: `u${i}` }),
    );
    api.override = (_req, method) =>
      method === 'getUpdates' ? { status: 200, body: { ok: true, result: page } } : undefined;
    const read = await client.syncChannel(-1, 0);
    expect(read.nextOffset).toBe(101);
    expect(api.methods).toEqual(['getUpdates', 'getUpdates']);
  });

  it('never moves the offset back when the server answers older updates', async () => {
    api.updates = [3, 4].map(id =>
      audioUpdate(id, { id: -1 }, { file_id: `f${id}`, file_unique_id: `u${id}` }),
    );
    api.override = (_req, method) =>
      method === 'getUpdates'
        ? { status: 200, body: { ok: true, result: api.updates } }
        : undefined;
    // The answered ids alone would give 5. Going below the given 10 would ask again for updates
    // already passed.
    await expect(client.getUpdates(10)).resolves.toMatchObject({ nextOffset: 10 });
  });

  it('refuses to read updates with the built-in bot, before any request', async () => {
    // The fake server knows this bot, so the refusal can only come from the client. getMe still
    // works with the same token, and it is the only method the server sees.
    api.bots.set(AURIVANE_BOT_TOKEN, { username: 'AurivaneBot' });
    client.setBotToken(AURIVANE_BOT_TOKEN);
    await expect(client.getUpdates()).rejects.toThrow('does not read updates');
    await expect(client.verifyToken()).resolves.toMatchObject({ username: 'AurivaneBot' });
    expect(api.methods).toEqual(['getMe']);
  });

  // Wraps the media fields in one complete group message; chat -7, message 5 and date 100 are
  // checked again on every item extracted.
  const post = (fields: Record<string, unknown>) => [
    {
      update_id: 1,
      message: { message_id: 5, date: 100, chat: { id: -7, type: 'group' }, ...fields },
    },
  ];

  // An audio takes its title from `title`, then from the whole file name, then `Unknown`; its file
  // name falls back to the title plus `.mp3`, as in `Song.mp3`. A document counts as audio by its
  // extension, in either case, or by an `audio/` type, and its title drops the extension. The bare
  // name `mp3` has no dot and therefore no extension. Without a unique id the audio is skipped.
  it.each([
    [
      'an audio with neither title nor name',
      { audio: { file_id: 'f', file_unique_id: 'u' } },
      [
        {
          title: 'Unknown',
          fileName: 'audio.mp3',
          performer: 'Unknown Artist',
          mimeType: 'audio/mpeg',
          duration: 0,
        },
      ],
    ],
    [
      'an audio titled Song',
      { audio: { file_id: 'f', file_unique_id: 'u', title: 'Song' } },
      [{ title: 'Song', fileName: 'Song.mp3' }],
    ],
    [
      'an audio named a.flac',
      { audio: { file_id: 'f', file_unique_id: 'u', file_name: 'a.flac' } },
      [{ title: 'a.flac', fileName: 'a.flac' }],
    ],
    [
      'a document Live.FLAC',
      {
        document: {
          file_id: 'f',
          file_unique_id: 'u',
          file_name: 'Live.FLAC',
          mime_type: 'application/octet-stream',
        },
      },
      [{ title: 'Live', performer: 'Unknown Artist', duration: 0 }],
    ],
    [
      'an audio document without a name',
      { document: { file_id: 'f', file_unique_id: 'u', mime_type: 'audio/ogg' } },
      [{ title: 'Unknown', fileName: 'document.mp3', mimeType: 'audio/ogg' }],
    ],
    [
      'a text document',
      {
        document: {
          file_id: 'f',
          file_unique_id: 'u',
          file_name: 'notes.txt',
          mime_type: 'text/plain',
        },
      },
      [],
    ],
    [
      'a document named mp3',
      { document: { file_id: 'f', file_unique_id: 'u', file_name: 'mp3' } },
      [],
    ],
    [
      'an audio and an audio document',
      {
        audio: { file_id: 'a', file_unique_id: 'ua' },
        document: { file_id: 'd', file_unique_id: 'ud', file_name: 'x.wav' },
      },
      [{ fileId: 'a' }, { fileId: 'd' }],
    ],
    ['an audio without a unique id', { audio: { file_id: 'f' } }, []],
  ])('reads %s', (_name, fields, expected) => {
    const items = client.extractAudioFromUpdates(post(fields));
    // Only the listed fields are compared, but the number and order of items must match, so an
    // empty list means that nothing was extracted.
    expect(items).toEqual(expected.map(e => expect.objectContaining(e)));
    for (const item of items) expect(item).toMatchObject({ chatId: -7, messageId: 5, date: 100 });
  });

  it('drops a post whose message id is not a whole number', () => {
    const items = client.extractAudioFromUpdates([
      {
        update_id: 1,
        message: {
          message_id: '5',
          date: 1,
          chat: { id: 1 },
          audio: { file_id: 'f', file_unique_id: 'u' },
        },
      },
    ]);
    expect(items).toEqual([]);
  });

  it('lists each chat once, with its first record, member updates included', () => {
    const chats = client.extractChatsFromUpdates([
      { update_id: 1, message: { chat: { id: 1, title: 'first' } } },
      { update_id: 2, my_chat_member: { chat: { id: 2, title: 'joined' } } },
      { update_id: 3, channel_post: { chat: { id: 1, title: 'later' } } },
    ]);
    // Chat 1 comes up again in update 3 under another title; its first record and its first
    // position both stay.
    expect(chats.map(c => [c.id, c.title])).toEqual([
      [1, 'first'],
      [2, 'joined'],
    ]);
  });
});

describe('files', () => {
  beforeEach(() => {
    // Bytes 0 and 255 would not survive being read as text, so they show that the download stays
    // binary. The space in the path has to make it through the file address.
    api.files.set('f1', { path: 'music/file 1.mp3', bytes: Buffer.from([0, 255, 1, 2]) });
  });

  it('downloads whole into the folder, cleaning the name, control characters included', async () => {
    const got = await client.downloadAudio('f1', folder(), 'a/b\u0000c\u0007.mp3');
    expect(got).toBe(`${folder()}/a_b_c_.mp3`);
    expect([...fs.readFileSync(got)]).toEqual([0, 255, 1, 2]);
    // The listing holds the final name alone, so no temporary file is left beside it.
    expect(fs.readdirSync(folder())).toEqual(['a_b_c_.mp3']);
  });

  it('keeps a file that is there, but asks for the file first', async () => {
    fs.mkdirSync(folder(), { recursive: true });
    fs.writeFileSync(`${folder()}/kept.mp3`, 'old');
    await client.downloadAudio('f1', folder(), 'kept.mp3');
    expect(fs.readFileSync(`${folder()}/kept.mp3`, 'utf8')).toBe('old');
    expect(api.methods).toEqual(['getFile']);
    // The file is still on disk, but the lookup comes first, so a lost connection fails the call
    // all the same.
    api.override = () => 'drop';
    await expect(client.downloadAudio('f1', folder(), 'kept.mp3')).rejects.toThrow();
  });

  // Replaces only the getFile answer. The download that follows reaches the fake server, which is
  // how `nowhere.mp3` ends in a real 404.
  const fileResult = (result: unknown) => (_req: unknown, method: string) =>
    method === 'getFile' ? { status: 200, body: { ok: true, result } } : undefined;

  // The arrangements are functions because the table is built while the file loads, before the
  // setup has reset the server and added `f1`.
  it.each([
    ['too big for the Bot API', () => (api.files.get('f1')!.tooBig = true), 'file is too big'],
    [
      'without a file path',
      () => (api.override = fileResult({ file_id: 'f1' })),
      'File path not available (file may exceed 20 MB)',
    ],
    [
      'missing on the file server',
      () => (api.override = fileResult({ file_path: 'nowhere.mp3' })),
      'Download failed with status 404',
    ],
  ])('fails for a file %s and leaves nothing behind', async (_name, arrange, message) => {
    arrange();
    await expect(client.downloadAudio('f1', folder(), 'x.mp3')).rejects.toThrow(message);
    // Some failures come before the folder is created, so a missing folder counts as empty.
    expect(fs.existsSync(folder()) ? fs.readdirSync(folder()) : []).toEqual([]);
  });
});

describe('chat photos', () => {
  const photos = () => path.join(fsFake.caches, 'telegram_photos');

  it('fetches under the photo tag, refetches an empty file, and clears only that chat’s old ones', async () => {
    api.chats.set(-100, { id: -100, photo: { small_file_id: 'p1', small_file_unique_id: 'TAG1' } });
    api.chats.set(-7, { id: -7 });
    api.files.set('p1', { path: 'photos/a.jpg', bytes: Buffer.from('jpeg') });
    fs.mkdirSync(photos(), { recursive: true });
    // `chat_-1001_x.jpg` belongs to another chat, though it also begins with `chat_-100`: matching
    // on that prefix alone would delete it. All four files are written empty, so the one already
    // carrying the current tag must be fetched again, not reused.
    for (const name of [
      'chat_-100_OLD.jpg',
      'chat_-100.jpg',
      'chat_-1001_x.jpg',
      'chat_-100_TAG1.jpg',
    ]) {
      fs.writeFileSync(path.join(photos(), name), '');
    }
    await expect(client.downloadChatPhoto(-100, photos())).resolves.toBe(
      `${photos()}/chat_-100_TAG1.jpg`,
    );
    expect(fs.readFileSync(`${photos()}/chat_-100_TAG1.jpg`, 'utf8')).toBe('jpeg');
    expect(fs.readdirSync(photos()).sort()).toEqual(['chat_-1001_x.jpg', 'chat_-100_TAG1.jpg']);
    await expect(client.downloadChatPhoto(-7, photos())).resolves.toBeNull();
    api.override = () => 'drop';
    // A chat without a photo and a failed lookup both give null and no error, even though a good
    // file for -100 is on disk by now.
    await expect(client.downloadChatPhoto(-100, photos())).resolves.toBeNull();
  });
});
