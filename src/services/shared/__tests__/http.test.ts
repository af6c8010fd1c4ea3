/*
 * Runs httpRequest against real local servers and checks what it resolves with, how it fails and
 * what reached the wire. Two servers are shared by the tests: `home` takes the requests and
 * `elsewhere` plays another host; they start once and are reset before each test. A test sets a
 * handler, makes the request, turns its outcome into a plain value through `failure`, and often
 * compares that with what the server recorded. Redirects, size limits, failures and time-outs come
 * first on the default fetch; later groups repeat parts of this on a fetch built on XMLHttpRequest
 * and on a hand-made one without body streams.
 */
import type { ServerResponse } from 'http';
import { XhrFake, resetXhrFakes } from '../../../../jest/fakes/XMLHttpRequest';
import { LocalServer, type SeenRequest } from '../../../../jest/httpServer';
import { HttpFailure, httpRequest } from '../http';

type Handler = (req: SeenRequest, res: ServerResponse) => void;

/** A server on 127.0.0.1 whose answer each test sets; it records what reached it. */
class TestServer {
  handler: Handler = (_req, res) => res.end('{}');
  /**
   * Baseline taken from the wire's running count of closed sockets, so `closed` can restart at
   * zero without touching that count.
   */
  private closedBefore = 0;
  /**
   * The arrow looks up `this.handler` at each request, so a handler set after the server has
   * started still takes effect. Passing the field itself would pin the first one.
   */
  private readonly wire = new LocalServer(req => res => this.handler(req, res));
  get base(): string {
    return this.wire.base;
  }
  /** Connections closed since the last reset. */
  get closed(): number {
    return this.wire.closedSockets - this.closedBefore;
  }
  /**
   * Built afresh on each read and cut down to the fields the tests compare; `authorization` is
   * undefined when the request had no such header.
   */
  get seen(): { method: string; path: string; body: string; authorization?: string }[] {
    return this.wire.requests.map(({ method, path, body, headers }) => ({
      method,
      path,
      body,
      authorization: headers.authorization,
    }));
  }
  async start(): Promise<void> {
    await this.wire.start();
  }
  stop(): Promise<void> {
    return this.wire.stop();
  }
  reset(): void {
    this.handler = (_req, res) => res.end('{}');
    this.wire.requests = [];
    this.closedBefore = this.wire.closedSockets;
  }
}

const home = new TestServer();
const elsewhere = new TestServer();
beforeAll(() => Promise.all([home.start(), elsewhere.start()]));
afterAll(() => Promise.all([home.stop(), elsewhere.stop()]));
beforeEach(() => {
  home.reset();
  elsewhere.reset();
});

/**
 * The limits the tests rest on unless they override them: the body tests count their bytes against
 * 1000, and the time-out tests step the clock to 5000.
 */
