import { Linking } from 'react-native';
import { URL, type URLSearchParams } from 'react-native-url-polyfill';
import {
  loadRefreshToken,
  useStreamingStore,
  type StreamingPlaylist,
  type StreamingTrack,
  type StreamingUser,
} from '../../store/streamingStore';
import type { Track } from '../../types/library';
import { errorMessage, isRecord } from '../shared/guards';
import { log } from '../shared/log';
import { serviceExcerpt } from '../shared/serviceText';
import { wait } from '../shared/wait';
import {
  catalogueEndpoints,
  catalogueFetch,
  formEncode,
  parseJson,
  refusalText,
  type CatalogueInit,
  type CatalogueReply,
} from './catalogueHttp';
import { challengeOf, ensureSecureRandom, generateRandomString } from './spotifyPkce';
import { catalogueTrackToTrack } from './catalogueTrack';

export const SPOTIFY_REDIRECT_URI = 'aurivane://spotify-callback';

export const SPOTIFY_SCOPES = [
  'user-read-private',
  'user-read-email',
  'playlist-read-private',
  'playlist-read-collaborative',
  'user-library-read',
  'streaming',
  'user-read-playback-state',
  'user-modify-playback-state',
  'user-read-currently-playing',
].join(' ');

/** The service's configuration, read at each use so that the build's (or a test's) values hold. */
export const spotifyConfig = {
  get clientId(): string {
    return catalogueEndpoints.spotifyClientId;
  },
  redirectUri: SPOTIFY_REDIRECT_URI,
  scopes: SPOTIFY_SCOPES,
  get authEndpoint(): string {
    return `${catalogueEndpoints.spotifyAccounts}/authorize`;
  },
  get tokenEndpoint(): string {
    return `${catalogueEndpoints.spotifyAccounts}/api/token`;
  },
  get apiBaseUrl(): string {
    return catalogueEndpoints.spotifyApi;
  },
};

export const LIKED_SONGS_ID = 'liked_songs';
export const RATE_LIMIT_CAP_S = 10;
const DEFAULT_RETRY_AFTER_S = 3;
/**
 * Bounds on one read of a paged list, past anything a real account holds (10,000 playlists at
 * 50 a page, a playlist's 10,000 tracks at 100, 25,000 saved tracks at 50): a server that says
 * "more" for ever must not keep the app asking.
 */
export const MAX_LISTING_PAGES = 200;
export const MAX_TRACK_PAGES = 200;
export const MAX_SAVED_PAGES = 500;

export const SPOTIFY_ERRORS = {
  notAuthenticated: 'Not authenticated with Spotify',
  rateLimited: 'Spotify rate limit reached. Please wait a minute before trying again.',
  forbidden: 'SPOTIFY_FORBIDDEN',
  expired: 'Spotify authentication expired',
  devMode: 'SPOTIFY_DEV_MODE_RESTRICTED',
} as const;

const TAG = 'SpotifyService';

/** The query of a link, read by the URL standard's rules; null for text that is no link. */
function queryOf(url: string): URLSearchParams | null {
  try {
    return new URL(url).searchParams;
  } catch {
    return null;
  }
}

/**
 * The error codes the accounts service may send back (RFC 6749, 4.1.2.1). Only these are
 * repeated in the sign-in's error; any other text in the link is not the app's to show.
 */
const AUTH_ERROR_CODES = new Set([
  'invalid_request',
  'unauthorized_client',
  'access_denied',
  'unsupported_response_type',
  'invalid_scope',
  'server_error',
  'temporarily_unavailable',
]);

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const firstImage = (v: unknown): string | undefined => {
  const first = list(v)[0];
  return isRecord(first) ? text(first.url) : undefined;
};

/** Seconds asked by "Retry-After": its leading digits, 3 when absent, capped; 0 means no wait. */
export function retryAfterSeconds(header: string | null): { asked: number; wait: number } {
  if (header === null) return { asked: DEFAULT_RETRY_AFTER_S, wait: DEFAULT_RETRY_AFTER_S };
  const digits = /^\s*(\d+)/.exec(header);
  const asked = digits ? Number(digits[1]) : 0;
  return { asked, wait: asked > 0 ? Math.min(asked, RATE_LIMIT_CAP_S) : 0 };
}

