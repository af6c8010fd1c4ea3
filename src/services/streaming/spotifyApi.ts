/*
 * Talks to the Spotify Web API and turns its answers into the app's users, playlists and tracks.
 * Reads go through apiRequest, which fetches the token, waits out a rate limit and renews an
 * expired sign-in before the answer is judged. The paged reads above it keep asking until the
 * listing ends, repeats itself or reaches a page bound. Results, sync time and errors land in the
 * streaming store, which is also where a renewed token is picked up. Liked Songs has no playlist
 * of its own here, so a made-up id routes it to the saved-tracks endpoint.
 */
import {
  useStreamingStore,
  type StreamingPlaylist,
  type StreamingTrack,
  type StreamingUser,
} from '../../store/streamingStore';
import { errorMessage, isRecord } from '../../lib/guards';
import { log } from '../../lib/log';
import {
  catalogueFetch,
  parseJson,
  refusalText,
  type CatalogueInit,
  type CatalogueReply,
} from './catalogueHttp';
import { spotifyConfig, SPOTIFY_ERRORS, SPOTIFY_TAG as TAG } from './spotifyConfig';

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

/**
 * An empty string passes here, so the code below uses `||` where an empty value should fall back
 * and `??` where it may stay empty.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Also gives 0 when the number is missing, so a count of 0 can mean either "none" or "not told".
 */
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
  // A header of "120" gives asked 120 and wait 10. One without leading digits, such as a date,
  // gives 0 for both, and the retry follows at once.
  const asked = digits ? Number(digits[1]) : 0;
  return { asked, wait: asked > 0 ? Math.min(asked, RATE_LIMIT_CAP_S) : 0 };
}

/**
 * A blank display name becomes the id. Without an id the user still comes back, with id "", and
 * fetchUserProfile rejects it.
 */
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
  // Artists without a usable name are dropped before joining, so names "A", "" and "B" give "A, B"
  // with no stray comma.
  const artists = list(o.artists)
    .map(a => (isRecord(a) ? text(a.name) : undefined))
    .filter((n): n is string => !!n);
  const album = isRecord(o.album) ? o.album : {};
  const name = text(o.name) ?? '';
  // The caller has to check for a missing id first, since String(undefined) would become the text
  // "undefined". The duration is already in milliseconds, so it is not scaled.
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
  // The test is whether the key exists, not whether it has a value: an entry whose track is null
  // gives null instead of being read as a track itself.
  const track = 'track' in item ? item.track : item;
  if (!isRecord(track) || track.id === null || track.id === undefined || track.id === '')
    return null;
  return parseTrack(track);
}

/** What tells one playlist entry from another: its track and when it was added. */
const pageKeyOf = (item: unknown): string => {
  const o = isRecord(item) ? item : {};
  const track = isRecord(o.track) ? o.track : o;
  // The uri stands in for a missing id, so local files on two different pages still give different
  // keys.
  return `${String(track.id ?? track.uri ?? '')}|${String(o.added_at ?? '')}`;
};

/**
 * Takes both answer shapes: a playlist object with its items under `tracks`, and a page with
 * `items` at the top. An empty nested list falls through to the top-level one.
 */
function extractItems(json: unknown): unknown[] {
  if (!isRecord(json)) return [];
  const nested = isRecord(json.tracks) ? list(json.tracks.items) : [];
  if (nested.length > 0) return nested;
  return list(json.items);
}

/**
 * Built locally so that saved tracks can sit in the playlist list. Its id is what the track and
 * metadata reads test for.
 */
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

/** Where the Web API client gets the access token, and has it renewed when it expires. */
export interface SpotifyTokens {
  /**
   * Null means that there is no sign-in to use; apiRequest then fails without sending anything.
   */
  getAccessToken(): Promise<string | null>;
  /**
   * True promises that the new token is already in the streaming store, because apiRequest reads
   * it from there and not from this result.
   */
  refreshToken(): Promise<boolean>;
}

/** The Web API: one request with its rate-limit and expiry rules, and the paged lists over it. */
export class SpotifyApi {
  /**
   * The listing that is running now, or null. Overlapping callers share it, so the same pages are
   * not fetched twice.
   */
  fetchPlaylistsInFlight: Promise<StreamingPlaylist[]> | null = null;

  constructor(
    private readonly tokens: SpotifyTokens,
    private readonly deps: SpotifyDeps,
  ) {}

