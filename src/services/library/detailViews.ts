import type { ScannedTrack } from '../../types/library';
import { albumOf, albumsOf, artistOf, sortAlbumTracks, type AlbumGroup } from './sorting';

const named = (v: unknown): v is string => typeof v === 'string' && v !== '';

export interface AlbumView {
  tracks: ScannedTrack[];
  cover?: string;
  /** Empty when the album's tracks are by several artists and nothing names one. */
  byline: string;
  showTrackArtists: boolean;
  year: string;
  /** Seconds. */
  total: number;
}

/** One album of the whole library: `artist` narrows it to that artist's tracks. */
export function albumViewOf(
  library: readonly ScannedTrack[],
  album: string,
  artist?: string,
): AlbumView {
  const tracks = sortAlbumTracks(
    library.filter(t => albumOf(t) === album && (artist === undefined || artistOf(t) === artist)),
  );
  const cover = tracks.find(t => named(t.albumArtUri))?.albumArtUri;
  const albumArtist = tracks.find(t => named(t.albumArtist))?.albumArtist;
  const artists = new Set(tracks.map(artistOf));
  const only = artists.size === 1 ? [...artists][0] : undefined;
  const byline = artist ?? albumArtist ?? only ?? '';
  const year = tracks.find(t => named(t.year))?.year?.slice(0, 4) ?? '';
  let total = 0;
  for (const t of tracks) {
    if (typeof t.duration === 'number' && Number.isFinite(t.duration)) total += t.duration;
  }
  return {
    tracks,
    cover,
    byline,
    showTrackArtists: artist === undefined && albumArtist === undefined && artists.size > 1,
    year,
    total,
  };
}

export interface ArtistView {
  albums: AlbumGroup[];
  tracks: ScannedTrack[];
  portrait?: string;
}

export function artistViewOf(library: readonly ScannedTrack[], artist: string): ArtistView {
  const albums = albumsOf(library.filter(t => artistOf(t) === artist));
  return {
    albums,
    tracks: albums.flatMap(g => g.tracks),
    portrait: albums.find(g => g.artwork !== undefined)?.artwork,
  };
}

/** The number a track row shows: its own track number when it is a whole one above 0. */
export function rowNumberOf(trackNumber: unknown, index: number): number {
  const n = typeof trackNumber === 'number' ? trackNumber : parseInt(String(trackNumber ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : index + 1;
}

/** The title a row shows: the tag, else the whole file name, extension and all. */
export function rowTitleOf(track: ScannedTrack): string {
  return named(track.title) ? track.title : (track.filename ?? '');
}
