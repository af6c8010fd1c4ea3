/*
 * Runs Telegram syncing against two local servers, one playing the Bot API and one the relay, and
 * checks three things: the requests they received, the stores, and the diagnostics lines. The bot
 * mode and token in the Telegram store pick the path: an own bot pages through getUpdates, and
 * everything else goes through the relay. A test first arranges store state and server answers,
 * then awaits a sync and reads the results. Stores, module state and both servers are shared
 * between tests, so the resets before each test and the photo refresh awaited after it keep one
 * test's work out of the next.
 */
import { intentAndroidFake } from '../../../../jest/fakes/IntentAndroid';
import { channel, chatItem } from '../../../../jest/fixtures/libraryEntries';
import { useActivityStore } from '../../../store/activityStore';
import { useAlertStore } from '../../../store/alertStore';
import { useNoticeStore } from '../../../store/noticeStore';
import { useTelegramStore } from '../../../store/telegramStore';
import { diagnostics } from '../../audio/diagnostics';
import { audioUpdate, FakeBotApi } from './fixtures/botApiServer';
import type { Reply } from '../../../../jest/httpServer';
import { FakeRelay } from './fixtures/relayServer';
import { resetChannelPhotosForTests, syncChannelPhotos } from '../channelPhotos';
import { resetRelayForTests, setRelayEndpoints } from '../relayClient';
import { AURIVANE_BOT_TOKEN, setTelegramEndpoints, telegramService } from '../telegramService';
import {
  announceNewMusic,
  openRelayLink,
  resetAutoSyncGapForTests,
  syncTelegram,
  syncTelegramQuietly,
} from '../telegramSync';

const OWN = '5555555555:OwnBotTokenOwnBotTokenOwnBotTokenOw';
const ME = 'install-1:s3cret-1';
const api = new FakeBotApi();
const relay = new FakeRelay();
/**
 * A function rather than a saved value, because getState answers a snapshot: each call after a
 * sync sees the state as it is by then.
 */
const store = () => useTelegramStore.getState();
const UNREACHABLE = 'Aurivane’s Telegram server did not answer. Try again in a moment.';
const RELAY_OFF =
  'Aurivane’s Telegram server is switched off for now, so your channels cannot sync through it. You can connect your own bot instead, under "Use your own bot (advanced)".';

beforeAll(async () => {
  // Both clients must point at the local servers before the first test, since the addresses are
  // known only once start has resolved.
  setTelegramEndpoints({ api: await api.start() });
  setRelayEndpoints({ url: await relay.start() });
});
afterAll(async () => {
  await api.stop();
  await relay.stop();
});
beforeEach(async () => {
  await diagnostics.clear();
  api.reset();
  relay.reset();
  // The next three resets clear state kept in modules, which outlives a test. Without the gap
  // reset a quiet sync could be skipped because an earlier test ran one, and without the photo
  // reset a chat asked about before would still be waiting out its pace.
  resetRelayForTests();
  resetAutoSyncGapForTests();
  resetChannelPhotosForTests();
  // Registered after api.reset, so both tokens are known to the fake server whatever the reset
  // clears.
  api.bots.set(AURIVANE_BOT_TOKEN, { username: 'AurivaneBot' });
  api.bots.set(OWN, { username: 'MyBot' });
  useTelegramStore.setState({ isConnected: true, botToken: AURIVANE_BOT_TOKEN });
});
// The photo refresh a sync starts is left to finish inside its test.
afterEach(() => syncChannelPhotos());

/**
 * setState merges, so only the mode and token change and isConnected stays true from the setup
 * above. Call it before syncTelegram.
 */
const ownBot = () => useTelegramStore.setState({ botMode: 'custom', botToken: OWN });
const audio = (n: number) => ({ file_id: `f${n}`, file_unique_id: `u${n}`, title: `T${n}` });
/**
 * The message id can differ from the file number: record(1, 40) is file u1 in message 40 with date
 * 1001. A cursor of 40 afterwards therefore shows that it came from the message id.
 */