  private async doFetch(
    path: string,
    options: CatalogueInit,
    token: string,
  ): Promise<CatalogueReply> {
    // The caller's headers are spread last, so they can replace the content type, or even the
    // authorization, set here.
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

  /**
   * Turns a final answer into data or an error. 403 is tested first to get its own message, and
   * 204 returns before parsing because it has no body and JSON.parse fails on empty text.
   */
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
    // In the longest case this sends four requests: a 429, a retry that gets 401, one with the
    // renewed token that gets 429 again, and a last retry.
    const token = await this.tokens.getAccessToken();
    if (!token) throw new Error(SPOTIFY_ERRORS.notAuthenticated);
    let reply = await this.doFetch(path, options, token);
    if (reply.status === 429) {
      await this.waitForRateLimit(reply, 'Rate limited (429).');
      reply = await this.doFetch(path, options, token);
      // This exact message matters: fetchPlaylistTracks compares against it to tell a passing
      // limit from other failures.
      if (reply.status === 429) throw new Error(SPOTIFY_ERRORS.rateLimited);
    }
    if (reply.status !== 401) return this.outcome(reply);
    if (!(await this.tokens.refreshToken())) throw new Error(SPOTIFY_ERRORS.expired);
    // The token read at the start is the expired one, so the renewed one has to come from the
    // store.
    const renewed = useStreamingStore.getState().spotifyAccessToken;
    if (!renewed) throw new Error(SPOTIFY_ERRORS.expired);
    reply = await this.doFetch(path, options, renewed);
    if (reply.status === 429) {
      await this.waitForRateLimit(reply, 'Rate limited on retry (429).');
      reply = await this.doFetch(path, options, renewed);
    }
    // A 401 on the renewed token ends here as an ordinary refusal, so one call renews at most once
    // and cannot loop.
    return this.outcome(reply);
  }

  async fetchUserProfile(): Promise<StreamingUser | null> {
    try {
      const user = parseUser(await this.apiRequest('/me'));
      // Thrown inside the `try`, so a profile without an id is logged and gives null without
      // reaching the store.
      if (!user.id) throw new Error('the profile has no id');
      useStreamingStore.getState().setSpotifyUser(user);
      return user;
    } catch (e) {
      log.error(TAG, 'Failed to fetch user profile:', errorMessage(e));
      return null;
    }
  }

  /**
   * A caller that joins a running listing gets that listing's result, with the limit and offset it
   * was started with.
   */
  fetchPlaylists(limit = 50, offset = 0): Promise<StreamingPlaylist[]> {
    if (this.fetchPlaylistsInFlight) {
      log.debug(TAG, 'fetchPlaylists already in-flight, reusing...');
      return this.fetchPlaylistsInFlight;
    }
    // The `finally` callback runs asynchronously, after the assignment below, so it cannot clear
    // the field too early. It clears on failure too, which lets the next call start afresh.
    const run = this._fetchPlaylistsImpl(limit, offset).finally(() => {
      this.fetchPlaylistsInFlight = null;
    });
    this.fetchPlaylistsInFlight = run;
    return run;
  }

  async _fetchPlaylistsImpl(limit: number, offset: number): Promise<StreamingPlaylist[]> {
    const store = useStreamingStore.getState();
    // Kept as the answer for a failed refresh, so the caller still has the earlier list.
    const before = store.spotifyPlaylists;
    store.setLoading(true);
    try {
      // Remembers the best count known for each playlist, for answers that leave the count out. A
      // stored count of 0 with 37 loaded tracks gives 37.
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
          // Only ids not listed before count as fresh, so a page that partly overlaps an earlier
          // one does not stop the listing.
          if (!listed.has(playlist.id)) fresh += 1;
          listed.add(playlist.id);
        }
        at += limit;
        // `next` serves only as a flag; the offset is worked out here. With a limit of 50, a full
        // page with a link leads to offset 50, while a page of 12 ends the listing even if it has
        // a link.
        if (o.next === null || o.next === undefined || entries.length !== limit) break;
        // A page of nothing but playlists already listed means the server is repeating itself.
        if (fresh === 0 || pages >= MAX_LISTING_PAGES) {
          log.warn(TAG, `Playlist listing stopped after ${pages} pages`);
          break;
        }
      }
      // Has its own `try` so that a failure to count the saved tracks costs only the Liked Songs
      // entry, not the playlists already read.
      try {
        const saved = await this.apiRequest('/me/tracks?limit=1');
        const total = count(isRecord(saved) ? saved.total : undefined);
        // Placed first in the list, and left out when nothing is saved or the count is missing.
        if (total > 0) playlists.unshift(likedSongsPlaylist(total));
      } catch (e) {
        log.warn(TAG, 'Could not fetch Liked Songs count:', errorMessage(e));
      }
      log.debug(TAG, `Total playlists loaded: ${playlists.length}`);
      // The state is read again because requests were awaited since the snapshot at the top.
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

  /**
   * The id is encoded so that a slash or question mark in it cannot change the path or the query.
   */
  private tracksPath(playlistId: string, limit: number, offset: number): string {
    return `/playlists/${encodeURIComponent(playlistId)}/tracks?limit=${limit}&offset=${offset}&additional_types=track`;
  }

  /**
   * The path of a `next` link under the Web API base, or null: a link elsewhere is not followed,
   * since every request carries the bearer token.
   */
  private stripBase(next: string): string | null {
    const base = spotifyConfig.apiBaseUrl;
    // The slash test also guards the end of the base: if the base ends in /v1, a link going on
    // with /v10/me leaves "0/me", which is refused.
    const path = next.startsWith(base) ? next.slice(base.length) : '';
    if (path.startsWith('/')) return path;
    log.warn(TAG, 'Next page link outside the Web API; not followed');
    return null;
  }

