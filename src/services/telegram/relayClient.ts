/*
 * Talks to the relay server over HTTP and hands the rest of the app checked replies. Requests go
 * through one private function that resolves the base address, adds the install's credential
 * unless told not to, and turns transport failures and error statuses into RelayError. Sync
 * replies are then rebuilt entry by entry, so a malformed record is lost without failing the page.
 * Three values are kept at module level and shared by all callers: the base address, the
 * authorization header and the last status. Leaving needs the credential for its own request, so
 * the server is told before the local identity is forgotten.
 */
import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { NoRelayIdentityModule, telegramNotify } from '../../native/telegramNotify';
import { isFiniteNumber, isRecord, isText } from '../../lib/guards';
import { httpRequest, isHttpFailure, type HttpReply } from '../shared/http';
import { serviceExcerpt } from '../../lib/serviceText';

export const RELAY_PATH = '/aurivane/api/v1';
export const RELAY_TEST_PATH = '/aurivane/api/test';
export const RELAY_TIMEOUT_MS = 20000;
export const RELAY_STATUS_TIMEOUT_MS = 8000;
export const RELAY_STATUS_TTL_MS = 300000;
export const RELAY_SYNC_LIMIT = 500;
/** The largest reply taken: a sync page of 500 posts per chat is far below it. */
export const RELAY_MAX_BYTES = 8 * 1024 * 1024;

/**
 * The relay server's address from the build, and the bound on a request and on the reading of
 * its answer; tests point it at a local server and shorten the bound.
 */
export const relayEndpoints = { url: BUILD_SETTINGS.relayUrl, timeoutMs: RELAY_TIMEOUT_MS };
/**
 * The timeout is read on each call, but the url is fixed into the cached base on first use, so a
 * new url set later has no effect until resetRelayForTests runs.
 */
export function setRelayEndpoints(given: Partial<typeof relayEndpoints>): void {
  Object.assign(relayEndpoints, given);
}

