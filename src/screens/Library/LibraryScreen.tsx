import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AddToPlaylistSheet } from '../../components/AddToPlaylistSheet';
import { MINI_PLAYER_HEIGHT, MiniPlayer } from '../../components/MiniPlayer';
import { OptionPicker } from '../../components/OptionPicker';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { TrackActionSheet } from '../../components/TrackActionSheet';
import { THEME } from '../../constants';
import { t as translate, useTranslation, type TextKey } from '../../i18n';
import type { MainTabParamList, RootStackParamList } from '../../navigation/types';
import { startIndexFor } from '../../services/library/libraryQueue';
import {
  activeFilterCount,
  albumGroupsOf,
  artistGroupsOf,
  buildLibraryIndex,
  isSearching,
  NO_FILTERS,
  queryTracks,
  trackSections,
  trackSortOf,
  type AlbumSort,
  type ArtistSort,
  type LibraryFilters,
} from '../../services/library/libraryView';
import { playEntries, playTrackGroup } from '../../services/library/playEntries';
import { shareTrack } from '../../services/library/shareTrack';
import { orderArtistTracks, shuffleArray, sortAlbumTracks } from '../../services/library/sorting';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { showNotice } from '../../store/noticeStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useSettingsStore, type LibraryTab } from '../../store/settingsStore';
import { log } from '../../services/shared/log';
import type { ScannedTrack } from '../../types/library';
import { FilterDialog } from './FilterDialog';
import { FolderDialogs } from './FolderDialogs';
import { FoldersView, ScanStatus } from './FoldersView';
import { AlbumsView, ArtistsView } from './GroupViews';
import { EmptyLibrary, NoMatch, NoTracks } from './LibraryStates';
import { LibraryTabBar } from './LibraryTabBar';
import { isLibraryTab } from './libraryTabs';
import { LibraryToolbar, SelectionBar } from './LibraryToolbar';
import { TOOLBAR_DEFAULT_HEIGHT, useLibraryStyles } from './libraryStyles';
import { PlaylistsScreen } from '../Playlists/PlaylistsScreen';
import {
  allShownSelected,
  orderedSelection,
  selectAllToggled,
  selectionToggled,
  selectionWith,
  type Selection,
} from './selection';
import { ToolbarMotion } from './toolbarMotion';
import { INITIAL_ROW_HEIGHTS, TracksView, withRowHeight } from './TracksView';
import { useFolderFlows } from './useFolderFlows';

type Props = BottomTabScreenProps<MainTabParamList, 'Library'>;
type Dialog = 'trackSort' | 'albumSort' | 'artistSort' | 'filter' | null;

const SHOW_MS = 220;
const HIDE_MS = 160;
/** The sort dialogs are narrower than the app's other pickers. */
const SORT_DIALOG_MAX_WIDTH = 320;
const DSD_EXTENSIONS = new Set(['.dsf', '.dff', '.dsd']);

const TRACK_SORT_LABELS: Record<string, TextKey> = {
  artist: 'library.sortArtist',
  album: 'library.sortAlbum',
  dateAdded: 'library.sortDate',
  title: 'library.sortTitle',
};
const ALBUM_SORT_LABELS: Record<AlbumSort, TextKey> = {
  name: 'library.sortName',
  artist: 'library.sortArtist',
  trackCount: 'library.tabTracks',
  dateAdded: 'library.sortDate',
};
const ARTIST_SORT_LABELS: Record<ArtistSort, TextKey> = {
  name: 'library.sortName',
  trackCount: 'library.tabTracks',
  albumCount: 'library.tabAlbums',
};

/** Starts a list's playback; `playEntries` reports its own failures. */
function playList(entries: readonly ScannedTrack[], start: number, failKey: TextKey): void {
  playEntries(entries, start, { failKey }).catch((e: unknown) =>
    log.error('LibraryScreen', 'Playback error:', e),
  );
}

