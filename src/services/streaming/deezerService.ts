/*
 * Reads Deezer's public catalogue and turns its loosely typed JSON into the app's track and
 * playlist shapes. A read builds a path, sends it through apiRequest, and maps the record that
 * comes back, filling gaps with defaults. A failed playlist read is logged and thrown on, while
 * metadata and search answer a failure with null or an empty list. The class keeps no state
 * besides its single instance, so calls may overlap in any order.
 */
import type { StreamingTrack } from '../../store/streamingStore';
import type { Track } from '../../types/library';
import { errorMessage, isRecord } from '../../lib/guards';
import { log } from '../../lib/log';
import { serviceExcerpt } from '../../lib/serviceText';
import { catalogueEndpoints, catalogueFetch, parseJson, refusalText } from './catalogueHttp';
import { catalogueTrackToTrack } from './catalogueTrack';

export interface DeezerPlaylistInfo {
  id: string;
  name: string;
  description: string;
  imageUrl?: string;
  creatorName: string;
  trackCount: number;
  link: string;
}

const TAG = 'DeezerService';

/**
 * An empty string counts as missing, so the `??` chains move on: a cover_medium of "" falls
 * through to cover.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;
/**
 * Missing, negative or non-finite values become 0. The playlist's track count goes through here
 * too.
 */
const seconds = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;

/**
 * Input that is not a record still gives a track, with an empty id and "Unknown" texts, so callers
 * filter first. The duration arrives in seconds and leaves in milliseconds: 215 becomes 215000,
 * which catalogueTrackToTrack divides back to 215.
 */
export function parseDeezerTrack(json: unknown): StreamingTrack {
  const o = isRecord(json) ? json : {};
  const artist = isRecord(o.artist) ? o.artist : {};
  const album = isRecord(o.album) ? o.album : {};
  const id = String(o.id ?? '');
  const track: StreamingTrack = {
    id,
    name: text(o.title) ?? 'Unknown',
    artist: text(artist.name) ?? 'Unknown',
    album: text(album.title) ?? 'Unknown',
    duration: seconds(o.duration) * 1000,
    uri: `deezer:track:${id}`,
    isPlayable: o.readable !== false,
  };
  // Optional fields are assigned only when there is a value, so the key is absent rather than
  // present and undefined.
  const imageUrl = text(album.cover_medium) ?? text(album.cover);
  if (imageUrl !== undefined) track.imageUrl = imageUrl;
  const previewUrl = text(o.preview);
  if (previewUrl !== undefined) track.previewUrl = previewUrl;
  return track;
}

/** Deezer's public catalogue: no sign-in, plain GETs under the shared time-out. */
export class DeezerService {
  private static instance: DeezerService | null = null;

  static getInstance(): DeezerService {
    DeezerService.instance ??= new DeezerService();
    return DeezerService.instance;
  }

  /** The parsed answer; a refusal, or an `error` object inside a success, fails with its text. */
  async apiRequest(path: string): Promise<Record<string, unknown>> {
    // The path is appended as given, so free text must be encoded before it gets here, as
    // searchTracks does.
    const reply = await catalogueFetch(catalogueEndpoints.deezerApi + path);
    if (!reply.ok) throw new Error(`Deezer API error: ${refusalText(reply)}`);
    const json = parseJson(reply, 'Deezer');
    if (!isRecord(json)) throw new Error('Deezer sent an answer that could not be read');
    if (json.error !== undefined && json.error !== null) {
      const message = isRecord(json.error) ? text(json.error.message) : undefined;
      throw new Error(`Deezer API error: ${serviceExcerpt(message ?? JSON.stringify(json.error))}`);
    }
    return json;
  }

  /** One page of a playlist, unreadable entries left out. */
  async fetchPlaylistTracks(playlistId: string, limit = 100, index = 0): Promise<StreamingTrack[]> {
    try {
      const json = await this.apiRequest(
        `/playlist/${playlistId}/tracks?limit=${limit}&index=${index}`,
      );
      const data = Array.isArray(json.data) ? json.data : [];
      // A missing `readable` counts as readable. Because entries are dropped after the page
      // arrives, a result shorter than the limit does not mean the playlist has ended.
      return data.filter(item => isRecord(item) && item.readable !== false).map(parseDeezerTrack);
    } catch (e) {
      log.error(TAG, 'Failed to fetch playlist tracks:', errorMessage(e));
      // Thrown on so that the caller can tell a failed read from an empty playlist.
      throw e;
    }
  }

  async fetchPlaylistMetadata(playlistId: string): Promise<DeezerPlaylistInfo | null> {
    try {
      const o = await this.apiRequest(`/playlist/${playlistId}`);
      const creator = isRecord(o.creator) ? o.creator : {};
      const info: DeezerPlaylistInfo = {
        id: String(o.id ?? playlistId),
        name: text(o.title) ?? '',
        description: text(o.description) ?? '',
        creatorName: text(creator.name) ?? 'Unknown',
        trackCount: seconds(o.nb_tracks),
        link: text(o.link) ?? '',
      };
      const imageUrl = text(o.picture_medium) ?? text(o.picture);
      if (imageUrl !== undefined) info.imageUrl = imageUrl;
      return info;
    } catch (e) {
      log.error(TAG, 'Failed to fetch playlist metadata:', errorMessage(e));
      return null;
    }
  }

  async searchTracks(query: string, limit = 20): Promise<StreamingTrack[]> {
    try {
      const json = await this.apiRequest(
        `/search/track?q=${encodeURIComponent(query)}&limit=${limit}`,
      );
      // Unlike a playlist page, a search keeps unreadable tracks, marked with isPlayable false.
      return (Array.isArray(json.data) ? json.data : []).filter(isRecord).map(parseDeezerTrack);
    } catch (e) {
      log.error(TAG, 'Search failed:', errorMessage(e));
      return [];
    }
  }

  deezerTrackToTrack(track: StreamingTrack): Track {
    return catalogueTrackToTrack(track, 'deezer');
  }
}

export const deezerService = DeezerService.getInstance();
export default DeezerService;
