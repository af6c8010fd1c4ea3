/*
 * Exercises the relay client over real HTTP against a local fake relay, with the native module
 * that holds the install identity replaced by a fake. Most tests queue or override a reply, call
 * one client function, and then check both the normalised result and what reached the server. The
 * relay, the client's module state and its endpoint settings are shared, so they are reset before
 * each test, while the server and its address stay the same for the whole run.
 */
import { telegramNotifyFake } from '../../../../jest/fakes/TelegramNotifyModule';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { LocalServer } from '../../../../jest/httpServer';
import { FakeRelay } from './fixtures/relayServer';
import {
  RELAY_TIMEOUT_MS,
  relayBase,
  relayIsLinked,
  relayIsTest,
  relayLeave,
  relayStartLink,
  relayStatus,
  relaySync,
  resetRelayForTests,
  setRelayEndpoints,
  type RelayError,
} from '../relayClient';

const relay = new FakeRelay();
let url = '';

beforeAll(async () => {
  url = await relay.start();
  setRelayEndpoints({ url });
});
afterAll(() => relay.stop());
beforeEach(() => {
  relay.reset();
  resetRelayForTests();
  // Tests that wait for a time-out shorten this bound, so the normal one is put back before each
  // test.
  setRelayEndpoints({ timeoutMs: RELAY_TIMEOUT_MS });
});

/** Short enough to keep the run quick; the server never answers, so no load can beat it. */
const SHORT_BOUND_MS = 150;

