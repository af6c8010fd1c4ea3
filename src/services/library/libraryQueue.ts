import type { QueueItem, ScannedTrack, Track } from '../../types/library';
import { LIBRARY_TRACK_DEFAULTS, scannedTrackToTrack } from './format';

/** The playable record of a library entry, as every queue the library tab and home start build it. */
export function convertToTrack(entry: ScannedTrack): Track {
  return scannedTrackToTrack(entry, LIBRARY_TRACK_DEFAULTS);
}

/** Queue entries for a list, in its order; the position keeps ids of one request unique. */
export function libraryQueueItems(
  tracks: readonly Track[],
  now: () => number = Date.now,
): QueueItem[] {
  return tracks.map((track, i) => {
    const time = now();
    return { id: `queue_${track.id}_${time}_${i}`, track, addedAt: time, source: 'library' };
  });
}

const MEDIA_INDEX_PREFIX = 'mediastore_';

/**
 * Where a tapped entry starts the shown list: its first occurrence by id (also under the
 * media-index form of the id), else the tapped row, kept within the list.
 */
export function startIndexFor(
  tracks: readonly { id: string }[],
  tappedId: string,
  tappedIndex: number,
): number {
  const mediaId = MEDIA_INDEX_PREFIX + tappedId.replace(MEDIA_INDEX_PREFIX, '');
  const found = tracks.findIndex(t => t.id === tappedId || t.id === mediaId);
  if (found >= 0) return found;
  const row = Number.isFinite(tappedIndex) ? Math.trunc(tappedIndex) : 0;
  return Math.max(0, Math.min(row, tracks.length - 1));
}
