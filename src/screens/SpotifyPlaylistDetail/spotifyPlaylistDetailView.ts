import type { Translate } from '../../i18n';
import { deezerService } from '../../services/streaming/deezerService';
import { qobuzService } from '../../services/streaming/qobuzService';
import { spotifyService } from '../../services/streaming/spotifyService';
import type { ImportSource, StreamingTrack } from '../../store/streamingStore';
import type { QueueItem, Track } from '../../types/library';

/** Which conversion a playlist's tracks take when played. */
export type PlaylistKind = 'spotify' | 'deezer' | 'qobuz' | 'imported';

export const kindOfSource = (source: ImportSource): PlaylistKind =>
  source === 'deezer' ? 'deezer' : source === 'qobuz' ? 'qobuz' : 'imported';

function converterOf(kind: PlaylistKind): (track: StreamingTrack) => Track {
  if (kind === 'deezer') return t => deezerService.deezerTrackToTrack(t);
  if (kind === 'qobuz') return t => qobuzService.qobuzTrackToTrack(t);
  return t => spotifyService.spotifyTrackToTrack(t);
}

/**
 * Deezer and Qobuz tracks play their preview clip and nothing else: one without a clip would
 * reach the player as a catalogue URI that cannot open. Spotify tracks play on the user's own
 * player first, so they are queued with or without a preview.
 */
export const isQueueable = (kind: PlaylistKind, track: StreamingTrack): boolean =>
  kind === 'spotify' || kind === 'imported' || !!track.previewUrl;

export interface StreamingQueue {
  items: QueueItem[];
  /** Where the wanted track stands among `items`; -1 when it cannot play. */
  startIndex: number;
  /** Tracks left out for lack of anything to play. */
  skipped: number;
}

/** The queue of a playlist's playable tracks in the given order, started at `from`. */
export function buildStreamingQueue(
  tracks: readonly StreamingTrack[],
  from: number,
  kind: PlaylistKind,
  playlistId: string,
): StreamingQueue {
  const convert = converterOf(kind);
  const items: QueueItem[] = [];
  let startIndex = -1;
  let skipped = 0;
  tracks.forEach((track, i) => {
    if (!isQueueable(kind, track)) {
      skipped += 1;
      return;
    }
    if (i === from) startIndex = items.length;
    const now = Date.now();
    items.push({
      id: `streaming_${track.id}_${now}_${items.length}`,
      track: convert(track),
      addedAt: now,
      source: 'streaming',
      sourceId: playlistId,
    });
  });
  return { items, startIndex, skipped };
}

/** The header's count line: how many tracks are shown of how many, and whose list it is. */
export function countLine(
  shown: { tracks: readonly unknown[]; total: number; owner: string },
  t: Translate,
): string {
  const { tracks, total, owner } = shown;
  if (tracks.length === 0) return t('streaming.count', { count: total, owner });
  return total > tracks.length
    ? t('streaming.countOf', { shown: tracks.length, total, owner })
    : t('streaming.count', { count: tracks.length, owner });
}