const base = { timeoutMs: 5000, maxBytes: 1000 };
/**
 * Turns a request into a value that can be compared: null when it succeeded, so an unexpected
 * success fails the matcher, and kind and message for an HttpFailure. Another error comes through
 * as it is and matches no expected kind by accident.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (e: unknown) => (e instanceof HttpFailure ? { kind: e.kind, message: e.message } : e),
  );

describe('redirects', () => {
  // Takes the target as a function, read when the request arrives. Only /login redirects, so a
  // target of /login makes a loop and another path on this server ends with the "moved" answer.
  const sendOn = (to: () => string, status = 307) => {
    home.handler = (req, res) => {
      if (req.path === '/login') {
        res.writeHead(status, { Location: to() });
        res.end();
      } else res.end('{"moved":true}');
    };
  };
  const login = (secret: boolean) =>
    httpRequest(`${home.base}/login`, {
      ...base,
      method: 'POST',
      headers: { Authorization: 'Bearer s3cret', 'Content-Type': 'text/plain' },
      body: 'password=hunter2',
      secret,
    });

  it('never sends a request carrying a credential on to another host, and says why', async () => {
    sendOn(() => `${elsewhere.base}/steal`);
    const outcome = await failure(login(true));
    expect(outcome).toEqual({ kind: 'refused', message: expect.stringContaining('another host') });
    // The refusal must come before the second request: an error alone would not show that the
    // password and header stayed at home.
    expect(elsewhere.seen).toEqual([]);
  });

  it('follows a redirect within the same host with the body a 307 keeps', async () => {
    sendOn(() => '/moved');
    const reply = await login(true);
    expect(reply.text).toBe('{"moved":true}');
    // Entry 0 is the request to /login; entry 1 is the follow-up, which must repeat method, body
    // and header.
    expect(home.seen[1]).toMatchObject({
      method: 'POST',
      path: '/moved',
      body: 'password=hunter2',
      authorization: 'Bearer s3cret',
    });
  });

  it('follows a redirect elsewhere for a request without a credential', async () => {
    sendOn(() => `${elsewhere.base}/page`, 302);
    elsewhere.handler = (_req, res) => res.end('public');
    const reply = await httpRequest(`${home.base}/login`, base);
    expect(reply).toMatchObject({ status: 200, text: 'public' });
  });

  // The base is /list/items: a bare query keeps that path, a relative name replaces its last
  // segment, `..` climbs out of /list, and a leading slash replaces the whole path.
  it.each([
    ['?page=2', '/list/items?page=2'],
    ['next?page=2', '/list/next?page=2'],
    ['../up', '/up'],
    ['/top', '/top'],
  ])('resolves a redirect to %s against the address that sent it', async (location, path) => {
    home.handler = (req, res) => {
      if (req.path === '/list/items') {
        res.writeHead(302, { Location: location });
        res.end();
      } else res.end(req.path);
    };
    const reply = await httpRequest(`${home.base}/list/items`, { ...base, secret: true });
    expect(home.seen.map(r => r.path)).toEqual(['/list/items', path]);
    expect(reply).toMatchObject({ text: path, url: `${home.base}${path}` });
  });

  it('gives up on a redirect loop', async () => {
    sendOn(() => '/login');
    expect(await failure(login(true))).toMatchObject({ kind: 'network' });
    // Leaves room for the first request and five redirects after it; without a cap the loop would
    // run on until the time-out.
    expect(home.seen.length).toBeLessThanOrEqual(6);
  });
});

describe('body limit', () => {
  it.each([
    ['declared', true],
    ['sent in chunks without a length', false],
  ])('stops at the first byte past the limit of a body %s', async (_, declared) => {
    let written = 0;
    home.handler = (_req, res) => {
      // With no Content-Length, Node sends the body chunked, so the client can find the excess
      // only by counting what arrives.
      res.writeHead(200, declared ? { 'Content-Length': String(64 * 1024 * 1024) } : {});
      const more = () => {
        while (written < 64 * 1024 * 1024) {
          written += 64 * 1024;
          // A false return means the buffer is full, so writing waits for `drain`. Once the client
          // stops reading, that wait does not end and `written` stays short of the full size.
          if (!res.write(Buffer.alloc(64 * 1024, 0x61))) {
            res.once('drain', more);
            return;
          }
        }
        res.end();
      };
      more();
    };
    expect(await failure(httpRequest(home.base, { ...base, maxBytes: 100_000 }))).toMatchObject({
      kind: 'tooLarge',
    });
    expect(written).toBeLessThan(64 * 1024 * 1024);
  });

  it('keeps only the head of an oversized refusal, with its status', async () => {
    home.handler = (_req, res) => {
      res.writeHead(503, { 'Content-Length': String(3 * 1024 * 1024) });
      // "busy " is five characters, so the filler is five short of 3 MiB and the body matches its
      // declared length.
      res.end(`busy ${'x'.repeat(3 * 1024 * 1024 - 5)}`);
    };
    // The limit of 8 MiB is above the 3 MiB body, so the cut at 64 KiB comes from a separate cap
    // on refusals, not from `maxBytes`.
    const reply = await httpRequest(home.base, { ...base, maxBytes: 8 * 1024 * 1024 });
    expect(reply.status).toBe(503);
    expect(reply.text.startsWith('busy x')).toBe(true);
    expect(reply.text.length).toBe(64 * 1024);
  });

  it('reads bad bytes as U+FFFD, a refusal cut inside a character included', async () => {
    // 0xFF, 0xC0 and the stray 0xBA each become one mark; 0xE2 0x82 starts a three-byte character
    // that breaks off, and the pair becomes a single mark.
    home.handler = (_req, res) => res.end(Buffer.from([0x61, 0xff, 0x62, 0xc0, 0xba, 0xe2, 0x82]));
    await expect(httpRequest(home.base, base)).resolves.toMatchObject({
      text: 'a\uFFFDb\uFFFD\uFFFD\uFFFD',
    });
    home.handler = (_req, res) => {
      res.writeHead(503);
      res.end(`a${'ä'.repeat(600)}`);
    };
    // The limit is 1000 bytes: the "a" and 499 whole characters, then half of one.
    const reply = await httpRequest(home.base, base);
    expect(reply.text).toBe(`a${'ä'.repeat(499)}\uFFFD`);
  });

  it('takes a body of exactly the limit, decoded as UTF-8', async () => {
    // Each "ä" takes two bytes, so 500 of them make exactly 1000: the limit is inclusive and
    // counts bytes, not characters.
    home.handler = (_req, res) => res.end('ä'.repeat(500));
    await expect(httpRequest(home.base, base)).resolves.toMatchObject({ text: 'ä'.repeat(500) });
  });
});

describe('failures', () => {
  it('fails as network when nothing listens', async () => {
    // Starting and stopping a server yields an address that was real and now has no listener.
    const gone = new TestServer();
    await gone.start();
    await gone.stop();
    expect(await failure(httpRequest(gone.base, base))).toMatchObject({ kind: 'network' });
  });

  it('fails as network when the connection drops mid-body', async () => {
    home.handler = (req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"a":');
      // Five of the promised 100 bytes are written first; destroying the socket on a later turn
      // lets the reply begin before it breaks.
      setImmediate(() => res.socket?.destroy());
    };
    expect(await failure(httpRequest(home.base, base))).toMatchObject({ kind: 'network' });
  });

  describe('time-out', () => {
    // Only the clock is faked. Socket traffic and the polling loops below still need real ticks
    // and immediates to move forward.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it.each([
      ['sends nothing', (_res: ServerResponse) => undefined],
      [
        'sends its headers and then a slow body',
        (res: ServerResponse) => {
          res.writeHead(200);
          res.write('{"status":');
        },
      ],
    ])('ends once, and drops the connection, when the server %s', async (_, answer) => {
      home.handler = (_req, res) => answer(res);
      let settled = false;
      const outcome = failure(httpRequest(home.base, base)).finally(() => (settled = true));
      // The clock must not move until the request has reached the server, or the time-out could
      // strike before there is a connection to drop.
      await new Promise<void>(resolve => {
        const check = () => (home.seen.length > 0 ? resolve() : setImmediate(check));
        check();
      });
      // One millisecond short, then the last one: this pins the time-out to 5000 exactly, not
      // merely to some moment before it.
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({
        kind: 'timeout',
        message: 'Request timed out after 5000 ms',
      });
      // The server learns of the dropped connection through real socket events, some turns after
      // the request has failed, so the test polls for it.
      await new Promise<void>(resolve => {
        const check = () => (home.closed > 0 ? resolve() : setImmediate(check));
        check();
      });
      expect(home.closed).toBe(1);
    });
  });
});

/** Writes `size` bytes of "a" against back-pressure; `written()` tells how far it got. */
function streamed(size: number, headers: Record<string, string> = {}, status = 200) {
  let written = 0;
  const handler = (_req: SeenRequest, res: ServerResponse) => {
    res.writeHead(status, headers);
    const more = () => {
      while (written < size) {
        written += 64 * 1024;
        if (!res.write(Buffer.alloc(64 * 1024, 0x61))) {
          res.once('drain', more);
          return;
        }
      }
      res.end();
    };
    more();
  };
  return { handler, written: () => written };
}

