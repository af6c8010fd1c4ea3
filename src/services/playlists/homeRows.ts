import { resolveTrackId } from '../telegram/resolveTrack';
import type { AudioItem, Channel } from '../../store/telegramStore';
import type { ScannedTrack } from '../../types/library';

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