const record = (n: number, messageId = n) => ({
  ...audio(n),
  message_id: messageId,
  date: 1000 + n,
});
/**
 * Answers undefined, not an empty list, for a chat without an entry. Store keys are strings, hence
 * the conversion: uniques(-1) reads the entry "-1".
 */
const uniques = (chatId: number) => store().audioFiles[String(chatId)]?.map(i => i.fileUniqueId);
const relayLines = () => diagnostics.lines().filter(l => l.includes('relay: '));

describe('with the built-in bot', () => {
  it.each([
    ['unreachable', () => (relay.override = () => 'drop'), UNREACHABLE],
    ['off', () => (relay.relayOn = false), RELAY_OFF],
  ])(
    'never reads the bot’s updates while the relay is %s, and syncs nothing',
    async (_n, arrange, error) => {
      // The table holds functions so that the fault is set up here, inside the test. Set while the
      // table was built, it would come before the relay.reset that runs ahead of each test.
      arrange();
      // An update is left waiting on purpose: had the sync read it, a chat or a file could show up
      // in the store, so the empty results below mean something.
      api.updates = [audioUpdate(1, { id: -9, title: 'Someone else' }, audio(1))];
      const result = await syncTelegram({ orphans: true });
      expect(result).toEqual({ added: [], totalNew: 0, discovered: 0, error });
      expect(api.methods).not.toContain('getUpdates');
      expect(store()).toMatchObject({ availableChannels: [], audioFiles: {}, isSyncing: false });
      expect(useActivityStore.getState().tasks).toEqual([]);
    },
  );

  it('does the same in own-bot mode without an own token', async () => {
    // Custom mode without a token counts as the built-in bot, so this sync asks the relay and
    // reports its switched-off message.
    useTelegramStore.setState({ botMode: 'custom', botToken: null });
    relay.relayOn = false;
    await expect(syncTelegram()).resolves.toMatchObject({ error: RELAY_OFF });
    expect(api.methods).not.toContain('getUpdates');
  });

  it('answers null when not connected or already syncing', async () => {
    useTelegramStore.setState({ isConnected: false });
    await expect(syncTelegram()).resolves.toBeNull();
    useTelegramStore.setState({ isConnected: true, isSyncing: true });
    await expect(syncTelegram()).resolves.toBeNull();
    // Covers both calls above: being disconnected or already syncing is decided before any request
    // goes out, even the status check.
    expect(relay.requests).toHaveLength(0);
  });
});

