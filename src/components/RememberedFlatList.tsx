import React, { useCallback, useRef } from 'react';
import {
  FlatList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { recallScroll, rememberScroll } from '../services/shared/scrollMemory';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface RememberedFlatListProps<T> extends FlatListProps<T> {
  /** Where the list keeps its offset, in memory and under "scroll:" in storage. */
  scrollKey: string;
  /** A handle through which the owner scrolls the same list (the alphabet bar). */
  listRef?: React.RefObject<FlatList<T> | null>;
}

/** Scroll positions are reported at most this often. */
export const SCROLL_SAMPLE_MS = 64;

/**
 * A virtualized list that comes back where the user left it: its offset is noted on every
 * scroll, stored at the end of a drag or fling, and restored once the content is tall enough.
 */
export function RememberedFlatList<T>({
  scrollKey,
  listRef,
  onScroll,
  onScrollEndDrag,
  onMomentumScrollEnd,
  onContentSizeChange,
  ...rest
}: RememberedFlatListProps<T>): React.JSX.Element {
  const own = useRef<FlatList<T>>(null);
  const restored = useRef(false);

  const setRef = useCallback(
    (node: FlatList<T> | null) => {
      own.current = node;
      if (listRef) listRef.current = node;
    },
    [listRef],
  );

  const handleScroll = useCallback(
    (e: ScrollEvent) => {
      rememberScroll(scrollKey, e.nativeEvent.contentOffset.y);
      onScroll?.(e);
    },
    [scrollKey, onScroll],
  );
  const handleDragEnd = useCallback(
    (e: ScrollEvent) => {
      rememberScroll(scrollKey, e.nativeEvent.contentOffset.y, true);
      onScrollEndDrag?.(e);
    },
    [scrollKey, onScrollEndDrag],
  );
  const handleFlingEnd = useCallback(
    (e: ScrollEvent) => {
      rememberScroll(scrollKey, e.nativeEvent.contentOffset.y, true);
      onMomentumScrollEnd?.(e);
    },
    [scrollKey, onMomentumScrollEnd],
  );
  const handleSize = useCallback(
    (width: number, height: number) => {
      onContentSizeChange?.(width, height);
      if (restored.current) return;
      const offset = recallScroll(scrollKey);
      // A list saved while longer waits until its content has grown that tall again.
      if (offset > 0 && height < offset) return;
      restored.current = true;
      if (offset > 0) own.current?.scrollToOffset({ offset, animated: false });
    },
    [scrollKey, onContentSizeChange],
  );

  return (
    <FlatList
      scrollEventThrottle={SCROLL_SAMPLE_MS}
      {...rest}
      ref={setRef}
      onScroll={handleScroll}
      onScrollEndDrag={handleDragEnd}
      onMomentumScrollEnd={handleFlingEnd}
      onContentSizeChange={handleSize}
    />
  );
}
