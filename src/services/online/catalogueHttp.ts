import { BUILD_SETTINGS } from '../../constants/buildSettings';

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

export interface CatalogueReply {
  status: number;
  ok: boolean;
  /** The address after redirects. */
  url: string;
  header(name: string): string | null;
  text: string;
}

/** The text a time-out fails with, so that callers and logs can tell it from a refusal. */
export const TIMED_OUT = 'Request timed out';

/**
 * One request under the time-out, the answer read whole as text. A failure (no network, a
 * dropped connection, the time-out) throws; a refusal is an answer with its status.
 */
export async function catalogueFetch(url: string, init: RequestInit = {}): Promise<CatalogueReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, catalogueEndpoints.timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    let text = '';
    try {
      text = await response.text();
    } catch (e) {
      if (timedOut) throw e;
      // A body cut short still leaves the status to act on; its text is what arrived: none.
      text = '';
    }
    return {
      status: response.status,
      ok: response.status >= 200 && response.status <= 299,
      url: response.url || url,
      header: name => response.headers.get(name),
      text,
    };
  } catch (e) {
    if (timedOut) throw new Error(TIMED_OUT);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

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