/** The "type" of "spotify:<type>:<id>", or null for anything else. */
export function spotifyUriType(uri: string): string | null {
  const parts = uri.split(':');
  return parts.length >= 3 && parts[0] === 'spotify' && parts[1] ? parts[1] : null;
}

export function playBody(uri: string, positionMs = 0): Record<string, unknown> {
  const type = spotifyUriType(uri);
  const body: Record<string, unknown> = {};
  if (type === 'track') body.uris = [uri];
  else if (type === 'playlist' || type === 'album') body.context_uri = uri;
  if (positionMs > 0) body.position_ms = positionMs;
  return body;
}

export function parseUser(json: unknown): StreamingUser {
  const o = isRecord(json) ? json : {};
  const id = text(o.id) ?? '';
  const user: StreamingUser = { id, displayName: text(o.display_name) || id };
  const email = text(o.email);
  if (email !== undefined) user.email = email;
  const imageUrl = firstImage(o.images);
  if (imageUrl !== undefined) user.imageUrl = imageUrl;
  const product = text(o.product);
  if (product !== undefined) user.product = product;
  return user;
}

export function parsePlaylist(json: unknown): StreamingPlaylist {
  const o = isRecord(json) ? json : {};
  const owner = isRecord(o.owner) ? o.owner : {};
  const playlist: StreamingPlaylist = {
    id: text(o.id) ?? '',
    name: text(o.name) ?? '',
    description: text(o.description) ?? '',
    ownerName: text(owner.display_name) || 'Unknown',
    trackCount: count(isRecord(o.tracks) ? o.tracks.total : undefined),
    uri: text(o.uri) ?? '',
  };
  const imageUrl = firstImage(o.images);
  if (imageUrl !== undefined) playlist.imageUrl = imageUrl;
  return playlist;
}

/** A catalogue track object; `unknownName` gives "Unknown" to an empty name (playlist tracks). */
export function parseTrack(o: Record<string, unknown>, unknownName = true): StreamingTrack {
  const artists = list(o.artists)
    .map(a => (isRecord(a) ? text(a.name) : undefined))
    .filter((n): n is string => !!n);
  const album = isRecord(o.album) ? o.album : {};
  const name = text(o.name) ?? '';
  const track: StreamingTrack = {
    id: text(o.id) ?? String(o.id),
    name: unknownName ? name || 'Unknown' : name,
    artist: artists.length > 0 ? artists.join(', ') : 'Unknown',
    album: text(album.name) || 'Unknown',
    duration: count(o.duration_ms),
    uri: text(o.uri) ?? '',
    isPlayable: o.is_playable !== false,
  };
  const imageUrl = firstImage(album.images);
  if (imageUrl !== undefined) track.imageUrl = imageUrl;
  const previewUrl = text(o.preview_url);
  if (previewUrl) track.previewUrl = previewUrl;
  return track;
}

/** A playlist entry holding `track`, or a track itself; local files (no id) give nothing. */
export function parseTrackItem(item: unknown): StreamingTrack | null {
  if (!isRecord(item)) return null;
  const track = 'track' in item ? item.track : item;
  if (!isRecord(track) || track.id === null || track.id === undefined || track.id === '')
    return null;
  return parseTrack(track);
}

/** What tells one playlist entry from another: its track and when it was added. */
const pageKeyOf = (item: unknown): string => {
  const o = isRecord(item) ? item : {};
  const track = isRecord(o.track) ? o.track : o;
  return `${String(track.id ?? track.uri ?? '')}|${String(o.added_at ?? '')}`;
};

function extractItems(json: unknown): unknown[] {
  if (!isRecord(json)) return [];
  const nested = isRecord(json.tracks) ? list(json.tracks.items) : [];
  if (nested.length > 0) return nested;
  return list(json.items);
}

function likedSongsPlaylist(total: number): StreamingPlaylist {
  return {
    id: LIKED_SONGS_ID,
    name: 'Liked Songs',
    description: 'Your liked songs on Spotify',
    ownerName: useStreamingStore.getState().spotifyUser?.displayName || 'You',
    trackCount: total,
    uri: 'spotify:collection:tracks',
  };
}

