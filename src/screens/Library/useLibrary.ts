import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler } from 'react-native';
import { MINI_PLAYER_HEIGHT } from '../../components/MiniPlayer';
import { THEME } from '../../constants';
import { t as translate, useTranslation, type TextKey } from '../../i18n';
import { startIndexFor } from '../../services/library/libraryQueue';
import {
  activeFilterCount,
  albumGroupsOfView,
  artistGroupsOf,
  buildLibraryIndex,
  isSearching,
  NO_FILTERS,
  queryTracks,
  trackSections,
  type AlbumSort,
  type ArtistSort,
  type LibraryFilters,
  type LibraryIndex,
  type TrackView,
} from '../../services/library/libraryIndex';
import { playEntries, playTrackGroup } from '../../services/library/playEntries';
import { shareTrack } from '../../services/library/shareTrack';
import { orderArtistTracks, shuffleArray, sortAlbumTracks } from '../../services/library/sorting';
import { log } from '../../services/shared/log';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { showNotice } from '../../store/noticeStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useSettingsStore, type LibraryTab } from '../../store/settingsStore';
import type { ScannedTrack } from '../../types/library';
import { TOOLBAR_DEFAULT_HEIGHT } from './libraryStyles';
import {
  allShownSelected,
  isLibraryTab,
  orderedSelection,
  selectAllToggled,
  selectionToggled,
  selectionWith,
  type Selection,
} from './libraryView';
import { ToolbarMotion } from './toolbarMotion';
import { INITIAL_ROW_HEIGHTS, withRowHeight, type ListChrome } from './TracksView';
import { useFolderFlows } from './useFolderFlows';

export type LibraryDialog = 'trackSort' | 'albumSort' | 'artistSort' | 'filter' | null;

const SHOW_MS = 220;
const HIDE_MS = 160;
const DSD_EXTENSIONS = new Set(['.dsf', '.dff', '.dsd']);

