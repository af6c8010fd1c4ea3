import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MINI_PLAYER_HEIGHT } from '../../components/MiniPlayer';
import { THEME } from '../../constants';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore, type LibraryTab } from '../../store/settingsStore';
import { isLibraryTab } from './libraryView';
import { INITIAL_ROW_HEIGHTS, withRowHeight, type ListChrome } from './TracksView';
import { useFolderFlows } from './useFolderFlows';
import { useLibraryQuery } from './useLibraryQuery';
import { useLibraryToolbar } from './useLibraryToolbar';
import { useSelection } from './useSelection';
import { useTrackActions } from './useTrackActions';

export type LibraryDialog = 'trackSort' | 'albumSort' | 'artistSort' | 'filter' | null;

/**
 * The library tab's state: the tab in view (from the setting, the route and the user) and the
 * dialog open, over the search, filters and sorts (`query`), selection mode (`selection`), the
 * toolbar that hides on scroll (`toolbar`) and what taps and menus do (`actions`).
 */
export function useLibrary(wantedTab: string | undefined, clearWantedTab: () => void) {
  const folderFlows = useFolderFlows();

  const defaultTab = useSettingsStore(s => s.libraryDefaultTab);
  const showBitrate = useSettingsStore(s => s.showBitrate);
  const showSampleRate = useSettingsStore(s => s.showSampleRate);
  const trackColumns = useSettingsStore(s => s.trackColumns);
  const albumColumns = useSettingsStore(s => s.albumColumns);
  const artistColumns = useSettingsStore(s => s.artistColumns);
  const hasFolders = useLibraryStore(s => s.scanFolders.length > 0);
  const currentId = usePlayerStore(s => s.currentTrack?.id ?? null);
  const playing = usePlayerStore(s => s.state === 'playing');

  const [tab, setTab] = useState<LibraryTab>(isLibraryTab(defaultTab) ? defaultTab : 'folders');
  const [dialog, setDialog] = useState<LibraryDialog>(null);
  const query = useLibraryQuery(tab);
  const selection = useSelection(query.shownTracks);
  const toolbar = useLibraryToolbar(tab, selection.selecting);
  const actions = useTrackActions(query.shownTracks, query.groups, selection);

  // ---- tabs: the setting, the route parameter and the user's taps
  const { end: endSelection } = selection;
  const changeTab = useCallback(
    (next: LibraryTab) => {
      setTab(next);
      if (next !== 'tracks') endSelection();
    },
    [endSelection],
  );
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
  const openDialog = useCallback((next: Exclude<LibraryDialog, null>) => setDialog(next), []);
  const closeDialog = useCallback(() => setDialog(null), []);

  // ---- insets and chrome handed to the lists
  // Lost with the screen; the one-column artist list can jump before its first row is measured.
  const [rowHeights, setRowHeights] = useState<Record<string, number>>(INITIAL_ROW_HEIGHTS);
  const noteRowHeight = useCallback((key: string, height: number) => {
    setRowHeights(held => withRowHeight(held, key, height));
  }, []);
  const contentTop = toolbar.height + THEME.spacing.sm;
  const alphaBottom = currentId ? MINI_PLAYER_HEIGHT : 0;
  const { motion } = toolbar;
  // One object while its values stand, so a keystroke does not redraw the lists for it.
  const chrome: ListChrome = useMemo(
    () => ({
      motion,
      contentTop,
      alphaTop: toolbar.height + 4,
      alphaBottom,
      rowHeights,
      noteRowHeight,
    }),
    [motion, contentTop, toolbar.height, alphaBottom, rowHeights, noteRowHeight],
  );

  return {
    folderFlows,
    settings: { showBitrate, showSampleRate, trackColumns, albumColumns, artistColumns },
    hasFolders,
    currentId,
    playing,
    tab,
    changeTab,
    dialog,
    openDialog,
    closeDialog,
    query,
    selection,
    toolbar,
    actions,
    chrome,
    contentTop,
  };
}
