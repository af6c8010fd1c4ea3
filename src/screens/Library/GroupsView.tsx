/*
 * Draws the groups of one library tab, albums or artists, as rows or as a grid with an alphabet
 * bar. GroupsView takes the kind, sort and groups as one object and leaves the differences between
 * the kinds to helpers in libraryView: groupItemOf for the text, groupLetterKeyOf for the letters
 * and groupTracksOf for playback. The first item's layout is reported to the chrome as the row
 * height for that kind and column count. That height later feeds both getItemLayout and the jumps
 * from the bar. GroupItem only draws what it is given.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { Pressable, View, type FlatList, type LayoutChangeEvent } from 'react-native';
import { AlphaIndexBar } from '../../components/AlphaIndexBar';
import { CoverImage } from '../../components/CoverImage';
import { RememberedFlatList } from '../../components/RememberedFlatList';
import { useThemeColors } from '../../hooks/useThemeColors';
import { PART_SEPARATOR, PartsLine } from '../../components/PartsLine';
import { useTranslation } from '../../i18n';
import { alphaSections } from '../../services/library/alphaIndex';
import type { ScannedTrack } from '../../types/library';
import {
  GROUP_ROW_GAP,
  LIST_BOTTOM_SPACE,
  TILE_MARGIN,
  tileWidth,
  useLibraryStyles,
} from './libraryStyles';
import {
  ALPHA_MIN_ITEMS,
  jumpRowOf,
  rowLayout,
  scrollHandlersOf,
  scrollKeyOf,
  type ListChrome,
} from './TracksView';
import { IconButton, Text } from '../../components/ui';
import {
  groupItemOf,
  groupLetterKeyOf,
  groupTracksOf,
  type GroupItemFacts,
  type GroupsOf,
  type LibraryGroup,
} from './libraryView';

/**
 * name, line, subline, round and tilePlay come from GroupItemFacts; the fields added here are the
 * cover, the layout and the callbacks.
 */
interface GroupItemProps extends GroupItemFacts {
  artwork?: string;
  columns: number;
  onOpen: () => void;
  onPlay: () => void;
  /**
   * Set on the item at index 0 only.
   */
  onMeasure?: (e: LayoutChangeEvent) => void;
}

/**
 * Picks the row or the tile by column count. Pressing anywhere opens the group, except on the play
 * button, which handles its own press.
 */
