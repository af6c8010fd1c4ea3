/*
 * Signs in to Qobuz, then reads playlists, tracks and search results with the token that the
 * sign-in hands to the streaming store. login has to succeed first, since apiRequest throws
 * without a token, and a 401 later drops the sign-in again. login and fetchPlaylists also drive
 * the store's loading and error fields, while the other reads report through their result or a
 * throw. Answers come in as unknown JSON and go through the parse functions, which fill gaps with
 * defaults instead of failing.
 */
import {
  useStreamingStore,
  type QobuzUser,
  type StreamingPlaylist,
  type StreamingTrack,
} from '../../store/streamingStore';
import type { Track } from '../../types/library';
import { errorMessage, isRecord } from '../../lib/guards';
import { log } from '../../lib/log';
import {
  catalogueEndpoints,
  catalogueFetch,
  formEncode,
  parseJson,
  refusalText,
} from './catalogueHttp';
import { catalogueTrackToTrack } from './catalogueTrack';

const TAG = 'QobuzService';

export const QOBUZ_ACCESS_PENDING =
  'Qobuz API access is pending. Please contact the Qobuz API team to request a partner App ID.';

/** Requests need the build's application id, which is empty until the partner access is granted. */
export const isQobuzConfigured = (): boolean => catalogueEndpoints.qobuzAppId !== '';

/**
 * An empty string counts as missing, so a blank title or label lets the next fallback in the chain
 * be tried.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;
/**
 * Gives 0 for anything but a positive finite number. It does not round: 12.5 stays 12.5.
 */
const whole = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
/**
 * Reads the name out of a nested object such as performer, composer or owner; anything that is not
 * a record gives undefined.
 */
const name = (v: unknown): string | undefined => (isRecord(v) ? text(v.name) : undefined);

/** A Qobuz track object; a playlist entry may fall back to its work and composer, a search may not. */
export function parseQobuzTrack(json: unknown, fromPlaylist: boolean): StreamingTrack {
  const o = isRecord(json) ? json : {};
  const album = isRecord(o.album) ? o.album : {};
  const image = isRecord(album.image) ? album.image : {};
  const work = isRecord(o.work) ? o.work : {};
  const id = String(o.id ?? '');
  // With fromPlaylist, an entry without a title takes its work's title, and one without a
  // performer takes its composer, before "Unknown" is used. isPlayable needs `streamable` to be
  // exactly true, so a missing flag means not playable. The duration goes from seconds to
  // milliseconds.
  const track: StreamingTrack = {
    id,
    name: text(o.title) ?? (fromPlaylist ? text(work.title) : undefined) ?? 'Unknown',
    artist: name(o.performer) ?? (fromPlaylist ? name(o.composer) : undefined) ?? 'Unknown',
    album: text(album.title) ?? 'Unknown',
    duration: whole(o.duration) * 1000,
    uri: `qobuz:track:${id}`,
    isPlayable: o.streamable === true,
  };
  const imageUrl = text(image.large) ?? text(image.small);
  if (imageUrl !== undefined) track.imageUrl = imageUrl;
  const previewUrl = text(o.sample_url);
  if (previewUrl !== undefined) track.previewUrl = previewUrl;
  return track;
}

/**
 * The playlist listing passes true for rectangleFallback, so image_rectangle is tried when
 * images300 has no usable first entry; the metadata read passes false and then leaves imageUrl
 * unset.
 */
function parseQobuzPlaylist(json: unknown, rectangleFallback: boolean): StreamingPlaylist {
  const o = isRecord(json) ? json : {};
  const playlist: StreamingPlaylist = {
    id: String(o.id ?? ''),
    name: text(o.name) ?? '',
    description: text(o.description) ?? '',
    ownerName: name(o.owner) ?? 'Unknown',
    trackCount: whole(o.tracks_count),
  };
  const first = (v: unknown) => (Array.isArray(v) ? text(v[0]) : undefined);
  const imageUrl = first(o.images300) ?? (rectangleFallback ? first(o.image_rectangle) : undefined);
  if (imageUrl !== undefined) playlist.imageUrl = imageUrl;
  return playlist;
}

/**
 * The email typed at sign-in stands in for a missing email, and for a display name when
 * display_name and login are both blank. A numeric id becomes a string, and a missing one becomes
 * "".
 */