/** A failure of the relay protocol. `code` is also the message. */
export class RelayError extends Error {
  readonly code: string;
  /**
   * The HTTP status, or 0 when the failure has none, as with "network" and "no_identity".
   */
  readonly status: number;
  readonly retryAfter?: number;
  constructor(code: string, status: number, retryAfter?: number) {
    super(code);
    this.name = 'RelayError';
    this.code = code;
    this.status = status;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}

export const isRelayError = (e: unknown): e is RelayError => e instanceof RelayError;

export interface RelayStatusReply {
  relay: boolean;
  bot: string;
}

export interface RelayChat {
  id: number;
  title?: string;
  username?: string;
  type: string;
}

/** One audio post as the relay lists it, checked. */
export interface RelayAudio {
  file_id: string;
  file_unique_id: string;
  title?: string;
  performer?: string;
  duration?: number;
  file_size?: number;
  mime_type?: string;
  file_name?: string;
  message_id: number;
  date: number;
}

export interface RelaySyncRequest {
  cursors: Record<string, number>;
  claim?: number[];
  limit: number;
}

export interface RelaySyncReply {
  chats: RelayChat[];
  audio: Record<string, RelayAudio[]>;
  /**
   * Passed on with its values unchecked, unlike the other fields, so a reader must test each value
   * before using it.
   */
  new: Record<string, unknown>;
  denied: number[];
  pending: number[];
  moved: Record<string, number>;
  more: boolean;
  removed: number[];
}

/**
 * Beyond the safe integer range two different ids could round to the same number, so such values
 * are refused. Negative ids pass.
 */
const isChatId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isWhole = isChatId;
const ERROR_CODE = /^[A-Za-z0-9_]{1,40}$/;
/**
 * JSON keys arrive as text: "-1001" gives -1001, while "12.5", "1e3" and an empty key give null.
 */
const chatIdOfKey = (key: string): number | null => {
  if (!/^-?\d+$/.test(key)) return null;
  const id = Number(key);
  return Number.isSafeInteger(id) ? id : null;
};

/**
 * Only a valid id is required. A missing type becomes an empty string, and a bad title or username
 * is left out.
 */
function checkedChat(raw: unknown): RelayChat | null {
  if (!isRecord(raw) || !isChatId(raw.id)) return null;
  const chat: RelayChat = { id: raw.id, type: isText(raw.type) ? raw.type : '' };
  if (isText(raw.title)) chat.title = raw.title;
  if (isText(raw.username)) chat.username = raw.username;
  return chat;
}

/** A record the app can fetch and order: text file ids, whole message ids and dates. */
function checkedAudio(raw: unknown): RelayAudio | null {
  if (!isRecord(raw)) return null;
  const { file_id, file_unique_id, message_id, date } = raw;
  if (!isText(file_id) || file_id === '' || !isText(file_unique_id) || file_unique_id === '') {
    return null;
  }
  if (!isWhole(message_id) || !isWhole(date)) return null;
  const audio: RelayAudio = { file_id, file_unique_id, message_id, date };
  for (const field of ['title', 'performer', 'mime_type', 'file_name'] as const) {
    const v = raw[field];
    if (isText(v)) audio[field] = v;
  }
  // A bad optional field costs only itself: a duration of -1 is left out and the record stays,
  // while 0 is kept.
  for (const field of ['duration', 'file_size'] as const) {
    const v = raw[field];
    if (isFiniteNumber(v) && v >= 0) audio[field] = v;
  }
  return audio;
}

const chatIds = (v: unknown): number[] => (Array.isArray(v) ? v.filter(isChatId) : []);

/** The reply of POST "/sync", every entry checked; malformed ones are dropped. */
export function normaliseSyncReply(body: unknown): RelaySyncReply {
  const reply = isRecord(body) ? body : {};
  const chats = Array.isArray(reply.chats)
    ? reply.chats.map(checkedChat).filter((c): c is RelayChat => c !== null)
    : [];
  const audio: Record<string, RelayAudio[]> = {};
  if (isRecord(reply.audio)) {
    for (const [key, list] of Object.entries(reply.audio)) {
      const id = chatIdOfKey(key);
      if (id === null || !Array.isArray(list)) continue;
      const records = list.map(checkedAudio).filter((a): a is RelayAudio => a !== null);
      // Stored under the number's own spelling, so a key "007" lands under "7". A chat whose
      // records were all dropped gets no entry instead of an empty list.
      if (records.length > 0) audio[String(id)] = records;
    }
  }
  const moved: Record<string, number> = {};
  if (isRecord(reply.moved)) {
    for (const [key, to] of Object.entries(reply.moved)) {
      const from = chatIdOfKey(key);
      if (from !== null && isChatId(to)) moved[String(from)] = to;
    }
  }
  return {
    chats,
    audio,
    new: isRecord(reply.new) ? reply.new : {},
    denied: chatIds(reply.denied),
    pending: chatIds(reply.pending),
    moved,
    more: reply.more === true,
    removed: chatIds(reply.removed),
  };
}

/**
 * Promises are cached, not their results, so callers that arrive while the first native call is
 * running share it.
 */
let basePromise: Promise<string> | null = null;
let authPromise: Promise<string> | null = null;
let statusCache: { status: RelayStatusReply; at: number } | null = null;

export function relayBase(): Promise<string> {
  basePromise ??= telegramNotify
    .relayDebug()
    .then(answer => relayEndpoints.url + (answer === 'test' ? RELAY_TEST_PATH : RELAY_PATH));
  return basePromise;
}

export async function relayIsTest(): Promise<boolean> {
  return (await relayBase()).endsWith(RELAY_TEST_PATH);
}

export const relayHasIdentity = (): Promise<boolean> => telegramNotify.relayHasIdentity();

function authorization(): Promise<string> {
  authPromise ??= telegramNotify.relayIdentity().then(
    identity => `Bearer ${identity.installId}:${identity.secret}`,
    (e: unknown) => {
      // A failed read is not kept, so the next call asks the native side again. A successful one
      // stays until relayLeave or a reset clears it.
      authPromise = null;
      if (e instanceof NoRelayIdentityModule) throw new RelayError('no_identity', 0);
      throw e;
    },
  );
  return authPromise;
}

interface CallOptions {
  auth?: boolean;
  body?: unknown;
  timeout?: number;
}

const parseBody = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON counts as no body.
    return undefined;
  }
};

/**
 * Resolves to a parsed object or array, which callers still have to narrow. The credential is
 * fetched before the request, so a missing identity fails without touching the network, and an
 * identity error of another kind reaches the caller as it is, not as a RelayError.
 */
