import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { httpRequest, isHttpFailure, type HttpReply } from '../shared/http';
import { serviceExcerpt } from '../../lib/serviceText';

/**
 * Where the catalogue clients send their requests, from the build. Tests point them at a
 * local server; the link hosts are what shared links are matched against.
 */
export const catalogueEndpoints = {
  spotifyAccounts: BUILD_SETTINGS.spotifyAccountsUrl,
  spotifyApi: BUILD_SETTINGS.spotifyApiUrl,
  spotifyWeb: BUILD_SETTINGS.spotifyWebUrl,
  deezerApi: BUILD_SETTINGS.deezerApiUrl,
  qobuzApi: BUILD_SETTINGS.qobuzApiUrl,
  odesliApi: BUILD_SETTINGS.odesliApiUrl,
  spotifyClientId: BUILD_SETTINGS.spotifyClientId,
  qobuzAppId: BUILD_SETTINGS.qobuzAppId,
  /** Every request and the reading of its answer together; a hung server must not hold a screen. */
  timeoutMs: 20000,
};

export function setCatalogueEndpoints(given: Partial<typeof catalogueEndpoints>): void {
  Object.assign(catalogueEndpoints, given);
}

export type CatalogueReply = HttpReply;

/** The text a time-out fails with, so that callers and logs can tell it from a refusal. */
export const TIMED_OUT = 'Request timed out';

/** The largest answer taken: a full page of a hundred tracks is well under a megabyte. */
export const CATALOGUE_MAX_BYTES = 8 * 1024 * 1024;

export interface CatalogueInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The request carries a sign-in, a token or a key: no redirect takes it to another host. */
  secret?: boolean;
}

/**
 * One request under the time-out, the answer read whole as text. A failure (no network, a
 * dropped connection, the time-out, an answer too large) throws; a refusal is an answer with
 * its status.
 */
export async function catalogueFetch(
  url: string,
  init: CatalogueInit = {},
): Promise<CatalogueReply> {
  try {
    return await httpRequest(url, {
      ...init,
      timeoutMs: catalogueEndpoints.timeoutMs,
      maxBytes: CATALOGUE_MAX_BYTES,
    });
  } catch (e) {
    if (isHttpFailure(e) && e.kind === 'timeout') throw new Error(TIMED_OUT);
    throw e;
  }
}

/** An answer's status and a short, credential-free piece of its text, for an error message. */
export const refusalText = (reply: CatalogueReply, secrets: (string | null | undefined)[] = []) =>
  `${reply.status} ${serviceExcerpt(reply.text, secrets)}`;

/** The JSON of an answer; a page or a cut-off text throws a plain error naming the service. */
export function parseJson(reply: CatalogueReply, service: string): unknown {
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    throw new Error(`${service} sent an answer that could not be read`);
  }
}

/** Pairs as a form body or query: spaces as "+", reserved characters percent-encoded. */
export function formEncode(pairs: [string, string][]): string {
  return pairs
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`.replace(/%20/g, '+'))
    .join('&');
}
