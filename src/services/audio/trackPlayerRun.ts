import type { AddTrack } from 'react-native-track-player';
import { t } from '../../i18n';
import type { QueueItem, Track } from '../../types/library';
import type { RepeatMode } from '../../constants';
import {
  displayAlbum,
  displayArtist,
  getContentType,
  isDSDFormat,
} from '../../domain/formats/formats';
import { log } from '../../lib/log';

/** Entries before the start entry that a run may hold. */
export const RUN_BACK = 20;
/** Entries after the start entry that a run may hold. */
export const RUN_AHEAD = 150;

/** A stretch of the queue the background player holds: entries `start` to `end` - 1. */
export interface RunBounds {
  start: number;
  end: number;
}

export interface Run extends RunBounds {
  items: AddTrack[];
}

/**
 * The run around `index`: the entry itself and the playable entries next to it, up to
 * 20 back and 150 ahead, stopping at the first one on either side that is not.
 */
export function runBounds(
  queue: readonly QueueItem[],
  index: number,
  playable: (track: Track) => boolean,
): RunBounds {
  const ok = (k: number): boolean => {
    const track = queue[k]?.track;
    return !!track && playable(track);
  };
  const low = Math.max(0, index - RUN_BACK);
  const high = Math.min(queue.length, index + 1 + RUN_AHEAD);
  let start = index;
  while (start > low && ok(start - 1)) start -= 1;
  let end = index + 1;
  while (end < high && ok(end)) end += 1;
  return { start, end };
}

/** The background player's index for a queue index, or null outside the run. */
export function indexInRun(run: RunBounds, queueIndex: number): number | null {
  return queueIndex >= run.start && queueIndex < run.end ? queueIndex - run.start : null;
}

/**
 * The repeat mode the background player itself should run: it may repeat its list
 * only when that list is the whole queue, else the service wraps at the run's end.
 */
export function runRepeatMode(mode: RepeatMode, run: RunBounds, queueLength: number): RepeatMode {
  if (mode === 'track') return 'track';
  if (mode === 'queue' && run.start === 0 && run.end >= queueLength) return 'queue';
  return 'off';
}

/** The item the background player receives for a track. */
export function convertToTPTrack(track: Track): AddTrack {
  let url: string | undefined;
  if (track.uri) {
    url = track.uri;
  } else if (track.filePath) {
    url = track.filePath.startsWith('file://') ? track.filePath : `file://${track.filePath}`;
    log.debug('AudioService', 'No content:// URI, falling back to file:// for', track.id);
  }
  if (isDSDFormat(track.format)) {
    log.debug('AudioService', 'DSD format not supported by ExoPlayer:', track.format);
  }
  if (!url) {
    log.warn('AudioService', 'No URL available for track:', {
      title: track.title,
      id: track.id,
      format: track.format,
    });
  }
  const item: Record<string, unknown> = {
    id: track.id,
    title: track.title || track.fileName,
    artist: displayArtist(track, t),
    album: displayAlbum(track, t),
    artwork: track.artworkUri,
    duration: track.duration,
    genre: track.genre,
    date: track.year === undefined ? undefined : String(track.year),
    isLossless: track.isLossless,
    isHighRes: track.isHighRes,
    isDSD: track.isDSD,
    sampleRate: track.sampleRate,
    bitDepth: track.bitDepth,
    format: track.format,
  };
  // Without a URL the item still takes its place in the run and fails when it is reached.
  if (url) item.url = url;
  if (track.rating !== undefined) item.rating = track.rating;
  const contentType = getContentType(track.format);
  if (contentType) item.contentType = contentType;
  return item as AddTrack;
}
