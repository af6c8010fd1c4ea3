/*
 * Joins a system playlist's entries with the player's state and the actions the detail screen
 * offers. Entries come from a hook keyed by type, and every play passes through start, which hands
 * the list and an index to playPlaylist.
 */
import { useCallback } from 'react';
import { PLAYBACK_STATES } from '../../constants';
import { useSystemPlaylistTracks } from '../../hooks/useSystemPlaylists';
import type { SystemPlaylistType } from '../../navigation/types';
import { scannedTrackToTrack } from '../../services/library/format';
import { shareTrack } from '../../services/library/shareTrack';
import { shuffleArray } from '../../services/library/sorting';
import { playPlaylist } from '../../services/playlists/playPlaylist';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import type { ScannedTrack } from '../../types/library';
import { systemPlaylistFactsOf } from './systemPlaylistDetailView';

const shareEntry = (entry: ScannedTrack) => {
  const track = scannedTrackToTrack(entry);
  // The share reports its own failures.
  return shareTrack({
    title: track.title,
    artist: track.artist,
    album: track.album,
    filePath: track.filePath,
    format: track.format,
  });
};

/**
 * An empty list is dropped here, so playPlaylist is not called with nothing to play.
 */
const start = (list: readonly ScannedTrack[], index: number) => {
  if (list.length === 0) return;
  playPlaylist(list, index);
};

/**
 * A toggle works as a removal only because the rows it is offered on are already favourites; on
 * another entry it would add one.
 */
const unfavourite = (entry: ScannedTrack) => usePlaylistStore.getState().toggleFavorite(entry.id);

/** One system playlist's tracks, the player's place in them, and the plays they start. */
export function useSystemPlaylistDetail(type: SystemPlaylistType) {
  const facts = systemPlaylistFactsOf(type);
  const entries = useSystemPlaylistTracks(type);
  // Each selector returns a plain value, so player updates that leave these three unchanged do not
  // render the screen again.
  const currentId = usePlayerStore(s => s.currentTrack?.id);
  const hasTrack = usePlayerStore(s => s.currentTrack !== null);
  const playing = usePlayerStore(s => s.state === PLAYBACK_STATES.PLAYING);
  const playFrom = useCallback((index: number) => start(entries, index), [entries]);
  return {
    facts,
    entries,
    currentId,
    hasTrack,
    playing,
    playAll: () => start(entries, 0),
    // Index 0 refers to the shuffled list, so playback begins with whichever entry landed first.
    shuffleAll: () => start(shuffleArray(entries), 0),
    playFrom,
    share: shareEntry,
    /** Only the favourites take a track out. */
    remove: type === 'favorites' ? unfavourite : undefined,
  };
}