function userOf(json: unknown, email: string): QobuzUser {
  const o = isRecord(json) ? json : {};
  const credential = isRecord(o.credential) ? o.credential : {};
  const subscription = isRecord(o.subscription) ? o.subscription : {};
  const user: QobuzUser = {
    id: o.id === undefined || o.id === null ? '' : String(o.id),
    displayName: text(o.display_name) ?? text(o.login) ?? email,
    email: text(o.email) ?? email,
    subscription: text(credential.label) ?? text(subscription.offer) ?? 'Free',
  };
  const avatar = text(o.avatar);
  if (avatar !== undefined) user.imageUrl = avatar;
  return user;
}

/** The Qobuz JSON API. The user token is kept in memory only; the password nowhere. */
export class QobuzService {
  private static instance: QobuzService | null = null;

  static getInstance(): QobuzService {
    QobuzService.instance ??= new QobuzService();
    return QobuzService.instance;
  }

  /**
   * Reports an expected failure as false plus a message in the store, not as a rejection, so the
   * caller needs only the boolean.
   */
  async login(email: string, password: string): Promise<boolean> {
    const store = () => useStreamingStore.getState();
    // This return comes before the `try`, so the `finally` below does not run for it and loading
    // has to be cleared here.
    if (!isQobuzConfigured()) {
      store().setError(QOBUZ_ACCESS_PENDING);
      store().setLoading(false);
      return false;
    }
    store().setLoading(true);
    store().setError(null);
    try {
      const appId = catalogueEndpoints.qobuzAppId;
      const reply = await catalogueFetch(`${catalogueEndpoints.qobuzApi}/user/login`, {
        method: 'POST',
        secret: true,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-App-Id': appId },
        body: formEncode([
          ['email', email],
          ['password', password],
          ['app_id', appId],
        ]),
      });
      if (!reply.ok) {
        // The status only: a refusal's body may echo the form, password included.
        log.error(TAG, 'Login failed:', reply.status);
        store().setError('Qobuz login failed. Check your credentials.');
        return false;
      }
      const json = parseJson(reply, 'Qobuz');
      const token = isRecord(json) ? text(json.user_auth_token) : undefined;
      // An empty token is treated like a missing one; apiRequest would refuse it anyway, so the
      // sign-in must not count as successful.
      if (!isRecord(json) || token === undefined) {
        log.error(TAG, 'No auth token in response');
        store().setError('Qobuz login failed: no token received');
        return false;
      }
      store().setQobuzAuth(token, userOf(json.user, email));
      log.info(TAG, 'Login successful');
      return true;
    } catch (e) {
      log.error(TAG, 'Login error:', errorMessage(e));
      store().setError(errorMessage(e) || 'Qobuz login failed');
      return false;
    } finally {
      // Runs after the early returns inside the `try` as well, so a refused sign-in does not leave
      // the loading state on.
      store().setLoading(false);
    }
  }

  disconnect(): void {
    useStreamingStore.getState().clearQobuzAuth();
    log.info(TAG, 'Disconnected');
  }

  /**
   * Sends an authenticated GET and gives back the parsed record. The token is read from the store
   * at each call, so a sign-out takes effect on the next request. Failures throw, and the public
   * reads decide whether to pass them on.
   */
  async apiRequest(
    path: string,
    params: Record<string, string | number> = {},
  ): Promise<Record<string, unknown>> {
    const token = useStreamingStore.getState().qobuzUserAuthToken;
    if (!token) throw new Error('Not authenticated with Qobuz');
    const appId = catalogueEndpoints.qobuzAppId;
    // The application id always comes from the endpoints, even if the caller gave an app_id of its
    // own. For { query: 'a b', limit: 20 } the query string is query=a+b&limit=20&app_id= followed
    // by the id.
    const pairs: [string, string][] = Object.entries(params).map(([k, v]) => [
      k,
      k === 'app_id' ? appId : String(v),
    ]);
    if (!pairs.some(([k]) => k === 'app_id')) pairs.push(['app_id', appId]);
    const reply = await catalogueFetch(
      `${catalogueEndpoints.qobuzApi}${path}?${formEncode(pairs)}`,
      { headers: { 'X-App-Id': appId, 'X-User-Auth-Token': token }, secret: true },
    );
    // Checked before the general refusal, because an expired session must also clear the stored
    // sign-in and give a message that tells the user what to do.
    if (reply.status === 401) {
      useStreamingStore.getState().clearQobuzAuth();
      throw new Error('Qobuz session expired. Please log in again.');
    }
    // The token and the application id are passed along so that they can be kept out of the
    // excerpt if the answer repeats them.
    if (!reply.ok) throw new Error(`Qobuz API error: ${refusalText(reply, [token, appId])}`);
    const json = parseJson(reply, 'Qobuz');
    if (!isRecord(json)) throw new Error('Qobuz sent an answer that could not be read');
    return json;
  }

