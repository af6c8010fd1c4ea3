import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { t } from '../../i18n';
import { showNotice } from '../../store/noticeStore';
import { usePlaylistStore } from '../../store/playlistStore';
import type { ScannedTrack } from '../../types/library';
import {
  allShownSelected,
  orderedSelection,
  selectAllToggled,
  selectionToggled,
  selectionWith,
  type Selection,
} from './libraryView';

/**
 * Selection mode over the shown tracks: what is chosen, the back key that ends it, and the
 * favourite action on the whole of it. Its callbacks stay the same from draw to draw.
 */
export function useSelection(shown: readonly ScannedTrack[]) {
  const [selection, setSelection] = useState<Selection>(null);
  const selecting = selection !== null;
  // The callbacks read the latest lists rather than change with them.
  const latest = useRef({ selection, shown });
  latest.current = { selection, shown };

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

  const end = useCallback(() => setSelection(null), []);
  /** Starts selection mode with the track, or adds it. */
  const add = useCallback((id: string) => setSelection(held => selectionWith(held, id)), []);
  /** Chooses or drops the track; false when not selecting, so the caller acts instead. */
  const toggle = useCallback((id: string): boolean => {
    const held = latest.current.selection;
    if (!held) return false;
    setSelection(selectionToggled(held, id));
    return true;
  }, []);
  const toggleAll = useCallback(() => {
    const held = latest.current.selection;
    if (held) setSelection(selectAllToggled(held, latest.current.shown));
  }, []);
  /** The chosen ids in shown order, or null when not selecting. */
  const ordered = useCallback((): string[] | null => {
    const held = latest.current.selection;
    return held ? orderedSelection(held, latest.current.shown) : null;
  }, []);
  const favourite = useCallback(() => {
    const held = latest.current.selection;
    if (!held || held.length === 0) return;
    usePlaylistStore.getState().setFavorites(orderedSelection(held, latest.current.shown), true);
    showNotice(t('common.added'), { icon: 'favorite' });
    setSelection(null);
  }, []);

  return {
    selection,
    selecting,
    allSelected: selection ? allShownSelected(selection, shown) : false,
    end,
    add,
    toggle,
    toggleAll,
    ordered,
    favourite,
  };
}

export type SelectionModel = ReturnType<typeof useSelection>;