describe('with the user’s own bot', () => {
  it('reads every page with the own token even when the shared client was set to the built-in one', async () => {
    ownBot();
    useTelegramStore.setState({ channels: [channel(-1, 'Mine')] });
    // 150 updates make two pages, 100 and then 50, so there is a second request whose token can be
    // checked.
    api.updates = Array.from({ length: 150 }, (_, i) =>
      audioUpdate(i + 1, { id: -1, title: 'Mine' }, audio(i + 1)),
    );
    let pages = 0;
    // Returning undefined lets the fake server answer as usual. The token is swapped while the
    // first page is being served, so a sync that took its token from the shared client would send
    // the second request as the built-in bot.
    api.override = (_req, method) => {
      // What a photo refresh or a detail-screen download does to the shared client meanwhile.
      if (method === 'getUpdates' && ++pages === 1) telegramService.setBotToken(AURIVANE_BOT_TOKEN);
      return undefined;
    };
    const result = await syncTelegram();
    expect(result?.error).toBeUndefined();
    // The path has the form /bot<token>/getUpdates. Splitting it at the slashes gives an empty
    // first part, so the token part is at index 1.
    const tokens = api.requests
      .filter(r => r.path.endsWith('getUpdates'))
      .map(r => r.path.split('/')[1]);
    expect(tokens).toEqual([`bot${OWN}`, `bot${OWN}`]);
    expect(uniques(-1)).toHaveLength(150);
  });

  it('reads full pages, offers chats and stores audio only of chats held or offered', async () => {
    ownBot();
    useTelegramStore.setState({ channels: [channel(-1, 'Mine')], dismissedChannelIds: [-3] });
    const page1 = Array.from({ length: 100 }, (_, i) =>
      audioUpdate(i + 1, { id: -1, title: 'Mine' }, audio(i + 1)),
    );
    // Page two holds four cases: a private chat, a dismissed channel, a new group, and a chat with
    // neither title nor type that sends its music as a document. With 104 updates the second page
    // is short, which ends the reading after two requests.
    api.updates = [
      ...page1,
      audioUpdate(101, { id: 77, type: 'private', title: 'A person' }, audio(101)),
      audioUpdate(102, { id: -3, title: 'Dismissed' }, audio(102)),
      audioUpdate(103, { id: -2, type: 'supergroup', title: 'New group' }, audio(103)),
      {
        update_id: 104,
        message: {
          message_id: 1,
          date: 1,
          chat: { id: -4 },
          document: { file_id: 'd', file_unique_id: 'ud', file_name: 'x.flac' },
        },
      },
    ];
    const result = await syncTelegram({ orphans: true });
    expect(api.methods.filter(m => m === 'getUpdates')).toHaveLength(2);
    expect(
      api.requests
        .filter(r => r.path.endsWith('getUpdates'))
        .map(r => (r.json as { offset?: number }).offset),
    ).toEqual([undefined, 101]);
    // One past the highest update id, 104 + 1, which is how the Bot API expects an offset to
    // confirm what was read.
    expect(store().lastUpdateOffset).toBe(105);
    expect(uniques(-1)).toHaveLength(100);
    expect(uniques(-2)).toEqual(['u103']);
    expect(uniques(-4)).toEqual(['ud']);
    expect(store().audioFiles['77']).toBeUndefined();
    expect(store().audioFiles['-3']).toBeUndefined();
    expect(store().availableChannels.map(c => [c.id, c.title])).toEqual([
      [-2, 'New group'],
      [-4, 'Chat -4'],
    ]);
    // The total of 102 is 100 files of the held channel plus one from each of the two offered
    // chats. Only held channels are listed under added; the offered ones count as discovered.
    expect(result).toEqual({
      added: [{ chatId: -1, title: 'Mine', count: 100 }],
      totalNew: 102,
      discovered: 2,
    });
    expect(relay.requests).toHaveLength(0);
  });

  // The function maps the requested offset to the first update id of the page served; the numbers
  // are the expected requests and the final offset. Repeated page: offset 101 gets ids 1 to 100
  // again, so reading stops after two requests with 101 kept. Endless pages: 100 requests of 100
  // updates end at 10,001.
  it.each([
    ['the same full page again', (_from: number) => 1, 2, 101],
    ['new full pages for ever', (from: number) => from, 100, 10_001],
  ])(
    'stops reading updates from a server that sends %s',
    async (_name, first, requests, offset) => {
      ownBot();
      useTelegramStore.setState({ channels: [channel(-1, 'Mine')] });
      api.override = (req, method) => {
        if (method !== 'getUpdates') return undefined;
        const from = first((req.json as { offset?: number }).offset ?? 1);
        // Updates of no interest to the sync, so only the paging is measured.
        const result = Array.from({ length: 100 }, (_, i) => ({ update_id: from + i }));
        return { status: 200, body: { ok: true, result } };
      };
      const result = await syncTelegram();
      expect(result?.error).toBeUndefined();
      expect(api.methods.filter(m => m === 'getUpdates')).toHaveLength(requests);
      expect(store().lastUpdateOffset).toBe(offset);
    },
    // A hundred real requests to the local server: a loaded machine needs more than the
    // default limit for them.
    30000,
  );

  // Each function rewrites the token as a server might echo it. In the last two the colon changes
  // form as well, so a search for the plain token alone would miss them.
  it.each<[string, (t: string) => string]>([
    ['plain', t => t],
    ['URL-encoded', encodeURIComponent],
    ['JSON-escaped', t => JSON.stringify(t).slice(1, -1).replace(':', '\\u003a')],
  ])(
    'keeps the own token out of the error and the lines of a refusal that echoes it %s',
    async (_, encode) => {
      ownBot();
      // The spies must be in place before the sync, or lines written during it would be missed.
      const lines = (['error', 'warn', 'info', 'log', 'debug'] as const).map(level =>
        jest.spyOn(console, level),
      );
      api.override = (req, method) =>
        method === 'getUpdates'
          ? {
              status: 400,
              body: {
                ok: false,
                description: encode(`Bad Request: ${OWN} at ${req.path}`),
              },
            }
          : undefined;
      const result = await syncTelegram();
      const texts = [
        result?.error ?? '',
        ...diagnostics.lines(),
        ...lines.flatMap(spy => spy.mock.calls.map(call => call.map(String).join(' '))),
      ];
      // Without this check an absent error would become an empty string and pass the token checks
      // below without proving anything.
      expect(result?.error).toBeTruthy();
      // Restored before the loop, so a failing expectation cannot leave the console spied on for
      // later tests. The texts are already copied out of the spies by now.
      jest.restoreAllMocks();
      for (const text of texts) {
        expect(text).not.toMatch(/OwnBotToken/i);
        expect(text).not.toContain(encode(OWN));
      }
    },
  );

  it('keeps the pages stored before a failure, with their offset', async () => {
    ownBot();
    useTelegramStore.setState({ channels: [channel(-1, 'Mine')] });
    api.updates = Array.from({ length: 100 }, (_, i) =>
      audioUpdate(i + 1, { id: -1 }, audio(i + 1)),
    );
    let calls = 0;
    // The first page is full, so a second request follows, and that one gets a 502 whose body is
    // not JSON. The counter moves only for getUpdates, because && stops at any other method.
    api.override = (_req, method) =>
      method === 'getUpdates' && ++calls === 2
        ? { status: 502, raw: '<html>Bad Gateway</html>' }
        : undefined;
    const result = await syncTelegram();
    expect(result?.error).toBeTruthy();
    expect(result?.totalNew).toBe(100);
    // The offset moved along with the stored page, to 100 + 1, so the next sync continues after it
    // instead of fetching it again.
    expect(store().lastUpdateOffset).toBe(101);
    expect(store().isSyncing).toBe(false);
  });
});

