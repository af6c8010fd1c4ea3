/*
 * Holds the library's pop-ups: three sort pickers and the two sheets for acting on tracks. Both
 * components are controlled entirely by props: a dialog name or a non-null value opens something,
 * and callbacks report choices and closing. Each is wrapped in memo, which compares props
 * shallowly, so the saving lasts only while the parent passes callbacks and arrays with unchanged
 * identity.
 */
import React, { memo } from 'react';
import { AddToPlaylistSheet } from '../../components/AddToPlaylistSheet';
import { OptionPicker } from '../../components/OptionPicker';
import { TrackActionSheet } from '../../components/TrackActionSheet';
import { useTranslation } from '../../i18n';
import type { AlbumSort, ArtistSort, TrackSort } from '../../services/library/libraryIndex';
import type { ScannedTrack } from '../../types/library';
import type { LibraryDialog } from './useLibrary';

/** The sort dialogs are narrower than the app's other pickers. */
const SORT_DIALOG_MAX_WIDTH = 320;

interface SortPickersProps {
  /**
   * One value names the open dialog, so at most one picker is visible; a value that matches none
   * of the three hides them all.
   */
  dialog: LibraryDialog;
  trackSort: TrackSort;
  albumSort: AlbumSort;
  artistSort: ArtistSort;
  /**
   * Takes a plain string, since the picker's value is passed straight through; the other two
   * callbacks get theirs after a cast.
   */
  onTrackSort: (value: string) => void;
  onAlbumSort: (value: AlbumSort) => void;
  onArtistSort: (value: ArtistSort) => void;
  /**
   * Shared by the three pickers, as only the open one can call for closing.
   */
  onClose: () => void;
}

/** The tracks', albums' and artists' sort pickers; a keystroke's draw leaves them alone. */
export const SortPickers = memo(function SortPickersOf(p: SortPickersProps): React.JSX.Element {
  const { t } = useTranslation();
  // The casts on the album and artist values are not checked at run time. They hold because each
  // value listed in options belongs to that sort type, so a new option must be added to the type
  // as well. The selected value is matched against these same strings.
  return (
    <>
      <OptionPicker
        visible={p.dialog === 'trackSort'}
        title={t('library.sortBy')}
        options={[
          { value: 'title', label: t('library.sortTitle') },
          { value: 'artist', label: t('library.sortArtist') },
          { value: 'album', label: t('library.sortAlbum') },
          { value: 'dateAdded', label: t('library.sortDateAdded') },
        ]}
        selectedValue={p.trackSort}
        onSelect={p.onTrackSort}
        onClose={p.onClose}
        maxWidth={SORT_DIALOG_MAX_WIDTH}
        checkIcon
      />
      <OptionPicker
        visible={p.dialog === 'albumSort'}
        title={t('library.sortAlbumsBy')}
        options={[
          { value: 'name', label: t('library.sortName') },
          { value: 'artist', label: t('library.sortArtist') },
          { value: 'trackCount', label: t('library.sortTrackCount') },
          { value: 'dateAdded', label: t('library.sortDateAdded') },
        ]}
        selectedValue={p.albumSort}
        onSelect={v => p.onAlbumSort(v as AlbumSort)}
        onClose={p.onClose}
        maxWidth={SORT_DIALOG_MAX_WIDTH}
        checkIcon
      />
      <OptionPicker
        visible={p.dialog === 'artistSort'}
        title={t('library.sortArtistsBy')}
        options={[
          { value: 'name', label: t('library.sortName') },
          { value: 'trackCount', label: t('library.sortTrackCount') },
          { value: 'albumCount', label: t('library.sortAlbumCount') },
        ]}
        selectedValue={p.artistSort}
        onSelect={v => p.onArtistSort(v as ArtistSort)}
        onClose={p.onClose}
        maxWidth={SORT_DIALOG_MAX_WIDTH}
        checkIcon
      />
    </>
  );
});

interface TrackSheetsProps {
  /** The track whose menu is open. */
  entry: ScannedTrack | null;
  /**
   * Concerns the track in entry and is passed on even when entry is null and the menu hidden.
   */
  entryFavourite: boolean;
  onCloseMenu: () => void;
  onShare: () => void;
  onAddToPlaylist: () => void;
  onToggleFavourite: () => void;
  onSelect: () => void;
  /** The tracks the add-to-playlist sheet adds, while it is open. */
  playlistIds: string[] | null;
  /**
   * Should lead to playlistIds becoming null, since that alone hides the sheet.
   */
  onClosePlaylistSheet: () => void;
  /**
   * Separate from closing, so the parent can react to a completed add and not to a dismissal.
   */
  onAdded: () => void;
}

/** The track menu and the add-to-playlist sheet; a keystroke's draw leaves them alone. */
export const TrackSheets = memo(function TrackSheetsOf(p: TrackSheetsProps): React.JSX.Element {
  // Null is what closes either sheet. An empty playlistIds array is not null, so it would open the
  // sheet with nothing to add; the fallback to an empty array only fills the prop while the sheet
  // is hidden.
  return (
    <>
      <TrackActionSheet
        visible={p.entry !== null}
        track={p.entry}
        isFavorite={p.entryFavourite}
        onClose={p.onCloseMenu}
        onShare={p.onShare}
        onAddToPlaylist={p.onAddToPlaylist}
        onToggleFavorite={p.onToggleFavourite}
        onSelect={p.onSelect}
      />
      <AddToPlaylistSheet
        visible={p.playlistIds !== null}
        trackIds={p.playlistIds ?? []}
        onClose={p.onClosePlaylistSheet}
        onAdded={p.onAdded}
      />
    </>
  );
});