export interface SpotifyDeps {
  /** The rate-limit wait; tests record it instead of sleeping. */
  wait(ms: number): Promise<void>;
}

/** A refusal of the token endpoint that ends the sign-in: the grant itself is dead. */
function refusesGrant(reply: CatalogueReply): boolean {
  if (reply.status === 401) return true;
  if (reply.status !== 400) return false;
  try {
    const json: unknown = JSON.parse(reply.text);
    return isRecord(json) && json.error === 'invalid_grant';
  } catch {
    return false;
  }
}

/**
 * What a refused token request may say in the log: the standard error code of its JSON, never
 * the body itself, which a misbehaving server could fill with what it was sent.
 */
function refusalReason(reply: CatalogueReply): string {
  try {
    const json: unknown = JSON.parse(reply.text);
    if (isRecord(json) && typeof json.error === 'string') return serviceExcerpt(json.error);
  } catch {
    // Not JSON: nothing of it is logged.
  }
  return '(no error code)';
}

/**
 * The catalogue sign-in (PKCE, finished by the app's deep link) and Web API client. The
 * access token lives in the store's memory only; the refresh token in protected storage. No
 * line written here carries a token, a code or a verifier.
 */
export class SpotifyService {
  private static instance: SpotifyService | null = null;

  static getInstance(): SpotifyService {
    SpotifyService.instance ??= new SpotifyService();
    return SpotifyService.instance;
  }

  codeVerifier: string | null = null;
  authState: string | null = null;
  fetchPlaylistsInFlight: Promise<StreamingPlaylist[]> | null = null;
  /** One refresh for every request that finds the token expired at once. */
  private refreshInFlight: Promise<boolean> | null = null;
  /** Raised by each sign-out: an exchange begun before it must not sign the user back in. */
  private signOuts = 0;

  constructor(private readonly deps: SpotifyDeps = { wait }) {}

  getRedirectUri(): string {
    return spotifyConfig.redirectUri;
  }

  isAuthCallback(url: string): boolean {
    if (!url.startsWith(spotifyConfig.redirectUri)) return false;
    const next = url.charAt(spotifyConfig.redirectUri.length);
    return next === '' || next === '?' || next === '#';
  }

  /** Opens the service's consent page; throws (after recording it) when that cannot happen. */
  async startAuth(): Promise<void> {
    try {
      const clientId = spotifyConfig.clientId;
      if (!clientId) throw new Error('this build has no catalogue client id');
      await ensureSecureRandom();
      const verifier = generateRandomString();
      const state = generateRandomString();
      const challenge = challengeOf(verifier);
      this.codeVerifier = verifier;
      this.authState = state;
      const query = formEncode([
        ['client_id', clientId],
        ['response_type', 'code'],
        ['redirect_uri', spotifyConfig.redirectUri],
        ['scope', spotifyConfig.scopes],
        ['code_challenge_method', 'S256'],
        ['code_challenge', challenge],
        ['show_dialog', 'true'],
        ['state', state],
      ]);
      log.info(TAG, 'Opening auth URL');
      await Linking.openURL(`${spotifyConfig.authEndpoint}?${query}`);
    } catch (e) {
      log.error(TAG, 'Auth start failed:', errorMessage(e));
      useStreamingStore.getState().setError('Failed to start Spotify login');
      throw e;
    }
  }