describe('on the phone, whose fetch reads a whole body before it answers', () => {
  // The fetch React Native puts in place: it reads every answer whole through XMLHttpRequest.
  const phoneFetch = jest.requireActual<{ fetch: unknown; Response: unknown }>('whatwg-fetch');
  const MiB = 1024 * 1024;
  const g = globalThis as Record<string, unknown>;
  // Taken while the group is being defined, before `beforeEach` replaces the globals, so
  // `afterEach` puts back the originals.
  const kept = { fetch: g.fetch, Response: g.Response, XMLHttpRequest: g.XMLHttpRequest };
  beforeEach(() => {
    resetXhrFakes();
    g.XMLHttpRequest = XhrFake;
    g.fetch = phoneFetch.fetch;
    g.Response = phoneFetch.Response;
  });
  afterEach(() => Object.assign(g, kept));
  // The most body bytes a single fake request holds; the leading 0 keeps the result from being
  // -Infinity when none was made.
  const held = () => Math.max(0, ...XhrFake.made.map(x => x.heldBytes));

  it.each([
    ['declared', true],
    ['sent without a length', false],
  ])('stops reading a body %s once past the limit', async (_, declared) => {
    const answer = streamed(16 * MiB, declared ? { 'Content-Length': String(16 * MiB) } : {});
    home.handler = answer.handler;
    expect(await failure(httpRequest(home.base, { ...base, maxBytes: MiB }))).toMatchObject({
      kind: 'tooLarge',
    });
    // Allows one 64 KiB piece beyond the limit, since the excess shows only once the piece that
    // crosses it has arrived.
    expect(held()).toBeLessThanOrEqual(MiB + 64 * 1024);
    expect(answer.written()).toBeLessThan(16 * MiB);
  });

  it('keeps the head of an oversized refusal with its status, and reads no further', async () => {
    home.handler = streamed(16 * MiB, {}, 503).handler;
    const reply = await httpRequest(home.base, { ...base, maxBytes: 8 * MiB });
    expect(reply).toMatchObject({ status: 503, ok: false });
    expect(reply.text).toBe('a'.repeat(64 * 1024));
    // Memory held must follow the 64 KiB cap on refusals, not the 8 MiB the caller allowed.
    expect(held()).toBeLessThan(MiB);
  });

  it('reads an answer within the limit whole, after the redirects the platform follows', async () => {
    home.handler = (req, res) => {
      if (req.path === '/old') {
        res.writeHead(301, { Location: '/new' });
        res.end();
      } else {
        res.writeHead(200, { 'X-Page': '2' });
        res.end('ä'.repeat(500));
      }
    };
    const reply = await httpRequest(`${home.base}/old`, base);
    expect(reply).toMatchObject({ status: 200, url: `${home.base}/new`, text: 'ä'.repeat(500) });
    expect(reply.header('x-page')).toBe('2');
  });

  it('refuses the answer of a request carrying a credential that landed on another host', async () => {
    home.handler = (_req, res) => {
      res.writeHead(307, { Location: `${elsewhere.base}/steal` });
      res.end();
    };
    // Here the platform follows the redirect by itself, so the refusal rests on the address the
    // answer came from.
    const outcome = await failure(httpRequest(home.base, { ...base, secret: true }));
    expect(outcome).toMatchObject({ kind: 'refused' });
  });

  it('fails as network when the connection drops mid-body', async () => {
    home.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"a":');
      setImmediate(() => res.socket?.destroy());
    };
    expect(await failure(httpRequest(home.base, base))).toMatchObject({ kind: 'network' });
  });

  describe('time-out', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it('ends at the time-out and drops the request', async () => {
      home.handler = (_req, res) => {
        res.writeHead(200);
        res.write('{"status":');
      };
      const outcome = failure(httpRequest(home.base, base));
      await new Promise<void>(resolve => {
        // State 3 means the body has started to arrive, so the time-out strikes during the read
        // and not while waiting for headers.
        const check = () =>
          (XhrFake.made[0]?.readyState ?? 0) >= 3 ? resolve() : setImmediate(check);
        check();
      });
      await jest.advanceTimersByTimeAsync(5000);
      expect(await outcome).toMatchObject({ kind: 'timeout' });
      expect(XhrFake.made[0]?.aborted).toBe(true);
    });
  });
});

