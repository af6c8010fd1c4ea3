import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AddToPlaylistSheet } from '../../components/AddToPlaylistSheet';
import { MiniPlayer } from '../../components/MiniPlayer';
import { OptionPicker } from '../../components/OptionPicker';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { TrackActionSheet } from '../../components/TrackActionSheet';
import { THEME } from '../../constants';
import { useTranslation } from '../../i18n';
import type { MainTabParamList, RootStackParamList } from '../../navigation/types';
import { trackSortOf, type AlbumSort, type ArtistSort } from '../../services/library/libraryIndex';
import { PlaylistsScreen } from '../Playlists/PlaylistsScreen';
import { FilterDialog } from './FilterDialog';
import { FolderDialogs } from './FolderDialogs';
import { FoldersView, ScanStatus } from './FoldersView';
import { AlbumsView, ArtistsView } from './GroupViews';
import { EmptyLibrary, NoMatch, NoTracks } from './LibraryStates';
import { LibraryTabBar } from './LibraryTabBar';
import { LibraryToolbar, SelectionBar } from './LibraryToolbar';
import { useLibraryStyles } from './libraryStyles';
import { ALBUM_SORT_LABELS, ARTIST_SORT_LABELS, TRACK_SORT_LABELS } from './libraryView';
import { TracksView } from './TracksView';
import { useLibrary, type LibraryModel } from './useLibrary';

type Props = BottomTabScreenProps<MainTabParamList, 'Library'>;

/** The sort dialogs are narrower than the app's other pickers. */
const SORT_DIALOG_MAX_WIDTH = 320;

/** The Library tab: folders, tracks, albums, artists and playlists, searched, filtered, sorted. */
export function LibraryScreen({ route, navigation }: Props): React.JSX.Element {
  const styles = useLibraryStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const clearWantedTab = useCallback(() => navigation.setParams({ tab: undefined }), [navigation]);
  const m = useLibrary(route.params?.tab, clearWantedTab);

  const renderContent = () => {
    switch (m.tab) {
      case 'folders':
        return <FoldersView flows={m.folderFlows} onPlayAll={() => m.playAllTracks(false)} />;
      case 'playlists':
        return <PlaylistsScreen />;
      case 'tracks':
        return <TracksTab m={m} />;
      case 'albums':
      case 'artists':
        return <GroupTab m={m} />;
    }
  };

  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <View style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }]}>
        <Text style={styles.title} accessibilityRole="header">
          {t('library.title')}
        </Text>
      </View>
      <LibraryTabBar current={m.tab} onChange={m.changeTab} />
      <View style={styles.body}>{renderContent()}</View>
      {m.currentId ? <MiniPlayer /> : null}
      <FolderDialogs flows={m.folderFlows} />
      <LibrarySheets m={m} />
    </View>
  );
}

/** The toolbar over a list: search, sort and its direction, filters, play and shuffle. */
function Toolbar({
  m,
  sortLabel,
  onSort,
  descending,
  onToggle,
  onPlay,
}: {
  m: LibraryModel;
  sortLabel: string;
  onSort: () => void;
  descending: boolean;
  onToggle: () => void;
  onPlay: ((shuffle: boolean) => void) | undefined;
}): React.JSX.Element {
  return (
    <LibraryToolbar
      shown={m.toolbar.shown}
      hidden={m.toolbar.hidden}
      height={m.toolbar.height}
      onHeight={m.toolbar.onHeight}
      searchText={m.searchText}
      onSearch={m.setSearchText}
      sortLabel={sortLabel}
      onSort={onSort}
      descending={descending}
      onToggleDirection={onToggle}
      filterCount={m.filterCount}
      onFilter={() => m.openDialog('filter')}
      onPlay={onPlay}
    />
  );
}

function NoMatchState({ m }: { m: LibraryModel }): React.JSX.Element {
  return (
    <NoMatch top={m.contentTop} filtering={m.filterCount > 0} onClearFilters={m.clearFilters} />
  );
}

function TracksTab({ m }: { m: LibraryModel }): React.JSX.Element {
  const styles = useLibraryStyles();
  const { t } = useTranslation();
  const { selection, filteredTracks } = m;
  return (
    <View style={styles.listArea}>
      <View style={[styles.scanOverlay, { top: m.contentTop }]} pointerEvents="none">
        <ScanStatus />
      </View>
      {filteredTracks.length === 0 ? (
        m.searching ? (
          <NoMatchState m={m} />
        ) : (
          <NoTracks top={m.contentTop} hasFolders={m.hasFolders} />
        )
      ) : (
        <TracksView
          tracks={filteredTracks}
          sections={m.sections}
          chrome={m.chrome}
          columns={m.settings.trackColumns}
          currentId={m.currentId}
          playing={m.playing}
          selection={selection}
          showBitrate={m.settings.showBitrate}
          showSampleRate={m.settings.showSampleRate}
          onPlay={m.handleTrackPress}
          onMenu={m.openMenu}
          onLongPress={m.handleLongPress}
        />
      )}
      {selection ? (
        <SelectionBar
          count={selection.length}
          allSelected={m.allSelected}
          onClose={m.endSelection}
          onSelectAll={m.toggleSelectAll}
          onAdd={m.addSelectionToPlaylist}
          onFavorite={m.favouriteSelection}
          onHeight={m.toolbar.onHeight}
        />
      ) : (
        <Toolbar
          m={m}
          sortLabel={t(TRACK_SORT_LABELS[trackSortOf(m.sortBy)] ?? 'library.sortTitle')}
          onSort={() => m.openDialog('trackSort')}
          descending={m.descending}
          onToggle={m.toggleTrackDirection}
          onPlay={filteredTracks.length > 0 ? m.playAllTracks : undefined}
        />
      )}
    </View>
  );
}