  /** Finishes a sign-in from the service's return link; answers whether it signed in. */
  async handleAuthCallback(url: string): Promise<boolean> {
    const store = () => useStreamingStore.getState();
    try {
      const query = queryOf(url);
      const state = query?.get('state');
      const verifier = this.codeVerifier;
      // Any app can open this link: only the return of the sign-in in progress, which alone
      // knows its state, may change what the user sees.
      if (!query || !verifier || !this.authState || state !== this.authState) {
        log.warn(TAG, 'Ignored a return that is not of the sign-in in progress');
        return false;
      }
      const error = query.get('error');
      if (error !== null) {
        const known = AUTH_ERROR_CODES.has(error) ? error : null;
        log.error(TAG, 'Auth error:', known ?? '(not a standard error code)');
        store().setError(known ? `Spotify auth failed: ${known}` : 'Spotify auth failed');
        return false;
      }
      const code = query.get('code');
      if (!code) {
        log.error(TAG, 'Missing code or verifier');
        store().setError('Invalid auth response');
        return false;
      }
      // The sign-in is taken while its code is exchanged, so a replay of the same link cannot
      // run a second exchange; a failure hands it back for a later callback.
      this.codeVerifier = null;
      this.authState = null;
      const signOuts = this.signOuts;
      const handBack = () => {
        if (this.authState === null && this.signOuts === signOuts) {
          this.codeVerifier = verifier;
          this.authState = state;
        }
      };
      let reply: CatalogueReply;
      try {
        reply = await catalogueFetch(spotifyConfig.tokenEndpoint, {
          method: 'POST',
          secret: true,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: formEncode([
            ['grant_type', 'authorization_code'],
            ['code', code],
            ['redirect_uri', spotifyConfig.redirectUri],
            ['client_id', spotifyConfig.clientId],
            ['code_verifier', verifier],
          ]),
        });
      } catch (e) {
        handBack();
        throw e;
      }
      if (this.signOuts !== signOuts) {
        log.warn(TAG, 'Sign-in withdrawn by a sign-out; its answer is dropped');
        return false;
      }
      if (!reply.ok) {
        handBack();
        log.error(TAG, 'Token exchange failed:', reply.status, refusalReason(reply));
        store().setError('Failed to get Spotify tokens');
        return false;
      }
      let tokens: ReturnType<SpotifyService['tokensOf']>;
      try {
        tokens = this.tokensOf(parseJson(reply, 'Spotify'));
      } catch (e) {
        handBack();
        throw e;
      }
      store().setSpotifyTokens(tokens.access, tokens.refresh, tokens.expiresIn);
      await this.fetchUserProfile();
      log.info(TAG, 'Auth successful');
      return true;
    } catch (e) {
      log.error(TAG, 'Auth callback failed:', errorMessage(e));
      store().setError('Auth callback failed');
      return false;
    }
  }

  private tokensOf(json: unknown): { access: string; refresh: string | null; expiresIn: number } {
    if (!isRecord(json) || typeof json.access_token !== 'string' || json.access_token === '') {
      throw new Error('the token answer holds no access token');
    }
    const expiresIn =
      typeof json.expires_in === 'number' && Number.isFinite(json.expires_in) ? json.expires_in : 0;
    const refresh =
      typeof json.refresh_token === 'string' && json.refresh_token !== ''
        ? json.refresh_token
        : null;
    return { access: json.access_token, refresh, expiresIn };
  }

  /** Renews the access token; answers whether it did. Only a dead grant signs the user out. */
  refreshToken(): Promise<boolean> {
    this.refreshInFlight ??= this.doRefresh().finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  private async doRefresh(): Promise<boolean> {
    await loadRefreshToken();
    const refresh = useStreamingStore.getState().spotifyRefreshToken;
    if (!refresh) {
      log.warn(TAG, 'No refresh token available');
      return false;
    }
    try {
      const reply = await catalogueFetch(spotifyConfig.tokenEndpoint, {
        method: 'POST',
        secret: true,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formEncode([
          ['grant_type', 'refresh_token'],
          ['refresh_token', refresh],
          ['client_id', spotifyConfig.clientId],
        ]),
      });
      // A sign-out, or a new sign-in, while the answer was on its way: it belongs to a grant
      // the store no longer holds, and must neither sign the user back in nor out.
      if (useStreamingStore.getState().spotifyRefreshToken !== refresh) {
        log.warn(TAG, 'Token refresh outlived its sign-in; its answer is dropped');
        return false;
      }
      if (!reply.ok) {
        log.error(TAG, 'Token refresh failed', reply.status);
        // A busy or failing service (5xx, 429) says nothing about the grant: the sign-in stays.
        if (refusesGrant(reply)) useStreamingStore.getState().clearSpotifyAuth();
        return false;
      }
      const tokens = this.tokensOf(parseJson(reply, 'Spotify'));
      useStreamingStore
        .getState()
        .setSpotifyTokens(tokens.access, tokens.refresh, tokens.expiresIn);
      return true;
    } catch (e) {
      log.error(TAG, 'Token refresh error:', errorMessage(e));
      return false;
    }
  }

  async getAccessToken(): Promise<string | null> {
    const store = useStreamingStore.getState();
    if (store.isTokenValid()) return store.spotifyAccessToken;
    if (await this.refreshToken()) return useStreamingStore.getState().spotifyAccessToken;
    return null;
  }

  disconnect(): void {
    // A sign-out also withdraws a sign-in under way: its return must not sign the user back in.
    this.signOuts += 1;
    this.codeVerifier = null;
    this.authState = null;
    useStreamingStore.getState().clearSpotifyAuth();
    log.info(TAG, 'Disconnected');
  }

  // ---- Web API ----

  private async doFetch(
    path: string,
    options: CatalogueInit,
    token: string,
  ): Promise<CatalogueReply> {
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...((options.headers as Record<string, string> | undefined) ?? {}),
    };
    const reply = await catalogueFetch(spotifyConfig.apiBaseUrl + path, {
      ...options,
      headers,
      secret: true,
    });
    log.debug('SpotifyAPI', `${options.method ?? 'GET'} ${path} → ${reply.status}`);
    return reply;
  }

