import { resolveTrackId } from '../telegram/resolveTrack';
import type { AudioItem, Channel } from '../../store/telegramStore';
import type { ScannedTrack } from '../../types/library';

/** How many of the stored entries carry each mood, resolvable or not. */
export function moodCountsOf(
  trackMeta: Readonly<Record<string, { moods: readonly string[] }>>,
): Record<string, number> {
  // No prototype: a mood id read from a backup could be any text.
  const counts = Object.create(null) as Record<string, number>;
  for (const meta of Object.values(trackMeta)) {
    for (const mood of meta.moods) counts[mood] = (counts[mood] ?? 0) + 1;
  }
  return counts;
}

export interface ListeningSummary {
  favouriteCount: number;
  /** The first favourites in the store's order, as many as asked for. */
  firstFavourites: string[];
  moodCounts: Record<string, number>;
}

/**
 * The home page's figures in one pass over the stored entries: reading tens of thousands of
 * entries is the dearest part of drawing the page, so it is done once rather than per figure.
 */
export function listeningSummaryOf(
  trackMeta: Readonly<
    Record<string, { id: string; isFavorite: boolean; moods: readonly string[] }>
  >,
  favourites: number,
): ListeningSummary {
  const moodCounts = Object.create(null) as Record<string, number>;
  const firstFavourites: string[] = [];
  let favouriteCount = 0;
  for (const meta of Object.values(trackMeta)) {
    if (meta.isFavorite) {
      favouriteCount += 1;
      if (firstFavourites.length < favourites) firstFavourites.push(meta.id);
    }
    for (const mood of meta.moods) moodCounts[mood] = (moodCounts[mood] ?? 0) + 1;
  }
  return { favouriteCount, firstFavourites, moodCounts };
}

/**
 * The library entries of just the wanted ids, in one pass over the library. Lists resolve a
 * few hundred ids at most, so this beats indexing a library of tens of thousands each time.
 */
export function libraryEntriesOf(
  tracks: readonly ScannedTrack[],
  ids: Iterable<string>,
): Map<string, ScannedTrack> {
  const wanted = new Set(ids);
  const found = new Map<string, ScannedTrack>();
  if (wanted.size === 0) return found;
  for (const track of tracks) {
    if (wanted.has(track.id) && !found.has(track.id)) {
      found.set(track.id, track);
      if (found.size === wanted.size) break;
    }
  }
  return found;
}

const libraryIndexes = new WeakMap<readonly ScannedTrack[], ReadonlyMap<string, ScannedTrack>>();

/**
 * Every library entry by id (the first of an id that is there twice), built once for each
 * library list: the system playlists resolve thousands of ids on every play, and a pass over a
 * library of tens of thousands each time would cost them a frame.
 */
export function libraryIndexOf(tracks: readonly ScannedTrack[]): ReadonlyMap<string, ScannedTrack> {
  let index = libraryIndexes.get(tracks);
  if (!index) {
    const built = new Map<string, ScannedTrack>();
    // From the end, so the first entry of an id writes last and stays: one hash lookup per
    // entry instead of a look and then a write.
    for (let i = tracks.length - 1; i >= 0; i -= 1) {
      const track = tracks[i] as ScannedTrack;
      built.set(track.id, track);
    }
    index = built;
    libraryIndexes.set(tracks, index);
  }
  return index;
}

/** How many rows a home section shows at most. */
export const HOME_ROWS = 5;

/**
 * The first five ids as rows; only those five are tried, so a row whose track is gone leaves
 * a gap that later ids do not fill.
 */
export function homeRowsOf(
  ids: readonly string[],
  index: ReadonlyMap<string, ScannedTrack>,
  audioFiles: Readonly<Record<string, readonly AudioItem[]>>,
  channels: readonly Channel[],
): ScannedTrack[] {
  const rows: ScannedTrack[] = [];
  for (const id of ids.slice(0, HOME_ROWS)) {
    const entry = resolveTrackId(id, index, audioFiles, channels);
    if (entry) rows.push(entry);
  }
  return rows;
}
