// React Native's own URL joins a relative address to its base by hand and gets it wrong.
import { URL } from 'react-native-url-polyfill';
import { textOfUtf8 } from '../../lib/codecs';
import { errorMessage } from '../../lib/guards';

/**
 * Why a request brought no usable answer. `timeout`: the bound ran out, over the request and the
 * reading of its body alike; `refused`: the request was stopped on purpose (a redirect that
 * would carry a credential to another host); `network`: no connection or a dropped one;
 * `tooLarge`: the answer is bigger than the client takes.
 */
export type HttpFailureKind = 'timeout' | 'refused' | 'network' | 'tooLarge';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  /** The status of the answer refused or too large; 0 when no answer came. */
  readonly status: number;
  constructor(kind: HttpFailureKind, message: string, status = 0) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
  }
}

export const isHttpFailure = (e: unknown): e is HttpFailure => e instanceof HttpFailure;

/** What the helper needs of a fetch answer: the platform's, or a test's stand-in. */
export interface FetchAnswer {
  status: number;
  url?: string;
  type?: string;
  headers?: { get(name: string): string | null };
  body?: unknown;
  text(): Promise<string>;
  /**
   * The body as it has come when it ends or first passes `limit` bytes (`over`), for a platform
   * whose answers have no body stream but report their progress.
   */
  readUpTo?(limit: number): Promise<{ text: string; over: boolean }>;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<FetchAnswer>;

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** One bound over sending, every redirect and reading the whole body. */
  timeoutMs: number;
  /**
   * The largest body taken, in bytes; a bigger one fails as `tooLarge`. Of a refusal (a status
   * outside 200-299) only the head is kept, and the rest is left unread.
   */
  maxBytes: number;
  /**
   * The request carries a credential (in its headers, body or address): only an answer of its
   * own host is taken. Where redirects come back to the helper (browsers, Node) it is never sent
   * on to another host. On the phone they never do: the platform has followed them before the
   * answer comes, a 307 or 308 with the method and body, and every redirect with the headers
   * but "Authorization"; there the answer is refused, but what the redirect asked for was sent.
   */
  secret?: boolean;
  fetch?: FetchLike;
}

export interface HttpReply {
  status: number;
  ok: boolean;
  /** The address that answered, after redirects. */
  url: string;
  header(name: string): string | null;
  text: string;
}

const MAX_REDIRECTS = 5;
/** How much of a refusal's body is kept: enough for its error JSON or a line of its page. */
export const REFUSAL_BYTES = 64 * 1024;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * RN's types lack `redirect`. Browsers and Node read it; on the phone the request goes through
 * XMLHttpRequest, which has no such setting and whose native client follows redirects itself.
 */
type InitWithRedirect = RequestInit & { redirect?: 'follow' | 'manual' };

/** An address read by the URL standard's rules, or null for text that is none. */
function parseUrl(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}
const originOf = (url: string): string | null => {
  const parsed = parseUrl(url);
  return parsed && parsed.origin !== 'null' ? parsed.origin : null;
};
const hostOf = (url: string): string => parseUrl(url)?.host ?? '';

/** The target of a Location header, made absolute against the address that sent it. */
const resolveLocation = (location: string, base: string): string | null =>
  parseUrl(location, base)?.href ?? null;

/** Whether the text takes more than `limit` bytes as UTF-8, without encoding it. */
export function utf8Above(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
    if (bytes > limit) return true;
  }
  return false;
}

interface Reader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

const readerOf = (body: unknown): Reader | null => {
  const getReader = (body as { getReader?: unknown } | null | undefined)?.getReader;
  return typeof getReader === 'function' ? (getReader.call(body) as Reader) : null;
};

/** A redirect's own body is never read: dropping it frees the connection for the next hop. */
function cancelBody(answer: FetchAnswer): void {
  const cancel = (answer.body as { cancel?: () => Promise<void> } | null | undefined)?.cancel;
  if (typeof cancel === 'function') {
    cancel.call(answer.body).catch(() => undefined /* nothing of it is needed */);
  }
}

const tooLarge = (limit: number, status: number) =>
  new HttpFailure('tooLarge', `The answer is larger than ${limit} bytes`, status);

/**
 * The body as text, stopped at the first byte past the limit. Only a fetch handed in that has
 * no body stream is read whole and then measured (the time-out still bounds how long that takes):
 * on the phone the request goes through XMLHttpRequest, whose progress stops it at the limit.
 */