  private async waitForRateLimit(reply: CatalogueReply, message: string): Promise<void> {
    const { asked, wait: seconds } = retryAfterSeconds(reply.header('Retry-After'));
    log.warn(TAG, `${message} Waiting ${seconds}s (asked ${asked}s)`);
    if (seconds > 0) await this.deps.wait(seconds * 1000);
  }

  private outcome(reply: CatalogueReply): unknown {
    if (reply.status === 403) throw new Error(SPOTIFY_ERRORS.forbidden);
    if (!reply.ok) {
      const { spotifyAccessToken, spotifyRefreshToken } = useStreamingStore.getState();
      const secrets = [spotifyAccessToken, spotifyRefreshToken];
      throw new Error(`Spotify API error: ${refusalText(reply, secrets)}`);
    }
    if (reply.status === 204) return undefined;
    return parseJson(reply, 'Spotify');
  }

  /** One Web API request with the rate-limit, expired-token and refusal rules. */
  async apiRequest(path: string, options: CatalogueInit = {}): Promise<unknown> {
    const token = await this.getAccessToken();
    if (!token) throw new Error(SPOTIFY_ERRORS.notAuthenticated);
    let reply = await this.doFetch(path, options, token);
    if (reply.status === 429) {
      await this.waitForRateLimit(reply, 'Rate limited (429).');
      reply = await this.doFetch(path, options, token);
      if (reply.status === 429) throw new Error(SPOTIFY_ERRORS.rateLimited);
    }
    if (reply.status !== 401) return this.outcome(reply);
    if (!(await this.refreshToken())) throw new Error(SPOTIFY_ERRORS.expired);
    const renewed = useStreamingStore.getState().spotifyAccessToken;
    if (!renewed) throw new Error(SPOTIFY_ERRORS.expired);
    reply = await this.doFetch(path, options, renewed);
    if (reply.status === 429) {
      await this.waitForRateLimit(reply, 'Rate limited on retry (429).');
      reply = await this.doFetch(path, options, renewed);
    }
    return this.outcome(reply);
  }

  async fetchUserProfile(): Promise<StreamingUser | null> {
    try {
      const user = parseUser(await this.apiRequest('/me'));
      if (!user.id) throw new Error('the profile has no id');
      useStreamingStore.getState().setSpotifyUser(user);
      return user;
    } catch (e) {
      log.error(TAG, 'Failed to fetch user profile:', errorMessage(e));
      return null;
    }
  }

  fetchPlaylists(limit = 50, offset = 0): Promise<StreamingPlaylist[]> {
    if (this.fetchPlaylistsInFlight) {
      log.debug(TAG, 'fetchPlaylists already in-flight, reusing...');
      return this.fetchPlaylistsInFlight;
    }
    const run = this._fetchPlaylistsImpl(limit, offset).finally(() => {
      this.fetchPlaylistsInFlight = null;
    });
    this.fetchPlaylistsInFlight = run;
    return run;
  }