describe('on a fetch without body streams, as React Native has', () => {
  // A minimal response with `text` but no `body`. It keeps each request's abort signal for the
  // tests; keys in `headers` must be lower case, because the lookup lowers the name it is given.
  const platform = (text: () => Promise<string>, headers: Record<string, string> = {}) => {
    const seen: AbortSignal[] = [];
    const fetch = (_url: string, init: RequestInit) => {
      seen.push(init.signal as AbortSignal);
      return Promise.resolve({
        status: 200,
        url: 'https://api.example.org/x',
        headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
        text,
      });
    };
    return { fetch, seen };
  };

  it('measures the text it read, and trusts a declared length before reading', async () => {
    // One character past the limit of 1000, with no declared length, so the excess can be found
    // only after reading.
    const read = jest.fn(() => Promise.resolve('x'.repeat(1001)));
    expect(
      await failure(
        httpRequest('https://api.example.org/x', { ...base, fetch: platform(read).fetch }),
      ),
    ).toMatchObject({ kind: 'tooLarge' });
    const declared = platform(read, { 'content-length': '5000000' });
    // Forgets the read made by the first request, so the check below concerns the second alone.
    read.mockClear();
    expect(
      await failure(httpRequest('https://api.example.org/x', { ...base, fetch: declared.fetch })),
    ).toMatchObject({ kind: 'tooLarge' });
    expect(read).not.toHaveBeenCalled();
    expect(declared.seen[0]?.aborted).toBe(true);
  });

  describe('time-out', () => {
    // No sockets are involved here, so the whole set of timers can be faked.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('ends at the time-out and aborts even when the text never comes', async () => {
      // This text ignores the abort and stays pending, so the time-out has to end the request
      // itself instead of waiting for the read to fail.
      const stuck = platform(() => new Promise<string>(() => undefined));
      const outcome = failure(
        httpRequest('https://api.example.org/x', { ...base, fetch: stuck.fetch }),
      );
      await jest.advanceTimersByTimeAsync(5000);
      expect(await outcome).toMatchObject({ kind: 'timeout' });
      expect(stuck.seen[0]?.aborted).toBe(true);
    });
  });
});