function samePositions(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Starts a list's playback; `playEntries` reports its own failures. */
function playList(entries: readonly ScannedTrack[], start: number, failKey: TextKey): void {
  playEntries(entries, start, { failKey }).catch((e: unknown) =>
    log.error('LibraryScreen', 'Playback error:', e),
  );
}

interface GroupSort<K> {
  key: K;
  desc: boolean;
}

/**
 * The library tab's state: the tab in view (from the setting, the route and the user), the
 * search, filters and sorts, selection mode, the sheets open, the toolbar that hides on scroll,
 * and the lists these give.
 */
export function useLibrary(wantedTab: string | undefined, clearWantedTab: () => void) {
  const { t } = useTranslation();
  const folderFlows = useFolderFlows();

  const defaultTab = useSettingsStore(s => s.libraryDefaultTab);
  const showBitrate = useSettingsStore(s => s.showBitrate);
  const showSampleRate = useSettingsStore(s => s.showSampleRate);
  const trackColumns = useSettingsStore(s => s.trackColumns);
  const albumColumns = useSettingsStore(s => s.albumColumns);
  const artistColumns = useSettingsStore(s => s.artistColumns);
  // Lost with the screen; the one-column artist list can jump before its first row is measured.
  const [rowHeights, setRowHeights] = useState<Record<string, number>>(INITIAL_ROW_HEIGHTS);
  const noteRowHeight = useCallback((key: string, height: number) => {
    setRowHeights(held => withRowHeight(held, key, height));
  }, []);
  const tracks = useLibraryStore(s => s.tracks);
  const scanFolders = useLibraryStore(s => s.scanFolders);
  const sortBy = useLibraryStore(s => s.sortBy);
  const descending = useLibraryStore(s => s.sortDescending);
  const currentId = usePlayerStore(s => s.currentTrack?.id ?? null);
  const playing = usePlayerStore(s => s.state === 'playing');

  const [tab, setTab] = useState<LibraryTab>(isLibraryTab(defaultTab) ? defaultTab : 'folders');
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<LibraryFilters>(NO_FILTERS);
  const [albumSort, setAlbumSort] = useState<GroupSort<AlbumSort>>({ key: 'name', desc: false });
  const [artistSort, setArtistSort] = useState<GroupSort<ArtistSort>>({
    key: 'name',
    desc: false,
  });
  const [dialog, setDialog] = useState<LibraryDialog>(null);
  const [selection, setSelection] = useState<Selection>(null);
  const [actionEntry, setActionEntry] = useState<ScannedTrack | null>(null);
  const entryFavourite = usePlaylistStore(s =>
    actionEntry ? (s.trackMeta[actionEntry.id]?.isFavorite ?? false) : false,
  );
  const [playlistIds, setPlaylistIds] = useState<string[] | null>(null);
  const [toolbarHeight, setToolbarHeight] = useState(TOOLBAR_DEFAULT_HEIGHT);
  const [toolbarHidden, setToolbarHidden] = useState(false);
  const shown = useRef(new Animated.Value(1)).current;

  // ---- the toolbar that hides on scroll
  const selecting = selection !== null;
  const selectingRef = useRef(selecting);
  selectingRef.current = selecting;
  const hiddenRef = useRef(false);
  const motion = useMemo(
    () =>
      new ToolbarMotion({
        show: () => {
          if (!hiddenRef.current) return;
          hiddenRef.current = false;
          setToolbarHidden(false);
          Animated.timing(shown, { toValue: 1, duration: SHOW_MS, useNativeDriver: true }).start();
        },
        hide: () => {
          if (hiddenRef.current) return;
          hiddenRef.current = true;
          setToolbarHidden(true);
          Animated.timing(shown, { toValue: 0, duration: HIDE_MS, useNativeDriver: true }).start();
        },
        isShown: () => !hiddenRef.current,
        selecting: () => selectingRef.current,
      }),
    [shown],
  );
  useEffect(() => () => motion.dispose(), [motion]);
  useEffect(() => motion.show(), [motion, tab, selecting]);
  const onToolbarHeight = useCallback((h: number) => {
    const rounded = Math.round(h);
    setToolbarHeight(held => (Math.abs(held - rounded) > 1 ? rounded : held));
  }, []);

  // ---- tabs: the setting, the route parameter and the user's taps
  const changeTab = useCallback((next: LibraryTab) => {
    setTab(next);
    if (next !== 'tracks') setSelection(null);
  }, []);
  const heldDefault = useRef(defaultTab);
  useEffect(() => {
    if (heldDefault.current === defaultTab) return;
    heldDefault.current = defaultTab;
    if (isLibraryTab(defaultTab)) changeTab(defaultTab);
  }, [defaultTab, changeTab]);
  useFocusEffect(
    useCallback(() => {
      if (wantedTab === undefined) return;
      if (isLibraryTab(wantedTab)) changeTab(wantedTab);
      // Removed in every case, so a later focus leaves the user's tab alone.
      clearWantedTab();
    }, [wantedTab, changeTab, clearWantedTab]),
  );

  // ---- the back key ends selection mode
  useFocusEffect(
    useCallback(() => {
      if (!selecting) return;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        setSelection(null);
        return true;
      });
      return () => sub.remove();
    }, [selecting]),
  );

  // ---- what the lists show: keys once per library change, a cheap walk per keystroke
  // The field shows each keystroke at once; the lists follow in a draw that a further keystroke
  // may interrupt, so typing never waits for a list's rows.
  const shownSearch = useDeferredValue(searchText);
  const index = useMemo(() => buildLibraryIndex(tracks), [tracks]);
  // A keystroke that leaves the same tracks in the same order keeps the list as it was.
  const heldView = useRef<{ index: LibraryIndex; view: TrackView } | null>(null);
  const view = useMemo(() => {
    const next = queryTracks(index, { searchText: shownSearch, filters, sortBy, descending });
    const held = heldView.current;
    return held?.index === index && samePositions(held.view.positions, next.positions)
      ? held.view
      : next;
  }, [index, shownSearch, filters, sortBy, descending]);
  heldView.current = { index, view };
  const filteredTracks = view.tracks;
  const sections = useMemo(
    () => (tab === 'tracks' ? trackSections(index, view, sortBy) : []),
    [tab, index, view, sortBy],
  );
  const albumGroups = useMemo(
    () => (tab === 'albums' ? albumGroupsOfView(index, view, albumSort.key, albumSort.desc) : []),
    [tab, index, view, albumSort],
  );
  const artistGroups = useMemo(
    () =>
      tab === 'artists' ? artistGroupsOf(filteredTracks, artistSort.key, artistSort.desc) : [],
    [tab, filteredTracks, artistSort],
  );
  const filterCount = activeFilterCount(filters);
  // As the lists stand: their empty state follows the search they show.
  const searching = isSearching(shownSearch) || filterCount > 0;

  // The rows get the same callbacks on every draw; these read the latest lists.
  const latest = useRef({ filteredTracks, albumGroups, artistGroups, selection });
  latest.current = { filteredTracks, albumGroups, artistGroups, selection };

  const handlePlayTrack = useCallback((entry: ScannedTrack, at: number) => {
    if (DSD_EXTENSIONS.has((entry.extension ?? '').toLowerCase())) {
      log.info('LibraryScreen', 'DSD format detected, using native decoder');
    }
    const list = latest.current.filteredTracks;
    if (list.length === 0) {
      showAlert(translate('library.noPlayableTracks'), translate('library.noAudioFiles'));
      return;
    }
    playList(list, startIndexFor(list, entry.id, at), 'common.failedToPlayTrack');
  }, []);
  const handleTrackPress = useCallback(
    (entry: ScannedTrack, at: number) => {
      const held = latest.current.selection;
      if (held) setSelection(selectionToggled(held, entry.id));
      else handlePlayTrack(entry, at);
    },
    [handlePlayTrack],
  );
  const handleLongPress = useCallback((entry: ScannedTrack) => {
    setSelection(held => selectionWith(held, entry.id));
  }, []);
  const openMenu = useCallback((entry: ScannedTrack) => setActionEntry(entry), []);
  const playGroup = useCallback((list: ScannedTrack[]) => {
    playTrackGroup(list).catch((e: unknown) => log.error('LibraryScreen', 'Playback error:', e));
  }, []);
  const playAll = (list: ScannedTrack[], shuffle: boolean) => {
    if (list.length === 0) return;
    playList(shuffle ? shuffleArray(list) : list.slice(), 0, 'common.failedToPlay');
  };
  const playAllTracks = (shuffle: boolean) => playAll(latest.current.filteredTracks, shuffle);
  const playAllAlbums = (shuffle: boolean) =>
    playAll(
      latest.current.albumGroups.flatMap(g => sortAlbumTracks(g.tracks)),
      shuffle,
    );
  const playAllArtists = (shuffle: boolean) =>
    playAll(
      latest.current.artistGroups.flatMap(g => orderArtistTracks(g.tracks)),
      shuffle,
    );

  // ---- selection
  const endSelection = useCallback(() => setSelection(null), []);
  const favouriteSelection = () => {
    if (!selection || selection.length === 0) return;
    usePlaylistStore.getState().setFavorites(orderedSelection(selection, filteredTracks), true);
    showNotice(t('common.added'), { icon: 'favorite' });
    setSelection(null);
  };

  // ---- the track menu's entry
  const entry = actionEntry;
  const shareEntry = () => {
    if (!entry) return;
    shareTrack({
      title: entry.title || entry.filename,
      artist: entry.artist,
      album: entry.album,
      filePath: entry.path,
      format: entry.extension,
    }).catch((e: unknown) => log.error('LibraryScreen', 'Share failed:', e));
  };

  // ---- insets and chrome handed to the lists
  const contentTop = toolbarHeight + THEME.spacing.sm;
  const alphaBottom = currentId ? MINI_PLAYER_HEIGHT : 0;
  // One object while its values stand, so a keystroke does not redraw the lists for it.
  const chrome: ListChrome = useMemo(
    () => ({
      motion,
      contentTop,
      alphaTop: toolbarHeight + 4,
      alphaBottom,
      rowHeights,
      noteRowHeight,
    }),
    [motion, contentTop, toolbarHeight, alphaBottom, rowHeights, noteRowHeight],
  );

  return {
    folderFlows,
    settings: { showBitrate, showSampleRate, trackColumns, albumColumns, artistColumns },
    hasFolders: scanFolders.length > 0,
    sortBy,
    descending,
    currentId,
    playing,
    tab,
    changeTab,
    searchText,
    setSearchText,
    filters,
    setFilters,
    clearFilters: () => setFilters(NO_FILTERS),
    albumSort,
    setAlbumSortKey: (key: AlbumSort) => setAlbumSort(s => ({ ...s, key })),
    toggleAlbumDirection: () => setAlbumSort(s => ({ ...s, desc: !s.desc })),
    artistSort,
    setArtistSortKey: (key: ArtistSort) => setArtistSort(s => ({ ...s, key })),
    toggleArtistDirection: () => setArtistSort(s => ({ ...s, desc: !s.desc })),
    setTrackSort: (value: string) => useLibraryStore.getState().setSortBy(value),
    toggleTrackDirection: () => useLibraryStore.getState().toggleSortDirection(),
    dialog,
    openDialog: (next: Exclude<LibraryDialog, null>) => setDialog(next),
    closeDialog: () => setDialog(null),
    toolbar: { shown, hidden: toolbarHidden, height: toolbarHeight, onHeight: onToolbarHeight },
    chrome,
    contentTop,
    index,
    filteredTracks,
    sections,
    albumGroups,
    artistGroups,
    filterCount,
    searching,
    selection,
    allSelected: selection ? allShownSelected(selection, filteredTracks) : false,
    endSelection,
    toggleSelectAll: () => selection && setSelection(selectAllToggled(selection, filteredTracks)),
    addSelectionToPlaylist: () =>
      selection && setPlaylistIds(orderedSelection(selection, filteredTracks)),
    favouriteSelection,
    handleTrackPress,
    handleLongPress,
    openMenu,
    playGroup,
    playAllTracks,
    playAllAlbums,
    playAllArtists,
    actionEntry: entry,
    entryFavourite,
    closeMenu: () => setActionEntry(null),
    shareEntry,
    addEntryToPlaylist: () => entry && setPlaylistIds([entry.id]),
    toggleEntryFavourite: () => entry && usePlaylistStore.getState().toggleFavorite(entry.id),
    selectEntry: () => entry && setSelection(held => selectionWith(held, entry.id)),
    playlistIds,
    closePlaylistSheet: () => setPlaylistIds(null),
  };
}

export type LibraryModel = ReturnType<typeof useLibrary>;