  async _fetchPlaylistsImpl(limit: number, offset: number): Promise<StreamingPlaylist[]> {
    const store = useStreamingStore.getState();
    const before = store.spotifyPlaylists;
    store.setLoading(true);
    try {
      const known = new Map<string, number>();
      for (const p of before) known.set(p.id, p.trackCount);
      for (const [id, tracks] of Object.entries(store.spotifyPlaylistTracks)) {
        known.set(id, Math.max(known.get(id) ?? 0, tracks.length));
      }
      const playlists: StreamingPlaylist[] = [];
      const listed = new Set<string>();
      let at = offset;
      for (let pages = 1; ; pages++) {
        const page = await this.apiRequest(`/me/playlists?limit=${limit}&offset=${at}`);
        const o = isRecord(page) ? page : {};
        const entries = list(o.items).filter(isRecord);
        log.debug(TAG, `Fetched ${entries.length} playlists at offset ${at} of ${String(o.total)}`);
        let fresh = 0;
        for (const entry of entries) {
          const playlist = parsePlaylist(entry);
          if (playlist.trackCount === 0) playlist.trackCount = known.get(playlist.id) ?? 0;
          playlists.push(playlist);
          if (!listed.has(playlist.id)) fresh += 1;
          listed.add(playlist.id);
        }
        at += limit;
        if (o.next === null || o.next === undefined || entries.length !== limit) break;
        // A page of nothing but playlists already listed means the server is repeating itself.
        if (fresh === 0 || pages >= MAX_LISTING_PAGES) {
          log.warn(TAG, `Playlist listing stopped after ${pages} pages`);
          break;
        }
      }
      try {
        const saved = await this.apiRequest('/me/tracks?limit=1');
        const total = count(isRecord(saved) ? saved.total : undefined);
        if (total > 0) playlists.unshift(likedSongsPlaylist(total));
      } catch (e) {
        log.warn(TAG, 'Could not fetch Liked Songs count:', errorMessage(e));
      }
      log.debug(TAG, `Total playlists loaded: ${playlists.length}`);
      const now = useStreamingStore.getState();
      now.setSpotifyPlaylists(playlists);
      now.setLastSyncAt(Date.now());
      now.setError(null);
      return playlists;
    } catch (e) {
      log.error(TAG, 'Failed to fetch playlists:', errorMessage(e));
      useStreamingStore.getState().setError(errorMessage(e) || 'Failed to fetch playlists');
      return before;
    } finally {
      useStreamingStore.getState().setLoading(false);
    }
  }

  private tracksPath(playlistId: string, limit: number, offset: number): string {
    return `/playlists/${encodeURIComponent(playlistId)}/tracks?limit=${limit}&offset=${offset}&additional_types=track`;
  }

  /**
   * The path of a `next` link under the Web API base, or null: a link elsewhere is not followed,
   * since every request carries the bearer token.
   */
  private stripBase(next: string): string | null {
    const base = spotifyConfig.apiBaseUrl;
    const path = next.startsWith(base) ? next.slice(base.length) : '';
    if (path.startsWith('/')) return path;
    log.warn(TAG, 'Next page link outside the Web API; not followed');
    return null;
  }

  private async paginateRemaining(
    tracks: StreamingTrack[],
    total: number,
    firstNext: string | null,
    firstItems: unknown[],
  ): Promise<void> {
    let next: string | null = firstNext;
    const asked = new Set<string>();
    const pagesSeen = new Set<string>([JSON.stringify(firstItems.map(pageKeyOf))]);
    try {
      while (next !== null && tracks.length < total) {
        // A link asked before, or a page the same as one read before, would go round for ever;
        // so would a server whose total never comes.
        if (asked.has(next) || asked.size >= MAX_TRACK_PAGES) {
          log.warn(TAG, `Playlist pages stopped after ${asked.size} pages`);
          break;
        }
        asked.add(next);
        const page = await this.apiRequest(next);
        const items = extractItems(page);
        if (items.length === 0) break;
        const key = JSON.stringify(items.map(pageKeyOf));
        if (pagesSeen.has(key)) {
          log.warn(TAG, `Playlist pages stopped at a repeated page after ${asked.size} pages`);
          break;
        }
        pagesSeen.add(key);
        for (const item of items) {
          const track = parseTrackItem(item);
          if (track) tracks.push(track);
        }
        const o = isRecord(page) ? page : {};
        const link = text(o.next) ?? (isRecord(o.tracks) ? text(o.tracks.next) : undefined);
        next = link ? this.stripBase(link) : null;
      }
    } catch (e) {
      log.warn(
        TAG,
        `Pagination stopped at ${tracks.length}/${total} tracks (Dev Mode likely)`,
        errorMessage(e),
      );
    }
  }

