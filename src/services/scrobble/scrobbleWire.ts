import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { AppControl } from '../../native/appControl';
import type { ScrobbleListen } from '../../store/scrobbleStore';
import { isFiniteNumber, isRecord } from '../../lib/guards';
import { httpRequest, isHttpFailure } from '../shared/http';
import { serviceExcerpt } from '../../lib/serviceText';

/** The three endpoints, from the build; tests point them at a local server. */
export const scrobbleEndpoints = {
  lastfm: BUILD_SETTINGS.lastfmUrl,
  librefm: BUILD_SETTINGS.librefmUrl,
  listenBrainz: BUILD_SETTINGS.listenBrainzUrl,
};

export function setScrobbleEndpoints(given: Partial<typeof scrobbleEndpoints>): void {
  Object.assign(scrobbleEndpoints, given);
}

export const SCROBBLE_TIMEOUT_MS = 15000;
export const SCROBBLE_BATCH = 50;

export interface AudioscrobblerAuth {
  url: string;
  apiKey: string;
  apiSecret: string;
}

export interface ScrobbleClient {
  name: string;
  version: string;
}

export type ListenType = 'playing_now' | 'single' | 'import';

/** What a service did with the listens of one scrobble call. */
export interface ScrobbleCounts {
  accepted: number;
  ignored: number;
}

type Listen = ScrobbleListen & { timestamp?: number };

interface Reply {
  status: number;
  text: string;
}

const ok = (status: number) => status >= 200 && status <= 299;
const httpError = (status: number) => new Error(`HTTP ${status}`);

/** The largest reply taken; the services answer a batch of fifty in a few kilobytes. */
export const SCROBBLE_MAX_BYTES = 1024 * 1024;

/**
 * One request under the time-out, which also covers reading the reply: a server that sends its
 * headers and then stalls would otherwise hold the outbox's flush for ever. Every request here
 * carries a key, a session or a password, so none is sent on to another host. Callers never log
 * the URL or the body: both can carry secrets.
 */
