import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  View,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AlphaIndexBar } from '../../components/AlphaIndexBar';
import { RememberedFlatList } from '../../components/RememberedFlatList';
import { useThemeColors } from '../../hooks/useThemeColors';
import type { AlphaSection } from '../../services/library/alphaIndex';
import type { ScannedTrack } from '../../types/library';
import type { ToolbarMotion } from './toolbarMotion';
import {
  LIST_BOTTOM_SPACE,
  TILE_MARGIN,
  TRACK_ROW_HEIGHT,
  useLibraryStyles,
} from './libraryStyles';
import { RowMountQueue } from './rowMounting';
import { TrackRow } from './TrackRow';
import { TrackTile } from './TrackTile';

/** Lists shorter than this get no alphabet bar. */
export const ALPHA_MIN_ITEMS = 20;

export interface ListChrome {
  motion: ToolbarMotion;
  contentTop: number;
  alphaTop: number;
  alphaBottom: number;
  /** Measured row heights by layout key ("tracks:2", "albums:1" ...). */
  rowHeights: Readonly<Record<string, number>>;
  noteRowHeight: (key: string, height: number) => void;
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
  };
}

/** Row n of a list whose rows are all `length` tall. */
export function rowLayout(length: number) {
  return (_: unknown, index: number) => ({ length, offset: length * index, index });
}

/** Where a list of `columns` keeps its offset; the defaults keep the plain names. */
export function scrollKeyOf(kind: 'tracks' | 'albums' | 'artists', columns: number): string {
  if (kind === 'tracks') return columns === 1 ? 'library:tracks' : `library:tracks:grid${columns}`;
  if (kind === 'albums') return columns === 2 ? 'library:albums' : `library:albums:${columns}`;
  return columns === 1 ? 'library:artists' : `library:artists:grid${columns}`;
}

/**
 * The row index an alphabet jump to item `index` scrolls to, or null while the rows of a list
 * that needs measuring have not been measured.
 */
export function jumpRowOf(
  index: number,
  columns: number,
  height: number | undefined,
  fixed: boolean,
) {
  if (fixed) return index;
  if (!(height !== undefined && height > 0)) return null;
  return columns > 1 ? Math.floor(index / columns) : index;
}

const fixedRows = rowLayout(TRACK_ROW_HEIGHT);

interface Props {
  tracks: ScannedTrack[];
  sections: AlphaSection[];
  chrome: ListChrome;
  columns: number;
  currentId: string | null;
  playing: boolean;
  selection: readonly string[] | null;
  showBitrate: boolean;
  showSampleRate: boolean;
  onPlay: (item: ScannedTrack, index: number) => void;
  onMenu: (item: ScannedTrack) => void;
  onLongPress: (item: ScannedTrack) => void;
}

/** The track list (fixed 60 px rows) or grid (measured tiles), only a window of them drawn. */
function TracksViewOf(p: Props): React.JSX.Element {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const list = useRef<FlatList<ScannedTrack>>(null);
  const chosen = useMemo(() => new Set(p.selection ?? []), [p.selection]);
  const selecting = p.selection !== null;
  const withBar = p.tracks.length >= ALPHA_MIN_ITEMS && p.sections.length >= 2;
  const last = p.tracks.length - 1;
  const columns = Math.max(1, Math.min(3, Math.round(p.columns) || 1));
  const grid = columns > 1;
  const layoutKey = `tracks:${columns}`;
  const rowHeight = p.chrome.rowHeights[layoutKey];
  const { noteRowHeight } = p.chrome;
  // Rows that mount off screen, as a new search result's do, are filled in after it is shown.
  const mounting = useMemo(() => new RowMountQueue(), []);
  useEffect(() => () => mounting.dispose(), [mounting]);
  mounting.update({
    contentTop: p.chrome.contentTop,
    contentBottom: LIST_BOTTOM_SPACE,
    rowHeight: grid ? 0 : TRACK_ROW_HEIGHT,
    count: p.tracks.length,
  });
  const { motion } = p.chrome;
  const scrollHandlers = useMemo(() => {
    const handlers = scrollHandlersOf(motion);
    return {
      ...handlers,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        mounting.update({ offset: e.nativeEvent.contentOffset.y });
        handlers.onScroll(e);
      },
    };
  }, [motion, mounting]);
  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => mounting.update({ height: e.nativeEvent.layout.height }),
    [mounting],
  );
  const measureFirst = useCallback(
    (h: number) => noteRowHeight(layoutKey, h + 2 * TILE_MARGIN),
    [noteRowHeight, layoutKey],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: ScannedTrack; index: number }) =>
      grid ? (
        <TrackTile
          item={item}
          index={index}
          colors={colors}
          styles={styles}
          isCurrent={item.id === p.currentId}
          playing={item.id === p.currentId && p.playing}
          showBitrate={p.showBitrate}
          selecting={selecting}
          selected={chosen.has(item.id)}
          columns={columns}
          onPlay={p.onPlay}
          onMenu={p.onMenu}
          onLongPress={p.onLongPress}
          onMeasure={index === 0 ? measureFirst : undefined}
        />
      ) : (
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
          mounting={mounting}
        />
      ),
    // The items follow these values only; the callbacks are the screen's stable ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      grid,
      columns,
      colors,
      styles,
      p.currentId,
      p.playing,
      selecting,
      chosen,
      last,
      p.showBitrate,
      p.showSampleRate,
      measureFirst,
      mounting,
    ],
  );

  const jump = useCallback(
    (index: number) => {
      const row = jumpRowOf(index, columns, rowHeight, !grid);
      if (row !== null) list.current?.scrollToIndex({ index: row, animated: false });
    },
    [columns, rowHeight, grid],
  );

  const layout = grid
    ? rowHeight !== undefined && rowHeight > 0
      ? rowLayout(rowHeight)
      : undefined
    : fixedRows;

  return (
    <View style={styles.indexedArea}>
      <RememberedFlatList
        style={styles.indexedList}
        key={grid ? `tracks-grid-${columns}` : 'tracks-list'}
        scrollKey={scrollKeyOf('tracks', columns)}
        listRef={list}
        data={p.tracks}
        numColumns={columns}
        keyExtractor={t => t.id}
        renderItem={renderItem}
        extraData={renderItem}
        getItemLayout={layout}
        initialNumToRender={grid ? 4 * columns : 16}
        maxToRenderPerBatch={grid ? 3 * columns : 12}
        updateCellsBatchingPeriod={grid ? undefined : 40}
        windowSize={grid ? 9 : 7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={!withBar}
        contentContainerStyle={[
          styles.listContent,
          {
            paddingTop: p.chrome.contentTop,
            paddingBottom: LIST_BOTTOM_SPACE,
          },
        ]}
        {...scrollHandlers}
        onLayout={onListLayout}
        testID={grid ? 'tracks-grid' : 'tracks-list'}
      />
      {withBar ? <View style={styles.alphaGutter} /> : null}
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

/** Redrawn only when the list's own inputs change, not on every draw of the screen. */
export const TracksView = memo(TracksViewOf);

/** Row heights before anything is measured: the one-column artist list's rows are 96 px. */
export const INITIAL_ROW_HEIGHTS: Readonly<Record<string, number>> = { 'artists:1': 96 };

/** A measured height replaces the held one only when it moved by more than half a pixel. */
export function withRowHeight(
  held: Readonly<Record<string, number>>,
  key: string,
  height: number,
): Readonly<Record<string, number>> {
  if (!Number.isFinite(height) || Math.abs((held[key] ?? 0) - height) <= 0.5) return held;
  return { ...held, [key]: height };
}