/**
 * Turns a rejection into a plain object and a success into null, so a call that unexpectedly
 * succeeds fails the `toMatchObject` check instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: RelayError) => ({ name: e.name, code: e.code, status: e.status, retryAfter: e.retryAfter }),
  );

describe('status', () => {
  it('normalises the reply and keeps it for five minutes unless forced', async () => {
    // Neither value has the expected type: only a real `true` switches the relay on, and a bot
    // name that is not text becomes the empty string.
    relay.relayOn = 'yes';
    relay.bot = 42;
    await expect(relayStatus()).resolves.toEqual({ relay: false, bot: '' });
    await relayStatus();
    expect(relay.routes).toEqual(['GET /status']);
    relay.relayOn = true;
    relay.bot = 'AurivaneBot';
    await expect(relayStatus(true)).resolves.toEqual({ relay: true, bot: 'AurivaneBot' });
    // The status request carries no install credentials, unlike the link request tested below.
    expect(relay.requests[1]?.headers.authorization).toBeUndefined();
  });

  it('answers null on a failure, keeps the old status and asks again next time', async () => {
    relay.override = () => 'drop';
    await expect(relayStatus()).resolves.toBeNull();
    relay.override = null;
    await expect(relayStatus()).resolves.toEqual({ relay: true, bot: 'AurivaneBot' });
    // Two requests show that the failure was not kept as an answer for the five minutes.
    expect(relay.requests).toHaveLength(2);
  });
});

describe('requests', () => {
  it('sends the install credentials, made once, and uses the test base on request', async () => {
    telegramNotifyFake.debugAnswer = 'test';
    // Started together, the two calls both need an identity before one exists; they have to share
    // the one being made, or the install would end up with two.
    await Promise.all([relayIsLinked(), relayIsLinked()]);
    expect(telegramNotifyFake.identitiesMade).toBe(1);
    expect(relay.requests[0]?.headers.authorization).toBe('Bearer install-1:s3cret-1');
    expect(relay.requests[0]?.path).toBe('/aurivane/api/test/link');
    await expect(relayIsTest()).resolves.toBe(true);
  });

  // The code is taken from the body's `error` only when it has the form of a code: `not_linked`
  // and `busy` pass, while text with spaces and line breaks or a key-like run becomes `server`.
  // Retry-After counts only as a positive number of seconds, so `30` gives 30, and `0` or a date
  // gives undefined. Status 0 stands for no HTTP answer at all.
  it.each([
    ['a 204', { status: 204 }, { code: 'server', status: 204 }],
    [
      'a 200 that is not JSON',
      { status: 200, raw: '<html>ok</html>' },
      { code: 'server', status: 200 },
    ],
    [
      'not_linked',
      { status: 401, body: { error: 'not_linked' } },
      { code: 'not_linked', status: 401 },
    ],
    ['a 401 without an error', { status: 401, body: {} }, { code: 'server', status: 401 }],
    [
      'a 503 with Retry-After 30',
      { status: 503, body: { error: 'busy' }, headers: { 'Retry-After': '30' } },
      { code: 'busy', status: 503, retryAfter: 30 },
    ],
    [
      'a Retry-After of 0',
      { status: 429, raw: 'x', headers: { 'Retry-After': '0' } },
      { code: 'server', status: 429, retryAfter: undefined },
    ],
    [
      'a Retry-After date',
      { status: 429, body: {}, headers: { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' } },
      { code: 'server', status: 429, retryAfter: undefined },
    ],
    [
      'an error text that is no code',
      { status: 403, body: { error: 'denied\n[Diagnostics] telegram: relay: linked' } },
      { code: 'server', status: 403 },
    ],
    [
      'an error shaped like a key',
      { status: 403, body: { error: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4' } },
      { code: 'server', status: 403 },
    ],
    ['a dropped connection', 'drop', { code: 'network', status: 0 }],
  ] as const)('turns %s into a RelayError', async (_name, reply, expected) => {
    relay.override = () => reply;
    await expect(failure(relayStartLink())).resolves.toMatchObject({
      name: 'RelayError',
      ...expected,
    });
  });

  it('takes no code that echoes the install secret', async () => {
    // The secret is short and purely alphanumeric, and the relay sends it back as its error. It
    // must not travel on inside the error code.
    telegramNotifyFake.identity = { installId: 'install7', secret: 'Kq7xR2' };
    relay.override = () => ({ status: 403, body: { error: 'Kq7xR2' } });
    await expect(failure(relayStartLink())).resolves.toMatchObject({ code: 'server' });
  });

  it('takes no reply larger than it reads, and keeps the install secret from another host', async () => {
    relay.linked.add('install-1:s3cret-1');
    // Nine million characters of valid JSON: the reply is refused for its size, and the error
    // still carries the 200 it came with.
    relay.override = (_req, route) =>
      route === '/sync'
        ? { status: 200, raw: JSON.stringify({ pad: 'x'.repeat(9e6) }) }
        : undefined;
    await expect(failure(relaySync({ cursors: {}, limit: 500 }))).resolves.toMatchObject({
      code: 'server',
      status: 200,
    });
    const elsewhere = new LocalServer(() => ({ status: 200, body: { linked: true } }));
    const other = await elsewhere.start();
    try {
      // A 307 asks the client to repeat the request at the new address, credentials included. The
      // second server's empty request list is the proof that nothing was sent there.
      relay.override = () => ({ status: 307, headers: { Location: `${other}/link` } });
      await expect(failure(relayIsLinked())).resolves.toMatchObject({
        code: 'redirect_refused',
        status: 307,
      });
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.stop();
    }
  });

  it.each(['hang', 'stall'] as const)(
    'ends a request that does not finish (%s) as network',
    async reply => {
      setRelayEndpoints({ timeoutMs: SHORT_BOUND_MS });
      relay.override = (_req, route) => (route === '/link' ? reply : undefined);
      await expect(failure(relayIsLinked())).resolves.toMatchObject({
        code: 'network',
        status: 0,
      });
      // One route in the list means that the timed-out request was not repeated.
      expect(relay.routes).toEqual(['GET /link']);
    },
  );

  it('checks every entry of a sync reply and drops the malformed ones', async () => {
    relay.linked.add('install-1:s3cret-1');
    // Every field mixes good and bad entries. Only `f1` survives in the audio list, because `f2`
    // has a text message id and the third a numeric file id; the key `abc` is no chat id. A wrong
    // optional field costs only itself: `f1` loses its numeric title but stays.
    relay.syncReplies.push({
      status: 200,
      body: {
        chats: [{ id: -1, title: 'One', type: 'channel' }, { id: '-2', title: 'text id' }, null],
        audio: {
          '-1': [
            { file_id: 'f1', file_unique_id: 'u1', message_id: 7, date: 100, title: 5 },
            { file_id: 'f2', file_unique_id: 'u2', message_id: '8', date: 100 },
            { file_id: 3, file_unique_id: 'u3', message_id: 9, date: 100 },
          ],
          abc: [{ file_id: 'f', file_unique_id: 'u', message_id: 1, date: 1 }],
        },
        denied: [-3, '-4'],
        moved: { '-5': -500, '-6': '-600' },
        more: 'true',
        removed: [-7, 'x', 1.5],
      },
    });
    const reply = await relaySync({ cursors: { '-1': 0 }, claim: [-1], limit: 500 });
    // `new` and `pending` are absent from the reply and come out empty, so callers can read them
    // without a check. `more` is the text `true`, not the boolean, and therefore gives false.
    expect(reply).toEqual({
      chats: [{ id: -1, title: 'One', type: 'channel' }],
      audio: { '-1': [{ file_id: 'f1', file_unique_id: 'u1', message_id: 7, date: 100 }] },
      new: {},
      denied: [-3],
      pending: [],
      moved: { '-5': -500 },
      more: false,
      removed: [-7],
    });
    expect(relay.syncBodies).toEqual([{ cursors: { '-1': 0 }, claim: [-1], limit: 500 }]);
  });
});

describe('leaving', () => {
  it('sends nothing without an identity; forgets it after a 404; keeps it after a time-out', async () => {
    await expect(relayLeave()).resolves.toBe(true);
    expect(relay.requests).toHaveLength(0);

    await relayIsLinked();
    // A 404 counts as having left: the relay does not hold this install, so the identity can go,
    // and the next call makes install-2.
    relay.override = (_req, route) =>
      route === '/install' ? { status: 404, body: {} } : undefined;
    await expect(relayLeave()).resolves.toBe(true);
    expect(telegramNotifyFake.identity).toBeNull();
    await relayIsLinked();
    expect(relay.requests.at(-1)?.headers.authorization).toBe('Bearer install-2:s3cret-2');

    setRelayEndpoints({ timeoutMs: SHORT_BOUND_MS });
    relay.override = (_req, route) => (route === '/install' ? 'hang' : undefined);
    // After a time-out it is unknown whether the relay removed the install. The identity stays, so
    // a later attempt can still name the same one.
    await expect(relayLeave()).resolves.toBe(false);
    expect(relay.routes.at(-1)).toBe('DELETE /install');
    expect(telegramNotifyFake.identity).not.toBeNull();
  });

  it('without the native module: normal base, status works, the rest needs an identity', async () => {
    removeNativeModule('TelegramNotifyModule');
    await expect(relayBase()).resolves.toBe(`${url}/aurivane/api/v1`);
    await expect(relayStatus()).resolves.toEqual({ relay: true, bot: 'AurivaneBot' });
    await expect(failure(relayIsLinked())).resolves.toMatchObject({
      code: 'no_identity',
      status: 0,
    });
    await expect(failure(relaySync({ cursors: {}, limit: 500 }))).resolves.toMatchObject({
      code: 'no_identity',
    });
    await expect(relayLeave()).resolves.toBe(true);
    // Link and sync fail with `no_identity` before sending, and leaving has nothing to remove, so
    // status is the only request the relay sees.
    expect(relay.routes).toEqual(['GET /status']);
  });
});
