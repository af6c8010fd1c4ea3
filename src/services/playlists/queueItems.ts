import { scannedTrackToTrack } from '../library/format';
import { convertToTrack } from '../library/libraryQueue';
import type { QueueItem, ScannedTrack } from '../../types/library';

/**
 * Queue entries for a playlist screen: ids without a position, the source "playlist". The
 * time is read for each entry, as the playlist screens have always done.
 */
export function playlistQueueItems(entries: readonly ScannedTrack[]): QueueItem[] {
  return entries.map(entry => {
    const now = Date.now();
    return {
      id: `queue_${entry.id}_${now}`,
      track: scannedTrackToTrack(entry),
      addedAt: now,
      source: 'playlist',
    };
  });
}

/** Queue entries for the home rows: each id carries its position, the source "library". */
export function homeQueueItems(rows: readonly ScannedTrack[]): QueueItem[] {
  const now = Date.now();
  return rows.map((row, position) => ({
    id: `queue_${row.id}_${now}_${position}`,
    track: convertToTrack(row),
    addedAt: now,
    source: 'library',
  }));
}
