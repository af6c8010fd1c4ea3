import { scannedTrackToTrack } from '../library/format';
import { formatKey, isDSDFormat, trackTagsOf, wholeNumberOf } from '../formats/formats';
import type { QueueItem, ScannedTrack, Track } from '../../types/library';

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

const HOME_LOSSLESS = new Set(['.flac', '.wav', '.aiff', '.alac', '.ape', '.wv']);

/**
 * The home rows' track: the library screen's defaults of 44100 Hz, 16 bits and 2 channels and
 * the file size. A missing artist or album stays empty and is drawn in the language in force.
 */
export function homeTrackOf(entry: ScannedTrack): Track {
  const folder = entry.folder ?? '';
  const extension = (entry.extension ?? '').toLowerCase();
  const rate = entry.sampleRate === undefined ? undefined : wholeNumberOf(entry.sampleRate);
  const track: Track = {
    id: entry.id,
    uri: entry.uri,
    filePath: entry.path,
    fileName: entry.filename,
    folderPath: folder,
    folderName: folder.slice(folder.lastIndexOf('/') + 1) || 'Music',
    ...trackTagsOf(entry),
    duration:
      typeof entry.duration === 'number' && Number.isFinite(entry.duration) ? entry.duration : 0,
    sampleRate: rate !== undefined && rate !== 0 ? rate : 44100,
    bitDepth: 16,
    channels: 2,
    format: formatKey(entry.extension).toUpperCase(),
    fileSize: entry.size,
    isLossless: HOME_LOSSLESS.has(extension),
    isHighRes: rate !== undefined && rate > 48000,
    isDSD: isDSDFormat(entry.extension),
    playCount: 0,
    isFavorite: false,
    moods: [],
    dateAdded: entry.modifiedAt,
    dateModified: entry.modifiedAt,
  };
  const bitRate = entry.bitrate === undefined ? undefined : wholeNumberOf(entry.bitrate);
  if (bitRate !== undefined) track.bitRate = bitRate;
  return track;
}

/** Queue entries for the home rows: each id carries its position, the source "library". */
export function homeQueueItems(rows: readonly ScannedTrack[]): QueueItem[] {
  const now = Date.now();
  return rows.map((row, position) => ({
    id: `queue_${row.id}_${now}_${position}`,
    track: homeTrackOf(row),
    addedAt: now,
    source: 'library',
  }));
}

/** Whole minutes and two-digit seconds, never split into hours ("62:05"); "0:00" for none. */
export function minuteClock(seconds: number | undefined): string {
  const whole = typeof seconds === 'number' && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
