import React, { useCallback, useMemo, useRef } from 'react';
import { FlatList, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AlphaIndexBar, ALPHA_BAR_WIDTH } from '../../components/AlphaIndexBar';
import { THEME } from '../../constants';
import { useThemeColors } from '../../hooks/useThemeColors';
import type { AlphaSection } from '../../services/library/alphaIndex';
import type { ScannedTrack } from '../../types/library';
import type { ToolbarMotion } from './toolbarMotion';
import { LIST_BOTTOM_SPACE, TRACK_ROW_HEIGHT, useLibraryStyles } from './libraryStyles';
import { TrackRow } from './TrackRow';

/** Lists shorter than this get no alphabet bar. */
export const ALPHA_MIN_ITEMS = 20;

export interface ListChrome {
  motion: ToolbarMotion;
  contentTop: number;
  alphaTop: number;
  alphaBottom: number;
}

/** The list's scroll events, handed to the toolbar's rules. */
export function scrollHandlersOf(motion: ToolbarMotion) {
  return {
    onScrollBeginDrag: motion.onDragBegin,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      motion.onScroll(e.nativeEvent.contentOffset.y),
    onScrollEndDrag: motion.onDragEnd,
    onMomentumScrollBegin: motion.onMomentumBegin,
    onMomentumScrollEnd: motion.onMomentumEnd,
    scrollEventThrottle: 64,
  };
}

interface Props {
  tracks: ScannedTrack[];
  sections: AlphaSection[];
  chrome: ListChrome;
  currentId: string | null;
  playing: boolean;
  selection: readonly string[] | null;
  showBitrate: boolean;
  showSampleRate: boolean;
  onPlay: (item: ScannedTrack, index: number) => void;
  onMenu: (item: ScannedTrack) => void;
  onLongPress: (item: ScannedTrack) => void;
}

const layoutOf = (_: unknown, index: number) => ({
  length: TRACK_ROW_HEIGHT,
  offset: TRACK_ROW_HEIGHT * index,
  index,
});

/** The one-column track list: fixed 60 px rows, only a window of them drawn. */
export function TracksView(p: Props): React.JSX.Element {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const list = useRef<FlatList<ScannedTrack>>(null);
  const chosen = useMemo(() => new Set(p.selection ?? []), [p.selection]);
  const selecting = p.selection !== null;
  const withBar = p.tracks.length >= ALPHA_MIN_ITEMS && p.sections.length >= 2;
  const last = p.tracks.length - 1;

  const renderItem = useCallback(
    ({ item, index }: { item: ScannedTrack; index: number }) => (
      <TrackRow
        item={item}
        index={index}
        colors={colors}
        styles={styles}
        isCurrent={item.id === p.currentId}
        playing={item.id === p.currentId && p.playing}
        first={index === 0}
        last={index === last}
        showBitrate={p.showBitrate}
        showSampleRate={p.showSampleRate}
        selecting={selecting}
        selected={chosen.has(item.id)}
        onPlay={p.onPlay}
        onMenu={p.onMenu}
        onLongPress={p.onLongPress}
      />
    ),
    // The rows follow these values only; the callbacks are the screen's stable ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      colors,
      styles,
      p.currentId,
      p.playing,
      selecting,
      chosen,
      last,
      p.showBitrate,
      p.showSampleRate,
    ],
  );

  const jump = useCallback((index: number) => {
    list.current?.scrollToIndex({ index, animated: false });
  }, []);

  return (
    <View style={styles.listArea}>
      <FlatList
        ref={list}
        key="tracks-list"
        data={p.tracks}
        keyExtractor={t => t.id}
        renderItem={renderItem}
        extraData={renderItem}
        getItemLayout={layoutOf}
        initialNumToRender={16}
        maxToRenderPerBatch={12}
        updateCellsBatchingPeriod={40}
        windowSize={7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={!withBar}
        contentContainerStyle={[
          styles.listContent,
          {
            paddingTop: p.chrome.contentTop,
            paddingBottom: LIST_BOTTOM_SPACE,
            paddingEnd: withBar ? ALPHA_BAR_WIDTH + THEME.spacing.xs : THEME.spacing.md,
          },
        ]}
        {...scrollHandlersOf(p.chrome.motion)}
        testID="tracks-list"
      />
      {withBar ? (
        <AlphaIndexBar
          sections={p.sections}
          onJump={jump}
          colors={colors}
          topInset={p.chrome.alphaTop}
          bottomInset={p.chrome.alphaBottom}
        />
      ) : null}
    </View>
  );
}