/** The albums or the artists tab: a grid or list of groups under the toolbar. */
function GroupTab({ m }: { m: LibraryModel }): React.JSX.Element {
  const styles = useLibraryStyles();
  const { t } = useTranslation();
  const stack = useNavigation<NavigationProp<RootStackParamList>>();
  const albums = m.tab === 'albums';
  const count = albums ? m.albumGroups.length : m.artistGroups.length;
  return (
    <View style={styles.listArea}>
      {count === 0 ? (
        m.searching ? (
          <NoMatchState m={m} />
        ) : (
          <EmptyLibrary top={m.contentTop} onAddFolder={m.folderFlows.pickAndAddFolder} />
        )
      ) : albums ? (
        <AlbumsView
          groups={m.albumGroups}
          sort={m.albumSort.key}
          columns={m.settings.albumColumns}
          chrome={m.chrome}
          onOpen={album => stack.navigate('AlbumDetail', { album })}
          onPlay={m.playGroup}
        />
      ) : (
        <ArtistsView
          groups={m.artistGroups}
          sort={m.artistSort.key}
          columns={m.settings.artistColumns}
          chrome={m.chrome}
          onOpen={artist => stack.navigate('ArtistDetail', { artist })}
          onPlay={m.playGroup}
        />
      )}
      {albums ? (
        <Toolbar
          m={m}
          sortLabel={t(ALBUM_SORT_LABELS[m.albumSort.key])}
          onSort={() => m.openDialog('albumSort')}
          descending={m.albumSort.desc}
          onToggle={m.toggleAlbumDirection}
          onPlay={count > 0 ? m.playAllAlbums : undefined}
        />
      ) : (
        <Toolbar
          m={m}
          sortLabel={t(ARTIST_SORT_LABELS[m.artistSort.key])}
          onSort={() => m.openDialog('artistSort')}
          descending={m.artistSort.desc}
          onToggle={m.toggleArtistDirection}
          onPlay={count > 0 ? m.playAllArtists : undefined}
        />
      )}
    </View>
  );
}

/**
 * What the sheets show. Their actions only set state or act on the entry shown, so while these
 * stand, a keystroke's draw of the screen leaves the sheets alone.
 */
function sheetInputsOf(m: LibraryModel): readonly unknown[] {
  return [
    m.dialog,
    m.sortBy,
    m.albumSort.key,
    m.artistSort.key,
    m.index,
    m.filters,
    m.filteredTracks.length,
    m.actionEntry,
    m.entryFavourite,
    m.playlistIds,
  ];
}

const LibrarySheets = memo(LibrarySheetsOf, (before, after) => {
  const a = sheetInputsOf(before.m);
  const b = sheetInputsOf(after.m);
  return a.every((v, i) => Object.is(v, b[i]));
});

/** The sort pickers, the filter dialog, the track menu and the add-to-playlist sheet. */
function LibrarySheetsOf({ m }: { m: LibraryModel }): React.JSX.Element {
  const { t } = useTranslation();
  const entry = m.actionEntry;
  return (
    <>
      <OptionPicker
        visible={m.dialog === 'trackSort'}
        title={t('library.sortBy')}
        options={[
          { value: 'title', label: t('library.sortTitle') },
          { value: 'artist', label: t('library.sortArtist') },
          { value: 'album', label: t('library.sortAlbum') },
          { value: 'dateAdded', label: t('library.sortDateAdded') },
        ]}
        selectedValue={trackSortOf(m.sortBy)}
        onSelect={m.setTrackSort}
        onClose={m.closeDialog}
        maxWidth={SORT_DIALOG_MAX_WIDTH}
        checkIcon
      />
      <OptionPicker
        visible={m.dialog === 'albumSort'}
        title={t('library.sortAlbumsBy')}
        options={[
          { value: 'name', label: t('library.sortName') },
          { value: 'artist', label: t('library.sortArtist') },
          { value: 'trackCount', label: t('library.sortTrackCount') },
          { value: 'dateAdded', label: t('library.sortDateAdded') },
        ]}
        selectedValue={m.albumSort.key}
        onSelect={v => m.setAlbumSortKey(v as AlbumSort)}
        onClose={m.closeDialog}
        maxWidth={SORT_DIALOG_MAX_WIDTH}
        checkIcon
      />
      <OptionPicker
        visible={m.dialog === 'artistSort'}
        title={t('library.sortArtistsBy')}
        options={[
          { value: 'name', label: t('library.sortName') },
          { value: 'trackCount', label: t('library.sortTrackCount') },
          { value: 'albumCount', label: t('library.sortAlbumCount') },
        ]}
        selectedValue={m.artistSort.key}
        onSelect={v => m.setArtistSortKey(v as ArtistSort)}
        onClose={m.closeDialog}
        maxWidth={SORT_DIALOG_MAX_WIDTH}
        checkIcon
      />
      <FilterDialog
        visible={m.dialog === 'filter'}
        index={m.index}
        filters={m.filters}
        onChange={m.setFilters}
        shownCount={m.filteredTracks.length}
        onClose={m.closeDialog}
      />
      <TrackActionSheet
        visible={entry !== null}
        track={entry}
        isFavorite={m.entryFavourite}
        onClose={m.closeMenu}
        onShare={m.shareEntry}
        onAddToPlaylist={m.addEntryToPlaylist}
        onToggleFavorite={m.toggleEntryFavourite}
        onSelect={m.selectEntry}
      />
      <AddToPlaylistSheet
        visible={m.playlistIds !== null}
        trackIds={m.playlistIds ?? []}
        onClose={m.closePlaylistSheet}
        onAdded={m.endSelection}
      />
    </>
  );
}