  async fetchPlaylistTracks(
    playlistId: string,
    limit = 100,
    offset = 0,
  ): Promise<StreamingTrack[]> {
    const store = () => useStreamingStore.getState();
    if (playlistId === LIKED_SONGS_ID) {
      const liked = await this.fetchLikedSongs(limit, offset);
      if (liked.length > 0) store().setSpotifyPlaylistTracks(LIKED_SONGS_ID, liked);
      return liked;
    }
    // Without a sign-in, or under the rate limit, neither read can work: saying so beats blaming
    // the service's dashboard, and lets the screen keep quiet about a limit that passes.
    let signedOut: Error | null = null;
    const noteSignedOut = (e: unknown) => {
      const message = errorMessage(e);
      if (
        message === SPOTIFY_ERRORS.notAuthenticated ||
        message === SPOTIFY_ERRORS.expired ||
        message === SPOTIFY_ERRORS.rateLimited
      ) {
        signedOut = new Error(message);
      }
    };
    try {
      const response = await this.apiRequest(this.tracksPath(playlistId, limit, offset));
      const items = extractItems(response);
      if (items.length > 0) {
        const tracks = items.map(parseTrackItem).filter((t): t is StreamingTrack => t !== null);
        const o = isRecord(response) ? response : {};
        const total = count(o.total);
        const next = text(o.next);
        await this.paginateRemaining(
          tracks,
          total,
          next ? this.stripBase(next) : this.tracksPath(playlistId, 100, offset + items.length),
          items,
        );
        log.debug(
          TAG,
          `tracks endpoint: ${tracks.length}${total > 0 ? `/${total}` : ''} tracks loaded`,
        );
        store().setSpotifyPlaylistTracks(playlistId, tracks);
        if (total > 0) store().updateSpotifyPlaylistMeta(playlistId, { trackCount: total });
        return tracks;
      }
    } catch (e) {
      log.warn(TAG, '/tracks endpoint failed:', errorMessage(e));
      noteSignedOut(e);
    }
    try {
      const response = await this.apiRequest(`/playlists/${encodeURIComponent(playlistId)}`);
      const o = isRecord(response) ? response : {};
      const inner = isRecord(o.tracks) ? o.tracks : {};
      const total = count(inner.total) || count(o.total);
      if (total > 0) store().updateSpotifyPlaylistMeta(playlistId, { trackCount: total });
      const items = extractItems(response);
      if (items.length > 0) {
        const tracks = items.map(parseTrackItem).filter((t): t is StreamingTrack => t !== null);
        const next = text(inner.next);
        await this.paginateRemaining(
          tracks,
          total,
          next ? this.stripBase(next) : this.tracksPath(playlistId, 100, items.length),
          items,
        );
        if (tracks.length > 0) {
          log.debug(TAG, `playlist object: ${tracks.length}/${total} tracks`);
          store().setSpotifyPlaylistTracks(playlistId, tracks);
          return tracks;
        }
      }
    } catch (e) {
      log.warn(TAG, 'playlist object failed:', errorMessage(e));
      noteSignedOut(e);
    }
    if (signedOut) throw signedOut;
    log.warn(
      TAG,
      `No tracks returned for playlist: ${playlistId} — likely a Spotify Developer Dashboard configuration issue`,
    );
    throw new Error(SPOTIFY_ERRORS.devMode);
  }

