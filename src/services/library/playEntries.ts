import { t, type TextKey } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import type { ScannedTrack, Track } from '../../types/library';
import { audioService } from '../audio/audioService';
import { errorMessage } from '../shared/guards';
import { log } from '../shared/log';
import { convertToTrack, libraryQueueItems } from './libraryQueue';

export interface PlayEntriesOptions {
  /** The alert's text when the failure brings no message of its own. */
  failKey: TextKey;
  convert?: (entry: ScannedTrack) => Track;
  /** The log line's opening words for a failure. */
  logText?: string;
}

/**
 * Plays library entries as a new queue from `start`: the engine set up first, one time stamp
 * for the whole batch. Every failure ends in the playback alert; nothing is thrown. Tells whether it started.
 */
export async function playEntries(
  entries: readonly ScannedTrack[],
  start: number,
  { failKey, convert = convertToTrack, logText = 'Playback error:' }: PlayEntriesOptions,
): Promise<boolean> {
  if (entries.length === 0) return false;
  try {
    await audioService.initialize();
    const addedAt = Date.now();
    const items = libraryQueueItems(entries.map(convert), () => addedAt);
    await audioService.playQueue(items, start);
    return true;
  } catch (e) {
    log.error('Library', logText, e);
    showAlert(t('common.playbackError'), errorMessage(e) || t(failKey));
    return false;
  }
}

/** The album and artist play buttons: the entries in the order given, from the first. */
export function playTrackGroup(tracks: readonly ScannedTrack[]): Promise<boolean> {
  return playEntries(tracks, 0, { failKey: 'library.failedToPlayAlbum' });
}
