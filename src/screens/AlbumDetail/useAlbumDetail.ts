/*
 * Joins the library, player and playlist stores into the one object an album screen renders from.
 * The album view is derived from the library, and plays start from that view's track order. The
 * menu and the playlist sheet each hang on one local state, where null means closed.
 */
import { useCallback, useMemo, useState } from 'react';
import { albumViewOf } from '../../services/library/detailViews';
import { NO_TRACK_DEFAULTS } from '../../services/library/format';
import { playEntries } from '../../services/library/playEntries';
import { shareTrack } from '../../services/library/shareTrack';
import { shuffleArray } from '../../services/library/sorting';
import { log } from '../../lib/log';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import type { ScannedTrack } from '../../types/library';

/**
 * The start index counts in the list as passed. Nothing is returned to wait for: a rejected play
 * ends in the log.
 */
function playAlbum(list: readonly ScannedTrack[], start: number): void {
  playEntries(list, start, {
    failKey: 'library.failedToPlayAlbum',
    defaults: NO_TRACK_DEFAULTS,
  }).catch((e: unknown) => log.error('AlbumDetail', 'Playback error:', e));
}

/**
 * One album of the library in album order, the player's place in it, and its actions: plays
 * that start a new queue, and the menu of one track with its playlist sheet.
 */
export function useAlbumDetail(album: string, artist: string | undefined) {
  const library = useLibraryStore(s => s.tracks);
  // Rebuilt only when the library or the album asked for changes, so playback updates don't
  // recompute it.
  const view = useMemo(() => albumViewOf(library, album, artist), [library, album, artist]);
  const currentId = usePlayerStore(s => s.currentTrack?.id ?? null);
  const playing = usePlayerStore(s => s.state === 'playing');
  const [chosen, setChosen] = useState<ScannedTrack | null>(null);
  const [playlistIds, setPlaylistIds] = useState<string[] | null>(null);
  // False while no track is chosen or the track has no stored meta.
  const chosenFavourite = usePlaylistStore(s =>
    chosen ? (s.trackMeta[chosen.id]?.isFavorite ?? false) : false,
  );

  const tracks = view.tracks;
  const playFrom = useCallback((index: number) => playAlbum(tracks, index), [tracks]);
  const openMenu = useCallback((item: ScannedTrack) => setChosen(item), []);

  return {
    view,
    currentId,
    playing,
    playFrom,
    /** Absent while there is nothing to play. */
    play:
      tracks.length > 0
        ? {
            onPlay: () => playAlbum(tracks, 0),
            // Index 0 is counted after the shuffle, so the first track varies too.
            onShuffle: () => playAlbum(shuffleArray(tracks), 0),
          }
        : undefined,
    menu: {
      chosen,
      chosenFavourite,
      open: openMenu,
      close: () => setChosen(null),
      share: () => {
        // Without a chosen track the actions do nothing.
        if (!chosen) return;
        shareTrack({
          title: chosen.title || chosen.filename,
          artist: chosen.artist,
          album: chosen.album,
          filePath: chosen.path,
          format: chosen.extension,
        }).catch((e: unknown) => log.error('AlbumDetail', 'Share failed:', e));
      },
      // Only the id is kept, so the sheet outlives the menu's closing.
      addToPlaylist: () => chosen && setPlaylistIds([chosen.id]),
      toggleFavourite: () => chosen && usePlaylistStore.getState().toggleFavorite(chosen.id),
    },
    playlistSheet: { trackIds: playlistIds, close: () => setPlaylistIds(null) },
  };
}
