/*
 * Joins the library and player stores for one artist: the view is derived from the scanned tracks,
 * and playback hands the whole track list, in order or shuffled, to playEntries.
 */
import { useMemo } from 'react';
import { artistViewOf } from '../../services/library/detailViews';
import { NO_TRACK_DEFAULTS } from '../../services/library/format';
import { playEntries } from '../../services/library/playEntries';
import { shuffleArray } from '../../services/library/sorting';
import { log } from '../../lib/log';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import type { ScannedTrack } from '../../types/library';

/**
 * Starts at the first entry of the list given. The rejection is caught here, so the button
 * handlers can call it without awaiting.
 */
function playArtist(list: readonly ScannedTrack[]): void {
  playEntries(list, 0, { failKey: 'common.failedToPlay', defaults: NO_TRACK_DEFAULTS }).catch(
    (e: unknown) => log.error('ArtistDetail', 'Playback error:', e),
  );
}

/** One artist of the library: its albums and tracks, and the plays of all its tracks. */
export function useArtistDetail(artist: string) {
  const library = useLibraryStore(s => s.tracks);
  const view = useMemo(() => artistViewOf(library, artist), [library, artist]);
  // Selecting a boolean re-renders the screen only when a current track appears or goes, not at
  // each track change.
  const hasCurrent = usePlayerStore(s => s.currentTrack !== null);
  return {
    view,
    hasCurrent,
    /** Absent while there is nothing to play. */
    play:
      view.tracks.length > 0
        ? {
            onPlay: () => playArtist(view.tracks),
            // Shuffles at the press, so each press draws a new order.
            onShuffle: () => playArtist(shuffleArray(view.tracks)),
          }
        : undefined,
  };
}