/** The Library tab: folders, tracks, albums, artists and playlists, searched, filtered, sorted. */
export function LibraryScreen({ route, navigation }: Props): React.JSX.Element {
  const styles = useLibraryStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const stack = useNavigation<NavigationProp<RootStackParamList>>();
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
  const [albumSort, setAlbumSort] = useState<{ key: AlbumSort; desc: boolean }>({
    key: 'name',
    desc: false,
  });
  const [artistSort, setArtistSort] = useState<{ key: ArtistSort; desc: boolean }>({
    key: 'name',
    desc: false,
  });
  const [dialog, setDialog] = useState<Dialog>(null);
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
  const wantedTab = route.params?.tab;
  useFocusEffect(
    useCallback(() => {
      if (wantedTab === undefined) return;
      if (isLibraryTab(wantedTab)) changeTab(wantedTab);
      // Removed in every case, so a later focus leaves the user's tab alone.
      navigation.setParams({ tab: undefined });
    }, [wantedTab, changeTab, navigation]),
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
  const index = useMemo(() => buildLibraryIndex(tracks), [tracks]);
  const view = useMemo(
    () => queryTracks(index, { searchText, filters, sortBy, descending }),
    [index, searchText, filters, sortBy, descending],
  );
  const filteredTracks = view.tracks;
  const sections = useMemo(
    () => (tab === 'tracks' ? trackSections(index, view, sortBy) : []),
    [tab, index, view, sortBy],
  );
  const albumGroups = useMemo(
    () => (tab === 'albums' ? albumGroupsOf(filteredTracks, albumSort.key, albumSort.desc) : []),
    [tab, filteredTracks, albumSort],
  );
  const artistGroups = useMemo(
    () =>
      tab === 'artists' ? artistGroupsOf(filteredTracks, artistSort.key, artistSort.desc) : [],
    [tab, filteredTracks, artistSort],
  );
  const filterCount = activeFilterCount(filters);
  const searching = isSearching(searchText) || filterCount > 0;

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

  // ---- insets and chrome handed to the lists
  const contentTop = toolbarHeight + THEME.spacing.sm;
  const chrome = {
    motion,
    contentTop,
    alphaTop: toolbarHeight + 4,
    alphaBottom: currentId ? MINI_PLAYER_HEIGHT : 0,
    rowHeights,
    noteRowHeight,
  };

  const toolbarFor = (
    sortLabel: string,
    onSort: () => void,
    desc: boolean,
    onToggle: () => void,
    onPlay: ((shuffle: boolean) => void) | undefined,
  ) => (
    <LibraryToolbar
      shown={shown}
      hidden={toolbarHidden}
      height={toolbarHeight}
      onHeight={onToolbarHeight}
      searchText={searchText}
      onSearch={setSearchText}
      sortLabel={sortLabel}
      onSort={onSort}
      descending={desc}
      onToggleDirection={onToggle}
      filterCount={filterCount}
      onFilter={() => setDialog('filter')}
      onPlay={onPlay}
    />
  );
  const noMatch = (
    <NoMatch
      top={contentTop}
      filtering={filterCount > 0}
      onClearFilters={() => setFilters(NO_FILTERS)}
    />
  );
  const emptyLibrary = <EmptyLibrary top={contentTop} onAddFolder={folderFlows.pickAndAddFolder} />;

  const renderContent = () => {
    switch (tab) {
      case 'folders':
        return <FoldersView flows={folderFlows} onPlayAll={() => playAllTracks(false)} />;
      case 'playlists':
        return <PlaylistsScreen />;
      case 'tracks':
        return (
          <View style={styles.listArea}>
            <View style={[styles.scanOverlay, { top: contentTop }]} pointerEvents="none">
              <ScanStatus />
            </View>
            {filteredTracks.length === 0 ? (
              searching ? (
                noMatch
              ) : (
                <NoTracks top={contentTop} hasFolders={scanFolders.length > 0} />
              )
            ) : (
              <TracksView
                tracks={filteredTracks}
                sections={sections}
                chrome={chrome}
                columns={trackColumns}
                currentId={currentId}
                playing={playing}
                selection={selection}
                showBitrate={showBitrate}
                showSampleRate={showSampleRate}
                onPlay={handleTrackPress}
                onMenu={openMenu}
                onLongPress={handleLongPress}
              />
            )}
            {selection ? (
              <SelectionBar
                count={selection.length}
                allSelected={allShownSelected(selection, filteredTracks)}
                onClose={endSelection}
                onSelectAll={() => setSelection(selectAllToggled(selection, filteredTracks))}
                onAdd={() => setPlaylistIds(orderedSelection(selection, filteredTracks))}
                onFavorite={favouriteSelection}
                onHeight={onToolbarHeight}
              />
            ) : (
              toolbarFor(
                t(TRACK_SORT_LABELS[trackSortOf(sortBy)] ?? 'library.sortTitle'),
                () => setDialog('trackSort'),
                descending,
                () => useLibraryStore.getState().toggleSortDirection(),
                filteredTracks.length > 0 ? playAllTracks : undefined,
              )
            )}
          </View>
        );
      case 'albums':
        return (
          <View style={styles.listArea}>
            {albumGroups.length === 0 ? (
              searching ? (
                noMatch
              ) : (
                emptyLibrary
              )
            ) : (
              <AlbumsView
                groups={albumGroups}
                sort={albumSort.key}
                columns={albumColumns}
                chrome={chrome}
                onOpen={album => stack.navigate('AlbumDetail', { album })}
                onPlay={playGroup}
              />
            )}
            {toolbarFor(
              t(ALBUM_SORT_LABELS[albumSort.key]),
              () => setDialog('albumSort'),
              albumSort.desc,
              () => setAlbumSort(s => ({ ...s, desc: !s.desc })),
              albumGroups.length > 0 ? playAllAlbums : undefined,
            )}
          </View>
        );
      case 'artists':
        return (
          <View style={styles.listArea}>
            {artistGroups.length === 0 ? (
              searching ? (
                noMatch
              ) : (
                emptyLibrary
              )
            ) : (
              <ArtistsView
                groups={artistGroups}
                sort={artistSort.key}
                columns={artistColumns}
                chrome={chrome}
                onOpen={artist => stack.navigate('ArtistDetail', { artist })}
                onPlay={playGroup}
              />
            )}
            {toolbarFor(
              t(ARTIST_SORT_LABELS[artistSort.key]),
              () => setDialog('artistSort'),
              artistSort.desc,
              () => setArtistSort(s => ({ ...s, desc: !s.desc })),
              artistGroups.length > 0 ? playAllArtists : undefined,
            )}
          </View>
        );
    }
  };

  const entry = actionEntry;
  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <View style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }]}>
        <Text style={styles.title} accessibilityRole="header">
          {t('library.title')}
        </Text>
      </View>
      <LibraryTabBar current={tab} onChange={changeTab} />
      <View style={styles.body}>{renderContent()}</View>
      {currentId ? <MiniPlayer /> : null}
      <FolderDialogs flows={folderFlows} />

      <OptionPicker
        visible={dialog === 'trackSort'}
        title={t('library.sortBy')}
        options={[
          { value: 'title', label: t('library.sortTitle') },
          { value: 'artist', label: t('library.sortArtist') },
          { value: 'album', label: t('library.sortAlbum') },
          { value: 'dateAdded', label: t('library.sortDateAdded') },
        ]}
        selectedValue={trackSortOf(sortBy)}
        onSelect={v => useLibraryStore.getState().setSortBy(v)}
        onClose={() => setDialog(null)}
        maxWidth={SORT_DIALOG_MAX_WIDTH}
        checkIcon
      />
      <OptionPicker
        visible={dialog === 'albumSort'}
        title={t('library.sortAlbumsBy')}
        options={[
          { value: 'name', label: t('library.sortName') },
          { value: 'artist', label: t('library.sortArtist') },
          { value: 'trackCount', label: t('library.sortTrackCount') },
          { value: 'dateAdded', label: t('library.sortDateAdded') },
        ]}
        selectedValue={albumSort.key}
        onSelect={v => setAlbumSort(s => ({ ...s, key: v as AlbumSort }))}
        onClose={() => setDialog(null)}
        maxWidth={SORT_DIALOG_MAX_WIDTH}
        checkIcon
      />
      <OptionPicker
        visible={dialog === 'artistSort'}
        title={t('library.sortArtistsBy')}
        options={[
          { value: 'name', label: t('library.sortName') },
          { value: 'trackCount', label: t('library.sortTrackCount') },
          { value: 'albumCount', label: t('library.sortAlbumCount') },
        ]}
        selectedValue={artistSort.key}
        onSelect={v => setArtistSort(s => ({ ...s, key: v as ArtistSort }))}
        onClose={() => setDialog(null)}
        maxWidth={SORT_DIALOG_MAX_WIDTH}
        checkIcon
      />
      <FilterDialog
        visible={dialog === 'filter'}
        index={index}
        filters={filters}
        onChange={setFilters}
        shownCount={filteredTracks.length}
        onClose={() => setDialog(null)}
      />
      <TrackActionSheet
        visible={entry !== null}
        track={entry}
        isFavorite={entryFavourite}
        onClose={() => setActionEntry(null)}
        onShare={() => {
          if (!entry) return;
          shareTrack({
            title: entry.title || entry.filename,
            artist: entry.artist,
            album: entry.album,
            filePath: entry.path,
            format: entry.extension,
          }).catch((e: unknown) => log.error('LibraryScreen', 'Share failed:', e));
        }}
        onAddToPlaylist={() => entry && setPlaylistIds([entry.id])}
        onToggleFavorite={() => entry && usePlaylistStore.getState().toggleFavorite(entry.id)}
        onSelect={() => entry && setSelection(held => selectionWith(held, entry.id))}
      />
      <AddToPlaylistSheet
        visible={playlistIds !== null}
        trackIds={playlistIds ?? []}
        onClose={() => setPlaylistIds(null)}
        onAdded={endSelection}
      />
    </View>
  );
}