describe('through the relay', () => {
  // Runs after the outer setup, so relay.reset cannot undo it. The link is set on both sides: the
  // server knows this install, and the store believes it is linked.
  beforeEach(() => {
    relay.linked.add(ME);
    useTelegramStore.setState({ relayLinked: true });
  });

  it('asks for a link first when none is made or pending', async () => {
    // Only the store's side is unlinked here, while the server would still accept the install. The
    // sync goes by the store and stops after the status check.
    useTelegramStore.setState({ relayLinked: false });
    await expect(syncTelegram()).resolves.toEqual({
      added: [],
      totalNew: 0,
      discovered: 0,
      needsLink: true,
    });
    expect(relay.routes).toEqual(['GET /status']);
  });

  it('claims again what stayed pending, stores audio of held chats and moves the cursors', async () => {
    useTelegramStore.setState({ channels: [channel(-1, 'A'), channel(-2, 'B'), channel(-3, 'C')] });
    // The replies answer the /sync requests in order. Chat -9 is offered in the first and gets its
    // audio in the second; chat -8 is neither held nor offered, so its record is dropped.
    relay.syncReplies = [
      {
        status: 200,
        body: {
          chats: [
            { id: -1, title: 'A', type: 'channel' },
            { id: -9, title: 'Offered', type: 'channel' },
          ],
          audio: { '-1': [record(1, 40)], '-8': [record(8)] },
          pending: [-3],
        },
      },
      { status: 200, body: { audio: { '-9': [record(9, 5)] }, pending: [-3] } },
    ];
    const result = await syncTelegram();
    // The first round claims every held chat, the second only -3, which was still pending. By then
    // -1 has moved to message 40 and the offered -9 has joined at 0. That -3 is pending again in
    // the second answer does not cause a third request.
    expect(relay.syncBodies).toEqual([
      { cursors: { '-1': 0, '-2': 0, '-3': 0 }, claim: [-1, -2, -3], limit: 500 },
      { cursors: { '-1': 40, '-2': 0, '-3': 0, '-9': 0 }, claim: [-3], limit: 500 },
    ]);
    expect(uniques(-1)).toEqual(['u1']);
    expect(uniques(-9)).toEqual(['u9']);
    expect(store().audioFiles['-8']).toBeUndefined();
    // Only chats that received audio get a stored cursor; -2 and -3 were sent as 0 but are not
    // saved.
    expect(store().relayCursors).toEqual({ '-1': 40, '-9': 5 });
    expect(store().relayConfirmed).toEqual([-1, -9]);
    expect(result).toEqual({
      added: [{ chatId: -1, title: 'A', count: 1 }],
      totalNew: 2,
      discovered: 1,
    });
  });

  it('follows a moved chat, forgets a removed one with a notice, and handles refusals', async () => {
    useTelegramStore.setState({
      channels: [channel(-1, 'Old group'), channel(-5, 'Gone'), channel(-6, 'Refused mine')],
      availableChannels: [channel(-7, 'Refused offer')],
      audioFiles: { '-1': [chatItem('old', -1, { messageId: 90 })], '-7': [chatItem('x', -7)] },
    });
    // One answer moves -1 to -100, removes -5 and refuses two chats. The follow-up request shows
    // the result: -100 starts at cursor 0, and -1, -5 and -7 are no longer asked about.
    relay.syncReplies = [
      { status: 200, body: { moved: { '-1': -100 }, removed: [-5], denied: [-6, -7] } },
      { status: 200, body: {} },
    ];
    await syncTelegram();
    expect(relay.syncBodies[1]?.cursors).toEqual({ '-100': 0, '-6': 0 });
    expect(store().channels.map(c => c.id)).toEqual([-100, -6]);
    expect(store().availableChannels).toEqual([]);
    expect(store().audioFiles['-7']).toBeUndefined();
    // A refused chat the user holds stays in the list and is remembered as denied, while a refused
    // offer is dropped together with its audio.
    expect(store().relayDenied).toEqual([-6]);
    expect(useNoticeStore.getState().notice?.text).toBe('Gone is no longer available in Aurivane.');
    expect(relayLines().map(l => l.slice(l.indexOf('relay: ')))).toEqual([
      'relay: on for @AurivaneBot',
      'relay: sync in 2 rounds, 0 chats answered about, 2 refused',
      'relay: 1 taken-down chat(s) removed from this phone',
    ]);
  });

  it('stops after twelve requests of a server that always has more', async () => {
    // Twenty replies are more than the limit, so the stop at twelve comes from the sync itself and
    // not from the server running out of answers.
    relay.syncReplies = Array.from({ length: 20 }, () => ({ status: 200, body: { more: true } }));
    await syncTelegram();
    expect(relay.syncBodies).toHaveLength(12);
    expect(relayLines().at(-1)).toContain('relay: sync in 12 rounds');
  });

  it('keeps what earlier passes stored when the link ends in the third', async () => {
    useTelegramStore.setState({ channels: [channel(-1, 'A')] });
    // Each pass is stored before the next request, so the 401 in the third costs nothing: files u1
    // and u2 remain and count as 2. The result asks for a new link instead of carrying an error.
    relay.syncReplies = [
      { status: 200, body: { audio: { '-1': [record(1)] }, more: true } },
      { status: 200, body: { audio: { '-1': [record(2)] }, more: true } },
      { status: 401, body: { error: 'not_linked' } },
    ];
    const result = await syncTelegram();
    expect(result).toEqual({
      added: [{ chatId: -1, title: 'A', count: 2 }],
      totalNew: 2,
      discovered: 0,
      needsLink: true,
    });
    expect(store()).toMatchObject({ relayLinked: false, relayLinkAt: 0 });
  });

  it.each([
    ['a lost connection', 'drop' as const, UNREACHABLE],
    ['another refusal', { status: 403, body: { error: 'banned' } }, `${UNREACHABLE} (banned)`],
  ])('reports %s', async (_n, reply, error) => {
    // Only /sync is disturbed; the status check before it still gets its normal answer, so the
    // failure happens in the middle of a sync.
    relay.override = (_req, route) => (route === '/sync' ? reply : undefined);
    await expect(syncTelegram()).resolves.toMatchObject({ error });
  });

  it('writes nothing back once the user disconnected during the sync', async () => {
    useTelegramStore.setState({ channels: [channel(-1, 'A')] });
    let answer: (reply: Reply) => void = () => undefined;
    // Resolves once the /sync request has arrived, with its answer held back. This fixes the
    // order: request, disconnect, answer.
    const asked = new Promise<void>(resolve => {
      relay.override = (_req, route) =>
        route === '/sync'
          ? new Promise<Reply>(r => {
              answer = r;
              resolve();
            })
          : undefined;
    });
    const sync = syncTelegram();
    // Needed before answer is called: until the request arrives, answer is still the empty
    // placeholder, and calling that would leave the request waiting.
    await asked;
    store().disconnect();
    // The late answer brings both a new chat and a file for a formerly held one, so writing back
    // either would show in the store.
    answer({
      status: 200,
      body: { chats: [{ id: -2, title: 'B', type: 'channel' }], audio: { '-1': [record(1)] } },
    });
    await expect(sync).resolves.toBeNull();
    expect(store()).toMatchObject({
      channels: [],
      availableChannels: [],
      audioFiles: {},
      relayCursors: {},
      isSyncing: false,
    });
    expect(useActivityStore.getState().tasks).toEqual([]);
  });
});