function GroupItem(p: GroupItemProps) {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const icon = p.round ? 'person' : 'album';
  // The row spreads the parts of line through PartsLine and has its play button whatever tilePlay
  // says; subline is not read.
  if (p.columns === 1) {
    return (
      <Pressable
        onPress={p.onOpen}
        onLayout={p.onMeasure}
        style={({ pressed }) => [styles.groupRow, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={p.name}
      >
        <CoverImage
          uri={p.artwork}
          style={p.round ? styles.groupCoverRound : styles.groupCover}
          icon={icon}
          iconSize={p.round ? 32 : 28}
          placeholderColor={colors.surfaceLight}
        />
        <View style={styles.texts}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {p.name}
          </Text>
          <PartsLine parts={p.line} style={styles.rowSubtitleLine} textStyle={styles.rowSubtitle} />
        </View>
        <IconButton
          onPress={p.onPlay}
          hitSlop={8}
          style={styles.playButton}
          label={t('common.play')}
          icon="play-arrow"
          color={colors.onMainFill}
        />
      </Pressable>
    );
  }
  // maxWidth keeps a tile to its column's width, which matters when the last row is not full. Of
  // the two texts under the name, an empty or undefined one is skipped, so a tile without subline
  // is simply shorter.
  return (
    <Pressable
      onPress={p.onOpen}
      onLayout={p.onMeasure}
      style={({ pressed }) => [
        styles.tile,
        { maxWidth: tileWidth(p.columns) },
        pressed && styles.tilePressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={p.name}
    >
      <View>
        <CoverImage
          uri={p.artwork}
          style={p.round ? styles.tileCoverRound : styles.tileCover}
          icon={icon}
          iconSize={p.columns > 2 ? 28 : 40}
          placeholderColor={colors.surfaceLight}
        />
        {p.tilePlay ? (
          <IconButton
            onPress={p.onPlay}
            hitSlop={6}
            style={styles.tilePlay}
            label={t('common.play')}
            icon="play-arrow"
            iconSize={20}
            color={colors.onMainFill}
          />
        ) : null}
      </View>
      <Text
        style={[styles.tileTitle, styles.tileName, p.round && styles.tileCentered]}
        numberOfLines={1}
      >
        {p.name}
      </Text>
      {[p.line.join(PART_SEPARATOR), p.subline].map((text, i) =>
        text ? (
          <Text key={i} style={[styles.tileLine, p.round && styles.tileCentered]} numberOfLines={1}>
            {text}
          </Text>
        ) : null,
      )}
    </Pressable>
  );
}

/**
 * Kind, sort and groups travel together in one object, so they cannot disagree from one draw to
 * the next.
 */
interface Props {
  /** The groups of the tab in view. */
  of: GroupsOf;
  columns: number;
  chrome: ListChrome;
  /** Opens the album's or the artist's page. */
  onOpen: (name: string) => void;
  /**
   * Gets the tracks of the pressed group as groupTracksOf returns them.
   */
  onPlay: (tracks: ScannedTrack[]) => void;
}

/** Albums or artists as rows or a grid, with the alphabet bar; the first item is measured. */
export function GroupsView({ of, columns, chrome, onOpen, onPlay }: Props): React.JSX.Element {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const list = useRef<FlatList<LibraryGroup>>(null);
  // Both values are plain strings used in keys and dependencies, so a new object with the same
  // kind and sort does not by itself rebuild the sections.
  const { kind, sort } = of;
  // Read through the shared type so that one list and one item renderer serve both kinds.
  const groups: readonly LibraryGroup[] = of.groups;
  // The key function is made inside the memo, so its identity does not matter and only groups and
  // sort trigger a rebuild. A sort without letters, or fewer than ALPHA_MIN_ITEMS groups, gives an
  // empty array.
  const sections = useMemo(() => {
    const letterKeyOf = groupLetterKeyOf(sort);
    return letterKeyOf && groups.length >= ALPHA_MIN_ITEMS
      ? alphaSections(groups, letterKeyOf)
      : [];
  }, [groups, sort]);
  // One letter alone is no use for jumping. When the bar shows, a gutter view is drawn with it and
  // the native indicator is hidden.
  const withBar = sections.length >= 2;
  // Identifies one measured layout, such as "artists:2"; it must be the same for writing and for
  // reading the height.
  const layoutKey = `${kind}:${columns}`;
  const rowHeight = chrome.rowHeights[layoutKey];
  const { noteRowHeight } = chrome;
  // Adds the spacing that onLayout leaves out, so the noted value is the full step between rows.
  // If it were missing, each row's offset would fall short by one gap more than the row before it,
  // and a jump far down the list would land well off.
  const measure = useCallback(
    (e: LayoutChangeEvent) =>
      noteRowHeight(
        layoutKey,
        e.nativeEvent.layout.height + (columns === 1 ? GROUP_ROW_GAP : 2 * TILE_MARGIN),
      ),
    [noteRowHeight, layoutKey, columns],
  );
  // Turns the bar's item index into a row before scrolling, since scrollToIndex counts rows in a
  // grid: item 7 at 2 columns is in row 3, counting from 0. It is rebuilt when the height arrives,
  // because jumpRowOf is given that height.
  const jump = useCallback(
    (index: number) => {
      const row = jumpRowOf(index, columns, rowHeight, false);
      // Jumps without animation, and does nothing for a null row or before the list is mounted.
      if (row !== null) list.current?.scrollToIndex({ index: row, animated: false });
    },
    [columns, rowHeight],
  );
  const first = columns === 1 ? { initial: 12, batch: 8 } : { initial: 10, batch: 8 };
  // The artists' values replace the column-based ones at any column count.
  const tuning = kind === 'artists' ? { initial: 15, batch: 10 } : first;
  // Changing kind or columns changes the key and mounts a fresh list, which FlatList requires for
  // a new numColumns. getItemLayout is passed only for a positive height; until then the list
  // measures its own rows. Items are keyed by name, so names must be unique within the groups.
  return (
    <View style={styles.indexedArea}>
      <RememberedFlatList
        style={styles.indexedList}
        key={`${kind}-${columns}`}
        scrollKey={scrollKeyOf(kind, columns)}
        listRef={list}
        data={groups}
        numColumns={columns}
        keyExtractor={g => g.name}
        renderItem={({ item, index }) => (
          <GroupItem
            {...groupItemOf(item, columns, t)}
            artwork={item.artwork}
            columns={columns}
            onOpen={() => onOpen(item.name)}
            onPlay={() => onPlay(groupTracksOf(item))}
            onMeasure={index === 0 ? measure : undefined}
          />
        )}
        getItemLayout={rowHeight !== undefined && rowHeight > 0 ? rowLayout(rowHeight) : undefined}
        initialNumToRender={tuning.initial}
        maxToRenderPerBatch={tuning.batch}
        windowSize={10}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={!withBar}
        contentContainerStyle={[
          styles.listContent,
          {
            paddingTop: chrome.contentTop,
            paddingBottom: LIST_BOTTOM_SPACE,
          },
        ]}
        {...scrollHandlersOf(chrome.motion)}
        testID={`${kind}-list`}
      />
      {withBar ? <View style={styles.alphaGutter} /> : null}
      {withBar ? (
        <AlphaIndexBar
          sections={sections}
          onJump={jump}
          colors={colors}
          topInset={chrome.alphaTop}
          bottomInset={chrome.alphaBottom}
        />
      ) : null}
    </View>
  );
}
