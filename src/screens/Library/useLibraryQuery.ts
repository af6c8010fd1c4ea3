import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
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
import { useLibraryStore } from '../../store/libraryStore';
import type { LibraryTab } from '../../store/settingsStore';
import type { GroupSort, GroupsOf } from './libraryView';

function samePositions(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The search, the filters and the sorts, and the lists they give the tab in view: the index
 * once per library change, a cheap walk over it per keystroke. Its setters stay the same from
 * draw to draw.
 */
export function useLibraryQuery(tab: LibraryTab) {
  const tracks = useLibraryStore(s => s.tracks);
  const sortBy = useLibraryStore(s => s.sortBy);
  const descending = useLibraryStore(s => s.sortDescending);
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<LibraryFilters>(NO_FILTERS);
  const [albumSort, setAlbumSort] = useState<GroupSort<AlbumSort>>({ key: 'name', desc: false });
  const [artistSort, setArtistSort] = useState<GroupSort<ArtistSort>>({
    key: 'name',
    desc: false,
  });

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
  const sections = useMemo(
    () => (tab === 'tracks' ? trackSections(index, view, sortBy) : []),
    [tab, index, view, sortBy],
  );
  const groups = useMemo((): GroupsOf | null => {
    if (tab === 'albums') {
      const list = albumGroupsOfView(index, view, albumSort.key, albumSort.desc);
      return { kind: 'albums', groups: list, sort: albumSort.key };
    }
    if (tab === 'artists') {
      const list = artistGroupsOf(view.tracks, artistSort.key, artistSort.desc);
      return { kind: 'artists', groups: list, sort: artistSort.key };
    }
    return null;
  }, [tab, index, view, albumSort, artistSort]);
  const filterCount = activeFilterCount(filters);

  const clearFilters = useCallback(() => setFilters(NO_FILTERS), []);
  const setTrackSort = useCallback(
    (value: string) => useLibraryStore.getState().setSortBy(value),
    [],
  );
  const toggleTrackDirection = useCallback(
    () => useLibraryStore.getState().toggleSortDirection(),
    [],
  );
  const setAlbumSortKey = useCallback((key: AlbumSort) => setAlbumSort(s => ({ ...s, key })), []);
  const toggleAlbumDirection = useCallback(() => setAlbumSort(s => ({ ...s, desc: !s.desc })), []);
  const setArtistSortKey = useCallback(
    (key: ArtistSort) => setArtistSort(s => ({ ...s, key })),
    [],
  );
  const toggleArtistDirection = useCallback(
    () => setArtistSort(s => ({ ...s, desc: !s.desc })),
    [],
  );

  return {
    searchText,
    setSearchText,
    filters,
    setFilters,
    clearFilters,
    filterCount,
    // As the lists stand: their empty state follows the search they show.
    searching: isSearching(shownSearch) || filterCount > 0,
    trackSort: { key: sortBy, desc: descending },
    setTrackSort,
    toggleTrackDirection,
    albumSort,
    setAlbumSortKey,
    toggleAlbumDirection,
    artistSort,
    setArtistSortKey,
    toggleArtistDirection,
    index,
    shownTracks: view.tracks,
    sections,
    groups,
  };
}

export type LibraryQuery = ReturnType<typeof useLibraryQuery>;