async function request(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<Reply> {
  try {
    const reply = await httpRequest(url, {
      ...init,
      timeoutMs: SCROBBLE_TIMEOUT_MS,
      maxBytes: SCROBBLE_MAX_BYTES,
      secret: true,
    });
    return { status: reply.status, text: reply.text };
  } catch (e) {
    if (isHttpFailure(e) && e.kind === 'timeout') {
      // What the platform's fetch fails with when its request is aborted.
      const aborted = new Error('The operation was aborted');
      aborted.name = 'AbortError';
      throw aborted;
    }
    throw e;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const encode = (pairs: [string, string][]): string =>
  pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

/** The signature text: names sorted by character code, each followed by its value, then the secret. */
export function signatureText(params: [string, string][], secret: string): string {
  const sorted = [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return sorted.map(([k, v]) => k + v).join('') + secret;
}

const SECRET_PARAMS = new Set(['sk', 'password', 'authToken', 'api_key']);

async function call(
  auth: AudioscrobblerAuth,
  params: [string, string][],
  needsObject: boolean,
): Promise<Record<string, unknown>> {
  const signed: [string, string][] = [...params, ['api_key', auth.apiKey ?? '']];
  const sig = await AppControl.md5(signatureText(signed, auth.apiSecret ?? ''));
  if (!sig) throw new Error('MD5 unavailable');
  // A refusal may echo the form: every value of it but the method and the listens is secret.
  const secrets = [
    auth.apiSecret,
    sig,
    ...signed.filter(([k]) => SECRET_PARAMS.has(k)).map(([, v]) => v),
  ];
  const body = encode([...signed, ['api_sig', sig], ['format', 'json']]);
  const reply = await request(auth.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  const parsed = parseJson(reply.text);
  if (!isRecord(parsed)) {
    if (!ok(reply.status)) throw httpError(reply.status);
    // A 2xx page that is not the service's JSON (a captive portal's sign-in page) is no
    // delivery: taking it as one would drop the listens from the outbox for ever.
    if (needsObject) throw new Error('Invalid reply');
    return {};
  }
  const error = parsed.error;
  if (error !== undefined && error !== null && error !== 0 && error !== '') {
    const message = typeof parsed.message === 'string' ? parsed.message : 'error';
    throw new Error(
      `${serviceExcerpt(message, secrets)} (${serviceExcerpt(String(error), secrets)})`,
    );
  }
  if (!ok(reply.status)) throw httpError(reply.status);
  return parsed;
}

/** A whole count of the reply, given as a number or a text of digits; null otherwise. */
function countOf(v: unknown): number | null {
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return isFiniteNumber(v) && v >= 0 && Number.isInteger(v) ? v : null;
}

/** A per-listen result is an acceptance unless it carries an ignore code other than 0. */
function acceptedEntry(entry: unknown): boolean {
  const ignored = isRecord(entry) ? entry.ignoredMessage : undefined;
  if (!isRecord(ignored)) return true;
  const code = countOf(ignored.code);
  return code === 0 || ignored.code === undefined;
}

/**
 * What the service did with the `sent` listens, read from its `scrobbles` record: the accepted
 * and ignored counts, or the per-listen results, when they account for every listen sent.
 * Anything else (an empty object, counts that add up to none or to another number) is no
 * account of the batch, and leaves its listens in the outbox.
 */
function scrobbleCounts(reply: Record<string, unknown>, sent: number): ScrobbleCounts | null {
  const scrobbles = reply.scrobbles;
  if (!isRecord(scrobbles)) return null;
  const attr = scrobbles['@attr'];
  if (isRecord(attr)) {
    const accepted = countOf(attr.accepted);
    const ignored = countOf(attr.ignored);
    if (accepted !== null || ignored !== null) {
      const counts = { accepted: accepted ?? 0, ignored: ignored ?? 0 };
      if (counts.accepted + counts.ignored === sent) return counts;
    }
  }
  const list = scrobbles.scrobble;
  const entries = Array.isArray(list) ? list : isRecord(list) ? [list] : null;
  if (!entries || entries.length !== sent) return null;
  const accepted = entries.filter(acceptedEntry).length;
  return { accepted, ignored: sent - accepted };
}

const seconds = (duration: number) => String(Math.round(duration));

export async function audioscrobblerNowPlaying(
  auth: AudioscrobblerAuth,
  sessionKey: string,
  listen: ScrobbleListen,
): Promise<void> {
  const params: [string, string][] = [
    ['method', 'track.updateNowPlaying'],
    ['sk', sessionKey],
    ['artist', listen.artist],
    ['track', listen.title],
  ];
  if (listen.album) params.push(['album', listen.album]);
  if (listen.duration !== undefined) params.push(['duration', seconds(listen.duration)]);
  await call(auth, params, true);
}

export async function audioscrobblerScrobble(
  auth: AudioscrobblerAuth,
  sessionKey: string,
  entries: readonly Listen[],
): Promise<ScrobbleCounts> {
  const params: [string, string][] = [
    ['method', 'track.scrobble'],
    ['sk', sessionKey],
  ];
  const sent = entries.slice(0, SCROBBLE_BATCH);
  sent.forEach((e, i) => {
    const timestamp = e.timestamp ?? Math.floor(Date.now() / 1000);
    params.push([`artist[${i}]`, e.artist], [`track[${i}]`, e.title]);
    params.push([`timestamp[${i}]`, String(timestamp)], [`chosenByUser[${i}]`, '1']);
    if (e.album) params.push([`album[${i}]`, e.album]);
    if (e.duration !== undefined) params.push([`duration[${i}]`, seconds(e.duration)]);
  });
  const counts = scrobbleCounts(await call(auth, params, true), sent.length);
  if (!counts) throw new Error('Invalid reply');
  return counts;
}

export async function audioscrobblerSession(
  auth: AudioscrobblerAuth,
  username: string,
  password: string,
): Promise<{ key: string; name: string }> {
  const user = username.trim();
  const userDigest = (await AppControl.md5(user.toLowerCase())) ?? '';
  const passDigest = (await AppControl.md5(password)) ?? '';
  if (!userDigest || !passDigest) throw new Error('MD5 unavailable');
  const reply = await call(
    auth,
    [
      ['method', 'auth.getMobileSession'],
      ['username', user],
      ['password', password],
      ['authToken', userDigest + passDigest],
    ],
    false,
  );
  const session = reply.session;
  if (
    !isRecord(session) ||
    session.key === undefined ||
    session.key === null ||
    session.key === ''
  ) {
    throw new Error('No session key in the reply');
  }
  const name = session.name;
  return {
    key: String(session.key),
    name: name === undefined || name === null ? user : String(name),
  };
}

/** A text field of a ListenBrainz reply, as an excerpt without the token; undefined when empty. */
function serviceText(v: unknown, token: string): string | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  return serviceExcerpt(v, [token]) || 'error';
}

const authorization = (token: string) => ({ Authorization: `Token ${token.trim()}` });

export async function listenBrainzSubmit(
  token: string,
  listenType: ListenType,
  listens: readonly Listen[],
  client: ScrobbleClient,
): Promise<void> {
  const payload = listens.map(l => {
    const additional: Record<string, unknown> = {
      media_player: client.name,
      submission_client: client.name,
      submission_client_version: client.version,
    };
    if (l.duration !== undefined) additional.duration_ms = Math.round(l.duration * 1000);
    const metadata: Record<string, unknown> = { artist_name: l.artist, track_name: l.title };
    if (l.album) metadata.release_name = l.album;
    metadata.additional_info = additional;
    return listenType === 'playing_now'
      ? { track_metadata: metadata }
      : { listened_at: l.timestamp, track_metadata: metadata };
  });
  const reply = await request(`${scrobbleEndpoints.listenBrainz}/1/submit-listens`, {
    method: 'POST',
    headers: { ...authorization(token), 'Content-Type': 'application/json' },
    body: JSON.stringify({ listen_type: listenType, payload }),
  });
  const parsed = parseJson(reply.text);
  if (ok(reply.status)) {
    // Only the service's own answer counts as accepted; a portal's 200 page does not.
    if (isRecord(parsed) && parsed.status === 'ok') return;
    throw new Error('Invalid reply');
  }
  const body = isRecord(parsed) ? parsed : {};
  const said = serviceText(body.error, token) ?? serviceText(body.message, token);
  if (said !== undefined) throw new Error(said);
  throw httpError(reply.status);
}

export async function listenBrainzValidate(token: string): Promise<string> {
  const reply = await request(`${scrobbleEndpoints.listenBrainz}/1/validate-token`, {
    method: 'GET',
    headers: authorization(token),
  });
  const parsed = parseJson(reply.text);
  const body = isRecord(parsed) ? parsed : {};
  if (ok(reply.status) && body.valid === true) {
    return typeof body.user_name === 'string' ? body.user_name : '';
  }
  const said = serviceText(body.message, token);
  if (said !== undefined) throw new Error(said);
  throw httpError(reply.status);
}
