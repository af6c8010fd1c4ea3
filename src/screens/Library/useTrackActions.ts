import { useCallback, useRef, useState } from 'react';
import { t } from '../../i18n';
import { startIndexFor } from '../../services/library/libraryQueue';
import { playEntries, playTrackGroup } from '../../services/library/playEntries';
import { shareTrack } from '../../services/library/shareTrack';
import { shuffleArray } from '../../services/library/sorting';
import { log } from '../../lib/log';
import { showAlert } from '../../store/alertStore';
import { usePlaylistStore } from '../../store/playlistStore';
import type { TextKey } from '../../i18n';
import type { ScannedTrack } from '../../types/library';
import { groupsInPlayOrder, type GroupsOf } from './libraryView';
import type { SelectionModel } from './useSelection';

const DSD_EXTENSIONS = new Set(['.dsf', '.dff', '.dsd']);

/** Starts a list's playback; `playEntries` reports its own failures. */
function playList(entries: readonly ScannedTrack[], start: number, failKey: TextKey): void {
  playEntries(entries, start, { failKey }).catch((e: unknown) =>
    log.error('LibraryScreen', 'Playback error:', e),
  );
}

function playAll(list: readonly ScannedTrack[], shuffle: boolean): void {
  if (list.length === 0) return;
  playList(shuffle ? shuffleArray(list) : list.slice(), 0, 'common.failedToPlay');
}

/**
 * What a tap, a long press and the track menu do, the play-all buttons, and the
 * add-to-playlist sheet. The callbacks stay the same from draw to draw and read the latest
 * lists, so the rows that get them are not redrawn for them.
 */
export function useTrackActions(
  shownTracks: readonly ScannedTrack[],
  groups: GroupsOf | null,
  selection: SelectionModel,
) {
  const [entry, setEntry] = useState<ScannedTrack | null>(null);
  const entryFavourite = usePlaylistStore(s =>
    entry ? (s.trackMeta[entry.id]?.isFavorite ?? false) : false,
  );
  const [playlistIds, setPlaylistIds] = useState<string[] | null>(null);
  const latest = useRef({ shownTracks, groups });
  latest.current = { shownTracks, groups };
  const { toggle, add, ordered } = selection;

  const playTrack = useCallback((tapped: ScannedTrack, at: number) => {
    if (DSD_EXTENSIONS.has((tapped.extension ?? '').toLowerCase())) {
      log.info('LibraryScreen', 'DSD format detected, using native decoder');
    }
    const list = latest.current.shownTracks;
    if (list.length === 0) {
      showAlert(t('library.noPlayableTracks'), t('library.noAudioFiles'));
      return;
    }
    playList(list, startIndexFor(list, tapped.id, at), 'common.failedToPlayTrack');
  }, []);
  /** A tap chooses the track in selection mode and plays the shown list from it otherwise. */
  const pressTrack = useCallback(
    (tapped: ScannedTrack, at: number) => {
      if (!toggle(tapped.id)) playTrack(tapped, at);
    },
    [toggle, playTrack],
  );
  const longPressTrack = useCallback((pressed: ScannedTrack) => add(pressed.id), [add]);
  const playGroup = useCallback((list: ScannedTrack[]) => {
    playTrackGroup(list).catch((e: unknown) => log.error('LibraryScreen', 'Playback error:', e));
  }, []);
  const playAllTracks = useCallback(
    (shuffle: boolean) => playAll(latest.current.shownTracks, shuffle),
    [],
  );
  const playAllGroups = useCallback((shuffle: boolean) => {
    const held = latest.current.groups;
    if (held) playAll(groupsInPlayOrder(held), shuffle);
  }, []);

  // ---- the track menu's entry
  const openMenu = useCallback((tapped: ScannedTrack) => setEntry(tapped), []);
  const closeMenu = useCallback(() => setEntry(null), []);
  // The sheet runs its action once it has closed, so these hold the entry it was opened on.
  const shareEntry = useCallback(() => {
    if (!entry) return;
    shareTrack({
      title: entry.title || entry.filename,
      artist: entry.artist,
      album: entry.album,
      filePath: entry.path,
      format: entry.extension,
    }).catch((e: unknown) => log.error('LibraryScreen', 'Share failed:', e));
  }, [entry]);
  const addEntryToPlaylist = useCallback(() => {
    if (entry) setPlaylistIds([entry.id]);
  }, [entry]);
  const toggleEntryFavourite = useCallback(() => {
    if (entry) usePlaylistStore.getState().toggleFavorite(entry.id);
  }, [entry]);
  const selectEntry = useCallback(() => {
    if (entry) add(entry.id);
  }, [entry, add]);

  // ---- the add-to-playlist sheet
  const addSelectionToPlaylist = useCallback(() => {
    const ids = ordered();
    if (ids) setPlaylistIds(ids);
  }, [ordered]);
  const closePlaylistSheet = useCallback(() => setPlaylistIds(null), []);

  return {
    pressTrack,
    longPressTrack,
    playGroup,
    playAllTracks,
    playAllGroups,
    entry,
    entryFavourite,
    openMenu,
    closeMenu,
    shareEntry,
    addEntryToPlaylist,
    toggleEntryFavourite,
    selectEntry,
    playlistIds,
    addSelectionToPlaylist,
    closePlaylistSheet,
  };
}
