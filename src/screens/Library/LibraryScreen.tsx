/*
 * Lays out the Library tab from the one model that useLibrary returns, and keeps no state of its
 * own. The tab in the model decides the body: folders, playlists, tracks, or the groups of albums
 * or artists. Track and group tabs share one toolbar builder and one no-match state. Dialogs and
 * sheets are mounted beside the body on every tab and show or hide by values from the model. User
 * actions go back to the model's callbacks, apart from opening an album or artist, which navigates
 * from here.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MiniPlayer } from '../../components/MiniPlayer';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { Text } from '../../components/ui';
import { THEME } from '../../constants';
import { useTranslation } from '../../i18n';
import type { MainTabParamList, RootStackParamList } from '../../navigation/types';
import { trackSortOf } from '../../services/library/libraryIndex';
import { PlaylistsScreen } from '../Playlists/PlaylistsScreen';
import { FilterDialog } from './FilterDialog';
import { ManualPathDialog, SubfolderDialog } from './FolderDialogs';
import { FoldersView, ScanStatus } from './FoldersView';
import { GroupsView } from './GroupsView';
import { SortPickers, TrackSheets } from './LibrarySheets';
import { EmptyLibrary, NoMatch, NoTracks } from './LibraryStates';
import { LibraryTabBar } from './LibraryTabBar';
import { LibraryToolbar, SelectionBar } from './LibraryToolbar';
import { useLibraryStyles } from './libraryStyles';
import { ALBUM_SORT_LABELS, ARTIST_SORT_LABELS, TRACK_SORT_LABELS } from './libraryView';
import { TracksView } from './TracksView';
import { useLibrary } from './useLibrary';

type Props = BottomTabScreenProps<MainTabParamList, 'Library'>;

/** The Library tab: folders, tracks, albums, artists and playlists, searched, filtered, sorted. */
export function LibraryScreen({ route, navigation }: Props): React.JSX.Element {
  const styles = useLibraryStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // The screen's own navigation prop is typed for the tabs; this one is typed for the root stack,
  // which is what the AlbumDetail and ArtistDetail calls below need.
  const stack = useNavigation<NavigationProp<RootStackParamList>>();
  // Lets the model drop the requested tab from the route. While the param stayed set, a second
  // request for the same tab would look like no change. useCallback keeps its identity stable
  // across draws.
  const clearWantedTab = useCallback(() => navigation.setParams({ tab: undefined }), [navigation]);
  // The first argument is the tab asked for by whoever navigated here; it is undefined when no tab
  // was requested.
  const m = useLibrary(route.params?.tab, clearWantedTab);
  const { query, selection, toolbar, actions, folderFlows: folders } = m;
  // groups can be null, so it is checked before the groups tab is drawn; shownTracks is a list in
  // every case and may be empty.
  const { shownTracks, groups } = query;
  // Maps the stored sort key to a TrackSort, used for both the toolbar label and the picker's
  // selected value so that the two agree.
  const trackSort = trackSortOf(query.trackSort.key);

  /** The toolbar over a list: search, sort and its direction, filters, play and shuffle. */
  const listToolbar = (
    sortLabel: string,
    onSort: () => void,
    descending: boolean,
    onToggle: () => void,
    onPlay: ((shuffle: boolean) => void) | undefined,
  ) => (
    <LibraryToolbar
      shown={toolbar.shown}
      hidden={toolbar.hidden}
      height={toolbar.height}
      onHeight={toolbar.onHeight}
      searchText={query.searchText}
      onSearch={query.setSearchText}
      sortLabel={sortLabel}
      onSort={onSort}
      descending={descending}
      onToggleDirection={onToggle}
      filterCount={query.filterCount}
      onFilter={() => m.openDialog('filter')}
      onPlay={onPlay}
    />
  );
  // Shared by the track and group tabs for an empty result while searching. The button that clears
  // filters appears only if at least one is set; with text alone, the hint is to try another
  // search.
  const noMatch = (
    <NoMatch
      top={m.contentTop}
      filtering={query.filterCount > 0}
      onClearFilters={query.clearFilters}
    />
  );

  // An empty list has two meanings: with a search active nothing matched, otherwise there are no
  // tracks and the hint depends on hasFolders. The scan status floats over the list with
  // pointerEvents "none", so touches reach what lies under it. A selection swaps the toolbar for
  // the selection bar, and both report their height to the same handler. The check is for a
  // selection object, so an empty array still shows the bar, with count 0. Play is undefined when
  // no track is shown.
  const tracksTab = () => (
    <View key="tracks" style={styles.listArea}>
      <View style={[styles.scanOverlay, { top: m.contentTop }]} pointerEvents="none">
        <ScanStatus />
      </View>
      {shownTracks.length === 0 ? (
        query.searching ? (
          noMatch
        ) : (
          <NoTracks top={m.contentTop} hasFolders={m.hasFolders} />
        )
      ) : (
        <TracksView
          tracks={shownTracks}
          sections={query.sections}
          chrome={m.chrome}
          columns={m.settings.trackColumns}
          currentId={m.currentId}
          playing={m.playing}
          selection={selection.selection}
          showBitrate={m.settings.showBitrate}
          showSampleRate={m.settings.showSampleRate}
          onPlay={actions.pressTrack}
          onMenu={actions.openMenu}
          onLongPress={actions.longPressTrack}
        />
      )}
      {selection.selection ? (
        <SelectionBar
          count={selection.selection.length}
          allSelected={selection.allSelected}
          onClose={selection.end}
          onSelectAll={selection.toggleAll}
          onAdd={actions.addSelectionToPlaylist}
          onFavorite={selection.favourite}
          onHeight={toolbar.onHeight}
        />
      ) : (
        listToolbar(
          t(TRACK_SORT_LABELS[trackSort] ?? 'library.sortTitle'),
          () => m.openDialog('trackSort'),
          query.trackSort.desc,
          query.toggleTrackDirection,
          shownTracks.length > 0 ? actions.playAllTracks : undefined,
        )
      )}
    </View>
  );

  /** The albums or the artists tab: a grid or list of groups under the toolbar. */
  const groupsTab = (of: NonNullable<typeof groups>) => {
    // Taken from the groups themselves, not from the current tab, so columns, detail page and sort
    // always fit the data being drawn.
    const albums = of.kind === 'albums';
    // Chooses between the list and an empty state, and also withholds the play action from the
    // toolbar.
    const empty = of.groups.length === 0;
    // Both kinds share the outer key, so moving between albums and artists can keep the toolbar
    // mounted, while the inner key of.kind gives each kind its own GroupsView. The page is opened
    // with the group's name as the parameter.
    return (
      <View key="groups" style={styles.listArea}>
        {empty ? (
          query.searching ? (
            noMatch
          ) : (
            <EmptyLibrary top={m.contentTop} onAddFolder={folders.pickAndAddFolder} />
          )
        ) : (
          <GroupsView
            key={of.kind}
            of={of}
            columns={albums ? m.settings.albumColumns : m.settings.artistColumns}
            chrome={m.chrome}
            onOpen={name =>
              albums
                ? stack.navigate('AlbumDetail', { album: name })
                : stack.navigate('ArtistDetail', { artist: name })
            }
            onPlay={actions.playGroup}
          />
        )}
        {albums
          ? listToolbar(
              t(ALBUM_SORT_LABELS[query.albumSort.key]),
              () => m.openDialog('albumSort'),
              query.albumSort.desc,
              query.toggleAlbumDirection,
              empty ? undefined : actions.playAllGroups,
            )
          : listToolbar(
              t(ARTIST_SORT_LABELS[query.artistSort.key]),
              () => m.openDialog('artistSort'),
              query.artistSort.desc,
              query.toggleArtistDirection,
              empty ? undefined : actions.playAllGroups,
            )}
      </View>
    );
  };

  // A plain function that is called, not a component that is rendered: a component defined here
  // would be a new type on each draw, and React would remount the whole tab, losing the search
  // field's focus.
  const renderContent = () => {
    switch (m.tab) {
      // This tab has no list toolbar, so its play-all passes false for shuffle itself.
      case 'folders':
        return (
          <FoldersView
            walkStatus={folders.walkStatus}
            onScan={folders.scanFromFolders}
            onAddFolder={folders.pickAndAddFolder}
            onAddWholeDevice={folders.addWholeDevice}
            onExplainAllFiles={folders.explainAllFiles}
            onPlayAll={() => actions.playAllTracks(false)}
          />
        );
      case 'playlists':
        return <PlaylistsScreen />;
      case 'tracks':
        return tracksTab();
      // Both tabs go through one path because groups carries its own kind; while it is null, the
      // body stays blank.
      case 'albums':
      case 'artists':
        return groups ? groupsTab(groups) : null;
    }
  };

  // The header adds the top safe-area inset to its padding to stay clear of the status bar. The
  // mini player takes up room only when there is a current track. The sort pickers and the filter
  // dialog all read the one m.dialog value, so no two of them can be open together. Adding to a
  // playlist ends the selection through onAdded, also when the sheet was opened for a single
  // track.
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
      <SubfolderDialog
        dialog={folders.subfolderDialog}
        onToggle={folders.toggleSubfolder}
        onTickAll={folders.tickAllSubfolders}
        onAddParent={folders.addPickedParent}
        onApply={folders.applySubfolderChoice}
        onClose={folders.closeSubfolderDialog}
      />
      <ManualPathDialog
        shown={folders.manualShown}
        text={folders.manualText}
        onChangeText={folders.setManualText}
        onHide={folders.hideManualDialog}
        onAdd={folders.addManualFolder}
      />
      <SortPickers
        dialog={m.dialog}
        trackSort={trackSort}
        albumSort={query.albumSort.key}
        artistSort={query.artistSort.key}
        onTrackSort={query.setTrackSort}
        onAlbumSort={query.setAlbumSortKey}
        onArtistSort={query.setArtistSortKey}
        onClose={m.closeDialog}
      />
      <FilterDialog
        visible={m.dialog === 'filter'}
        index={query.index}
        filters={query.filters}
        onChange={query.setFilters}
        shownCount={shownTracks.length}
        onClose={m.closeDialog}
      />
      <TrackSheets
        entry={actions.entry}
        entryFavourite={actions.entryFavourite}
        onCloseMenu={actions.closeMenu}
        onShare={actions.shareEntry}
        onAddToPlaylist={actions.addEntryToPlaylist}
        onToggleFavourite={actions.toggleEntryFavourite}
        onSelect={actions.selectEntry}
        playlistIds={actions.playlistIds}
        onClosePlaylistSheet={actions.closePlaylistSheet}
        onAdded={selection.end}
      />
    </View>
  );
}