  async fetchLikedSongs(limit = 50, offset = 0): Promise<StreamingTrack[]> {
    try {
      const size = Math.min(limit, 50);
      const tracks: StreamingTrack[] = [];
      const saved = new Set<string>();
      let at = offset;
      for (let pages = 1; ; pages++) {
        const page = await this.apiRequest(`/me/tracks?limit=${size}&offset=${at}`);
        const o = isRecord(page) ? page : {};
        const items = list(o.items);
        let fresh = 0;
        for (const item of items) {
          const track = isRecord(item) ? item.track : undefined;
          if (isRecord(track) && track.id !== null && track.id !== undefined && track.id !== '') {
            const parsed = parseTrack(track, false);
            tracks.push(parsed);
            if (!saved.has(parsed.id)) fresh += 1;
            saved.add(parsed.id);
          }
        }
        at += size;
        if (o.next === null || o.next === undefined || items.length !== size) break;
        // A track is saved once: a page holding only tracks read before is the server looping.
        if (fresh === 0 || pages >= MAX_SAVED_PAGES) {
          log.warn(TAG, `Liked Songs stopped after ${pages} pages`);
          break;
        }
      }
      return tracks;
    } catch (e) {
      log.error(TAG, 'Failed to fetch liked songs:', errorMessage(e));
      throw e;
    }
  }

  async fetchPlaylistMetadata(playlistId: string): Promise<StreamingPlaylist | null> {
    if (playlistId === LIKED_SONGS_ID) {
      try {
        const saved = await this.apiRequest('/me/tracks?limit=1');
        return likedSongsPlaylist(count(isRecord(saved) ? saved.total : undefined));
      } catch (e) {
        log.error(TAG, 'Failed to fetch liked songs metadata:', errorMessage(e));
        return null;
      }
    }
    try {
      const playlist = parsePlaylist(
        await this.apiRequest(`/playlists/${encodeURIComponent(playlistId)}`),
      );
      return playlist.id ? playlist : null;
    } catch (e) {
      log.error(TAG, 'Failed to fetch playlist metadata:', errorMessage(e));
      return null;
    }
  }

  async searchTracks(query: string, limit = 20): Promise<StreamingTrack[]> {
    try {
      const answer = await this.apiRequest(
        `/search?q=${encodeURIComponent(query)}&type=track&limit=${limit}`,
      );
      const tracks = isRecord(answer) && isRecord(answer.tracks) ? list(answer.tracks.items) : [];
      return tracks.map(parseTrackItem).filter((t): t is StreamingTrack => t !== null);
    } catch (e) {
      log.error(TAG, 'Search failed:', errorMessage(e));
      return [];
    }
  }

  private async control(what: string, path: string, init: CatalogueInit): Promise<boolean> {
    try {
      await this.apiRequest(path, init);
      return true;
    } catch (e) {
      log.warn(TAG, `${what} failed:`, errorMessage(e));
      return false;
    }
  }

  play(uri: string, positionMs = 0): Promise<boolean> {
    return this.control('Spotify Connect play', '/me/player/play', {
      method: 'PUT',
      body: JSON.stringify(playBody(uri, positionMs)),
    });
  }

  pause(): Promise<boolean> {
    return this.control('Pause', '/me/player/pause', { method: 'PUT' });
  }

  resume(): Promise<boolean> {
    return this.control('Resume', '/me/player/play', { method: 'PUT' });
  }

  skipNext(): Promise<boolean> {
    return this.control('Skip next', '/me/player/next', { method: 'POST' });
  }

  skipPrevious(): Promise<boolean> {
    return this.control('Skip previous', '/me/player/previous', { method: 'POST' });
  }

  seek(positionMs: number): Promise<boolean> {
    return this.control(
      'Seek',
      `/me/player/seek?position_ms=${Math.max(0, Math.round(positionMs))}`,
      {
        method: 'PUT',
      },
    );
  }

  async getPlaybackState(): Promise<Record<string, unknown> | null> {
    try {
      const state = await this.apiRequest('/me/player');
      return isRecord(state) ? state : null;
    } catch {
      // No active player, or none reachable: the same neutral answer.
      return null;
    }
  }

  spotifyTrackToTrack(track: StreamingTrack): Track {
    return catalogueTrackToTrack(track, 'spotify');
  }

  async isSpotifyInstalled(): Promise<boolean> {
    try {
      return await Linking.canOpenURL('spotify:');
    } catch {
      // An opener that cannot answer counts as no app.
      return false;
    }
  }
}

export const spotifyService = SpotifyService.getInstance();
export default SpotifyService;
