import { USER_AGENT } from '../../constants';
import type { LrclibRecord } from '../../types/lyrics';
import { errorMessage, finiteOr, isRecord } from '../../lib/guards';
import { httpRequest, isHttpFailure, type FetchLike } from '../shared/http';
import { log } from '../../lib/log';
import { serviceExcerpt } from '../../lib/serviceText';

/** API root of the public lyrics database; the operation paths are appended to it. */
export const LRCLIB_BASE_URL = 'https://lrclib.net/api';
export const LRCLIB_TIMEOUT_MS = 12000;
/**
 * The largest reply taken. A record is a few kilobytes; a bigger one would sit whole in the
 * lyrics store, which encodes all of itself at every change.
 */
export const LRCLIB_MAX_REPLY_BYTES = 1024 * 1024;

/** What the client needs of `fetch`, so tests and other runtimes can hand theirs in. */
export type { FetchLike };

export interface LrclibClientOptions {
  baseUrl?: string;
  fetch?: FetchLike;
  timeoutMs?: number;
  /** Sent as both "User-Agent" and "Lrclib-Client". */
  clientId?: string;
}

export interface LookupQuery {
  title?: string;
  artist?: string;
  album?: string;
  /** Seconds. */
  duration?: number;
}

export interface SearchQuery {
  q?: string;
  title?: string;
  artist?: string;
  album?: string;
}

const textOrNull = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : undefined;

/**
 * A record as the database sends it, or null when the reply is something else: a reply that
 * only looks like JSON must not be mistaken for "no lyrics" and block the track for a week.
 */
export function toLrclibRecord(raw: unknown): LrclibRecord | null {
  if (!isRecord(raw)) return null;
  if (!('syncedLyrics' in raw || 'plainLyrics' in raw || 'instrumental' in raw)) return null;
  const syncedLyrics = textOrNull(raw.syncedLyrics);
  const plainLyrics = textOrNull(raw.plainLyrics);
  if (syncedLyrics === undefined || plainLyrics === undefined) return null;
  const instrumental = raw.instrumental ?? false;
  if (typeof instrumental !== 'boolean') return null;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: finiteOr(raw.id),
    trackName: str(raw.trackName),
    artistName: str(raw.artistName),
    albumName: str(raw.albumName),
    duration: finiteOr(raw.duration),
    instrumental,
    plainLyrics,
    syncedLyrics,
  };
}

/** Tags from damaged files can hold half a surrogate pair, which the standard encoder rejects. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

/** A query value as UTF-8 percent-escapes; keeps exactly A-Z a-z 0-9 -_.!~*'() as they are. */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Keys with an absent or empty value are left out. */
export function buildQuery(pairs: [string, string | number | undefined | null][]): string {
  return pairs
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${percentEncode(String(v))}`)
    .join('&');
}

/** The reply's JSON. The engine's parse error quotes the page: it keeps only the excerpt. */
function parseReply(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new SyntaxError(serviceExcerpt(errorMessage(e)) || 'LRCLIB reply is not JSON');
  }
}

const tooLarge = () => new Error(`LRCLIB reply is above ${LRCLIB_MAX_REPLY_BYTES} bytes`);

export class LrclibClient {
  private baseUrl: string;
  private readonly fetchFn: FetchLike | undefined;
  private readonly timeoutMs: number;
  private readonly clientId: string;

  constructor(options: LrclibClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? LRCLIB_BASE_URL).replace(/\/+$/, '');
    this.fetchFn = options.fetch;
    this.timeoutMs = options.timeoutMs ?? LRCLIB_TIMEOUT_MS;
    this.clientId = options.clientId ?? USER_AGENT;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url.replace(/\/+$/, '');
  }

  /** The record for one track, null when the database has none; fails when the request fails. */
  async lookupLyrics(query: LookupQuery): Promise<LrclibRecord | null> {
    const seconds =
      typeof query.duration === 'number' && Number.isFinite(query.duration)
        ? Math.floor(query.duration + 0.5)
        : 0;
    const reply = await this.request('/get', [
      ['track_name', query.title],
      ['artist_name', query.artist],
      ['album_name', query.album],
      ['duration', seconds > 0 ? seconds : undefined],
    ]);
    if (reply === null) return null;
    const record = toLrclibRecord(reply.body);
    if (!record) throw this.logged('/get', new Error('LRCLIB reply is not a lyrics record'));
    return record;
  }

  /** Free-text search; an empty list when the database has nothing or answers other than a list. */
  async searchLyrics(query: SearchQuery): Promise<LrclibRecord[]> {
    const reply = await this.request('/search', [
      ['q', query.q],
      ['track_name', query.title],
      ['artist_name', query.artist],
      ['album_name', query.album],
    ]);
    if (reply === null || !Array.isArray(reply.body)) return [];
    return reply.body.map(toLrclibRecord).filter((r): r is LrclibRecord => r !== null);
  }

  private logged(path: string, error: unknown): unknown {
    log.warn('lyrics', 'LRCLIB request failed:', path, errorMessage(error));
    return error;
  }

  /** The parsed JSON body, or null for a 404. */
  private async request(
    path: string,
    pairs: [string, string | number | undefined][],
  ): Promise<{ body: unknown } | null> {
    const url = `${this.baseUrl}${path}?${buildQuery(pairs)}`;
    try {
      const reply = await httpRequest(url, {
        headers: {
          'User-Agent': this.clientId,
          'Lrclib-Client': this.clientId,
          Accept: 'application/json',
        },
        // Read inside the time-out: a server can send its headers and then stall the body.
        timeoutMs: this.timeoutMs,
        maxBytes: LRCLIB_MAX_REPLY_BYTES,
        fetch: this.fetchFn,
      });
      if (reply.status === 404) return null;
      if (!reply.ok) throw new Error(`LRCLIB ${reply.status}`);
      return { body: parseReply(reply.text) };
    } catch (e) {
      throw this.logged(path, this.failure(e));
    }
  }

  private failure(e: unknown): unknown {
    if (!isHttpFailure(e)) return e;
    if (e.kind === 'timeout') return new Error(`LRCLIB timed out after ${this.timeoutMs} ms`);
    if (e.kind === 'tooLarge') return tooLarge();
    return e;
  }
}

export const lrclibClient = new LrclibClient();