  /**
   * Reads one page and hands the store just that page, so a call with a later offset does not add
   * to an earlier list.
   */
  async fetchPlaylists(limit = 50, offset = 0): Promise<StreamingPlaylist[]> {
    const store = () => useStreamingStore.getState();
    store().setLoading(true);
    try {
      const user = store().qobuzUser;
      // Thrown inside the `try` so that a missing user takes the same path as a failed request:
      // logged, put in the store, loading cleared.
      if (!user) throw new Error('No Qobuz user');
      const json = await this.apiRequest('/playlist/getUserPlaylists', {
        user_id: user.id,
        limit,
        offset,
      });
      // An answer without a playlists box or an items array counts as an empty list and a success,
      // which also clears the error.
      const box = isRecord(json.playlists) ? json.playlists : {};
      const items = Array.isArray(box.items) ? box.items : [];
      const playlists = items.map(p => parseQobuzPlaylist(p, true));
      store().setQobuzPlaylists(playlists);
      store().setError(null);
      return playlists;
    } catch (e) {
      log.error(TAG, 'Failed to fetch playlists:', errorMessage(e));
      store().setError(errorMessage(e));
      // The playlists already in the store are not touched on a failure; only the caller gets the
      // empty list.
      return [];
    } finally {
      store().setLoading(false);
    }
  }

  async fetchPlaylistTracks(
    playlistId: string,
    limit = 100,
    offset = 0,
  ): Promise<StreamingTrack[]> {
    try {
      const json = await this.apiRequest('/playlist/get', {
        playlist_id: playlistId,
        extra: 'tracks',
        limit,
        offset,
      });
      const box = isRecord(json.tracks) ? json.tracks : {};
      const items = Array.isArray(box.items) ? box.items : [];
      // No entry is filtered out, so the result has as many tracks as the page had items, with
      // placeholders where an item was unreadable.
      return items.map(t => parseQobuzTrack(t, true));
    } catch (e) {
      log.error(TAG, 'Failed to fetch playlist tracks:', errorMessage(e));
      // Passed on, unlike in searchTracks, so that a failed read does not look like an empty
      // playlist.
      throw e;
    }
  }

  async fetchPlaylistMetadata(playlistId: string): Promise<StreamingPlaylist | null> {
    try {
      // The request leaves out `extra`, which fetchPlaylistTracks uses to ask for the tracks,
      // because only the playlist's own fields are read here.
      return parseQobuzPlaylist(
        await this.apiRequest('/playlist/get', { playlist_id: playlistId }),
        false,
      );
    } catch (e) {
      log.error(TAG, 'Failed to fetch playlist metadata:', errorMessage(e));
      return null;
    }
  }

  async searchTracks(query: string, limit = 20): Promise<StreamingTrack[]> {
    try {
      const json = await this.apiRequest('/track/search', { query, limit });
      const box = isRecord(json.tracks) ? json.tracks : {};
      const items = Array.isArray(box.items) ? box.items : [];
      // False keeps the work and composer fallbacks off, so a search hit without a title or
      // performer shows "Unknown".
      return items.map(t => parseQobuzTrack(t, false));
    } catch (e) {
      log.error(TAG, 'Search failed:', errorMessage(e));
      return [];
    }
  }

  qobuzTrackToTrack(track: StreamingTrack): Track {
    return catalogueTrackToTrack(track, 'qobuz');
  }
}

export const qobuzService = QobuzService.getInstance();
export default QobuzService;