async function readBody(answer: FetchAnswer, maxBytes: number, stop: () => void): Promise<string> {
  // A refusal is read for its status and a few words: its head is enough, whatever its size.
  const refusal = answer.status < 200 || answer.status > 299;
  const limit = refusal ? Math.min(maxBytes, REFUSAL_BYTES) : maxBytes;
  const declared = Number(answer.headers?.get('content-length') ?? Number.NaN);
  if (!refusal && Number.isFinite(declared) && declared > limit) {
    stop();
    throw tooLarge(limit, answer.status);
  }
  if (typeof answer.readUpTo === 'function') {
    const { text, over } = await answer.readUpTo(limit);
    if (!over && !utf8Above(text, limit)) return text;
    stop();
    if (refusal) return text.slice(0, limit);
    throw tooLarge(limit, answer.status);
  }
  const reader = readerOf(answer.body);
  if (!reader) {
    const text = await answer.text();
    if (!utf8Above(text, limit)) return text;
    if (refusal) return text.slice(0, limit);
    throw tooLarge(limit, answer.status);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    if (size + value.length > limit) {
      reader.cancel().catch(() => undefined /* the connection is being dropped anyway */);
      stop();
      if (!refusal) throw tooLarge(limit, answer.status);
      chunks.push(value.subarray(0, limit - size));
      size = limit;
      break;
    }
    size += value.length;
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  // A stranger's reply is read for what it says: a bad byte becomes U+FFFD, never a refusal.
  return textOfUtf8(all, 'replace');
}

/** What the helper needs of the platform's XMLHttpRequest (React Native's, a browser's). */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  readonly responseURL?: string | null;
  onreadystatechange: (() => void) | null;
  onprogress: ((event: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string | null;
  send(body?: string | null): void;
  abort(): void;
}

export type XhrConstructor = new () => XhrLike;

/**
 * The platform's way to send a request. A fetch whose answers carry a body stream (browsers,
 * Node) can stop reading at the limit; React Native's reads the whole body before it answers,
 * so there the request goes through XMLHttpRequest, which reports its progress.
 */
function platformFetch(): FetchLike {
  const g = globalThis as { Response?: { prototype?: object }; XMLHttpRequest?: unknown };
  const streams = typeof g.Response?.prototype === 'object' && 'body' in g.Response.prototype;
  if (!streams && typeof g.XMLHttpRequest === 'function') {
    return xhrFetch(g.XMLHttpRequest as XhrConstructor);
  }
  return (u, init) => fetch(u, init);
}

const NO_ANSWER = 'Network request failed';

/** The answer's headers as they came, kept: an aborted request forgets its own. */
function headerTable(raw: string | null): Map<string, string> {
  const table = new Map<string, string>();
  for (const line of (raw ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const held = table.get(name);
    table.set(name, held === undefined ? value : `${held}, ${value}`);
  }
  return table;
}

/**
 * A request through XMLHttpRequest. It answers once the headers are in, and its body is read
 * as it arrives, so the reading can stop at the limit: what came past it is never held.
 * Redirects are followed beneath it, out of JavaScript's reach: React Native's networking
 * module takes no redirect setting, and its native client follows a 307 or 308 with the body.
 * A body read from a stream (a `data:` address) would come out empty there, but also on the
 * client's own retry of a dropped connection, failing a sound request: it is not used.
 */
function xhrFetch(Xhr: XhrConstructor): FetchLike {
  return (url, init) =>
    new Promise<FetchAnswer>((resolve, reject) => {
      const xhr = new Xhr();
      let answer: FetchAnswer | null = null;
      let ended: Error | 'done' | null = null;
      let loaded = 0;
      let check: () => void = () => undefined;
      const end = (how: Error | 'done') => {
        if (ended !== null) return;
        ended = how;
        if (answer === null && how !== 'done') reject(how);
        check();
      };
      const answerNow = () => {
        if (answer !== null) return;
        const headers = headerTable(xhr.getAllResponseHeaders());
        const status = xhr.status;
        const landed = xhr.responseURL || url;
        answer = {
          status,
          url: landed,
          headers: { get: name => headers.get(name.toLowerCase()) ?? null },
          text: () => readUpTo(Number.POSITIVE_INFINITY).then(r => r.text),
          readUpTo,
        };
        resolve(answer);
      };
      const readUpTo = (limit: number) =>
        new Promise<{ text: string; over: boolean }>((done, fail) => {
          check = () => {
            if (ended instanceof Error) {
              check = () => undefined;
              fail(ended);
              return;
            }
            const text = xhr.responseText;
            if (Math.max(loaded, text.length) > limit) {
              check = () => undefined;
              done({ text, over: true });
              xhr.abort();
            } else if (ended === 'done') {
              check = () => undefined;
              done({ text, over: false });
            }
          };
          check();
        });
      xhr.onreadystatechange = () => {
        // 2: headers in; 3: body arriving. A failure jumps straight to 4 with no status.
        // React Native sets the final address only after announcing 2: it is read a turn later.
        if (xhr.readyState === 2) Promise.resolve().then(answerNow, () => undefined);
        if (xhr.readyState === 3) {
          answerNow();
          check();
        }
      };
      xhr.onprogress = event => {
        loaded = typeof event.loaded === 'number' ? event.loaded : loaded;
        check();
      };
      xhr.onload = () => {
        answerNow();
        end('done');
      };
      xhr.onerror = () => end(new Error(NO_ANSWER));
      xhr.ontimeout = () => end(new Error(NO_ANSWER));
      xhr.onabort = () => end(new Error('The request was aborted'));
      const signal = init.signal;
      try {
        xhr.open(init.method ?? 'GET', url);
        const headers = (init.headers ?? {}) as Record<string, string>;
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        if (signal?.aborted) throw new Error('The request was aborted');
        signal?.addEventListener('abort', () => xhr.abort());
        xhr.send(typeof init.body === 'string' ? init.body : null);
      } catch (e) {
        end(e instanceof Error ? e : new Error(NO_ANSWER));
      }
    });
}

/**
 * The app's one HTTP request: a single time-out over the request, its redirects and the reading
 * of the body, after which the connection is abandoned; a body limit; redirects of a request
 * that carries a credential followed only within its own host, and its answer taken only from
 * there (on the phone only the second holds: see `secret`). Every failure is an `HttpFailure`;
 * an answer of any status is a reply.
 */
export async function httpRequest(url: string, request: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  let expire: (e: HttpFailure) => void = () => undefined;
  const deadline = new Promise<never>((_, reject) => (expire = reject));
  deadline.catch(() => undefined /* raced below; never left unhandled */);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    expire(new HttpFailure('timeout', `Request timed out after ${request.timeoutMs} ms`));
  }, request.timeoutMs);
  const bounded = <T>(work: Promise<T>): Promise<T> => {
    work.catch(() => undefined /* its failure is taken through the race */);
    return Promise.race([work, deadline]);
  };
  const fetchFn: FetchLike = request.fetch ?? platformFetch();
  const startOrigin = originOf(url);
  try {
    let method = request.method ?? 'GET';
    let body = request.body;
    let at = url;
    for (let hop = 0; ; hop++) {
      const init: InitWithRedirect = { method, signal: controller.signal };
      if (request.headers) init.headers = request.headers;
      if (body !== undefined) init.body = body;
      if (request.secret) init.redirect = 'manual';
      let answer: FetchAnswer;
      try {
        answer = await bounded(fetchFn(at, init));
      } catch (e) {
        if (timedOut || isHttpFailure(e)) throw e;
        throw new HttpFailure('network', errorMessage(e) || 'Network request failed');
      }
      if (request.secret) {
        // A browser hides a manual redirect's target; a fetch that followed one anyway has
        // already gone: either way its answer is not taken.
        if (answer.type === 'opaqueredirect') {
          throw new HttpFailure('refused', 'Refused to follow a redirect that cannot be checked');
        }
        const landed = answer.url ? originOf(answer.url) : startOrigin;
        if (landed !== startOrigin) {
          controller.abort();
          throw new HttpFailure(
            'refused',
            `Refused a redirect to another host (${hostOf(answer.url ?? '')})`,
          );
        }
        const location = answer.headers?.get('location');
        if (REDIRECTS.has(answer.status) && location) {
          const next = resolveLocation(location, at);
          if (next === null) {
            controller.abort();
            throw new HttpFailure(
              'network',
              'A redirect named an address that cannot be read',
              answer.status,
            );
          }
          if (originOf(next) !== startOrigin) {
            controller.abort();
            throw new HttpFailure(
              'refused',
              `Refused a redirect to another host (${hostOf(next)}): the request carries a credential`,
              answer.status,
            );
          }
          if (hop >= MAX_REDIRECTS) {
            controller.abort();
            throw new HttpFailure('network', 'Too many redirects');
          }
          // Only 307 and 308 repeat the method and body; the others turn a POST into a GET.
          if (answer.status !== 307 && answer.status !== 308 && method !== 'HEAD') {
            method = 'GET';
            body = undefined;
          }
          cancelBody(answer);
          at = next;
          continue;
        }
      }
      let text: string;
      try {
        text = await bounded(readBody(answer, request.maxBytes, () => controller.abort()));
      } catch (e) {
        if (timedOut || isHttpFailure(e)) throw e;
        throw new HttpFailure('network', errorMessage(e) || 'The answer was cut short');
      }
      return {
        status: answer.status,
        ok: answer.status >= 200 && answer.status <= 299,
        url: answer.url || at,
        header: name => answer.headers?.get(name) ?? null,
        text,
      };
    }
  } catch (e) {
    if (timedOut && !(isHttpFailure(e) && e.kind === 'timeout')) {
      throw new HttpFailure('timeout', `Request timed out after ${request.timeoutMs} ms`);
    }
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
