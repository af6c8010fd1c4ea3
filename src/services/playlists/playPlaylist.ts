import { audioService } from '../audio/audioService';
import { log } from '../../lib/log';
import { playlistQueueItems } from './queueItems';
import type { ScannedTrack } from '../../types/library';

/**
 * Replaces the queue with a playlist's entries and starts at `index`. The playlist screens do
 * not tell the user of a failure (the engine leaves the player as it was), so it is only logged.
 */
export function playPlaylist(entries: readonly ScannedTrack[], index: number): void {
  audioService
    .playQueue(playlistQueueItems(entries), index)
    .catch((e: unknown) => log.warn('Playlists', 'Playback from a playlist failed:', e));
}
