import type { QueueItem, ScannedTrack, Track } from '../../types/library';
import { formatKey, isDSDFormat, trackTagsOf, wholeNumberOf } from '../formats/formats';

const LOSSLESS = new Set(['.flac', '.wav', '.aiff', '.alac', '.ape', '.wv']);
const DEFAULT_RATE = 44100;

/** The playable record of a library entry, as every queue the library starts builds it. */
export function convertToTrack(entry: ScannedTrack): Track {
  const folder = typeof entry.folder === 'string' ? entry.folder : '';
  const filename = typeof entry.filename === 'string' ? entry.filename : '';
  const ext = (entry.extension ?? '').toLowerCase();
  const rate = wholeNumberOf(entry.sampleRate);
  const duration =
    typeof entry.duration === 'number' && Number.isFinite(entry.duration) ? entry.duration : 0;
  const track: Track = {
    id: entry.id,
    uri: entry.uri,
    filePath: entry.path,
    fileName: filename,
    folderPath: folder,
    folderName: folder.slice(folder.lastIndexOf('/') + 1) || 'Music',
    ...trackTagsOf(entry),
    duration,
    sampleRate: rate !== undefined && rate > 0 ? rate : DEFAULT_RATE,
    bitDepth: 16,
    channels: 2,
    format: formatKey(ext).toUpperCase(),
    fileSize: entry.size,
    isLossless: LOSSLESS.has(ext),
    isHighRes: rate !== undefined && rate > 48000,
    isDSD: isDSDFormat(ext),
    playCount: 0,
    isFavorite: false,
    moods: [],
    dateAdded: entry.modifiedAt,
    dateModified: entry.modifiedAt,
  };
  const bitRate = wholeNumberOf(entry.bitrate);
  if (bitRate !== undefined) track.bitRate = bitRate;
  return track;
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
