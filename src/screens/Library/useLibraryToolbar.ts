/*
 * Keeps whether a toolbar is shown in two forms: a ref that the motion callbacks test at once, and
 * React state with an animated value for drawing. One ToolbarMotion, kept from draw to draw, calls
 * back into both and is disposed on unmount.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';
import type { LibraryTab } from '../../store/settingsStore';
import { TOOLBAR_DEFAULT_HEIGHT } from './libraryStyles';
import { ToolbarMotion } from './toolbarMotion';

const SHOW_MS = 220;
const HIDE_MS = 160;

/**
 * The floating toolbar that hides while the list is dragged: its motion rules, whether it is
 * shown, and its measured height. It comes back on a change of tab and of selection mode.
 */
export function useLibraryToolbar(tab: LibraryTab, selecting: boolean) {
  const [height, setHeight] = useState(TOOLBAR_DEFAULT_HEIGHT);
  const [hidden, setHidden] = useState(false);
  const shown = useRef(new Animated.Value(1)).current;
  // The motion keeps the callbacks it was built with, so they read the mode through this ref; a
  // captured `selecting` would stay at its first value.
  const selectingRef = useRef(selecting);
  selectingRef.current = selecting;
  const hiddenRef = useRef(false);
  const motion = useMemo(
    () =>
      new ToolbarMotion({
        show: () => {
          if (!hiddenRef.current) return;
          hiddenRef.current = false;
          setHidden(false);
          Animated.timing(shown, { toValue: 1, duration: SHOW_MS, useNativeDriver: true }).start();
        },
        hide: () => {
          if (hiddenRef.current) return;
          hiddenRef.current = true;
          setHidden(true);
          Animated.timing(shown, { toValue: 0, duration: HIDE_MS, useNativeDriver: true }).start();
        },
        isShown: () => !hiddenRef.current,
        selecting: () => selectingRef.current,
      }),
    [shown],
  );
  useEffect(() => () => motion.dispose(), [motion]);
  useEffect(() => motion.show(), [motion, tab, selecting]);
  const onHeight = useCallback((h: number) => {
    // Differences of 1 are ignored to spare redraws: with 56 held, 57.4 rounds to 57 and changes
    // nothing, while 57.5 rounds to 58 and is stored.
    const rounded = Math.round(h);
    setHeight(held => (Math.abs(held - rounded) > 1 ? rounded : held));
  }, []);
  return { motion, shown, hidden, height, onHeight };
}