  /**
   * Appends the later pages to the caller's `tracks` array in place. A failure is logged and not
   * thrown, so the caller keeps what was read up to then.
   */
  private async paginateRemaining(
    tracks: StreamingTrack[],
    total: number,
    firstNext: string | null,
    firstItems: unknown[],
  ): Promise<void> {
    let next: string | null = firstNext;
    const asked = new Set<string>();
    // Starts with the first page's key, so a server that ignores the offset is caught on its first
    // repeat.
    const pagesSeen = new Set<string>([JSON.stringify(firstItems.map(pageKeyOf))]);
    try {
      // A total of 0 stops this at once, so an answer without a total yields its first page only.
      // Entries without an id are not in `tracks`, so the length may stay below the total; then a
      // missing link or an empty page ends the loop.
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
        // The link sits at the top of a tracks page but under `tracks` in a playlist object, so
        // both places are tried. Without a link the loop ends.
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

  /**
   * Tries the tracks endpoint first and the whole playlist object second. Whichever yields tracks
   * writes them to the store; if neither does, the method throws instead of returning an empty
   * list.
   */
  async fetchPlaylistTracks(
    playlistId: string,
    limit = 100,
    offset = 0,
  ): Promise<StreamingTrack[]> {
    const store = () => useStreamingStore.getState();
    if (playlistId === LIKED_SONGS_ID) {
      const liked = await this.fetchLikedSongs(limit, offset);
      // An empty answer is returned but not stored, so tracks stored earlier stay.
      if (liked.length > 0) store().setSpotifyPlaylistTracks(LIKED_SONGS_ID, liked);
      return liked;
    }
    // Without a sign-in, or under the rate limit, neither read can work: saying so beats blaming
    // the service's dashboard, and lets the screen keep quiet about a limit that passes.
    let signedOut: Error | null = null;
    // Keeps only the messages that explain both reads failing; other errors leave it unset. If
    // both reads fail this way, the later message wins.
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
      // An empty page is not taken as an empty playlist: it falls through to the second read.
      if (items.length > 0) {
        const tracks = items.map(parseTrackItem).filter((t): t is StreamingTrack => t !== null);
        const o = isRecord(response) ? response : {};
        const total = count(o.total);
        const next = text(o.next);
        // Without a link the next path is built from the raw item count, since offsets count
        // entries and not parsed tracks. With 100 items at offset 0, of which 3 have no id, it
        // asks for offset 100, not 97. If the total is already reached, no request is made.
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
      // `||` is used so that a nested total of 0 or a missing one gives way to the top-level
      // total.
      const total = count(inner.total) || count(o.total);
      if (total > 0) store().updateSpotifyPlaylistMeta(playlistId, { trackCount: total });
      const items = extractItems(response);
      if (items.length > 0) {
        const tracks = items.map(parseTrackItem).filter((t): t is StreamingTrack => t !== null);
        const next = text(inner.next);
        // The playlist object is asked for without an offset, so the following page starts at the
        // number of items it held.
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
    // Tested before the general message, so a missing sign-in or a rate limit is reported as such
    // even when the other read failed differently.
    if (signedOut) throw signedOut;
    log.warn(
      TAG,
      `No tracks returned for playlist: ${playlistId} — likely a Spotify Developer Dashboard configuration issue`,
    );
    throw new Error(SPOTIFY_ERRORS.devMode);
  }

  async fetchLikedSongs(limit = 50, offset = 0): Promise<StreamingTrack[]> {
    try {
      // Pages hold at most 50 here: fetchPlaylistTracks passes 100 by default, which becomes 50.
      // The end test below must compare with this size, because a full page of 50 would look short
      // against 100.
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
          // Entries without an id are skipped, but they still count in items.length, so they do
          // not make a full page look like the last one.
          if (isRecord(track) && track.id !== null && track.id !== undefined && track.id !== '') {
            // False keeps an empty name empty, where playlist tracks would show "Unknown".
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
      // Passed on, which also makes fetchPlaylistTracks reject for Liked Songs without trying its
      // other reads.
      throw e;
    }
  }

  async fetchPlaylistMetadata(playlistId: string): Promise<StreamingPlaylist | null> {
    if (playlistId === LIKED_SONGS_ID) {
      try {
        // Asks for a single track because only the total in the answer is used.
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
      // An answer without an id is no usable playlist, so it gives null just like a failed
      // request.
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
      // Hits without an id are dropped, so the result may hold fewer tracks than the limit.
      return tracks.map(parseTrackItem).filter((t): t is StreamingTrack => t !== null);
    } catch (e) {
      log.error(TAG, 'Search failed:', errorMessage(e));
      return [];
    }
  }
}