describe('quiet sync and notices', () => {
  it('runs once in five minutes and asks for the link once', async () => {
    useTelegramStore.setState({ channels: [channel(-1, 'A')] });
    await syncTelegramQuietly();
    // Falls within the five minutes after the first call, so it sends no second status request.
    await syncTelegramQuietly();
    expect(relay.routes.filter(r => r === 'GET /status')).toHaveLength(1);
    expect(useAlertStore.getState()).toMatchObject({
      visible: true,
      title: 'One more step in Telegram',
    });
    expect(store().relayAsked).toBe(true);
  });

  it('names one channel, or sums several', () => {
    announceNewMusic({
      added: [{ chatId: -1, title: 'Jazz', count: 1 }],
      totalNew: 1,
      discovered: 0,
    });
    expect(useNoticeStore.getState().notice).toMatchObject({
      text: '1 new track in Jazz',
      icon: 'library-music',
      about: { kind: 'telegramChannel', chatId: -1, title: 'Jazz' },
    });
    // The counts 2 and 3 are summed to 5. With several channels the notice points to Telegram
    // music as a whole, without a chat id.
    announceNewMusic({
      added: [
        { chatId: -1, title: 'Jazz', count: 2 },
        { chatId: -2, title: 'Rock', count: 3 },
      ],
      totalNew: 5,
      discovered: 0,
    });
    expect(useNoticeStore.getState().notice).toMatchObject({
      text: '5 new tracks from Telegram',
      about: { kind: 'telegramMusic' },
    });
  });
});

describe('opening the relay link', () => {
  it('opens the chat app’s own link for the bot', async () => {
    await openRelayLink();
    expect(intentAndroidFake.opened).toEqual(['tg://resolve?domain=AurivaneBot&start=tok_12-x']);
    expect(store().relayLinkAt).toBeGreaterThan(0);
  });

  // These cover another scheme, plain http, a host that merely begins with t.me, a t.me that is
  // only the user part before the @, and a value that is no string. Each must be refused before
  // anything is opened.
  it.each([
    'intent://AurivaneBot#Intent;scheme=tg;end',
    'http://t.me/AurivaneBot?start=x',
    'https://t.me.evil.example/x',
    'https://t.me@evil.example/',
    42,
  ])('never opens %s', async url => {
    relay.linkUrl = url;
    await expect(openRelayLink()).rejects.toThrow(UNREACHABLE);
    expect(intentAndroidFake.opened).toEqual([]);
  });
});