async function call(method: string, path: string, options: CallOptions = {}): Promise<unknown> {
  const base = await relayBase();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.auth !== false) headers.Authorization = await authorization();
  const init: { method: string; headers: Record<string, string>; body?: string } = {
    method,
    headers,
  };
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(options.body);
  }
  let response: HttpReply;
  try {
    // One bound over the request and its body: a reply that stalls midway counts as lost.
    response = await httpRequest(base + path, {
      ...init,
      timeoutMs: options.timeout ?? relayEndpoints.timeoutMs,
      maxBytes: RELAY_MAX_BYTES,
      secret: options.auth !== false,
    });
  } catch (e) {
    if (isHttpFailure(e) && e.kind === 'tooLarge') throw new RelayError('server', e.status);
    // The install's secret is not carried to another host; the code says so in the log.
    if (isHttpFailure(e) && e.kind === 'refused') {
      throw new RelayError('redirect_refused', e.status);
    }
    throw new RelayError('network', 0);
  }
  const body = parseBody(response.text);
  if (response.status >= 200 && response.status < 300) {
    // A success needs a JSON object or array as its body: an empty or non-JSON 200 reply is thrown
    // as "server" with status 200.
    if (typeof body !== 'object' || body === null) throw new RelayError('server', response.status);
    return body;
  }
  // The code reaches the diagnostics log and the error shown: only a short word is taken as
  // one, and never one that echoes the install's credential or looks like a key.
  const said = isRecord(body) && isText(body.error) ? body.error : '';
  const credential = headers.Authorization ?? '';
  // The whole header and its two halves are each checked: "Bearer a:b" gives "Bearer a:b", "a" and
  // "b", so a code repeating just one half is caught too.
  const secrets = [credential, ...credential.replace(/^Bearer /, '').split(':')];
  const code = ERROR_CODE.test(said) && serviceExcerpt(said, secrets) === said ? said : 'server';
  // Only the numeric form of the header is taken: "30" gives 30, while a date becomes NaN and is
  // ignored, as is "0".
  const after = Number(response.header('Retry-After'));
  const retryAfter =
    response.header('Retry-After') !== null && Number.isFinite(after) && after > 0
      ? after
      : undefined;
  throw new RelayError(code, response.status, retryAfter);
}

/**
 * A status younger than five minutes is answered from memory unless forced. On failure the result
 * is null, even if an older status is held, and that older one stays cached.
 */
export async function relayStatus(force = false): Promise<RelayStatusReply | null> {
  if (!force && statusCache && Date.now() - statusCache.at < RELAY_STATUS_TTL_MS) {
    return statusCache.status;
  }
  try {
    const reply = await call('GET', '/status', { auth: false, timeout: RELAY_STATUS_TIMEOUT_MS });
    const r = isRecord(reply) ? reply : {};
    const status = { relay: r.relay === true, bot: isText(r.bot) ? r.bot.replace(/^@/, '') : '' };
    statusCache = { status, at: Date.now() };
    return status;
  } catch {
    return null;
  }
}

/**
 * A failed request throws instead of answering false, so callers can tell "not linked" from "could
 * not ask".
 */
export async function relayIsLinked(): Promise<boolean> {
  const reply = await call('GET', '/link');
  return isRecord(reply) && reply.linked === true;
}

/**
 * The fields come straight from the server, so url has to be checked before it is opened.
 */
export async function relayStartLink(): Promise<{ url?: unknown; [field: string]: unknown }> {
  const reply = await call('POST', '/link');
  return isRecord(reply) ? reply : {};
}

export async function relaySync(request: RelaySyncRequest): Promise<RelaySyncReply> {
  return normaliseSyncReply(await call('POST', '/sync', { body: request }));
}

/** True once the server no longer knows this install; never throws. */
export async function relayLeave(): Promise<boolean> {
  try {
    // Without an identity there is nothing to delete, and no request is made.
    if (!(await relayHasIdentity())) return true;
    try {
      await call('DELETE', '/install');
    } catch (e) {
      // A 401 or 404 is taken to mean the server does not know the install, so the local identity
      // may go as well. After any other failure it is kept, and a later attempt can still
      // authenticate.
      if (!(isRelayError(e) && (e.status === 401 || e.status === 404))) return false;
    }
    await telegramNotify.relayForget();
    // Without this, later calls would go on sending the forgotten credential from memory.
    authPromise = null;
    return true;
  } catch {
    return false;
  }
}

/**
 * Clears the cached answers only; values given to setRelayEndpoints stay in force.
 */
export function resetRelayForTests(): void {
  basePromise = null;
  authPromise = null;
  statusCache = null;
}
