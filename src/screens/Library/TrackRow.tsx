/*
 * Draws one track as a list row, along with the round select mark that the grid's tiles use too. A
 * row may start as an empty shell: it joins the mount queue, and the queue's callback later
 * switches it to the full content. Selection mode then changes what the highlight means, swaps the
 * playing mark for the select mark and takes away the menu button. Presses are passed up with the
 * track, so the row itself does not decide between playing and selecting.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { memo, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { CoverImage } from '../../components/CoverImage';
import { GeneratedArtwork } from '../../components/GeneratedArtwork';
import { NowPlayingMark } from '../../components/NowPlayingMark';
import { QualityBadge } from '../../components/QualityBadge';
import { PartsLine } from '../../components/PartsLine';
import { useTranslation } from '../../i18n';
import { formatKey } from '../../domain/formats/formats';
import { rateLabel } from '../../services/library/format';
import { kbpsOfTrack, qualityOf, sampleRateOf } from '../../services/library/libraryIndex';
import type { ThemeColors } from '../../theme/buildColors';
import { OVER_COVER_DIM, OVER_COVER_RING } from '../../theme/palettes';
import type { ScannedTrack } from '../../types/library';
import type { LibraryStyles } from './libraryStyles';
import { ROW_ARTWORK_RADIUS, ROW_ARTWORK_SIZE } from './libraryStyles';
import type { RowMountQueue } from './rowMounting';
import { IconButton, Text } from '../../components/ui';
import { displayAlbum, displayArtist } from '../../domain/formats/formats';

/**
 * Shared with the grid's tiles so that a hold takes equally long in both views.
 */
export const LONG_PRESS_MS = 350;

interface MarkProps {
  selected: boolean;
  colors: ThemeColors;
  styles: LibraryStyles;
  /** Placed over a grid tile's cover rather than a row's artwork. */
  tile?: boolean;
}

/** The round mark over a cover in selection mode. */
export function SelectMark({
  selected,
  colors,
  styles,
  tile = false,
}: MarkProps): React.JSX.Element {
  // Unselected, the mark still shows as a dimmed ring, which tells the user the cover can be
  // chosen. The tick appears only when selected.
  return (
    <View
      testID="select-mark"
      style={[
        styles.selectMark,
        tile && styles.tileSelectMark,
        selected
          ? { backgroundColor: colors.mainFill, borderColor: colors.mainFill }
          : { backgroundColor: OVER_COVER_DIM, borderColor: OVER_COVER_RING },
      ]}
    >
      {selected ? <MaterialIcons name="check" size={16} color={colors.onMainFill} /> : null}
    </View>
  );
}

/**
 * Compared shallowly by `memo`: a new object for `item`, `colors` or `styles`, or a new callback,
 * redraws the row even if its content is the same.
 */
export interface TrackRowProps {
  item: ScannedTrack;
  index: number;
  colors: ThemeColors;
  styles: LibraryStyles;
  isCurrent: boolean;
  /**
   * Matters only for the current track outside selection mode, where it is handed to the playing
   * mark.
   */
  playing: boolean;
  first: boolean;
  last: boolean;
  showBitrate: boolean;
  showSampleRate: boolean;
  selecting: boolean;
  selected: boolean;
  onPlay: (item: ScannedTrack, index: number) => void;
  onMenu: (item: ScannedTrack) => void;
  onLongPress: (item: ScannedTrack) => void;
  /** The list's queue of rows drawn later: a row mounting off screen waits in it. */
  mounting?: RowMountQueue;
}

function TrackRowView(p: TrackRowProps): React.JSX.Element {
  const { item, colors, styles, mounting } = p;
  const { t, ld } = useTranslation();
  // Asked once, when the row mounts. Without a queue the answer is false and the full row is drawn
  // straight away.
  const [shell, setShell] = useState(() => mounting?.waits(p.index) ?? false);
  const { index } = p;
  // Whatever `add` returns serves as the effect's cleanup, which React runs when the row unmounts
  // or once `shell` turns false. After that the early return keeps the row from queueing again.
  useEffect(() => {
    if (!shell || !mounting) return;
    return mounting.add(index, () => setShell(false));
    // Queued once, at the place the row mounted at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shell, mounting]);
  // Must stay below all the hooks, since React needs the same hooks on each draw of a row. The
  // shell carries the row's own styles, including those for the first and last row, so it can hold
  // the place until the content is drawn.
  if (shell) {
    return <View style={[styles.row, p.first && styles.rowFirst, p.last && styles.rowLast]} />;
  }
  // An empty title falls back to the file name as well, not just a missing one.
  const title = item.title || item.filename;
  // An empty string here, like 0 for the bitrate below, means that nothing is drawn; a setting
  // turned off also skips the lookup.
  const rate = p.showSampleRate ? rateLabel(item.extension, sampleRateOf(item)) : '';
  const kbps = p.showBitrate ? kbpsOfTrack(item) : 0;
  // In selection mode the highlight stands for chosen rows: a current track that is not selected
  // loses it, though its title keeps the current style.
  const highlighted = p.selecting ? p.selected : p.isCurrent;
  // A tap goes to `onPlay` in selection mode too, so the caller has to tell the two cases apart.
  // The menu button is then replaced by an empty view with the same style, which holds its place
  // beside the format column.
  return (
    <Pressable
      onPress={() => p.onPlay(item, p.index)}
      onLongPress={() => p.onLongPress(item)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={p.selecting ? { selected: p.selected } : undefined}
      testID={`track-row-${item.id}`}
      style={({ pressed }) => [
        styles.row,
        p.first && styles.rowFirst,
        p.last && styles.rowLast,
        pressed && styles.pressed,
      ]}
    >
      {highlighted ? <View style={styles.rowHighlight} /> : null}
      <View style={styles.artworkBox}>
        <CoverImage
          uri={item.albumArtUri}
          style={styles.artwork}
          fallback={
            <GeneratedArtwork
              title={item.title || item.filename}
              artist={item.artist}
              size={ROW_ARTWORK_SIZE}
              borderRadius={ROW_ARTWORK_RADIUS}
            />
          }
        />
        {p.selecting ? (
          <SelectMark selected={p.selected} colors={colors} styles={styles} />
        ) : p.isCurrent ? (
          <NowPlayingMark playing={p.playing} radius={8} />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.rowTitle, p.isCurrent && styles.rowTitleCurrent]} numberOfLines={1}>
          {title}
        </Text>
        <PartsLine
          parts={[displayArtist(item, t), displayAlbum(item, t)]}
          style={styles.rowSubtitleLine}
          textStyle={styles.rowSubtitle}
          testID="track-line"
        />
      </View>
      <View style={styles.formatColumn}>
        <View style={styles.formatLine}>
          {rate ? <Text style={styles.rateText}>{rate}</Text> : null}
          <QualityBadge
            label={formatKey(item.extension).toUpperCase()}
            quality={qualityOf(item)}
            colors={colors}
          />
        </View>
        {kbps > 0 ? <Text style={styles.kbpsText}>{ld(`${kbps} kbps`)}</Text> : null}
      </View>
      {p.selecting ? (
        <View style={styles.menuButton} />
      ) : (
        <IconButton
          onPress={() => p.onMenu(item)}
          hitSlop={8}
          style={styles.menuButton}
          label={t('common.manage')}
          testID={`track-menu-${item.id}`}
          icon="more-vert"
          iconSize={20}
          color={colors.textSecondary}
        />
      )}
    </Pressable>
  );
}

/** One track of the library's list; redraws only when its own inputs change. */
export const TrackRow = memo(TrackRowView);
