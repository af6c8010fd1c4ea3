import { t, type TextKey } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import type { QueueItem, ScannedTrack } from '../../types/library';
import { audioService } from '../audio/audioService';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { LIBRARY_TRACK_DEFAULTS, scannedTrackToTrack, type TrackDefaults } from './format';
import { libraryQueueItems } from './libraryQueue';

export interface PlayEntriesOptions {
  /** The alert's text when the failure brings no message of its own. */
  failKey: TextKey;
  /** The facts assumed where an entry tells none; the library tab's by default. */
  defaults?: TrackDefaults;
  /** The log line's opening words for a failure. */
  logText?: string;
}

/** The queue the library tab, its folders and the album and artist screens hand the engine. */
export function entryQueueItems(
  entries: readonly ScannedTrack[],
  defaults: TrackDefaults = LIBRARY_TRACK_DEFAULTS,
  addedAt: number = Date.now(),
): QueueItem[] {
  return libraryQueueItems(
    entries.map(e => scannedTrackToTrack(e, defaults)),
    () => addedAt,
  );
}

/**
 * Plays library entries as a new queue from `start`: the engine set up first, one time stamp
 * for the whole batch. Every failure ends in the playback alert; nothing is thrown. Tells whether it started.
 */
export async function playEntries(
  entries: readonly ScannedTrack[],
  start: number,
  { failKey, defaults = LIBRARY_TRACK_DEFAULTS, logText = 'Playback error:' }: PlayEntriesOptions,
): Promise<boolean> {
  if (entries.length === 0) return false;
  try {
    await audioService.initialize();
    await audioService.playQueue(entryQueueItems(entries, defaults), start);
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
