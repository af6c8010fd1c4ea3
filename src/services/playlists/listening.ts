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

export function favouriteCountOf(
  trackMeta: Readonly<Record<string, { isFavorite: boolean }>>,
): number {
  let count = 0;
  for (const meta of Object.values(trackMeta)) if (meta.isFavorite) count += 1;
  return count;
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

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** "1024 KB", "1.0 MB", "1.00 GB": the quotients are exact, so halves round up. */
export function homeSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n < MB) return `${Math.round(n / KB)} KB`;
  if (n < GB) return `${(n / MB).toFixed(1)} MB`;
  return `${(n / GB).toFixed(2)} GB`;
}
